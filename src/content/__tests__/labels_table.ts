// Label cases shared by the rule's own tests and the categories screen's check of its names.
import { BlogPost } from '../../api/records';

const post = (id: string, labels: unknown[]) =>
  BlogPost.fromJson({ id, title: `Title ${id}`, labels });

/** Posts, and the categories they make: each label with the ids of its posts, in map order. */
export const GROUPING_TABLE: [string, BlogPost[], [string, string[]][]][] = [
  ['no posts', [], []],
  [
    'posts without labels or with blank ones only',
    [post('1', []), post('2', [' ', '\u0085', ''])],
    [],
  ],
  [
    'labels in first-seen order, posts in list order, several labels per post',
    [post('1', ['Drama', 'Action']), post('2', ['Action']), post('3', ['Comedy', 'Drama'])],
    [
      ['Drama', ['1', '3']],
      ['Action', ['1', '2']],
      ['Comedy', ['3']],
    ],
  ],
  [
    'trimmed labels join the untrimmed category',
    [post('1', ['Drama']), post('2', ['  Drama\u0085']), post('3', ['\u00a0Drama'])],
    [['Drama', ['1', '2', '3']]],
  ],
  [
    'a label twice in one post files the post twice',
    [post('1', ['Horror', ' Horror '])],
    [['Horror', ['1', '1']]],
  ],
  [
    'labels are compared case-sensitively',
    [post('1', ['Action', 'action'])],
    [
      ['Action', ['1']],
      ['action', ['1']],
    ],
  ],
  ['non-text labels become text', [post('1', [7, '7'])], [['7', ['1', '1']]]],
];

/** Labels, and the same labels in the order the categories list shows them. */
export const SORTING_TABLE: [string, string[], string[]][] = [
  [
    'digits before capitals before small letters',
    ['action', 'Zombie', '2012', 'Action'],
    ['2012', 'Action', 'Zombie', 'action'],
  ],
  ['a prefix comes first', ['Actions', 'Action', 'Act'], ['Act', 'Action', 'Actions']],
  [
    'no locale collation (accented after z)',
    ['Éclair', 'zebra', 'Eagle'],
    ['Eagle', 'zebra', 'Éclair'],
  ],
  ['UTF-16 units, not code points', ['\u{1F600}', '\uffff'], ['\u{1F600}', '\uffff']],
];

/**
 * Labels with their hash (31 times the hash so far plus each UTF-16 unit, in 32-bit signed
 * arithmetic) and the palette colour at its absolute value modulo 10.
 */
export const COLOUR_TABLE: [string, number, string][] = [
  ['', 0, '#667EEA'],
  ['a', 97, '#38F9D7'],
  ['ab', 97 * 31 + 98, '#00F2FE'],
  ['Action', 1955883606, '#43E97B'],
  ['action', -1422950858, '#FA709A'],
  ['Drama', 66292295, '#00F2FE'],
  ['Horror', -2127648310, '#667EEA'],
  ['Sci-Fi', -1824145609, '#FEE140'],
  ['Ñandú', 196014676, '#43E97B'],
  ['\u{1F600}', 1772899, '#FEE140'],
  // The one hash whose negation does not fit in 32 bits.
  ['polygenelubricants', -(2 ** 31), '#FA709A'],
];

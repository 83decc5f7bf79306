import { BlogPost } from '../../api/records';
import { trimWhiteSpace } from '../../content/trim';
import { labelPalette } from '../../widgets/theme';
import {
  _getColorForLabel,
  _groupByLabels,
  _labelHash,
  _sortLabels,
  _trimLabel,
} from '../categories_screen';

const post = (id: string, labels: unknown[]) =>
  BlogPost.fromJson({ id, title: `Title ${id}`, labels });

// Summary of a category map: label -> ids of its posts, in map order.
const summary = (posts: BlogPost[]) =>
  Array.from(_groupByLabels(posts), ([label, list]) => [label, list.map((p) => p.id)]);

// The trim rule's own table is in src/content/__tests__/trim.test.ts.
describe('_trimLabel', () => {
  it('is the shared white-space trim', () => {
    expect(_trimLabel).toBe(trimWhiteSpace);
  });
});

describe('_groupByLabels', () => {
  it.each<[string, BlogPost[], [string, string[]][]]>([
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
  ])('%s', (_name, posts, expected) => {
    expect(summary(posts)).toEqual(expected);
  });

  it('keeps the very post records it was given', () => {
    const p = post('1', ['Drama']);
    expect(_groupByLabels([p]).get('Drama')?.[0]).toBe(p);
  });
});

describe('_sortLabels', () => {
  it.each([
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
  ])('%s', (_name, input, expected) => {
    expect(_sortLabels(input)).toEqual(expected);
  });
});

describe('_getColorForLabel', () => {
  it.each(['Action', 'action', '', 'Sci-Fi', 'Ñandú', '\u{1F600}'])(
    'gives %j a palette colour, the same on every call',
    (label) => {
      const colour = _getColorForLabel(label);
      expect(labelPalette).toContain(colour);
      expect(_getColorForLabel(String(label))).toBe(colour);
    },
  );

  it.each([
    ['', 0],
    ['a', 97],
    ['ab', 97 * 31 + 98],
  ])('hashes %j over its UTF-16 units with the multiplier 31', (label, hash) => {
    expect(_labelHash(label)).toBe(hash);
    expect(_getColorForLabel(label)).toBe(labelPalette[hash % 10]);
  });

  it('picks the index from the absolute value of a negative hash, even -2^31', () => {
    const label = 'polygenelubricants';
    expect(_labelHash(label)).toBe(-(2 ** 31));
    expect(_getColorForLabel(label)).toBe(labelPalette[2 ** 31 % 10]);
    const negative = 'Horror';
    expect(_labelHash(negative)).toBeLessThan(0);
    expect(_getColorForLabel(negative)).toBe(labelPalette[Math.abs(_labelHash(negative)) % 10]);
  });

  it('spreads labels over several palette colours', () => {
    const used = new Set(
      ['Action', 'Drama', 'Comedy', 'Horror', 'Sci-Fi', 'Romance', 'Thriller'].map(
        _getColorForLabel,
      ),
    );
    expect(used.size).toBeGreaterThan(2);
  });
});

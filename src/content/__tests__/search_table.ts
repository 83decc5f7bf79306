// Title-search cases shared by the rule's own tests and the home screen's check of its name.
import { BlogPost } from '../../api/records';

export const SEARCH_POSTS: readonly BlogPost[] = [
  'The Night Train',
  'MIDNIGHT Sun',
  'daylight robbery',
  'Knight Fall',
].map((title, i) => BlogPost.fromJson({ id: String(i), title }));

/** A query, and the titles of SEARCH_POSTS it finds, in order. */
export const SEARCH_TABLE: [string, string[]][] = [
  ['NIGHT', ['The Night Train', 'MIDNIGHT Sun', 'Knight Fall']],
  ['midnight', ['MIDNIGHT Sun']],
  ['DAYLIGHT', ['daylight robbery']],
  [' night', ['The Night Train']],
  ['ght t', ['The Night Train']],
  ['robbery ', []],
];

// The screens keep the names the app gives its rules; each name must answer like the rule, so
// these run the rules' own tables (in src/content/__tests__/) through the screens' exports.
import { parseTimestamp } from '../../api/records';
import { IMAGE_TAG_TABLE } from '../../content/__tests__/images_table';
import { COLOUR_TABLE, GROUPING_TABLE, SORTING_TABLE } from '../../content/__tests__/labels_table';
import { PAGE_DATE_TABLE } from '../../content/__tests__/page_dates_table';
import { SEARCH_POSTS, SEARCH_TABLE } from '../../content/__tests__/search_table';
import { _getColorForLabel, _groupByLabels, _labelHash, _sortLabels } from '../categories_screen';
import { _filterMovies } from '../homescreen';
import { _cleanContent } from '../moviedetaild';
import { _formatDate } from '../pages_screen';

it.each(SEARCH_TABLE)('_filterMovies finds %j in %j', (query, titles) => {
  expect(_filterMovies(SEARCH_POSTS, query).map((p) => p.title)).toEqual(titles);
});

it.each(GROUPING_TABLE)('_groupByLabels: %s', (_name, posts, expected) => {
  const groups = Array.from(_groupByLabels(posts), ([label, list]) => [
    label,
    list.map((p) => p.id),
  ]);
  expect(groups).toEqual(expected);
});

it.each(SORTING_TABLE)('_sortLabels: %s', (_name, input, expected) => {
  expect(_sortLabels(input)).toEqual(expected);
});

it.each(COLOUR_TABLE)('%j hashes to %d and wears %s', (label, hash, colour) => {
  expect(_labelHash(label)).toBe(hash);
  expect(_getColorForLabel(label)).toBe(colour);
});

it.each(IMAGE_TAG_TABLE)('_cleanContent removes the image tags of %j', (html, expected) => {
  expect(_cleanContent(html)).toBe(expected);
});

it.each(PAGE_DATE_TABLE)('_formatDate shows %s as %s', (text, expected) => {
  expect(_formatDate(parseTimestamp(text)!)).toBe(expected);
});

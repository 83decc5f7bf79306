import { BlogPost } from '../../api/records';
import { filterByTitle } from '../search';
import { SEARCH_POSTS, SEARCH_TABLE } from './search_table';

describe('filterByTitle', () => {
  it.each(SEARCH_TABLE)('finds %j in %j', (query, titles) => {
    expect(filterByTitle(SEARCH_POSTS, query).map((p) => p.title)).toEqual(titles);
  });

  it('gives the full list itself for an empty query and never changes it', () => {
    const all = [...SEARCH_POSTS];
    expect(filterByTitle(all, '')).toBe(all);
    expect(filterByTitle(all, 'z')).not.toBe(all);
    expect(all).toEqual(SEARCH_POSTS);
  });

  it('finds a post by its own title, not by the title of a post seen before', () => {
    const a = BlogPost.fromJson({ id: '1', title: 'Alpha' });
    const b = BlogPost.fromJson({ id: '1', title: 'Beta' });
    expect(filterByTitle([a], 'alpha')).toEqual([a]);
    expect(filterByTitle([b], 'alpha')).toEqual([]);
    expect(filterByTitle([b], 'beta')).toEqual([b]);
  });
});

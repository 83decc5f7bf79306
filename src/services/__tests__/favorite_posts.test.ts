/*
 * Checks that fetchFavoritePosts picks the fetched posts whose ids are stored, in the fetched
 * order, and rejects when either source fails. Each case sets the ids with a spy on
 * FavoritesService, while the posts come from a mocked ApiService refilled before every test.
 */
import { ApiService, BlogPost } from '../../api/apiservice';
import { fetchFavoritePosts } from '../favorite_posts';
import { FavoritesService } from '../favorites_service';

jest.mock('../../api/apiservice', () => {
  // The rest of the module stays real because the samples below are built with BlogPost.fromJson.
  const actual = jest.requireActual('../../api/apiservice');
  return { ...actual, ApiService: { fetchPosts: jest.fn(), fetchPages: jest.fn() } };
});

const fetchPosts = jest.mocked(ApiService.fetchPosts);

const NIGHT = BlogPost.fromJson({ id: 'p1', title: 'Blue Night', content: '' });
const DAY = BlogPost.fromJson({ id: 'p2', title: 'Grey Day', content: '' });
const DUSK = BlogPost.fromJson({ id: 'p3', title: 'Red Dusk', content: '' });

beforeEach(() => {
  // The reset also clears earlier calls and a rejection left by a failing case, so the call counts
  // below start at zero.
  fetchPosts.mockReset().mockResolvedValue([NIGHT, DAY, DUSK]);
});

afterEach(() => jest.restoreAllMocks());

describe('fetchFavoritePosts', () => {
  it.each<[string, string[], BlogPost[]]>([
    ['one stored id', ['p2'], [DAY]],
    ['ids in another order: the answer order', ['p3', 'p1'], [NIGHT, DUSK]],
    ['an id not among the posts: left out', ['p9', 'p2'], [DAY]],
  ])('gives the posts of the stored ids (%s)', async (_case, ids, posts) => {
    jest.spyOn(FavoritesService, 'getFavorites').mockResolvedValue(ids);
    expect(await fetchFavoritePosts()).toEqual(posts);
    expect(fetchPosts).toHaveBeenCalledTimes(1);
  });

  it('asks for no posts when no favourite is stored', async () => {
    jest.spyOn(FavoritesService, 'getFavorites').mockResolvedValue([]);
    expect(await fetchFavoritePosts()).toEqual([]);
    expect(fetchPosts).not.toHaveBeenCalled();
  });

  // Each row holds a function, run inside its test: set while the table is built, the fetchPosts
  // rejection would be wiped by beforeEach.
  it.each<[string, () => void]>([
    [
      'the ids cannot be read',
      () => jest.spyOn(FavoritesService, 'getFavorites').mockRejectedValue(new TypeError('down')),
    ],
    [
      'the posts cannot be fetched',
      () => {
        jest.spyOn(FavoritesService, 'getFavorites').mockResolvedValue(['p1']);
        fetchPosts.mockRejectedValue(new TypeError('down'));
      },
    ],
  ])('fails with the failure when %s', async (_case, fail) => {
    fail();
    await expect(fetchFavoritePosts()).rejects.toEqual(new TypeError('down'));
  });
});

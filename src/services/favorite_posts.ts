// The favourites as the favourites tab lists them: posts, not ids. The store keeps ids only, so
// the posts are fetched again each time.
import { ApiService, type BlogPost, type FetchOptions } from '../api/apiservice';
import { FavoritesService } from './favorites_service';

/**
 * The stored favourites as posts: the stored ids are read and, when there are any, the posts are
 * fetched and those with a stored id kept, in the answer's order. Without ids nothing is fetched.
 */
export async function fetchFavoritePosts(options?: FetchOptions): Promise<readonly BlogPost[]> {
  const ids = await FavoritesService.getFavorites();
  if (ids.length === 0) return [];
  const stored = new Set(ids);
  const posts = await ApiService.fetchPosts(options);
  return posts.filter((post) => stored.has(post.id));
}

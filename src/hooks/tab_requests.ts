// The first request of each of the shell's four tabs. The shell makes one set when it is created
// and hands each tab its own, so every tab's loading starts with the shell, whichever tab is
// shown and whether or not the tab has drawn anything yet.
import { ApiService, type BlogPost, type FetchOptions, type Page } from '../api/apiservice';
import { FavoritesService } from '../services/favorites_service';
import { firstContentOr } from './first_content';
import { start } from './requests';

/**
 * The hidden tabs' first answers are read once the tab on view has painted its first content,
 * or after this long at the latest. Their requests go out with the shell's, but reading and
 * decoding their answers before then would hold up the home grid's first cover, and they draw
 * nothing before it anyway.
 */
export const HIDDEN_ANSWERS_WAIT_MS = 2000;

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

/**
 * The tabs' first requests. Making the set starts nothing, so a render that React throws away
 * leaves no request behind; `start` (from the shell's first commit, at most once however often
 * it is called) sends them all. Each request carries a listener of its failure from the start:
 * the failure is the tab's to show when it follows the request, and is never reported as
 * unhandled while the tab has not drawn its body yet.
 */
export class TabRequests {
  /** The home grid's posts. */
  readonly home: Promise<BlogPost[]>;
  /** The categories' posts: a request of their own. */
  readonly categories: Promise<BlogPost[]>;
  readonly pages: Promise<Page[]>;
  /** The favourites' posts, as `fetchFavoritePosts` gives them. */
  readonly favourites: Promise<readonly BlogPost[]>;

  private readonly sends: (() => void)[] = [];
  private started = false;

  constructor() {
    // The shell opens on the home tab; the others wait for its first content to take their
    // answers (made when they are sent).
    const hidden = (): FetchOptions => ({ readAfter: firstContentOr(HIDDEN_ANSWERS_WAIT_MS) });
    this.home = this.later(() => ApiService.fetchPosts());
    this.categories = this.later(() => ApiService.fetchPosts(hidden()));
    this.pages = this.later(() => ApiService.fetchPages(hidden()));
    this.favourites = this.later(() => fetchFavoritePosts(hidden()));
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    for (const send of this.sends) send();
  }

  // A request that is sent on this set's `start()`, through `start` of requests.ts, which follows
  // it: a loader that throws fails it like one that rejects.
  private later<T>(load: () => Promise<T>): Promise<T> {
    const request = new Promise<T>((resolve) => {
      this.sends.push(() => resolve(start(load)));
    });
    request.catch(() => undefined);
    return request;
  }
}

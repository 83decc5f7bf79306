// The cells of a list of posts: the keys the list tells its rows apart by, and which row's card
// carries the shared-element tag.

/** What a cell needs of a post: its id. */
export type Identified = { readonly id: string };

/** One cell of a list of posts: its post, its list key, and its card's shared-element tag. */
export type PostCell<P extends Identified> = {
  post: P;
  key: string;
  transitionTag: null | undefined;
};

/**
 * The cells of a list that shows `posts` in order, in one pass that gives out both the keys and
 * the shared-element tags, so a repeated post is told apart the same way for both.
 *
 * Keys are the post id, so a row keeps its identity (and its mounted views) when rows before it
 * come or go; a post that stands again gets its id with a suffix, never a key already given out.
 * Shared-element tags must be unique on a screen, so a post that stands more than once keeps the
 * default tag (its id) only in its first cell; later cells get none and open the detail screen
 * with the ordinary transition.
 */
export function postCells<P extends Identified>(posts: readonly P[]): PostCell<P>[] {
  const seen = new Set<string>();
  const keys = new Set<string>();
  return posts.map((post) => {
    const repeated = seen.has(post.id);
    seen.add(post.id);
    let key = post.id;
    for (let n = 2; keys.has(key); n++) key = `${post.id}~${n}`;
    keys.add(key);
    return { post, key, transitionTag: repeated ? null : undefined };
  });
}

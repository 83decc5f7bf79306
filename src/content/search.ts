// The home grid's search: which posts a query finds by their titles.

// Lower-cased titles, computed once per post rather than once per post and keystroke.
const lowerTitles = new WeakMap<object, string>();

function lowerTitle(post: { readonly title: string }): string {
  let lower = lowerTitles.get(post);
  if (lower === undefined) {
    lower = post.title.toLowerCase();
    lowerTitles.set(post, lower);
  }
  return lower;
}

/**
 * The posts a search for `query` shows: `allPosts` itself for an empty query, else a new list of
 * the posts whose lower-cased title contains the lower-cased query, in order. The query is not
 * trimmed.
 */
export function filterByTitle<P extends { readonly title: string }>(
  allPosts: readonly P[],
  query: string,
): readonly P[] {
  if (query.length === 0) return allPosts;
  const needle = query.toLowerCase();
  return allPosts.filter((post) => lowerTitle(post).includes(needle));
}

// Images in a post: the cover taken from its body, the body shown without image tags, and whether
// a post has a cover to load at all. Only "<img" starts an image tag in these text rules; the
// HTML preparation reads images from the parsed body instead.
import { loadableImageUrl } from './image_url';

// The first image tag's double-quoted src, matched exactly like this (case-insensitive, greedy:
// the last `src="` inside the tag wins, which may be the tail of data-src).
const FIRST_IMG_SRC = /<img[^>]+src="([^">]+)"/i;

// An image tag from its "<img" up to the first ">" after it, wherever it stands.
const IMG_TAG = /<img[^>]*>/gi;

/** The src of the body's first image tag, or null when no image tag carries one. */
export function firstImageSrc(html: string): string | null {
  const match = FIRST_IMG_SRC.exec(html);
  return match === null ? null : match[1];
}

/** The HTML with every image tag removed, from its "<img" up to the first ">" after it. */
export function withoutImageTags(html: string): string {
  return html.replace(IMG_TAG, '');
}

/**
 * The address a post's cover loads from, or null when the post has none. Only a missing or empty
 * text counts as none: a URL of blanks goes to the loader, which fails it visibly.
 */
export function coverUrl(post: { readonly imageUrl: string | null }): string | null {
  const url = post.imageUrl;
  if (url == null || url.length === 0) return null;
  return loadableImageUrl(url);
}

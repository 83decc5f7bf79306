// Images in a post: the cover taken from its body, the body shown without image tags, and whether
// a post has a cover to load at all. Only "<img" starts an image tag in these text rules; the
// HTML preparation reads images from the parsed body instead.
import { loadableImageUrl } from './image_url';

// The first image tag's double-quoted src, matched exactly like this (case-insensitive, greedy:
// the last `src="` inside the tag wins, which may be the tail of data-src). The letters are
// written as classes rather than with the i flag, which matches the same text (without the u
// flag, i folds no character beyond ASCII onto these letters) and runs faster on Hermes.
// Sticky: it is tried only where a tag starts, see firstImageSrc.
const IMG_SRC = /<[iI][mM][gG][^>]+[sS][rR][cC]="([^">]+)"/y;

const LOWER_I = 0x69;
const UPPER_I = 0x49;

// An image tag from its "<img" up to the first ">" after it, wherever it stands.
const IMG_TAG = /<img[^>]*>/gi;

/**
 * The src of the body's first image tag, or null when no image tag carries one, as the unanchored
 * search for the pattern above finds it. Only a `<` followed by i or I can start a match, so the
 * scan jumps from `<` to `<` with indexOf (native, much cheaper than the regular expression's own
 * scan on Hermes) and runs the pattern anchored at each such place, in order: the first place
 * where it matches is the one the unanchored search would report.
 */
export function firstImageSrc(html: string): string | null {
  let at = html.indexOf('<');
  while (at !== -1) {
    const next = html.charCodeAt(at + 1);
    if (next === LOWER_I || next === UPPER_I) {
      IMG_SRC.lastIndex = at;
      const match = IMG_SRC.exec(html);
      if (match !== null) return match[1];
    }
    at = html.indexOf('<', at + 1);
  }
  return null;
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

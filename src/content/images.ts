// Images in a post: the cover rule (which source gives a post its cover, whether it has one, the
// address it loads from), the first image of a body, and the body shown without image tags. Only
// "<img" starts an image tag in these text rules; the HTML preparation reads images from the
// parsed body instead.
import { loadableImageUrl } from './image_url';

// The first image tag's double-quoted src, as this unanchored pattern finds it:
//
//   /<[iI][mM][gG][^>]+[sS][rR][cC]="([^">]+)"/
//
// (case-insensitive in ASCII letters only; greedy: the last `src="` inside the tag wins, which may
// be the tail of data-src). A match never goes past the first ">" after "<img", so it is sought
// inside that stretch, from its end backwards, with native string searches: on Hermes the
// pattern's backtracking from the tag's end costs several times more.

const LOWER_I = 0x69;
const UPPER_I = 0x49;
// A character code with bit 5 set: an ASCII capital as its small letter (nothing else maps onto
// a small letter this way).
const CASE_BIT = 0x20;

// The src the pattern above takes from an image tag at `at` (a "<" followed by i or I), or null.
function srcOfTagAt(html: string, at: number): string | null {
  if (
    (html.charCodeAt(at + 2) | CASE_BIT) !== 0x6d ||
    (html.charCodeAt(at + 3) | CASE_BIT) !== 0x67
  ) {
    return null;
  }
  const from = at + 4;
  let end = html.indexOf('>', from);
  if (end === -1) end = html.length;
  // At least one character, src=", one character of the value and its closing quote.
  if (end - from < 8) return null;
  const tag = html.slice(from, end);
  // The last `="` with src before it and at least one character before that wins, as the
  // pattern's greedy [^>]+ gives back characters from the end; a src with an empty or unclosed
  // value is passed over for an earlier one.
  let eq = tag.lastIndexOf('="');
  while (eq >= 4) {
    if (
      (tag.charCodeAt(eq - 3) | CASE_BIT) === 0x73 &&
      (tag.charCodeAt(eq - 2) | CASE_BIT) === 0x72 &&
      (tag.charCodeAt(eq - 1) | CASE_BIT) === 0x63
    ) {
      const close = tag.indexOf('"', eq + 2);
      if (close > eq + 2) return tag.slice(eq + 2, close);
    }
    eq = tag.lastIndexOf('="', eq - 1);
  }
  return null;
}

// An image tag from its "<img" up to the first ">" after it, wherever it stands.
const IMG_TAG = /<img[^>]*>/gi;

/**
 * The src of the body's first image tag, or null when no image tag carries one, as the unanchored
 * search for the pattern above finds it. Only a `<` followed by i or I can start a match, so the
 * scan jumps from `<` to `<` with indexOf and tries each such place in order: the first place
 * that gives a src is the one the unanchored search would report.
 */
export function firstImageSrc(html: string): string | null {
  let at = html.indexOf('<');
  while (at !== -1) {
    const next = html.charCodeAt(at + 1);
    if (next === LOWER_I || next === UPPER_I) {
      const src = srcOfTagAt(html, at);
      if (src !== null) return src;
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
 * A post's cover image URL, from its sources in order: the URL the blog's image list gives
 * (`listImage`; undefined when the list gives none, and then only), else the src of the body's
 * first image tag, else null. A URL the list gives is kept as it is, even an empty one.
 */
export function coverImage(listImage: string | undefined, body: string): string | null {
  return listImage !== undefined ? listImage : firstImageSrc(body);
}

/**
 * Whether a post has a cover to show. Only a missing or empty URL counts as none: a URL of blanks
 * goes to the loader, which fails it visibly.
 */
export function hasCover(post: { readonly imageUrl: string | null }): boolean {
  const url = post.imageUrl;
  return url != null && url.length > 0;
}

/** The address a post's cover loads from, or null when the post has none (see hasCover). */
export function coverUrl(post: { readonly imageUrl: string | null }): string | null {
  return hasCover(post) ? loadableImageUrl(post.imageUrl!) : null;
}

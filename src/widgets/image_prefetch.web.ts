/**
 * Starts loading `urls` into the browser's image cache, where the page's <img> elements find
 * them. Best effort: every image loads itself when it is shown.
 */
export function prefetchImages(urls: readonly string[]): void {
  if (typeof Image !== 'function') return;
  for (const url of urls) {
    const image = new Image();
    image.decoding = 'async';
    image.src = url;
  }
}

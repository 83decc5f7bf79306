import { Image } from 'expo-image';

/**
 * Starts loading `urls` into the image loader's cache. Best effort: a cache that cannot be warmed
 * changes nothing, since every image loads itself when it is shown.
 */
export function prefetchImages(urls: readonly string[]): void {
  if (urls.length === 0 || typeof Image.prefetch !== 'function') return;
  try {
    void Promise.resolve(Image.prefetch([...urls])).catch(() => undefined);
  } catch {
    // the images load when they are shown
  }
}

// What both image_prefetch twins export: image_prefetch.ts (expo-image's cache on Android and
// iOS) and image_prefetch.web.ts (the browser's cache).
import type { Twins } from '../platform_twins';

export type ImagePrefetchModule = {
  /** Starts loading `urls` into the image cache; best effort. */
  prefetchImages: (urls: readonly string[]) => void;
};

export type ImagePrefetchTwins = Twins<
  ImagePrefetchModule,
  typeof import('./image_prefetch'),
  typeof import('./image_prefetch.web')
>;

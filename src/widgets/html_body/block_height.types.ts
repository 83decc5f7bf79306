// What both block_height twins export: block_height.ts (Android and iOS: layout events) and
// block_height.web.ts (the web: one ResizeObserver per list).
import type { LayoutChangeEvent, View } from 'react-native';

import type { Twins } from '../../platform_twins';

/** The watcher of one list's block heights: `report` hears each block's height once laid out. */
export type HeightWatcher = {
  readonly report: (index: number, height: number) => void;
  /** Watches a block's element (the web's); on Android and iOS, layout events report instead. */
  readonly observe: (node: Element, index: number) => void;
  readonly unobserve: (node: Element) => void;
};

export type BlockHeightModule = {
  /** One watcher per list: `report` is called with a block's index and height once laid out. */
  useHeightWatcher: (report: (index: number, height: number) => void) => HeightWatcher;
  /** The props a block's outer view takes so that its height reaches the watcher. */
  useBlockHeight: (
    watcher: HeightWatcher,
    view: React.RefObject<React.ComponentRef<typeof View> | null>,
    index: number,
  ) => { onLayout?: (event: LayoutChangeEvent) => void };
};

export type BlockHeightTwins = Twins<
  BlockHeightModule,
  typeof import('./block_height'),
  typeof import('./block_height.web')
>;

// The laid-out height of each block of a list, on the web: one ResizeObserver for the list reads
// every resized block's height from its entries in the callback the browser runs after layout
// and before painting. react-native-web's onLayout would measure each view again in a task of its
// own (offsetHeight and the offsets of its parents), each a forced layout once the list has
// changed the page in between; and a correction made before painting never shows as a jump.
import { useEffect, useLayoutEffect, useMemo } from 'react';

import type { BlockHeightModule, HeightWatcher } from './block_height.types';

function heightOf(entry: ResizeObserverEntry): number {
  const box = entry.borderBoxSize as readonly ResizeObserverSize[] | ResizeObserverSize | undefined;
  const size = Array.isArray(box) ? box[0] : (box as ResizeObserverSize | undefined);
  return size !== undefined ? size.blockSize : entry.contentRect.height;
}

export const useHeightWatcher: BlockHeightModule['useHeightWatcher'] = (report) => {
  const watcher = useMemo(() => {
    const indices = new Map<Element, number>();
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            for (const entry of entries) {
              const index = indices.get(entry.target);
              if (index !== undefined) report(index, heightOf(entry));
            }
          });
    return {
      report,
      observe(node: Element, index: number) {
        indices.set(node, index);
        observer?.observe(node);
      },
      unobserve(node: Element) {
        indices.delete(node);
        observer?.unobserve(node);
      },
      disconnect() {
        observer?.disconnect();
        indices.clear();
      },
    };
  }, [report]);
  useEffect(() => () => watcher.disconnect(), [watcher]);
  return watcher satisfies HeightWatcher;
};

export const useBlockHeight: BlockHeightModule['useBlockHeight'] = (watcher, view, index) => {
  useLayoutEffect(() => {
    const node = view.current as unknown as Element | null;
    if (node === null || typeof node.nodeType !== 'number') return;
    watcher.observe(node, index);
    return () => watcher.unobserve(node);
  }, [watcher, view, index]);
  return {};
};

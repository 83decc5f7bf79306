// The laid-out height of each block of a list, reported by the platform's layout events.
import { useCallback, useMemo } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';

export type HeightWatcher = { report: (index: number, height: number) => void };

/** One watcher per list: `report` is called with a block's index and height once laid out. */
export function useHeightWatcher(report: (index: number, height: number) => void): HeightWatcher {
  return useMemo(() => ({ report }), [report]);
}

/** The props a block's outer view takes so that its height reaches the watcher. */
export function useBlockHeight(
  watcher: HeightWatcher,
  _view: React.RefObject<React.ComponentRef<typeof View> | null>,
  index: number,
): { onLayout?: (event: LayoutChangeEvent) => void } {
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => watcher.report(index, event.nativeEvent.layout.height),
    [watcher, index],
  );
  return { onLayout };
}

// The laid-out height of each block of a list, on Android and iOS: each block's layout event
// reports it. Nothing is observed.
import { useCallback, useMemo } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import type { BlockHeightModule, HeightWatcher } from './block_height.types';

const observeNothing = () => {};

export const useHeightWatcher: BlockHeightModule['useHeightWatcher'] = (report) =>
  useMemo<HeightWatcher>(
    () => ({ report, observe: observeNothing, unobserve: observeNothing }),
    [report],
  );

export const useBlockHeight: BlockHeightModule['useBlockHeight'] = (watcher, _view, index) => {
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => watcher.report(index, event.nativeEvent.layout.height),
    [watcher, index],
  );
  return { onLayout };
};

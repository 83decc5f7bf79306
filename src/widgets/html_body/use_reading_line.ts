// Keeping the reader's line where it is while the list's table of heights changes: when a
// measured height replaces an estimate above the first visible line (a block, or the head), the
// list scrolls by the difference. Also the list's own scrolls (scrollTo), so that the offset it
// scrolled to is known before the scroll event reports it.
import { useCallback, useRef, useState } from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  VirtualizedListInstance,
} from 'react-native';

import type { HeightTable } from '../../content/html/estimate';

export type ReadingLine = {
  /** Scrolls the list to `offset` (at least 0), at once. */
  scrollTo(offset: number): void;
  /** A block was laid out `height` tall. */
  blockMeasured(index: number, height: number): void;
  /** The list's head (what comes before the first block) was laid out. */
  onHeadLayout(event: LayoutChangeEvent): void;
  onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  /** Bumped when a measured height changes the table: the list lays its spacers out again. */
  version: number;
};

export function useReadingLine(
  table: HeightTable,
  listRef: React.RefObject<VirtualizedListInstance | null>,
): ReadingLine {
  const [version, setVersion] = useState(0);
  const scrollY = useRef(0);

  const scrollTo = useCallback(
    (offset: number) => {
      scrollY.current = Math.max(0, offset);
      listRef.current?.scrollToOffset({ offset: scrollY.current, animated: false });
    },
    [listRef],
  );

  const blockMeasured = useCallback(
    (index: number, height: number) => {
      const top = table.offset(index);
      const before = table.length(index);
      const delta = table.measure(index, height);
      if (delta === 0) return;
      // Wholly above the first visible line: keep that line where it is.
      if (top + before <= scrollY.current) scrollTo(scrollY.current + delta);
      setVersion((v) => v + 1);
    },
    [scrollTo, table],
  );

  const onHeadLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const before = table.head;
      const delta = table.setHead(event.nativeEvent.layout.height);
      if (delta === 0) return;
      if (before > 0 && before <= scrollY.current) scrollTo(scrollY.current + delta);
      setVersion((v) => v + 1);
    },
    [scrollTo, table],
  );

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollY.current = event.nativeEvent.contentOffset.y;
  }, []);

  return { scrollTo, blockMeasured, onHeadLayout, onScroll, version };
}

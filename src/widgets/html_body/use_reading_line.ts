// Keeping the reader's line where it is while the list's table of heights changes: the first
// visible line is held as the block it falls in and how far into that block it is (or how far
// into the head), taken from where the list stands just before the change; after a measured
// height replaces an estimate (a block's, or the head's), the list scrolls so that that block and
// offset are on the view's top line again. Whatever was corrected, above the line or in the
// block it falls in, the text the reader is looking at stays put.
//
// Where the list stands is read from the scroll view itself where it can tell at once (the web's
// scrolling element, which a scroll event reports only later), else it is the last offset a
// scroll event reported or the list scrolled to. On Android and iOS the scroll view keeps the line
// itself (keeps_line.ts) and this only records the new heights.
import { useCallback, useRef, useState } from 'react';
import type {
  NativeScrollEvent,
  NativeSyntheticEvent,
  VirtualizedListInstance,
} from 'react-native';

import { HEAD, type HeightTable } from '../../content/html/estimate';
import { platformKeepsLine } from './keeps_line';

/** A line of the list: `inner` past the start of block `index`, or of the head (HEAD). */
type Line = { index: number; inner: number };

/** The line at offset `y`: in the first block (or the head) whose end is below `y`. */
function lineAt(table: HeightTable, y: number): Line {
  // The very top, and the head while it is on view, stay where they are whatever grows below.
  if (y <= 0 || y < table.head || table.count === 0) return { index: HEAD, inner: y };
  let index = table.indexAt(y);
  while (index < table.count - 1 && table.offset(index) + table.length(index) <= y) index += 1;
  return { index, inner: y - table.offset(index) };
}

/** Where a scrolling node that tells at once (the web's) stands, and how far down it can go. */
function nodeScroll(list: VirtualizedListInstance | null): { top: number; max: number } | null {
  const node: unknown = list?.getScrollableNode();
  if (typeof node !== 'object' || node === null) return null;
  const { scrollTop, scrollHeight, clientHeight } = node as Record<string, unknown>;
  if (typeof scrollTop !== 'number' || !Number.isFinite(scrollTop)) return null;
  const max =
    typeof scrollHeight === 'number' && typeof clientHeight === 'number'
      ? scrollHeight - clientHeight
      : Infinity;
  return { top: scrollTop, max };
}

/**
 * Whether a view at `y` was stopped by the end of its content (`end`, the furthest it can go)
 * above `known`, where the list last knew the line: by the end of the content when the list
 * scrolled past it, or by content that got shorter in this very layout, which the table does not
 * know of yet. The reader did not move: the line is still where the list knew it.
 */
function stoppedAtEnd(y: number, end: number, known: number): boolean {
  return y >= end - 0.5 && known > y;
}

function offsetOf(table: HeightTable, line: Line): number {
  return line.index === HEAD ? line.inner : table.offset(line.index) + line.inner;
}

export type ReadingLine = {
  /** Scrolls the list to `offset` (at least 0), at once. */
  scrollTo(offset: number): void;
  /** A block was laid out `height` tall: its estimate is corrected, the line held. */
  correctBlock(index: number, height: number): void;
  /** The list's head (what comes before the first block) was laid out `height` tall. */
  correctHead(height: number): void;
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

  // Where the view's top line is now, in the table's terms. A scrolling node that tells at once
  // (the web's) is read, as a reader's scroll is reported only later, unless it was stopped at
  // the end of its content.
  const currentY = useCallback((): number => {
    const node = nodeScroll(listRef.current);
    if (node === null) return scrollY.current;
    return stoppedAtEnd(node.top, node.max, scrollY.current) ? scrollY.current : node.top;
  }, [listRef]);

  const scrollTo = useCallback(
    (offset: number) => {
      scrollY.current = Math.max(0, offset);
      // Past the end of the content the view stops at the end, but the line asked for is kept:
      // as content above it is laid out, the view goes on towards it (see currentY).
      listRef.current?.scrollToOffset({ offset: scrollY.current, animated: false });
    },
    [listRef],
  );

  // Applies `change` to the table (it returns by how much a length changed) and holds the line.
  const keepLine = useCallback(
    (change: () => number) => {
      if (platformKeepsLine) {
        if (change() !== 0) setVersion((v) => v + 1);
        return;
      }
      const y = currentY();
      const line = lineAt(table, y);
      if (change() === 0) return;
      const target = offsetOf(table, line);
      if (Math.abs(target - y) >= 0.5) scrollTo(target);
      else scrollY.current = y;
      setVersion((v) => v + 1);
    },
    [currentY, scrollTo, table],
  );

  const correctBlock = useCallback(
    (index: number, height: number) => keepLine(() => table.measure(index, height)),
    [keepLine, table],
  );

  const correctHead = useCallback(
    (height: number) => keepLine(() => table.setHead(height)),
    [keepLine, table],
  );

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const y = contentOffset.y;
    const end = contentSize.height - layoutMeasurement.height;
    if (!platformKeepsLine && stoppedAtEnd(y, end, scrollY.current)) return;
    scrollY.current = y;
  }, []);

  return { scrollTo, correctBlock, correctHead, onScroll, version };
}

// Drives the virtualized body (HtmlScrollView's VirtualizedList) the way a phone would: lays out
// the list's view, its head and its mounted blocks at chosen heights, and scrolls it, firing the
// events the platform would. Also reads where the list places each mounted block.
import { fireEvent, screen } from '@testing-library/react-native';
import { ScrollView, VirtualizedList } from 'react-native';

type Instance = typeof screen.root;

/** The view of a phone's screen. */
export const VIEW = { width: 390, height: 844 };

export const layoutEvent = (height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width: VIEW.width, height } },
});

const list = () => screen.UNSAFE_getByType(VirtualizedList);

/** The list's scrolling view. */
export const listView = (): Instance => list().findByType(ScrollView);

/** Where the list places block `index` (its offset includes the head). */
export function itemLayout(index: number): { offset: number; length: number } {
  const layout = list().props.getItemLayout as (
    data: unknown,
    index: number,
  ) => { offset: number; length: number };
  return layout(null, index);
}

/** The height of the list's content as the list knows it: the head and every block it has. */
export function contentHeight(): number {
  const count = (list().props.getItemCount as () => number)();
  const end = itemLayout(count - 1);
  return end.offset + end.length;
}

export type BlockView = { node: Instance; index: number; top: number; height: number };

// The index of a mounted block: the index of the list's cell around it.
function blockIndex(node: Instance): number {
  let at: Instance | null = node;
  while (
    at !== null &&
    !(typeof at.props.cellKey === 'string' && typeof at.props.index === 'number')
  ) {
    at = at.parent;
  }
  return at === null ? -1 : Number(at.props.index);
}

/** The blocks the list has mounted, with where it places each. */
export function blockViews(): BlockView[] {
  return screen.UNSAFE_queryAllByProps({ testID: 'html-block' }).map((node) => {
    const index = blockIndex(node);
    const { offset, length } = itemLayout(index);
    return { node, index, top: offset, height: length };
  });
}

/** The mounted block that holds `text`. */
export function blockOf(text: Instance): BlockView {
  let at: Instance | null = text;
  while (at !== null && at.props.testID !== 'html-block') at = at.parent;
  if (at === null) throw new Error('not in a block');
  return blockViews().find((v) => v.node === at)!;
}

/** Lays out the list's view: a phone screen. */
export function layOutList(): void {
  fireEvent(listView(), 'layout', layoutEvent(VIEW.height));
}

/** Lays out the list's head (the view around `header`) at `height`. */
export function layOutHead(header: Instance, height: number): void {
  fireEvent(header.parent!, 'layout', layoutEvent(height));
}

/** Lays out every mounted block at `height(index)`. */
export function layOutBlocks(height: (index: number) => number): void {
  for (const v of blockViews()) fireEvent(v.node, 'layout', layoutEvent(height(v.index)));
}

/** Scrolls the list to `y` (kept within its content), as the platform reports a scroll. */
export function scrollList(y: number): void {
  const height = contentHeight();
  const offset = Math.max(0, Math.min(y, height - VIEW.height));
  fireEvent(listView(), 'contentSizeChange', VIEW.width, height);
  fireEvent.scroll(listView(), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: VIEW.width, height },
      layoutMeasurement: VIEW,
    },
  });
}

/**
 * Scrolls the body to its end, as a reader flicking down: the list lays its last blocks out
 * (the list grows while the body is being scanned, so call it until the end shows).
 */
export function scrollToEnd(): void {
  layOutList();
  scrollList(Infinity);
}

// Drives the virtualized body (HtmlScrollView's VirtualizedList) the way a phone would: renders it
// on a phone's screen, lays out the list's view, its head and its mounted blocks at chosen
// heights, and scrolls it, firing the events the platform would. Also reads where the list places
// each mounted block.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { ScrollView, StyleSheet, View, VirtualizedList } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { scanBlocks } from '../../content/html/blocks';
import { finishListBatches } from '../../test-utils';
import { HtmlScrollView } from '../html_body';

type Instance = typeof screen.root;

/** The view of a phone's screen. */
export const VIEW = { width: 390, height: 844 };

/** A phone drawn edge to edge: 34 px of gesture bar at the bottom. */
export const BOTTOM_INSET = 34;
const metrics = {
  frame: { x: 0, y: 0, ...VIEW },
  insets: { top: 47, left: 0, right: 0, bottom: BOTTOM_INSET },
};

/** Renders `html` as a post's body on the phone, below a header labelled "header". */
export function renderBody(html: string, onLinkPress?: (href: string) => void) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <HtmlScrollView
        html={html}
        tagsStyles={{ a: { color: '#2196F3' } }}
        header={<View accessibilityLabel="header" />}
        onLinkPress={onLinkPress}
      />
    </SafeAreaProvider>,
  );
}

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

/**
 * Waits until the background scan has reached the end of the body shown (the list is given every
 * block a whole scan of it finds), however long the scan's tasks take, then for the list's
 * batches after it.
 */
export async function settleScan(): Promise<void> {
  const html = (screen.UNSAFE_getByType(HtmlScrollView).props as { html: string }).html;
  const blocks = scanBlocks(html).blocks.length;
  await waitFor(() => expect((list().props.getItemCount as () => number)()).toBe(blocks));
  await finishListBatches();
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

/** A line of the list's content: `inner` past the top of block `index` (the head: -1). */
export type ContentLine = { index: number; inner: number };

/**
 * A scroll view that lays out and scrolls as a browser's would, so that a test can see what the
 * reader sees: every mounted block is drawn at its true height (`layout.block`) as soon as it is
 * mounted, whether or not its height has been reported yet; blocks not mounted take the height of
 * the list's spacers. The list's scrollTo moves the view at once, within the content, and its
 * scrolling node tells where it stands; scroll events and heights reach the list only when the
 * test delivers them (`report`, `layOutNew`), so a correction can be made to arrive at a chosen
 * moment.
 */
export function emulateScrollView(layout: { head: number; block: (index: number) => number }) {
  const scrollTo = ScrollView.prototype.scrollTo as unknown as jest.Mock;
  const scrollableNode = ScrollView.prototype.getScrollableNode as unknown as jest.Mock;
  let offset = 0;
  const reported = new WeakSet<Instance>();

  type Row = { index: number | null; top: number; height: number };
  // The list's content, top to bottom: the head, spacers, mounted blocks, the footer.
  const rows = (): { rows: Row[]; height: number } => {
    const container = listView().findAll((n: Instance) => n.type === 'View')[0];
    const out: Row[] = [];
    let top = 0;
    for (const child of container.children) {
      if (typeof child === 'string') continue;
      let row: Omit<Row, 'top'>;
      const { cellKey, index, style } = child.props as {
        cellKey?: unknown;
        index?: unknown;
        style?: unknown;
      };
      if (cellKey === 'rootList-header') row = { index: -1, height: layout.head };
      else if (typeof cellKey === 'string' && typeof index === 'number') {
        row = { index, height: layout.block(index) };
      } else {
        const flat = StyleSheet.flatten(style as never) as { height?: unknown } | undefined;
        const height = typeof flat?.height === 'number' ? flat.height : 0;
        row = { index: null, height: cellKey === 'rootList-footer' ? 16 : height };
      }
      out.push({ ...row, top });
      top += row.height;
    }
    const padding = StyleSheet.flatten(listView().props.contentContainerStyle as never) as {
      paddingBottom?: number;
    };
    return { rows: out, height: top + (padding?.paddingBottom ?? 0) };
  };
  // The list's head: the view around the caller's header, inside the list's own header cell.
  const headView = (): Instance | undefined => {
    const cell = listView().findAll((n: Instance) => n.props.cellKey === 'rootList-header')[0];
    return cell?.findAll((n: Instance) => n.type === 'View')[1];
  };
  const clamp = (y: number) => Math.max(0, Math.min(y, rows().height - VIEW.height));
  // Content that gets shorter below the view pulls a view that stood at its end up with it.
  const at = () => (offset = clamp(offset));

  scrollTo.mockImplementation((to: { y?: number }) => {
    offset = clamp(to.y ?? 0);
  });
  scrollableNode.mockImplementation(() => ({
    get scrollTop() {
      return at();
    },
    get scrollHeight() {
      return rows().height;
    },
    clientHeight: VIEW.height,
  }));

  return {
    get offset() {
      return at();
    },
    /** The reader moves the view by `dy`; the list hears of it at the next `report`. */
    scrollBy(dy: number) {
      offset = clamp(offset + dy);
    },
    /** The scroll view tells the list where it stands, as its scroll event does. */
    report() {
      const height = rows().height;
      fireEvent(listView(), 'contentSizeChange', VIEW.width, height);
      fireEvent.scroll(listView(), {
        nativeEvent: {
          contentOffset: { x: 0, y: at() },
          contentSize: { width: VIEW.width, height },
          layoutMeasurement: VIEW,
        },
      });
    },
    /**
     * Reports the height of every mounted block (and the head) not reported yet, as a browser
     * does before it paints: again for the blocks the list mounts in reply, until none is left.
     */
    layOutNew() {
      for (let pass = 0; pass < 20; pass++) {
        const fresh: [Instance, number][] = [];
        const head = headView();
        if (head !== undefined && !reported.has(head)) fresh.push([head, layout.head]);
        for (const v of blockViews()) {
          if (typeof v.node.type === 'string' && !reported.has(v.node)) {
            fresh.push([v.node, layout.block(v.index)]);
          }
        }
        if (fresh.length === 0) return;
        for (const [node, height] of fresh) {
          reported.add(node);
          fireEvent(node, 'layout', layoutEvent(height));
        }
      }
      throw new Error('the list keeps mounting blocks');
    },
    /** The head's height changes to `height` (reported at the next `layOutNew`). */
    resizeHead(height: number) {
      layout.head = height;
      const head = headView();
      if (head !== undefined) reported.delete(head);
    },
    /** The line of content `dy` below the view's top line, in a mounted block or the head. */
    lineAt(dy = 0): ContentLine {
      const y = at() + dy;
      const row = rows().rows.find((r) => r.top + r.height > y);
      if (row === undefined || row.index === null) throw new Error(`nothing laid out at ${y}`);
      return { index: row.index, inner: y - row.top };
    },
    /** Where `line` is drawn on the screen, from the view's top. */
    screenY(line: ContentLine): number {
      const row = rows().rows.find((r) => r.index === line.index);
      if (row === undefined) throw new Error(`block ${line.index} is not laid out`);
      return row.top + line.inner - at();
    },
  };
}

// An HTML body in a virtualized list of its top-level blocks, each laid out by @native-html/render
// when it comes near the view, with the caller's header (cover, title, labels) as the list's
// head: the head and the body scroll as one view, in document order.
//
// The body is scanned once into blocks (content/html/blocks.ts: offsets into the source, what each
// holds, which block holds each id), a screenful at once and the rest in short background tasks;
// nothing is parsed for a block before it is shown. Each block's height is estimated from its
// text and the width (content/html/estimate.ts) until it is laid out; when a measured height
// replaces an estimate above the first visible line, the list scrolls by the difference, so the
// text the reader is looking at stays put.
//
// Links: a link to "#id" scrolls to the element with that id wherever it is in the body, laid out
// yet or not (to its block's estimated place, then, once that block is laid out, to the element
// measured inside it); every other link goes to the caller. The renderer's own link handling is
// replaced by our "a" renderer: it reads the href attribute as written (the renderer would
// resolve it against a <base href> of the document first), makes an "a" without href plain text,
// and never opens anything by itself.
import {
  type CustomRendererProps,
  type CustomTagRendererRecord,
  defaultHTMLElementModels,
  HTMLContentModel,
  type HTMLElementModelRecord,
  RenderHTMLConfigProvider,
  RenderHTMLSource,
  type TDocument,
  type TNode,
  TRenderEngineProvider,
} from '@native-html/render';
import React, {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type View as ViewType,
  VirtualizedList,
  type VirtualizedListInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type BodyBlock, BlockScanner, blockHtml } from '../content/html/blocks';
import { estimateHeight, HeightTable } from '../content/html/estimate';
import { type BodySlice, prepareBody } from '../content/html/prepare';
import { type HeightWatcher, useBlockHeight, useHeightWatcher } from './block_height';

type HostInstance = React.ComponentRef<typeof ViewType>;

type Anchors = {
  /** Remembers (or forgets, with null) the native view that renders a tnode. */
  setHost(tnode: TNode, host: HostInstance | null): void;
  /** A tap on a link with this href. */
  follow(href: string): void;
};

const AnchorsContext = createContext<Anchors | null>(null);

// Tags the renderer draws with its own internal renderers (list markers, images); those keep
// them, and an id on them scrolls to the nearest enclosing element we render.
const KEEP_INTERNAL = new Set(['img', 'ol', 'ul', 'br', 'wbr']);

function hasId(tnode: TNode): boolean {
  return typeof tnode.id === 'string' && tnode.id.length > 0;
}

function AnchorAwareRenderer(props: CustomRendererProps<TNode>) {
  const { tnode, TDefaultRenderer } = props;
  const anchors = useContext(AnchorsContext);
  const isLink = tnode.tagName === 'a' && typeof tnode.attributes.href === 'string';
  const href = isLink ? tnode.attributes.href : null;

  const onPress = useMemo(
    () => (href === null || anchors === null ? undefined : () => anchors.follow(href)),
    [anchors, href],
  );
  const hostRef = useCallback(
    (host: HostInstance | null) => anchors?.setHost(tnode, host),
    [anchors, tnode],
  );

  // Views of blocks and of elements with an id are remembered so anchors can measure them. A
  // pressable block is drawn by the renderer's own touchable, which is not a plain view.
  const wantsHost = (tnode.type === 'block' && onPress === undefined) || hasId(tnode);
  const nativeProps = {
    ...props.nativeProps,
    ...(wantsHost ? { ref: hostRef } : null),
    ...(onPress !== undefined && tnode.type !== 'block'
      ? { accessible: true, accessibilityRole: 'link' as const }
      : null),
  };
  return <TDefaultRenderer {...props} onPress={onPress} nativeProps={nativeProps} />;
}

const renderers: CustomTagRendererRecord = Object.fromEntries(
  Object.entries(defaultHTMLElementModels)
    .filter(([tag, model]) => !KEEP_INTERNAL.has(tag) && model.contentModel !== 'none')
    .map(([tag]) => [tag, AnchorAwareRenderer as CustomTagRendererRecord[string]]),
);

// A textual element holding a block (<b><p>..</p></b>) becomes a block in the renderer's tree,
// its style carried down to the text inside. Our renderer draws either kind, so those tags are
// declared mixed, as the renderer's own "a" is; both are translated alike.
const elementModels: HTMLElementModelRecord = Object.fromEntries(
  Object.entries(defaultHTMLElementModels)
    .filter(([tag, model]) => tag in renderers && model.contentModel === HTMLContentModel.textual)
    .map(([tag, model]: [string, HTMLElementModelRecord[string]]) => [
      tag,
      model.extend({ contentModel: HTMLContentModel.mixed }),
    ]),
);

// ---------------------------------------------------------------------------------------------
// Finding the element of an anchor

/** The first node in document order whose id is `id`, with its ancestors (root first). */
function findById(root: TNode, id: string): TNode[] | null {
  const path: TNode[] = [];
  const visit = (node: TNode): boolean => {
    path.push(node);
    if (node.id === id) return true;
    for (const child of node.children) if (visit(child)) return true;
    path.pop();
    return false;
  };
  return visit(root) ? path : null;
}

// A textual node is drawn as its own native text unless some textual ancestor below the nearest
// block draws a Text around it. An anonymous wrapper with at most one child is skipped by the
// renderer and draws nothing.
function drawsOwnText(path: readonly TNode[], index: number): boolean {
  for (let i = index - 1; i >= 0; i--) {
    const node = path[i];
    if (node.type !== 'phrasing') return true;
    if (!(node.tagName == null && node.children.length <= 1)) return false;
  }
  return true;
}

// The element to scroll to: the target itself when its view can be measured, else the nearest
// enclosing one that can. Native platforms cannot measure text nested in text; the web can.
function measurableHost(
  path: readonly TNode[],
  hosts: ReadonlyMap<TNode, HostInstance>,
): HostInstance | null {
  for (let i = path.length - 1; i >= 0; i--) {
    const node = path[i];
    const host = hosts.get(node);
    if (!host) continue;
    const measurable =
      node.type === 'block' ||
      node.type === 'document' ||
      Platform.OS === 'web' ||
      drawsOwnText(path, i);
    if (measurable) return host;
  }
  return null;
}

function decodeFragment(fragment: string): string | null {
  try {
    return decodeURIComponent(fragment);
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// The list

/** This much of the body is scanned before the first render (a short body all of it). */
const FIRST_SCAN_CHARS = 64 * 1024;
/** How often the list is told of the blocks scanned since, while the scan goes on. */
const COUNT_EVERY_MS = 100;
/** The rest of the body is scanned in tasks of about this length. */
const SCAN_TASK_MS = 8;
/**
 * Blocks laid out with the screen, before the list knows its size: as many as are estimated to
 * fill half a window (the header takes the rest), at least one and at most INITIAL_BLOCKS.
 */
const INITIAL_BLOCKS = 8;
/** The list keeps this many screens of blocks laid out around the view (half above, half below). */
const WINDOW_SCREENS = 5;
/** Blocks laid out per batch as the reader scrolls. */
const BATCH_BLOCKS = 8;

// What the list knows of a mounted block: its view, and the renderer's trees of its slices.
type Cell = {
  view: React.RefObject<HostInstance | null>;
  trees: React.RefObject<(TDocument | undefined)[]>;
};

const SliceSource = memo(function SliceSource({
  slice,
  index,
  contentWidth,
  onTree,
}: {
  slice: BodySlice;
  index: number;
  contentWidth: number;
  onTree: (index: number, tree: TDocument) => void;
}) {
  const source = useMemo(() => ({ dom: slice.dom }), [slice]);
  const onTTreeChange = useCallback((tree: TDocument) => onTree(index, tree), [onTree, index]);
  return (
    <RenderHTMLSource source={source} contentWidth={contentWidth} onTTreeChange={onTTreeChange} />
  );
});

const BlockCell = memo(function BlockCell({
  html,
  block,
  index,
  contentWidth,
  padding,
  cells,
  heights,
}: {
  html: string;
  block: BodyBlock;
  index: number;
  contentWidth: number;
  padding: number;
  cells: Map<number, Cell>;
  heights: HeightWatcher;
}) {
  // Parsed when shown, and only as long as it is: the list unmounts blocks far from the view.
  const slices = useMemo(() => prepareBody(blockHtml(html, block)).slices, [html, block]);
  const view = useRef<HostInstance>(null);
  const trees = useRef<(TDocument | undefined)[]>([]);
  const cell = useMemo<Cell>(() => ({ view, trees }), []);
  const onTree = useCallback((i: number, tree: TDocument) => {
    trees.current[i] = tree;
  }, []);
  useLayoutEffect(() => {
    cells.set(index, cell);
    return () => {
      if (cells.get(index) === cell) cells.delete(index);
    };
  }, [cells, cell, index]);
  const { onLayout } = useBlockHeight(heights, view, index);
  return (
    <View
      ref={view}
      testID="html-block"
      collapsable={false}
      onLayout={onLayout}
      style={{ paddingHorizontal: padding }}
    >
      {slices.map((slice, i) => (
        <SliceSource key={i} slice={slice} index={i} contentWidth={contentWidth} onTree={onTree} />
      ))}
    </View>
  );
});

/** The body's font size and line height, from its style (the renderer's defaults otherwise). */
function bodyMetrics(tagsStyles: Record<string, object>): { fontSize: number; lineHeight: number } {
  const body = (tagsStyles.body ?? {}) as { fontSize?: unknown; lineHeight?: unknown };
  const fontSize = typeof body.fontSize === 'number' && body.fontSize > 0 ? body.fontSize : 14;
  const lineHeight =
    typeof body.lineHeight === 'number' && body.lineHeight > 0
      ? body.lineHeight
      : Math.round(fontSize * 1.17);
  return { fontSize, lineHeight };
}

const getItem = (blocks: readonly BodyBlock[], index: number) => blocks[index];
const keyOf = (_block: BodyBlock, index: number) => String(index);

export function HtmlScrollView({
  html,
  tagsStyles,
  header,
  contentPadding = 16,
  onLinkPress,
}: {
  html: string;
  tagsStyles: Record<string, object>;
  header?: React.ReactNode;
  /** Padding around the HTML body on all sides; the header is laid out as given. */
  contentPadding?: number;
  /** Called with the href of a tapped link, except "#..." targets; undefined: links do nothing. */
  onLinkPress?: (href: string) => void;
}) {
  const { width, height: windowHeight } = useWindowDimensions();
  // Drawn edge to edge, the body's last line must end above the gesture bar or home indicator.
  const { bottom } = useSafeAreaInsets();
  const contentWidth = Math.max(0, width - 2 * contentPadding);
  const listRef = useRef<VirtualizedListInstance>(null);
  const hosts = useRef(new Map<TNode, HostInstance>());
  const linkPress = useRef(onLinkPress);
  useLayoutEffect(() => {
    linkPress.current = onLinkPress;
  }, [onLinkPress]);

  // The first screenful of blocks now, the rest in the background.
  const scanner = useMemo(() => {
    const s = new BlockScanner(html);
    s.advance(Infinity, () => s.scanned >= FIRST_SCAN_CHARS);
    return s;
  }, [html]);
  const [scanned, setScanned] = useState({ scanner, count: scanner.blocks.length });
  const count = scanned.scanner === scanner ? scanned.count : scanner.blocks.length;
  const lookingFor = useRef<readonly string[] | null>(null);

  const { fontSize, lineHeight } = bodyMetrics(tagsStyles);
  const table = useMemo(
    () =>
      new HeightTable((i) =>
        estimateHeight(scanner.blocks[i], { width: contentWidth, fontSize, lineHeight }),
      ),
    [scanner, contentWidth, fontSize, lineHeight],
  );
  table.grow(count);
  // Fixed at the first render: the list reads it once.
  const [initialCount] = useState(() => {
    let n = 0;
    while (n < Math.min(count, INITIAL_BLOCKS) && table.offset(n) < windowHeight / 2) n += 1;
    return Math.max(1, n);
  });
  // Bumped when a measured height changes the table: the list lays its spacers out again.
  const [version, setVersion] = useState(0);
  const cells = useRef(new Map<number, Cell>()).current;
  const scrollY = useRef(0);
  // An anchor on its way: the block to reach and the id inside it.
  const pending = useRef<{ index: number; id: string; listed: boolean } | null>(null);
  // How many blocks the list has been given.
  const listed = useRef(count);

  const scrollTo = useCallback((offset: number) => {
    scrollY.current = Math.max(0, offset);
    listRef.current?.scrollToOffset({ offset: scrollY.current, animated: false });
  }, []);

  // An anchor whose block the list did not know of yet: on once it does.
  useEffect(() => {
    listed.current = count;
    const target = pending.current;
    if (target !== null && !target.listed && target.index < count) {
      target.listed = true;
      scrollTo(table.offset(target.index));
    }
  }, [count, scrollTo, table]);

  // The anchor's block is mounted: scroll to the element inside it.
  const land = useCallback(() => {
    const target = pending.current;
    if (target === null) return;
    const cell = cells.get(target.index);
    if (cell === undefined) return;
    pending.current = null;
    let path: TNode[] | null = null;
    for (const tree of cell.trees.current) {
      path = tree === undefined ? null : findById(tree, target.id);
      if (path !== null) break;
    }
    const host = path === null ? null : measurableHost(path, hosts.current);
    const view = cell.view.current;
    if (host === null || view === null) {
      scrollTo(table.offset(target.index));
      return;
    }
    // Measured against the block's view, so how deeply the element sits does not matter.
    host.measureLayout(
      view,
      (_x, y) => scrollTo(table.offset(target.index) + Math.max(0, y)),
      () => scrollTo(table.offset(target.index)),
    );
  }, [cells, scrollTo, table]);

  const goTo = useCallback(
    (ids: readonly string[]) => {
      lookingFor.current = null;
      pending.current = null;
      for (const id of ids) {
        const found = scanner.ids.get(id);
        if (found !== undefined) {
          const index = Math.max(0, Math.min(found, scanner.blocks.length - 1));
          pending.current = { index, id, listed: index < listed.current };
          if (cells.has(index)) land();
          // Not laid out: to where its block is estimated to be; the list lays it out there
          // (once it knows of the block).
          else if (pending.current.listed) scrollTo(table.offset(index));
          return;
        }
        // A later id counts only once the body is known to lack the earlier ones.
        if (!scanner.done) {
          lookingFor.current = ids;
          return;
        }
      }
    },
    [cells, land, scanner, scrollTo, table],
  );
  const goToRef = useRef(goTo);
  useLayoutEffect(() => {
    goToRef.current = goTo;
  }, [goTo]);

  // The rest of the body, scanned in short tasks; the list grows as blocks come out.
  useEffect(() => {
    if (scanner.done) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let shownAt = Date.now();
    const step = () => {
      scanner.advance(SCAN_TASK_MS);
      const ids = lookingFor.current;
      const found = ids !== null && (scanner.done || ids.some((id) => scanner.ids.has(id)));
      // The list learns of new blocks every so often (each time it lays itself out again), at
      // the end, and when an anchor waits for them.
      if (found || scanner.done || Date.now() - shownAt >= COUNT_EVERY_MS) {
        shownAt = Date.now();
        setScanned({ scanner, count: scanner.blocks.length });
      }
      if (found) goToRef.current(ids);
      if (!scanner.done) timer = setTimeout(step, 0);
    };
    timer = setTimeout(step, 0);
    return () => clearTimeout(timer);
  }, [scanner]);

  const onMeasured = useCallback(
    (index: number, height: number) => {
      const top = table.offset(index);
      const before = table.length(index);
      const delta = table.measure(index, height);
      if (delta !== 0) {
        // Wholly above the first visible line: keep that line where it is.
        if (top + before <= scrollY.current) scrollTo(scrollY.current + delta);
        setVersion((v) => v + 1);
      }
      if (pending.current?.index === index) land();
    },
    [land, scrollTo, table],
  );

  const heights = useHeightWatcher(onMeasured);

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

  const anchors = useMemo<Anchors>(
    () => ({
      setHost(tnode, host) {
        if (host) hosts.current.set(tnode, host);
        else hosts.current.delete(tnode);
      },
      follow(href) {
        if (!href.startsWith('#')) {
          linkPress.current?.(href);
          return;
        }
        const fragment = href.slice(1);
        const decoded = decodeFragment(fragment);
        goToRef.current(
          decoded !== null && decoded !== fragment ? [fragment, decoded] : [fragment],
        );
      },
    }),
    [],
  );

  const getItemCount = useCallback(() => count, [count]);
  const getItemLayout = useCallback(
    (_data: unknown, index: number) => ({
      length: table.length(index),
      offset: table.offset(index),
      index,
    }),
    [table],
  );
  const renderItem = useCallback(
    ({ item, index }: { item: BodyBlock; index: number }) => (
      <BlockCell
        html={html}
        block={item}
        index={index}
        contentWidth={contentWidth}
        padding={contentPadding}
        cells={cells}
        heights={heights}
      />
    ),
    [html, contentWidth, contentPadding, cells, heights],
  );

  const head = (
    <View onLayout={onHeadLayout} style={{ paddingBottom: contentPadding }}>
      {header}
    </View>
  );

  return (
    <AnchorsContext.Provider value={anchors}>
      <TRenderEngineProvider tagsStyles={tagsStyles} customHTMLElementModels={elementModels}>
        <RenderHTMLConfigProvider renderers={renderers}>
          <VirtualizedList
            ref={listRef}
            style={styles.scroll}
            contentContainerStyle={{ paddingBottom: bottom }}
            data={scanner.blocks}
            getItem={getItem}
            getItemCount={getItemCount}
            getItemLayout={getItemLayout}
            keyExtractor={keyOf}
            renderItem={renderItem}
            extraData={version}
            ListHeaderComponent={head}
            ListFooterComponent={<View style={{ height: contentPadding }} />}
            initialNumToRender={initialCount}
            maxToRenderPerBatch={BATCH_BLOCKS}
            windowSize={WINDOW_SCREENS}
            onScroll={onScroll}
            scrollEventThrottle={16}
          />
        </RenderHTMLConfigProvider>
      </TRenderEngineProvider>
    </AnchorsContext.Provider>
  );
}

const styles = StyleSheet.create({
  // The list keeps the reader's line in place itself (see onMeasured): the browser's own scroll
  // anchoring would move it a second time.
  scroll: Platform.select({
    web: { flex: 1, overflowAnchor: 'none' } as object,
    default: { flex: 1 },
  }),
});

// An HTML body in a ScrollView, laid out by @native-html/render, with in-page anchors: a link to
// "#id" scrolls the ScrollView to the element with that id, every other link goes to the caller.
//
// The renderer's own link handling is replaced by our "a" renderer: it reads the href attribute
// as written (the renderer would resolve it against a <base href> of the document first), makes
// an "a" without href plain text, and never opens anything by itself.
//
// The body is parsed and prepared once (html/prepare.ts: bounded depth, loadable images, slices)
// and handed to the renderer slice by slice: the first slice, about a screenful, is laid out with
// the screen; later ones follow one per painted frame, as interruptible updates, while the reader
// is within a few screens of the end of what is laid out, so a long body never holds up a tap and
// costs nothing beyond what is read. An anchor whose target lies in a slice not yet laid out lays
// out the slices up to it first.
import {
  type CustomRendererProps,
  type CustomTagRendererRecord,
  defaultHTMLElementModels,
  RenderHTMLConfigProvider,
  RenderHTMLSource,
  type TDocument,
  type TNode,
  TRenderEngineProvider,
} from '@native-html/render';
import React, {
  createContext,
  memo,
  startTransition,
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
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type View as ViewType,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BodyBuilder, type BodySlice } from '../content/html/prepare';

type HostInstance = ViewType;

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

/** Screens of laid-out body kept ready below the bottom of the view. */
const LOOKAHEAD = 2;
const SCROLL_THROTTLE_MS = 50;

/** What the body shows of its slices, and how to show more. */
type Slices = {
  /**
   * Finds the first element (in document order) whose id is the first of `ids` that the body
   * has, once enough of it is parsed; lays out the slices up to it; then calls `then` with that
   * slice's tree and the id found. Nothing happens when the body has none of them.
   */
  find(ids: readonly string[], then: (tree: TDocument, id: string) => void): void;
};

function nextFrame(run: () => void): () => void {
  // After the next frame is painted: a timer set from the frame callback runs after the paint.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Parsing and cutting the rest of a body goes on in tasks of about this length. */
const PREPARE_TASK_MS = 8;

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
    <View style={styles.slice}>
      <RenderHTMLSource source={source} contentWidth={contentWidth} onTTreeChange={onTTreeChange} />
    </View>
  );
});

function SlicedBody({
  html,
  contentWidth,
  wantMore,
  slicesRef,
}: {
  html: string;
  contentWidth: number;
  /** Whether the reader is near the end of what is laid out, so more should follow. */
  wantMore: boolean;
  slicesRef: React.RefObject<Slices | null>;
}) {
  // Only as much of the body is parsed now as its first slice needs; the rest follows in
  // background tasks. The slices depend on the HTML alone, so new styles keep them.
  const builder = useMemo(() => {
    const b = new BodyBuilder(html);
    b.advance(Infinity, () => b.slices.length > 0);
    return b;
  }, [html]);

  // How many slices are laid out, how many are ready, and the last one an anchor needs, for this
  // body (another body starts again).
  const fresh = useMemo(
    () => ({ builder, count: 1, ready: builder.slices.length, done: builder.done, target: 0 }),
    [builder],
  );
  const [stored, setState] = useState(fresh);
  const state = stored.builder === builder ? stored : fresh;
  const { count, ready, done, target } = state;
  const update = useCallback(
    (change: (s: typeof fresh) => Partial<typeof fresh>) =>
      setState((s) => {
        const current = s.builder === builder ? s : fresh;
        return { ...current, ...change(current) };
      }),
    [builder, fresh],
  );

  const trees = useRef(new Map<number, TDocument>());
  const waiting = useRef<{ index: number; then: (tree: TDocument) => void } | null>(null);
  const looking = useRef<{ ids: readonly string[]; then: (t: TDocument, id: string) => void }>(
    null,
  );
  const following = useRef<(() => void) | null>(null);
  const onTree = useCallback((index: number, tree: TDocument) => {
    trees.current.set(index, tree);
  }, []);

  useLayoutEffect(() => {
    trees.current = new Map();
    waiting.current = null;
    looking.current = null;
  }, [builder]);
  useEffect(() => () => following.current?.(), []);

  // Parsing and cutting the rest, a short task at a time, from the frame after the first slice
  // is painted on.
  useEffect(() => {
    if (builder.done) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const step = () => {
      builder.advance(PREPARE_TASK_MS);
      update(() => ({ ready: builder.slices.length, done: builder.done }));
      if (!builder.done) timer = setTimeout(step, 0);
    };
    const cancelFirst = nextFrame(step);
    return () => {
      cancelFirst();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [builder, update]);

  // An anchor whose target was not parsed yet: look again as the body comes in.
  useEffect(() => {
    const look = looking.current;
    if (look === null) return;
    const found = locate(builder, look.ids);
    if (found === undefined) return;
    looking.current = null;
    if (found === null) return;
    waiting.current = { index: found.index, then: (tree) => look.then(tree, found.id) };
    update((s) => ({ target: Math.max(s.target, found.index) }));
  }, [builder, ready, done, update]);

  // One more slice after each painted frame, while the reader is near the end of what is laid
  // out or an anchor needs a slice further on.
  useEffect(() => {
    if (count >= ready || !(wantMore || count <= target)) return;
    return nextFrame(() =>
      startTransition(() => update((s) => ({ count: Math.max(s.count, count + 1) }))),
    );
  }, [count, ready, wantMore, target, update]);

  // An anchor waiting for its slice follows once that slice is laid out.
  useEffect(() => {
    const wait = waiting.current;
    if (wait === null || wait.index >= count) return;
    const tree = trees.current.get(wait.index);
    if (tree === undefined) return;
    waiting.current = null;
    following.current?.();
    following.current = nextFrame(() => {
      following.current = null;
      wait.then(tree);
    });
  });

  useLayoutEffect(() => {
    slicesRef.current = {
      find(ids, then) {
        waiting.current = null;
        looking.current = null;
        const found = locate(builder, ids);
        if (found === null) return;
        if (found === undefined) {
          looking.current = { ids, then };
          return;
        }
        const tree = found.index < count ? trees.current.get(found.index) : undefined;
        if (tree !== undefined) {
          then(tree, found.id);
          return;
        }
        waiting.current = { index: found.index, then: (t) => then(t, found.id) };
        update((s) => ({ target: Math.max(s.target, found.index) }));
      },
    };
    return () => {
      slicesRef.current = null;
    };
  }, [builder, count, update, slicesRef]);

  const shown: React.ReactNode[] = [];
  for (let i = 0; i < Math.min(count, builder.slices.length); i++) {
    shown.push(
      <SliceSource
        key={i}
        slice={builder.slices[i]}
        index={i}
        contentWidth={contentWidth}
        onTree={onTree}
      />,
    );
  }
  return <>{shown}</>;
}

/**
 * Where the first of `ids` that the body has is: its slice and the id; null when the body has
 * none of them; undefined while the body is not parsed far enough to tell.
 */
function locate(
  builder: BodyBuilder,
  ids: readonly string[],
): { index: number; id: string } | null | undefined {
  for (const id of ids) {
    const index = builder.idSlices.get(id);
    if (index !== undefined) return { index, id };
    // A later id counts only once the body is known to lack the earlier ones.
    if (!builder.done) return undefined;
  }
  return null;
}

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
  const scrollRef = useRef<ScrollView>(null);
  const contentRef = useRef<ViewType>(null);
  const slicesRef = useRef<Slices | null>(null);
  const hosts = useRef(new Map<TNode, HostInstance>());
  const linkPress = useRef(onLinkPress);
  useLayoutEffect(() => {
    linkPress.current = onLinkPress;
  }, [onLinkPress]);

  const anchors = useMemo<Anchors>(() => {
    const scrollTo = (fragment: string) => {
      const slices = slicesRef.current;
      if (slices === null) return;
      const decoded = decodeFragment(fragment);
      const ids = decoded !== null && decoded !== fragment ? [fragment, decoded] : [fragment];
      slices.find(ids, (tree, id) => {
        const path = findById(tree, id);
        if (path === null) return;
        const host = measurableHost(path, hosts.current);
        const content = contentRef.current;
        if (host === null || content === null) return;
        // Measured against the scroll content, so how deeply the element sits does not matter.
        host.measureLayout(
          content,
          (_x, y) => scrollRef.current?.scrollTo({ x: 0, y: Math.max(0, y), animated: true }),
          () => undefined,
        );
      });
    };
    return {
      setHost(tnode, host) {
        if (host) hosts.current.set(tnode, host);
        else hosts.current.delete(tnode);
      },
      follow(href) {
        if (href.startsWith('#')) scrollTo(href.slice(1));
        else linkPress.current?.(href);
      },
    };
  }, []);

  const contentWidth = Math.max(0, width - 2 * contentPadding);

  // Slices are laid out while what is laid out ends less than LOOKAHEAD screens below the
  // bottom of the view. Until the first layout is known, the window stands for the view.
  const view = useRef({ top: 0, height: windowHeight, content: 0 });
  const [wantMore, setWantMore] = useState(true);
  const checkReach = useCallback(() => {
    const { top, height, content } = view.current;
    setWantMore(content < top + height * (1 + LOOKAHEAD));
  }, []);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      view.current.top = event.nativeEvent.contentOffset.y;
      checkReach();
    },
    [checkReach],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      view.current.height = event.nativeEvent.layout.height;
      checkReach();
    },
    [checkReach],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      view.current.content = height;
      checkReach();
    },
    [checkReach],
  );

  return (
    <ScrollView
      ref={scrollRef}
      style={styles.scroll}
      contentContainerStyle={{ paddingBottom: bottom }}
      onScroll={onScroll}
      scrollEventThrottle={SCROLL_THROTTLE_MS}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
    >
      <View ref={contentRef} collapsable={false}>
        {header}
        <View style={[{ padding: contentPadding }, styles.slices]}>
          <AnchorsContext.Provider value={anchors}>
            <TRenderEngineProvider tagsStyles={tagsStyles}>
              <RenderHTMLConfigProvider renderers={renderers}>
                <SlicedBody
                  html={html}
                  contentWidth={contentWidth}
                  wantMore={wantMore}
                  slicesRef={slicesRef}
                />
              </RenderHTMLConfigProvider>
            </TRenderEngineProvider>
          </AnchorsContext.Provider>
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  // On the web, slices stack in block flow: a slice added at the end then costs the browser its
  // own layout only, where a flex column would lay out every earlier slice again.
  slices: Platform.select({ web: { display: 'block' as 'flex' }, default: {} }),
  // Each slice is laid out and painted on its own, so the browser skips those out of view.
  slice: Platform.select({ web: { contain: 'layout paint' } as object, default: {} }),
});

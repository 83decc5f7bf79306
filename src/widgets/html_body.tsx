// An HTML body in a ScrollView, laid out by @native-html/render, with in-page anchors: a link to
// "#id" scrolls the ScrollView to the element with that id, every other link goes to the caller.
//
// The renderer's own link handling is replaced by our "a" renderer: it reads the href attribute
// as written (the renderer would resolve it against a <base href> of the document first), makes
// an "a" without href plain text, and never opens anything by itself.
//
// The body is parsed and prepared once (html_prepare.ts: bounded depth, loadable images, slices)
// and handed to the renderer slice by slice: the first slice, about a screenful, is laid out with
// the screen, each later one after the previous has been painted, as an interruptible update,
// so a long body never holds up a tap. An anchor whose target lies in a slice not yet laid out
// lays out the slices up to it first.
import {
  type CustomRendererProps,
  type CustomTagRendererRecord,
  defaultHTMLElementModels,
  RenderHTMLConfigProvider,
  RenderHTMLSource,
  type TDocument,
  type TNode,
  TRenderEngineProvider,
  useAmbientTRenderEngine,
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
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type View as ViewType,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type PreparedBody, prepareBody } from './html_prepare';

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

/** What the body shows of its slices, and how to show more. */
type Slices = {
  /** The slice holding the first element with `id`, or undefined. */
  sliceOf(id: string): number | undefined;
  /** Lays out the slices up to `index`, then calls `then` with that slice's tree. */
  reveal(index: number, then: (tree: TDocument) => void): void;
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

const SliceSource = memo(function SliceSource({
  body,
  index,
  contentWidth,
  onTree,
}: {
  body: PreparedBody;
  index: number;
  contentWidth: number;
  onTree: (index: number, tree: TDocument) => void;
}) {
  const source = useMemo(() => ({ dom: body.slices[index].dom }), [body, index]);
  const onTTreeChange = useCallback((tree: TDocument) => onTree(index, tree), [onTree, index]);
  return (
    <RenderHTMLSource source={source} contentWidth={contentWidth} onTTreeChange={onTTreeChange} />
  );
});

function SlicedBody({
  html,
  contentWidth,
  slicesRef,
}: {
  html: string;
  contentWidth: number;
  slicesRef: React.RefObject<Slices | null>;
}) {
  const engine = useAmbientTRenderEngine();
  const body = useMemo(() => prepareBody(engine, html), [engine, html]);
  const total = body.slices.length;

  // How many slices are laid out, for this body (another body starts again at one).
  const [state, setState] = useState({ body, count: 1 });
  const count = state.body === body ? state.count : 1;

  const trees = useRef(new Map<number, TDocument>());
  const waiting = useRef<{ index: number; then: (tree: TDocument) => void } | null>(null);
  const onTree = useCallback((index: number, tree: TDocument) => {
    trees.current.set(index, tree);
  }, []);

  useLayoutEffect(() => {
    trees.current = new Map();
  }, [body]);

  // One more slice after each painted frame, until all are laid out.
  useEffect(() => {
    if (count >= total) return;
    return nextFrame(() =>
      startTransition(() =>
        setState((s) => (s.body === body ? { body, count: Math.max(s.count, count + 1) } : s)),
      ),
    );
  }, [body, count, total]);

  // An anchor waiting for its slice follows once that slice's tree is there.
  useEffect(() => {
    const wait = waiting.current;
    if (wait === null || wait.index >= count) return;
    const tree = trees.current.get(wait.index);
    if (tree === undefined) return;
    waiting.current = null;
    return nextFrame(() => wait.then(tree));
  });

  useLayoutEffect(() => {
    slicesRef.current = {
      sliceOf: (id) => body.idSlices.get(id),
      reveal(index, then) {
        if (index < 0 || index >= total) return;
        const tree = index < count ? trees.current.get(index) : undefined;
        if (tree !== undefined) {
          then(tree);
          return;
        }
        waiting.current = { index, then };
        setState((s) => ({
          body,
          count: Math.max(s.body === body ? s.count : 1, index + 1),
        }));
      },
    };
    return () => {
      slicesRef.current = null;
    };
  }, [body, count, total, slicesRef]);

  const shown: React.ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    shown.push(
      <SliceSource key={i} body={body} index={i} contentWidth={contentWidth} onTree={onTree} />,
    );
  }
  return <>{shown}</>;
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
  const { width } = useWindowDimensions();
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
      let id = fragment;
      let index = slices.sliceOf(fragment);
      if (index === undefined && decoded !== null && decoded !== fragment) {
        id = decoded;
        index = slices.sliceOf(decoded);
      }
      if (index === undefined) return;
      slices.reveal(index, (tree) => {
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

  return (
    <ScrollView
      ref={scrollRef}
      style={styles.scroll}
      contentContainerStyle={{ paddingBottom: bottom }}
    >
      <View ref={contentRef} collapsable={false}>
        {header}
        <View style={{ padding: contentPadding }}>
          <AnchorsContext.Provider value={anchors}>
            <TRenderEngineProvider tagsStyles={tagsStyles}>
              <RenderHTMLConfigProvider renderers={renderers}>
                <SlicedBody html={html} contentWidth={contentWidth} slicesRef={slicesRef} />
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
});

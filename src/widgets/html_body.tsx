// An HTML body in a ScrollView, laid out by @native-html/render, with in-page anchors: a link to
// "#id" scrolls the ScrollView to the element with that id, every other link goes to the caller.
//
// The renderer's own link handling is replaced by our "a" renderer: it reads the href attribute
// as written (the renderer would resolve it against a <base href> of the document first), makes
// an "a" without href plain text, and never opens anything by itself.
//
// The body is parsed and prepared once (html/prepare.ts: bounded depth, loadable images, slices)
// and handed to the renderer slice by slice: the first slice, about a screenful, is laid out with
// the screen; the rest follows at once in the background, in batches of slices sized by what the
// previous batches cost (content/html/layout_pace.ts), each an interruptible update in a task of its own, so
// the whole body is soon in the page (for reading on, for find-in-page, for a screen reader)
// without a long body ever holding up a tap or a scroll. An anchor whose target lies in a slice
// not yet laid out follows once the background layout has reached it.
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

import { BodyBuilder, type BodySlice } from '../content/html/prepare';
import { LayoutPace } from '../content/html/layout_pace';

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

/** What the body shows of its slices, and how to show more. */
type Slices = {
  /**
   * Finds the first element (in document order) whose id is the first of `ids` that the body
   * has, once enough of it is parsed and laid out; then calls `then` with that slice's tree and
   * the id found. Nothing happens when the body has none of them.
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

/** In a task of its own, after whatever input and painting is waiting. */
function nextTask(run: () => void): () => void {
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

/** Parsing and cutting more of a body goes on in tasks of about this length. */
const PREPARE_TASK_MS = 8;

const now = (): number =>
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? performance.now()
    : Date.now();

/** The weight of the slices from `from` on that are ready. */
function readyWeight(builder: BodyBuilder, from: number): number {
  let sum = 0;
  for (let i = from; i < builder.slices.length; i++) sum += builder.slices[i].weight;
  return sum;
}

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
  slicesRef,
}: {
  html: string;
  contentWidth: number;
  slicesRef: React.RefObject<Slices | null>;
}) {
  // Only as much of the body is parsed now as its first slice needs; the rest is parsed as the
  // background layout gets to it. The slices depend on the HTML alone, so new styles keep them.
  const builder = useMemo(() => {
    const b = new BodyBuilder(html);
    b.advance(Infinity, () => b.slices.length > 0);
    return b;
  }, [html]);

  // How many slices are laid out, for this body (another body starts again).
  const fresh = useMemo(() => ({ builder, count: 1 }), [builder]);
  const [stored, setState] = useState(fresh);
  const state = stored.builder === builder ? stored : fresh;
  const { count } = state;
  const show = useCallback(
    (n: number) =>
      setState((s) => {
        const current = s.builder === builder ? s : fresh;
        return n > current.count ? { builder, count: n } : current;
      }),
    [builder, fresh],
  );

  const [pace] = useState(() => new LayoutPace());
  // The batch asked for and not committed yet: up to which slice, its weight, and when.
  const asked = useRef<{ count: number; weight: number; at: number } | null>(null);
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
    asked.current = null;
  }, [builder]);
  useEffect(() => () => following.current?.(), []);

  // What a batch cost, measured at its commit, sizes the next ones.
  useLayoutEffect(() => {
    const batch = asked.current;
    if (batch === null || count < batch.count) return;
    asked.current = null;
    pace.measured(batch.weight, now() - batch.at);
  }, [count, pace]);

  // The rest of the body, laid out in the background from the frame after the first slice is
  // painted on: in each task, parse as far as the next batch needs, then ask for the batch as an
  // interruptible update; the next task follows its commit. Taps, scrolling and painting go
  // between tasks, and inside a batch's render whenever React yields.
  useEffect(() => {
    if (builder.done && count >= builder.slices.length) return;
    let cancel: (() => void) | null = null;
    const step = () => {
      cancel = null;
      const want = pace.batchWeight;
      if (!builder.done && readyWeight(builder, count) < want) {
        builder.advance(PREPARE_TASK_MS, () => readyWeight(builder, count) >= want);
      }
      // An anchor whose target was not parsed yet: look again now that more is.
      const look = looking.current;
      const found = look === null ? undefined : locate(builder, look.ids);
      if (look !== null && found !== undefined) {
        looking.current = null;
        if (found !== null) {
          waiting.current = { index: found.index, then: (tree) => look.then(tree, found.id) };
        }
      }
      const n = pace.take(builder.slices, count);
      if (n === 0) {
        if (!builder.done) cancel = nextTask(step);
        return;
      }
      let weight = 0;
      for (let i = count; i < count + n; i++) weight += builder.slices[i].weight;
      asked.current = { count: count + n, weight, at: now() };
      startTransition(() => show(count + n));
    };
    cancel = count <= 1 ? nextFrame(step) : nextTask(step);
    return () => cancel?.();
  }, [builder, count, pace, show]);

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
      },
    };
    return () => {
      slicesRef.current = null;
    };
  }, [builder, count, slicesRef]);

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
  const { width } = useWindowDimensions();
  // Drawn edge to edge, the body's last line must end above the gesture bar or home indicator.
  const { bottom } = useSafeAreaInsets();
  const scrollRef = useRef<React.ComponentRef<typeof ScrollView>>(null);
  const contentRef = useRef<HostInstance>(null);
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

  return (
    <ScrollView
      ref={scrollRef}
      style={styles.scroll}
      contentContainerStyle={{ paddingBottom: bottom }}
    >
      <View ref={contentRef} collapsable={false}>
        {header}
        <View style={[{ padding: contentPadding }, styles.slices]}>
          <AnchorsContext.Provider value={anchors}>
            <TRenderEngineProvider tagsStyles={tagsStyles} customHTMLElementModels={elementModels}>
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
  // On the web, slices stack in block flow: a slice added at the end then costs the browser its
  // own layout only, where a flex column would lay out every earlier slice again.
  slices: Platform.select({ web: { display: 'block' as 'flex' }, default: {} }),
  // Each slice is laid out and painted on its own, so the browser skips those out of view.
  slice: Platform.select({ web: { contain: 'layout paint' } as object, default: {} }),
});

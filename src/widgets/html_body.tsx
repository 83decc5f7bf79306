// An HTML body in a ScrollView, laid out by @native-html/render, with in-page anchors: a link to
// "#id" scrolls the ScrollView to the element with that id, every other link goes to the caller.
//
// The renderer's own link handling is replaced by our "a" renderer: it reads the href attribute
// as written (the renderer would resolve it against a <base href> of the document first), makes
// an "a" without href plain text, and never opens anything by itself.
import {
  type CustomRendererProps,
  type CustomTagRendererRecord,
  defaultHTMLElementModels,
  RenderHTML,
  type TNode,
} from '@native-html/render';
import React, {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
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

type HostInstance = ViewType;

type Anchors = {
  /** Remembers (or forgets, with null) the native view that renders a tnode. */
  setHost(tnode: TNode, host: HostInstance | null): void;
  /** A tap on a link with this href, from the tnode of the link. */
  follow(href: string, from: TNode): void;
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
    () => (href === null || anchors === null ? undefined : () => anchors.follow(href, tnode)),
    [anchors, href, tnode],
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

function documentOf(tnode: TNode): TNode {
  let node: TNode = tnode;
  while (node.parent) node = node.parent;
  return node;
}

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
  const hosts = useRef(new Map<TNode, HostInstance>());
  const linkPress = useRef(onLinkPress);
  useLayoutEffect(() => {
    linkPress.current = onLinkPress;
  }, [onLinkPress]);

  const anchors = useMemo<Anchors>(() => {
    const scrollTo = (fragment: string, from: TNode) => {
      const root = documentOf(from);
      const decoded = decodeFragment(fragment);
      const path =
        findById(root, fragment) ??
        (decoded !== null && decoded !== fragment ? findById(root, decoded) : null);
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
    };
    return {
      setHost(tnode, host) {
        if (host) hosts.current.set(tnode, host);
        else hosts.current.delete(tnode);
      },
      follow(href, from) {
        if (href.startsWith('#')) scrollTo(href.slice(1), from);
        else linkPress.current?.(href);
      },
    };
  }, []);

  const source = useMemo(() => ({ html }), [html]);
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
            <RenderHTML
              source={source}
              contentWidth={contentWidth}
              tagsStyles={tagsStyles}
              renderers={renderers}
            />
          </AnchorsContext.Provider>
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
});

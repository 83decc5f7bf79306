// How the renderer draws a body's elements here: every element that can hold content goes through
// our renderer, which makes "a" with an href a link handed to the list (the renderer's own link
// handling would resolve the href against a <base href> first, and open it by itself), makes an
// "a" without href plain text, and remembers the views that an anchor may have to measure.
import {
  type CustomRendererProps,
  type CustomTagRendererRecord,
  defaultHTMLElementModels,
  HTMLContentModel,
  type HTMLElementModelRecord,
  type TNode,
} from '@native-html/render';
import React, { createContext, useCallback, useContext, useMemo } from 'react';
import type { View } from 'react-native';

export type HostInstance = React.ComponentRef<typeof View>;

export type Anchors = {
  /** Remembers (or forgets, with null) the native view that renders a tnode. */
  setHost(tnode: TNode, host: HostInstance | null): void;
  /** A tap on a link with this href. */
  follow(href: string): void;
};

/** What the renderer of each element reports to, and asks of, the list around it. */
export const AnchorsContext = createContext<Anchors | null>(null);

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

export const renderers: CustomTagRendererRecord = Object.fromEntries(
  Object.entries(defaultHTMLElementModels)
    .filter(([tag, model]) => !KEEP_INTERNAL.has(tag) && model.contentModel !== 'none')
    .map(([tag]) => [tag, AnchorAwareRenderer as CustomTagRendererRecord[string]]),
);

// A textual element holding a block (<b><p>..</p></b>) becomes a block in the renderer's tree,
// its style carried down to the text inside. Our renderer draws either kind, so those tags are
// declared mixed, as the renderer's own "a" is; both are translated alike.
export const elementModels: HTMLElementModelRecord = Object.fromEntries(
  Object.entries(defaultHTMLElementModels)
    .filter(([tag, model]) => tag in renderers && model.contentModel === HTMLContentModel.textual)
    .map(([tag, model]: [string, HTMLElementModelRecord[string]]) => [
      tag,
      model.extend({ contentModel: HTMLContentModel.mixed }),
    ]),
);

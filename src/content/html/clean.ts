// Cleaning a parsed body for the renderer: elements that show nothing are removed, ones the
// renderer would not show are renamed to what they stand for, image addresses are made loadable,
// and whatever sits deeper than MAX_DEPTH is flattened into its text, links, ids and images.
//
// The renderer's own steps (building its tree, hoisting, white-space collapsing and the React
// render) recurse once per level of nesting, so a body nested a few thousand elements deep
// overflows the stack. Everything here walks with explicit stacks (no recursion per level), and
// what reaches the renderer is never deeper than MAX_DEPTH.
import {
  defaultHTMLElementModels,
  type Document,
  Element,
  type HTMLContentModel,
  isDomElement,
  isDomText,
  type Node,
  Text,
} from '@native-html/transient-render-engine';

import { loadableImageUrl } from '../image_url';
import { BREAKS, DROPPED, RENAMED } from './tags';

type ModelInfo = { contentModel: HTMLContentModel; isOpaque: boolean } | undefined;

// The renderer's element models (the app customises none): what each tag shows of its content.
// The slices depend on these alone, not on any style, so a body keeps its slices when its
// styles change (a page's image width after a rotation).
const MODELS = defaultHTMLElementModels as unknown as Record<string, ModelInfo>;

/** Whether the renderer draws the content of an element with this tag. */
function showsContent(tagName: string): boolean {
  const model = Object.prototype.hasOwnProperty.call(MODELS, tagName) ? MODELS[tagName] : undefined;
  return model !== undefined && model.contentModel !== 'none' && !model.isOpaque;
}

/** Elements below this depth (the body's children are at depth 1) are flattened. */
export const MAX_DEPTH = 24;

export type Child = Element['children'][number];

/** Makes `nodes` the children of `parent`, linking their parent and sibling pointers. */
export function setChildren(parent: Element | Document, nodes: Node[]): void {
  const children = nodes as Child[];
  parent.children = children;
  let prev: Child | null = null;
  for (const child of children) {
    child.parent = parent;
    child.prev = prev;
    child.next = null;
    if (prev) prev.next = child;
    prev = child;
  }
}

/**
 * The flat form of `nodes` (which sit below the depth bound): their text, in order, with
 * line breaks where blocks began or ended, links as "a" elements holding only text, an empty
 * span wherever an element carried an id, and images; all other boxes are gone.
 */
function flatten(nodes: readonly Node[]): Node[] {
  const out: Node[] = [];
  // The "a" element text goes into while inside a link, and the href it stands for.
  let link: Element | null = null;
  let linkHref: string | null = null;
  const hrefs: string[] = [];
  const lastIsBreak = () => {
    const last = out[out.length - 1];
    return last === undefined || (isDomElement(last) && last.name === 'br');
  };
  const pushBreak = () => {
    if (!lastIsBreak()) out.push(new Element('br', {}));
    link = null;
  };
  const pushText = (data: string) => {
    const href = hrefs.length > 0 ? hrefs[hrefs.length - 1] : null;
    if (href === null) {
      out.push(new Text(data));
      return;
    }
    if (link === null || linkHref !== href) {
      link = new Element('a', { href });
      linkHref = href;
      out.push(link);
    }
    const text = new Text(data);
    text.parent = link;
    link.children.push(text);
  };

  // Work items: a node to visit, or the end of an element (to close its link or block).
  type Item = { node: Node } | { end: Element };
  const stack: Item[] = [];
  for (let i = nodes.length - 1; i >= 0; i--) stack.push({ node: nodes[i] });
  while (stack.length > 0) {
    const item = stack.pop()!;
    if ('end' in item) {
      const el = item.end;
      if (el.name === 'a' && typeof el.attribs.href === 'string') {
        hrefs.pop();
        link = null;
      }
      if (BREAKS.has(el.name)) pushBreak();
      continue;
    }
    const node = item.node;
    if (isDomText(node)) {
      pushText(node.data);
      continue;
    }
    if (!isDomElement(node)) continue;
    const name = RENAMED[node.name] ?? node.name;
    if (DROPPED.has(name)) continue;
    if (name === 'br') {
      out.push(new Element('br', {}));
      link = null;
      continue;
    }
    if (name === 'img') {
      const attribs = { ...node.attribs };
      if (typeof attribs.src === 'string') attribs.src = loadableImageUrl(attribs.src);
      out.push(new Element('img', attribs));
      link = null;
      continue;
    }
    if (typeof node.attribs.id === 'string' && node.attribs.id.length > 0) {
      out.push(new Element('span', { id: node.attribs.id }));
      link = null;
    }
    if (!showsContent(name)) continue;
    if (BREAKS.has(name)) pushBreak();
    if (name === 'a' && typeof node.attribs.href === 'string') {
      hrefs.push(node.attribs.href);
      link = null;
    }
    stack.push({ end: node });
    for (let i = node.children.length - 1; i >= 0; i--) stack.push({ node: node.children[i] });
  }
  return out;
}

const keep = (node: Node): boolean =>
  isDomText(node) || (isDomElement(node) && !DROPPED.has(node.name));

/** Renames an element the renderer should show as another, and makes an image loadable. */
export function cleanElement(el: Element): void {
  const renamed = RENAMED[el.name];
  if (renamed !== undefined) el.name = renamed;
  if (el.name === 'img' && typeof el.attribs.src === 'string') {
    el.attribs.src = loadableImageUrl(el.attribs.src);
  }
}

/**
 * Cleans an element at `depth` and everything in it, in place, top-down: drops what shows
 * nothing, renames, makes image sources loadable, and flattens whatever sits deeper than
 * `maxDepth`.
 */
export function cleanTree(root: Element, depth: number, maxDepth: number): void {
  const stack: { el: Element; depth: number }[] = [{ el: root, depth }];
  while (stack.length > 0) {
    const { el, depth: d } = stack.pop()!;
    cleanElement(el);
    if (el.children.length === 0) continue;
    if (d >= maxDepth) {
      if (el.children.some((child) => isDomElement(child))) {
        setChildren(el, flatten(el.children));
      }
      continue;
    }
    const children = el.children.filter(keep);
    if (children.length !== el.children.length) setChildren(el, children);
    for (const child of children) {
      if (isDomElement(child)) stack.push({ el: child, depth: d + 1 });
    }
  }
}

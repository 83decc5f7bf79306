// An HTML body made ready for the renderer before it runs: parsed once, bounded in depth, with
// image addresses made loadable, and cut into slices that can be laid out one after another.
//
// The renderer's own steps (building its tree, hoisting, white-space collapsing and the React
// render) recurse once per level of nesting, so a body nested a few thousand elements deep
// overflows the stack. The parser itself is iterative; everything here is too (explicit stacks,
// no recursion per level), and what reaches the renderer is never deeper than MAX_DEPTH.
import {
  Document,
  Element,
  type HTMLContentModel,
  isDomElement,
  isDomText,
  type Node,
  Text,
  type TRenderEngine,
} from '@native-html/render';

import { loadableImageUrl } from '../content/image_url';

/** Elements below this depth (the body's children are at depth 1) are flattened. */
export const MAX_DEPTH = 24;

/**
 * What a slice may hold, in weight units: an element counts 1, text 1 per TEXT_UNIT characters.
 * The first slice is about a phone screenful below the post's header; later ones are sized so
 * that laying one out stays well below a frame budget a tap would notice.
 */
export const FIRST_SLICE_WEIGHT = 120;
export const SLICE_WEIGHT = 600;
const TEXT_UNIT = 40;

// Elements that show nothing of their content in the renderer (or, like noscript, nothing in a
// browser that runs scripts): removed with everything inside them.
const DROPPED = new Set([
  'script',
  'style',
  'template',
  'noscript',
  'head',
  'title',
  'meta',
  'link',
  'base',
  'frame',
  'frameset',
  'applet',
]);

// Tags whose text the renderer would drop: ones it does not know but old editors write, and the
// containers of forms (whose controls cannot work here and stay hidden). Shown as the plain
// element they stand for, so their text is not lost.
const RENAMED: Record<string, string> = {
  center: 'div',
  font: 'span',
  form: 'div',
  fieldset: 'div',
  legend: 'div',
  label: 'span',
};

// Block-level tags whose boundaries become line breaks when their boxes are flattened.
const BREAKS = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'caption',
  'dd',
  'details',
  'div',
  'dl',
  'dt',
  'figcaption',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'li',
  'main',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'summary',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'ul',
]);

type ModelInfo = { contentModel: HTMLContentModel; isOpaque: boolean } | undefined;
type ModelLookup = (tagName: string) => ModelInfo;

export type BodySlice = {
  /** A document of its own (a body element holding this slice's part of the body). */
  readonly dom: Document;
};

export type PreparedBody = {
  readonly slices: readonly BodySlice[];
  /** The index of the slice holding the first element with each id, in document order. */
  readonly idSlices: ReadonlyMap<string, number>;
};

export type PrepareOptions = { firstSliceWeight?: number; sliceWeight?: number; maxDepth?: number };

function modelsOf(engine: TRenderEngine): ModelLookup {
  const models = engine.getHTMLElementsModels() as Record<string, ModelInfo>;
  return (tagName) =>
    Object.prototype.hasOwnProperty.call(models, tagName) ? models[tagName] : undefined;
}

type Child = Element['children'][number];

function setChildren(parent: Element | Document, nodes: Node[]): void {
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

// ---------------------------------------------------------------------------------------------
// Cleaning: dropped elements, renamed ones, image sources, and the depth bound

/** Whether the renderer draws the content of an element with this tag. */
function showsContent(tagName: string, models: ModelLookup): boolean {
  const model = models(tagName);
  return model !== undefined && model.contentModel !== 'none' && !model.isOpaque;
}

/**
 * The flat form of `nodes` (which sit below the depth bound): their text, in order, with
 * line breaks where blocks began or ended, links as "a" elements holding only text, an empty
 * span wherever an element carried an id, and images; all other boxes are gone.
 */
function flatten(nodes: readonly Node[], models: ModelLookup): Node[] {
  const out: Node[] = [];
  // The "a" element text goes into while inside a link, and the href it stands for.
  let link: Element | null = null;
  let linkHref: string | null = null;
  const hrefs: (string | null)[] = [];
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
      out.push(new Element('img', { ...node.attribs }));
      link = null;
      continue;
    }
    if (typeof node.attribs.id === 'string' && node.attribs.id.length > 0) {
      out.push(new Element('span', { id: node.attribs.id }));
      link = null;
    }
    if (!showsContent(name, models)) continue;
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

/**
 * Cleans the body's nodes in place, top-down: drops what shows nothing, renames the tags the
 * renderer does not know but should show, makes image sources loadable, and flattens whatever
 * sits deeper than `maxDepth`.
 */
function clean(roots: Node[], models: ModelLookup, maxDepth: number): Node[] {
  const keep = (node: Node): boolean =>
    isDomText(node) || (isDomElement(node) && !DROPPED.has(node.name));
  const top = roots.filter(keep);
  const stack: { el: Element; depth: number }[] = [];
  for (const node of top) if (isDomElement(node)) stack.push({ el: node, depth: 1 });
  while (stack.length > 0) {
    const { el, depth } = stack.pop()!;
    const renamed = RENAMED[el.name];
    if (renamed !== undefined) el.name = renamed;
    if (el.name === 'img' && typeof el.attribs.src === 'string') {
      el.attribs.src = loadableImageUrl(el.attribs.src);
    }
    if (el.children.length === 0) continue;
    if (depth >= maxDepth) {
      const deep = el.children.some((child) => isDomElement(child));
      if (deep) setChildren(el, flatten(el.children, models));
      continue;
    }
    const children = el.children.filter(keep);
    if (children.length !== el.children.length) setChildren(el, children);
    for (const child of children) {
      if (isDomElement(child)) stack.push({ el: child, depth: depth + 1 });
    }
  }
  return top;
}

// ---------------------------------------------------------------------------------------------
// Weights and slices

function textWeight(text: Text): number {
  return Math.ceil(text.data.length / TEXT_UNIT);
}

/** The weight of every element, bottom-up, without recursion. */
function weigh(roots: readonly Node[]): Map<Node, number> {
  const weights = new Map<Node, number>();
  const order: Element[] = [];
  const stack: Node[] = [...roots];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (!isDomElement(node)) continue;
    order.push(node);
    for (const child of node.children) stack.push(child);
  }
  // Children come after their parents in `order`: walking it backwards sums them first.
  for (let i = order.length - 1; i >= 0; i--) {
    const el = order[i];
    let sum = 1;
    for (const child of el.children) {
      sum += isDomText(child) ? textWeight(child) : (weights.get(child) ?? 0);
    }
    weights.set(el, sum);
  }
  return weights;
}

function weightOf(node: Node, weights: Map<Node, number>): number {
  if (isDomText(node)) return textWeight(node);
  return weights.get(node) ?? 0;
}

// An empty copy of `el` for the `index`th part of its children: only the first copy keeps the
// id, and a later copy of an ordered list goes on counting where the earlier one stopped.
function partOf(el: Element, index: number, itemsBefore: number): Element {
  const attribs: Record<string, string> = { ...el.attribs };
  if (index > 0) {
    delete attribs.id;
    if (el.name === 'ol') {
      const start = Number.parseInt(el.attribs.start ?? '1', 10);
      attribs.start = String((Number.isFinite(start) ? start : 1) + itemsBefore);
    }
  }
  return new Element(el.name, attribs);
}

// Splits a text far heavier than a slice into pieces at blanks, each about half a slice.
function textPieces(text: Text, pieceWeight: number): Text[] {
  const size = Math.max(1, pieceWeight * TEXT_UNIT);
  const data = text.data;
  const out: Text[] = [];
  let start = 0;
  while (start < data.length) {
    let end = Math.min(data.length, start + size);
    if (end < data.length) {
      const blank = data.lastIndexOf(' ', end);
      if (blank > start) end = blank + 1;
    }
    out.push(new Text(data.slice(start, end)));
    start = end;
  }
  return out;
}

type Open = { orig: Element; copy: Element; part: number; items: number };

/**
 * Cuts the body into groups of top-level nodes, each of at most its budget (`first` for the
 * first group, `rest` for the others), in document order. A node that does not fit in what is
 * left of a group starts the next one; a node heavier than a whole group is opened: a copy of it
 * goes into the group and its children are placed inside one by one, and when a group fills up
 * inside it, the next group starts with fresh copies of every element still open. Calls nest
 * once per element level, which the depth bound keeps small.
 */
function cut(roots: readonly Node[], weights: Map<Node, number>, first: number, rest: number) {
  const groups: Node[][] = [];
  const copies: Element[] = [];
  let budget = first;
  let top: Node[] = [];
  let weight = 0;
  let content = 0;
  const path: Open[] = [];

  const openCopy = (orig: Element, part: number, items: number): Element => {
    const copy = partOf(orig, part, items);
    copies.push(copy);
    return copy;
  };
  const append = (node: Node, w: number) => {
    const open = path[path.length - 1];
    if (open === undefined) top.push(node);
    else {
      open.copy.children.push(node as Element);
      if (isDomElement(node) && node.name === 'li') open.items += 1;
    }
    weight += w;
    content += w;
  };
  const nextGroup = () => {
    groups.push(top);
    top = [];
    weight = 0;
    content = 0;
    budget = rest;
    let into: Node[] = top;
    for (const open of path) {
      open.part += 1;
      open.copy = openCopy(open.orig, open.part, open.items);
      into.push(open.copy);
      into = open.copy.children;
      weight += 1;
    }
  };
  const visit = (node: Node) => {
    const w = weightOf(node, weights);
    if (weight + w <= budget) {
      append(node, w);
      return;
    }
    if (isDomText(node) && w > rest) {
      for (const piece of textPieces(node, Math.floor(rest / 2))) visit(piece);
      return;
    }
    const splittable = isDomElement(node) && node.children.length > 0;
    if (content > 0 && (!splittable || w + path.length <= rest)) {
      nextGroup();
      if (weight + w <= budget || !splittable) {
        append(node, w);
        return;
      }
    }
    if (!isDomElement(node) || !splittable) {
      append(node, w);
      return;
    }
    const open: Open = { orig: node, copy: openCopy(node, 0, 0), part: 0, items: 0 };
    append(open.copy, 1);
    path.push(open);
    for (const child of node.children) visit(child);
    path.pop();
  };

  for (const node of roots) visit(node);
  if (top.length > 0) groups.push(top);
  for (const copy of copies) setChildren(copy, copy.children);
  return groups;
}

function idsIn(roots: readonly Node[], slice: number, into: Map<string, number>): void {
  const stack: Node[] = [];
  for (let i = roots.length - 1; i >= 0; i--) stack.push(roots[i]);
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (!isDomElement(node)) continue;
    const id = node.attribs.id;
    if (typeof id === 'string' && id.length > 0 && !into.has(id)) into.set(id, slice);
    for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]);
  }
}

// ---------------------------------------------------------------------------------------------

/** The body's top-level nodes: the children of its body element, or of the whole document. */
function bodyNodes(document: Document | Element): Node[] {
  const out: Node[] = [];
  for (const child of document.children) {
    if (isDomElement(child) && child.name === 'body') out.push(...child.children);
    else if (isDomElement(child) && child.name === 'html') out.push(...bodyNodes(child));
    else out.push(child);
  }
  return out;
}

/**
 * Parses `html` with the renderer's own parser and settings and prepares it for rendering in
 * slices: the renderer gets each slice's document as a DOM source and never parses again.
 */
export function prepareBody(
  engine: TRenderEngine,
  html: string,
  options: PrepareOptions = {},
): PreparedBody {
  const {
    firstSliceWeight = FIRST_SLICE_WEIGHT,
    sliceWeight = SLICE_WEIGHT,
    maxDepth = MAX_DEPTH,
  } = options;
  const models = modelsOf(engine);
  const parsed = engine.parseDocument(html);
  const roots = clean(bodyNodes(parsed), models, maxDepth);
  const weights = weigh(roots);
  const groups = cut(roots, weights, firstSliceWeight, sliceWeight);
  const idSlices = new Map<string, number>();
  if (groups.length === 0) groups.push([]);
  const slices = groups.map((nodes, index) => {
    idsIn(nodes, index, idSlices);
    const body = new Element('body', {});
    setChildren(body, nodes);
    const dom = new Document([]);
    setChildren(dom, [body]);
    return { dom };
  });
  return { slices, idSlices };
}

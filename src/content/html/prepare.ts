// An HTML body made ready for the renderer before it runs: parsed as it goes, bounded in depth,
// with image addresses made loadable, and cut into slices that can be laid out one after another.
//
// The renderer's own steps (building its tree, hoisting, white-space collapsing and the React
// render) recurse once per level of nesting, so a body nested a few thousand elements deep
// overflows the stack. The parser is iterative; everything here is too (explicit stacks, no
// recursion per level), and what reaches the renderer is never deeper than MAX_DEPTH.
//
// Parsing is incremental: the body is fed to the parser a chunk at a time and cut into slices as
// far as the nodes parsed so far are complete, so the first slice is ready after parsing little
// more than itself, whatever the body's length, and the rest can follow in later tasks.
import {
  defaultHTMLElementModels,
  Document,
  Element,
  type HTMLContentModel,
  isDomElement,
  isDomText,
  type Node,
  Text,
} from '@native-html/transient-render-engine';
import { DomHandler } from 'domhandler';

import { loadableImageUrl } from '../image_url';
import { DepthSafeParser } from './depth_safe_parser';

/** Elements below this depth (the body's children are at depth 1) are flattened. */
export const MAX_DEPTH = 24;

/**
 * What a slice may hold, in weight units: an element counts 1, text 1 per TEXT_UNIT characters.
 * The first slice is about a phone screenful below the post's header; later ones are sized so
 * that laying one out stays well below a frame budget a tap would notice.
 */
export const FIRST_SLICE_WEIGHT = 80;
export const SLICE_WEIGHT = 400;
const TEXT_UNIT = 40;

/** Characters of HTML handed to the parser at a time. */
const CHUNK_CHARS = 8 * 1024;
/**
 * The first slice ends once this much of the body is parsed, even when it is not full, so that
 * markup without much to show (a huge attribute, a deep chain of boxes) cannot hold it up.
 */
const FIRST_SLICE_CHARS = 64 * 1024;

// The parser settings the renderer uses for an HTML source.
export const PARSER_OPTIONS = { decodeEntities: true, lowerCaseTags: true } as const;

// Elements that show nothing of their content in the renderer (or, like noscript, nothing in a
// browser that runs scripts): removed with everything inside them.
export const DROPPED: ReadonlySet<string> = new Set([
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
  // Embedded content and form controls, which the renderer draws as nothing.
  'iframe',
  'object',
  'embed',
  'svg',
  'math',
  'canvas',
  'audio',
  'video',
  'input',
  'button',
  'select',
  'textarea',
]);

// Tags whose text the renderer would drop: ones it does not know but old editors write, the
// containers of forms (whose controls cannot work here and stay hidden), a disclosure box and a
// table's caption. Shown as the plain element they stand for, so their text is not lost; a
// disclosure box cannot be opened here, so it shows open.
const RENAMED: Record<string, string> = {
  center: 'div',
  font: 'span',
  form: 'div',
  fieldset: 'div',
  legend: 'div',
  label: 'span',
  output: 'span',
  details: 'div',
  summary: 'div',
  caption: 'div',
};

// The document's own wrappers: their content is the body.
export const TRANSPARENT: ReadonlySet<string> = new Set(['html', 'body']);

// Block-level tags whose boundaries become line breaks when their boxes are flattened.
export const BREAKS: ReadonlySet<string> = new Set([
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
  /** What it holds, in weight units (see FIRST_SLICE_WEIGHT), copies of open elements included. */
  readonly weight: number;
};

export type PreparedBody = {
  readonly slices: readonly BodySlice[];
  /** The index of the slice holding the first element with each id, in document order. */
  readonly idSlices: ReadonlyMap<string, number>;
};

export type PrepareOptions = {
  firstSliceWeight?: number;
  sliceWeight?: number;
  maxDepth?: number;
  chunkChars?: number;
  firstSliceChars?: number;
};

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

// The renderer's element models (the app customises none): what each tag shows of its content.
// The slices depend on these alone, not on any style, so a body keeps its slices when its
// styles change (a page's image width after a rotation).
const MODELS = defaultHTMLElementModels as unknown as Record<string, ModelInfo>;
const defaultModels: ModelLookup = (tagName) =>
  Object.prototype.hasOwnProperty.call(MODELS, tagName) ? MODELS[tagName] : undefined;

/** Whether the renderer draws the content of an element with this tag. */
function showsContent(tagName: string, models: ModelLookup): boolean {
  const model = models(tagName);
  return model !== undefined && model.contentModel !== 'none' && !model.isOpaque;
}

// ---------------------------------------------------------------------------------------------
// Cleaning: dropped elements, renamed ones, image sources, and the depth bound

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

const keep = (node: Node): boolean =>
  isDomText(node) || (isDomElement(node) && !DROPPED.has(node.name));

// Renames an element the renderer should show as another, and makes an image loadable.
function cleanElement(el: Element): void {
  const renamed = RENAMED[el.name];
  if (renamed !== undefined) el.name = renamed;
  if (el.name === 'img' && typeof el.attribs.src === 'string') {
    el.attribs.src = loadableImageUrl(el.attribs.src);
  }
}

/**
 * Cleans a complete element at `depth` and everything in it, in place, top-down: drops what
 * shows nothing, renames, makes image sources loadable, and flattens whatever sits deeper than
 * `maxDepth`.
 */
function cleanTree(root: Element, depth: number, models: ModelLookup, maxDepth: number): void {
  const stack: { el: Element; depth: number }[] = [{ el: root, depth }];
  while (stack.length > 0) {
    const { el, depth: d } = stack.pop()!;
    cleanElement(el);
    if (el.children.length === 0) continue;
    if (d >= maxDepth) {
      if (el.children.some((child) => isDomElement(child))) {
        setChildren(el, flatten(el.children, models));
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

// ---------------------------------------------------------------------------------------------
// Weights

function textWeight(text: Text): number {
  return Math.ceil(text.data.length / TEXT_UNIT);
}

/** Weighs a complete element and everything in it into `weights`, bottom-up. */
function weighTree(root: Element, weights: Map<Node, number>): number {
  const order: Element[] = [];
  const stack: Element[] = [root];
  while (stack.length > 0) {
    const el = stack.pop()!;
    order.push(el);
    for (const child of el.children) if (isDomElement(child)) stack.push(child);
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
  return weights.get(root) ?? 1;
}

/** The weight of an element still being parsed, as far as it goes, or `cap` once above it. */
function weightSoFar(root: Element, cap: number): number {
  let sum = 0;
  const stack: Node[] = [root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (isDomText(node)) sum += textWeight(node);
    else if (isDomElement(node) && !DROPPED.has(node.name)) {
      sum += 1;
      for (const child of node.children) stack.push(child);
    }
    if (sum > cap) return sum;
  }
  return sum;
}

// ---------------------------------------------------------------------------------------------
// Slices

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

// Splits a text far heavier than a slice into pieces at blanks.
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

/** An element whose copies are in the current slice, with its children placed so far. */
type Open = { orig: Element; copy: Element; part: number; items: number };

/** A container whose children are being placed: the document, a wrapper, or an opened element. */
type Level = {
  el: Element | Document;
  /** The next child to place. */
  index: number;
  /** Element depth of `el` (the document and its own wrappers are 0). */
  depth: number;
  open: Open | null;
};

/**
 * Parses a body and cuts it into slices, as far as asked. Each slice holds at most its budget of
 * weight (the first `firstSliceWeight`, the others `sliceWeight`), in document order. A node
 * that does not fit in what is left of a slice starts the next one; a node heavier than a whole
 * slice is opened: a copy of it goes into the slice and its children are placed inside one by
 * one, and when a slice fills up inside it, the next slice starts with fresh copies of every
 * element still open. A node still being parsed is placed only once that decision cannot change
 * any more, so the slices come out the same however the body is fed to the parser.
 */
export class BodyBuilder {
  readonly slices: BodySlice[] = [];
  readonly idSlices = new Map<string, number>();

  private readonly html: string;
  private readonly models: ModelLookup;
  private readonly firstWeight: number;
  private readonly restWeight: number;
  private readonly maxDepth: number;
  private readonly chunkChars: number;
  private readonly firstChars: number;
  private readonly handler = new DomHandler();
  private readonly parser: DepthSafeParser;
  private fed = 0;
  private parsed = false;
  private finished = false;

  private readonly weights = new Map<Node, number>();
  private readonly levels: Level[];
  private top: Node[] = [];
  private copies: Element[] = [];
  private weight = 0;
  private content = 0;

  constructor(html: string, options: PrepareOptions = {}) {
    this.html = html;
    this.models = defaultModels;
    this.firstWeight = options.firstSliceWeight ?? FIRST_SLICE_WEIGHT;
    this.restWeight = options.sliceWeight ?? SLICE_WEIGHT;
    this.maxDepth = options.maxDepth ?? MAX_DEPTH;
    this.chunkChars = options.chunkChars ?? CHUNK_CHARS;
    this.firstChars = options.firstSliceChars ?? FIRST_SLICE_CHARS;
    this.parser = new DepthSafeParser(this.handler, PARSER_OPTIONS);
    this.levels = [{ el: this.handler.root, index: 0, depth: 0, open: null }];
  }

  /** Whether the whole body is parsed and cut. */
  get done(): boolean {
    return this.finished;
  }

  /**
   * Parses and cuts on until `until()` holds, the body is done, or `budgetMs` has passed (at
   * least one chunk is always parsed). Returns whether new slices came out.
   */
  advance(budgetMs: number, until: () => boolean = () => false): boolean {
    const before = this.slices.length;
    const started = Date.now();
    for (;;) {
      this.place();
      if (this.finished || until()) break;
      if (
        this.slices.length === 0 &&
        this.fed >= this.firstChars &&
        this.content > 0 &&
        !this.parsed
      ) {
        this.nextSlice();
        if (until()) break;
      }
      this.feed();
      if (Date.now() - started >= budgetMs) {
        this.place();
        break;
      }
    }
    return this.slices.length > before;
  }

  private feed(): void {
    if (this.parsed) return;
    if (this.fed < this.html.length) {
      const end = Math.min(this.html.length, this.fed + this.chunkChars);
      this.parser.write(this.html.slice(this.fed, end));
      this.fed = end;
    } else {
      this.parser.end();
      this.parsed = true;
    }
  }

  private budget(): number {
    return this.slices.length === 0 ? this.firstWeight : this.restWeight;
  }

  // Whether each level's container is still on the parser's open edge (the last child of a
  // container on that edge): only there can more children arrive.
  private edges(): boolean[] {
    const out: boolean[] = [];
    for (let i = 0; i < this.levels.length; i++) {
      if (this.parsed) out.push(false);
      else if (i === 0) out.push(true);
      else {
        const parent = this.levels[i - 1].el;
        const last = parent.children[parent.children.length - 1];
        out.push(out[i - 1] && last === this.levels[i].el);
      }
    }
    return out;
  }

  /** Places every node that is ready, in document order. */
  private place(): void {
    if (this.finished) return;
    let edge = this.edges();
    for (;;) {
      const depthIndex = this.levels.length - 1;
      const level = this.levels[depthIndex];
      const children = level.el.children;
      const open = edge[depthIndex];
      if (level.index >= children.length) {
        if (open) return;
        // Its copies are done: the next child of the container goes after them.
        this.levels.pop();
        edge.pop();
        if (this.levels.length === 0) {
          this.finish();
          return;
        }
        this.levels[this.levels.length - 1].index += 1;
        continue;
      }
      const node = children[level.index];
      // The last child of a container still being parsed may still grow.
      const complete = !(open && level.index === children.length - 1);
      if (isDomText(node)) {
        if (!complete) return;
        this.visitText(node);
        level.index += 1;
        continue;
      }
      if (!isDomElement(node) || DROPPED.has(node.name)) {
        if (!complete && isDomElement(node)) return;
        level.index += 1;
        continue;
      }
      cleanElement(node);
      const depth = level.depth + (level.depth === 0 && TRANSPARENT.has(node.name) ? 0 : 1);
      if (depth === 0) {
        // <html> or <body>: its children are the body's own.
        this.levels.push({ el: node, index: 0, depth: 0, open: null });
        edge = this.edges();
        continue;
      }
      if (complete) {
        cleanTree(node, depth, this.models, this.maxDepth);
        const w = weighTree(node, this.weights);
        if (this.fits(node, w)) {
          level.index += 1;
          continue;
        }
      } else {
        // Still being parsed: open it only once it is heavier than anything that could take it
        // whole; flattening below the bound needs all of it.
        if (depth >= this.maxDepth) return;
        const room = Math.max(this.budget() - this.weight, this.restWeight - this.path().length);
        if (weightSoFar(node, room) <= room) return;
      }
      this.descend(node, depth);
      edge = this.edges();
    }
  }

  private path(): Open[] {
    const out: Open[] = [];
    for (const level of this.levels) if (level.open !== null) out.push(level.open);
    return out;
  }

  private append(node: Node, w: number): void {
    const levels = this.levels;
    let open: Open | null = null;
    for (let i = levels.length - 1; i >= 0 && open === null; i--) open = levels[i].open;
    if (open === null) this.top.push(node);
    else {
      open.copy.children.push(node as Child);
      if (isDomElement(node) && node.name === 'li') open.items += 1;
    }
    this.weight += w;
    this.content += w;
  }

  // Places a complete element whole if it fits (here or in a fresh slice); false when it has to
  // be opened instead.
  private fits(node: Element, w: number): boolean {
    if (this.weight + w <= this.budget()) {
      this.append(node, w);
      return true;
    }
    const splittable = node.children.length > 0;
    if (this.content > 0 && (!splittable || w + this.path().length <= this.restWeight)) {
      this.nextSlice();
      if (this.weight + w <= this.budget() || !splittable) {
        this.append(node, w);
        return true;
      }
    }
    if (!splittable) {
      this.append(node, w);
      return true;
    }
    return false;
  }

  private descend(node: Element, depth: number): void {
    const copy = partOf(node, 0, 0);
    this.copies.push(copy);
    this.append(copy, 1);
    this.levels.push({ el: node, index: 0, depth, open: { orig: node, copy, part: 0, items: 0 } });
  }

  private visitText(node: Text): void {
    const w = textWeight(node);
    if (w > this.restWeight) {
      for (const piece of textPieces(node, Math.floor(this.restWeight / 2))) this.visitText(piece);
      return;
    }
    if (this.weight + w > this.budget() && this.content > 0) this.nextSlice();
    this.append(node, w);
  }

  // Closes the current slice and starts the next with fresh copies of the open elements.
  private nextSlice(): void {
    this.close();
    let into: Node[] = this.top;
    for (const open of this.path()) {
      open.part += 1;
      open.copy = partOf(open.orig, open.part, open.items);
      this.copies.push(open.copy);
      into.push(open.copy);
      into = open.copy.children;
      this.weight += 1;
    }
  }

  private close(): void {
    for (const copy of this.copies) setChildren(copy, copy.children);
    const index = this.slices.length;
    idsIn(this.top, index, this.idSlices);
    const body = new Element('body', {});
    setChildren(body, this.top);
    const dom = new Document([]);
    setChildren(dom, [body]);
    this.slices.push({ dom, weight: this.weight });
    this.top = [];
    this.copies = [];
    this.weight = 0;
    this.content = 0;
  }

  private finish(): void {
    if (this.top.length > 0 || this.slices.length === 0) this.close();
    this.finished = true;
  }
}

/** Parses and cuts the whole body at once. */
export function prepareBody(html: string, options: PrepareOptions = {}): PreparedBody {
  const builder = new BodyBuilder(html, options);
  while (!builder.done) builder.advance(Infinity);
  return { slices: builder.slices, idSlices: builder.idSlices };
}

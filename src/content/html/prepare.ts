// One block of a body made ready for the renderer: parsed whole (the depth-safe parser), cleaned
// and bounded in depth (clean.ts), and cut into slices of bounded weight that are laid out one
// after another, so that no single layout of a long block holds up a frame a tap would notice.
//
// Everything here walks with explicit stacks (no recursion per level of nesting), as the
// cleaning does.
import {
  Document,
  Element,
  isDomElement,
  isDomText,
  type Node,
  Text,
} from '@native-html/transient-render-engine';
import { DomHandler } from 'domhandler';

import { type Child, cleanElement, cleanTree, MAX_DEPTH, setChildren } from './clean';
import { DepthSafeParser } from './depth_safe_parser';
import { DROPPED, PARSER_OPTIONS, TRANSPARENT } from './tags';

/**
 * What a slice may hold, in weight units: an element counts 1, text 1 per TEXT_UNIT characters.
 * The first slice is about a phone screenful; later ones are sized so that laying one out stays
 * well below a frame budget a tap would notice.
 */
export const FIRST_SLICE_WEIGHT = 80;
export const SLICE_WEIGHT = 400;
const TEXT_UNIT = 40;

export type BodySlice = {
  /** A document of its own (a body element holding this slice's part of the body). */
  readonly dom: Document;
};

export type PreparedBody = {
  readonly slices: readonly BodySlice[];
};

// ---------------------------------------------------------------------------------------------
// Weights

function textWeight(text: Text): number {
  return Math.ceil(text.data.length / TEXT_UNIT);
}

/** Weighs an element and everything in it into `weights`, bottom-up. */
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
 * Cuts a parsed body into slices. Each slice holds at most its budget of weight (the first
 * FIRST_SLICE_WEIGHT, the others SLICE_WEIGHT), in document order. A node that does not fit in
 * what is left of a slice starts the next one; a node heavier than a whole slice is opened: a
 * copy of it goes into the slice and its children are placed inside one by one, and when a
 * slice fills up inside it, the next slice starts with fresh copies of every element still open.
 */
class SliceCutter {
  readonly slices: BodySlice[] = [];

  private readonly weights = new Map<Node, number>();
  private readonly levels: Level[];
  private top: Node[] = [];
  private copies: Element[] = [];
  private weight = 0;
  private content = 0;

  constructor(root: Document) {
    this.levels = [{ el: root, index: 0, depth: 0, open: null }];
  }

  private budget(): number {
    return this.slices.length === 0 ? FIRST_SLICE_WEIGHT : SLICE_WEIGHT;
  }

  /** Places every node, in document order, and closes the last slice. */
  cut(): void {
    for (;;) {
      const level = this.levels[this.levels.length - 1];
      const children = level.el.children;
      if (level.index >= children.length) {
        // Its copies are done: the next child of the container goes after them.
        this.levels.pop();
        if (this.levels.length === 0) {
          if (this.top.length > 0 || this.slices.length === 0) this.close();
          return;
        }
        this.levels[this.levels.length - 1].index += 1;
        continue;
      }
      const node = children[level.index];
      if (isDomText(node)) {
        this.visitText(node);
        level.index += 1;
        continue;
      }
      if (!isDomElement(node) || DROPPED.has(node.name)) {
        level.index += 1;
        continue;
      }
      cleanElement(node);
      const depth = level.depth + (level.depth === 0 && TRANSPARENT.has(node.name) ? 0 : 1);
      if (depth === 0) {
        // <html> or <body>: its children are the body's own.
        this.levels.push({ el: node, index: 0, depth: 0, open: null });
        continue;
      }
      cleanTree(node, depth, MAX_DEPTH);
      const w = weighTree(node, this.weights);
      if (this.fits(node, w)) {
        level.index += 1;
        continue;
      }
      this.descend(node, depth);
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

  // Places an element whole if it fits (here or in a fresh slice); false when it has to be
  // opened instead.
  private fits(node: Element, w: number): boolean {
    if (this.weight + w <= this.budget()) {
      this.append(node, w);
      return true;
    }
    const splittable = node.children.length > 0;
    if (this.content > 0 && (!splittable || w + this.path().length <= SLICE_WEIGHT)) {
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
    if (w > SLICE_WEIGHT) {
      for (const piece of textPieces(node, Math.floor(SLICE_WEIGHT / 2))) this.visitText(piece);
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
    const body = new Element('body', {});
    setChildren(body, this.top);
    const dom = new Document([]);
    setChildren(dom, [body]);
    this.slices.push({ dom });
    this.top = [];
    this.copies = [];
    this.weight = 0;
    this.content = 0;
  }
}

/** Parses a block (or a whole body) and cuts it into slices; an empty one gives one empty slice. */
export function prepareBody(html: string): PreparedBody {
  const handler = new DomHandler();
  new DepthSafeParser(handler, PARSER_OPTIONS).end(html);
  const cutter = new SliceCutter(handler.root);
  cutter.cut();
  return { slices: cutter.slices };
}

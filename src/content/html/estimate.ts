// Heights of a body's blocks before they are laid out, and the table of where each block stands
// once some of them are: estimated from a block's text and the width it is laid out in, replaced
// by the height measured when the block is laid out.

import type { BodyBlock } from './blocks';

export type TextMetrics = {
  /** Width the text is laid out in. */
  width: number;
  fontSize: number;
  lineHeight: number;
};

/** Average width of a character of body text, in font sizes (Roboto and its like). */
export const CHAR_WIDTH_EM = 0.5;
/** Height of an image, in widths, when nothing is known of it. */
const IMAGE_ASPECT = 0.6;

// The renderer's default vertical margins (top + bottom, in font sizes) and font sizes (in font
// sizes) of the block elements that have them.
const MARGINS_EM: Record<string, number> = {
  p: 2,
  ul: 2,
  ol: 2,
  dl: 2,
  blockquote: 2,
  pre: 2,
  figure: 2,
  hr: 1,
  h1: 1.34 * 2,
  h2: 0.83 * 1.5 * 2,
  h3: 1.17,
  h4: 1.33 * 2,
  h5: 1.67 * 0.83 * 2,
  h6: 2.33 * 0.67 * 2,
};
const FONT_EM: Record<string, number> = { h1: 2, h2: 1.5, h3: 1.17, h4: 1, h5: 0.83, h6: 0.67 };

/** The body's font size and line height, from its style (the renderer's defaults otherwise). */
export function bodyMetrics(tagsStyles: Record<string, object>): Omit<TextMetrics, 'width'> {
  const body = (tagsStyles.body ?? {}) as { fontSize?: unknown; lineHeight?: unknown };
  const fontSize = typeof body.fontSize === 'number' && body.fontSize > 0 ? body.fontSize : 14;
  const lineHeight =
    typeof body.lineHeight === 'number' && body.lineHeight > 0
      ? body.lineHeight
      : Math.round(fontSize * 1.17);
  return { fontSize, lineHeight };
}

/** The estimated height of a block laid out in `metrics`. */
export function estimateHeight(block: BodyBlock, metrics: TextMetrics): number {
  const scale = (block.tag !== null ? FONT_EM[block.tag] : undefined) ?? 1;
  const fontSize = metrics.fontSize * scale;
  const lineHeight = metrics.lineHeight * scale;
  const width = Math.max(1, metrics.width);
  const perLine = Math.max(1, Math.floor(width / (fontSize * CHAR_WIDTH_EM)));
  const textLines = block.chars > 0 ? Math.ceil(block.chars / perLine) : 0;
  const lines = textLines + block.breaks + block.boxes;
  const margins = (block.tag !== null ? MARGINS_EM[block.tag] : undefined) ?? 0;
  const images = block.images * width * IMAGE_ASPECT;
  return lines * lineHeight + margins * metrics.fontSize + images;
}

/** The index the list's head (what comes before the first block) is known by. */
export const HEAD = -1;

/**
 * Where each block stands in a list whose head (what comes before the first block) is
 * `head` long: each block's length is its estimate until it is measured. Offsets are summed as
 * far as asked and kept until a length before them changes.
 */
export class HeightTable {
  private readonly lengths: number[] = [];
  private readonly offsets: number[] = [0];
  private headLength = 0;
  private readonly estimateAt: (index: number) => number;

  constructor(estimateAt: (index: number) => number) {
    this.estimateAt = estimateAt;
  }

  get count(): number {
    return this.lengths.length;
  }

  get head(): number {
    return this.headLength;
  }

  /** Adds estimates for blocks up to `count`. */
  grow(count: number): void {
    for (let i = this.lengths.length; i < count; i++) {
      this.lengths.push(Math.max(0, this.estimateAt(i)));
    }
  }

  /** Sets the head's length; returns by how much it changed. */
  setHead(length: number): number {
    const delta = length - this.headLength;
    this.headLength = length;
    return delta;
  }

  /** Records the measured length of block `index`; returns by how much it changed. */
  measure(index: number, length: number): number {
    if (index < 0 || index >= this.lengths.length || !(length >= 0)) return 0;
    const delta = length - this.lengths[index];
    if (delta === 0) return 0;
    this.lengths[index] = length;
    if (this.offsets.length > index + 1) this.offsets.length = index + 1;
    return delta;
  }

  length(index: number): number {
    return this.lengths[index] ?? 0;
  }

  /** Offset of the start of block `index` from the start of the list (the head included). */
  offset(index: number): number {
    const target = Math.max(0, Math.min(index, this.lengths.length));
    for (let i = this.offsets.length - 1; i < target; i++) {
      this.offsets.push(this.offsets[i] + this.lengths[i]);
    }
    return this.headLength + this.offsets[target];
  }

  /** The block at `offset` from the start of the list: the last one starting at or before it. */
  indexAt(offset: number): number {
    const n = this.lengths.length;
    if (n === 0) return -1;
    this.offset(n);
    let lo = 0;
    let hi = n - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.headLength + this.offsets[mid] <= offset) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }
}

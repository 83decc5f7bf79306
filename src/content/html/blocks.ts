// A body split into its top-level blocks by a light scan of its HTML: where each block stands in
// the source (offsets, no copy of its text), what it holds (for estimating its height before it
// is laid out), and which block holds the first element with each id. No document is built:
// a block is parsed only when it is shown (prepare.ts), so a long body costs what its visible
// part costs, not what its length would.
//
// The scan runs htmlparser2's tokenizer and its rules for implied end tags (the parser the
// renderer uses), with callbacks only. It keeps a stack of open element names, one entry each, so
// it is iterative whatever the depth.
//
// The blocks are the body's own children: each block-level element, and each run of text and
// inline elements between them. A plain container (a div, a section and the like, without a
// border, background or spacing of its own) is not a block: its children are, each written after
// the open tags of the containers it is in (`prefix`), so that a post wrapped whole in one div
// splits like any other. A run longer than RUN_SPLIT_CHARS is cut after a line break.
import { DepthSafeParser } from './depth_safe_parser';
import { BREAKS, DROPPED, PARSER_OPTIONS, TRANSPARENT, VOID } from './tags';

export type BodyBlock = {
  /**
   * Where the block's own HTML starts in the body. No two blocks of a body start at the same
   * place and the starts rise in document order, so this is also the block's identity: the
   * same body always scans into the same starts, and a list keyed by them keeps each block's
   * cell whatever else changes.
   */
  readonly start: number;
  /** Where it ends (exclusive). */
  readonly end: number;
  /** The open tags of the containers it is part of, outermost first, as written. */
  readonly prefix: string;
  /** The block's element, or null for a run of text and inline elements. */
  readonly tag: string | null;
  /** Characters of text it shows, entities decoded, runs of white space counted as one. */
  readonly chars: number;
  /** Line breaks (br) inside it. */
  readonly breaks: number;
  /** Block-level elements inside it (each starts a line of its own). */
  readonly boxes: number;
  /** Images inside it. */
  readonly images: number;
};

/** Containers whose children become blocks of their own. */
const CONTAINERS: ReadonlySet<string> = new Set([
  'div',
  'section',
  'article',
  'main',
  'header',
  'footer',
  'aside',
  'nav',
  'center',
  'form',
  'fieldset',
  'details',
]);

/** Containers nested deeper than this are blocks, whatever their size. */
export const MAX_SPLIT_DEPTH = 8;
/** A run of text and inline elements is cut after a line break once it is this long (source). */
export const RUN_SPLIT_CHARS = 2048;
/** Characters of HTML scanned at a time. */
const CHUNK_CHARS = 16 * 1024;

// A container drawn with a box of its own would draw that box once per part: kept whole.
const BOXED_STYLE = /\b(border|background|padding|margin|box-shadow|outline)/i;

/** What an open element is to the scan. */
const enum Role {
  /** html or body: its children are the body's. */
  Transparent,
  /** A container split into blocks. */
  Container,
  /** The element that is the current block. */
  Block,
  /** Inside a block or a run. */
  Inner,
  /** Shows nothing and stands outside any block. */
  Skipped,
}

type Open = { name: string; role: Role; start: number };

type Frame = { tag: string };

/** The block being scanned, with what it holds so far. */
type BlockInProgress = {
  start: number;
  prefix: string;
  tag: string | null;
  chars: number;
  breaks: number;
  boxes: number;
  images: number;
  /** The stack length below the block's element (for a run: the split level it is at). */
  depth: number;
};

/**
 * Scans a body into blocks, as far as asked. Blocks come out in document order as they are
 * complete; `ids` maps each id (first in document order) to the index of the block holding it.
 */
export class BlockScanner {
  readonly blocks: BodyBlock[] = [];
  readonly ids = new Map<string, number>();

  private readonly html: string;
  private readonly parser: DepthSafeParser;
  private readonly stack: Open[] = [];
  private readonly frames: Frame[] = [];
  private current: BlockInProgress | null = null;
  private dropped = 0;
  private space = true;
  private fed = 0;
  private ending = false;
  private finished = false;

  constructor(html: string) {
    this.html = html;
    this.parser = new DepthSafeParser(
      {
        onopentagname: (name) => this.open(name),
        onopentag: (name, attribs) => this.attributes(attribs),
        ontext: (data) => this.text(data),
        onclosetag: (name, implied) => this.close(name, implied),
      },
      PARSER_OPTIONS,
    );
  }

  /** Characters of the body scanned so far. */
  get scanned(): number {
    return this.fed;
  }

  /** Whether the whole body is scanned. */
  get done(): boolean {
    return this.finished;
  }

  /**
   * Scans on until `until()` holds, the body is done, or `budgetMs` has passed (at least one
   * chunk is always scanned). Returns whether new blocks came out.
   */
  advance(budgetMs: number, until: () => boolean = () => false): boolean {
    const before = this.blocks.length;
    const started = Date.now();
    while (!this.finished && !until()) {
      if (this.fed < this.html.length) {
        const end = Math.min(this.html.length, this.fed + CHUNK_CHARS);
        this.parser.write(this.html.slice(this.fed, end));
        this.fed = end;
      } else {
        this.ending = true;
        this.parser.end();
        this.flush(this.html.length);
        this.finished = true;
      }
      if (Date.now() - started >= budgetMs) break;
    }
    return this.blocks.length > before;
  }

  /** Whether the open elements leave the scan at a level where blocks start. */
  private atSplitLevel(): boolean {
    const top = this.stack[this.stack.length - 1];
    return top === undefined || top.role === Role.Transparent || top.role === Role.Container;
  }

  private prefix(): string {
    let out = '';
    for (const frame of this.frames) out += frame.tag;
    return out;
  }

  private begin(start: number, tag: string | null): void {
    this.current = {
      start,
      prefix: this.prefix(),
      tag,
      chars: 0,
      breaks: 0,
      boxes: 0,
      images: 0,
      depth: this.stack.length,
    };
    this.space = true;
  }

  private flush(end: number): void {
    const block = this.current;
    if (block === null) return;
    this.current = null;
    this.blocks.push({
      start: block.start,
      end: Math.max(block.start, end),
      prefix: block.prefix,
      tag: block.tag,
      chars: block.chars,
      breaks: block.breaks,
      boxes: block.boxes,
      images: block.images,
    });
  }

  private open(name: string): void {
    const start = this.parser.startIndex;
    let role: Role;
    if (this.atSplitLevel()) {
      const onlyWrappers = this.stack.every((entry) => entry.role === Role.Transparent);
      if (TRANSPARENT.has(name) && onlyWrappers) role = Role.Transparent;
      else if (DROPPED.has(name)) {
        role = this.current === null ? Role.Skipped : Role.Inner;
      } else if (BREAKS.has(name)) {
        this.flush(start);
        if (CONTAINERS.has(name) && this.frames.length < MAX_SPLIT_DEPTH) {
          role = Role.Container;
        } else {
          role = Role.Block;
          this.begin(start, name);
        }
      } else {
        if (this.current === null) this.begin(start, null);
        role = Role.Inner;
      }
    } else role = Role.Inner;

    const block = this.current;
    if (role === Role.Inner && block !== null && this.dropped === 0) {
      if (name === 'br') {
        block.breaks += 1;
        this.space = true;
      } else if (name === 'img') block.images += 1;
      else if (BREAKS.has(name)) {
        block.boxes += 1;
        this.space = true;
      }
    }
    if (DROPPED.has(name)) this.dropped += 1;
    this.stack.push({ name, role, start });
  }

  private attributes(attribs: Record<string, string>): void {
    const entry = this.stack[this.stack.length - 1];
    if (entry === undefined) return;
    if (entry.role === Role.Container) {
      const style = attribs.style ?? '';
      if (BOXED_STYLE.test(style)) {
        // Drawn with a box: one block after all.
        entry.role = Role.Block;
        this.begin(entry.start, entry.name);
      } else {
        this.frames.push({ tag: this.html.slice(entry.start, this.parser.endIndex + 1) });
      }
    }
    const id = attribs.id;
    if (typeof id === 'string' && id.length > 0 && !this.ids.has(id)) {
      this.ids.set(id, this.blocks.length);
    }
  }

  private text(data: string): void {
    if (this.dropped > 0) return;
    let block = this.current;
    if (block === null) {
      if (!/\S/.test(data)) return;
      this.begin(this.parser.startIndex, null);
      block = this.current!;
    }
    let chars = 0;
    let space = this.space;
    for (let i = 0; i < data.length; i++) {
      const c = data.charCodeAt(i);
      const blank = c === 32 || c === 10 || c === 9 || c === 13 || c === 12;
      if (!blank) {
        chars += 1;
        space = false;
      } else if (!space) {
        chars += 1;
        space = true;
      }
    }
    this.space = space;
    block.chars += chars;
  }

  private close(name: string, implied: boolean): void {
    const entry = this.stack.pop();
    if (entry === undefined) return;
    let end: number;
    if (this.ending) end = this.html.length;
    else if (VOID.has(name) || !implied) end = this.parser.endIndex + 1;
    else end = this.parser.startIndex;
    if (DROPPED.has(entry.name)) this.dropped -= 1;
    switch (entry.role) {
      case Role.Block:
        this.flush(end);
        break;
      case Role.Container:
        // What follows the container is not part of it.
        this.flush(this.ending ? end : this.parser.startIndex);
        this.frames.pop();
        break;
      case Role.Inner: {
        const block = this.current;
        if (
          name === 'br' &&
          block !== null &&
          block.tag === null &&
          this.stack.length === block.depth &&
          end - block.start > RUN_SPLIT_CHARS
        ) {
          this.flush(end);
        }
        break;
      }
      default:
        break;
    }
  }
}

/** Scans the whole body at once. */
export function scanBlocks(html: string): {
  blocks: readonly BodyBlock[];
  ids: ReadonlyMap<string, number>;
} {
  const scanner = new BlockScanner(html);
  while (!scanner.done) scanner.advance(Infinity);
  return { blocks: scanner.blocks, ids: scanner.ids };
}

/** The HTML of one block, as the renderer is to parse it: its containers' tags, then its own. */
export function blockHtml(html: string, block: BodyBlock): string {
  return block.prefix + html.slice(block.start, block.end);
}

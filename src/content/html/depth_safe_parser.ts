// htmlparser2's parser made safe for deep nesting, and reading what it reads differently from a
// browser as a browser does: the same parser, with its stacks of open tags kept in a form whose
// every operation costs the same whatever the depth, with a tokenizer that follows a script's
// escapes and ends a body cut off inside a tag as a browser's does, and with each token's start
// where the token starts (the block scan cuts the body there).
import {
  type Handler,
  Parser,
  type ParserOptions,
  Tokenizer,
  type TokenizerCallbacks,
} from 'htmlparser2';

/**
 * The parser keeps its open tags (and its foreign-content flags) newest first, through unshift
 * and shift. Those cost time in proportion to the depth on engines that do not special-case
 * them (Hermes), so a body nested thousands deep took seconds to parse there. This stack keeps
 * the newest last and answers the same calls (length, [0], shift, unshift, indexOf) in constant
 * time, or, for indexOf, in time proportional to how far down the name is.
 */
class NewestFirst<T> {
  private readonly items: T[];

  constructor(items: T[] = []) {
    this.items = items;
  }

  get length(): number {
    return this.items.length;
  }

  get 0(): T | undefined {
    return this.items[this.items.length - 1];
  }

  shift(): T | undefined {
    return this.items.pop();
  }

  unshift(item: T): number {
    return this.items.push(item);
  }

  indexOf(item: T): number {
    const at = this.items.lastIndexOf(item);
    return at < 0 ? -1 : this.items.length - 1 - at;
  }

  /** The items as the parser's own array, newest first. */
  toArray(): T[] {
    return this.items.slice().reverse();
  }
}

// ---------------------------------------------------------------------------------------------
// Scripts and the end of the body

/** The tokenizer's own fields that the rules below read and set. */
type TokenizerFields = {
  state: number;
  baseState: number;
  sectionStart: number;
  buffer: string;
  offset: number;
  currentSequence: Uint8Array | undefined;
  sequenceIndex: number;
  index: number;
  entityStart: number;
};

const fieldsOf = (tokenizer: Tokenizer) => tokenizer as unknown as TokenizerFields;

const ignore = () => undefined;
const NO_CALLBACKS: TokenizerCallbacks = {
  onattribdata: ignore,
  onattribentity: ignore,
  onattribend: ignore,
  onattribname: ignore,
  oncdata: ignore,
  onclosetag: ignore,
  oncomment: ignore,
  ondeclaration: ignore,
  onend: ignore,
  onopentagend: ignore,
  onopentagname: ignore,
  onprocessinginstruction: ignore,
  onselfclosingtag: ignore,
  ontext: ignore,
  ontextentity: ignore,
};

// The tokenizer does not export its states: each one needed here is read off a tokenizer that
// has just read a piece of markup that leaves it there. One that does not come out as a number of
// its own (a tokenizer that keeps its states otherwise) stops the module from loading: the rules
// below would misread every body instead.
function fieldsAfter(markup: string): TokenizerFields {
  const tokenizer = new Tokenizer({ decodeEntities: true }, NO_CALLBACKS);
  tokenizer.write(markup);
  return fieldsOf(tokenizer);
}
const probed = new Map<number, string>();
function stateAfter(markup: string): number {
  const state: unknown = fieldsAfter(markup).state;
  const where = `htmlparser2's tokenizer state after ${JSON.stringify(markup)}`;
  if (typeof state !== 'number' || !Number.isInteger(state)) {
    throw new Error(`${where} is not a number (${String(state)}): the parser cannot follow it`);
  }
  const same = probed.get(state);
  if (same !== undefined) {
    throw new Error(`${where} is also the state after ${JSON.stringify(same)}`);
  }
  probed.set(state, markup);
  return state;
}
const IN_TEXT = stateAfter('text');
const AFTER_LESS_THAN = stateAfter('<');
const AFTER_LESS_THAN_SLASH = stateAfter('</');
const IN_COMMENT = stateAfter('<!--');
const IN_RAW_TEXT = stateAfter('<script>');
const IN_ENTITY = stateAfter('&am');
/** The end tag a script's content is searched for ("</script"). */
const SCRIPT_END = fieldsAfter('<script>').currentSequence;
if (SCRIPT_END === undefined || SCRIPT_END.length === 0) {
  throw new Error("htmlparser2's tokenizer keeps no end-tag sequence for a script");
}

const LT = 0x3c;
const BANG = 0x21;
const DASH = 0x2d;
const SLASH = 0x2f;
const GT = 0x3e;
const isBlank = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0c || c === 0x0d;
const lower = (c: number) => (c >= 0x41 && c <= 0x5a ? c | 0x20 : c);
const OPEN_SCRIPT = Array.from('<script', (ch) => ch.charCodeAt(0));
const CLOSE_SCRIPT = Array.from('</script', (ch) => ch.charCodeAt(0));

/** Where a script's content stands in HTML's script states. */
const enum Escape {
  /** Plain script data: "</script" ends it. */
  None,
  /** After "<!--": "</script" still ends it, "<script" starts a nested one. */
  Escaped,
  /** After "<!--" and "<script": "</script" ends the nested one, not the script. */
  Double,
}

/**
 * A tokenizer that reads scripts and ends bodies as a browser's does.
 *
 * Scripts: htmlparser2 ends a script at its first "</script". A browser does not when the
 * script's content has opened a comment ("<!--") and then a nested "<script" (old editors wrap
 * document.write('<script ...></script>') in a comment): that "</script" ends the nested one,
 * and the script goes on to the next "</script" after "-->" (or to the end of the body). Here
 * the script's content is followed through those states, so the text after the nested end tag
 * stays script and never shows.
 *
 * The end: when the body ends, htmlparser2 hands what is left after the last complete token on
 * as text in several states where HTML's tokenizer emits nothing: inside a tag that is not
 * closed yet (after its name, in its attributes, in an end tag's rest, in a "<s…" name it is
 * still matching against script and style), and in a declaration, a processing instruction or a
 * bogus comment. The text it hands on then is not even the rest of the body (an end tag's
 * leftover comes out as the body's last character). Here the rest is kept only where a browser
 * keeps it: plain text, a comment, the content of a raw-text element (script, style, xmp...),
 * and a lone "<" or "</".
 */
class BrowserTokenizer extends Tokenizer {
  private escape = Escape.None;
  /** How much of "<!--" the script's content has just read (no escape yet). */
  private opening = 0;
  /** Dashes just read inside an escape ("-->" ends it). */
  private dashes = 0;
  /** How much of "<script" (escaped) or "</script" (double escaped) it has just read. */
  private nested = 0;

  override end(): void {
    const self = fieldsOf(this);
    const endIndex = self.buffer.length + self.offset;
    // An entity the body ends in belongs to the state it began in.
    const state = self.state === IN_ENTITY ? self.baseState : self.state;
    const keeps =
      state === IN_TEXT ||
      state === IN_COMMENT ||
      state === IN_RAW_TEXT ||
      state === AFTER_LESS_THAN ||
      (state === AFTER_LESS_THAN_SLASH && endIndex - self.sectionStart === 2);
    // With nothing left after its start, the tokenizer hands nothing on.
    if (!keeps) self.sectionStart = endIndex;
    super.end();
  }

  /** One character of a raw-text element's content (the tokenizer's own step otherwise). */
  rawTextStep(c: number, own: (this: Tokenizer, c: number) => void): void {
    const self = fieldsOf(this);
    const sequence = self.currentSequence;
    if (sequence === undefined || sequence !== SCRIPT_END) {
      own.call(this, c);
      return;
    }
    if (self.sequenceIndex === sequence.length && (c === GT || isBlank(c))) {
      if (this.escape !== Escape.Double) {
        // The script's end tag: the tokenizer's own step takes it from here.
        this.escape = Escape.None;
        this.opening = 0;
        this.dashes = 0;
        this.nested = 0;
        own.call(this, c);
        return;
      }
    }
    this.follow(c);
    // The tokenizer's own search for "</script" (which would skip ahead to the next "<", past
    // dashes the escapes need to see).
    if (self.sequenceIndex === sequence.length) self.sequenceIndex = 0;
    if ((c | 0x20) === sequence[self.sequenceIndex]) self.sequenceIndex += 1;
    else self.sequenceIndex = Number(c === LT);
    if (self.sequenceIndex === 0 && this.opening === 0 && this.dashes === 0 && this.nested === 0) {
      this.skipToMarkup();
    }
  }

  // With nothing half read, only a "<" (or, inside an escape, a "-") can matter next: the step
  // goes on from there, as the tokenizer's own skips ahead.
  private skipToMarkup(): void {
    const self = fieldsOf(this);
    const end = self.buffer.length + self.offset;
    const dashes = this.escape !== Escape.None;
    for (let i = self.index + 1; i < end; i++) {
      const c = self.buffer.charCodeAt(i - self.offset);
      if (c === LT || (dashes && c === DASH)) {
        // The tokenizer moves on by one after each step.
        self.index = i - 1;
        return;
      }
    }
    self.index = end - 1;
  }

  // Follows a script's content through HTML's script data, escaped and double-escaped states.
  private follow(c: number): void {
    if (this.escape === Escape.None) {
      if (c === LT) this.opening = 1;
      else if (this.opening === 1 && c === BANG) this.opening = 2;
      else if ((this.opening === 2 || this.opening === 3) && c === DASH) this.opening += 1;
      else this.opening = 0;
      if (this.opening === 4) {
        // "<!--" leaves two dashes read: "<!-->" closes the escape at once.
        this.escape = Escape.Escaped;
        this.opening = 0;
        this.dashes = 2;
        this.nested = 0;
      }
      return;
    }
    if (c === GT && this.dashes >= 2) {
      this.escape = Escape.None;
      this.dashes = 0;
      this.nested = 0;
      return;
    }
    this.dashes = c === DASH ? this.dashes + 1 : 0;
    const tag = this.escape === Escape.Escaped ? OPEN_SCRIPT : CLOSE_SCRIPT;
    if (this.nested === tag.length) {
      this.nested = 0;
      if (isBlank(c) || c === SLASH || c === GT) {
        this.escape = this.escape === Escape.Escaped ? Escape.Double : Escape.Escaped;
        return;
      }
    }
    if (lower(c) === tag[this.nested]) this.nested += 1;
    else this.nested = c === LT ? 1 : 0;
  }
}

// The tokenizer's step inside a raw-text element is its own (private) method: it is replaced on
// the prototype, and the replacement calls it for everything but a script's content.
type RawTextStep = { stateInSpecialTag(c: number): void };
const ownRawTextStep = (Tokenizer.prototype as unknown as RawTextStep).stateInSpecialTag;
(BrowserTokenizer.prototype as unknown as RawTextStep).stateInSpecialTag = function (
  this: BrowserTokenizer,
  c: number,
) {
  this.rawTextStep(c, ownRawTextStep);
};

// ---------------------------------------------------------------------------------------------
// The parser

type ParserStacks = { stack: unknown; foreignContext: unknown };

/**
 * htmlparser2's parser with its stacks kept newest last (see NewestFirst), a tokenizer that
 * reads scripts and ends bodies as a browser's does (see BrowserTokenizer), and each token's
 * start index where the token starts.
 */
export class DepthSafeParser extends Parser {
  constructor(handler: Partial<Handler>, options: ParserOptions) {
    super(handler, { ...options, Tokenizer: BrowserTokenizer });
    const self = this as unknown as ParserStacks;
    self.stack = new NewestFirst<string>();
    self.foreignContext = new NewestFirst<boolean>((self.foreignContext as boolean[]).slice());
  }

  // A handler reads startIndex in its callbacks as where the token starts. The parser sets it to
  // where the previous token ended, which after an end tag holding more than its name
  // ("</p class=x>") is inside that tag, not where the next token starts: each token's own
  // start is set here before the parser hands the token on.
  override ontext(start: number, endIndex: number): void {
    this.startIndex = start;
    super.ontext(start, endIndex);
  }

  override ontextentity(codePoint: number, endIndex: number): void {
    this.startIndex = fieldsOf((this as unknown as { tokenizer: Tokenizer }).tokenizer).entityStart;
    super.ontextentity(codePoint, endIndex);
  }

  override onopentagname(start: number, endIndex: number): void {
    // `start` is the name's: the tag starts at its "<".
    this.startIndex = start - 1;
    super.onopentagname(start, endIndex);
  }

  override onend(): void {
    // Closing what is still open walks the stack by index: hand it the array it expects.
    const self = this as unknown as ParserStacks;
    self.stack = (self.stack as NewestFirst<string>).toArray();
    super.onend();
  }
}

// htmlparser2's parser made safe for deep nesting and for bodies cut off inside a tag: the same
// parser, with its stacks of open tags kept in a form whose every operation costs the same
// whatever the depth, and with a tokenizer that ends as a browser's does.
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
// The end of the body

/** The tokenizer's own fields that the end rule reads and sets. */
type TokenizerFields = {
  state: number;
  baseState: number;
  sectionStart: number;
  buffer: string;
  offset: number;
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

// The tokenizer does not export its states: each one the end rule needs is read off a tokenizer
// that has just read a piece of markup that leaves it there.
function stateAfter(markup: string): number {
  const tokenizer = new Tokenizer({ decodeEntities: true }, NO_CALLBACKS);
  tokenizer.write(markup);
  return fieldsOf(tokenizer).state;
}
const IN_TEXT = stateAfter('text');
const AFTER_LESS_THAN = stateAfter('<');
const AFTER_LESS_THAN_SLASH = stateAfter('</');
const IN_COMMENT = stateAfter('<!--');
const IN_RAW_TEXT = stateAfter('<script>');
const IN_ENTITY = stateAfter('&am');

/**
 * A tokenizer that ends as a browser's does. When the body ends, htmlparser2 hands what is left
 * after the last complete token on as text in several states where HTML's tokenizer emits
 * nothing: inside a tag that is not closed yet (after its name, in its attributes, in an end
 * tag's rest, in a "<s…" name it is still matching against script and style), and in a
 * declaration, a processing instruction or a bogus comment. The text it hands on then is not even
 * the rest of the body (an end tag's leftover comes out as the body's last character). Here the
 * rest is kept only where a browser keeps it: plain text, a comment, the content of a raw-text
 * element (script, style, xmp...), and a lone "<" or "</".
 */
class EndSafeTokenizer extends Tokenizer {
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
}

// ---------------------------------------------------------------------------------------------
// The parser

type ParserStacks = { stack: unknown; foreignContext: unknown };

/**
 * htmlparser2's parser with its stacks kept newest last (see NewestFirst) and a tokenizer that
 * ends as a browser's does (see EndSafeTokenizer).
 */
export class DepthSafeParser extends Parser {
  constructor(handler: Partial<Handler>, options: ParserOptions) {
    super(handler, { ...options, Tokenizer: EndSafeTokenizer });
    const self = this as unknown as ParserStacks;
    self.stack = new NewestFirst<string>();
    self.foreignContext = new NewestFirst<boolean>((self.foreignContext as boolean[]).slice());
  }

  override onend(): void {
    // Closing what is still open walks the stack by index: hand it the array it expects.
    const self = this as unknown as ParserStacks;
    self.stack = (self.stack as NewestFirst<string>).toArray();
    super.onend();
  }
}

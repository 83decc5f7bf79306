// htmlparser2's parser made safe for deep nesting: the same parser, with its stacks of open tags
// kept in a form whose every operation costs the same whatever the depth.
import { type Handler, Parser, type ParserOptions } from 'htmlparser2';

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

type ParserStacks = { stack: unknown; foreignContext: unknown };

/** htmlparser2's parser with its stacks kept newest last (see NewestFirst). */
export class DepthSafeParser extends Parser {
  constructor(handler: Partial<Handler>, options: ParserOptions) {
    super(handler, options);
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

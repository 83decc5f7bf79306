// A response body's bytes to text, by the character set its answer declares (see charset.ts), and
// strictly: bytes that are not valid in that set fail with a format error (a SyntaxError).
//
// Bodies are decoded chunk by chunk as they arrive, so most of the work is done while the rest of
// the body is still on its way. Engines differ in what they offer here:
// - browsers, Node and the Hermes that React Native 0.88 builds into apps have a native
//   TextDecoder with a strict ("fatal") and a streaming mode. It is used once it has shown, on a
//   few bytes at start-up, that it rejects what it must and joins what it must (see
//   isStrictStreamingDecoder); each chunk is decoded straight into text that is appended to the
//   text so far.
// - an engine without one (the Hermes of React Native 0.87 and earlier; there Expo installed a
//   TextDecoder written in JavaScript, which Hermes, without a JIT, runs at 60-95 ns per byte)
//   turns the bytes into a Latin-1 string with String.fromCharCode (native), and decodes only text
//   that holds a byte above 127 with decodeURIComponent(escape(text)), the engine's own UTF-8
//   decoder, which rejects everything that is not valid UTF-8 with a URIError.
// - a plain JavaScript decoder remains for engines that have neither.
// ISO-8859-1 and US-ASCII are byte maps of our own, never a TextDecoder: a WHATWG TextDecoder
// labelled "latin1" or "iso-8859-1" decodes windows-1252, which maps 0x80-0x9F elsewhere.
import { charsetFor } from './charset';

export { charsetFor, type Charset } from './charset';

// Hermes caps the number of arguments of one call; stay well below it.
const CHUNK = 4096;

function latin1(bytes: Uint8Array): string {
  if (bytes.length <= CHUNK) {
    return String.fromCharCode.apply(null, bytes as unknown as number[]);
  }
  let out = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const end = Math.min(start + CHUNK, bytes.length);
    out += String.fromCharCode.apply(null, bytes.subarray(start, end) as unknown as number[]);
  }
  return out;
}

function invalidUtf8(offset: number): SyntaxError {
  return new SyntaxError(`Invalid UTF-8 data at byte ${offset}`);
}

const INVALID_UTF8 = 'Invalid UTF-8 data in the response body';

// A strict UTF-8 decoder in plain JavaScript. It rejects everything the WHATWG decoder rejects in
// fatal mode (overlong forms, surrogates, code points past U+10FFFF, truncated sequences) and,
// like `ignoreBOM`, keeps a leading byte order mark as U+FEFF. `base` is the offset of `bytes`
// in the whole body, for the error message.
function strictUtf8(bytes: Uint8Array, base: number): string {
  const n = bytes.length;
  const units = new Uint16Array(CHUNK + 2);
  let out = '';
  let k = 0;
  let i = 0;
  while (i < n) {
    const b = bytes[i];
    if (b < 0x80) {
      units[k++] = b;
      i++;
    } else {
      let need: number;
      let lower = 0x80;
      let upper = 0xbf;
      let cp: number;
      if (b >= 0xc2 && b <= 0xdf) {
        need = 1;
        cp = b & 0x1f;
      } else if (b >= 0xe0 && b <= 0xef) {
        need = 2;
        cp = b & 0x0f;
        if (b === 0xe0) lower = 0xa0;
        if (b === 0xed) upper = 0x9f;
      } else if (b >= 0xf0 && b <= 0xf4) {
        need = 3;
        cp = b & 0x07;
        if (b === 0xf0) lower = 0x90;
        if (b === 0xf4) upper = 0x8f;
      } else {
        throw invalidUtf8(base + i);
      }
      if (i + need >= n) {
        throw invalidUtf8(base + i);
      }
      for (let j = 1; j <= need; j++) {
        const c = bytes[i + j];
        if (c < lower || c > upper) {
          throw invalidUtf8(base + i + j);
        }
        lower = 0x80;
        upper = 0xbf;
        cp = (cp << 6) | (c & 0x3f);
      }
      i += need + 1;
      if (cp >= 0x10000) {
        cp -= 0x10000;
        units[k++] = 0xd800 + (cp >> 10);
        units[k++] = 0xdc00 + (cp & 0x3ff);
      } else {
        units[k++] = cp;
      }
    }
    if (k >= CHUNK) {
      out += String.fromCharCode.apply(null, units.subarray(0, k) as unknown as number[]);
      k = 0;
    }
  }
  if (k > 0) {
    out += String.fromCharCode.apply(null, units.subarray(0, k) as unknown as number[]);
  }
  return out;
}

/** The plain JavaScript strict UTF-8 decoder on its own (the reference the other ways must match). */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  return strictUtf8(bytes, 0);
}

const NON_ASCII = /[\x80-\xff]/;

// decodeURIComponent(escape(text)): escape turns every character of a Latin-1 string that is not
// a plain letter, digit or one of @*_+-./ into %XX, and decodeURIComponent turns the %XX runs back
// into text as UTF-8, throwing a URIError for any byte sequence that is not valid UTF-8.
function uriUtf8(bytes: Uint8Array): string {
  const text = latin1(bytes);
  if (!NON_ASCII.test(text)) return text;
  try {
    return decodeURIComponent(escape(text));
  } catch {
    throw new SyntaxError(INVALID_UTF8);
  }
}

/** The ways UTF-8 can be decoded; see the top of this file. */
export type Utf8Way = 'platform' | 'uri' | 'js';

// Expo marks the globals it installs with this symbol; the TextDecoder that Expo SDK 57 and
// earlier installed on phones is JavaScript, slower on Hermes than decodeURIComponent.
const EXPO_BUILTIN = Symbol.for('expo.builtin');

const STRICT = { fatal: true, ignoreBOM: true } as const;
const STREAM = { stream: true } as const;

type DecoderClass = new (
  label: string,
  options: typeof STRICT,
) => {
  readonly fatal: boolean;
  readonly ignoreBOM: boolean;
  decode(bytes?: Uint8Array, options?: typeof STREAM): string;
};

// Inputs a strict decoder must reject: an overlong form, a surrogate, a code point past
// U+10FFFF, a byte that never occurs in UTF-8, a sequence cut short by the next one.
const MUST_FAIL: readonly (readonly number[])[] = [
  [0xc0, 0xaf],
  [0xed, 0xa0, 0x80],
  [0xf4, 0x90, 0x80, 0x80],
  [0x41, 0xff],
  [0xe2, 0x80, 0x41],
];

function fails(run: () => unknown): boolean {
  try {
    run();
    return false;
  } catch {
    return true;
  }
}

/**
 * Whether `Decoder` is a TextDecoder the app can rely on: native (not Expo's JavaScript one),
 * fatal on every kind of invalid input, keeping a byte order mark, and streaming (a sequence
 * split between two chunks decodes whole; one the body never completes fails at the end).
 * Checked on a few bytes, once, when this module loads.
 */
export function isStrictStreamingDecoder(Decoder: unknown): boolean {
  try {
    if (typeof Decoder !== 'function') return false;
    if ((Decoder as unknown as Record<symbol, unknown>)[EXPO_BUILTIN] === true) return false;
    const make = () => new (Decoder as DecoderClass)('utf-8', STRICT);
    const decoder = make();
    if (decoder.fatal !== true || decoder.ignoreBOM !== true) return false;
    if (decoder.decode(Uint8Array.of(0xef, 0xbb, 0xbf, 0x41)) !== '\ufeffA') return false;
    const split =
      decoder.decode(Uint8Array.of(0x61, 0xe2, 0x80), STREAM) +
      decoder.decode(Uint8Array.of(0x93, 0xf0, 0x9f), STREAM) +
      decoder.decode(Uint8Array.of(0x8e, 0xac), STREAM) +
      decoder.decode();
    if (split !== 'a\u2013\u{1f3ac}') return false;
    for (const bytes of MUST_FAIL) {
      if (!fails(() => make().decode(Uint8Array.from(bytes)))) return false;
    }
    const open = make();
    if (open.decode(Uint8Array.of(0x41, 0xc3), STREAM) !== 'A') return false;
    return fails(() => open.decode());
  } catch {
    return false;
  }
}

function uriWorks(): boolean {
  try {
    return typeof escape === 'function' && decodeURIComponent(escape('\u00c3\u00a9')) === '\u00e9';
  } catch {
    return false;
  }
}

/** The ways this engine offers, fastest first; found once, when this module loads. */
export const UTF8_WAYS: readonly Utf8Way[] = [
  ...(isStrictStreamingDecoder(typeof TextDecoder === 'undefined' ? undefined : TextDecoder)
    ? (['platform'] as const)
    : []),
  ...(uriWorks() ? (['uri'] as const) : []),
  'js' as const,
];

/** Turns the chunks of one body into its text; throws a SyntaxError for invalid bytes. */
export interface BodyDecoder {
  push(chunk: Uint8Array): void;
  finish(): string;
}

class Latin1Decoder implements BodyDecoder {
  private readonly _parts: string[] = [];

  push(chunk: Uint8Array): void {
    this._parts.push(latin1(chunk));
  }

  finish(): string {
    return this._parts.join('');
  }
}

class AsciiDecoder implements BodyDecoder {
  private readonly _parts: string[] = [];
  private _offset = 0;

  push(chunk: Uint8Array): void {
    const text = latin1(chunk);
    const bad = text.search(NON_ASCII);
    if (bad >= 0) {
      throw new SyntaxError(`Invalid US-ASCII data at byte ${this._offset + bad}`);
    }
    this._offset += chunk.length;
    this._parts.push(text);
  }

  finish(): string {
    return this._parts.join('');
  }
}

// Each chunk is decoded as it comes (a sequence split between chunks is held by the decoder) and
// appended to the text at once. Appending keeps the joining off the end of the body: Hermes
// appends into the string's own growing buffer, so the text is whole once the last chunk is in
// (joining a list of parts at the end would copy all of it then); V8 and browsers keep the parts
// as a rope that their JSON parser flattens in one go.
class PlatformUtf8Decoder implements BodyDecoder {
  private readonly _decoder = new TextDecoder('utf-8', STRICT);
  private _text = '';

  push(chunk: Uint8Array): void {
    let text: string;
    try {
      text = this._decoder.decode(chunk, STREAM);
    } catch {
      // Report every decoding failure as a format error, whatever the engine throws.
      throw new SyntaxError(INVALID_UTF8);
    }
    this._text += text;
  }

  finish(): string {
    let rest: string;
    try {
      rest = this._decoder.decode();
    } catch {
      throw new SyntaxError(INVALID_UTF8);
    }
    return rest.length > 0 ? this._text + rest : this._text;
  }
}

// How many bytes at the end of `bytes` begin a sequence that the next chunk completes (0 to 3).
// Anything else, valid or not, is decoded now; an invalid tail fails here or in finish().
function incompleteTail(bytes: Uint8Array): number {
  const n = bytes.length;
  for (let k = 1; k <= 3 && k <= n; k++) {
    const b = bytes[n - k];
    if (b >= 0x80 && b <= 0xbf) continue;
    const length = b >= 0xf0 ? 4 : b >= 0xe0 ? 3 : b >= 0xc0 ? 2 : 1;
    return length > k ? k : 0;
  }
  return 0;
}

// The longest run of bytes decoded in one go. Hermes decodes a few tens of kilobytes at a time
// much faster than megabytes at once (the temporary strings stay small), so larger chunks are cut;
// 32 KB is as fast as 64 KB there and keeps each slice's temporaries at half the size.
const SLICE = 32768;

// UTF-8 in whole sequences: a sequence split between two chunks waits for the next one.
class SequenceUtf8Decoder implements BodyDecoder {
  private readonly _parts: string[] = [];
  private _tail: Uint8Array | null = null;
  private _offset = 0;

  constructor(private readonly _decode: (bytes: Uint8Array, base: number) => string) {}

  push(chunk: Uint8Array): void {
    for (let at = 0; at < chunk.length; at += SLICE) {
      this._pushSlice(at === 0 && chunk.length <= SLICE ? chunk : chunk.subarray(at, at + SLICE));
    }
  }

  private _pushSlice(chunk: Uint8Array): void {
    let bytes = chunk;
    if (this._tail !== null) {
      bytes = new Uint8Array(this._tail.length + chunk.length);
      bytes.set(this._tail);
      bytes.set(chunk, this._tail.length);
      this._tail = null;
    }
    const keep = incompleteTail(bytes);
    const whole = keep > 0 ? bytes.subarray(0, bytes.length - keep) : bytes;
    if (keep > 0) this._tail = bytes.slice(bytes.length - keep);
    this._parts.push(this._decode(whole, this._offset));
    this._offset += whole.length;
  }

  finish(): string {
    if (this._tail !== null) {
      // A sequence that the body never completed.
      this._parts.push(this._decode(this._tail, this._offset));
      this._tail = null;
    }
    return this._parts.join('');
  }
}

// A network chunk is decoded in steps of at most this many bytes, and the thread is handed back
// between steps once a step budget has gone, so that a large chunk never holds a frame: on
// Hermes a 64 KB chunk of non-ASCII text takes several milliseconds to decode, a 16 KB step well
// under one.
export const DECODE_STEP = 16384;
export const STEP_BUDGET_MS = 2;

const clock: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

/**
 * Feeds one chunk to the decoder in steps; it yields wherever the caller should let other work
 * run before the next step (the caller waits for the next turn of the event loop there).
 */
export function* feedInSteps(
  decoder: BodyDecoder,
  chunk: Uint8Array,
  budgetMs: number = STEP_BUDGET_MS,
): Generator<void, void, void> {
  let started = clock();
  for (let at = 0; at < chunk.length; at += DECODE_STEP) {
    if (at > 0 && clock() - started >= budgetMs) {
      yield;
      started = clock();
    }
    decoder.push(
      at === 0 && chunk.length <= DECODE_STEP ? chunk : chunk.subarray(at, at + DECODE_STEP),
    );
  }
}

/**
 * A decoder for one body with the given Content-Type header (null when absent). `utf8` picks the
 * way UTF-8 is decoded (tests use it to check each way); by default the fastest one here.
 */
export function bodyDecoder(
  contentType: string | null | undefined,
  utf8: Utf8Way = UTF8_WAYS[0],
): BodyDecoder {
  switch (charsetFor(contentType)) {
    case 'utf-8':
      if (utf8 === 'platform') return new PlatformUtf8Decoder();
      return new SequenceUtf8Decoder(utf8 === 'uri' ? uriUtf8 : strictUtf8);
    case 'us-ascii':
      return new AsciiDecoder();
    default:
      return new Latin1Decoder();
  }
}

/** Turns a whole body into text by the rule above; throws a SyntaxError for invalid bytes. */
export function decodeBody(
  bytes: Uint8Array,
  contentType: string | null | undefined,
  utf8?: Utf8Way,
): string {
  const decoder = bodyDecoder(contentType, utf8);
  decoder.push(bytes);
  return decoder.finish();
}

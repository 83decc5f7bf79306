// A response body's bytes to text, by the character set its answer declares (see charset.ts), and
// strictly: bytes that are not valid in that set fail with a format error (a SyntaxError).
//
// Bodies are decoded chunk by chunk as they arrive, so most of the work is done while the rest of
// the body is still on its way. UTF-8 goes the fastest way this engine offers (decoder_probe.ts):
// - the engine's TextDecoder decodes each chunk straight into text that is appended to the text
//   so far (PlatformUtf8Decoder);
// - otherwise the chunks are cut at whole sequences (SequenceUtf8Decoder) and each run is turned
//   into a Latin-1 string with String.fromCharCode (native), of which only text that holds a byte
//   above 127 is decoded, with decodeURIComponent(escape(text)), the engine's own UTF-8 decoder,
//   which rejects everything that is not valid UTF-8 with a URIError; or with the plain
//   JavaScript decoder of utf8_strict.ts.
// ISO-8859-1 and US-ASCII are the byte maps of byte_maps.ts.
import { latin1, NON_ASCII } from './byte_maps';
import { charsetFor } from './charset';
import { STREAM, STRICT, UTF8_WAYS, type Utf8Way } from './decoder_probe';
import { strictUtf8 } from './utf8_strict';

const INVALID_UTF8 = 'Invalid UTF-8 data in the response body';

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

/*
 * Checks that body bytes become the same text whichever UTF-8 way decodes them and wherever the
 * body is cut. A shared table pairs byte lists with their text, or with nothing for malformed
 * input, and `outcome` folds both results into one string so that they compare directly.
 * `inPieces` drives the push-then-finish order that a split body goes through. `withGlobals`
 * reloads the modules under altered globals, because the choice of native decoder is made at load.
 * The last group covers the other character sets and the byte offsets that US-ASCII errors report.
 */
import * as fc from 'fast-check';

import { bodyDecoder, decodeBody } from '../body_decoder';
import { isStrictStreamingDecoder, UTF8_WAYS, type Utf8Way } from '../decoder_probe';
import { decodeUtf8Strict } from '../utf8_strict';
import { UTF8_TABLE } from './utf8_table';

const ALL_WAYS: Utf8Way[] = ['platform', 'uri', 'js'];
const JSON_UTF8 = 'application/json; charset=utf-8';

// The text, or 'invalid' after a format error (anything else thrown fails the test).
function outcome(run: () => string): string {
  try {
    return run();
  } catch (e) {
    expect(e).toBeInstanceOf(SyntaxError);
    return 'invalid';
  }
}

// The body pushed in the given pieces.
function inPieces(bytes: Uint8Array, cuts: number[], way: Utf8Way): string {
  const decoder = bodyDecoder(JSON_UTF8, way);
  let from = 0;
  // The cuts must be ascending offsets within the body. Its length is added as the last cut: for 3
  // bytes, [1] pushes bytes 0 to 1 and then 1 to 3. A cut at 0 or at the end pushes an empty
  // chunk, which must change nothing.
  for (const cut of [...cuts, bytes.length]) {
    decoder.push(bytes.subarray(from, cut));
    from = cut;
  }
  return decoder.finish();
}

it('offers every way under Node, the native decoder first', () => {
  expect(UTF8_WAYS).toEqual(ALL_WAYS);
});

type DecodeModule = typeof import('../body_decoder') & typeof import('../decoder_probe');

// Runs `run` on the module loaded afresh with these globals in place (undefined removes one), as
// on an engine that has them; the globals are restored afterwards.
function withGlobals(globals: Record<string, unknown>, run: (decode: DecodeModule) => void): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const saved = Object.keys(globals).map((name) => [name, scope[name]] as const);
  Object.assign(scope, globals);
  try {
    // A fresh module registry makes the load-time probe run again against the replaced globals.
    // `run` has to be synchronous, since the globals go back as soon as it returns.
    jest.isolateModules(() => {
      run({
        ...jest.requireActual<typeof import('../decoder_probe')>('../decoder_probe'),
        ...jest.requireActual<typeof import('../body_decoder')>('../body_decoder'),
      });
    });
  } finally {
    for (const [name, value] of saved) scope[name] = value;
  }
}

describe('which native decoder is used', () => {
  // Taken while the tests are being collected, before any of them swaps the global, so the
  // subclasses below extend the real decoder.
  const Native = TextDecoder;
  type Options = { fatal?: boolean; ignoreBOM?: boolean };
  type StreamOptions = { stream?: boolean };
  class Lax extends Native {
    constructor(label: string, options: Options) {
      // The later key wins over the spread, so a request for `fatal: true` is overridden and
      // malformed bytes become U+FFFD instead of an error.
      super(label, { ...options, fatal: false });
    }
  }
  // Says it is fatal, but replaces invalid input as a lax decoder does.
  class Lying extends Lax {
    /**
     * Reading the property is therefore not enough to recognise a strict decoder; the probe has to
     * see how it treats bad bytes.
     */
    get fatal(): boolean {
      return true;
    }
  }
  class DropsBom extends Native {
    constructor(label: string, options: Options) {
      // With `ignoreBOM` false a leading EF BB BF is removed from the text; true is the setting
      // that keeps it.
      super(label, { ...options, ignoreBOM: false });
    }
  }
  // Decodes every call on its own, as a decoder without a streaming mode does.
  class NoStream extends Native {
    decode(bytes?: Uint8Array): string {
      // The options stop here, so `stream: true` has no effect: E2 82 followed by AC in the next
      // call fails at the first call instead of giving a euro sign.
      return super.decode(bytes);
    }
  }
  // Streams, but lets a sequence the body never completes pass at the end.
  class OpenEnd extends Native {
    decode(bytes?: Uint8Array, options?: StreamOptions): string {
      // A call without bytes is the closing flush, where a strict decoder reports a sequence left
      // incomplete. Returning an empty string hides that error.
      return bytes === undefined ? '' : super.decode(bytes, options);
    }
  }
  class Throws {
    constructor() {
      throw new RangeError('no such encoding');
    }
  }
  // Decodes exactly as the native class does, so the marker alone must rule it out. The subclass
  // keeps the marker off the real TextDecoder.
  const ExpoMarked = class extends Native {};
  Object.defineProperty(ExpoMarked, Symbol.for('expo.builtin'), { value: true });

  it.each<[string, unknown, boolean]>([
    ["Node's own", Native, true],
    ['none at all', undefined, false],
    ['a value that is not a class', { decode: () => '' }, false],
    ['one that replaces invalid bytes', Lax, false],
    ['one that says it is fatal but replaces invalid bytes', Lying, false],
    ['one that drops a byte order mark', DropsBom, false],
    ['one without a streaming mode', NoStream, false],
    ['one that lets an unfinished sequence pass at the end', OpenEnd, false],
    ['one whose constructor throws', Throws, false],
    ["Expo's JavaScript one (marked as an Expo global)", ExpoMarked, false],
  ])('%s: %s', (_name, Decoder, usable) => {
    // The probe answers false for undefined, for a non-class and for a throwing constructor; it
    // must not throw, as it runs while the module loads.
    expect(isStrictStreamingDecoder(Decoder)).toBe(usable);
  });

  it('is checked once, when the module loads, not for every body', () => {
    let made = 0;
    class Counting extends Native {
      constructor(label?: string, options?: Options) {
        super(label, options);
        made++;
      }
    }
    withGlobals({ TextDecoder: Counting }, (decode) => {
      expect(decode.UTF8_WAYS[0]).toBe('platform');
      // Separates the instances made by the probe from those made for bodies, so the count below
      // doesn't depend on how many the probe needs.
      const atLoad = made;
      expect(atLoad).toBeGreaterThan(0);
      for (let i = 0; i < 3; i++) {
        expect(decode.decodeBody(Buffer.from('caf\u00e9'), JSON_UTF8)).toBe('caf\u00e9');
      }
      // One decoder per body, nothing more.
      expect(made - atLoad).toBe(3);
    });
  });

  it.each<[string, Record<string, unknown>, Utf8Way[]]>([
    ['without TextDecoder', { TextDecoder: undefined }, ['uri', 'js']],
    ['with a lax TextDecoder', { TextDecoder: Lax }, ['uri', 'js']],
    ['without TextDecoder and escape', { TextDecoder: undefined, escape: undefined }, ['js']],
  ])('%s, the engine falls back to %j and the table holds', (_name, globals, ways) => {
    withGlobals(globals, (decode) => {
      expect(decode.UTF8_WAYS).toEqual(ways);
      // The default way, whole and split at every byte.
      for (const [, list, text] of UTF8_TABLE) {
        const bytes = Uint8Array.from(list);
        // Both ends are included: a 3-byte body is split 0+3, 1+2, 2+1 and 3+0, so the whole body
        // is covered along with an empty chunk on either side.
        for (let cut = 0; cut <= bytes.length; cut++) {
          const got = outcome(() => {
            const decoder = decode.bodyDecoder(JSON_UTF8);
            decoder.push(bytes.subarray(0, cut));
            decoder.push(bytes.subarray(cut));
            return decoder.finish();
          });
          expect(got).toBe(text ?? 'invalid');
        }
      }
    });
  });
});

// Names the way explicitly, so the fallbacks are tested under Node too, where the native decoder
// would otherwise be the default.
describe.each(ALL_WAYS)('UTF-8 the %s way', (way) => {
  it.each(UTF8_TABLE)('%s', (_name, list, text) => {
    const bytes = Uint8Array.from(list);
    const expected = text ?? 'invalid';
    expect(outcome(() => decodeBody(bytes, JSON_UTF8, way))).toBe(expected);
    // Split at every place, and one byte at a time: a sequence split between chunks decodes
    // like a whole one, and a broken one still fails.
    for (let cut = 0; cut <= bytes.length; cut++) {
      expect(outcome(() => inPieces(bytes, [cut], way))).toBe(expected);
    }
    // For 3 bytes the cuts are [0, 1, 2], which gives an empty chunk and then three chunks of one
    // byte.
    const single = Array.from({ length: bytes.length }, (_, i) => i);
    expect(outcome(() => inPieces(bytes, single, way))).toBe(expected);
  });

  it('agrees with the platform decoder on any bytes, in any pieces', () => {
    // `ignoreBOM: true` keeps a byte order mark in the text, as the ways under test must; without
    // it the two would differ on input starting with EF BB BF.
    const reference = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    const expected = (bytes: Uint8Array) => {
      try {
        return reference.decode(bytes);
      } catch {
        return 'invalid';
      }
    };
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), fc.uniqueArray(fc.nat(64)), (bytes, cuts) => {
        // Cuts go up to 64 although the body may be shorter, so those past its end are dropped.
        // The numeric sort matters: a cut lower than the one before would make `inPieces` push
        // some bytes twice.
        const inside = cuts.filter((c) => c <= bytes.length).sort((a, b) => a - b);
        expect(outcome(() => inPieces(bytes, inside, way))).toBe(expected(bytes));
      }),
      { numRuns: 500 },
    );
  });

  // One repeat takes 1 + 2 + 3 + 4 = 10 bytes, so the body is 300,000 bytes long.
  it('keeps a body of several hundred kilobytes whole, given at once', () => {
    // Three-byte letters with one- and two-byte ones between them, so that sequences straddle
    // every boundary the decoder cuts a large chunk at.
    const text = 'a\u0416\u0928\u{1f3ac}'.repeat(30000);
    expect(decodeBody(Buffer.from(text, 'utf8'), JSON_UTF8, way)).toBe(text);
    // E2 opens a three-byte sequence and 28 cannot continue it. The error comes after 300,000
    // valid bytes, so a good start must not let the body through.
    const broken = Buffer.concat([Buffer.from(text, 'utf8'), Buffer.from([0xe2, 0x28])]);
    expect(outcome(() => decodeBody(broken, JSON_UTF8, way))).toBe('invalid');
  });

  it('keeps long text whole, in chunks of any size', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme', minLength: 2000, maxLength: 6000 }),
        fc.integer({ min: 1, max: 5000 }),
        (text, size) => {
          const bytes = Buffer.from(text, 'utf8');
          const cuts = [];
          // With 2,500 bytes and a size of 1,000 the cuts are 1000 and 2000, and `inPieces` adds
          // the end.
          for (let at = size; at < bytes.length; at += size) cuts.push(at);
          expect(inPieces(bytes, cuts, way)).toBe(text);
        },
      ),
      { numRuns: 20 },
    );
  });
});

describe("decodeBody by the answer's character set", () => {
  // The dash is the three bytes E2 80 93. Read as ISO-8859-1, which also applies when there is no
  // content type, each of them becomes a character of its own.
  const enDash = Buffer.from('a–b', 'utf8');

  it.each<[string | null, string]>([
    ['application/json;charset=utf-8', 'a–b'],
    ['text/plain', 'a\u00e2\u0080\u0093b'],
    [null, 'a\u00e2\u0080\u0093b'],
  ])('decodes an en dash under %j', (contentType, expected) => {
    expect(decodeBody(enDash, contentType)).toBe(expected);
  });

  it('maps every byte to one character under ISO-8859-1, in any pieces', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    const expected = String.fromCharCode(...bytes);
    expect(decodeBody(bytes, 'text/plain')).toBe(expected);
    const decoder = bodyDecoder('text/plain; charset=latin1');
    decoder.push(bytes.subarray(0, 100));
    decoder.push(bytes.subarray(100));
    expect(decoder.finish()).toBe(expected);
  });

  // A WHATWG TextDecoder labelled latin1 or iso-8859-1 decodes windows-1252 (0x80 is the euro
  // sign there; Hermes's does so too); ISO-8859-1 maps every byte to the code point of the same
  // number. The engine parity check runs every byte on Hermes as well.
  it.each([
    'text/plain; charset=iso-8859-1',
    'text/plain; charset=latin1',
    'text/plain; charset=l1',
    'text/plain; charset=cp819',
    'text/plain; charset=ISO_8859-1:1987',
    'application/json; charset=x-unknown',
    'text/plain',
  ])('keeps the bytes 80-9F as U+0080-U+009F under %j, unlike windows-1252', (contentType) => {
    const bytes = Uint8Array.from({ length: 32 }, (_, i) => 0x80 + i);
    const text = decodeBody(bytes, contentType);
    // Compares code units with byte values; windows-1252 would give 0x20AC for the first byte.
    expect(Array.from(text, (c) => c.charCodeAt(0))).toEqual(Array.from(bytes));
  });

  it('rejects every byte from 80 to FF under US-ASCII', () => {
    // The valid 0x41 in front puts the bad byte at offset 1, which shows that offsets count from
    // zero.
    for (let byte = 0x80; byte <= 0xff; byte++) {
      expect(() => decodeBody(Uint8Array.of(0x41, byte), 'text/plain; charset=us-ascii')).toThrow(
        'byte 1',
      );
    }
  });

  it.each<[string, number[], string]>([
    ['application/json; charset=us-ascii', [0x41, 0x80], 'byte 1'],
    ['text/plain; charset=US-ASCII', [0x41, 0x42, 0xff], 'byte 2'],
  ])('fails with a format error under %j for %j', (contentType, bytes, where) => {
    expect(() => decodeBody(Uint8Array.from(bytes), contentType)).toThrow(SyntaxError);
    expect(() => decodeBody(Uint8Array.from(bytes), contentType)).toThrow(where);
  });

  it('names the offset in the whole body when a later US-ASCII chunk is bad', () => {
    const decoder = bodyDecoder('text/plain; charset=us-ascii');
    decoder.push(Uint8Array.from([0x41, 0x42]));
    // Two bytes came in the first chunk and the bad one is at index 1 of this chunk, so the offset
    // is 2 + 1 = 3. The error comes from `push` itself, without waiting for `finish`.
    expect(() => decoder.push(Uint8Array.from([0x43, 0xc3]))).toThrow('byte 3');
  });

  it('keeps every ASCII byte under US-ASCII', () => {
    const bytes = Uint8Array.from({ length: 128 }, (_, i) => i);
    expect(decodeBody(bytes, 'text/plain; charset=us-ascii')).toBe(String.fromCharCode(...bytes));
  });

  it('decodes a body that holds only ASCII the same way as text', () => {
    expect(decodeUtf8Strict(Buffer.from('{"a":1}'))).toBe('{"a":1}');
  });
});

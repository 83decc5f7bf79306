// Which ways of decoding UTF-8 this engine offers, found once when the module loads. A native
// TextDecoder with a strict ("fatal") and a streaming mode is taken once it has shown, on a few
// bytes, that it rejects what it must and joins what it must (isStrictStreamingDecoder). An
// engine without one, or with one written in JavaScript (slow on an engine without a JIT), uses
// the engine's own UTF-8 decoder behind decodeURIComponent, and the plain JavaScript one last.

/**
 * The ways UTF-8 can be decoded: the engine's TextDecoder ('platform'), the engine's own UTF-8
 * decoder behind decodeURIComponent ('uri'), the plain JavaScript one of utf8_strict.ts ('js').
 */
export type Utf8Way = 'platform' | 'uri' | 'js';

// Expo marks the globals it installs with this symbol: a TextDecoder of Expo's is JavaScript,
// slower on Hermes than decodeURIComponent.
const EXPO_BUILTIN = Symbol.for('expo.builtin');

export const STRICT = { fatal: true, ignoreBOM: true } as const;
export const STREAM = { stream: true } as const;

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

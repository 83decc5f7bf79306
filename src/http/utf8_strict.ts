// A strict UTF-8 decoder in plain JavaScript, for engines that offer neither a native strict
// TextDecoder nor decodeURIComponent, and the reference every other way of decoding UTF-8 must
// match (the tests and the engine parity check compare them with it).
import { CHUNK } from './byte_maps';

function invalidUtf8(offset: number): SyntaxError {
  return new SyntaxError(`Invalid UTF-8 data at byte ${offset}`);
}

// A strict UTF-8 decoder in plain JavaScript. It rejects everything the WHATWG decoder rejects in
// fatal mode (overlong forms, surrogates, code points past U+10FFFF, truncated sequences) and,
// like `ignoreBOM`, keeps a leading byte order mark as U+FEFF. `base` is the offset of `bytes`
// in the whole body, for the error message.
export function strictUtf8(bytes: Uint8Array, base: number): string {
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

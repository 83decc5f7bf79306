// The single-byte character sets as byte maps of our own: ISO-8859-1 maps each byte to the code
// point of the same number, US-ASCII is the bytes below 128 of it. Never a TextDecoder: a WHATWG
// TextDecoder labelled "latin1" or "iso-8859-1" decodes windows-1252, which maps 0x80-0x9F
// elsewhere. The UTF-8 decoders build on the same map.

// Hermes caps the number of arguments of one call; stay well below it.
export const CHUNK = 4096;

export function latin1(bytes: Uint8Array): string {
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

// A byte (in a Latin-1 string, a character) outside US-ASCII.
export const NON_ASCII = /[\x80-\xff]/;

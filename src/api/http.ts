// The GET shared by the configuration loader and the blog API client: one request, status 200 or
// an AppException, and the body turned into text by the character set the answer declares.
import { AppException } from '../errors';

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// Registered names and aliases of the three character sets we decode, lower case.
const KNOWN_CHARSETS: Readonly<Record<string, Charset>> = {
  'utf-8': 'utf-8',
  csutf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  'iso646-us': 'us-ascii',
  us: 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

function unquote(value: string): string {
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return value;
}

// Which character set a body is decoded with, from its Content-Type header (null when absent):
// a known charset parameter wins; a JSON media type without one means UTF-8; anything else,
// including an unknown charset name, means ISO-8859-1.
export function charsetFor(contentType: string | null | undefined): Charset {
  if (contentType == null) {
    return 'iso-8859-1';
  }
  const parts = contentType.split(';');
  for (let i = 1; i < parts.length; i++) {
    const param = parts[i];
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') {
      continue;
    }
    const name = unquote(param.slice(eq + 1).trim()).toLowerCase();
    return Object.prototype.hasOwnProperty.call(KNOWN_CHARSETS, name)
      ? KNOWN_CHARSETS[name]
      : 'iso-8859-1';
  }
  const slash = parts[0].indexOf('/');
  if (slash >= 0) {
    const type = parts[0].slice(0, slash).trim().toLowerCase();
    const subtype = parts[0]
      .slice(slash + 1)
      .trim()
      .toLowerCase();
    if (type === 'application' && subtype === 'json') {
      return 'utf-8';
    }
  }
  return 'iso-8859-1';
}

// Hermes caps the number of arguments of one call; stay well below it.
const CHUNK = 4096;

function latin1(bytes: Uint8Array): string {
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

// A strict UTF-8 decoder for engines without a fatal TextDecoder. It rejects everything the
// WHATWG decoder rejects in fatal mode (overlong forms, surrogates, code points past U+10FFFF,
// truncated sequences) and, like `ignoreBOM`, keeps a leading byte order mark as U+FEFF.
export function decodeUtf8Strict(bytes: Uint8Array): string {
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
        throw invalidUtf8(i);
      }
      if (i + need >= n) {
        throw invalidUtf8(i);
      }
      for (let j = 1; j <= need; j++) {
        const c = bytes[i + j];
        if (c < lower || c > upper) {
          throw invalidUtf8(i + j);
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

// The platform decoder when it offers strict mode (much faster); null when it does not.
const platformUtf8: { decode(bytes: Uint8Array): string } | null = (() => {
  try {
    if (typeof TextDecoder !== 'function') {
      return null;
    }
    const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    return decoder.fatal === true && decoder.ignoreBOM === true ? decoder : null;
  } catch {
    return null;
  }
})();

function utf8(bytes: Uint8Array): string {
  if (platformUtf8 === null) {
    return decodeUtf8Strict(bytes);
  }
  try {
    return platformUtf8.decode(bytes);
  } catch {
    // Report every decoding failure as a format error, whatever the engine throws.
    throw new SyntaxError('Invalid UTF-8 data in the response body');
  }
}

function usAscii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] > 0x7f) {
      throw new SyntaxError(`Invalid US-ASCII data at byte ${i}`);
    }
  }
  return latin1(bytes);
}

// Turns a response body into text by the rule above; throws a SyntaxError for bytes that are not
// valid in the chosen character set.
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  switch (charsetFor(contentType)) {
    case 'utf-8':
      return utf8(bytes);
    case 'us-ascii':
      return usAscii(bytes);
    default:
      return latin1(bytes);
  }
}

const REDACTED = '[redacted]';

function mentions(text: unknown, secrets: readonly string[]): boolean {
  if (typeof text !== 'string') {
    return false;
  }
  return secrets.some((s) => text.includes(s));
}

type ErrorLike = { name: string; message: string; stack?: unknown; cause?: unknown };

// Duck-typed rather than instanceof: fetch may hand back errors made in another realm.
function isErrorLike(e: unknown): e is ErrorLike {
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof (e as ErrorLike).message === 'string' &&
    typeof (e as ErrorLike).name === 'string'
  );
}

function causeText(cause: unknown): string {
  try {
    return isErrorLike(cause) ? `${cause.message}\n${String(cause.stack)}` : String(cause ?? '');
  } catch {
    return '';
  }
}

const ERROR_KINDS: Readonly<Record<string, new (message: string) => Error>> = {
  TypeError,
  SyntaxError,
  RangeError,
};

// Keeps secrets (the API key, which travels in the request URL) out of failure texts. A failure
// that mentions one anywhere (message, stack or cause) is replaced by a failure of the same kind
// with the secret blanked out and no cause attached; any other failure passes unchanged.
export function redactSecrets(e: unknown, secrets: readonly string[]): unknown {
  const live = secrets.filter((s) => s.length > 0).sort((a, b) => b.length - a.length);
  if (live.length === 0) {
    return e;
  }
  const scrub = (text: string): string => {
    let out = text;
    for (const s of live) {
      out = out.split(s).join(REDACTED);
    }
    return out;
  };
  if (typeof e === 'string') {
    return scrub(e);
  }
  if (!isErrorLike(e)) {
    return e;
  }
  if (
    !mentions(e.message, live) &&
    !mentions(e.stack, live) &&
    !mentions(causeText(e.cause), live)
  ) {
    return e;
  }
  const Kind = Object.prototype.hasOwnProperty.call(ERROR_KINDS, e.name)
    ? ERROR_KINDS[e.name]
    : Error;
  const clean = new Kind(scrub(e.message));
  if (clean.name !== e.name) {
    clean.name = scrub(e.name);
  }
  return clean;
}

// Sends one GET (redirects followed by fetch) and returns the body as text. Any status but 200
// fails with `failureMessage`; transport failures pass through, with `secrets` kept out of them.
export async function getText(
  url: string,
  failureMessage: string,
  secrets: readonly string[] = [],
): Promise<string> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch (e) {
    throw redactSecrets(e, secrets);
  }
  if (response.status !== 200) {
    // Release the connection; the body of a failed answer is never read.
    try {
      response.body?.cancel().catch(() => {});
    } catch {
      // Nothing to release on this platform.
    }
    throw new AppException(failureMessage);
  }
  let buffer: ArrayBuffer;
  try {
    buffer = await response.arrayBuffer();
  } catch (e) {
    throw redactSecrets(e, secrets);
  }
  return decodeBody(new Uint8Array(buffer), response.headers.get('content-type'));
}

// Which character set a response body is decoded with, from the answer's Content-Type header.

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

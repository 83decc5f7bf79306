import * as fc from 'fast-check';

import { charsetFor, decodeBody, decodeUtf8Strict, redactSecrets } from '../http';

describe('charsetFor', () => {
  it.each<[string | null, string]>([
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json', 'utf-8'],
    ['Application/JSON ; foo=bar', 'utf-8'],
    ['text/plain; CharSet="UTF-8"', 'utf-8'],
    ['text/html; charset=csUTF8', 'utf-8'],
    ['application/json; charset=ISO-8859-1', 'iso-8859-1'],
    ['text/plain; charset=latin1', 'iso-8859-1'],
    ['application/json; charset=us-ascii', 'us-ascii'],
    ['text/plain; charset=ANSI_X3.4-1968', 'us-ascii'],
    ['application/json; charset=x-unknown', 'iso-8859-1'],
    ['application/json; charset=utf8', 'iso-8859-1'],
    ['application/problem+json', 'iso-8859-1'],
    ['text/plain', 'iso-8859-1'],
    [null, 'iso-8859-1'],
  ])('%j decodes as %s', (contentType, expected) => {
    expect(charsetFor(contentType)).toBe(expected);
  });
});

describe('decodeBody', () => {
  const enDash = Buffer.from('a–b', 'utf8');

  it.each<[string | null, string]>([
    ['application/json;charset=utf-8', 'a–b'],
    ['text/plain', 'a\u00e2\u0080\u0093b'],
    [null, 'a\u00e2\u0080\u0093b'],
  ])('decodes an en dash under %j', (contentType, expected) => {
    expect(decodeBody(enDash, contentType)).toBe(expected);
  });

  it.each<[string, number[]]>([
    ['application/json', [0x22, 0xc3, 0x28, 0x22]],
    ['text/plain; charset=utf-8', [0xed, 0xa0, 0x80]],
    ['application/json; charset=us-ascii', [0x41, 0x80]],
  ])('fails with a format error under %j for %j', (contentType, bytes) => {
    expect(() => decodeBody(Uint8Array.from(bytes), contentType)).toThrow(SyntaxError);
  });
});

describe('decodeUtf8Strict, used where the engine has no strict TextDecoder', () => {
  const platform = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const platformResult = (bytes: Uint8Array) => {
    try {
      return platform.decode(bytes);
    } catch {
      return 'invalid';
    }
  };
  const ownResult = (bytes: Uint8Array) => {
    try {
      return decodeUtf8Strict(bytes);
    } catch (e) {
      expect(e).toBeInstanceOf(SyntaxError);
      return 'invalid';
    }
  };

  it.each<[string, number[]]>([
    ['a byte order mark is kept', [0xef, 0xbb, 0xbf, 0x41]],
    ['two-, three- and four-byte forms', [0xc3, 0xa9, 0xe2, 0x80, 0x93, 0xf0, 0x9f, 0x8e, 0xac]],
    ['the highest code point', [0xf4, 0x8f, 0xbf, 0xbf]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a truncated sequence', [0x41, 0xe2, 0x80]],
    ['a stray continuation byte', [0x80]],
    ['an invalid lead byte', [0xff]],
  ])('agrees with the platform decoder: %s', (_name, bytes) => {
    const input = Uint8Array.from(bytes);
    expect(ownResult(input)).toBe(platformResult(input));
  });

  it('agrees with the platform decoder on any bytes and on long valid text', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        expect(ownResult(bytes)).toBe(platformResult(bytes));
      }),
    );
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', minLength: 2000, maxLength: 6000 }), (text) => {
        expect(decodeUtf8Strict(Buffer.from(text, 'utf8'))).toBe(text);
      }),
      { numRuns: 20 },
    );
  });
});

describe('redactSecrets', () => {
  const key = 'AIza-secret_key';

  it('replaces a failure mentioning the key by one of the same kind without it', () => {
    const original = new TypeError(`Failed to fetch https://api/x?key=${key}&status=live`);
    const clean = redactSecrets(original, [key]);
    expect(clean).toBeInstanceOf(TypeError);
    expect(String(clean)).toBe(
      'TypeError: Failed to fetch https://api/x?key=[redacted]&status=live',
    );
    expect(String((clean as Error).stack)).not.toContain(key);
  });

  it('catches the key in the cause and in the encoded form', () => {
    const encoded = encodeURIComponent('k y');
    const original = new Error('fetch failed', { cause: new Error(`at /x?key=${encoded}`) });
    const clean = redactSecrets(original, ['k y', encoded]) as Error;
    expect(clean).not.toBe(original);
    expect(clean.cause).toBeUndefined();
    expect(String(clean)).toBe('Error: fetch failed');
  });

  it('passes any other failure through unchanged', () => {
    const original = new TypeError('Network request failed');
    expect(redactSecrets(original, [key])).toBe(original);
    expect(redactSecrets(original, [''])).toBe(original);
  });
});

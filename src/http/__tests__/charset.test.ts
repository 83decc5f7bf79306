/*
 * Pins how a Content-Type value, or its absence, is reduced to one of three character sets: UTF-8,
 * US-ASCII or ISO-8859-1.
 */
import { charsetFor } from '../charset';

describe('charsetFor', () => {
  // Only plain `application/json` without a charset defaults to UTF-8. An unrecognised label,
  // `utf8` without its hyphen included, gives ISO-8859-1 even for JSON.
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

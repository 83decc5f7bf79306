// Texts and what the white-space trim leaves of them. Run by the Jest test beside it and by
// the engine parity check (tools/engine_parity.mjs).
export const TRIM_TABLE: readonly (readonly [name: string, text: string, trimmed: string])[] = [
  ['plain text stays', 'Drama', 'Drama'],
  ['ASCII blanks and controls', '\t\n\u000b\f\r Drama \r\n', 'Drama'],
  ['NEXT LINE (missed by String.prototype.trim)', '\u0085Drama\u0085', 'Drama'],
  ['no-break and ideographic spaces', '\u00a0\u3000Drama\u202f\u205f', 'Drama'],
  [
    'en quad .. hair space, ogham, separators, BOM',
    '\u2000\u200a\u1680\u2028\u2029\ufeffX\u2005',
    'X',
  ],
  ['inner white space is kept', ' Sci  Fi\u0085\u00a0Noir ', 'Sci  Fi\u0085\u00a0Noir'],
  ['zero-width space is not white space', '\u200bDrama\u200b', '\u200bDrama\u200b'],
  ['Mongolian vowel separator is not white space', '\u180eDrama', '\u180eDrama'],
  ['U+0008 and U+000E are not white space', '\u0008Drama\u000e', '\u0008Drama\u000e'],
  ['U+200B after U+200A is not white space', '\u200a\u200bX', '\u200bX'],
  ['only white space', ' \u0085\u00a0\t', ''],
  ['empty', '', ''],
  ['one character', 'x', 'x'],
];

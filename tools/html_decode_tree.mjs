// Writes src/content/html/html_decode_tree_data.ts: the HTML entity trie of the `entities` package
// (the Uint16Array its decoder and htmlparser2's tokenizer walk) in a form that gzips well.
//
// The package ships the trie as base64, which gzip can hardly shrink (about 20 KB of the web
// bundle). The web bundle carries src/content/html/html_decode_tree.ts in its place (see
// metro.config.js), which rebuilds the very same array from two strings written here:
//
// - the structure: the trie's nodes in the order they stand in the array (each node before its
//   children, children in the order of their keys), one after the other:
//     value      one of = ~ + - * /  (the value's length in words and its "needs a semicolon" flag;
//                = and ~ keep the value in the node's own word, and end the node), then
//     branches   ,                   no branches
//                c                   one branch, keyed c, whose node follows
//                [fl slots           a jump table over the keys f..l: one slot per key
//                {keys} targets      a sorted list of keys, one target per key
//     or a run   (chars)             a chain of keys stored in packed form, whose node follows
//   A slot or target is either the node that follows, `.` (an empty slot) or `@` and the index in
//   the array, in three base-36 digits, of a node written earlier (the trie shares nodes).
// - the values: each value's code points, three base-64 digits each (a value in two words that
//   is not one astral character is two code points).
//
// Entity names are kept as text in the structure, so gzip finds their common parts (acute, grave,
// Double...). The writer checks that it has read every word of the array; the tests check that
// the array rebuilt from the data file is the package's array, word for word.
//
//   node tools/html_decode_tree.mjs      rewrites the data file from the installed package
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const VALUE_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
// Value markers, by (words of the value - 1) * 2 + (needs a semicolon ? 1 : 0).
export const VALUE_MARKS = '=~+-*/';
const KEY = /^[0-9A-Za-z;]$/;

const VALUE_LENGTH = 0xc000;
const FLAG13 = 0x2000;
const BRANCH_LENGTH = 0x1f80;
const JUMP_TABLE = 0x7f;

function fail(message, index) {
  throw new Error(`html decode tree: ${message} (word ${index})`);
}

function key(code, index) {
  const char = String.fromCharCode(code);
  if (!KEY.test(char)) fail(`key ${code} is not a letter, digit or semicolon`, index);
  return char;
}

function codePoint(value) {
  if (value < 0 || value >= 1 << 18) fail(`code point ${value} out of range`, -1);
  return VALUE_DIGITS[value >> 12] + VALUE_DIGITS[(value >> 6) & 63] + VALUE_DIGITS[value & 63];
}

function reference(index) {
  const digits = index.toString(36);
  if (digits.length > 3) fail('index too large for a reference', index);
  return `@${digits.padStart(3, '0')}`;
}

/** The structure and values strings of a trie laid out as the `entities` package lays it out. */
export function encodeDecodeTree(tree) {
  let structure = '';
  let values = '';
  // The index the next node written must have: nodes follow one another in the array.
  let next = 0;
  const written = new Set();

  const target = (index) => {
    if (index === next) node(index);
    else if (written.has(index)) structure += reference(index);
    else fail(`branch to ${index}, neither the next node nor an earlier one`, next);
  };

  function node(at) {
    if (at !== next || at >= tree.length) fail('node out of order', at);
    written.add(at);
    const word = tree[at];
    const valueLength = (word & VALUE_LENGTH) >> 14;
    const flag = (word & FLAG13) !== 0;
    const branches = (word & BRANCH_LENGTH) >> 7;
    const low = word & JUMP_TABLE;

    if (valueLength === 0 && flag) {
      // A run of `branches` keys: the first in the node's word, the others two to a word.
      let chars = key(low, at);
      const words = branches >> 1;
      for (let k = 0; k < words * 2; k++) {
        const packed = tree[at + 1 + (k >> 1)];
        const code = k % 2 === 0 ? packed & 0xff : packed >> 8;
        if (k < branches - 1) chars += key(code, at);
        else if (code !== 0) fail('run padding is not zero', at);
      }
      if (branches < 2) fail('run shorter than two keys', at);
      structure += `(${chars})`;
      next = at + 1 + words;
      node(next);
      return;
    }

    if (valueLength === 1) {
      structure += VALUE_MARKS[flag ? 1 : 0];
      values += codePoint(word & ~(VALUE_LENGTH | FLAG13));
      next = at + 1;
      return;
    }
    if (valueLength > 1) {
      structure += VALUE_MARKS[(valueLength - 1) * 2 + (flag ? 1 : 0)];
      const units = Array.from(tree.subarray(at + 1, at + valueLength));
      const text = String.fromCharCode(...units);
      const points = Array.from(text, (c) => c.codePointAt(0));
      if (valueLength === 2 && points[0] > 0xffff) fail('lone surrogate value', at);
      if (valueLength === 3 && points.length === 2 && points[0] > 0xffff) {
        fail('value of an astral character and another', at);
      }
      for (const point of points) values += codePoint(point);
    } else if (flag) {
      fail('flag without a value', at);
    }

    const start = at + Math.max(1, valueLength);
    next = start;
    if (branches === 0) {
      if (low === 0) {
        structure += ',';
        return;
      }
      structure += key(low, at);
      node(start);
      return;
    }
    if (low !== 0) {
      // Jump table: slot k holds 1 + the index of the node for key low + k, or 0.
      structure += `[${key(low, at)}${key(low + branches - 1, at)}`;
      next = start + branches;
      for (let k = 0; k < branches; k++) {
        const slot = tree[start + k];
        if (slot === 0) structure += '.';
        else target(slot - 1);
      }
      return;
    }
    // Sorted keys, two to a word, then one target index per key.
    const keyWords = (branches + 1) >> 1;
    let keys = '';
    for (let k = 0; k < keyWords * 2; k++) {
      const packed = tree[start + (k >> 1)];
      const code = k % 2 === 0 ? packed & 0xff : packed >> 8;
      if (k < branches) keys += key(code, start);
      else if (code !== 0) fail('key padding is not zero', start);
    }
    structure += `{${keys}}`;
    next = start + keyWords + branches;
    for (let k = 0; k < branches; k++) target(tree[start + keyWords + k]);
  }

  node(0);
  if (next !== tree.length) fail(`the trie ends before the array (${tree.length} words)`, next);
  return { structure, values };
}

/** The text of the data file for the strings of `encodeDecodeTree`. */
export function dataModule({ structure, values }) {
  if (/['\\]/.test(structure + values)) throw new Error('html decode tree: quote in the data');
  return [
    '// Written by tools/html_decode_tree.mjs from the `entities` package; do not edit. The format',
    '// is described there, and html_decode_tree.ts rebuilds the trie from it.',
    `export const TREE_STRUCTURE =\n  '${structure}';`,
    `export const TREE_VALUES =\n  '${values}';`,
    '',
  ].join('\n');
}

/** The data file and the file of the package that it stands in for, in the project at `root`. */
export function treeFiles(root) {
  return {
    data: path.join(root, 'src/content/html/html_decode_tree_data.ts'),
    // The package's trie as its ES module build exports it: the file the web bundle replaces.
    packageTree: path.join(root, 'node_modules/entities/dist/esm/generated/decode-data-html.js'),
  };
}

// Started as a script (not imported)? Under Jest's transform `import.meta` has no url.
const selfUrl = import.meta?.url;
if (selfUrl && process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(selfUrl)) {
  const root = path.resolve(path.dirname(fileURLToPath(selfUrl)), '..');
  const files = treeFiles(root);
  import(pathToFileURL(files.packageTree).href)
    .then(({ htmlDecodeTree }) => {
      const encoded = encodeDecodeTree(htmlDecodeTree);
      fs.writeFileSync(files.data, dataModule(encoded));
      console.log(
        `${path.relative(root, files.data)}: ${htmlDecodeTree.length} words, structure ${encoded.structure.length} chars, values ${encoded.values.length} chars`,
      );
    })
    .catch((e) => {
      console.error(`tools/html_decode_tree.mjs: ${e?.message ?? e}`);
      process.exitCode = 1;
    });
}

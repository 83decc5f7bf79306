// The HTML entity trie of the `entities` package, rebuilt from a form that gzips well.
//
// htmlparser2's tokenizer decodes entities by walking the package's trie, a Uint16Array that the
// package ships as base64 (about 20 KB of the gzipped web bundle, since gzip can hardly shrink
// base64). metro.config.js gives the web bundle this module in place of the package's
// `generated/decode-data-html.js`: it exports the same array, word for word, rebuilt from
// html_decode_tree_data.ts, which tools/html_decode_tree.mjs writes from the installed package
// and whose format it describes. Native bundles and the tests' parser keep the package's file.
import { TREE_STRUCTURE, TREE_VALUES } from './html_decode_tree_data';

const VALUE_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUE_MARKS = '=~+-*/';

/** The trie that `structure` and `values` describe, as the `entities` package lays it out. */
export function buildDecodeTree(structure: string, values: string): Uint16Array {
  const words: number[] = [];
  let at = 0;
  let valueAt = 0;

  const codePoint = () => {
    const digit = (k: number) => VALUE_DIGITS.indexOf(values[valueAt + k]);
    const point = (digit(0) << 12) | (digit(1) << 6) | digit(2);
    valueAt += 3;
    return point;
  };
  const pushUnits = (point: number) => {
    const text = String.fromCodePoint(point);
    for (let k = 0; k < text.length; k++) words.push(text.charCodeAt(k));
    return text.length;
  };
  // A slot or target: an earlier node's index, or the index of the node that follows.
  const target = () => {
    if (structure[at] === '@') {
      const index = parseInt(structure.slice(at + 1, at + 4), 36);
      at += 4;
      return index;
    }
    return node();
  };

  function node(): number {
    const index = words.length;
    words.push(0);
    let mark = structure[at++];
    if (mark === '(') {
      const end = structure.indexOf(')', at);
      const run = structure.slice(at, end);
      at = end + 1;
      for (let k = 1; k < run.length; k += 2) {
        words.push(run.charCodeAt(k) | (k + 1 < run.length ? run.charCodeAt(k + 1) << 8 : 0));
      }
      words[index] = 0x2000 | (run.length << 7) | run.charCodeAt(0);
      node();
      return index;
    }
    let header = 0;
    const value = VALUE_MARKS.indexOf(mark);
    if (value >= 0) {
      const valueLength = (value >> 1) + 1;
      header = (valueLength << 14) | ((value & 1) << 13);
      if (valueLength === 1) {
        words[index] = header | codePoint();
        return index;
      }
      let units = pushUnits(codePoint());
      while (units < valueLength - 1) units += pushUnits(codePoint());
      mark = structure[at++];
    }
    if (mark === '[') {
      const first = structure.charCodeAt(at);
      const slots = structure.charCodeAt(at + 1) - first + 1;
      at += 2;
      words[index] = header | (slots << 7) | first;
      const start = words.length;
      for (let k = 0; k < slots; k++) words.push(0);
      for (let k = 0; k < slots; k++) {
        if (structure[at] === '.') at++;
        else words[start + k] = target() + 1;
      }
    } else if (mark === '{') {
      const end = structure.indexOf('}', at);
      const keys = structure.slice(at, end);
      at = end + 1;
      words[index] = header | (keys.length << 7);
      for (let k = 0; k < keys.length; k += 2) {
        words.push(keys.charCodeAt(k) | (k + 1 < keys.length ? keys.charCodeAt(k + 1) << 8 : 0));
      }
      const start = words.length;
      for (let k = 0; k < keys.length; k++) words.push(0);
      for (let k = 0; k < keys.length; k++) words[start + k] = target();
    } else if (mark === ',') {
      words[index] = header;
    } else {
      words[index] = header | mark.charCodeAt(0);
      node();
    }
    return index;
  }

  node();
  return Uint16Array.from(words);
}

export const htmlDecodeTree = buildDecodeTree(TREE_STRUCTURE, TREE_VALUES);

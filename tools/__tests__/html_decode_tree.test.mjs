// The HTML entity trie the web bundle carries in place of the `entities` package's own
// (src/content/html/html_decode_tree.ts, written by tools/html_decode_tree.mjs): the array it
// rebuilds must be the package's, word for word, since htmlparser2's tokenizer walks it as is.
import fs from 'node:fs';
import path from 'node:path';

import { transformSync } from '@babel/core';

import { buildDecodeTree, htmlDecodeTree } from '../../src/content/html/html_decode_tree';
import { TREE_STRUCTURE, TREE_VALUES } from '../../src/content/html/html_decode_tree_data';
import { dataModule, encodeDecodeTree, treeFiles } from '../html_decode_tree.mjs';

const root = process.cwd();
const files = treeFiles(root);

// Runs one of the package's ES module files (and the files it imports) as CommonJS, since Jest
// reads the package's CommonJS build, and returns its exports: the trie tested is the very file
// that the web bundle replaces.
function loadEsm(file) {
  const cjs = transformSync(fs.readFileSync(file, 'utf8'), {
    babelrc: false,
    configFile: false,
    plugins: ['@babel/plugin-transform-modules-commonjs'],
  }).code;
  const module = { exports: {} };
  const requireFrom = (name) => loadEsm(path.resolve(path.dirname(file), name));
  new Function('require', 'module', 'exports', cjs)(requireFrom, module, module.exports);
  return module.exports;
}

const packageTree = loadEsm(files.packageTree).htmlDecodeTree;

// The first index at which two arrays differ, or -1.
function firstDifference(a, b) {
  for (let i = 0; i < Math.max(a.length, b.length); i++) if (a[i] !== b[i]) return i;
  return -1;
}

describe('the HTML entity trie of the web bundle', () => {
  it("is the package's array, word for word", () => {
    expect(packageTree).toBeInstanceOf(Uint16Array);
    expect(packageTree.length).toBeGreaterThan(10000);
    expect(htmlDecodeTree).toBeInstanceOf(Uint16Array);
    expect(htmlDecodeTree.length).toBe(packageTree.length);
    expect(firstDifference(htmlDecodeTree, packageTree)).toBe(-1);
  });

  it("is the package's CommonJS array too, which the tests' parser walks", () => {
    const { htmlDecodeTree: commonTree } = require('entities/decode');
    expect(firstDifference(htmlDecodeTree, commonTree)).toBe(-1);
  });

  it('comes from the data file the writer writes for the installed package', () => {
    const encoded = encodeDecodeTree(packageTree);
    expect(encoded).toEqual({ structure: TREE_STRUCTURE, values: TREE_VALUES });
    expect(fs.readFileSync(files.data, 'utf8')).toBe(dataModule(encoded));
  });

  // Each kind of node, in a trie small enough to read, for the keys a..d of its root's jump table:
  // "abc" (a run) needs a semicolon and gives "x"; "b" gives an astral character and has a ";"
  // branch giving it again; no "c"; "d" gives "\u00e9" and has the sorted keys 1, 2 (back to the
  // node of "abc") and 3, then "z" giving two code points.
  it('writes and rebuilds each kind of node as the package lays it out', () => {
    const nodes = [
      [0x0261, 6, 9, 0, 15], // jump table a..d: 1 + the index of each key's node, 0 for none
      [0x2162, 0x0063], // run "bc"
      [0x6078], // "x" in the node's own word, needing a semicolon
      [0xc03b, 0xd835, 0xdd05], // a value of two words, one branch ";"
      [0xc000, 0xd835, 0xdd05], // the same value, no branches
      [0x8180, 0x00e9, 0x3231, 0x0033, 21, 7, 22], // a value, then keys "123" and their nodes
      [0x4031], // "1"
      [0x007a], // one branch "z"
      [0xc000, 0x2242, 0x0338], // two code points
    ];
    const words = Uint16Array.from(nodes.flat());
    const encoded = encodeDecodeTree(words);
    expect(encoded).toEqual({
      structure: '[ad(bc)~*;*,.+{123}=@007z*,',
      values: ['AB4', 'dUF', 'dUF', 'ADp', 'AAx', 'CJC', 'AM4'].join(''),
    });
    expect(firstDifference(buildDecodeTree(encoded.structure, encoded.values), words)).toBe(-1);
  });

  it.each([
    ['a branch past the next node', [0x0080, 0x0061, 4, 0x4041, 0x4042], /branch to 4, neither/],
    ['words left over after the trie', [0x4041, 0x4042], /ends before the array/],
    ['a key that is not a letter, digit or semicolon', [0x0020, 0x4041], /key 32 is not/],
  ])('refuses to write a trie with %s', (_, words, reason) => {
    expect(() => encodeDecodeTree(Uint16Array.from(words))).toThrow(reason);
  });
});

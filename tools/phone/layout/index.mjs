// The Node side of the phone host's layout engine: starts the C++ host (React Native's own Yoga
// with Roboto text metrics, see README.md) and talks to it one JSON line per request.
import { spawn } from 'node:child_process';
import readline from 'node:readline';

import { buildLayoutHost, ICON_FONT, ROBOTO_DIR } from './build.mjs';

// A Pixel phone: 1080 x 2400 px at 420 dpi.
export const DEFAULT_DENSITY = 2.625;

// The props Yoga reads (propsConversions.h and YogaStylableProps.cpp), and the two that make a
// view a containing block (transform, filter). Only these go over the wire: a view's other props
// (colours, handlers, accessibility) mean nothing to the layout.
const LAYOUT_PROPS = new Set([
  'direction',
  'flexDirection',
  'justifyContent',
  'alignContent',
  'alignItems',
  'alignSelf',
  'position',
  'flexWrap',
  'overflow',
  'display',
  'flex',
  'flexGrow',
  'flexShrink',
  'flexBasis',
  'rowGap',
  'columnGap',
  'gap',
  'aspectRatio',
  'boxSizing',
  'width',
  'height',
  'minWidth',
  'minHeight',
  'maxWidth',
  'maxHeight',
  'left',
  'top',
  'right',
  'bottom',
  'start',
  'end',
  'inset',
  'insetInline',
  'insetBlock',
  'insetBlockEnd',
  'insetBlockStart',
  'insetInlineEnd',
  'insetInlineStart',
  ...['margin', 'padding'].flatMap((prefix) =>
    ['', 'Left', 'Top', 'Right', 'Bottom', 'Start', 'End', 'Horizontal', 'Vertical'].map(
      (edge) => prefix + edge,
    ),
  ),
  'marginInline',
  'marginInlineStart',
  'marginInlineEnd',
  'marginBlock',
  'marginBlockStart',
  'marginBlockEnd',
  'paddingInline',
  'paddingInlineStart',
  'paddingInlineEnd',
  'paddingBlock',
  'paddingBlockStart',
  'paddingBlockEnd',
  ...['', 'Left', 'Top', 'Right', 'Bottom', 'Start', 'End', 'Horizontal', 'Vertical'].map(
    (edge) => `border${edge}Width`,
  ),
  'transform',
  'filter',
]);

const FRAGMENT_KEYS = [
  'id',
  'text',
  'fontSize',
  'lineHeight',
  'fontWeight',
  'fontStyle',
  'fontFamily',
  'letterSpacing',
  'allowFontScaling',
  'maxFontSizeMultiplier',
  'textAlign',
];
const PARAGRAPH_KEYS = [
  'numberOfLines',
  'ellipsizeMode',
  'includeFontPadding',
  'textBreakStrategy',
];

function pick(source, keys) {
  const out = {};
  for (const key of keys) if (source[key] !== undefined) out[key] = source[key];
  return out;
}

// `ids`, when given, collects the fragments' ids.
function wireText(text, ids) {
  const out = pick(text, PARAGRAPH_KEYS);
  // Anything but an array goes as it is, for the host to refuse with its own message.
  const { fragments = [] } = text;
  out.fragments = Array.isArray(fragments)
    ? fragments.map((fragment) => {
        if (!fragment || typeof fragment !== 'object') return fragment;
        if (ids && Number.isFinite(fragment.id)) ids.add(fragment.id);
        return pick(fragment, FRAGMENT_KEYS);
      })
    : fragments;
  return out;
}

function wireProps(props) {
  const out = {};
  if (props) for (const key in props) if (LAYOUT_PROPS.has(key)) out[key] = props[key];
  return out;
}

// The tree as the host reads it, with only what the layout needs; the text fragments' ids go into
// `ids`.
function wireNode(node, ids) {
  const out = { id: node.id, props: wireProps(node.props) };
  if (node.text) out.text = wireText(node.text, ids);
  else if (node.children?.length) out.children = node.children.map((child) => wireNode(child, ids));
  return out;
}

/**
 * Starts a layout engine (building the host first when it is out of date).
 * @param {{ density?: number }} [options] density: the point scale factor (px per dp).
 */
export async function createLayoutEngine(options = {}) {
  const density = options.density ?? DEFAULT_DENSITY;
  const binary = await buildLayoutHost();
  const child = spawn(binary, [ROBOTO_DIR, ICON_FONT], { stdio: ['pipe', 'pipe', 'pipe'] });
  const pending = [];
  let stderr = '';
  let exited = null;

  const failAll = (error) => {
    while (pending.length > 0) pending.shift().reject(error);
  };
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk) => {
    stderr += chunk;
  });
  child.on('error', (error) => {
    exited = error;
    failAll(error);
  });
  child.on('exit', (code, signal) => {
    exited = new Error(
      `layout host exited (${signal ?? code})${stderr ? `: ${stderr.trim()}` : ''}`,
    );
    failAll(exited);
  });
  // A write to a host that has gone fails with EPIPE; the exit handler reports it.
  child.stdin.on('error', () => {});
  readline.createInterface({ input: child.stdout }).on('line', (line) => {
    const waiting = pending.shift();
    if (!waiting) return;
    let answer;
    try {
      answer = JSON.parse(line);
    } catch {
      waiting.reject(
        new Error(`layout host answered something that is not JSON: ${line.slice(0, 200)}`),
      );
      return;
    }
    if (answer.ok) waiting.resolve(answer);
    else waiting.reject(new Error(`layout host: ${answer.error}`));
  });

  const request = (message) =>
    new Promise((resolve, reject) => {
      if (exited) {
        reject(exited);
        return;
      }
      let line;
      try {
        line = JSON.stringify(message);
      } catch (error) {
        reject(error);
        return;
      }
      pending.push({ resolve, reject });
      child.stdin.write(`${line}\n`);
    });

  return {
    density,

    /**
     * Lays out a whole tree; resolves to each node's frame in dp, x and y relative to its parent.
     * The map's `fragments` says where the text fragments that carry an `id` lie: per id, one box
     * per line it shows on, relative to the text leaf (`leaf`, its id) it is part of; an id
     * none of whose text is shown (past numberOfLines) has an empty list.
     * @returns {Promise<Map<number, {x: number, y: number, width: number, height: number}> & {
     *   fragments: Map<number, {leaf: number, x: number, y: number, width: number, height: number}[]>
     * }>}
     */
    async layout(root, { width, height, fontScale = 1 }) {
      const ids = new Set();
      const answer = await request({
        op: 'layout',
        width,
        height,
        density,
        fontScale,
        root: wireNode(root, ids),
      });
      // The host answers in whole pixels (Yoga rounds every frame to the pixel grid).
      const frames = new Map();
      const flat = answer.layout;
      for (let i = 0; i < flat.length; i += 5) {
        frames.set(flat[i], {
          x: flat[i + 1] / density,
          y: flat[i + 2] / density,
          width: flat[i + 3] / density,
          height: flat[i + 4] / density,
        });
      }
      const fragments = new Map();
      for (const id of ids) fragments.set(id, []);
      const boxes = answer.fragments;
      for (let i = 0; i < boxes.length; i += 6) {
        let list = fragments.get(boxes[i + 1]);
        if (!list) fragments.set(boxes[i + 1], (list = []));
        list.push({
          leaf: boxes[i],
          x: boxes[i + 2] / density,
          y: boxes[i + 3] / density,
          width: boxes[i + 4] / density,
          height: boxes[i + 5] / density,
        });
      }
      frames.fragments = fragments;
      return frames;
    },

    /**
     * Measures a paragraph as a <Text> at most `maxWidth` dp wide (no bound when not given).
     * @returns {Promise<{width: number, height: number, lines: number}>}
     */
    async measureText(fragments, { maxWidth, numberOfLines, fontScale = 1, ...paragraph } = {}) {
      const text = wireText({ ...paragraph, numberOfLines, fragments });
      const answer = await request({ op: 'measure', density, fontScale, maxWidth, text });
      // In pixels from the host, as Android's text layout measures.
      return {
        width: answer.width / density,
        height: answer.height / density,
        lines: answer.lines,
      };
    },

    /** Stops the host; resolves once it has exited. */
    close() {
      if (exited) return Promise.resolve();
      return new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.stdin.end();
      });
    },
  };
}

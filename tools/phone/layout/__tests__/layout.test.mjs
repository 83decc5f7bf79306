// The phone host's layout engine: React Native's Yoga on trees of view props, and text measured
// from Roboto. Text expectations are worked out here from the font files themselves (a small
// reader of their cmap, hmtx, head and hhea tables), the way Android's text layout uses them.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ICON_FONT, ROBOTO_DIR } from '../build.mjs';
import { createLayoutEngine, DEFAULT_DENSITY } from '../index.mjs';

// --- a minimal TrueType reader ---------------------------------------------------------------

function readFont(file) {
  // The whole file stays in one buffer, and the offsets below are absolute positions in it. The
  // closures on the returned font keep reading from that buffer, so it lives as long as the font
  // does.
  const data = fs.readFileSync(file);
  const tables = {};
  const count = data.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    // The table directory follows a 12-byte header in 16-byte records: a four-letter tag, a
    // checksum, the offset and the length. Only the tag and the offset, 8 bytes in, are kept.
    const record = 12 + i * 16;
    tables[data.toString('latin1', record, record + 4)] = data.readUInt32BE(record + 8);
  }
  const head = tables.head;
  const hhea = tables.hhea;
  // The values are in font units with y pointing up, so `descender` and `yMin` are normally
  // negative. metricsPx flips the signs when it turns them into pixels.
  const font = {
    unitsPerEm: data.readUInt16BE(head + 18),
    yMin: data.readInt16BE(head + 38),
    yMax: data.readInt16BE(head + 42),
    ascender: data.readInt16BE(hhea + 4),
    descender: data.readInt16BE(hhea + 6),
  };
  // The number of full records in hmtx. Glyphs numbered past it share the last record's advance,
  // which is why `advance` below clamps its index.
  const metrics = data.readUInt16BE(hhea + 34);
  // cmap: the Windows Unicode BMP subtable (format 4).
  const cmap = tables.cmap;
  // The reader needs a subtable with platform 3 and encoding 1, and reads it as format 4 without
  // looking at its format field. A font tested through this reader must therefore carry one.
  let subtable = -1;
  for (let i = 0; i < data.readUInt16BE(cmap + 2); i++) {
    const record = cmap + 4 + i * 8;
    if (data.readUInt16BE(record) === 3 && data.readUInt16BE(record + 2) === 1) {
      subtable = cmap + data.readUInt32BE(record + 4);
    }
  }
  // The header stores twice the segment count, hence the halving. Four parallel arrays of 16-bit
  // values follow, one entry per segment: end codes, start codes, deltas and range offsets.
  const segments = data.readUInt16BE(subtable + 6) / 2;
  const ends = subtable + 14;
  // The extra 2 skips a padding word that the format puts between the end codes and the start
  // codes. Without it the start codes and the arrays after them would be read one entry off.
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const ranges = deltas + segments * 2;
  font.glyph = (cp) => {
    // Segments are sorted by end code, so the first one ending at or after `cp` is the only one
    // that can hold it. If that one starts later, `cp` falls in a gap and gets glyph 0, the
    // missing glyph.
    for (let s = 0; s < segments; s++) {
      if (data.readUInt16BE(ends + s * 2) < cp) continue;
      const start = data.readUInt16BE(starts + s * 2);
      if (start > cp) return 0;
      const delta = data.readUInt16BE(deltas + s * 2);
      const range = data.readUInt16BE(ranges + s * 2);
      // The delta is signed but read here as unsigned, and the mask makes the sum wrap as the
      // format intends. With cp 0x41 and delta 0xffe3 the sum is 0x10024, which gives glyph 0x24.
      if (range === 0) return (cp + delta) & 0xffff;
      // A non-zero range offset counts bytes from its own place in the array, so the entry's
      // position is part of the sum. Each character then takes 2 bytes from the segment's start.
      const glyph = data.readUInt16BE(ranges + s * 2 + range + (cp - start) * 2);
      // A zero in the glyph array means the character is missing, so the delta must not be added
      // to it. That would turn the missing glyph into some real one.
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  };
  font.advance = (cp) => {
    const glyph = font.glyph(cp);
    // An hmtx record is 4 bytes, the advance first and the side bearing after it, so the advance
    // is read at the start of the record.
    return data.readUInt16BE(tables.hmtx + Math.min(glyph, metrics - 1) * 4);
  };
  return font;
}

/**
 * Each call reads the font file again. The regular face is read while the module loads, so a
 * missing Roboto file fails the whole suite before a test runs.
 */
const roboto = (face) => readFont(path.join(ROBOTO_DIR, `Roboto-${face}.ttf`));
const REGULAR = roboto('Regular');
const density = DEFAULT_DENSITY;
const dp = (px) => px / density;

// TextAttributeProps: the text size in whole pixels.
const sizePx = (fontSize, fontScale = 1) => Math.ceil(fontSize * density * fontScale);

// A run of characters' advance in pixels, unkerned.
function advancePx(font, text, fontSize) {
  // The loop goes by code point, and the units are added up before the single scaling step, so no
  // rounding builds up per character. The result is not rounded either: callers choose floor or
  // ceil. At 14 dp and a density of 2.625 the size is 36.75, rounded up to 37 px.
  let units = 0;
  for (const ch of text) units += font.advance(ch.codePointAt(0));
  return (units * sizePx(fontSize)) / font.unitsPerEm;
}

// Paint.getFontMetricsInt and StaticLayout with includeFontPadding: the first line reaches up
// to the font's top, the last down to its bottom, the others span ascent to descent.
function metricsPx(font, fontSize) {
  // Pixels grow downward from the baseline, so the font's values change sign: top and ascent come
  // out negative, descent and bottom positive. Top and bottom round away from the baseline so that
  // no ink is cut, while ascent and descent round to the nearest pixel.
  const scale = sizePx(fontSize) / font.unitsPerEm;
  return {
    top: Math.floor(-font.yMax * scale),
    ascent: Math.round(-font.ascender * scale),
    descent: Math.round(-font.descender * scale),
    bottom: Math.ceil(-font.yMin * scale),
  };
}

function linesHeightPx(font, fontSize, lines) {
  const { top, ascent, descent, bottom } = metricsPx(font, fontSize);
  if (lines === 1) return bottom - top;
  // The sum is the first line (descent - top), the middle lines (descent - ascent each) and the
  // last line (bottom - ascent). For three lines there is one middle line. With one line it would
  // reduce to bottom - top, the same as the early return.
  return descent - top + (lines - 2) * (descent - ascent) + bottom - ascent;
}

// Yoga's frames are on the pixel grid.
const onGrid = (value) => Math.round(value * density) / density;

const SENTENCE = 'The quick brown fox jumps over the lazy dog';

/**
 * One engine is shared by the describe blocks of this file, at the default density. Requests do
 * not build on each other: each one brings its whole tree.
 */
let engine;

beforeAll(async () => {
  engine = await createLayoutEngine();
}, 120_000);

afterAll(async () => {
  // Jest runs this hook even when the set-up failed, and then `engine` is still undefined. The
  // optional call keeps a second error from hiding the first.
  await engine?.close();
});

// Lays out `children` in a 400 x 800 dp root (both whole pixels at the density) and returns the
// frames by id.
async function layoutIn(children, rootProps = {}) {
  // The root takes id 1, so the trees in the tests number their views from 2 up. Frames are looked
  // up by id, which means an id must not be repeated within a tree.
  return engine.layout({ id: 1, props: rootProps, children }, { width: 400, height: 800 });
}

/**
 * Frames are relative to the parent, not to the root. In the content-box test below, a child of
 * the view at y 72 is expected at y 16.
 */
const frame = (x, y, width, height) => ({ x, y, width, height });

describe('the build', () => {
  const build = (env) =>
    spawnSync(process.execPath, [path.join(__dirname, '..', 'build.mjs')], {
      encoding: 'utf8',
      env,
    });

  it('prints nothing when the host is up to date', () => {
    // This relies on Jest's global set-up having built the host already, so the second run has
    // nothing to do and must stay silent.
    const result = build(process.env);
    expect(result).toMatchObject({ status: 0, stdout: '', stderr: '' });
  });

  it('names the packages to install when the compiler is missing', () => {
    // Node is started by its absolute path, so an unusable PATH does not stop the script itself,
    // only its search for the compiler. The message is expected although the global set-up has
    // already built the host.
    const result = build({ ...process.env, PATH: '/nonexistent' });
    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr).toContain('g++ was not found');
    expect(result.stderr).toContain('apt-get install -y g++ libfreetype-dev fonts-roboto');
  });
});

describe('views', () => {
  it('grows a row’s children by their flexGrow inside its padding', async () => {
    // The row is 400 wide with 8 of padding on each side, which leaves 384. The fixed child takes
    // 64 and the other 320 are split 1 to 3, giving 80 and 240. The children stretch to 64 - 16 =
    // 48 in height.
    const frames = await layoutIn([
      {
        id: 2,
        props: { flexDirection: 'row', paddingHorizontal: 8, paddingTop: 16, height: 64 },
        children: [
          { id: 3, props: { flexGrow: 1 } },
          { id: 4, props: { flex: 3 } },
          { id: 5, props: { width: 64, marginStart: 0 } },
        ],
      },
    ]);
    expect(frames.get(1)).toEqual(frame(0, 0, 400, 800));
    expect(frames.get(2)).toEqual(frame(0, 0, 400, 64));
    expect(frames.get(3)).toEqual(frame(8, 16, 80, 48));
    expect(frames.get(4)).toEqual(frame(88, 16, 240, 48));
    expect(frames.get(5)).toEqual(frame(328, 16, 64, 48));
  });

  // Each row gives a name, the child's props, the root's props and the expected frame. Vertical
  // margins and paddings also resolve against the width: 4% is 16 (of 400), not 32 (of 800), so
  // the padded view is 16 + 16 = 32 high.
  it.each([
    ['a width and height', { width: '50%', height: '25%' }, {}, frame(0, 0, 200, 200)],
    [
      'a margin (of the width, on both axes)',
      { marginLeft: '10%', marginTop: '4%', height: 8 },
      {},
      frame(40, 16, 360, 8),
    ],
    ['a padding of its own', { width: '50%', padding: '4%' }, {}, frame(0, 0, 200, 32)],
    [
      'a flex basis in a row',
      { flexBasis: '50%', height: 8 },
      { flexDirection: 'row' },
      frame(0, 0, 200, 8),
    ],
    [
      'a max width over a width',
      { width: '75%', maxWidth: '50%', height: 8 },
      {},
      frame(0, 0, 200, 8),
    ],
    ['a length in a string', { width: ' 120 ', height: '8' }, {}, frame(0, 0, 120, 8)],
  ])('resolves percentages in %s against the parent', async (_name, props, rootProps, expected) => {
    const frames = await layoutIn([{ id: 2, props }], rootProps);
    expect(frames.get(2)).toEqual(expected);
  });

  // Far edges count back from the root's 400 x 800: right 16 with width 48 gives x = 400 - 16 - 48
  // = 336. In the precedence rows the losing prop has a value that would show: insetBlockEnd 100
  // would put the box at y 692 instead of 784.
  it.each([
    ['top and right', { top: 8, right: 16, width: 48, height: 48 }, frame(336, 8, 48, 48)],
    ['inset on all edges', { inset: 0 }, frame(0, 0, 400, 800)],
    ['start and end', { start: 24, end: 32, top: 0, height: 8 }, frame(24, 0, 344, 8)],
    [
      'insetInline and insetBlockEnd',
      { insetInline: 40, insetBlockEnd: 0, height: 16 },
      frame(40, 784, 320, 16),
    ],
    [
      'bottom over insetBlockEnd',
      { left: 0, bottom: 8, insetBlockEnd: 100, width: 8, height: 8 },
      frame(0, 784, 8, 8),
    ],
    [
      'insetInlineStart over start',
      { start: 100, insetInlineStart: 16, top: 0, width: 8, height: 8 },
      frame(16, 0, 8, 8),
    ],
  ])('places an absolute child by %s, out of the flow', async (_name, props, expected) => {
    // The root's padding of 16 separates the two kinds of children. Insets count from the root's
    // own edge and ignore the padding, while the children in the flow start inside it, the second
    // at 16 + 40 = 56.
    const frames = await layoutIn(
      [
        { id: 2, props: { height: 40 } },
        { id: 3, props: { position: 'absolute', ...props } },
        { id: 4, props: { height: 40 } },
      ],
      { padding: 16 },
    );
    expect(frames.get(3)).toEqual(expected);
    // The flow closes over the absolute child.
    expect(frames.get(4)).toEqual(frame(16, 56, 368, 40));
  });

  it('wraps a two-column grid of cards with gaps between rows and columns', async () => {
    // A ratio of 0.5 is width over height, so a card is 176 x 352. Two cards and the gap take 176
    // + 16 + 176 = 368, exactly the room inside the grid's padding, and five cards fill three
    // rows.
    const cards = [10, 11, 12, 13, 14].map((id) => ({
      id,
      props: { width: 176, aspectRatio: 0.5 },
    }));
    // `alignItems: 'flex-start'` is needed here. With the default stretch the cards in a wrapping
    // row would lose the height from their ratio, as the next test pins.
    const grid = {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'flex-start',
      padding: 16,
      gap: 16,
    };
    const frames = await layoutIn([{ id: 2, props: grid, children: cards }]);
    // The grid comes to 1120, more than the root's 800. It keeps its full height because views do
    // not shrink by default in React Native.
    expect(frames.get(2)).toEqual(frame(0, 0, 400, 16 + 3 * 352 + 2 * 16 + 16));
    expect([10, 11, 12, 13, 14].map((id) => frames.get(id))).toEqual([
      frame(16, 16, 176, 352),
      frame(208, 16, 176, 352),
      frame(16, 384, 176, 352),
      frame(208, 384, 176, 352),
      frame(16, 752, 176, 352),
    ]);
  });

  it('collapses a stretched aspectRatio card in a wrapping row, as this Yoga does on the phone', async () => {
    // Yoga's multi-line pass stretches the card to its line again and drops the ratio's height;
    // the line (and the row) keep the height the ratio gave. Pinned so that a change shows.
    const frames = await layoutIn([
      {
        id: 2,
        props: { flexDirection: 'row', flexWrap: 'wrap' },
        children: [{ id: 3, props: { width: 176, aspectRatio: 0.5 } }],
      },
    ]);
    // The card's own height falls to 0 while its row keeps 176 / 0.5 = 352, so the two
    // expectations disagree on purpose.
    expect(frames.get(3)).toEqual(frame(0, 0, 176, 0));
    expect(frames.get(2)).toEqual(frame(0, 0, 400, 352));
  });

  it('shares a row between two flex cells as the home screen’s grid rows do', async () => {
    const cell = (id) => ({ id, props: { flex: 1, aspectRatio: 0.7 } });
    const frames = await layoutIn([
      {
        id: 2,
        props: { flexDirection: 'row', gap: 16, marginBottom: 16, paddingHorizontal: 16 },
        children: [cell(3), cell(4)],
      },
    ]);
    // Each cell is (400 - 32 - 16) / 2 = 176 wide. Its height of 176 / 0.7 is 660 px at this
    // density, already whole, so onGrid only drops the floating-point remainder that would break
    // the exact comparison.
    const height = onGrid(176 / 0.7);
    expect(frames.get(3)).toEqual(frame(16, 0, 176, height));
    expect(frames.get(4)).toEqual(frame(208, 0, 176, height));
    expect(frames.get(2)).toEqual(frame(0, 0, 400, height));
  });

  it('takes a view with display none out of the layout, its children too', async () => {
    const frames = await layoutIn([
      { id: 2, props: { height: 96 } },
      {
        id: 3,
        props: { display: 'none', height: 96 },
        children: [{ id: 5, props: { height: 8 } }],
      },
      { id: 4, props: { height: 96 } },
    ]);
    // Hidden views still have an entry in the result, with a zero frame, so callers must not take
    // a present entry for a visible view. View 4 follows view 2 directly at y 96.
    expect(frames.get(3)).toEqual(frame(0, 0, 0, 0));
    expect(frames.get(5)).toEqual(frame(0, 0, 0, 0));
    expect(frames.get(4)).toEqual(frame(0, 96, 400, 96));
  });

  it('puts frames on the pixel grid of the density', async () => {
    const frames = await layoutIn([
      {
        id: 2,
        props: { flexDirection: 'row' },
        children: [1, 2, 3].map((id) => ({ id: 10 + id, props: { flex: 1, height: 10 } })),
      },
    ]);
    // 1050 px in three: Yoga rounds each edge to whole pixels (350 each).
    for (const id of [11, 12, 13]) {
      // Widths are compared in pixels with a tolerance, because dividing by the density and
      // multiplying back need not give an exact whole number.
      expect(frames.get(id).width * density).toBeCloseTo(350, 6);
      expect(frames.get(id).height * density).toBeCloseTo(26, 6); // 26.25 px rounds to 26
    }
  });

  it('sizes content-box views by their content, and border widths count in border-box ones', async () => {
    const frames = await layoutIn([
      {
        id: 2,
        props: { width: 96, height: 40, padding: 8, borderWidth: 8, boxSizing: 'content-box' },
      },
      {
        id: 3,
        props: { width: 96, height: 40, padding: 8, borderTopWidth: 8 },
        children: [{ id: 4, props: { flex: 1 } }],
      },
    ]);
    // With content-box, padding and border go outside the size: 96 + 16 + 16 = 128 and 40 + 16 +
    // 16 = 72. The border-box view stays 96 x 40, and its child gets what is left inside: 80 wide,
    // and 40 - 8 - 8 - 8 = 16 high.
    expect(frames.get(2)).toEqual(frame(0, 0, 128, 72));
    expect(frames.get(3)).toEqual(frame(0, 72, 96, 40));
    expect(frames.get(4)).toEqual(frame(8, 16, 80, 16));
  });

  it('ignores props that are not layout, and reports a malformed tree', async () => {
    const frames = await layoutIn([
      { id: 2, props: { height: 24, backgroundColor: 'red', onPress: () => {} } },
    ]);
    expect(frames.get(2)).toEqual(frame(0, 0, 400, 24));
    // Both malformed trees must reject their own promise only. The layout that follows them shows
    // that the engine is still usable.
    await expect(engine.layout({ props: {} }, { width: 400, height: 800 })).rejects.toThrow(
      /numeric id/,
    );
    await expect(
      engine.layout({ id: 1, props: {}, text: { fragments: 'x' } }, { width: 400, height: 800 }),
    ).rejects.toThrow(/fragments must be an array/);
    // The engine still answers after a refused request.
    expect((await layoutIn([])).get(1)).toEqual(frame(0, 0, 400, 800));
  });
});

describe('text', () => {
  // A row gives the text, the Roboto face whose file supplies the expected numbers, and the style
  // that should select that face. The expected width is unkerned, so the texts are single
  // characters or digits; a text with kerned pairs would not match.
  it.each([
    ['W', 'Regular', {}],
    ['i', 'Regular', {}],
    ['W', 'Bold', { fontWeight: 'bold' }],
    ['W', 'Medium', { fontWeight: '600' }], // no 600: the nearest, the lighter of two equals
    ['W', 'Light', { fontWeight: '300' }],
    ['W', 'Black', { fontWeight: '900' }],
    ['W', 'Italic', { fontStyle: 'italic' }],
    ['W', 'BoldItalic', { fontStyle: 'italic', fontWeight: '700' }],
    ['W', 'Medium', { fontFamily: 'sans-serif-medium', fontWeight: 'normal' }],
    ['0123456789', 'Regular', {}],
  ])('measures %s as wide as Roboto %s says, in whole pixels', async (text, face, style) => {
    const font = roboto(face);
    const measured = await engine.measureText([{ text, fontSize: 14, ...style }]);
    expect(measured.width).toBeCloseTo(dp(Math.ceil(advancePx(font, text, 14))), 6);
    expect(measured.height).toBeCloseTo(dp(linesHeightPx(font, 14, 1)), 6);
    expect(measured.lines).toBe(1);
  });

  it('kerns pairs as the font’s GPOS table says', async () => {
    // Rounding up can account for less than one pixel, so a difference of more than 1 px has to
    // come from kerning. The lower bound, a quarter of the 53 px size, keeps a wildly wrong value
    // from passing.
    const apart = Math.ceil(advancePx(REGULAR, 'AV', 20));
    const kerned = (await engine.measureText([{ text: 'AV', fontSize: 20 }])).width * density;
    expect(kerned).toBeLessThan(apart - 1);
    expect(kerned).toBeGreaterThan(apart - sizePx(20) / 4);
  });

  it('draws icon glyphs from the icon font, at one em each', async () => {
    const icons = readFont(ICON_FONT);
    const close = 0xe5cd;
    // Glyph 0 would mean that the font lacks the character, and the width check would then compare
    // the advance of the missing glyph.
    expect(icons.glyph(close)).toBeGreaterThan(0);
    const measured = await engine.measureText([
      { text: '\ue5cd\ue5cd', fontFamily: 'material', fontSize: 24 },
    ]);
    // The two advances are added before rounding up. Rounding each one first could give a pixel
    // more.
    expect(measured.width).toBeCloseTo(
      dp(Math.ceil((2 * icons.advance(close) * sizePx(24)) / icons.unitsPerEm)),
      6,
    );
  });

  it('wraps at a space, and a wrapped text is as wide as the line it may fill', async () => {
    const firstLine = advancePx(REGULAR, 'The quick brown fox jumps', 14);
    const longer = advancePx(REGULAR, 'The quick brown fox jumps over', 14);
    // Halfway between the two widths, "jumps" still fits and "over" does not, so small measuring
    // differences cannot move the break.
    const maxWidth = dp((firstLine + longer) / 2);
    const measured = await engine.measureText([{ text: SENTENCE, fontSize: 14 }], { maxWidth });
    expect(measured.lines).toBe(2);
    // Once a text wraps, its width is the room it was offered, cut to whole pixels, and not the
    // width of its longest line.
    expect(measured.width).toBeCloseTo(dp(Math.floor(maxWidth * density)), 6);
    expect(measured.height).toBeCloseTo(dp(linesHeightPx(REGULAR, 14, 2)), 6);
  });

  it('caps the lines at numberOfLines, the last shown one padded as a last line', async () => {
    // The 2 px of slack keep "The quick brown" on the first line after the limit is cut to whole
    // pixels, and are too little for another word. The sentence then breaks into three lines.
    const maxWidth = dp(advancePx(REGULAR, 'The quick brown', 14) + 2);
    const all = await engine.measureText([{ text: SENTENCE, fontSize: 14 }], { maxWidth });
    const capped = await engine.measureText([{ text: SENTENCE, fontSize: 14 }], {
      maxWidth,
      numberOfLines: 2,
    });
    expect(all.lines).toBe(3);
    expect(all.height).toBeCloseTo(dp(linesHeightPx(REGULAR, 14, 3)), 6);
    expect(capped.lines).toBe(2);
    expect(capped.height).toBeCloseTo(dp(linesHeightPx(REGULAR, 14, 2)), 6);
  });

  it.each([
    ['tail', true],
    ['clip', false],
  ])(
    'with ellipsizeMode %s, sizes the last shown line by the larger text it hides or not',
    async (ellipsizeMode, grows) => {
      // The hidden third line is set larger: ellipsized at the tail, Android's layout makes the
      // last shown line and the lines it hides one, so its height comes from the larger font.
      const maxWidth = dp(advancePx(REGULAR, 'The quick brown', 14) + 2);
      const fragments = [
        { text: 'The quick brown fox jumps ', fontSize: 14 },
        { text: 'dog', fontSize: 28 },
      ];
      const measured = await engine.measureText(fragments, {
        maxWidth,
        numberOfLines: 2,
        ellipsizeMode,
      });
      expect(measured.lines).toBe(2);
      const small = metricsPx(REGULAR, 14);
      const large = metricsPx(REGULAR, 28);
      // Both branches describe two lines. With the tail ellipsis only the second line takes its
      // ascent and bottom from the 28 dp font; the first keeps the metrics of the 14 dp one.
      const expected = grows
        ? small.descent - small.top + large.bottom - large.ascent
        : linesHeightPx(REGULAR, 14, 2);
      expect(measured.height).toBeCloseTo(dp(expected), 6);
    },
  );

  it('breaks a word longer than the line between its characters, and at each newline', async () => {
    // Ten and a half letters wide, so ten fit on a line: 25 letters break into 10, 10 and 5. The
    // text with the newline adds "tall word" as a line of its own and comes to four.
    const maxWidth = dp(advancePx(REGULAR, 'm', 14) * 10.5);
    const word = await engine.measureText([{ text: 'm'.repeat(25), fontSize: 14 }], { maxWidth });
    expect(word.lines).toBe(3);
    const withNewline = await engine.measureText(
      [{ text: `tall word\n${'m'.repeat(25)}`, fontSize: 14 }],
      {
        maxWidth,
      },
    );
    expect(withNewline.lines).toBe(4);
    expect(withNewline.height).toBeCloseTo(dp(linesHeightPx(REGULAR, 14, 4)), 6);
    const unbounded = await engine.measureText([{ text: 'one\ntwo\n', fontSize: 14 }]);
    // A final newline opens an empty last line.
    expect(unbounded.lines).toBe(3);
  });

  it('gives each line the lineHeight, font padding left out, as React Native’s line height span', async () => {
    const measured = await engine.measureText([{ text: 'one\ntwo', fontSize: 14, lineHeight: 24 }]);
    expect(measured.lines).toBe(2);
    // 24 dp are 63 px, so two lines make 126 px. Neither font top nor font bottom is added, unlike
    // in linesHeightPx.
    expect(measured.height).toBeCloseTo(dp(2 * Math.ceil(24 * density)), 6);
  });

  it('scales the text size by the font scale', async () => {
    const measured = await engine.measureText([{ text: 'W', fontSize: 14 }], { fontScale: 1.5 });
    // The scale is applied before the size is rounded up: 14 * 2.625 * 1.5 = 55.125, which gives
    // 56 px.
    const px = (REGULAR.advance(0x57) * sizePx(14, 1.5)) / REGULAR.unitsPerEm;
    expect(measured.width).toBeCloseTo(dp(Math.ceil(px)), 6);
  });

  it('aligns texts of two sizes on the baseline of their first lines', async () => {
    // LineMeasurement::baseline: the first line's ascender, from its padded top.
    const ascenderPx = (fontSize) =>
      -Math.floor((-REGULAR.yMax * sizePx(fontSize)) / REGULAR.unitsPerEm);
    const frames = await layoutIn([
      {
        id: 2,
        props: { flexDirection: 'row', alignItems: 'baseline' },
        children: [
          { id: 3, props: {}, text: { fragments: [{ text: 'Big', fontSize: 28 }] } },
          { id: 4, props: {}, text: { fragments: [{ text: 'small', fontSize: 14 }] } },
        ],
      },
    ]);
    expect(frames.get(3).y).toBe(0);
    // The larger text sets the baseline and stays at the top. The smaller one moves down by the
    // difference between the two ascenders, then snaps to the pixel grid.
    expect(frames.get(4).y).toBeCloseTo(onGrid(dp(ascenderPx(28) - ascenderPx(14))), 6);
    expect(frames.get(4).y).toBeGreaterThan(0);
  });

  it('sizes a text leaf in the layout by its measured lines', async () => {
    const firstLine = advancePx(REGULAR, 'The quick brown fox jumps', 14);
    const longer = advancePx(REGULAR, 'The quick brown fox jumps over', 14);
    // The text width halfway between the two breaks is cut down to a multiple of 21 px, which is 8
    // dp, and the 16 dp of padding are added back. The content box then has no fraction of a pixel
    // to round.
    const width = 16 + Math.floor((firstLine + longer) / 2 / 21) * 8; // whole pixels: 8 dp are 21 px
    const frames = await layoutIn([
      {
        id: 2,
        props: { width, padding: 8, alignItems: 'flex-start' },
        children: [{ id: 3, props: {}, text: { fragments: [{ text: SENTENCE }] } }],
      },
    ]);
    // The paragraph gets the box's inner width at most, and wraps as measured on its own.
    const alone = await engine.measureText([{ text: SENTENCE }], { maxWidth: width - 16 });
    // This guards the set-up: neither text sets a font size while the width was worked out at 14,
    // so a different default size would show up here.
    expect(alone.lines).toBe(2);
    expect(frames.get(3)).toEqual(frame(8, 8, onGrid(alone.width), onGrid(alone.height)));
    expect(frames.get(2).height).toBeCloseTo(onGrid(alone.height + 16), 6);
  });
});

describe('text fragments', () => {
  // Pair kerning in font units as the engine applies it (its reading of the GPOS table is tested
  // above): at 2048 px to the em and one pixel to the dp, a pair is as wide as its two advances
  // and its kerning, in whole pixels that are whole font units.
  let unitEngine;
  // Caches the kerning per style and pair, since each new pair costs a request to the engine. The
  // font is not part of the key, so a given style must go with one font throughout.
  const kerning = new Map();

  beforeAll(async () => {
    unitEngine = await createLayoutEngine({ density: 1 });
  }, 120_000);

  afterAll(async () => {
    await unitEngine?.close();
  });

  async function kernUnits(font, style, first, second) {
    const key = `${JSON.stringify(style)} ${first}${second}`;
    if (!kerning.has(key)) {
      const pair = await unitEngine.measureText([
        { text: first + second, fontSize: 2048, ...style },
      ]);
      const apart = font.advance(first.codePointAt(0)) + font.advance(second.codePointAt(0));
      // What the pair's width differs from the sum of its advances is the kerning, negative when
      // the letters move closer. It is given in 2048ths of an em, and penPx converts it to the
      // font's own units.
      kerning.set(key, pair.width - (apart * 2048) / font.unitsPerEm);
    }
    return kerning.get(key);
  }

  // The pen's advance over a run of one font, kerned, in pixels.
  async function penPx(text, { font = REGULAR, style = {}, fontSize = 14 } = {}) {
    // Splitting by code point keeps surrogate pairs whole. A run of n characters has n - 1 kerned
    // pairs, so the first one adds only its advance. The sum is left unrounded so that callers can
    // add runs and round once at the end.
    const chars = [...text];
    let units = 0;
    for (let i = 0; i < chars.length; i++) {
      units += font.advance(chars[i].codePointAt(0));
      if (i > 0)
        units += ((await kernUnits(font, style, chars[i - 1], chars[i])) * font.unitsPerEm) / 2048;
    }
    return (units * sizePx(fontSize)) / font.unitsPerEm;
  }

  // A paragraph in a box `width` dp wide (its leaf stretched to it, so laid out exactly as wide).
  async function paragraphIn(width, text, leafProps = {}) {
    const frames = await layoutIn([
      { id: 2, props: { width }, children: [{ id: 3, props: leafProps, text }] },
    ]);
    // The engine hangs a second map, `fragments`, on the map of frames. It goes from a fragment's
    // id to its list of boxes, and a box names its leaf, which is 3 here and in `box` below.
    return { leaf: frames.get(3), fragments: frames.fragments };
  }

  // A box in dp from pixel figures, as the engine gives them: on the pixel grid, from the leaf.
  const box = (x, y, width, height) => ({
    leaf: 3,
    x: dp(x),
    y: dp(y),
    width: dp(width),
    height: dp(height),
  });
  const small = metricsPx(REGULAR, 14);

  it('places a link in the middle of a line, from the pen before it to the pen after it', async () => {
    const { fragments } = await paragraphIn(400, {
      fragments: [
        { text: 'Read the ', fontSize: 14 },
        { text: 'full review', fontSize: 14, id: 7 },
        { text: ' of the film', fontSize: 14 },
      ],
    });
    // Kerning stays within a fragment: the link starts where the text before it ends.
    const before = await penPx('Read the ');
    // A box grows outward to whole pixels: its left edge rounds down and its right edge up. The
    // width is the difference of the rounded edges, which can be a pixel more than the rounded
    // width of the text.
    const left = Math.floor(before);
    const right = Math.ceil(before + (await penPx('full review')));
    expect(fragments).toEqual(
      new Map([[7, [box(left, 0, right - left, linesHeightPx(REGULAR, 14, 1))]]]),
    );
  });

  // Centring first makes the extent even: in a width of 1050, an extent of 401 counts as 400 and
  // the line starts at 325. A justified paragraph of one line starts at 0, since its last line is
  // not stretched.
  it.each([
    // [first fragment's textAlign, the link's, where the line starts in the layout's width]
    ['center', undefined, (width, extent) => (width - (extent & ~1)) >> 1],
    ['right', undefined, (width, extent) => width - extent],
    ['justify', undefined, () => 0],
    [undefined, 'center', () => 0], // only the first fragment's counts
  ])(
    'starts a line aligned %s (the link’s %s) where Android draws it',
    async (first, link, start) => {
      const width = 1050; // 400 dp
      const { fragments } = await paragraphIn(dp(width), {
        fragments: [
          { text: 'Read the ', fontSize: 14, textAlign: first },
          { text: 'full review', fontSize: 14, id: 7, textAlign: link },
          { text: ' of the film ', fontSize: 14 },
        ],
      });
      const before = await penPx('Read the ');
      const after = before + (await penPx('full review'));
      // The line's extent leaves out the space at its end, and is truncated to whole pixels.
      const x = start(width, Math.trunc(after + (await penPx(' of the film'))));
      // The line's start is added before rounding, so the box is rounded once from its true place
      // in the leaf.
      const left = Math.floor(x + before);
      const right = Math.ceil(x + after);
      expect(fragments.get(7)).toEqual([box(left, 0, right - left, linesHeightPx(REGULAR, 14, 1))]);
    },
  );

  it('gives a link that wraps one box per line, inside the leaf’s padding', async () => {
    // The two runs are measured apart because they belong to different fragments, and kerning does
    // not cross from one to the next.
    const firstLine = (await penPx('The quick brown ')) + (await penPx('fox'));
    const longer = firstLine + (await penPx(' jumps'));
    // Padding 8 dp is 21 px: the content box is a whole number of pixels wide, and so near the
    // longer line's width that the leaf's whole width would take it.
    const content = Math.ceil(longer / 21) * 21 - 21;
    // Checks the arithmetic above, which takes the largest multiple of 21 below `longer`: 400
    // would give 399. If a font change broke these bounds, the text would wrap elsewhere and the
    // boxes below would mean nothing.
    expect(content).toBeGreaterThan(firstLine);
    expect(content).toBeLessThan(longer);
    const { leaf, fragments } = await paragraphIn(
      16 + dp(content),
      {
        fragments: [
          { text: 'The quick brown ', fontSize: 14 },
          { text: 'fox jumps over', fontSize: 14, id: 7 },
          { text: ' it', fontSize: 14 },
        ],
      },
      { padding: 8 },
    );
    const left = Math.floor(await penPx('The quick brown '));
    const lineOne = small.descent - small.top;
    // Boxes count from the leaf's outer corner, so the 21 px of padding are part of both offsets.
    // The first line is descent - top high, and the second, being the last, is bottom - ascent.
    expect(fragments.get(7)).toEqual([
      // The space the line breaks after hangs past its end: the box stops before it.
      box(21 + left, 21, Math.ceil(firstLine) - left, lineOne),
      box(21, 21 + lineOne, Math.ceil(await penPx('jumps over')), small.bottom - small.ascent),
    ]);
    expect(leaf.height).toBeCloseTo(16 + dp(linesHeightPx(REGULAR, 14, 2)), 6);
  });

  // In the first four rows the second id's text starts beyond the visible line or is cut off by
  // clipping, so it gets no box. Only in the last row does it begin right where the shown text
  // ends, inside the line that the tail ellipsis fills.
  it.each([
    // [ellipsizeMode, text between, the id's text, whether the cap merges the rest into the line]
    ['tail', 'fox jumps over the lazy ', 'dog', true],
    ['clip', 'fox jumps over the lazy ', 'dog', false],
    ['tail', 'fox\n', 'jumps', true],
    ['clip', '', 'fox jumps over the lazy dog', false],
    ['tail', '', 'fox jumps over the lazy dog', true],
  ])(
    'gives a fragment past one line (ellipsizeMode %s, %j before it) no box',
    async (ellipsizeMode, between, hidden, merged) => {
      const opening = await penPx('The quick brown ');
      const lineWidth = Math.ceil(opening) + 4; // less than an 'f'
      const { fragments } = await paragraphIn(dp(lineWidth), {
        fragments: [
          { text: 'The quick brown ', fontSize: 14, id: 5 },
          { text: between, fontSize: 14 },
          { text: hidden, fontSize: 14, id: 6 },
        ],
        numberOfLines: 1,
        ellipsizeMode,
      });
      const height = linesHeightPx(REGULAR, 14, 1);
      // Ellipsized at the tail, the one line takes in the rest of the paragraph, so the space it
      // would have broken after does not hang at its end; clipped, the line ends there.
      const shown = merged ? opening : await penPx('The quick brown');
      expect(fragments.get(5)).toEqual([box(0, 0, Math.ceil(shown), height)]);
      // When it runs on, the box is only the strip left at the end of the line: 4 px, or 5 when
      // the opening's width has a fraction.
      const runsOn = merged && between === '';
      // What the tail takes in is cut at the line's end: here the id's text begins inside it.
      expect(fragments.get(6)).toEqual(
        runsOn ? [box(Math.floor(opening), 0, lineWidth - Math.floor(opening), height)] : [],
      );
    },
  );

  it.each([
    ['one line', 'The quick brown fox', {}],
    ['three paragraphs', 'one\ntwo and three\nfour', {}],
    ['a line height', 'one\ntwo', { lineHeight: 24 }],
    ['a larger bold size', 'W and i', { fontSize: 28, fontWeight: 'bold' }],
  ])('covers a one-fragment text (%s) with its boxes as measured', async (_, text, style) => {
    const fragment = { text, fontSize: 14, ...style };
    const measured = await engine.measureText([fragment]);
    // With `flex-start` the leaf takes its measured width. Stretched to the root's 400, its frame
    // could not be compared with what measureText returned.
    const frames = await layoutIn([
      {
        id: 2,
        props: { alignItems: 'flex-start' },
        children: [{ id: 3, props: {}, text: { fragments: [{ ...fragment, id: 9 }] } }],
      },
    ]);
    const boxes = frames.fragments.get(9);
    // One box per line is what lets the checks below treat the first and last box as the first and
    // last line.
    expect(boxes).toHaveLength(measured.lines);
    expect(Math.min(...boxes.map((b) => b.x))).toBe(0);
    expect(boxes[0].y).toBe(0);
    const right = Math.max(...boxes.map((b) => b.x + b.width));
    const last = boxes[boxes.length - 1];
    expect(right).toBeCloseTo(measured.width, 6);
    expect(last.y + last.height).toBeCloseTo(measured.height, 6);
    // The lines stack without gaps.
    for (let i = 1; i < boxes.length; i++) {
      expect(boxes[i].y).toBeCloseTo(boxes[i - 1].y + boxes[i - 1].height, 6);
    }
    expect(frames.get(3)).toEqual(frame(0, 0, onGrid(measured.width), onGrid(measured.height)));
  });

  it('joins the fragments of one id on a line, and leaves fragments without an id out', async () => {
    const BOLD = roboto('Bold');
    const { fragments } = await paragraphIn(400, {
      fragments: [
        { text: 'see ', fontSize: 14 },
        { text: 'the ', fontSize: 14, id: 4 },
        { text: 'trailer', fontSize: 14, id: 4, fontWeight: 'bold' },
        { text: ' or ', fontSize: 14 },
        { text: 'the cast', fontSize: 14, id: 8 },
        { text: ' or ', fontSize: 14, id: null },
        { text: 'the score', fontSize: 14, id: 4 },
      ],
    });
    const widths = [
      await penPx('see '),
      await penPx('the '),
      await penPx('trailer', { font: BOLD, style: { fontWeight: 'bold' } }),
      await penPx(' or '),
      await penPx('the cast'),
      await penPx(' or '),
      await penPx('the score'),
    ];
    // The pen before each fragment, and at the end.
    const pen = [0];
    // `pen[i]` is where fragment i starts and `pen[i + 1]` where it ends, so seven fragments give
    // eight positions. In this line `span(1, 3)` covers fragments 1 and 2 as one box.
    for (const width of widths) pen.push(pen[pen.length - 1] + width);
    const height = linesHeightPx(REGULAR, 14, 1);
    const span = (from, to) =>
      box(Math.floor(pen[from]), 0, Math.ceil(pen[to]) - Math.floor(pen[from]), height);
    // Id 4 gets two boxes on the same line: its neighbouring fragments merge even though one is
    // bold, but the later one is separate. The fragment with a null id counts as having none.
    expect(fragments).toEqual(
      new Map([
        [4, [span(1, 3), span(6, 7)]],
        [8, [span(4, 5)]],
      ]),
    );
  });

  it('gives the links of a hidden or zero-width text no box', async () => {
    const link = (id, tag, props = {}) => ({
      id,
      props,
      text: { fragments: [{ text: 'a link here', id: tag }] },
    });
    // Three ways to have no visible text: hidden itself, inside a hidden parent, and inside a
    // parent of zero width. The last link is ordinary and shows that the empty lists do not come
    // from the tree as a whole.
    const frames = await layoutIn([
      link(2, 10, { display: 'none' }),
      { id: 3, props: { display: 'none' }, children: [link(4, 11)] },
      { id: 5, props: { width: 0 }, children: [link(6, 12)] },
      link(7, 13),
    ]);
    // The ids stay in the map with an empty list, so a caller can tell a link without a visible
    // piece from an unknown id.
    expect(frames.fragments.get(10)).toEqual([]);
    expect(frames.fragments.get(11)).toEqual([]);
    expect(frames.fragments.get(12)).toEqual([]);
    expect(frames.fragments.get(13)).toHaveLength(1);
  });

  it('answers no boxes for a tree without ids, and refuses an id that is not a number', async () => {
    const frames = await layoutIn([
      { id: 2, props: {}, text: { fragments: [{ text: SENTENCE }] } },
    ]);
    expect(frames.fragments).toEqual(new Map());
    // The id must be a real number: the string '7' is refused and not converted. A null id, as
    // used in the joining test above, is accepted and means no id.
    await expect(
      layoutIn([{ id: 2, props: {}, text: { fragments: [{ text: 'x', id: '7' }] } }]),
    ).rejects.toThrow(/fragment's id must be a number/);
  });
});

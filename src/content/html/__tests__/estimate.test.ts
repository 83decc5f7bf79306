import type { BodyBlock } from '../blocks';
import { bodyMetrics, CHAR_WIDTH_EM, estimateHeight, HeightTable } from '../estimate';

const metrics = { width: 380, fontSize: 16, lineHeight: 25.6 };
const perLine = Math.floor(metrics.width / (metrics.fontSize * CHAR_WIDTH_EM));

const block = (over: Partial<BodyBlock>): BodyBlock => ({
  start: 0,
  end: 0,
  prefix: '',
  tag: 'p',
  chars: 0,
  breaks: 0,
  boxes: 0,
  images: 0,
  ...over,
});

describe('estimateHeight', () => {
  const run = (over: Partial<BodyBlock>) => estimateHeight(block({ tag: null, ...over }), metrics);

  it.each([
    ['a short line', { chars: 10 }, 1],
    ['a full line', { chars: perLine }, 1],
    ['one character more', { chars: perLine + 1 }, 2],
    ['three lines of text and two breaks', { chars: 3 * perLine, breaks: 2 }, 5],
    ['two list items of one line each', { chars: 20, boxes: 2 }, 3],
    ['nothing', {}, 0],
  ])('%s takes as many lines', (_name, over, lines) => {
    expect(run(over)).toBeCloseTo(lines * metrics.lineHeight, 5);
  });

  it('adds a paragraph margin above and below, and a bigger font for headings', () => {
    const text = { chars: 10 };
    expect(estimateHeight(block(text), metrics)).toBeCloseTo(
      metrics.lineHeight + 2 * metrics.fontSize,
      5,
    );
    expect(estimateHeight(block({ ...text, tag: 'h1' }), metrics)).toBeGreaterThan(
      estimateHeight(block(text), metrics),
    );
  });

  it('takes fewer lines in a wider view, and room for each image', () => {
    const long = block({ chars: 5000 });
    expect(estimateHeight(long, { ...metrics, width: 760 })).toBeLessThan(
      estimateHeight(long, metrics),
    );
    expect(estimateHeight(block({ images: 1 }), metrics)).toBeGreaterThan(
      estimateHeight(block({}), metrics),
    );
  });
});

describe('HeightTable', () => {
  const table = () => {
    const t = new HeightTable((i) => 10 + i);
    t.grow(5);
    return t;
  };

  it('places each block after the head and the ones before it', () => {
    const t = table();
    t.setHead(100);
    expect([0, 1, 2, 3, 4, 5].map((i) => t.offset(i))).toEqual([100, 110, 121, 133, 146, 160]);
    expect(t.length(2)).toBe(12);
  });

  it('replaces an estimate by the measured length and moves what follows', () => {
    const t = table();
    expect(t.offset(4)).toBe(46);
    expect(t.measure(1, 31)).toBe(20);
    expect([t.offset(1), t.offset(2), t.offset(4)]).toEqual([10, 41, 66]);
    expect(t.measure(1, 31)).toBe(0);
  });

  it('ignores a measurement of a block it does not have', () => {
    const t = table();
    expect(t.measure(9, 50)).toBe(0);
    expect(t.measure(-1, 50)).toBe(0);
    expect(t.offset(5)).toBe(60);
  });

  it.each([
    [0, 0],
    [9.9, 0],
    [10, 1],
    [45, 3],
    [46, 4],
    [1000, 4],
  ])('finds the block at offset %d: %d', (offset, index) => {
    expect(table().indexAt(offset)).toBe(index);
  });

  it('keeps its estimates as it grows', () => {
    const t = table();
    t.measure(0, 50);
    t.grow(7);
    expect(t.count).toBe(7);
    expect(t.offset(7)).toBe(50 + 11 + 12 + 13 + 14 + 15 + 16);
  });
});

describe('bodyMetrics', () => {
  it.each<[string, Record<string, object>, { fontSize: number; lineHeight: number }]>([
    [
      'both given',
      { body: { fontSize: 16, lineHeight: 25.6 } },
      { fontSize: 16, lineHeight: 25.6 },
    ],
    ['the font size alone', { body: { fontSize: 20 } }, { fontSize: 20, lineHeight: 23 }],
    [
      "no body style: the renderer's defaults",
      { a: { color: 'blue' } },
      { fontSize: 14, lineHeight: 16 },
    ],
    [
      'sizes that are not positive numbers',
      { body: { fontSize: '16', lineHeight: -1 } },
      { fontSize: 14, lineHeight: 16 },
    ],
  ])('reads the body style (%s)', (_case, tagsStyles, expected) => {
    expect(bodyMetrics(tagsStyles)).toEqual(expected);
  });
});

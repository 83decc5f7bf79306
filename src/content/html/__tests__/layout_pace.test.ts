import { BATCH_BUDGET_MS, LayoutPace, MAX_GROWTH } from '../layout_pace';

const slices = (...weights: number[]) => weights.map((weight) => ({ weight }));

describe('LayoutPace', () => {
  it.each([
    // [what the last batch weighed, what it took, the weight the next may hold]
    ['cheap: grows, at most by the growth bound', 400, 0.1, 400 * MAX_GROWTH],
    ['on budget: stays', 400, BATCH_BUDGET_MS, 400],
    ['twice the budget: halves', 400, 2 * BATCH_BUDGET_MS, 200],
    ['very slow: not below the floor', 400, 1000, 50],
  ])('sizes the next batch after one that was %s', (_name, weight, ms, next) => {
    const pace = new LayoutPace();
    pace.measured(weight, ms);
    expect(pace.batchWeight).toBeCloseTo(next, 5);
  });

  it('shrinks at once after a slow batch and grows back only step by step', () => {
    const pace = new LayoutPace();
    // Ten times the weight would fit; growth caps it.
    pace.measured(400, BATCH_BUDGET_MS / 10);
    expect(pace.batchWeight).toBe(400 * MAX_GROWTH);
    const big = 400 * MAX_GROWTH;
    pace.measured(big, 4 * BATCH_BUDGET_MS); // a collection, say: four times over
    expect(pace.batchWeight).toBe(big / 4);
    pace.measured(big / 4, BATCH_BUDGET_MS / 100);
    expect(pace.batchWeight).toBeLessThanOrEqual(big);
    expect(pace.batchWeight).toBeGreaterThan(big / 4);
  });

  it.each([
    ['no weight', 0, 5],
    ['a negative time', 400, -1],
    ['no time at all', 400, Number.NaN],
  ])('ignores a measurement of %s', (_name, weight, ms) => {
    const pace = new LayoutPace();
    const before = pace.batchWeight;
    pace.measured(weight, ms);
    expect(pace.batchWeight).toBe(before);
  });

  it.each([
    ['as many as fit', slices(100, 100, 100, 300, 100), 0, 3],
    ['from where it stands', slices(100, 100, 100, 300, 100), 2, 2],
    ['one heavier than a batch all the same', slices(900, 100), 0, 1],
    ['nothing past the end', slices(100), 1, 0],
  ])('takes %s', (_name, list, from, n) => {
    expect(new LayoutPace().take(list, from)).toBe(n);
  });
});

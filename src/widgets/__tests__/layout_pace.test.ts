/*
 * Checks how a pace turns the weight and duration of one batch into the weight the next may hold,
 * and how many slices take counts from a given index. Each case starts from a fresh LayoutPace, so
 * the take cases run against the starting weight, before anything was measured.
 */
import { BATCH_BUDGET_MS, LayoutPace } from '../layout_pace';

const slices = (...weights: number[]) => weights.map((weight) => ({ weight }));

describe('LayoutPace', () => {
  it.each([
    // [what the last batch weighed, what it took, the weight the next may hold]
    ['cheap: grows, at most twice the last', 400, 1, 800],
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
    pace.measured(400, BATCH_BUDGET_MS / 4); // 1600 would fit; growth caps it at 800
    expect(pace.batchWeight).toBe(800);
    pace.measured(800, 4 * BATCH_BUDGET_MS); // a collection, say: four times over
    expect(pace.batchWeight).toBe(200);
    // At this speed 4000 would fit, but one step may at most double the 200, so the way back up
    // passes 400 first.
    pace.measured(200, BATCH_BUDGET_MS / 20);
    expect(pace.batchWeight).toBeLessThanOrEqual(400);
    expect(pace.batchWeight).toBeGreaterThan(200);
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
    // From index 2, 100 and 300 fit and the next 100 does not, so the starting weight lies from
    // 400 to below 500. The lone 900 is still taken, since a count of 0 would leave the caller
    // stuck on it.
    expect(new LayoutPace().take(list, from)).toBe(n);
  });
});

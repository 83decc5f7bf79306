// How much of a long body to lay out in one go once its first screenful is shown.
//
// The rest of a body is laid out in batches of slices, one batch per React commit, with a yield
// to the browser between batches (so taps, scrolling and painting come first). A batch is sized
// by what the previous ones cost on this device: the time from asking for a batch to its commit,
// per weight unit, smoothed over the batches so far. One slow batch (a garbage collection, a
// tap's own work) shrinks the next ones at once; cheap ones let them grow, but only by a bounded
// factor per batch, so a mistaken estimate cannot produce one huge commit.

/**
 * The time one batch may take, from asking for it to its commit. Its render yields to the
 * browser every few milliseconds (an interruptible update), so this is not one task's length;
 * it bounds how much one commit adds to the page. Each commit also costs the browser a layout
 * of what it added and a frame, so fewer, larger batches lay a long body out sooner.
 */
export const BATCH_BUDGET_MS = 30;
/** How much larger than the previous batch the next one may be. */
export const MAX_GROWTH = 4;
/** Weight of the first batch, before anything has been measured. */
const FIRST_BATCH_WEIGHT = 400;
/** Weight of a batch never goes below this (one slice always goes, however heavy). */
const MIN_BATCH_WEIGHT = 50;
/** Share of the newest measurement in the smoothed cost. */
const SMOOTHING = 0.5;

export class LayoutPace {
  private msPerUnit: number | null = null;
  private last = FIRST_BATCH_WEIGHT;
  private readonly budgetMs: number;

  constructor(budgetMs: number = BATCH_BUDGET_MS) {
    this.budgetMs = budgetMs;
  }

  /** The weight the next batch may hold. */
  get batchWeight(): number {
    if (this.msPerUnit === null) return this.last;
    const fits = this.budgetMs / this.msPerUnit;
    return Math.max(MIN_BATCH_WEIGHT, Math.min(fits, this.last * MAX_GROWTH));
  }

  /** Records that a batch of `weight` units took `ms` from being asked for to its commit. */
  measured(weight: number, ms: number): void {
    if (!(weight > 0) || !Number.isFinite(ms) || ms < 0) return;
    // A timer's granularity can make a cheap batch read as 0 ms.
    const cost = Math.max(ms, 0.1) / weight;
    const previous = this.msPerUnit;
    // A slower batch than expected counts in full: the next one must not overrun again.
    this.msPerUnit =
      previous === null || cost > previous ? cost : previous * (1 - SMOOTHING) + cost * SMOOTHING;
    this.last = weight;
  }

  /**
   * How many slices, from `from` on, the next batch takes: as many as fit its weight, and at
   * least one when there is one.
   */
  take(slices: readonly { weight: number }[], from: number): number {
    const room = this.batchWeight;
    let sum = 0;
    let n = 0;
    while (from + n < slices.length) {
      const w = slices[from + n].weight;
      if (n > 0 && sum + w > room) break;
      sum += w;
      n += 1;
    }
    return n;
  }
}

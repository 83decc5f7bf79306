// Seeded randomness for the long random session. Every step draws from a stream of its own, made
// from the run's seed and the step's number, so a replay that reaches the same screen at step n
// makes the same choice there even if an earlier step took a little longer or offered one more
// button than in the original run.

/** A 32-bit seed from any text or number (FNV-1a over the text form). */
export function seedFrom(value: string | number): number {
  const text = String(value);
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash >>> 0;
}

/** A fresh seed for a run that was not given one. */
export function freshSeed(): number {
  return Math.floor(Math.random() * 0xffffffff) >>> 0;
}

export class Random {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** The stream of step `step` (or of another purpose, `lane`) of the run seeded with `seed`. */
  static forStep(seed: number, step: number, lane = 'action'): Random {
    return new Random(seedFrom(`${seed >>> 0}:${lane}:${step}`));
  }

  /** A float in [0, 1) (mulberry32). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer in [0, n). */
  int(n: number): number {
    if (!Number.isInteger(n) || n <= 0)
      throw new Error(`Random.int needs a positive count, got ${n}`);
    return Math.floor(this.next() * n);
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    if (items.length === 0) throw new Error('Random.pick from an empty list');
    return items[this.int(items.length)];
  }

  /** One of the items, each as likely as its weight (weights of 0 or less never win). */
  weighted<T>(items: readonly { weight: number; value: T }[]): T {
    const total = items.reduce((sum, item) => sum + Math.max(0, item.weight), 0);
    if (total <= 0) throw new Error('Random.weighted needs a positive total weight');
    let left = this.next() * total;
    for (const item of items) {
      const weight = Math.max(0, item.weight);
      if (left < weight) return item.value;
      left -= weight;
    }
    // Rounding can leave a sliver past the last item.
    for (let i = items.length - 1; i >= 0; i--) if (items[i].weight > 0) return items[i].value;
    throw new Error('unreachable');
  }
}

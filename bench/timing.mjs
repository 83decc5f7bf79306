// Interleaved timing of two functions in one process, so that machine noise hits both alike.

import { performance } from 'node:perf_hooks';

const gc = typeof globalThis.gc === 'function' ? globalThis.gc : () => {};

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

let sink = 0;

function batch(fn, iterations) {
  const start = performance.now();
  for (let i = 0; i < iterations; i++) {
    const result = fn();
    sink ^= result?.length ?? result?.size ?? 1;
  }
  return (performance.now() - start) / iterations;
}

function iterationsFor(fn, targetMs) {
  const once = batch(fn, 1);
  return Math.max(1, Math.min(100000, Math.round(targetMs / Math.max(once, 1e-4))));
}

/**
 * Times `subject` against `baseline`: both are warmed up, then run in alternating batches of
 * about `batchMs` each, with a collection before every batch. Returns the median milliseconds
 * per call of each and the median ratio of neighbouring batches.
 */
export function compare(subject, baseline, { batchMs = 30, rounds = 21, warmup = 3 } = {}) {
  let nSubject = iterationsFor(subject, batchMs);
  let nBaseline = iterationsFor(baseline, batchMs);
  // Calls long enough for the clock are timed one by one, each after a collection, so that
  // neither side pays for garbage the other left behind; more of them make up for the noise.
  if (batch(subject, 1) >= 0.2 && batch(baseline, 1) >= 0.2) {
    nSubject = 1;
    nBaseline = 1;
    rounds = Math.max(rounds, 41);
  }
  for (let i = 0; i < warmup; i++) {
    batch(subject, nSubject);
    batch(baseline, nBaseline);
  }
  const a = [];
  const b = [];
  for (let r = 0; r < rounds; r++) {
    gc();
    a.push(batch(subject, nSubject));
    gc();
    b.push(batch(baseline, nBaseline));
  }
  const subjectMs = median(a);
  const baselineMs = median(b);
  // Each subject batch is paired with the baseline batch right after it; the median of those
  // ratios is steadier than the ratio of medians when other processes load the machine.
  const ratio = median(a.map((t, i) => t / b[i]));
  return { subjectMs, baselineMs, ratio, sink };
}

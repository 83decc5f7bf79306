// Decoding a network chunk in steps, so that a large chunk never holds a frame: request.ts hands
// the thread back between steps (to taps, scrolling and painting) once a step budget has gone.
import type { BodyDecoder } from './body_decoder';

// A network chunk is decoded in steps of at most this many bytes, and the thread is handed back
// between steps once STEP_BUDGET_MS has gone: on Hermes a 64 KB chunk of non-ASCII text takes
// several milliseconds to decode, a 16 KB step well under one.
export const DECODE_STEP = 16384;
export const STEP_BUDGET_MS = 2;

const clock: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

/**
 * Feeds one chunk to the decoder in steps; it yields wherever the caller should let other work
 * run before the next step (the caller waits for the next turn of the event loop there).
 */
export function* feedInSteps(
  decoder: BodyDecoder,
  chunk: Uint8Array,
  budgetMs: number = STEP_BUDGET_MS,
): Generator<void, void, void> {
  let started = clock();
  for (let at = 0; at < chunk.length; at += DECODE_STEP) {
    if (at > 0 && clock() - started >= budgetMs) {
      yield;
      started = clock();
    }
    decoder.push(
      at === 0 && chunk.length <= DECODE_STEP ? chunk : chunk.subarray(at, at + DECODE_STEP),
    );
  }
}

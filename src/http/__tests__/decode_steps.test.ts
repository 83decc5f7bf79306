/*
 * Tests the generator that feeds a large body to a decoder in bounded steps and yields whenever
 * its time budget is spent. The caller must run it to the end before calling `finish`.
 */
import { bodyDecoder } from '../body_decoder';
import { DECODE_STEP, feedInSteps } from '../decode_steps';

describe('feedInSteps', () => {
  // Text whose multi-byte sequences straddle every step boundary somewhere.
  const text = 'aé€😀'.repeat(20000);
  // Each repeat takes 1 + 2 + 3 + 4 = 10 bytes, 200,000 in all.
  const bytes = new TextEncoder().encode(text);

  it.each([
    [
      'pauses before every step once the budget is spent',
      0,
      Math.ceil(bytes.length / DECODE_STEP) - 1,
    ],
    ['never pauses while the budget lasts', 60_000, 0],
  ])('%s, and the text stays whole', (_name, budget, pauses) => {
    const decoder = bodyDecoder('application/json; charset=utf-8', 'uri');
    // Spreading runs the generator and collects its pauses; with no budget there is one fewer than
    // there are steps.
    expect([...feedInSteps(decoder, bytes, budget)]).toHaveLength(pauses);
    expect(decoder.finish()).toBe(text);
  });

  it('hands the decoder no more than one step at a time', () => {
    const sizes: number[] = [];
    const decoder = { push: (chunk: Uint8Array) => sizes.push(chunk.length), finish: () => '' };
    Array.from(feedInSteps(decoder, new Uint8Array(DECODE_STEP * 2 + 5), 0));
    expect(sizes).toEqual([DECODE_STEP, DECODE_STEP, 5]);
  });

  it('stops at invalid bytes with the format error', () => {
    const decoder = bodyDecoder('application/json; charset=utf-8', 'uri');
    const bad = new Uint8Array(DECODE_STEP * 2);
    bad.fill(0x61);
    // FF is never valid in UTF-8. It lies in the second step, so the first one passes.
    bad[DECODE_STEP + 3] = 0xff;
    expect(() => [...feedInSteps(decoder, bad, 0)]).toThrow(SyntaxError);
  });
});

// The GET shared by the configuration loader and the blog API client: one request that no cache
// answers, status 200 or an AppException, and the body turned into text by the character set the
// answer declares. A request never waits forever: an answer that has not begun within
// STALL_TIMEOUT_MS, or whose body has not advanced for that long, fails like a lost connection.
import { AppException } from '../errors';
import { bodyDecoder, type BodyDecoder } from './body_decoder';
import { feedInSteps } from './decode_steps';
import { FRESH_REQUEST } from './fresh';
import { redactSecrets } from './redact';

/** How long an answer may keep the app waiting without a single new byte. */
export const STALL_TIMEOUT_MS = 30_000;

function seconds(ms: number): string {
  const s = ms / 1000;
  return `${Number.isInteger(s) ? s : s.toFixed(1)} s`;
}

// Failures of the same kind as fetch's own transport failures (a TypeError), and their texts hold
// no URL, so never the API key.
function noAnswer(ms: number): TypeError {
  return new TypeError(`Request timed out: no answer from the server within ${seconds(ms)}`);
}

function bodyStalled(ms: number): TypeError {
  return new TypeError(`Request timed out: the answer stopped arriving for ${seconds(ms)}`);
}

// One request's timer. Each arm() starts the wait anew (at the start, and at every chunk of the
// body); when a wait runs out, the connection is dropped and `race` rejects with the failure.
class StallTimer {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _reject: (failure: TypeError) => void = () => {};
  private readonly _controller =
    typeof AbortController === 'function' ? new AbortController() : null;
  private readonly _stalled: Promise<never>;
  failure: TypeError | null = null;

  constructor(private readonly _ms: number) {
    this._stalled = new Promise<never>((_resolve, reject) => {
      this._reject = reject;
    });
    // Only ever awaited through race(); a stall nobody is waiting for is not an error.
    this._stalled.catch(() => {});
  }

  get signal(): AbortSignal | undefined {
    return this._controller?.signal;
  }

  arm(failure: (ms: number) => TypeError): void {
    this.stop();
    this._timer = setTimeout(() => {
      this._timer = null;
      this.failure = failure(this._ms);
      this._controller?.abort();
      this._reject(this.failure);
    }, this._ms);
  }

  stop(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  // Gives the request up: the timer stops and the connection is dropped, so no more of the answer
  // is downloaded. False where there is no AbortController to drop it with.
  drop(): boolean {
    this.stop();
    this._controller?.abort();
    return this._controller !== null;
  }

  race<T>(pending: Promise<T>): Promise<T> {
    return Promise.race([pending, this._stalled]);
  }
}

type BodyReader = {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
};

// Cancels an unread body, for platforms without AbortController. On phones this alone stops
// nothing: Expo's native response keeps downloading until it is read or the request is aborted.
function release(response: Response): void {
  try {
    response.body?.cancel().catch(() => {});
  } catch {
    // Nothing to release on this platform.
  }
}

// The next turn of the event loop: taps, scrolling and painting go first.
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

// Feeds the body to the decoder chunk by chunk, each chunk restarting the timer. A decoding
// failure (SyntaxError) passes out as it is; a failed read is a transport failure.
async function readBody(
  response: Response,
  decoder: BodyDecoder,
  timer: StallTimer,
  secrets: readonly string[],
): Promise<void> {
  const body = response.body as { getReader?: () => BodyReader } | null;
  if (body == null || typeof body.getReader !== 'function') {
    // No stream to watch (React Native's older fetch): the body arrives as a whole. Without a
    // way to see it advance, a timer would cut off slow answers that are still arriving, so only
    // the wait for the answer to begin is timed on such platforms.
    timer.stop();
    let buffer: ArrayBuffer;
    try {
      buffer = await response.arrayBuffer();
    } catch (e) {
      throw redactSecrets(e, secrets);
    }
    decoder.push(new Uint8Array(buffer));
    return;
  }
  const reader = body.getReader();
  try {
    for (;;) {
      timer.arm(bodyStalled);
      let chunk: { done: boolean; value?: Uint8Array };
      try {
        chunk = await timer.race(reader.read());
      } catch (e) {
        throw timer.failure ?? redactSecrets(e, secrets);
      }
      if (chunk.done) return;
      if (chunk.value !== undefined && chunk.value.length > 0) {
        const steps = feedInSteps(decoder, chunk.value);
        while (!steps.next().done) await nextTurn();
      }
    }
  } catch (e) {
    // An answer that failed is not read further: drop the connection, not just the reader,
    // whose cancel on iOS only stops handing over the bytes that go on being downloaded.
    timer.drop();
    reader.cancel().catch(() => {});
    throw e;
  }
}

/**
 * Sends one GET (redirects followed by fetch) and returns the body as text. Any status but 200
 * fails with `failureMessage`; transport failures pass through, with `secrets` kept out of them.
 * With `readAfter`, an answer that has come is read (and decoded) only once that promise has
 * settled, however it settles: a caller in no hurry keeps the work out of the way of a more
 * urgent one. The body waits in the platform's buffers meanwhile; that wait is no stall, and the
 * stall timer starts again with the first read. `stallMs` is for tests; the app always waits
 * STALL_TIMEOUT_MS.
 */
export async function getText(
  url: string,
  failureMessage: string,
  secrets: readonly string[] = [],
  {
    stallMs = STALL_TIMEOUT_MS,
    readAfter,
  }: { stallMs?: number; readAfter?: Promise<unknown> } = {},
): Promise<string> {
  const timer = new StallTimer(stallMs);
  try {
    timer.arm(noAnswer);
    let response: Response;
    try {
      response = await timer.race(fetch(url, { ...FRESH_REQUEST, signal: timer.signal }));
    } catch (e) {
      throw timer.failure ?? redactSecrets(e, secrets);
    }
    if (response.status !== 200) {
      // The body of a failed answer is never read, and never downloaded either: the request is
      // aborted. Nothing awaits the aborted body, so the failure stays this AppException.
      if (!timer.drop()) release(response);
      throw new AppException(failureMessage);
    }
    const decoder = bodyDecoder(response.headers.get('content-type'));
    if (readAfter !== undefined) {
      timer.stop();
      await readAfter.then(
        () => undefined,
        () => undefined,
      );
    }
    await readBody(response, decoder, timer, secrets);
    return decoder.finish();
  } finally {
    timer.stop();
  }
}

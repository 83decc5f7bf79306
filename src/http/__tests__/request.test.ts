import { AppException } from '../../errors';
import { getText, STALL_TIMEOUT_MS } from '../request';
import {
  closedOrigin,
  failureOf,
  Feed,
  JSON_TYPE,
  type Reply,
  sharedTestServer,
} from './test_server';

const server = sharedTestServer();

const KEY = 'AIza-secret_key';
// A body of several kilobytes with non-ASCII letters, so that pieces split UTF-8 sequences.
const BODY = JSON.stringify({
  items: Array.from({ length: 60 }, (_, i) => `Filamu ya ${i} – café ★`),
});

// A turn of the event loop after the I/O that is due (timers stay where they are).
function ioTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

// Waits, turn by turn, until `done` holds; the test's time-out bounds the wait.
async function until(done: () => boolean): Promise<void> {
  while (!done()) await ioTurn();
}

// The stall timer runs on a clock the test moves (jest.advanceTimersByTime); the connection, the
// server and everything else keep real time.
function stallClock(): void {
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'hrtime', 'performance'],
  });
}

// A request's promise with whether it has settled yet.
function settling<T>(promise: Promise<T>): { promise: Promise<T>; settled: () => boolean } {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  return { promise, settled: () => settled };
}

// Expo's fetch on phones, as far as dropping an answer goes: cancelling its body, or the reader
// of its body, stops nothing (the native side goes on downloading); only aborting the request
// closes the connection. Reading is passed through to Node's fetch.
function phoneLikeFetch(real: typeof fetch): typeof fetch {
  return async (input, init) => {
    const response = await real(input, init);
    const body = response.body;
    const getReader = () => {
      const reader = body!.getReader();
      return { read: () => reader.read(), cancel: async () => {} };
    };
    Object.defineProperty(response, 'body', {
      value: body && { getReader, cancel: async () => {} },
    });
    return response;
  };
}

const FETCHES: [string, ((real: typeof fetch) => typeof fetch) | null][] = [
  ["Node's fetch", null],
  ['a fetch whose body cancel stops nothing, as on phones', phoneLikeFetch],
];

function useFetch(wrap: ((real: typeof fetch) => typeof fetch) | null): void {
  if (wrap === null) return;
  const real = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation(wrap(real));
}

// An answer whose body starts with `first` and never goes on: only the client can end it.
function heldBody(status: number, first?: Buffer): Reply {
  const body = new Feed();
  if (first !== undefined) void body.send(first);
  return { status, headers: JSON_TYPE, feed: body };
}

// Node's fetch, telling whether the answer has begun and counting the body bytes the client has
// read.
function countingFetch(real: typeof fetch): {
  fetch: typeof fetch;
  answered: () => boolean;
  read: () => number;
} {
  let answered = false;
  let read = 0;
  const counting: typeof fetch = async (input, init) => {
    const response = await real(input, init);
    answered = true;
    const reader = response.body!.getReader();
    const getReader = () => ({
      read: async () => {
        const chunk = await reader.read();
        read += chunk.value?.length ?? 0;
        return chunk;
      },
      cancel: (reason?: unknown) => reader.cancel(reason),
    });
    Object.defineProperty(response, 'body', {
      value: { getReader, cancel: (reason?: unknown) => reader.cancel(reason) },
    });
    return response;
  };
  return { fetch: counting, answered: () => answered, read: () => read };
}

function spyCountingFetch(): ReturnType<typeof countingFetch> {
  const counting = countingFetch(globalThis.fetch);
  jest.spyOn(globalThis, 'fetch').mockImplementation(counting.fetch);
  return counting;
}

// GETs `path`, whose body the server sends in these pieces, each once the client has read all
// before it; `between` runs after each piece is read.
async function inPieces(
  path: string,
  pieces: Buffer[],
  stallMs: number,
  between: () => void = () => {},
): Promise<string> {
  const counting = spyCountingFetch();
  const body = new Feed();
  const text = settling(get(path, { headers: JSON_TYPE, feed: body }, stallMs));
  let sent = 0;
  for (const piece of pieces) {
    // A request that has failed reads no more: the pieces stop there.
    if (text.settled()) break;
    await body.send(piece);
    sent += piece.length;
    await until(() => counting.read() >= sent || text.settled());
    between();
  }
  await body.end();
  return text.promise;
}

function get(path: string, reply: Reply, stallMs?: number): Promise<string> {
  server.on(path, reply);
  return getText(`${server.origin}${path}?key=${KEY}&status=live`, 'failed', [KEY], { stallMs });
}

it('waits 30 s for an answer that does not arrive', () => {
  expect(STALL_TIMEOUT_MS).toBe(30_000);
});

describe('no cache answers a request', () => {
  it('asks the server every time, with the URL as given and no-cache headers', async () => {
    const reply = { headers: { ...JSON_TYPE, 'Cache-Control': 'max-age=600' }, body: '{}' };
    await get('/config.json', reply);
    await get('/config.json', reply);
    expect(server.requests).toEqual([
      `/config.json?key=${KEY}&status=live`,
      `/config.json?key=${KEY}&status=live`,
    ]);
    for (const { headers } of server.received) {
      expect(headers['cache-control']).toBe('no-cache');
      expect(headers.pragma).toBe('no-cache');
    }
  });

  it('says so in headers on phones, where fetch has no cache mode', async () => {
    const native = jest.requireActual<typeof import('../fresh.native')>('../fresh.native');
    expect(native.FRESH_REQUEST.cache).toBeUndefined();
    let request: typeof import('../request') | undefined;
    jest.isolateModules(() => {
      jest.doMock('../fresh', () => native);
      request = jest.requireActual<typeof import('../request')>('../request');
    });
    server.on('/config.json', { headers: JSON_TYPE, body: '{}' });
    await request!.getText(`${server.origin}/config.json`, 'failed');
    expect(server.requests).toEqual(['/config.json']);
    expect(server.received[0].headers['cache-control']).toBe('no-cache, no-store');
    expect(server.received[0].headers.pragma).toBe('no-cache');
  });
});

describe('an answer that stalls', () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // `arrives`: how many body bytes the client reads before the answer stalls (null: no answer).
  it.each<[string, Reply, number | null, RegExp]>([
    [
      'sends nothing at all',
      { silent: true },
      null,
      /^TypeError: Request timed out: no answer from the server within 0\.2 s$/,
    ],
    [
      'stops in the middle of the body',
      { headers: JSON_TYPE, body: BODY, stallAfter: 100 },
      100,
      /^TypeError: Request timed out: the answer stopped arriving for 0\.2 s$/,
    ],
    [
      'sends only the status and headers',
      { headers: JSON_TYPE, body: BODY, stallAfter: 0 },
      0,
      /^TypeError: Request timed out: the answer stopped arriving for 0\.2 s$/,
    ],
  ])('fails like a lost connection when the server %s', async (_name, reply, arrives, text) => {
    stallClock();
    const counting = spyCountingFetch();
    const request = settling(get('/posts', reply, 200));
    await until(() =>
      arrives === null
        ? server.requests.length === 1
        : (counting.answered() && counting.read() >= arrives) || request.settled(),
    );
    // It ends after the wait, not before.
    jest.advanceTimersByTime(199);
    await ioTurn();
    expect(request.settled()).toBe(false);
    jest.advanceTimersByTime(1);
    const error = await failureOf(request.promise);
    expect(error).toBeInstanceOf(TypeError);
    expect(String(error)).toMatch(text);
    expect(String(error)).not.toContain(KEY);
    expect(String((error as Error).stack)).not.toContain(KEY);
  });

  it.each<[string, Reply]>([
    ['before the answer', { silent: true }],
    ['in the middle of the body', { headers: JSON_TYPE, body: BODY, stallAfter: 10 }],
  ])('drops the connection it gave up on %s', async (_name, reply) => {
    await failureOf(get('/posts', reply, 100));
    await server.whenDropped();
    expect(server.dropped()).toBe(1);
  });
});

describe('a slow answer that keeps arriving', () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const bytes = Buffer.from(BODY, 'utf8');
  const pieces = (size: number, of: Buffer = bytes) =>
    Array.from({ length: Math.ceil(of.length / size) }, (_, i) =>
      of.subarray(i * size, (i + 1) * size),
    );

  it('is never cut off, however long it takes in all', async () => {
    // 12 pieces, each 150 ms on the stall clock after the one before: 1.8 s in all, nine times
    // the 0.2 s wait.
    stallClock();
    const cut = pieces(Math.ceil(bytes.length / 12));
    const text = await inPieces('/posts', cut, 200, () => jest.advanceTimersByTime(150));
    expect(cut).toHaveLength(12);
    expect(text).toBe(BODY);
  });

  it.each(FETCHES)(
    'is dropped at once when a piece is not valid UTF-8, with %s',
    async (_name, wrap) => {
      useFetch(wrap);
      const error = await failureOf(
        get('/posts', heldBody(200, Buffer.from([0xc3, 0x28])), 60_000),
      );
      expect(error).toBeInstanceOf(SyntaxError);
      // The server holds the rest of the body back: only the client can have ended the answer.
      await server.whenDropped();
      expect(server.dropped()).toBe(1);
    },
  );

  it('still fails with the format error when a late piece is not valid UTF-8', async () => {
    const late = Buffer.concat([bytes, Buffer.from([0x22, 0xc3, 0x28])]);
    const cut = pieces(500, late);
    const error = await failureOf(inPieces('/posts', cut, 60_000));
    expect(cut.length).toBeGreaterThan(2);
    expect(error).toBeInstanceOf(SyntaxError);
  });
});

describe('other outcomes', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each(FETCHES)(
    'drops a refused answer at once, with %s, and fails with the given message',
    async (_name, wrap) => {
      useFetch(wrap);
      const set = jest.spyOn(globalThis, 'setTimeout');
      const clear = jest.spyOn(globalThis, 'clearTimeout');
      const error = await failureOf(get('/posts', heldBody(500), 60_000));
      expect(error).toBeInstanceOf(AppException);
      expect(String(error)).toBe('Exception: failed');
      // The server holds the body back and sees the connection closed (an unhandled rejection in
      // the meantime would fail this test).
      await server.whenDropped();
      expect(server.dropped()).toBe(1);
      // The stall timer, the only one set for 60 s, is cleared.
      const stallTimers = set.mock.results.filter((_, i) => set.mock.calls[i][1] === 60_000);
      expect(stallTimers.length).toBeGreaterThan(0);
      for (const { value } of stallTimers) expect(clear).toHaveBeenCalledWith(value);
    },
  );

  it('fails with the given message on any status but 200, without waiting for the body', async () => {
    const error = await failureOf(
      get('/posts', { status: 503, headers: JSON_TYPE, body: BODY, stallAfter: 5 }, 60_000),
    );
    expect(error).toBeInstanceOf(AppException);
    expect(String(error)).toBe('Exception: failed');
  });

  it('passes a refused connection through as fetch reported it, without the key', async () => {
    const origin = await closedOrigin();
    const error = await failureOf(getText(`${origin}/x?key=${KEY}`, 'failed', [KEY]));
    // fetch's own failure (made in another realm than the test's TypeError).
    expect(String(error)).toMatch(/^TypeError: /);
    expect(String(error)).not.toMatch(/timed out/);
    expect(String(error)).not.toContain(KEY);
  });
});

describe('where fetch offers no body stream', () => {
  afterEach(() => jest.restoreAllMocks());

  it('reads the body whole, decoded by its character set, and only times the wait for the answer', async () => {
    const bytes = Buffer.from(BODY, 'utf8');
    // The answer begins at once; its body takes longer than the wait.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async () => {
      return {
        status: 200,
        headers: new Headers(JSON_TYPE),
        body: null,
        // Slower than the wait: without a stream the body cannot be seen to advance.
        arrayBuffer: () =>
          new Promise<ArrayBuffer>((resolve) =>
            setTimeout(() => resolve(Uint8Array.from(bytes).buffer), 150),
          ),
      } as unknown as Response;
    });
    await expect(getText('https://example.com/x', 'failed', [], { stallMs: 100 })).resolves.toBe(
      BODY,
    );
  });
});

describe('an answer read later', () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each<[string, (gate: { resolve: () => void; reject: (e: Error) => void }) => void]>([
    ['resolves', (gate) => gate.resolve()],
    ['rejects', (gate) => gate.reject(new Error('never mind'))],
  ])(
    'reads nothing until its gate %s, waits beyond the stall time without failing, then reads it whole',
    async (_name, open) => {
      stallClock();
      const counting = spyCountingFetch();
      let gate!: { resolve: () => void; reject: (e: Error) => void };
      const readAfter = new Promise<void>((resolve, reject) => {
        gate = { resolve, reject };
      });
      server.on('/later', { headers: JSON_TYPE, body: BODY });
      const text = settling(
        getText(`${server.origin}/later?key=${KEY}`, 'failed', [KEY], { stallMs: 200, readAfter }),
      );
      await until(() => counting.answered());
      // Five times the stall time with the answer there and its body unread.
      for (let i = 0; i < 5; i++) {
        jest.advanceTimersByTime(200);
        await ioTurn();
      }
      expect(text.settled()).toBe(false);
      expect(counting.read()).toBe(0);
      open(gate);
      expect(await text.promise).toBe(BODY);
    },
  );

  it('still fails at once on a status but 200, gate or no gate', async () => {
    const readAfter = new Promise<void>(() => {});
    server.on('/later-refused', { status: 503, headers: JSON_TYPE, body: BODY });
    const error = await failureOf(
      getText(`${server.origin}/later-refused?key=${KEY}`, 'failed', [KEY], { readAfter }),
    );
    expect(String(error)).toBe('Exception: failed');
  });
});

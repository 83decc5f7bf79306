import { AppException } from '../../errors';
import { getText, STALL_TIMEOUT_MS } from '../request';
import { closedOrigin, startServer, type Reply, type TestServer } from './test_server';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.reset();
});

const KEY = 'AIza-secret_key';
const JSON_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };
// A body of several kilobytes with non-ASCII letters, so that pieces split UTF-8 sequences.
const BODY = JSON.stringify({
  items: Array.from({ length: 60 }, (_, i) => `Filamu ya ${i} – café ★`),
});

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

async function until(done: () => boolean, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  while (!done() && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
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

// A body that takes about 2.5 s to send in full: 256 pieces of 1 KiB, one every 10 ms.
function slowBody(status: number, first: Buffer = Buffer.alloc(0)): Reply {
  const body = Buffer.concat([first, Buffer.alloc(256 * 1024, 0x20)]);
  return { status, headers: JSON_TYPE, body, dribble: { bytes: 1024, everyMs: 10 } };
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
  it.each<[string, Reply, RegExp]>([
    [
      'sends nothing at all',
      { silent: true },
      /^TypeError: Request timed out: no answer from the server within 0\.2 s$/,
    ],
    [
      'stops in the middle of the body',
      { headers: JSON_TYPE, body: BODY, stallAfter: 100 },
      /^TypeError: Request timed out: the answer stopped arriving for 0\.2 s$/,
    ],
    [
      'sends only the status and headers',
      { headers: JSON_TYPE, body: BODY, stallAfter: 0 },
      /^TypeError: Request timed out: the answer stopped arriving for 0\.2 s$/,
    ],
  ])('fails like a lost connection when the server %s', async (_name, reply, text) => {
    const started = Date.now();
    const error = await failureOf(get('/posts', reply, 200));
    expect(error).toBeInstanceOf(TypeError);
    expect(String(error)).toMatch(text);
    expect(String(error)).not.toContain(KEY);
    expect(String((error as Error).stack)).not.toContain(KEY);
    // It ends after the wait, not before.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  });

  it.each<[string, Reply]>([
    ['before the answer', { silent: true }],
    ['in the middle of the body', { headers: JSON_TYPE, body: BODY, stallAfter: 10 }],
  ])('drops the connection it gave up on %s', async (_name, reply) => {
    await failureOf(get('/posts', reply, 100));
    const deadline = Date.now() + 2000;
    while (server.dropped() === 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(server.dropped()).toBe(1);
  });
});

describe('a slow answer that keeps arriving', () => {
  it('is never cut off, however long it takes in all', async () => {
    // 40 pieces, one every 50 ms: about 2 s in all, ten times the 0.2 s wait.
    const bytes = Buffer.from(BODY, 'utf8');
    const piece = Math.ceil(bytes.length / 40);
    const started = Date.now();
    const text = await get(
      '/posts',
      { headers: JSON_TYPE, body: bytes, dribble: { bytes: piece, everyMs: 50 } },
      200,
    );
    expect(text).toBe(BODY);
    expect(Date.now() - started).toBeGreaterThan(1000);
  });

  afterEach(() => jest.restoreAllMocks());

  it.each(FETCHES)(
    'is dropped at once when a piece is not valid UTF-8, with %s',
    async (_name, wrap) => {
      useFetch(wrap);
      const error = await failureOf(
        get('/posts', slowBody(200, Buffer.from([0xc3, 0x28])), 60_000),
      );
      expect(error).toBeInstanceOf(SyntaxError);
      // Long before the server would have sent it all.
      await until(() => server.dropped() > 0, 1000);
      expect(server.dropped()).toBe(1);
    },
  );

  it('still fails with the format error when a late piece is not valid UTF-8', async () => {
    const bytes = Buffer.concat([Buffer.from(BODY, 'utf8'), Buffer.from([0x22, 0xc3, 0x28])]);
    const error = await failureOf(
      get('/posts', { headers: JSON_TYPE, body: bytes, dribble: { bytes: 500, everyMs: 20 } }, 200),
    );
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
      const error = await failureOf(get('/posts', slowBody(500), 60_000));
      expect(error).toBeInstanceOf(AppException);
      expect(String(error)).toBe('Exception: failed');
      // The server sees the connection closed long before it would have sent the whole body (and
      // an unhandled rejection in the meantime would fail this test).
      await until(() => server.dropped() > 0, 1000);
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
    jest.spyOn(globalThis, 'fetch').mockImplementation(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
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

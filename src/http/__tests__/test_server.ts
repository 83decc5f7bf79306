// The one local HTTP server of the service tests: a real server on 127.0.0.1 with answers set per
// path, every request recorded with its headers, answers that stall, and answers whose body the
// test hands out piece by piece (so nothing depends on how fast the machine is); plus the way
// these tests catch a failure.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A body the test sends in pieces: nothing of it goes out until the test calls send or end. */
export class Feed {
  private _attach: (res: http.ServerResponse) => void = () => {};
  private readonly _res = new Promise<http.ServerResponse>((resolve) => {
    this._attach = resolve;
  });
  // Resolves once the request has arrived and the status and headers are out.
  readonly answered: Promise<void> = this._res.then(() => {});

  // Sends these bytes as the next piece; resolves once they are written to the connection.
  async send(bytes: Buffer | Uint8Array): Promise<void> {
    const res = await this._res;
    if (!res.destroyed) await new Promise<void>((resolve) => res.write(bytes, () => resolve()));
  }

  // Completes the body.
  async end(): Promise<void> {
    const res = await this._res;
    if (!res.destroyed) await new Promise<void>((resolve) => res.end(() => resolve()));
  }

  // The server hands over the answer once the request is in.
  answer(res: http.ServerResponse): void {
    this._attach(res);
  }
}

export type Reply = {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
  // Accepts the request and sends nothing at all, not even the status line.
  silent?: boolean;
  // Sends the status, the headers and this many bytes of the body, then nothing more.
  stallAfter?: number;
  // Sends the status and the headers, then the body's pieces as the test hands them to this feed
  // (`body` is not used).
  feed?: Feed;
};

export type Received = { url: string; headers: http.IncomingHttpHeaders };

export type TestServer = {
  readonly origin: string;
  // Paths (with query) of the requests received, in order.
  readonly requests: string[];
  // The same requests with their headers.
  readonly received: Received[];
  // How many answers the client dropped before they were complete.
  dropped(): number;
  // Resolves once the client has dropped this many answers (the test's time-out bounds the wait).
  whenDropped(count?: number): Promise<void>;
  // Sets the answer for one path (query ignored); unknown paths answer 404.
  on(path: string, reply: Reply): void;
  reset(): void;
  close(): Promise<void>;
};

export async function startServer(): Promise<TestServer> {
  const routes = new Map<string, Reply>();
  const requests: string[] = [];
  const received: Received[] = [];
  let dropped = 0;
  const waiting = new Set<{ count: number; resolve: () => void }>();
  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    requests.push(url);
    received.push({ url, headers: req.headers });
    res.on('close', () => {
      if (res.writableEnded) return;
      dropped += 1;
      for (const wait of waiting) {
        if (dropped >= wait.count) {
          waiting.delete(wait);
          wait.resolve();
        }
      }
    });
    const reply = routes.get(url.split('?')[0]) ?? { status: 404, body: 'not found' };
    if (reply.silent) return;
    if (reply.feed !== undefined) {
      res.writeHead(reply.status ?? 200, reply.headers ?? {});
      res.flushHeaders();
      reply.feed.answer(res);
      return;
    }
    const body = Buffer.from(reply.body ?? '');
    if (reply.stallAfter !== undefined) {
      res.writeHead(reply.status ?? 200, {
        ...reply.headers,
        'Content-Length': String(body.length),
      });
      res.write(body.subarray(0, reply.stallAfter));
      return;
    }
    res.writeHead(reply.status ?? 200, reply.headers ?? {});
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    received,
    dropped: () => dropped,
    whenDropped(count = 1) {
      if (dropped >= count) return Promise.resolve();
      return new Promise((resolve) => waiting.add({ count, resolve }));
    },
    on(path, reply) {
      routes.set(path, reply);
    },
    reset() {
      routes.clear();
      requests.length = 0;
      received.length = 0;
      dropped = 0;
      waiting.clear();
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * One server for the whole test file, started before its first test, emptied before each one and
 * closed after the last. The handle stands for that server from the first test on.
 */
export function sharedTestServer(): TestServer {
  let current: TestServer | undefined;
  beforeAll(async () => {
    current = await startServer();
  });
  afterAll(async () => {
    await current?.close();
  });
  beforeEach(() => {
    current!.reset();
  });
  const live = (): TestServer => {
    if (current === undefined) throw new Error('the test server runs inside tests only');
    return current;
  };
  return {
    get origin() {
      return live().origin;
    },
    get requests() {
      return live().requests;
    },
    get received() {
      return live().received;
    },
    dropped: () => live().dropped(),
    whenDropped: (count) => live().whenDropped(count),
    on: (path, reply) => live().on(path, reply),
    reset: () => live().reset(),
    close: () => live().close(),
  };
}

// An origin on which nothing listens: a server is started and closed again to free its port.
export async function closedOrigin(): Promise<string> {
  const server = await startServer();
  await server.close();
  return server.origin;
}

export const JSON_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };

export function jsonReply(value: unknown, status = 200): Reply {
  return { status, headers: JSON_TYPE, body: JSON.stringify(value) };
}

/** What the promise rejected with; fails the test if it resolves. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

/** What `run` threw; fails the test if it returns. */
export function failureOfSync(run: () => unknown): unknown {
  try {
    run();
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

// A real HTTP server on 127.0.0.1 for the service tests: answers set per path, every request
// recorded with its headers, and answers that stall or arrive slowly.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Reply = {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
  // Accepts the request and sends nothing at all, not even the status line.
  silent?: boolean;
  // Sends the status, the headers and this many bytes of the body, then nothing more.
  stallAfter?: number;
  // Sends the body in pieces of `bytes` bytes, one every `everyMs` milliseconds.
  dribble?: { bytes: number; everyMs: number };
};

export type Received = { url: string; headers: http.IncomingHttpHeaders };

export type TestServer = {
  origin: string;
  // Paths (with query) of the requests received, in order.
  requests: string[];
  // The same requests with their headers.
  received: Received[];
  // How many answers the client dropped before they were complete.
  dropped(): number;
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
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };
  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    requests.push(url);
    received.push({ url, headers: req.headers });
    res.on('close', () => {
      if (!res.writableEnded) dropped += 1;
    });
    const reply = routes.get(url.split('?')[0]) ?? { status: 404, body: 'not found' };
    if (reply.silent) return;
    const body = Buffer.from(reply.body ?? '');
    if (reply.stallAfter !== undefined || reply.dribble !== undefined) {
      res.writeHead(reply.status ?? 200, {
        ...reply.headers,
        'Content-Length': String(body.length),
      });
      if (reply.stallAfter !== undefined) {
        res.write(body.subarray(0, reply.stallAfter));
        return;
      }
      const { bytes, everyMs } = reply.dribble!;
      const send = (from: number) => {
        if (res.destroyed) return;
        if (from >= body.length) {
          res.end();
          return;
        }
        res.write(body.subarray(from, from + bytes));
        later(everyMs, () => send(from + bytes));
      };
      send(0);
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
    on(path, reply) {
      routes.set(path, reply);
    },
    reset() {
      routes.clear();
      requests.length = 0;
      received.length = 0;
      dropped = 0;
    },
    close() {
      for (const timer of timers) clearTimeout(timer);
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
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

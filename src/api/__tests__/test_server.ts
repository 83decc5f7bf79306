// A real HTTP server on 127.0.0.1 for the service tests, and a way to load the services afresh
// with their build settings pointing at it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Reply = {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
};

export type TestServer = {
  origin: string;
  // Paths (with query) of the requests received, in order.
  requests: string[];
  // Sets the answer for one path (query ignored); unknown paths answer 404.
  on(path: string, reply: Reply): void;
  reset(): void;
  close(): Promise<void>;
};

export async function startServer(): Promise<TestServer> {
  const routes = new Map<string, Reply>();
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    requests.push(url);
    const reply = routes.get(url.split('?')[0]) ?? { status: 404, body: 'not found' };
    res.writeHead(reply.status ?? 200, reply.headers ?? {});
    res.end(reply.body ?? '');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    on(path, reply) {
      routes.set(path, reply);
    },
    reset() {
      routes.clear();
      requests.length = 0;
    },
    close() {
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

export type Services = {
  config: typeof import('../../config/config_service');
  api: typeof import('../apiservice');
};

// Fresh copies of the services (an empty configuration slot, build settings read again) with the
// given build settings in the environment.
export function loadServices(configOrigin: string, blogApiOrigin: string): Services {
  process.env.EXPO_PUBLIC_CONFIG_ORIGIN = configOrigin;
  process.env.EXPO_PUBLIC_BLOG_API_ORIGIN = blogApiOrigin;
  let services: Services | undefined;
  jest.isolateModules(() => {
    services = {
      config: jest.requireActual<Services['config']>('../../config/config_service'),
      api: jest.requireActual<Services['api']>('../apiservice'),
    };
  });
  return services!;
}

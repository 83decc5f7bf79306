import { act, render } from '@testing-library/react-native';
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { AppException } from './errors';
import { startServer, type TestServer } from './http/__tests__/test_server';
import { main, Root } from './main';

// A slow device: the configuration server fails at once, and the answer is in before the
// registered root has mounted. The real loader talks to a real local server here, which counts
// what it is asked. Start-up state is process-wide, so the tests below follow one run of the app
// in order, in a file (a module registry) of its own.

let server: TestServer;
// Every fetch the app makes, counted as it is sent (the server counts what arrives).
let fetches: jest.SpyInstance;

let listeners: ((state: AppStateStatus) => void)[] = [];

beforeAll(async () => {
  // This runtime stands Expo's native fetch in for the engine's, and that one has no network
  // here: the loader is given the host's own fetch, reached in the host's context.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  globalThis.fetch = require('vm').runInThisContext('fetch') as typeof fetch;
  server = await startServer();
  server.on('/config.json', { status: 503, body: 'down' });
  process.env.EXPO_PUBLIC_CONFIG_ORIGIN = server.origin;
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  fetches = jest.spyOn(globalThis, 'fetch');
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener);
    return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

const FAILURE = new AppException('Imeshindikana kupakua config.json');

// A start that something begins (main, a mount of the root, a return to the foreground) fails.
// It is joined in the same turn (main joins the start under way), so its rejection is awaited
// here rather than left to the platform's handler.
async function whileFailing(begin: () => void): Promise<void> {
  const sent = fetches.mock.calls.length;
  begin();
  if (fetches.mock.calls.length > sent) {
    await act(async () => {
      await expect(main()).rejects.toEqual(FAILURE);
    });
  }
  await settle();
}

const appBecomes = (state: AppStateStatus) =>
  whileFailing(() => {
    for (const listener of [...listeners]) listener(state);
  });

it('the first mount of the root, after the failure of the start main began, asks nothing', async () => {
  await whileFailing(() => void main());
  expect(server.requests).toEqual(['/config.json']);

  // Strict mode runs the root's effects twice, as development builds do: still one mount.
  await whileFailing(() =>
    render(
      <React.StrictMode>
        <Root />
      </React.StrictMode>,
    ),
  );
  // The phone's first report that the app is active is no return to the foreground.
  await appBecomes('active');
  // The one request is main's own.
  expect(fetches).toHaveBeenCalledTimes(1);
  expect(server.requests).toEqual(['/config.json']);
});

it('a later mount and a return to the foreground are one new start each, not retried', async () => {
  // The root of the test before has been unmounted since.
  await whileFailing(() => render(<Root />));
  expect(fetches).toHaveBeenCalledTimes(1);
  expect(server.requests).toHaveLength(2);

  await appBecomes('background');
  expect(fetches).toHaveBeenCalledTimes(1);
  await appBecomes('active');
  expect(fetches).toHaveBeenCalledTimes(2);

  // Leaving the foreground only for a moment (a system sheet over the app) is no new start.
  await appBecomes('inactive');
  await appBecomes('active');
  expect(fetches).toHaveBeenCalledTimes(2);
  expect(server.requests).toEqual(['/config.json', '/config.json', '/config.json']);
});

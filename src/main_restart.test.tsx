import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { ConfigService } from './config/config_service';
import { main, Root } from './main';

// Start-up state is process-wide and this file has a module registry of its own, so the tests
// below follow one run of the app in order: a failed start, a new start from the foreground
// that fails too, a new start from a new mount of the root that fails, then one that succeeds.
// A failing start is always joined by the test (main() joins the start under way), so its
// rejection is awaited here instead of reaching the platform's handler.
jest.mock('./config/config_service', () => ({ ConfigService: { load: jest.fn() } }));

const load = ConfigService.load as jest.Mock;
const failure = new Error('Exception: Imeshindikana kupakua config.json');

let listeners: ((state: AppStateStatus) => void)[] = [];
jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
  listeners.push(listener);
  return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
});

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Each load waits until the test settles it.
let loads: ReturnType<typeof deferred>[] = [];
load.mockImplementation(() => {
  const next = deferred();
  loads.push(next);
  return next.promise;
});

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

async function appBecomes(state: AppStateStatus): Promise<void> {
  await act(async () => {
    for (const listener of [...listeners]) listener(state);
  });
  await settle();
}

// Fails the load under way, through the start-up it belongs to.
async function failCurrentLoad(): Promise<void> {
  const joined = main();
  loads[loads.length - 1].reject(failure);
  await act(async () => {
    await expect(joined).rejects.toBe(failure);
  });
}

// Testing Library unmounts what a test rendered when the test ends.
let roots: ReturnType<typeof render>[] = [];

it('after a failed start, returning to the foreground is exactly one new start', async () => {
  roots.push(render(<Root />));
  await failCurrentLoad();
  expect(load).toHaveBeenCalledTimes(1);
  expect(roots[0].toJSON()).toBeNull();

  await appBecomes('background');
  await appBecomes('inactive');
  expect(load).toHaveBeenCalledTimes(1);
  await appBecomes('active');
  expect(load).toHaveBeenCalledTimes(2);

  // Within that start nothing is retried, and nothing shows while it fails.
  await failCurrentLoad();
  await settle();
  expect(load).toHaveBeenCalledTimes(2);
  expect(roots[0].toJSON()).toBeNull();
});

it('after a failed start, a new mount of the root is exactly one new start', async () => {
  // The root of the test before has been unmounted since.
  roots = [render(<Root />)];
  await settle();
  expect(load).toHaveBeenCalledTimes(3);

  await failCurrentLoad();
  await settle();
  expect(load).toHaveBeenCalledTimes(3);
  expect(roots[0].toJSON()).toBeNull();
});

it('never doubles a load that is under way, and starts nothing once started', async () => {
  roots = [render(<Root />)];
  await settle();
  expect(load).toHaveBeenCalledTimes(4);

  // Everything that would start again while that load runs joins it.
  await appBecomes('background');
  await appBecomes('active');
  roots.push(render(<Root />));
  const joined = main();
  await settle();
  expect(load).toHaveBeenCalledTimes(4);

  loads[loads.length - 1].resolve();
  await act(async () => {
    await joined;
  });
  expect(screen.getAllByText('Sinemara').length).toBeGreaterThan(0);

  await appBecomes('active');
  roots.push(render(<Root />));
  await act(async () => {
    await main();
  });
  expect(load).toHaveBeenCalledTimes(4);
});

import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { deferred, takeUnhandledRejections } from '../../test-utils';
import { follow, type RequestState, usePending } from '../requests';

describe('usePending', () => {
  function Harness({ promise }: { promise: Promise<string> }) {
    const state: RequestState<string> = usePending(promise);
    if (state.status === 'pending') return <Text>loading</Text>;
    if (state.status === 'failed') return <Text>{`failed: ${String(state.error)}`}</Text>;
    return <Text>{`done: ${state.value}`}</Text>;
  }

  it('goes from loading to the value, or to the failure', async () => {
    const ok = deferred<string>();
    const { rerender } = render(<Harness promise={ok.promise} />);
    expect(screen.getByText('loading')).toBeOnTheScreen();
    await act(async () => ok.resolve('posts'));
    expect(screen.getByText('done: posts')).toBeOnTheScreen();

    const bad = deferred<string>();
    rerender(<Harness promise={bad.promise} />);
    // A new request shows loading at once, not the previous value.
    expect(screen.getByText('loading')).toBeOnTheScreen();
    await act(async () => bad.reject(new Error('offline')));
    expect(screen.getByText('failed: Error: offline')).toBeOnTheScreen();
  });

  it.each([
    ['succeeds', (d: ReturnType<typeof deferred<string>>) => d.resolve('old')],
    ['fails', (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('old'))],
  ])('ignores a replaced request that %s late', async (_case, settleOld) => {
    const first = deferred<string>();
    const second = deferred<string>();
    const { rerender } = render(<Harness promise={first.promise} />);
    rerender(<Harness promise={second.promise} />);

    await act(async () => settleOld(first));
    expect(screen.getByText('loading')).toBeOnTheScreen();

    await act(async () => second.resolve('new'));
    expect(screen.getByText('done: new')).toBeOnTheScreen();
    await act(async () => settleOld(first));
    expect(screen.getByText('done: new')).toBeOnTheScreen();
  });

  // A tab laid out late mounts its body after its request has settled.
  it.each([
    ['succeeded', () => Promise.resolve('posts'), 'done: posts'],
    ['failed', () => Promise.reject(new Error('offline')), 'failed: Error: offline'],
  ])(
    'shows a followed request that %s before it mounted at once, never reported unhandled',
    async (_case, answer, shown) => {
      const unhandled = takeUnhandledRejections();
      try {
        const request = follow(answer());
        // Long enough for an unheard failure to be reported.
        await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
        expect(unhandled.reasons).toEqual([]);

        const seen: string[] = [];
        const Recorder = ({ promise }: { promise: Promise<string> }) => {
          seen.push(usePending(promise).status);
          return <Harness promise={promise} />;
        };
        render(<Recorder promise={request} />);
        expect(screen.getByText(shown)).toBeOnTheScreen();
        expect(seen).not.toContain('pending');
      } finally {
        unhandled.stop();
      }
    },
  );
});

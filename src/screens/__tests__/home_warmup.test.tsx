import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { ApiService } from '../../api/apiservice';
import { renderWithProviders } from '../../test-utils';
import { prefetchImages } from '../../widgets/image_prefetch';
import { HomeWarmUp } from '../home_warmup.web';

// Icon fonts count as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => jest.requireActual('../../../jest/mocks/expo_font'));
jest.mock('../../widgets/image_prefetch', () => ({ prefetchImages: jest.fn() }));

type Host = typeof screen.UNSAFE_root;

const hidden = { includeHiddenElements: true };
const nextTask = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

// The unseen box the warm-up draws in.
const hiddenBoxes = () =>
  screen.UNSAFE_root.findAll(
    (node: Host) =>
      typeof node.type === 'string' &&
      node.props['aria-hidden'] === true &&
      node.props.pointerEvents === 'none' &&
      StyleSheet.flatten(node.props.style)?.visibility === 'hidden',
  );

// Idle moments come when the test says so.
let idle: (() => void)[] = [];
beforeEach(() => {
  idle = [];
  globalThis.requestIdleCallback = ((callback: () => void) => idle.push(callback)) as never;
  globalThis.cancelIdleCallback = ((handle: number) => {
    idle[handle - 1] = () => {};
  }) as never;
});
afterEach(() => {
  jest.restoreAllMocks();
  delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  delete (globalThis as { cancelIdleCallback?: unknown }).cancelIdleCallback;
});

/** Runs the idle callbacks asked for so far, then lets the page settle. */
async function idleMoment() {
  const due = idle;
  idle = [];
  await act(async () => due.forEach((callback) => callback()));
  for (let i = 0; i < 3; i++) await nextTask();
}

describe('HomeWarmUp (web)', () => {
  it('draws the home grid of sample posts unseen once, without a request or a picture, then nothing', async () => {
    const fetchPosts = jest.spyOn(ApiService, 'fetchPosts');
    renderWithProviders(<HomeWarmUp />);
    await nextTask();
    // Nothing until the first idle moment.
    expect(hiddenBoxes()).toHaveLength(0);
    await idleMoment();
    // The grid's cards, as the home tab draws them, in a box neither seen nor read out.
    expect(hiddenBoxes()).toHaveLength(1);
    expect(screen.getAllByLabelText('Warm-up 0', hidden)).toHaveLength(1);
    expect(screen.getAllByLabelText('Warm-up 5', hidden)).toHaveLength(1);
    expect(screen.queryAllByLabelText('Warm-up 0')).toHaveLength(0);
    // Taken away at the next idle moment, for good.
    await idleMoment();
    expect(hiddenBoxes()).toHaveLength(0);
    await idleMoment();
    expect(hiddenBoxes()).toHaveLength(0);
    expect(screen.queryAllByLabelText('Warm-up 0', hidden)).toHaveLength(0);
    expect(fetchPosts).not.toHaveBeenCalled();
    // Posts without covers: no picture to load.
    expect(jest.mocked(prefetchImages).mock.calls.every(([urls]) => urls.length === 0)).toBe(true);
  });
});

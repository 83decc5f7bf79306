import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { firstContentPainted } from '../../hooks/first_content';
import { FavoritesService } from '../../services/favorites_service';
import { renderWithProviders } from '../../test-utils';
import { PostScreenWarmUp } from '../post_warmup.web';

// Icon fonts count as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => jest.requireActual('../../../jest/mocks/expo_font'));

const hidden = { includeHiddenElements: true };
const nextTask = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

type Host = typeof screen.UNSAFE_root;

// The unseen box the warm-up draws in.
const hiddenBoxes = () =>
  screen.UNSAFE_root.findAll(
    (node: Host) =>
      typeof node.type === 'string' &&
      node.props['aria-hidden'] === true &&
      node.props.pointerEvents === 'none' &&
      StyleSheet.flatten(node.props.style)?.visibility === 'hidden',
  );

afterEach(() => jest.restoreAllMocks());

describe('PostScreenWarmUp (web)', () => {
  it('draws the post view unseen after the first content, a few times, then nothing for good', async () => {
    const isFavorite = jest.spyOn(FavoritesService, 'isFavorite');
    const toggle = jest.spyOn(FavoritesService, 'toggleFavorite');
    renderWithProviders(<PostScreenWarmUp />);
    await nextTask();
    await nextTask();
    // Nothing before the app's first content.
    expect(hiddenBoxes()).toHaveLength(0);
    expect(screen.queryAllByText('Warm-up', hidden)).toHaveLength(0);

    await act(async () => firstContentPainted());
    let drawn = 0;
    let drewBody = false;
    let tasks = 0;
    for (; tasks < 100; tasks++) {
      await nextTask();
      if (hiddenBoxes().length === 0) {
        if (drawn > 0) break;
        continue;
      }
      drawn += 1;
      // The app bar and the header (and in the later rounds the body's heading), as the post
      // screen draws them, in a box that is laid out but neither seen, touched nor read out.
      const titles = screen.getAllByText('Warm-up', hidden).length;
      expect(titles).toBeGreaterThanOrEqual(2);
      if (titles >= 3) drewBody = true;
      expect(screen.queryAllByText('Warm-up')).toHaveLength(0);
      expect(screen.getByLabelText('Add to favorites', hidden)).toBeTruthy();
    }
    expect(drawn).toBeGreaterThan(1);
    expect(drewBody).toBe(true);
    expect(tasks).toBeLessThan(100);

    // Gone for good, also after another report.
    await act(async () => firstContentPainted());
    for (let i = 0; i < 10; i++) await nextTask();
    expect(hiddenBoxes()).toHaveLength(0);
    expect(screen.queryAllByText('Warm-up', hidden)).toHaveLength(0);
    // The warm-up asks nothing of the favourites store and changes nothing in it.
    expect(isFavorite).not.toHaveBeenCalled();
    expect(toggle).not.toHaveBeenCalled();
  });
});

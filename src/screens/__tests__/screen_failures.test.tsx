// Every screen shows its failures in the words of its own entry of SCREEN_FAILURES, read whole:
// here each entry is reworded, and each screen must show the new words, for a failed request and
// for a failed render. So with a failed write of a favourite, given a message of its own.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ApiService, BlogPost } from '../../api/apiservice';
import { AppException, type FailingScreen } from '../../errors';
import { FAVORITES_KEY } from '../../services/favorites_service';
import { renderScreen, renderWithProviders, takeUnhandledRejections } from '../../test-utils';
import { CategoriesScreen } from '../categories_screen';
import { FavouritesScreen } from '../favourites_screen';
import { HomeScreen } from '../homescreen';
import { MainScreen } from '../main_screen';
import { PagesScreen } from '../pages_screen';
import { TABS } from '../tabs';

// Jest hoists this above the imports, so the screens already get the reworded table when their
// modules load.
jest.mock('../../errors', () => {
  const actual = jest.requireActual<typeof import('../../errors')>('../../errors');
  // The real keys are kept and each entry is replaced by these two fields. For `home` and
  // `AppException('down')` the texts become "Again on home" and "home could not load: Exception:
  // down", so a screen that used another entry or fixed words would fail its test.
  const reworded = Object.fromEntries(
    Object.keys(actual.SCREEN_FAILURES).map((key) => [
      key,
      {
        retryLabel: `Again on ${key}`,
        requestMessage: (error: unknown) => `${key} could not load: ${actual.errorText(error)}`,
      },
    ]),
  );
  // The rest of the module stays real, `AppException` and `errorText` included; only the two
  // tables of words differ.
  return {
    ...actual,
    SCREEN_FAILURES: reworded,
    FAVORITE_WRITE_FAILURE: {
      message: (error: unknown) => `Not saved: ${actual.errorText(error)}`,
    },
  };
});

jest.mock('../../services/preferences', () =>
  jest.requireActual('../../../jest/mocks/preferences'),
);

// `BlogPost` stays the real class, since the tests build posts with `fromJson`; only the two
// requests are replaced.
jest.mock('../../api/apiservice', () => {
  const actual = jest.requireActual('../../api/apiservice');
  return { ...actual, ApiService: { fetchPosts: jest.fn(), fetchPages: jest.fn() } };
});

// A render of the body that fails, where a test turns it on: the screens around it stay real.
let mockRenderFails = false;
// Jest lets a hoisted factory use an outer variable only if its name starts with `mock`. The flag
// is read on each render, not when the factory runs, so a test can switch it on after the modules
// have loaded.
jest.mock('../../widgets/html_body', () => ({
  HtmlScrollView: () => {
    if (mockRenderFails) throw new RangeError('too deep');
    return null;
  },
}));
// Every tab asks whether it may lay out its views as it renders.
jest.mock('../../hooks/tab_visibility', () => {
  const actual = jest.requireActual('../../hooks/tab_visibility');
  return {
    ...actual,
    // With the flag off the real hook answers, so the request tests see the tabs' normal
    // behaviour.
    useTabLaidOut: () => {
      if (mockRenderFails) throw new RangeError('too deep');
      return actual.useTabLaidOut();
    },
  };
});

const fetchPosts = jest.mocked(ApiService.fetchPosts);
const fetchPages = jest.mocked(ApiService.fetchPages);

beforeEach(async () => {
  // The flag outlives a test, so it is cleared here; otherwise one render failure would carry over
  // into the tests after it.
  mockRenderFails = false;
  // Failing is the default for both requests; a test that needs rows sets its own answer
  // afterwards.
  fetchPosts.mockReset().mockRejectedValue(new AppException('down'));
  fetchPages.mockReset().mockRejectedValue(new AppException('down'));
  // The favourites ask for posts only when ids are stored.
  await AsyncStorage.setItem(FAVORITES_KEY, JSON.stringify(['p1']));
});

describe('a failed request', () => {
  // The third column is the mock the screen is expected to call, so the counts below are taken on
  // the right request.
  it.each<[FailingScreen, React.ReactElement, jest.Mock]>([
    ['home', <HomeScreen key="home" />, fetchPosts],
    ['categories', <CategoriesScreen key="categories" />, fetchPosts],
    ['pages', <PagesScreen key="pages" />, fetchPages],
    ['favorites', <FavouritesScreen key="favorites" />, fetchPosts],
  ])('on the %s tab shows its entry: message and retry label', async (key, ui, fetch) => {
    // No `firstRequest` is passed, so the screen sends its own: one call on mounting, and a second
    // once the retry button is pressed.
    renderWithProviders(ui);
    expect(await screen.findByText(`${key} could not load: Exception: down`)).toBeOnTheScreen();
    expect(fetch).toHaveBeenCalledTimes(1);
    // The async `act` lets the second rejection settle inside it, so no state update lands after
    // the test.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: `Again on ${key}` })));
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('a failed render', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    // React logs errors that a boundary catches; the mock keeps these expected ones out of the
    // test output.
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => consoleError.mockRestore());

  it('of a pushed screen shows the pushed entry', async () => {
    // Set before rendering, because the body throws while it is first drawn.
    mockRenderFails = true;
    const post = BlogPost.fromJson({ id: 'p1', title: 'Deep Post', content: '<div>x</div>' });
    renderScreen('MovieDetaild', { post });
    expect(await screen.findByRole('button', { name: 'Again on pushed' })).toBeOnTheScreen();
  });

  // The label finds the tab in the bar, the key names the entry expected on its error screen.
  it.each(TABS.map((tab) => [tab.label, tab.key]))(
    'of the %s tab shows its entry',
    async (label, key) => {
      mockRenderFails = true;
      renderWithProviders(<MainScreen />);
      fireEvent.press(screen.getByRole('tab', { name: label }));
      expect(await screen.findByRole('button', { name: `Again on ${key}` })).toBeOnTheScreen();
    },
  );
});

describe('a favourite that cannot be written', () => {
  const post = BlogPost.fromJson({ id: 'p1', title: 'Kept Post', content: '<p>x</p>' });

  // Each case gets as far as one write of the favourites. `p1` is stored before each test and is
  // also this post's id, so the post counts as a favourite and offers its removal.
  it.each<[string, () => Promise<void>]>([
    [
      "the post's toggle",
      async () => {
        renderScreen('MovieDetaild', { post });
        fireEvent.press(await screen.findByLabelText('Remove from favorites'));
      },
    ],
    [
      "a favourites row's removal",
      async () => {
        // Replaces the default rejection, so that the list has a row to remove.
        fetchPosts.mockResolvedValue([post]);
        renderWithProviders(<FavouritesScreen />);
        fireEvent.press(await screen.findByLabelText('Remove from favorites'));
      },
    ],
    [
      '"Clear all"',
      async () => {
        fetchPosts.mockResolvedValue([post]);
        renderWithProviders(<FavouritesScreen />);
        fireEvent.press(await screen.findByLabelText('Clear all'));
        // Clearing asks first; the write comes only after this answer.
        fireEvent.press(await screen.findByText('Yes'));
      },
    ],
  ])('shows its message after %s, and the failure is still reported', async (_case, write) => {
    // Collecting has to start before the write, or the rejection could pass unrecorded.
    const unhandled = takeUnhandledRejections();
    try {
      // Put in place after `beforeEach` has stored `["p1"]`, so the single rejection is spent on
      // the write under test.
      jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
      await write();
      expect(await screen.findByText('Not saved: Error: disk full')).toBeOnTheScreen();
      // Showing the message must not swallow the error: exactly one rejection still surfaces, with
      // the original reason.
      await waitFor(() => expect(unhandled.reasons.map(String)).toEqual(['Error: disk full']));
      // The failed write leaves the stored list as it was, though the user asked for the removal.
      expect(await AsyncStorage.getItem(FAVORITES_KEY)).toBe('["p1"]');
    } finally {
      // Runs when an expectation fails too, so neither the collector nor the storage spy reaches
      // the next test.
      unhandled.stop();
      jest.restoreAllMocks();
    }
  });
});

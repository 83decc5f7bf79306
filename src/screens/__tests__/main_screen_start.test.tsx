// The tab shell with its real tabs at start-up: which requests it sends, when the hidden tabs lay
// themselves out, and how a hidden tab's first answer reaches it.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ImageProps } from 'expo-image';
import React from 'react';
import { FlatList } from 'react-native';

import { ApiService, BlogPost, Page } from '../../api/apiservice';
import { AppException } from '../../errors';
import { FavoritesService } from '../../services/favorites_service';
import { finishListBatches, renderWithProviders, takeUnhandledRejections } from '../../test-utils';
import { MainScreen } from '../main_screen';

// The model classes stay real, as the posts and pages below are built with them; only the two
// request functions are mocked. They have no default answer, so a test sets one before it renders.
jest.mock('../../api/apiservice', () => {
  const actual = jest.requireActual('../../api/apiservice');
  return { ...actual, ApiService: { fetchPosts: jest.fn(), fetchPages: jest.fn() } };
});

// The image loader, replaced by a stand-in that lets the test play a cover's load or failure.
const mockImages: ImageProps[] = [];
// View is required inside the factory because Jest runs it ahead of this module's imports.
jest.mock('expo-image', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const Image = (props: ImageProps) => {
    // Adds an entry for each render, so one picture can appear several times, oldest first. A test
    // calls onLoad or onError on an entry to play the loader's part.
    mockImages.push(props);
    return <View />;
  };
  // Resolves at once, so code that waits for a prefetch carries on without a network.
  Image.prefetch = () => Promise.resolve(true);
  return { Image };
});

// Icon fonts count as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => jest.requireActual('../../../jest/mocks/expo_font'));

const fetchPosts = jest.mocked(ApiService.fetchPosts);
const fetchPages = jest.mocked(ApiService.fetchPages);

/**
 * The label matters as well as the cover: it is what makes the categories tab show "Drama, 1
 * post".
 */
const WITH_COVER = BlogPost.fromJson({
  id: 'p1',
  title: 'Blue Night',
  content: '',
  labels: ['Drama'],
  images: [{ url: 'https://img.example/blue.png' }],
});
const WITHOUT_COVER = BlogPost.fromJson({ id: 'p2', title: 'Grey Day', content: '', labels: [] });
const COMEDY = BlogPost.fromJson({ id: 'p3', title: 'Laughs', content: '', labels: ['Comedy'] });
const ABOUT = Page.fromJson({ title: 'About us', content: '<p>Hi</p>' });

/**
 * The comma after T keeps the TSX parser from reading the type parameter as a JSX tag.
 */
const never = <T,>() => new Promise<T>(() => {});
/**
 * Waits in real time inside act, so answers and timers due by then are applied. The checks that
 * something has not happened rest on this wait.
 */
const pause = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

// Each tab's body is known by its app bar title; a hidden tab's counts too.
const TITLES = { Categories: 'Categories', Pages: 'Pages', Favorites: 'Favorites' } as const;
type HiddenTab = keyof typeof TITLES;
/**
 * The key order here is the order laidOutTabs reports in, whatever order the tabs were laid out
 * in.
 */
const HIDDEN = Object.keys(TITLES) as HiddenTab[];

/**
 * Hidden elements are included, so this tells which tabs have drawn their body, not which one is
 * on view.
 */
function laidOutTabs(): HiddenTab[] {
  const titles = screen
    .queryAllByRole('header', { includeHiddenElements: true })
    .map((header) => header.props.children as unknown);
  return HIDDEN.filter((tab) => titles.includes(TITLES[tab]));
}

// A pull on the list that holds the button named `name`.
function pullListOf(name: string) {
  // Starts from a card and climbs to the FlatList around it, as several tabs can hold a list at
  // the same time. The search sees visible buttons only, so open the tab first.
  let node = screen.getByRole('button', { name }).parent;
  while (node !== null && node.type !== FlatList) node = node.parent;
  if (node === null) throw new Error(`no list around "${name}"`);
  const list = node;
  act(() => list.props.refreshControl.props.onRefresh());
}

beforeEach(() => {
  // Emptied in place, because the mocked Image keeps pushing to this same array.
  mockImages.length = 0;
  fetchPosts.mockReset();
  fetchPages.mockReset();
});

afterEach(() => {
  // Takes the spies off FavoritesService, so the tests that do not mock it get the real method.
  jest.restoreAllMocks();
});

describe('the first requests', () => {
  it.each([
    ['no favourites', [], 2],
    ['a favourite', ['p1'], 3],
  ])(
    'all start when the shell is created, with %s stored',
    async (_case, ids: string[], postsRequests) => {
      // The spy has to be in place before the render, since the shell asks for the ids as it is
      // created.
      const getFavorites = jest.spyOn(FavoritesService, 'getFavorites').mockResolvedValue(ids);
      fetchPosts.mockImplementation(never);
      fetchPages.mockImplementation(never);

      renderWithProviders(<MainScreen />);
      // Home and categories ask for the posts, pages for the pages, favourites for the ids,
      // while only the home tab is drawn.
      expect(fetchPosts).toHaveBeenCalledTimes(2);
      expect(fetchPages).toHaveBeenCalledTimes(1);
      expect(getFavorites).toHaveBeenCalledTimes(1);
      expect(laidOutTabs()).toEqual([]);

      // With a stored id the favourites ask for the posts once more; nobody asks again.
      await waitFor(() => expect(fetchPosts).toHaveBeenCalledTimes(postsRequests));
      // Opening a tab lays it out for the first time. It must take over the request already sent
      // for it, so the counts below stay as they were.
      for (const tab of HIDDEN) fireEvent.press(screen.getByRole('tab', { name: tab }));
      await pause();
      expect(fetchPosts).toHaveBeenCalledTimes(postsRequests);
      expect(fetchPages).toHaveBeenCalledTimes(1);
      expect(getFavorites).toHaveBeenCalledTimes(1);
    },
  );
});

describe('the hidden tabs', () => {
  // The order of the two queued answers matters: home and categories call the same function, home
  // first. The home answer is passed as a function so that a rejected promise is not created until
  // the request is made and somebody is there to handle it.
  function answerAll(home: () => Promise<BlogPost[]>) {
    fetchPosts.mockImplementationOnce(home).mockResolvedValueOnce([WITH_COVER]);
    fetchPages.mockResolvedValue([ABOUT]);
  }

  // If the image had no such handler, the optional call would do nothing and the wait for the
  // hidden tabs would fail.
  it.each<[string, (image: ImageProps) => void]>([
    ['loads', (image) => image.onLoad?.({} as never)],
    ['fails', (image) => image.onError?.({} as never)],
  ])('are laid out once the first cover %s, with their answers', async (_case, settle) => {
    answerAll(() => Promise.resolve([WITH_COVER]));
    renderWithProviders(<MainScreen />);
    expect(await screen.findByRole('button', { name: 'Blue Night' })).toBeOnTheScreen();
    // Every answer is in, and time passes: nothing is drawn in the hidden tabs yet.
    await pause();
    expect(laidOutTabs()).toEqual([]);

    // Takes the earliest picture that has a source, skipping renders without one.
    const cover = mockImages.find((image) => image.source !== undefined);
    if (cover === undefined) throw new Error('the first card loads no cover');
    act(() => settle(cover));
    await waitFor(() => expect(laidOutTabs()).toEqual(HIDDEN));
    // Each shows what it loaded: the category's card, the page's card, the empty favourites.
    const hidden = { includeHiddenElements: true };
    const buttons = screen
      .queryAllByRole('button', hidden)
      .map((button) => button.props.accessibilityLabel as unknown);
    // Checks for containment, as the home card is a button in the same tree.
    expect(buttons).toEqual(expect.arrayContaining(['Drama, 1 post', 'About us']));
    expect(screen.getByText('No favorites yet', hidden)).toBeTruthy();
    // Laid out while hidden, they stay hidden.
    expect(screen.queryByRole('button', { name: 'About us' })).toBeNull();
  });

  it.each<[string, () => Promise<BlogPost[]>, string]>([
    ['the first card has no cover', () => Promise.resolve([WITHOUT_COVER]), 'Grey Day'],
    ['there are no posts', () => Promise.resolve([]), 'No movies available'],
    [
      'the home request fails',
      () => Promise.reject(new AppException('Imeshindikana kupakua posts')),
      'Error: Exception: Imeshindikana kupakua posts',
    ],
  ])('are laid out without waiting for a cover when %s', async (_case, home, shown) => {
    answerAll(home);
    renderWithProviders(<MainScreen />);
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // No image event is played in these cases; the tabs must follow from the home answer alone.
    await waitFor(() => expect(laidOutTabs()).toEqual(HIDDEN));
  });

  it('lay out a tab at once when it is opened before the first cover', async () => {
    // With the home request left open no first cover can ever settle, so opening the tab is the
    // only thing that can lay it out.
    answerAll(never);
    renderWithProviders(<MainScreen />);
    await pause();
    fireEvent.press(screen.getByRole('tab', { name: 'Pages' }));
    // Looked up without waiting: the answer arrived during the pause, so the card must be there
    // straight after the press.
    expect(screen.getByRole('button', { name: 'About us' })).toBeOnTheScreen();
    // Opening one tab does not release the others.
    expect(laidOutTabs()).toEqual(['Pages']);
  });
});

describe('a hidden tab whose first request fails', () => {
  const failure = new AppException('Imeshindikana kupakua');

  // Each row plants the failure for one tab and lists the texts it should show. The categories row
  // first leaves the home request open, as the second call to fetchPosts is the one for
  // categories.
  it.each<[HiddenTab, () => void, string[]]>([
    [
      'Categories',
      () => fetchPosts.mockImplementationOnce(never).mockRejectedValueOnce(failure),
      ['Error: Exception: Imeshindikana kupakua', 'Try Again'],
    ],
    [
      'Pages',
      () => fetchPages.mockRejectedValue(failure),
      ['Error: Exception: Imeshindikana kupakua', 'Jaribu tena'],
    ],
    [
      'Favorites',
      () => jest.spyOn(FavoritesService, 'getFavorites').mockRejectedValue(failure),
      ['Failed to load favorites', 'Retry'],
    ],
  ])('shows the failure once opened, never reported unhandled (%s)', async (tab, fail, texts) => {
    // The home grid never paints, so the tab draws nothing until it is opened.
    fetchPosts.mockImplementation(never);
    fetchPages.mockImplementation(never);
    // Comes after the defaults above, because the pages row replaces the default answer and would
    // otherwise be overwritten.
    fail();
    // Listening starts before the render, as that is when the requests go out.
    const unhandled = takeUnhandledRejections();
    try {
      renderWithProviders(<MainScreen />);
      await pause();
      expect(laidOutTabs()).toEqual([]);
      // The request has failed by now with no screen drawn to show it; the pause gave the runtime
      // time to report it if nothing had handled it.
      expect(unhandled.reasons).toEqual([]);

      fireEvent.press(screen.getByRole('tab', { name: tab }));
      for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
      await pause();
      expect(unhandled.reasons).toEqual([]);
    } finally {
      // Stops listening even when a check above throws, so later tests are not affected.
      unhandled.stop();
    }
  });
});

describe('a pull in a tab whose first request came from the shell', () => {
  // Each row queues the first answer and the one for the pull, with a button that tells them
  // apart. Categories needs an unanswered call in front, which goes to the home tab.
  it.each<[HiddenTab, () => void, string, string]>([
    [
      'Categories',
      () =>
        fetchPosts
          .mockImplementationOnce(never)
          .mockResolvedValueOnce([WITH_COVER])
          .mockResolvedValueOnce([COMEDY]),
      'Drama, 1 post',
      'Comedy, 1 post',
    ],
    [
      'Pages',
      () =>
        fetchPages
          .mockResolvedValueOnce([ABOUT])
          .mockResolvedValueOnce([Page.fromJson({ title: 'Contact', content: '' })]),
      'About us',
      'Contact',
    ],
  ])('replaces the request in the %s tab', async (tab, answers, before, after) => {
    fetchPosts.mockImplementation(never);
    fetchPages.mockImplementation(never);
    answers();
    // Adds up both mocks, so one check serves either tab and would also notice a request sent to
    // the wrong one.
    const calls = () => fetchPosts.mock.calls.length + fetchPages.mock.calls.length;
    renderWithProviders(<MainScreen />);
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    expect(await screen.findByRole('button', { name: before })).toBeOnTheScreen();
    const sent = calls();

    pullListOf(before);
    // Exactly one new request, sent during the pull itself.
    expect(calls()).toBe(sent + 1);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: after })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: before })).toBeNull();
    // The new list goes on drawing cells in batches on timers; they are finished here so that none
    // updates after the test has ended.
    await finishListBatches();
  });
});

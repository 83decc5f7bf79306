/*
 * Checks the favourites screen from stored ids to rows, removals and messages. Ids are written to
 * AsyncStorage and fetchPosts is mocked; the rows expected are the fetched posts whose id is
 * stored, so both must be in place before the screen renders. A toggle through FavoritesService
 * makes the mounted screen load again, which the reload tests use as their trigger. Deferred
 * promises hold a load open, so a test can look at the screen in between or let two loads finish
 * in the wrong order. Spies on the service are undone after each test.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import React from 'react';
import { RefreshControl } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { ApiService, BlogPost } from '../../api/apiservice';
import { AppException } from '../../errors';
import { FAVORITES_KEY, FavoritesService } from '../../services/favorites_service';
import {
  cardNamed,
  deferred,
  renderWithProviders,
  takeUnhandledRejections,
} from '../../test-utils';
import { FavouritesScreen } from '../favourites_screen';

// Every read goes to storage here (the store keeps what it read in memory for the rest of a run,
// which its own tests cover), so each test sees exactly what it stored.
jest.mock('../../services/preferences', () =>
  jest.requireActual('../../../jest/mocks/preferences'),
);

// Only ApiService is replaced; BlogPost stays the real class, so the fixtures below are parsed as
// real posts are.
jest.mock('../../api/apiservice', () => {
  const actual = jest.requireActual('../../api/apiservice');
  return { ...actual, ApiService: { fetchPosts: jest.fn(), fetchPages: jest.fn() } };
});

// The detail screen as a stand-in that names the post it was opened with.
jest.mock('../moviedetaild', () => jest.requireActual('../../../jest/mocks/moviedetaild'));

const fetchPosts = jest.mocked(ApiService.fetchPosts);

/**
 * Titles given here should end in " Movie", because rowTitles finds rows by that ending.
 */
const post = (id: string, title: string, labels: string[] = []) =>
  BlogPost.fromJson({ id, title, content: '<p>body</p>', labels });

/**
 * Three labels, one more than a row shows, so the chip test can see the third left out.
 */
const ALPHA = post('a', 'Alpha Movie', ['Drama', 'Action', 'Crime']);
const BETA = post('b', 'Beta Movie');
const GAMMA = post('c', 'Gamma Movie', ['Comedy']);

/**
 * Writes the JSON array straight to storage, past FavoritesService, so the order is exactly the
 * one given and a test can store ids that match no post.
 */
async function storeIds(ids: string[]) {
  await AsyncStorage.setItem(FAVORITES_KEY, JSON.stringify(ids));
}

/**
 * Reads back through the service, so the assertions see what the app itself would read.
 */
const storedIds = () => FavoritesService.getFavorites();

// Titles of the rows, in screen order (each row is a button named by its post's title).
const rowTitles = () =>
  screen.queryAllByRole('button', { name: / Movie$/ }).map((b) => b.props.accessibilityLabel);

const loadingShown = () => screen.queryByLabelText('Loading') !== null;

/**
 * Waits for at least one row, so one of the posts must have a stored id or the wait times out. The
 * answer stays in force for later loads until a test sets another.
 */
async function renderWithRows(ids: string[], posts: BlogPost[]) {
  await storeIds(ids);
  fetchPosts.mockResolvedValue(posts);
  renderWithProviders(<FavouritesScreen />);
  await waitFor(() => expect(rowTitles().length).toBeGreaterThan(0));
}

beforeEach(async () => {
  fetchPosts.mockReset();
  // Storage is shared by the tests of this file, so ids left by one would turn up as rows in the
  // next.
  await AsyncStorage.clear();
});

describe('loading the rows', () => {
  it('shows the empty panel without a request when no ids are stored', async () => {
    renderWithProviders(<FavouritesScreen />);
    expect(await screen.findByText('No favorites yet')).toBeTruthy();
    expect(screen.getByText('Tap the heart icon on any movie')).toBeTruthy();
    expect(screen.queryByLabelText('Clear all')).toBeNull();
    expect(fetchPosts).not.toHaveBeenCalled();
  });

  // The first case stores c before a, yet Alpha comes first because the fetched list sets the
  // order. The second stores an id that no fetched post has and ends on the empty panel.
  it.each<[string, string[], BlogPost[], string[]]>([
    [
      'in fetched order, not stored order',
      ['c', 'a'],
      [ALPHA, BETA, GAMMA],
      ['Alpha Movie', 'Gamma Movie'],
    ],
    ['none when no stored post was fetched', ['zzz'], [ALPHA, BETA], []],
  ])('keeps the fetched posts whose id is stored: %s', async (_name, ids, posts, titles) => {
    await storeIds(ids);
    fetchPosts.mockResolvedValue(posts);
    renderWithProviders(<FavouritesScreen />);
    await waitFor(() => expect(loadingShown()).toBe(false));
    expect(rowTitles()).toEqual(titles);
    // The button must be there exactly when there are rows, so one comparison serves both cases.
    expect(screen.queryByLabelText('Clear all') !== null).toBe(titles.length > 0);
    if (titles.length === 0) expect(screen.getByText('No favorites yet')).toBeTruthy();
    expect(fetchPosts).toHaveBeenCalledTimes(1);
    // Loading does not tidy storage: the unmatched id "zzz" is still stored afterwards.
    expect(await storedIds()).toEqual(ids);
  });

  it('shows the first two labels as chips and the favourite marker', async () => {
    await renderWithRows(['a'], [ALPHA]);
    const row = within(cardNamed('Alpha Movie'));
    // The row is a button with a name of its own, so its inner texts are looked up with hidden
    // elements included.
    const hidden = { includeHiddenElements: true };
    expect(row.getByText('Drama', hidden)).toBeTruthy();
    expect(row.getByText('Action', hidden)).toBeTruthy();
    expect(row.queryByText('Crime', hidden)).toBeNull();
    expect(row.getByText('Favorite', hidden)).toBeTruthy();
  });

  it('opens the post of a tapped row', async () => {
    await renderWithRows(['a', 'b'], [ALPHA, BETA]);
    fireEvent.press(screen.getByRole('button', { name: 'Beta Movie' }));
    expect(await screen.findByText('Detail of Beta Movie')).toBeTruthy();
  });

  it('on a failed reload keeps the rows for "Clear all", shows the error panel and the message', async () => {
    await renderWithRows(['a'], [ALPHA]);
    fetchPosts.mockRejectedValue(new AppException('Imeshindikana kupakua posts'));
    // The toggle stores b and sets off the reload, which now meets the rejected answer.
    await act(() => FavoritesService.toggleFavorite('b'));

    expect(await screen.findByText('Failed to load favorites')).toBeTruthy();
    expect(
      await screen.findByText('Error loading favorites: Exception: Imeshindikana kupakua posts'),
    ).toBeTruthy();
    // The rows are no longer drawn, but the button remains because the screen still holds them
    // from the load before.
    expect(screen.getByLabelText('Clear all')).toBeTruthy();
    expect(rowTitles()).toEqual([]);

    // "Retry" loads again with the loading panel.
    const retry = deferred<BlogPost[]>();
    // An answer that stays pending keeps the loading panel up long enough to be seen.
    fetchPosts.mockReturnValue(retry.promise);
    fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(loadingShown()).toBe(true));
    await act(async () => retry.resolve([ALPHA, BETA]));
    // Beta appears too, since the toggle stored its id even though the reload after it failed.
    await waitFor(() => expect(rowTitles()).toEqual(['Alpha Movie', 'Beta Movie']));
  });

  it('a pull on the rows reloads with the loading panel', async () => {
    // Both ids are stored but only Alpha is fetched at first, so the arrival of Beta proves that
    // the second answer was used.
    await renderWithRows(['a', 'b'], [ALPHA]);
    const reload = deferred<BlogPost[]>();
    fetchPosts.mockReturnValue(reload.promise);
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(loadingShown()).toBe(true));
    // Unlike a reload after a change event, a pull takes the rows off the screen while it runs.
    expect(rowTitles()).toEqual([]);
    await act(async () => reload.resolve([ALPHA, BETA]));
    await waitFor(() => expect(rowTitles()).toEqual(['Alpha Movie', 'Beta Movie']));
  });

  it('shows the error panel when the stored ids cannot be read', async () => {
    // The ids are read before any request is made, so a failed read must end in the error panel
    // with fetchPosts untouched.
    jest.spyOn(FavoritesService, 'getFavorites').mockRejectedValueOnce(new Error('disk gone'));
    renderWithProviders(<FavouritesScreen />);
    expect(await screen.findByText('Failed to load favorites')).toBeTruthy();
    expect(loadingShown()).toBe(false);
    expect(fetchPosts).not.toHaveBeenCalled();
  });

  it('reloads on a change event without the loading panel', async () => {
    // Beta is already among the fetched posts and is missing only because its id is not stored;
    // storing it is what brings it in.
    await renderWithRows(['a'], [ALPHA, BETA]);
    const reload = deferred<BlogPost[]>();
    fetchPosts.mockReturnValue(reload.promise);

    await act(() => FavoritesService.toggleFavorite('b'));
    // One call came from the first load and the second from the change event. Waiting for it makes
    // sure the reload is under way before the screen is checked.
    await waitFor(() => expect(fetchPosts).toHaveBeenCalledTimes(2));
    expect(loadingShown()).toBe(false);
    // The old rows stay up while the reload is pending.
    expect(rowTitles()).toEqual(['Alpha Movie']);

    await act(async () => reload.resolve([ALPHA, BETA]));
    await waitFor(() => expect(rowTitles()).toEqual(['Alpha Movie', 'Beta Movie']));
  });

  it('drops the answer of a load that a later load overtook', async () => {
    await renderWithRows(['a'], [ALPHA, BETA]);
    const slow = deferred<BlogPost[]>();
    const fast = deferred<BlogPost[]>();
    // The one-time answers go out in call order, so the next load gets the slow promise and the
    // one after it the fast one.
    fetchPosts.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);

    await act(() => FavoritesService.toggleFavorite('b')); // ids a, b: the slow load
    await waitFor(() => expect(fetchPosts).toHaveBeenCalledTimes(2));
    await act(() => FavoritesService.toggleFavorite('a')); // ids b: the fast load
    await waitFor(() => expect(fetchPosts).toHaveBeenCalledTimes(3));

    // The later load finishes first. It was made for id b alone, so Alpha is dropped although the
    // answer contains it.
    await act(async () => fast.resolve([ALPHA, BETA]));
    await waitFor(() => expect(rowTitles()).toEqual(['Beta Movie']));
    // The slow answer, made for the ids a and b, arrives last and must not bring Alpha back.
    await act(async () => slow.resolve([ALPHA, BETA]));
    // Had the slow answer been applied with its ids a and b, Alpha Movie would be back in front of
    // Beta Movie.
    expect(rowTitles()).toEqual(['Beta Movie']);
  });
});

describe('removing', () => {
  it('removes one row with a confirmation message', async () => {
    await renderWithRows(['a', 'b'], [ALPHA, BETA]);
    // There is one delete button per row in row order, so index 0 is Alpha's.
    const buttons = screen.getAllByLabelText('Remove from favorites');
    fireEvent.press(buttons[0]);

    expect(await screen.findByText('Removed "Alpha Movie" from favorites')).toBeTruthy();
    await waitFor(() => expect(rowTitles()).toEqual(['Beta Movie']));
    expect(await storedIds()).toEqual(['b']);
    // The delete button takes its tap itself: the row's post was not opened.
    expect(screen.queryByText('Detail of Alpha Movie')).toBeNull();
  });

  // A null button stands for closing the dialog by a tap on its backdrop rather than by a button.
  it.each([
    ['cancelled', 'Cancel'],
    ['dismissed', null],
  ])('changes nothing when the clear-all dialog is %s', async (_name, button) => {
    await renderWithRows(['a', 'b'], [ALPHA, BETA]);
    // This spy has no implementation of its own, so it records calls and still lets them through;
    // a removal made by mistake would show in storage as well.
    const remove = jest.spyOn(FavoritesService, 'removeFavorite');
    fireEvent.press(screen.getByLabelText('Clear all'));
    expect(await screen.findByText('Clear all favorites')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to remove all favorite posts?')).toBeTruthy();

    // A tap on a button or on the backdrop answers the dialog at once (its fade-out is slow
    // under Jest, so the test waits a moment rather than for the dialog to vanish).
    fireEvent.press(button ? screen.getByText(button) : screen.getByLabelText('Close modal'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));

    expect(remove).not.toHaveBeenCalled();
    expect(await storedIds()).toEqual(['a', 'b']);
    expect(rowTitles()).toEqual(['Alpha Movie', 'Beta Movie']);
    expect(screen.queryByText('All favorites removed')).toBeNull();
  });

  it('on "Yes" removes the shown ids one after another in row order', async () => {
    // Stored order differs from row order, and 'x' is stored without being among the rows.
    await renderWithRows(['c', 'x', 'a', 'b'], [ALPHA, BETA, GAMMA]);
    // The three variables record the order of the removals and whether one began before the
    // previous one had ended.
    const removed: string[] = [];
    let running = 0;
    let overlapped = false;
    // Taken before the spy is installed; looked up afterwards, the name would lead back to the spy
    // and call itself without end.
    const realRemove = FavoritesService.removeFavorite.bind(FavoritesService);
    jest.spyOn(FavoritesService, 'removeFavorite').mockImplementation(async (id) => {
      // A count above zero on entry means an earlier removal is still waiting on storage. Once
      // set, the flag stays set.
      overlapped ||= running > 0;
      running++;
      removed.push(id);
      try {
        await realRemove(id);
      } finally {
        // Counts down on failure too, so one failed removal is not mistaken for an overlap later.
        running--;
      }
    });

    fireEvent.press(screen.getByLabelText('Clear all'));
    fireEvent.press(await screen.findByText('Yes'));

    expect(await screen.findByText('All favorites removed')).toBeTruthy();
    // Row order is a, b, c, while storage held c, x, a, b.
    expect(removed).toEqual(['a', 'b', 'c']);
    expect(overlapped).toBe(false);
    await waitFor(() => expect(screen.getByText('No favorites yet')).toBeTruthy());
    expect(screen.queryByLabelText('Clear all')).toBeNull();
    // The id without a row survives, so clearing removes the shown ids one by one and does not
    // empty the store.
    expect(await storedIds()).toEqual(['x']);
  });
});

describe('transient messages', () => {
  // The message on screen and how long it stays.
  const message = () => {
    const bar = screen.UNSAFE_getByType(Snackbar);
    // The pattern matches any text that is not empty, so this gives undefined while the bar shows
    // none. It expects a single text in the bar, as a query with several matches throws.
    return { text: within(bar).queryByText(/./)?.props.children, duration: bar.props.duration };
  };

  // Each case brings its own action, run once the rows for a and b are up. A removed row's message
  // stays for 1000 ms, the other two for 4000 ms.
  it.each<[string, () => Promise<void>, string, number]>([
    [
      'a removed row',
      async () => fireEvent.press(screen.getAllByLabelText('Remove from favorites')[0]),
      'Removed "Alpha Movie" from favorites',
      1000,
    ],
    [
      'clear all',
      async () => {
        fireEvent.press(screen.getByLabelText('Clear all'));
        fireEvent.press(await screen.findByText('Yes'));
      },
      'All favorites removed',
      4000,
    ],
    [
      'a failed load',
      async () => {
        // Set after the first load has succeeded, so it is the reload from the toggle that fails.
        fetchPosts.mockRejectedValue(new AppException('Imeshindikana kupakua posts'));
        await act(() => FavoritesService.toggleFavorite('c'));
      },
      'Error loading favorites: Exception: Imeshindikana kupakua posts',
      4000,
    ],
  ])('shows the message of %s for its duration', async (_case, act_, text, duration) => {
    await renderWithRows(['a', 'b'], [ALPHA, BETA]);
    await act_();
    await waitFor(() => expect(message().text).toBe(text));
    expect(message().duration).toBe(duration);
  });
});

describe('cover boxes', () => {
  // Null gives a post with no images at all, while an empty string gives one image with an empty
  // URL; both must end in the same box.
  const cover = (imageUrl: string | null) =>
    BlogPost.fromJson({
      id: 'a',
      title: 'Alpha Movie',
      content: '<p>body</p>',
      images: imageUrl === null ? [] : [{ url: imageUrl }],
    });

  // The glyphs drawn in the row, apart from the favourite marker and the delete button.
  const coverGlyphs = () =>
    within(cardNamed('Alpha Movie'))
      .UNSAFE_queryAllByType(MaterialIcons)
      .map((icon) => icon.props.name)
      .filter((name) => !['favorite', 'delete-outline'].includes(name));

  // The last two columns are the glyphs expected in the row and the number of Image elements. A
  // loading cover has an image and no glyph, a failed one a glyph and no image.
  it.each<[string, string | null, boolean, string[], number]>([
    ['no cover', null, false, ['movie'], 0],
    ['an empty cover', '', false, ['movie'], 0],
    ['a cover that loads', 'https://img.example/a.jpg', false, [], 1],
    ['a cover that fails to load', 'https://img.example/gone.jpg', true, ['broken-image'], 0],
  ])('shows %s as its box', async (_case, imageUrl, fails, glyphs, images) => {
    await renderWithRows(['a'], [cover(imageUrl)]);
    // Nothing is downloaded here, so the failure is reported by calling the handler the row gave
    // to the image.
    if (fails) act(() => screen.UNSAFE_getByType(Image).props.onError?.({ error: 'HTTP 404' }));
    expect(coverGlyphs()).toEqual(glyphs);
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(images);
  });
});

describe('rows keyed by post id', () => {
  it('keeps the rows below a removed one mounted', async () => {
    // Takes the place of the shared GAMMA, which has no cover. It is the only post here with an
    // image, so the lookup by type below finds exactly one.
    const gamma = BlogPost.fromJson({
      id: 'c',
      title: 'Gamma Movie',
      content: '',
      images: [{ url: 'https://img.example/gone.jpg' }],
    });
    await renderWithRows(['a', 'b', 'c'], [ALPHA, BETA, gamma]);
    // A failed cover is state of its row: a row that was mounted again would try it once more.
    act(() => screen.UNSAFE_getByType(Image).props.onError?.({ error: 'HTTP 404' }));
    // Both elements are kept from before the removal, to be compared by identity once the list has
    // changed.
    const beta = screen.getByRole('button', { name: 'Beta Movie' });
    const gammaRow = screen.getByRole('button', { name: 'Gamma Movie' });

    fireEvent.press(screen.getAllByLabelText('Remove from favorites')[0]);
    await waitFor(() => expect(rowTitles()).toEqual(['Beta Movie', 'Gamma Movie']));

    // toBe asks for the same instance and not merely an equal one. Rows keyed by index would shift
    // up by one, and Beta would take over the element that had been Alpha's.
    expect(screen.getByRole('button', { name: 'Beta Movie' })).toBe(beta);
    expect(screen.getByRole('button', { name: 'Gamma Movie' })).toBe(gammaRow);
    // Still no image: Gamma's row remembers that its cover failed and goes on showing the glyph.
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });
});

describe('failures', () => {
  // Unlike a reload that fails, there are no rows from an earlier load here, so there is nothing
  // to clear.
  it('a first load that fails shows the error panel without "Clear all"', async () => {
    await storeIds(['a']);
    fetchPosts.mockRejectedValue(new AppException('Imeshindikana kupakua posts'));
    renderWithProviders(<FavouritesScreen />);
    expect(await screen.findByText('Failed to load favorites')).toBeTruthy();
    expect(screen.queryByLabelText('Clear all')).toBeNull();
    expect(screen.getByText('Retry')).toBeTruthy();
  });

  it('a removal that fails stops "Clear all" with the later ids still stored', async () => {
    await renderWithRows(['a', 'b', 'c'], [ALPHA, BETA, GAMMA]);
    const realRemove = FavoritesService.removeFavorite.bind(FavoritesService);
    const attempted: string[] = [];
    jest.spyOn(FavoritesService, 'removeFavorite').mockImplementation(async (id) => {
      attempted.push(id);
      // Alpha is really removed, then b fails before storage is touched, which leaves b and c
      // stored.
      if (id === 'b') throw new Error('disk full');
      await realRemove(id);
    });
    // Collecting starts before the tap, so the rejection is recorded from the outset; the finally
    // block ends it even when an expectation fails.
    const unhandled = takeUnhandledRejections();
    try {
      fireEvent.press(screen.getByLabelText('Clear all'));
      fireEvent.press(await screen.findByText('Yes'));

      // The loop stops at the first failure, so c is never tried.
      await waitFor(() => expect(attempted).toEqual(['a', 'b']));
      await waitFor(() => expect(rowTitles()).toEqual(['Beta Movie', 'Gamma Movie']));
      expect(await storedIds()).toEqual(['b', 'c']);
      expect(screen.queryByText('All favorites removed')).toBeNull();
      // The screen does not catch the failure: it goes to the platform's report.
      await waitFor(() => expect(unhandled.reasons.map(String)).toEqual(['Error: disk full']));
    } finally {
      unhandled.stop();
    }
  });
});

// Registered at the top level, so it also covers the groups above. FavoritesService is one shared
// object: a spy left on it, such as the one that fails for b, would reach the tests that follow.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('favourite row covers over plain http', () => {
  it('load through https while the post keeps its URL', async () => {
    const record = BlogPost.fromJson({
      id: 'h',
      title: 'Harbour Movie',
      images: [{ url: 'http://1.bp.blogspot.com/row.jpg' }],
    });
    await renderWithRows(['h'], [record]);
    const { Image } = jest.requireActual<typeof import('expo-image')>('expo-image');
    // The scheme changes only in the source handed to the image, for the same host and path.
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
      uri: 'https://1.bp.blogspot.com/row.jpg',
    });
    // The record must keep the URL it was parsed with, so the switch to https may not write back
    // to the post.
    expect(record.imageUrl).toBe('http://1.bp.blogspot.com/row.jpg');
  });
});

/*
 * Renders HomeScreen inside the app's providers with ApiService mocked, and checks what a user
 * would see while posts load, fail, get filtered or are pulled afresh. A test first queues the
 * next answer on fetchPosts, then renders or triggers a reload, and reads the outcome back as card
 * titles, the loading panel and the search field. Answers held in a deferred promise let a test
 * look at the state between request and answer. The second group repeats the search under a raised
 * keyboard, with a fixed window layout, and measures the bottom padding of the grid.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { FlatList, Keyboard, RefreshControl, StyleSheet } from 'react-native';

import { ApiService, BlogPost } from '../../api/apiservice';
import { AppException } from '../../errors';
import {
  closeKeyboard,
  deferred,
  layOutWindow,
  openKeyboard,
  renderWithProviders,
} from '../../test-utils';
import { HomeScreen } from '../homescreen';

// Jest moves this call above the imports, so the factory fetches the actual module itself.
// Spreading it keeps BlogPost.fromJson real, and only ApiService is replaced.
jest.mock('../../api/apiservice', () => {
  const actual = jest.requireActual('../../api/apiservice');
  return { ...actual, ApiService: { fetchPosts: jest.fn(), fetchPages: jest.fn() } };
});

// Icon fonts count as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => jest.requireActual('../../../jest/mocks/expo_font'));

const fetchPosts = jest.mocked(ApiService.fetchPosts);

const post = (id: string, title: string) => BlogPost.fromJson({ id, title, content: '<p>x</p>' });

/**
 * The titles are picked for the queries below: "night" occurs, in some letter case, in posts 1, 2
 * and 4 but not in "daylight robbery", and " night" with its leading space occurs in post 1 alone.
 */
const TRAIN = post('1', 'The Night Train');
const SUN = post('2', 'MIDNIGHT Sun');
const DAY = post('3', 'daylight robbery');
const KNIGHT = post('4', 'Knight Fall');
const ALL = [TRAIN, SUN, DAY, KNIGHT];
const TITLES = new Set(ALL.map((p) => p.title));

// Titles of the cards in grid order (each card is a button named by its title).
const gridTitles = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => TITLES.has(label));

/**
 * Asked with queryBy, which gives null instead of throwing, so the same helper can assert that the
 * panel is there or gone.
 */
const loadingShown = () => screen.queryByLabelText('Loading') !== null;

/**
 * The answer has to be queued before the render: after mockReset the bare mock returns undefined
 * instead of a promise. It serves one request, so a test that reloads must queue another.
 */
async function renderHome(answer: BlogPost[] = ALL) {
  fetchPosts.mockResolvedValueOnce(answer);
  renderWithProviders(<HomeScreen />);
  await waitFor(() => expect(loadingShown()).toBe(false));
}

function search(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Search movies...'), text);
}

/**
 * Calls the refresh handler directly, as there is no native pull gesture here. Queue the reload's
 * answer before calling this.
 */
function pull() {
  const control = screen.UNSAFE_getByType(RefreshControl);
  act(() => control.props.onRefresh());
}

// The grid renders its cells in batches on timers; fake timers let each test finish those
// batches inside act instead of leaving them to fire after the test. The clock stays real: the
// HTML renderer of the detail screen reads it.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['performance'] });
  // A reset also drops answers queued with the Once methods that a test did not use up; otherwise
  // they would reach the next test's first request.
  fetchPosts.mockReset();
});

afterEach(() => {
  // Must come before the return to real timers, which would leave the faked ones unrun. Running
  // just the pending ones ends even if a callback schedules another timer.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('HomeScreen', () => {
  it('shows the posts in answer order after the loading panel', async () => {
    const answer = deferred<BlogPost[]>();
    fetchPosts.mockReturnValueOnce(answer.promise);
    renderWithProviders(<HomeScreen />);
    expect(loadingShown()).toBe(true);
    expect(screen.getByText('Sinemara')).toBeTruthy();

    // The async act waits for the promise callbacks as well, so the grid is up to date on the next
    // line.
    await act(async () => answer.resolve(ALL));
    expect(gridTitles()).toEqual(ALL.map((p) => p.title));
    expect(fetchPosts).toHaveBeenCalledTimes(1);
  });

  it('filters the grid case-insensitively as the query is typed', async () => {
    await renderHome();
    fireEvent.press(screen.getByLabelText('Search'));
    expect(screen.getByPlaceholderText('Search movies...').props.value).toBe('');

    search('NIGHT');
    expect(gridTitles()).toEqual(['The Night Train', 'MIDNIGHT Sun', 'Knight Fall']);
    // The leading space counts as part of the query: "The Night Train" has a space before "night",
    // whereas "MIDNIGHT Sun" and "Knight Fall" do not. Trimming the query would bring all three
    // back.
    search(' night');
    expect(gridTitles()).toEqual(['The Night Train']);
    search('');
    expect(gridTitles()).toEqual(ALL.map((p) => p.title));
    // Typing works on the posts already loaded and sends no further request.
    expect(fetchPosts).toHaveBeenCalledTimes(1);
  });

  it('offers "Clear search" when nothing matches, which leaves search mode with all posts', async () => {
    await renderHome();
    fireEvent.press(screen.getByLabelText('Search'));
    search('zombie');
    expect(screen.getByText('No movies match your search')).toBeTruthy();
    expect(gridTitles()).toEqual([]);

    // The button is named by its label alone, not by its icon's font glyph.
    const clear = screen.getByLabelText('Clear search');
    expect(within(clear).getByText('Clear search')).toBeTruthy();
    fireEvent.press(clear);
    expect(screen.queryByPlaceholderText('Search movies...')).toBeNull();
    expect(screen.getByLabelText('Search')).toBeTruthy();
    expect(gridTitles()).toEqual(ALL.map((p) => p.title));

    // The field comes back empty.
    fireEvent.press(screen.getByLabelText('Search'));
    expect(screen.getByPlaceholderText('Search movies...').props.value).toBe('');
  });

  it('"Cancel" leaves search mode and shows all posts again', async () => {
    await renderHome();
    fireEvent.press(screen.getByLabelText('Search'));
    search('sun');
    expect(gridTitles()).toEqual(['MIDNIGHT Sun']);
    fireEvent.press(screen.getByLabelText('Cancel'));
    expect(screen.queryByPlaceholderText('Search movies...')).toBeNull();
    expect(gridTitles()).toEqual(ALL.map((p) => p.title));
  });

  // The columns are the mode for the test name, whether search is opened, the expected panel text,
  // and whether "Clear search" is offered. Opening search is enough to change the panel, even with
  // nothing typed.
  it.each([
    ['browsing', false, 'No movies available', false],
    ['searching', true, 'No movies match your search', true],
  ])('with no posts while %s shows its empty panel', async (_mode, searching, title, clear) => {
    await renderHome([]);
    if (searching) fireEvent.press(screen.getByLabelText('Search'));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText('Clear search') !== null).toBe(clear);
  });

  it('reloads on a pull: the loading panel at once, then the new posts, even with a query standing', async () => {
    await renderHome([TRAIN, SUN]);
    fireEvent.press(screen.getByLabelText('Search'));
    search('sun');
    expect(gridTitles()).toEqual(['MIDNIGHT Sun']);

    const reload = deferred<BlogPost[]>();
    // Held open so the loading state can be seen before the new posts arrive.
    fetchPosts.mockReturnValueOnce(reload.promise);
    pull();
    expect(loadingShown()).toBe(true);
    expect(gridTitles()).toEqual([]);

    await act(async () => reload.resolve(ALL));
    expect(loadingShown()).toBe(false);
    // The reload shows all four posts although the field still reads "sun": the query is not
    // applied again until it is edited.
    expect(gridTitles()).toEqual(ALL.map((p) => p.title));
    expect(screen.getByPlaceholderText('Search movies...').props.value).toBe('sun');

    // The next edit filters the new posts.
    search('night');
    expect(gridTitles()).toEqual(['The Night Train', 'MIDNIGHT Sun', 'Knight Fall']);
  });

  it('shows the failure with "Try Again", which loads again', async () => {
    const first = deferred<BlogPost[]>();
    fetchPosts.mockReturnValueOnce(first.promise);
    renderWithProviders(<HomeScreen />);
    await act(async () => first.reject(new AppException('Imeshindikana kupakua posts')));
    // The panel writes "Error: " in front of the failure's own text, which here is "Exception: "
    // and the message.
    expect(screen.getByText('Error: Exception: Imeshindikana kupakua posts')).toBeTruthy();

    const retry = deferred<BlogPost[]>();
    fetchPosts.mockReturnValueOnce(retry.promise);
    fireEvent.press(screen.getByText('Try Again'));
    expect(loadingShown()).toBe(true);
    expect(screen.queryByText('Try Again')).toBeNull();

    await act(async () => retry.resolve([DAY]));
    expect(gridTitles()).toEqual(['daylight robbery']);
    // One request for the failed load and one for the retry.
    expect(fetchPosts).toHaveBeenCalledTimes(2);
  });

  it('does not apply a query typed before the first posts arrive to them', async () => {
    const answer = deferred<BlogPost[]>();
    fetchPosts.mockReturnValueOnce(answer.promise);
    renderWithProviders(<HomeScreen />);
    fireEvent.press(screen.getByLabelText('Search'));
    search('sun');
    expect(loadingShown()).toBe(true);

    await act(async () => answer.resolve(ALL));
    expect(gridTitles()).toEqual(ALL.map((p) => p.title));
    expect(screen.getByPlaceholderText('Search movies...').props.value).toBe('sun');
  });

  it('opens the detail screen of a tapped card, closing the keyboard first', async () => {
    await renderHome();
    // The spy still calls the real dismiss; it just counts the calls.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    fireEvent.press(screen.getByRole('button', { name: 'Knight Fall' }));
    expect(dismiss).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
    await waitFor(() => expect(screen.getByLabelText('Add to favorites')).toBeTruthy());
    expect(screen.getAllByText('Knight Fall').length).toBeGreaterThan(0);
  });
});

describe('HomeScreen with the keyboard up', () => {
  // An 844-high window whose grid ends 80 above its bottom, on a tab bar.
  const KEYBOARD = 336;
  // The keyboard is measured from the window's bottom, but the grid ends 80 higher, so it loses
  // 336 - 80 = 256. In window terms the keyboard starts at 508 and the grid ends at 764.
  const COVERED = KEYBOARD - 80;
  let restoreLayout: () => void = () => undefined;
  beforeEach(() => {
    restoreLayout = layOutWindow({
      'keyboard-root': { y: 0, height: 844 },
      'panel-list': { y: 104, height: 844 - 104 - 80 },
    });
  });
  // Closing here as well keeps a test that failed halfway from leaving the keyboard up for the
  // next one.
  afterEach(() => {
    closeKeyboard();
    restoreLayout();
  });

  const contentPadding = () =>
    StyleSheet.flatten(screen.UNSAFE_getByType(FlatList).props.contentContainerStyle)
      .paddingBottom ?? 0;

  it('ends the matching cards above the keyboard, and gives the room back when it closes', async () => {
    await renderHome();
    fireEvent.press(screen.getByLabelText('Search'));
    search('night');
    // Taken before the keyboard opens, so the checks hold whatever padding the grid has of its
    // own.
    const padding = contentPadding();

    openKeyboard(KEYBOARD);
    expect(contentPadding()).toBe(padding + COVERED);
    search('knight');
    expect(gridTitles()).toEqual(['Knight Fall']);
    // Narrowing the matches from three cards to one must not lose the extra room.
    expect(contentPadding()).toBe(padding + COVERED);

    closeKeyboard();
    expect(contentPadding()).toBe(padding);
  });

  it('centres the empty panel and its "Clear search" above the keyboard', async () => {
    await renderHome();
    fireEvent.press(screen.getByLabelText('Search'));
    search('zombie');
    expect(contentPadding()).toBe(0);

    openKeyboard(KEYBOARD);
    // The empty panel starts from a padding of 0, so the covered height of 256 is all there is.
    expect(contentPadding()).toBe(COVERED);
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(gridTitles()).toEqual(ALL.map((p) => p.title));

    closeKeyboard();
    expect(screen.getByLabelText('Search')).toBeTruthy();
  });
});

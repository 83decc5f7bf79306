/*
 * Checks the category list and the post grid behind it, from the posts a fetch returns to the
 * cards, counts and colours on screen. The fetch is a mock, so a test sets its answer before
 * rendering the list; the grid tests skip the list and pass label and posts as route params. Cards
 * are found by their accessibility name, which joins label and count, such as "Drama, 1 post". One
 * test goes the whole way from card to grid and back, to hold both screens to the same colour and
 * count.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';

import { ApiService, BlogPost } from '../../api/apiservice';
import { AppException } from '../../errors';
import { cardNamed, renderScreen, renderWithProviders } from '../../test-utils';
import { withAlpha } from '../../widgets/theme';
import { CategoriesScreen, _getColorForLabel } from '../categories_screen';

// Spreading the real module keeps BlogPost real, so fixtures go through the real fromJson;
// ApiService alone is replaced, and no request leaves the test.
jest.mock('../../api/apiservice', () => {
  const actual = jest.requireActual('../../api/apiservice');
  return { ...actual, ApiService: { fetchPosts: jest.fn(), fetchPages: jest.fn() } };
});

// A stand-in card that shows whether it got a shared-element tag: the default (the post id) or
// none (null).
jest.mock('../../widgets/moviecard', () => {
  // Jest hoists mock factories above the imports, so the components are required in here rather
  // than taken from the top of the file.
  const { Pressable: Button, Text } = jest.requireActual('react-native');
  return {
    MovieCard: (props: { post: { title: string }; onTap: () => void; transitionTag?: null }) => (
      <Button
        accessibilityRole="button"
        accessibilityLabel={props.post.title}
        onPress={props.onTap}
      >
        <Text>{props.transitionTag === null ? 'untagged' : 'tagged'}</Text>
      </Button>
    ),
  };
});

// The detail screen as a stand-in that names the post it was opened with.
jest.mock('../moviedetaild', () => jest.requireActual('../../../jest/mocks/moviedetaild'));

const fetchPosts = jest.mocked(ApiService.fetchPosts);

/**
 * The title is built from the id, and the grid tests match it with a pattern for one digit, so ids
 * there must stay single digits. Labels are typed unknown so that a test can pass raw values.
 */
const post = (id: string, labels: unknown[]) =>
  BlogPost.fromJson({ id, title: `Post ${id}`, content: '', labels });

beforeEach(() => {
  // A reset also drops queued one-time answers, so a test that leaves one unused cannot feed it to
  // the next. After it fetchPosts returns undefined until the test sets an answer.
  fetchPosts.mockReset();
});

// Names of the category cards in screen order: each card is one button named by what it shows,
// its label and its count.
const cardNames = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((name) => / posts?$/.test(name));

describe('CategoriesScreen', () => {
  // Answers are functions, so the failing one rejects when the screen calls it and not while the
  // table is built. U+0085 is a blank that JavaScript's own trim() leaves in place, so that row
  // shows the screen treats it as blank as well.
  it.each<[string, () => Promise<BlogPost[]>, string[]]>([
    ['no posts', async () => [], ['No categories found', 'Posts with labels will appear here']],
    [
      'only blank labels',
      async () => [post('1', []), post('2', [' ', '\u0085'])],
      ['No categories found', 'Posts with labels will appear here'],
    ],
    [
      'a failed request',
      async () => {
        throw new AppException('Imeshindikana kupakua posts');
      },
      ['Error: Exception: Imeshindikana kupakua posts', 'Try Again'],
    ],
  ])('shows the right panel for %s', async (_name, answer, texts) => {
    fetchPosts.mockImplementation(answer);
    renderWithProviders(<CategoriesScreen />);
    for (const text of texts) expect(await screen.findByText(text)).toBeTruthy();
  });

  it('lists one card per trimmed label in code-unit order with its count', async () => {
    // Action gets 2 (one from post 1 with spaces, one from post 2 with U+0085) and Zombie gets 3,
    // since post 3 names it twice and each mention counts. Lower-case action stays apart. Code
    // units order the cards: "2" is 0x32, "A" 0x41, "Z" 0x5A and "a" 0x61.
    fetchPosts.mockResolvedValue([
      post('1', ['action', ' Action ', 'Zombie']),
      post('2', ['2012', 'Action\u0085']),
      post('3', ['Zombie', 'Zombie']),
    ]);
    renderWithProviders(<CategoriesScreen />);
    const names = ['2012, 1 post', 'Action, 2 posts', 'Zombie, 3 posts', 'action, 1 post'];
    await waitFor(() => expect(cardNames()).toEqual(names));
    // Each card shows what its name says: the label and the count line.
    for (const name of names) {
      const [label, count] = name.split(', ');
      const card = within(cardNamed(name));
      expect(card.getByText(label, { includeHiddenElements: true })).toBeTruthy();
      expect(card.getByText(count, { includeHiddenElements: true })).toBeTruthy();
    }
    expect(fetchPosts).toHaveBeenCalledTimes(1);
  });

  it('"Try Again" sends a new request and shows its categories', async () => {
    // The two one-time answers are used in call order: the first load fails, and the request sent
    // by the button succeeds.
    fetchPosts.mockRejectedValueOnce(new TypeError('Network request failed'));
    fetchPosts.mockResolvedValueOnce([post('1', ['Drama'])]);
    renderWithProviders(<CategoriesScreen />);
    fireEvent.press(await screen.findByText('Try Again'));
    expect(await screen.findByRole('button', { name: 'Drama, 1 post' })).toBeTruthy();
    expect(fetchPosts).toHaveBeenCalledTimes(2);
  });

  it('a pull on the cards sends a new request and regroups its answer', async () => {
    fetchPosts.mockResolvedValueOnce([post('1', ['Drama'])]);
    renderWithProviders(<CategoriesScreen />);
    await screen.findByRole('button', { name: 'Drama, 1 post' });
    // Queued only once the Drama card is up, so this answer can only go to the refresh.
    fetchPosts.mockResolvedValueOnce([post('2', ['Comedy'])]);
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByRole('button', { name: 'Comedy, 1 post' })).toBeTruthy();
    // Drama must be gone: the new answer replaces the old groups and is not merged into them.
    expect(screen.queryByRole('button', { name: 'Drama, 1 post' })).toBeNull();
    expect(fetchPosts).toHaveBeenCalledTimes(2);
  });

  it('opens the posts of a category in the same colour and with the same count', async () => {
    const label = 'Horror';
    const colour = _getColorForLabel(label);
    fetchPosts.mockResolvedValue([post('1', [label]), post('2', ['Drama', label])]);
    renderWithProviders(<CategoriesScreen />);

    const button = await screen.findByRole('button', { name: 'Horror, 2 posts' });
    const card = cardNamed('Horror, 2 posts');
    expect(within(card).getByText('2', { includeHiddenElements: true })).toBeTruthy();
    // The gradient runs from the full colour to the same colour at alpha 0xd9, which is 217 of 255
    // or about 85%.
    expect(within(card).UNSAFE_getByType(LinearGradient).props.colors).toEqual([
      colour,
      withAlpha(colour, 0xd9),
    ]);

    fireEvent.press(button);
    // This text belongs to the summary of the grid, so finding it shows that the grid has opened.
    const total = await screen.findByText('Total posts');
    expect(total).toHaveStyle({ color: colour });
    expect(
      screen.getAllByRole('button', { name: /^Post \d$/ }).map((b) => b.props.accessibilityLabel),
    ).toEqual(['Post 1', 'Post 2']);

    fireEvent.press(screen.getByLabelText('Back'));
    // Waits for the grid to leave the stack before looking for the card again beneath it.
    await waitFor(() => expect(screen.queryByText('Total posts')).toBeNull());
    expect(screen.getByRole('button', { name: 'Horror, 2 posts' })).toBeTruthy();
  });
});

describe('CategoryPostsScreen', () => {
  it('shows the empty panel and no summary for a category without posts', async () => {
    renderScreen('CategoryPostsScreen', { label: 'Drama', posts: [] });
    expect(await screen.findByText('No posts in this category')).toBeTruthy();
    expect(screen.queryByText('Total posts')).toBeNull();
  });

  it('fills one cell per entry, counts a repeated post twice and tags only its first cell', async () => {
    const twice = post('1', ['Drama', 'Drama']);
    const other = post('2', ['Drama']);
    // The same post object sits in the list twice, so the grid has 3 entries for 2 distinct posts,
    // and the summary must say 3.
    renderScreen('CategoryPostsScreen', { label: 'Drama', posts: [twice, other, twice] });

    expect(await screen.findByText('Total posts')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    const cells = screen.getAllByRole('button', { name: /^Post \d$/ });
    // The pattern matches both "tagged" and "untagged"; the comparison tells them apart. Two cells
    // with one post id would otherwise carry the same tag, so the repeat goes without.
    expect(
      cells.map((c) => [c.props.accessibilityLabel, within(c).getByText(/tagged/).props.children]),
    ).toEqual([
      ['Post 1', 'tagged'],
      ['Post 2', 'tagged'],
      ['Post 1', 'untagged'],
    ]);
    expect(screen.getByText('Drama')).toBeTruthy();

    fireEvent.press(cells[1]);
    expect(await screen.findByText('Detail of Post 2')).toBeTruthy();
  });

  // The grid's own padding is 12, so an inset of 0 gives 12 and one of 34 gives 34 + 12 = 46.
  it.each([
    [0, 12],
    [34, 46],
  ])('ends the grid with the bottom inset (%d) after its own padding', async (bottom, padding) => {
    renderScreen(
      'CategoryPostsScreen',
      { label: 'Drama', posts: [post('1', ['Drama'])] },
      { insets: { top: 24, left: 0, right: 0, bottom } },
    );
    await screen.findByText('Total posts');
    const grid = screen.UNSAFE_getByType(FlatList);
    expect(StyleSheet.flatten(grid.props.contentContainerStyle).paddingBottom).toBe(padding);
  });

  it('tints the summary with the colour of its label', async () => {
    const label = 'Sci-Fi';
    renderScreen('CategoryPostsScreen', { label, posts: [post('1', [label])] });
    expect(await screen.findByText('Total posts')).toHaveStyle({ color: _getColorForLabel(label) });
  });
});

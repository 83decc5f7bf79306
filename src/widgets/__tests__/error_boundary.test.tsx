import AsyncStorage from '@react-native-async-storage/async-storage';
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Button, Text } from 'react-native';

import { BlogPost, Page } from '../../api/apiservice';
import type { RootNavigation } from '../../navigation';
import { FAVORITES_KEY } from '../../services/favorites_service';
import { renderWithProviders } from '../../test-utils';
import { ScreenErrorBoundary } from '../error_boundary';

// What a body nested too deep does to the HTML renderer, and a card that fails the same way.
const mockOverflow = new RangeError('Maximum call stack size exceeded');
jest.mock('../html_body', () => ({
  HtmlScrollView: () => {
    throw mockOverflow;
  },
}));
jest.mock('../moviecard', () => ({
  ...jest.requireActual('../moviecard'),
  MovieCard: () => {
    throw mockOverflow;
  },
}));

const post = BlogPost.fromJson({ id: 'p1', title: 'Deep Post', content: '<div>x</div>' });
const page = Page.fromJson({ title: 'Deep Page', content: '<div>x</div>' });

// The screen below the one that fails, which opens it.
function Opener({ open }: { open: (navigation: RootNavigation) => void }) {
  const navigation = useNavigation<RootNavigation>();
  return (
    <>
      <Text>The screen below</Text>
      <Button title="Open" onPress={() => open(navigation)} />
    </>
  );
}

// console.error calls that report `failure`.
function reportsOf(spy: jest.SpyInstance, failure: unknown): number {
  return spy.mock.calls.filter((args: unknown[]) => args.includes(failure)).length;
}

let consoleError: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.setItem(FAVORITES_KEY, JSON.stringify(['p1', 'p2']));
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  consoleError.mockRestore();
});

describe('a detail screen whose render throws', () => {
  it.each<[string, (navigation: RootNavigation) => void]>([
    ['post detail', (navigation) => navigation.navigate('MovieDetaild', { post })],
    [
      'category posts',
      (navigation) => navigation.navigate('CategoryPostsScreen', { label: 'Drama', posts: [post] }),
    ],
    ['page detail', (navigation) => navigation.navigate('PageDetailScreen', { page })],
  ])('shows the %s error panel with a back button that works', async (_screen, open) => {
    renderWithProviders(<Opener open={open} />);
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));

    expect(
      await screen.findByText('Error: RangeError: Maximum call stack size exceeded'),
    ).toBeOnTheScreen();
    expect(reportsOf(consoleError, mockOverflow)).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByText(/^Error: /)).toBeNull());
    expect(screen.getByText('The screen below')).toBeOnTheScreen();
    expect(JSON.parse((await AsyncStorage.getItem(FAVORITES_KEY)) ?? 'null')).toEqual(['p1', 'p2']);
    // Logged once, however often the app rendered meanwhile.
    expect(reportsOf(consoleError, mockOverflow)).toBe(1);
  });
});

describe('ScreenErrorBoundary', () => {
  let failure: unknown;
  const onRender = jest.fn();

  function Child() {
    onRender();
    if (failure !== undefined) throw failure;
    return <Text>content</Text>;
  }

  beforeEach(() => {
    failure = undefined;
    onRender.mockClear();
  });

  // A parent that can render again, handing the boundary a new child element each time.
  function Parent() {
    const [count, setCount] = useState(0);
    return (
      <>
        <Button title={`Render parent (${count})`} onPress={() => setCount((n) => n + 1)} />
        <ScreenErrorBoundary leading={null} title="Tab" failures={{ retryLabel: 'Try Again' }}>
          <Child />
        </ScreenErrorBoundary>
      </>
    );
  }

  it.each<[string, unknown, string]>([
    ['an error', new TypeError('x is undefined'), 'Error: TypeError: x is undefined'],
    ['a text', 'broken', 'Error: broken'],
    ['null', null, 'Error: null'],
  ])(
    'shows the text form of %s, logs it once and renders again on a retry',
    async (_case, thrown, text) => {
      failure = thrown;
      renderWithProviders(<Parent />);
      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(screen.getByRole('header', { name: 'Tab' })).toBeOnTheScreen();

      // Renders of the parent leave the failed child alone and log nothing more.
      const rendersAfterFailure = onRender.mock.calls.length;
      fireEvent.press(screen.getByRole('button', { name: 'Render parent (0)' }));
      fireEvent.press(screen.getByRole('button', { name: 'Render parent (1)' }));
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(onRender).toHaveBeenCalledTimes(rendersAfterFailure);
      expect(reportsOf(consoleError, thrown)).toBe(1);

      failure = undefined;
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try Again' })));
      expect(screen.getByText('content')).toBeOnTheScreen();
      expect(screen.queryByText(text)).toBeNull();
    },
  );
});

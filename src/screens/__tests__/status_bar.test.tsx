import type { NavigationContainerRef } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { NativeModules } from 'react-native';

import { BlogPost, Page } from '../../api/apiservice';
import { AppProviders } from '../../app_providers';
import type { RootStackParamList } from '../../navigation';
import { RootStack, routeScreens } from '../../routes';
import { _getColorForLabel } from '../categories_screen';

// The tabs are stood in for: this file is about the status bar each screen asks for, and the
// shell and the pushed screens stay real.
jest.mock('../homescreen', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { HomeScreen: () => <MockText>home tab</MockText> };
});
jest.mock('../categories_screen', () => ({
  ...jest.requireActual('../categories_screen'),
  CategoriesScreen: () => null,
}));
jest.mock('../pages_screen', () => ({
  ...jest.requireActual('../pages_screen'),
  PagesScreen: () => null,
}));
jest.mock('../favourites_screen', () => ({ FavouritesScreen: () => null }));

// Icon fonts count as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => jest.requireActual('../../../jest/mocks/expo_font'));

// What the platform was last told: React Native's status bar sends the style of the bar that
// wins among those mounted to the native module, once per frame and only when it changes.
const setStyle = NativeModules.StatusBarManager.setStyle as jest.Mock;
async function shownStyle(): Promise<string | undefined> {
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
  return setStyle.mock.calls.at(-1)?.[0];
}

function renderApp() {
  const navigation = createRef<NavigationContainerRef<RootStackParamList>>();
  render(
    <AppProviders
      metrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 24, left: 0, right: 0, bottom: 0 },
      }}
      navigation={{ ref: navigation }}
    >
      <RootStack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
        {routeScreens()}
      </RootStack.Navigator>
    </AppProviders>,
  );
  // The app's navigation, once it is there; each step runs inside act.
  const go = (step: (nav: NavigationContainerRef<RootStackParamList>) => void) =>
    act(async () => step(navigation.current!));
  const routeName = () => navigation.current?.getCurrentRoute()?.name;
  return { go, routeName };
}

// Past the splash, on the tab shell.
async function renderShell() {
  const app = renderApp();
  await act(async () => {
    jest.advanceTimersByTime(3000);
  });
  expect(screen.getByText('home tab')).toBeOnTheScreen();
  return app;
}

// A label whose category colour is `colour`.
function labelColoured(colour: string): string {
  for (let i = 0; i < 10_000; i++) {
    if (_getColorForLabel(`Label ${i}`) === colour) return `Label ${i}`;
  }
  throw new Error(`no label found for ${colour}`);
}

const post = (overrides: Record<string, unknown> = {}) =>
  BlogPost.fromJson({ id: 'p1', title: 'Blue Night', content: '<p>Words.</p>', ...overrides });

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

it('asks for dark icons on the splash and light ones on the tab shell', async () => {
  renderApp();
  expect(screen.getByText('Sinemara')).toBeOnTheScreen();
  expect(await shownStyle()).toBe('dark-content');
  await act(async () => {
    jest.advanceTimersByTime(3000);
  });
  expect(screen.getByText('home tab')).toBeOnTheScreen();
  expect(await shownStyle()).toBe('light-content');
});

type Nav = NavigationContainerRef<RootStackParamList>;

describe('a pushed screen', () => {
  it.each<[string, string, (nav: Nav) => void]>([
    ['a post', 'light-content', (nav) => nav.navigate('MovieDetaild', { post: post() })],
    [
      'a page',
      'light-content',
      (nav) =>
        nav.navigate('PageDetailScreen', {
          page: Page.fromJson({ title: 'About', content: '<p>Us.</p>' }),
        }),
    ],
    [
      'a category in a pale colour',
      'dark-content',
      (nav) => nav.navigate('CategoryPostsScreen', { label: labelColoured('#FEE140'), posts: [] }),
    ],
    [
      'a category in a deep colour',
      'light-content',
      (nav) => nav.navigate('CategoryPostsScreen', { label: labelColoured('#764BA2'), posts: [] }),
    ],
  ])('%s gets %s icons, and back on the shell they are light again', async (_name, style, open) => {
    const { go, routeName } = await renderShell();
    // First a screen of the opposite style, so each expectation below is a change the platform
    // was told of.
    const opposite = style === 'dark-content' ? 'light-content' : 'dark-content';
    await go((nav) =>
      nav.navigate('CategoryPostsScreen', {
        label: labelColoured(opposite === 'dark-content' ? '#FEE140' : '#764BA2'),
        posts: [],
      }),
    );
    expect(await shownStyle()).toBe(opposite);
    await go((nav) => nav.goBack());
    await go(open);
    expect(await shownStyle()).toBe(style);
    await go((nav) => nav.goBack());
    expect(routeName()).toBe('/home');
    expect(await shownStyle()).toBe('light-content');
  });

  it('follows the focused screen through a stack two deep and back', async () => {
    const { go, routeName } = await renderShell();
    const pale = labelColoured('#38F9D7');
    await go((nav) => nav.navigate('CategoryPostsScreen', { label: pale, posts: [post()] }));
    expect(await shownStyle()).toBe('dark-content');
    await go((nav) => nav.navigate('MovieDetaild', { post: post() }));
    expect(await shownStyle()).toBe('light-content');
    // Back onto the category, which stayed mounted under the post: its style returns.
    await go((nav) => nav.goBack());
    expect(routeName()).toBe('CategoryPostsScreen');
    expect(await shownStyle()).toBe('dark-content');
    await go((nav) => nav.goBack());
    expect(await shownStyle()).toBe('light-content');
  });

  it('shows light icons over the error screen of a pushed screen whose render failed', async () => {
    // The renderer reports the failure the boundary catches.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { go } = await renderShell();
      await go((nav) =>
        nav.navigate('CategoryPostsScreen', { label: labelColoured('#43E97B'), posts: [] }),
      );
      expect(await shownStyle()).toBe('dark-content');
      // A post without its list of labels makes the detail screen's render throw.
      const broken = { ...post(), labels: null } as unknown as BlogPost;
      await go((nav) => nav.navigate('MovieDetaild', { post: broken }));
      expect(screen.getByText('Try Again')).toBeOnTheScreen();
      expect(await shownStyle()).toBe('light-content');
    } finally {
      error.mockRestore();
    }
  });
});

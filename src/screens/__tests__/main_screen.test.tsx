import { fireEvent, screen } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { renderWithProviders } from '../../test-utils';
import { MainScreen } from '../main_screen';

// Each tab is stood in for by a screen that counts its mounts and renders and holds a counter,
// so the tests can tell whether a tab was created, rebuilt or kept.
const mockMounts: Record<string, number> = {};
const mockRenders: Record<string, number> = {};

function mockTab(name: string) {
  return function Tab() {
    mockRenders[name] = (mockRenders[name] ?? 0) + 1;
    const [count, setCount] = useState(0);
    useEffect(() => {
      mockMounts[name] = (mockMounts[name] ?? 0) + 1;
    }, []);
    return (
      <View>
        <Text>{`${name} tab, count ${count}`}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Count on ${name}`}
          onPress={() => setCount((n) => n + 1)}
        />
      </View>
    );
  };
}

// The tab screens are stood in for; the detail screens of their modules stay real.
jest.mock('../homescreen', () => ({ HomeScreen: mockTab('Home') }));
jest.mock('../categories_screen', () => ({
  ...jest.requireActual('../categories_screen'),
  CategoriesScreen: mockTab('Categories'),
}));
jest.mock('../pages_screen', () => ({
  ...jest.requireActual('../pages_screen'),
  PagesScreen: mockTab('Pages'),
}));
jest.mock('../favourites_screen', () => ({ FavouritesScreen: mockTab('Favorites') }));

const TABS = ['Home', 'Categories', 'Pages', 'Favorites'] as const;

beforeEach(() => {
  for (const name of TABS) {
    mockMounts[name] = 0;
    mockRenders[name] = 0;
  }
});

function tab(name: string) {
  return screen.getByRole('tab', { name });
}

function selectedTabs() {
  return TABS.filter((name) => tab(name).props.accessibilityState?.selected === true);
}

it('creates all four tabs at once, shows the home tab and marks it selected', () => {
  renderWithProviders(<MainScreen />);
  expect(mockMounts).toEqual({ Home: 1, Categories: 1, Pages: 1, Favorites: 1 });
  expect(screen.getByText('Home tab, count 0')).toBeOnTheScreen();
  for (const name of ['Categories', 'Pages', 'Favorites']) {
    expect(screen.queryByText(`${name} tab, count 0`)).toBeNull();
  }
  expect(selectedTabs()).toEqual(['Home']);
  expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
});

it('switches tabs without creating or rebuilding any tab, and keeps each tab state', () => {
  renderWithProviders(<MainScreen />);
  fireEvent.press(screen.getByLabelText('Count on Home'));
  fireEvent.press(screen.getByLabelText('Count on Home'));
  expect(screen.getByText('Home tab, count 2')).toBeOnTheScreen();
  const rendersBefore = { ...mockRenders };

  fireEvent.press(tab('Pages'));
  expect(screen.getByText('Pages tab, count 0')).toBeOnTheScreen();
  expect(screen.queryByText('Home tab, count 2')).toBeNull();
  expect(selectedTabs()).toEqual(['Pages']);
  fireEvent.press(screen.getByLabelText('Count on Pages'));

  fireEvent.press(tab('Home'));
  expect(screen.getByText('Home tab, count 2')).toBeOnTheScreen();
  fireEvent.press(tab('Pages'));
  expect(screen.getByText('Pages tab, count 1')).toBeOnTheScreen();

  expect(mockMounts).toEqual({ Home: 1, Categories: 1, Pages: 1, Favorites: 1 });
  // Only the Pages counter changed; no tab was rendered again by the switches themselves.
  expect(mockRenders).toEqual({ ...rendersBefore, Pages: rendersBefore.Pages + 1 });
});

it.each(TABS)('tapping the selected %s tab changes nothing', (name) => {
  renderWithProviders(<MainScreen />);
  if (name !== 'Home') fireEvent.press(tab(name));
  fireEvent.press(screen.getByLabelText(`Count on ${name}`));
  const renders = { ...mockRenders };

  fireEvent.press(tab(name));

  expect(screen.getByText(`${name} tab, count 1`)).toBeOnTheScreen();
  expect(selectedTabs()).toEqual([name]);
  expect(mockRenders).toEqual(renders);
  expect(mockMounts).toEqual({ Home: 1, Categories: 1, Pages: 1, Favorites: 1 });
});

it('labels every bar item with its tab name and moves the selection with a tap', () => {
  renderWithProviders(<MainScreen />);
  expect(screen.getAllByRole('tab').map((item) => item.props.accessibilityLabel)).toEqual([
    ...TABS,
  ]);
  for (const name of TABS) {
    fireEvent.press(tab(name));
    expect(selectedTabs()).toEqual([name]);
    expect(screen.getByText(name)).toBeOnTheScreen();
  }
});

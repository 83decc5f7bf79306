/*
 * Checks the tab shell, MainScreen, with its four tab screens replaced by small counting screens.
 * Those write to records at module level while they render: how often each mounted and rendered,
 * and the bottom inset it was told of; a test can also plant a failure there for a tab to throw.
 * The tests tap the bar and then compare the records and the screen, to tell a tab that was kept
 * from one that was rebuilt. The last group walks the rendered host tree to check where the tabs
 * sit and which pictures carry a transition tag.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FAVORITES_KEY } from '../../services/favorites_service';
import { renderWithProviders } from '../../test-utils';
import { SharedBox } from '../../widgets/shared_element';
import { MainScreen } from '../main_screen';
import { TABS as TAB_TABLE } from '../tabs';

// Each tab is stood in for by a screen that counts its mounts and renders and holds a counter,
// so the tests can tell whether a tab was created, rebuilt or kept. Each also shows a picture
// tagged for the shared-element transition, as the home grid's cards are.
const mockMounts: Record<string, number> = {};
/**
 * The "mock" prefix is required: Jest moves the jest.mock calls to the top and lets their
 * factories refer only to outside variables named that way.
 */
const mockRenders: Record<string, number> = {};
// A failure that a tab's render throws, by tab name.
const mockFailures: Record<string, unknown> = {};
// The bottom inset each tab is told of.
const mockBottomInsets: Record<string, number> = {};

/**
 * A function declaration, so it already exists when the mock factories run during the imports. The
 * records above are not touched until the returned component renders, by which time they are set
 * up.
 */
function mockTab(name: string) {
  return function Tab() {
    // Counted before the throw below, so a failing render counts too.
    mockRenders[name] = (mockRenders[name] ?? 0) + 1;
    if (mockFailures[name] !== undefined) throw mockFailures[name];
    mockBottomInsets[name] = useSafeAreaInsets().bottom;
    const [count, setCount] = useState(0);
    useEffect(() => {
      // The empty dependency list makes this run once per created tab, not once per render.
      // Effects run after a commit, so a tab whose render throws is not counted as mounted.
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
        <SharedBox tag={`cover-${name}`} accessibilityLabel={`${name} picture`} />
      </View>
    );
  };
}

// The shell sends each tab's first request itself; here they never answer.
jest.mock('../../api/apiservice', () => ({
  ...jest.requireActual('../../api/apiservice'),
  ApiService: {
    // Promises that never settle cause no state update, so nothing changes behind a test's back.
    fetchPosts: () => new Promise(() => {}),
    fetchPages: () => new Promise(() => {}),
  },
}));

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

// The bar's labels, from the tab table; each stand-in above is named by its tab's label.
const TABS = TAB_TABLE.map((tab) => tab.label);

beforeEach(() => {
  // Zeroes are written rather than the keys removed, so a tab that never mounts shows up as 0 in
  // the comparisons.
  for (const name of TABS) {
    mockMounts[name] = 0;
    mockRenders[name] = 0;
    delete mockFailures[name];
  }
});

/**
 * Throws unless exactly one bar item has this name.
 */
function tab(name: string) {
  return screen.getByRole('tab', { name });
}

/**
 * Returns a list rather than a single name, so that no selection or a double one also fails the
 * comparison.
 */
function selectedTabs() {
  return TABS.filter((name) => tab(name).props.accessibilityState?.selected === true);
}

it('creates all four tabs at once, shows the home tab and marks it selected', () => {
  renderWithProviders(<MainScreen />);
  expect(mockMounts).toEqual({ Home: 1, Categories: 1, Pages: 1, Favorites: 1 });
  expect(screen.getByText('Home tab, count 0')).toBeOnTheScreen();
  for (const name of ['Categories', 'Pages', 'Favorites']) {
    // These queries skip elements hidden from accessibility, so null means the tab is not on view.
    // The mount counts above show that it exists all the same.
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
  // A copy is needed because the tabs go on changing the same record in place.
  const rendersBefore = { ...mockRenders };

  fireEvent.press(tab('Pages'));
  expect(screen.getByText('Pages tab, count 0')).toBeOnTheScreen();
  expect(screen.queryByText('Home tab, count 2')).toBeNull();
  expect(selectedTabs()).toEqual(['Pages']);
  // This one press accounts for the single extra Pages render expected at the end.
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
  // Home is selected from the start, so tapping it here would already be the tap under test.
  if (name !== 'Home') fireEvent.press(tab(name));
  fireEvent.press(screen.getByLabelText(`Count on ${name}`));
  // Copied after the counter press, so that the second tap on the bar is the only thing left to
  // cause a render.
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
    // The text must match in full, so "Home" finds the bar's label and not the tab's own "Home
    // tab, count 0".
    expect(screen.getByText(name)).toBeOnTheScreen();
  }
});

describe('a tab whose render throws', () => {
  it('shows its error panel while the bar, the other tabs and the favourites go on', async () => {
    // Stored before the render and compared at the end, to show that neither the failure nor the
    // retry touches the saved favourites.
    await AsyncStorage.setItem(FAVORITES_KEY, JSON.stringify(['p1']));
    const failure = new RangeError('Maximum call stack size exceeded');
    // The failure stays planted until it is deleted: React may try a failed render a second time
    // before handing it to an error boundary, and that attempt has to throw as well.
    mockFailures.Home = failure;
    // Keeps the expected error output quiet and records the calls for the count below.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});

    renderWithProviders(<MainScreen />);
    expect(
      screen.getByText('Error: RangeError: Maximum call stack size exceeded'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Sinemara' })).toBeOnTheScreen();

    // The other tabs live on, with their state, across switches.
    fireEvent.press(tab('Pages'));
    fireEvent.press(screen.getByLabelText('Count on Pages'));
    expect(screen.getByText('Pages tab, count 1')).toBeOnTheScreen();
    fireEvent.press(tab('Home'));
    expect(selectedTabs()).toEqual(['Home']);
    // Coming back to the tab does not retry by itself; the panel stays until the button is
    // pressed.
    expect(screen.getByText(/^Error: RangeError/)).toBeOnTheScreen();
    // Matches calls by the error object itself, so other console errors do not count. One report
    // is expected in spite of the tab switches in between.
    expect(consoleError.mock.calls.filter((args) => args.includes(failure))).toHaveLength(1);

    // The retry renders the tab again from scratch.
    delete mockFailures.Home;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try Again' })));
    expect(screen.getByText('Home tab, count 0')).toBeOnTheScreen();
    fireEvent.press(tab('Pages'));
    expect(screen.getByText('Pages tab, count 1')).toBeOnTheScreen();
    // Home is at 1, not 2, because its failed render never got as far as mounting. Pages is still
    // at 1, so the retry rebuilt nothing but the failed tab.
    expect(mockMounts).toEqual({ Home: 1, Categories: 1, Pages: 1, Favorites: 1 });
    expect(await AsyncStorage.getItem(FAVORITES_KEY)).toBe('["p1"]');
    consoleError.mockRestore();
  });

  it.each([
    ['Categories', 'Try Again'],
    ['Pages', 'Jaribu tena'],
    ['Favorites', 'Retry'],
  ])('gives the %s tab its own error screen and retry label', (name, retry) => {
    mockFailures[name] = new Error('boom');
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    renderWithProviders(<MainScreen />);
    fireEvent.press(tab(name));
    expect(screen.getByRole('header', { name })).toBeOnTheScreen();
    // The first "Error: " comes from the panel, the second from the text form of the Error object.
    expect(screen.getByText('Error: Error: boom')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: retry })).toBeOnTheScreen();
    fireEvent.press(tab('Home'));
    expect(screen.getByText('Home tab, count 0')).toBeOnTheScreen();
    consoleError.mockRestore();
  });
});

describe('the bottom inset of an edge-to-edge screen', () => {
  // Worked out, the bar's bottom padding is 0 + 6 = 6 in the first case and 34 + 6 = 40 in the
  // second.
  it.each([0, 34])(
    'is kept clear by the bar (inset %d), so the tabs are told of none',
    (bottom) => {
      renderWithProviders(<MainScreen />, { insets: { top: 24, left: 0, right: 0, bottom } });
      const bar = screen.UNSAFE_getByProps({ accessibilityRole: 'tablist' });
      // The bar's own padding of 6 sits above the inset.
      expect(StyleSheet.flatten(bar.props.style).paddingBottom).toBe(bottom + 6);
      // The bar has used up the inset, so a tab that was told of it too would leave the same room
      // a second time.
      expect(mockBottomInsets).toEqual({ Home: 0, Categories: 0, Pages: 0, Favorites: 0 });
    },
  );
});

describe('the tabs and the shared-element transition', () => {
  type Host = typeof screen.UNSAFE_root;
  const SCREEN_VIEWS = ['RNSScreen', 'RNSModalScreen'];

  // Finds a tab's picture even while the tab is hidden. The component and the host view it draws
  // can carry the same label, so only nodes with a string type, the host views, are taken.
  function picture(name: string): Host {
    const views = screen.UNSAFE_root.findAll(
      (node: Host) =>
        typeof node.type === 'string' && node.props.accessibilityLabel === `${name} picture`,
    );
    if (views.length !== 1) throw new Error(`expected one ${name} picture, found ${views.length}`);
    return views[0];
  }

  // Goes through picture for each tab, so a tab whose picture is gone throws instead of passing as
  // untagged.
  function taggedTabs(): string[] {
    return TABS.filter((name) => picture(name).props.sharedTransitionTag !== undefined);
  }

  // The transition takes the last screen view it finds (on Android every one counts as active)
  // as the top screen: a tab inside a screen view of its own would hide the shell's screen.
  it("keeps every tab under the shell's own stack screen, with no screen view of its own", () => {
    renderWithProviders(<MainScreen />);
    for (const name of TABS) {
      const screens: string[] = [];
      // Climbs from the picture to the root and collects each screen view on the way. Just the
      // shell's own may turn up, whichever tab is on view.
      for (let node = picture(name).parent; node !== null; node = node.parent) {
        if (typeof node.type === 'string' && SCREEN_VIEWS.includes(node.type)) {
          screens.push(node.type);
        }
      }
      // The name is part of the compared object so that a failure says which tab it was.
      expect({ name, screens }).toEqual({ name, screens: ['RNSScreen'] });
    }
  });

  it('tags only the pictures of the tab on view, and moves the tags with the selection', () => {
    renderWithProviders(<MainScreen />);
    expect(taggedTabs()).toEqual(['Home']);
    expect(picture('Home').props.sharedTransitionTag).toBe('cover-Home');

    fireEvent.press(tab('Favorites'));
    expect(taggedTabs()).toEqual(['Favorites']);

    fireEvent.press(tab('Home'));
    expect(taggedTabs()).toEqual(['Home']);
    expect(picture('Home').props.sharedTransitionTag).toBe('cover-Home');
  });

  it('leaves hidden tabs laid out at full size, undrawn and untouchable', () => {
    renderWithProviders(<MainScreen />);
    fireEvent.press(tab('Pages'));
    // Climbs to the nearest host view that has the importantForAccessibility prop at all. Testing
    // with "in" rather than by value also finds the slot of the shown tab, where the prop may be
    // undefined.
    const slotOf = (name: string) => {
      let node = picture(name).parent;
      while (
        node !== null &&
        !(typeof node.type === 'string' && 'importantForAccessibility' in node.props)
      ) {
        node = node.parent;
      }
      if (node === null) throw new Error(`no slot around the ${name} tab`);
      return node;
    };
    const flat = (node: Host) => StyleSheet.flatten(node.props.style);
    for (const name of ['Home', 'Categories', 'Favorites']) {
      const slot = slotOf(name);
      expect(flat(slot)).toMatchObject({ position: 'absolute', opacity: 0, pointerEvents: 'none' });
      // A display of "none" would take the tab out of the layout; opacity 0 hides it while it
      // keeps its size.
      expect(flat(slot).display).toBeUndefined();
      // On Android this hides the slot and everything inside it from screen readers.
      expect(slot.props.importantForAccessibility).toBe('no-hide-descendants');
    }
    const shown = flat(slotOf('Pages'));
    expect(shown.opacity).toBeUndefined();
    expect(shown.pointerEvents).toBeUndefined();
  });
});

import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';

import type { RootStackParamList } from '../../navigation';
import { RootStack, routeScreens } from '../../routes';
import { SplashScreen } from '../SplashScreen';

// The shell is stood in for by a plain screen: this file is about the splash and its timer.
jest.mock('../main_screen', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { MainScreen: () => <MockText>tab shell</MockText> };
});

function renderApp() {
  const navigation = createRef<NavigationContainerRef<RootStackParamList>>();
  const view = render(
    <NavigationContainer ref={navigation}>
      <RootStack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
        {routeScreens()}
      </RootStack.Navigator>
    </NavigationContainer>,
  );
  const routeNames = () => navigation.current?.getRootState()?.routes.map((route) => route.name);
  return { ...view, routeNames };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

it('shows the app name, then after 3 s replaces itself with the tab shell', () => {
  const { routeNames } = renderApp();
  expect(screen.getByText('Sinemara')).toBeOnTheScreen();

  act(() => jest.advanceTimersByTime(2999));
  expect(screen.queryByText('tab shell')).toBeNull();
  expect(routeNames()).toEqual(['Splash']);

  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByText('tab shell')).toBeOnTheScreen();
  // Replaced, not pushed: the shell is the only route, so back cannot return to the splash.
  expect(routeNames()).toEqual(['/home']);
});

describe('with a stand-in navigation', () => {
  const replace = jest.fn();

  beforeEach(() => {
    replace.mockClear();
    jest.spyOn(jest.requireActual('../../navigation'), 'useRootNavigation').mockReturnValue({
      replace,
    });
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('replaces the route with "/home" exactly once, at 3 s', () => {
    render(<SplashScreen />);
    act(() => jest.advanceTimersByTime(2999));
    expect(replace).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith('/home');
    act(() => jest.advanceTimersByTime(10_000));
    expect(replace).toHaveBeenCalledTimes(1);
  });

  it('never navigates once it is gone', () => {
    const { unmount } = render(<SplashScreen />);
    act(() => jest.advanceTimersByTime(2000));
    unmount();
    act(() => jest.advanceTimersByTime(10_000));
    expect(replace).not.toHaveBeenCalled();
  });
});

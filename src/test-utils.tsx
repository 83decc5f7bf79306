// Render helpers for screen tests: the app's providers around a real native-stack navigator.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderResult, screen, within } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from './navigation';
import { FeedbackProvider } from './widgets/feedback';
import { paperSettings } from './widgets/icons';
import { paperTheme } from './widgets/theme';

// The icon font loads asynchronously and icons re-render when it is there; starting the load when
// this module is imported lets it finish before the first render, so no update escapes act().
void MaterialIcons.loadFont();

type TestStackParamList = RootStackParamList & { __subject__: undefined };

const Stack = createNativeStackNavigator<TestStackParamList>();

// Fixed screen metrics so layout does not depend on the test machine.
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Providers({ children }: { children: React.ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={paperTheme} settings={paperSettings}>
        <FeedbackProvider>
          <NavigationContainer>{children}</NavigationContainer>
        </FeedbackProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

// The app's routes, each screen required only when it is first shown, so a test of one screen
// does not load the others (and works while some of them are still being written).
/* eslint-disable @typescript-eslint/no-require-imports */
function appRoutes() {
  return [
    <Stack.Screen
      key="Splash"
      name="Splash"
      getComponent={() => require('./screens/SplashScreen').SplashScreen}
    />,
    <Stack.Screen
      key="/home"
      name="/home"
      getComponent={() => require('./screens/main_screen').MainScreen}
    />,
    <Stack.Screen
      key="MovieDetaild"
      name="MovieDetaild"
      getComponent={() => require('./screens/moviedetaild').MovieDetaild}
    />,
    <Stack.Screen
      key="CategoryPostsScreen"
      name="CategoryPostsScreen"
      getComponent={() => require('./screens/categories_screen').CategoryPostsScreen}
    />,
    <Stack.Screen
      key="PageDetailScreen"
      name="PageDetailScreen"
      getComponent={() => require('./screens/pages_screen').PageDetailScreen}
    />,
  ];
}
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * Renders `ui` as the first screen of a native-stack navigator inside the app's providers, with
 * the app's routes registered above it, so the screen can push detail screens.
 */
export function renderWithProviders(ui: React.ReactElement): RenderResult {
  const Subject = () => ui;
  return render(
    <Providers>
      <Stack.Navigator initialRouteName="__subject__" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="__subject__" component={Subject} />
        {appRoutes()}
      </Stack.Navigator>
    </Providers>,
  );
}

/** Renders one of the app's routes directly with its params, e.g. renderScreen('MovieDetaild', { post }). */
export function renderScreen<K extends keyof RootStackParamList>(
  name: K,
  params: RootStackParamList[K],
): RenderResult {
  return render(
    <Providers>
      <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false }}>
        {/* The initial route takes the given params; the others start without any. */}
        {appRoutes().map((route) =>
          route.props.name === name
            ? React.cloneElement(route, { initialParams: params as object })
            : route,
        )}
      </Stack.Navigator>
    </Providers>,
  );
}

type Element = ReturnType<typeof screen.getByRole>;

/**
 * The card whose button is named `name` (a card's title). The button lies over the card's content
 * rather than around it, so the card is the button's nearest enclosing element that shows text.
 * The content is hidden from screen readers (the button stands for it): query its texts with
 * `{ includeHiddenElements: true }`.
 */
export function cardNamed(name: string): Element {
  const button = screen.getByRole('button', { name });
  for (let node = button.parent; node !== null; node = node.parent) {
    if (within(node).queryAllByText(/\S/, { includeHiddenElements: true }).length > 0) return node;
  }
  throw new Error(`the button "${name}" is not part of a card that shows text`);
}

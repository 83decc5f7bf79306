// Start-up and the root of the screen tree.
import {
  DefaultTheme,
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  NavigationContainer,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useSyncExternalStore } from 'react';
import { Dimensions, Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { ConfigService } from './config/config_service';
import type { RootStackParamList } from './navigation';
import { SplashScreen } from './screens/SplashScreen';
import { CategoryPostsScreen } from './screens/categories_screen';
import { MainScreen } from './screens/main_screen';
import { MovieDetaild } from './screens/moviedetaild';
import { PageDetailScreen } from './screens/pages_screen';
import { FeedbackProvider } from './widgets/feedback';
import { paperSettings, preloadIconFont } from './widgets/icons';
import { paperTheme } from './widgets/theme';

// ---------------------------------------------------------------------------
// Start-up
// ---------------------------------------------------------------------------

// Whether start-up has finished. The root component is registered before the configuration has
// loaded (the platform needs a root at once), so it watches this signal and renders nothing
// until it turns on.
let started = false;
const startListeners = new Set<() => void>();

function subscribeStarted(listener: () => void): () => void {
  startListeners.add(listener);
  return () => startListeners.delete(listener);
}

function isStarted(): boolean {
  return started;
}

/**
 * The start-up sequence: load the configuration, then start the screen tree. A failed load is
 * not caught and not retried; it rejects this promise and no screen is ever shown.
 */
export async function main(): Promise<void> {
  // The toolkit's icon font loads while the configuration downloads and the splash shows.
  preloadIconFont();
  await ConfigService.load();
  started = true;
  for (const listener of startListeners) listener();
}

/** The registered root: nothing until start-up has finished, then the app. */
export function Root() {
  const ready = useSyncExternalStore(subscribeStarted, isStarted, isStarted);
  return ready ? <MyApp /> : null;
}

// ---------------------------------------------------------------------------
// The app
// ---------------------------------------------------------------------------

const APP_TITLE = 'Sinemara';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Screens that need a record handed over by the screen that opens them. A URL cannot carry a
// record, so these screens have no path of their own: their params never reach the address bar,
// and an address that names one of them opens the tab shell instead.
const RECORD_ROUTES: ReadonlySet<string> = new Set([
  'MovieDetaild',
  'CategoryPostsScreen',
  'PageDetailScreen',
]);

type NavState = Parameters<typeof getPathFromState>[0];

function withoutRecordRoutes(state: NavState): NavState {
  const routes = state.routes.filter((route) => !RECORD_ROUTES.has(route.name));
  return { ...state, routes, index: Math.max(0, routes.length - 1) } as NavState;
}

// Browser addresses: '/' is the splash, '/home' the tab shell. Only the web build uses them.
const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    screens: {
      Splash: '',
      '/home': 'home',
    },
  },
  getPathFromState(state, options) {
    const kept = withoutRecordRoutes(state as NavState);
    return kept.routes.length > 0 ? getPathFromState(kept, options) : '/home';
  },
  getStateFromPath(path, options) {
    const state = getStateFromPath(path, options);
    if (state === undefined) return undefined;
    return state.routes.some((route) => RECORD_ROUTES.has(route.name))
      ? getStateFromPath('/home', options)
      : state;
  },
};

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: paperTheme.colors.primary,
    background: paperTheme.colors.background,
    card: paperTheme.colors.surface,
    text: paperTheme.colors.onSurface,
    border: paperTheme.colors.outlineVariant,
  },
};

// The window's metrics as the native side reported them at launch, so the first frame is not
// blank while insets are measured; where none were reported (the web), the window size with no
// insets until the first measurement arrives.
function startMetrics() {
  if (initialWindowMetrics !== null) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

export function MyApp() {
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <PaperProvider theme={paperTheme} settings={paperSettings}>
        <FeedbackProvider>
          <NavigationContainer
            linking={linking}
            theme={navigationTheme}
            documentTitle={{ formatter: () => APP_TITLE }}
          >
            <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Splash" component={SplashScreen} options={{ title: APP_TITLE }} />
              <Stack.Screen name="/home" component={MainScreen} options={{ title: APP_TITLE }} />
              <Stack.Screen name="MovieDetaild" component={MovieDetaild} />
              <Stack.Screen name="CategoryPostsScreen" component={CategoryPostsScreen} />
              <Stack.Screen name="PageDetailScreen" component={PageDetailScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </FeedbackProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

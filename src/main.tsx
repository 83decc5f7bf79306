// Start-up and the root of the screen tree.
import React, { useEffect, useRef, useSyncExternalStore } from 'react';
import { AppState, Dimensions } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { AppProviders } from './app_providers';
import { APP_TITLE } from './config/app_title';
import { ConfigService } from './config/config_service';
import { linking } from './navigation';
import { RootStack, routeScreens } from './routes';
import { PostScreenWarmUp } from './screens/post_warmup';
import { preloadIconFont } from './widgets/icons';

// ---------------------------------------------------------------------------
// Start-up
// ---------------------------------------------------------------------------

// Whether start-up has finished. The root component is registered before the configuration has
// loaded (the platform needs a root at once), so it watches this signal and renders nothing
// until it turns on.
let started = false;
const startListeners = new Set<() => void>();
// The start-up that is under way, if any.
let starting: Promise<void> | null = null;

function subscribeStarted(listener: () => void): () => void {
  startListeners.add(listener);
  return () => startListeners.delete(listener);
}

function isStarted(): boolean {
  return started;
}

/**
 * The start-up sequence: load the configuration, then start the screen tree. A failed load is
 * not caught and not retried; it rejects this promise and no screen is shown. While a start-up
 * is under way, calling this again joins it instead of loading twice.
 */
export function main(): Promise<void> {
  if (started) return Promise.resolve();
  // The toolkit's icon font loads while the configuration downloads and the splash shows.
  preloadIconFont();
  if (starting !== null) return starting;
  const attempt = (async () => {
    try {
      await ConfigService.load();
    } finally {
      starting = null;
    }
    started = true;
    for (const listener of startListeners) listener();
  })();
  starting = attempt;
  return attempt;
}

// On a phone the JavaScript runtime outlives the window: after a failed start the app is not
// started again from the top (main does not run again), it comes back to the foreground or mounts
// its root once more. Each of those, while nothing is loaded and no load is under way, is a new
// start; like the first one it is not caught, and it shows nothing while it fails.
function startAgainIfNeeded(): void {
  if (!started && starting === null) void main();
}

// Whether a root has mounted in this process. The first mount belongs to the start that main
// began, however late it comes: on a slow device the failed answer can arrive before the root has
// mounted at all, and that mount must not ask again within the same start.
let rootMountedBefore = false;

/** The registered root: nothing until start-up has finished, then the app. */
export function Root() {
  const ready = useSyncExternalStore(subscribeStarted, isStarted, isStarted);
  // Effects that run again for the same root (a development re-run of its effects) do not make a
  // new mount.
  const counted = useRef(false);
  useEffect(() => {
    if (!counted.current) {
      counted.current = true;
      if (rootMountedBefore) startAgainIfNeeded();
      rootMountedBefore = true;
    }
    // A return to the foreground is coming back from the background, not the first report that
    // the app is active, which a phone may send after the root has mounted.
    let left = false;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') {
        left = true;
      } else if (state === 'active' && left) {
        left = false;
        startAgainIfNeeded();
      }
    });
    return () => subscription.remove();
  }, []);
  return ready ? <MyApp /> : null;
}

// ---------------------------------------------------------------------------
// The app
// ---------------------------------------------------------------------------

// The window's metrics as the native side reported them at launch, so the first frame is not
// blank while insets are measured; where none were reported (the web), the window size with no
// insets until the first measurement arrives.
function startMetrics() {
  if (initialWindowMetrics !== null) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

const navigation = { linking, documentTitle: { formatter: () => APP_TITLE } };

export function MyApp() {
  return (
    <AppProviders metrics={startMetrics()} navigation={navigation} beside={<PostScreenWarmUp />}>
      <RootStack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
        {routeScreens()}
      </RootStack.Navigator>
    </AppProviders>
  );
}

// The app's one navigation stack: route names, their params, the typed navigation hook and the
// web addresses of the routes. The screens of the routes are in routes.tsx.
import { getPathFromState, type LinkingOptions, useNavigation } from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import type { BlogPost, Page } from './api/apiservice';

/** Every route of the stack, by name, with the params it is pushed with. */
export type RootStackParamList = {
  Splash: undefined;
  '/home': undefined;
  MovieDetaild: { post: BlogPost };
  CategoryPostsScreen: { label: string; posts: readonly BlogPost[] };
  PageDetailScreen: { page: Page };
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<K extends RouteName> = NativeStackScreenProps<RootStackParamList, K>;

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

export function useRootNavigation(): RootNavigation {
  return useNavigation<RootNavigation>();
}

// ---------------------------------------------------------------------------
// Web addresses
// ---------------------------------------------------------------------------

// Screens that need a record handed over by the screen that opens them. A URL cannot carry a
// record, so these screens have no path of their own: their params never reach the address bar,
// which shows the tab shell's address while they are open. An address that names one of them is
// unknown, like any other, and the app starts at its first route.
const RECORD_ROUTES: ReadonlySet<string> = new Set<RouteName>([
  'MovieDetaild',
  'CategoryPostsScreen',
  'PageDetailScreen',
]);

type NavState = Parameters<typeof getPathFromState>[0];

function withoutRecordRoutes(state: NavState): NavState {
  const routes = state.routes.filter((route) => !RECORD_ROUTES.has(route.name));
  return { ...state, routes, index: Math.max(0, routes.length - 1) } as NavState;
}

/** Browser addresses: '/' is the splash, '/home' the tab shell. Only the web build uses them. */
export const linking: LinkingOptions<RootStackParamList> = {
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
};

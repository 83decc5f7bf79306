// The route table: every route of the navigation stack with the screen it shows. The app's
// navigator and the screen tests register exactly these routes.
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import React from 'react';

import { APP_TITLE } from './config/app_title';
import { type RootStackParamList, type RouteName, type ScreenProps } from './navigation';
import { CategoryPostsScreen } from './screens/categories_screen';
import { MainScreen } from './screens/main_screen';
import { MovieDetaild } from './screens/moviedetaild';
import { PageDetailScreen } from './screens/pages_screen';
import { SplashScreen } from './screens/SplashScreen';
import { withScreenBoundary } from './widgets/error_boundary';
import { FlightBoundary } from './widgets/shared_element';

type Route<K extends RouteName> = {
  component: React.ComponentType<ScreenProps<K>>;
  options?: NativeStackNavigationOptions;
};

// One entry per route name, no more and no fewer. Each pushed screen sits inside an error
// boundary of its own, so a render failure shows its error panel with a back button instead of
// taking the app down; the tab shell keeps one boundary per tab.
export const ROUTES: { readonly [K in RouteName]: Route<K> } = {
  Splash: { component: SplashScreen, options: { title: APP_TITLE } },
  '/home': { component: MainScreen, options: { title: APP_TITLE } },
  MovieDetaild: { component: withScreenBoundary(MovieDetaild) },
  CategoryPostsScreen: { component: withScreenBoundary(CategoryPostsScreen) },
  PageDetailScreen: { component: withScreenBoundary(PageDetailScreen) },
};

export const RootStack = createNativeStackNavigator<RootStackParamList>();

// Every route's screen inside its own flight boundary, made once per route so a screen keeps its
// component type across renders of the navigator.
const FLIGHT_SCREENS = Object.fromEntries(
  (Object.keys(ROUTES) as RouteName[]).map((name) => {
    const Screen = ROUTES[name].component as React.ComponentType<object>;
    const Flying = (props: object) => (
      <FlightBoundary>
        <Screen {...props} />
      </FlightBoundary>
    );
    Flying.displayName = `Flight(${name})`;
    return [name, Flying];
  }),
) as Record<RouteName, React.ComponentType<object>>;

/**
 * The route table as screens for a navigator. `initial` gives the params of the route a
 * navigator starts on (the others start without any).
 */
export function routeScreens<K extends RouteName>(initial?: {
  name: K;
  params: RootStackParamList[K];
}): React.ReactElement[] {
  return (Object.keys(ROUTES) as RouteName[]).map((name) => {
    const route = ROUTES[name] as Route<RouteName>;
    return (
      <RootStack.Screen
        key={name}
        name={name}
        component={FLIGHT_SCREENS[name]}
        options={route.options}
        initialParams={initial?.name === name ? (initial.params as object) : undefined}
      />
    );
  });
}

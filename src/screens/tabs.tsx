// The tab shell's tabs, one entry each, in the bar's order. The shell (main_screen.tsx) draws
// the bar, the screens, their first requests and their error screens from this table alone.
import React from 'react';

import { ApiService } from '../api/apiservice';
import { APP_TITLE } from '../config/app_title';
import { type FailingScreen, SCREEN_FAILURES, type ScreenFailure } from '../errors';
import { hiddenTabAnswer, type TabRequests } from '../hooks/tab_requests';
import { fetchFavoritePosts } from '../services/favorite_posts';
import type { IconName } from '../widgets/icons';
import { CategoriesScreen } from './categories_screen';
import { FavouritesScreen } from './favourites_screen';
import { HomeScreen } from './homescreen';
import { PagesScreen } from './pages_screen';

/** A tab screen: it follows the first request the shell made for it, when it is handed one. */
type TabScreen<T> = React.ComponentType<{ firstRequest?: Promise<T> }>;

/** One tab, as the shell reads it. */
export type Tab<Label extends string = string> = {
  /** Its entry of SCREEN_FAILURES, which also keys its screen. */
  readonly key: Exclude<FailingScreen, 'pushed'>;
  /** The bar item's label and icon. */
  readonly label: Label;
  readonly icon: IconName;
  /** The app bar title of its error screen, shown when its content fails to render. */
  readonly title: string;
  /** How its error panels word a failure: SCREEN_FAILURES[key]. */
  readonly failures: ScreenFailure;
  /** Its screen, handed its first request, made in `requests` (sent when they start). */
  readonly screen: (requests: TabRequests) => React.ReactElement;
};

function tab<const Label extends string, T>({
  key,
  label,
  icon,
  title,
  Screen,
  load,
}: {
  key: Tab['key'];
  label: Label;
  icon: IconName;
  title: string;
  Screen: TabScreen<T>;
  /** The tab's first request. */
  load: () => Promise<T>;
}): Tab<Label> {
  return {
    key,
    label,
    icon,
    title,
    failures: SCREEN_FAILURES[key],
    screen: (requests) => <Screen key={key} firstRequest={requests.later(load)} />,
  };
}

export const TABS = [
  tab({
    key: 'home',
    label: 'Home',
    icon: 'home_filled',
    title: APP_TITLE,
    Screen: HomeScreen,
    load: () => ApiService.fetchPosts(),
  }),
  tab({
    key: 'categories',
    label: 'Categories',
    icon: 'category_rounded',
    title: 'Categories',
    Screen: CategoriesScreen,
    // A request of its own, not the home grid's; the shell opens on home, so this tab and the
    // two after it read their answers once home has drawn its first content.
    load: () => ApiService.fetchPosts(hiddenTabAnswer()),
  }),
  tab({
    key: 'pages',
    label: 'Pages',
    icon: 'description_rounded',
    title: 'Pages',
    Screen: PagesScreen,
    load: () => ApiService.fetchPages(hiddenTabAnswer()),
  }),
  tab({
    key: 'favorites',
    label: 'Favorites',
    icon: 'favorite',
    title: 'Favorites',
    Screen: FavouritesScreen,
    load: () => fetchFavoritePosts(hiddenTabAnswer()),
  }),
] as const;

/** The bar labels of the tabs, in the bar's order. */
export type TabLabels = LabelsOf<typeof TABS>;

type LabelsOf<T extends readonly Tab[]> = {
  readonly [I in keyof T]: T[I] extends Tab<infer Label> ? Label : never;
};

/** The bar label of a tab. */
export type TabLabel = TabLabels[number];

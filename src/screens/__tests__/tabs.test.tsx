/*
 * Checks the table that the tab bar and the shell are built from, without rendering anything. Each
 * tab's `screen` function is called with a shared `TabRequests`, and the promise it puts into the
 * element's props is awaited directly. The API and the favourites are mocked, so the tests can
 * count requests and see that none goes out before `start()`.
 */
import type React from 'react';

import { ApiService, BlogPost, Page } from '../../api/apiservice';
import { SCREEN_FAILURES } from '../../errors';
import { TabRequests } from '../../hooks/tab_requests';
import { FavoritesService } from '../../services/favorites_service';
import { TABS } from '../tabs';

jest.mock('../../api/apiservice', () => {
  const actual = jest.requireActual('../../api/apiservice');
  return { ...actual, ApiService: { fetchPosts: jest.fn(), fetchPages: jest.fn() } };
});

const fetchPosts = jest.mocked(ApiService.fetchPosts);
const fetchPages = jest.mocked(ApiService.fetchPages);

const NIGHT = BlogPost.fromJson({ id: 'p1', title: 'Blue Night', content: '' });
const DAY = BlogPost.fromJson({ id: 'p2', title: 'Grey Day', content: '' });
const ABOUT = Page.fromJson({ title: 'About us', content: '<p>Hi</p>' });

beforeEach(() => {
  // The calls are counted per test, so the reset clears the earlier ones before the answers are
  // set again.
  fetchPosts.mockReset().mockResolvedValue([NIGHT, DAY]);
  fetchPages.mockReset().mockResolvedValue([ABOUT]);
  jest.spyOn(FavoritesService, 'getFavorites').mockResolvedValue(['p2']);
});

afterEach(() => jest.restoreAllMocks());

// Each tab's screen as the shell makes it, and the first request it is handed, by label.
function firstRequests(requests: TabRequests): Record<string, Promise<unknown>> {
  return Object.fromEntries(
    TABS.map((tab) => {
      // `tab.screen` returns a React element that is never mounted, so its props can be read
      // without running the screen.
      const screen = tab.screen(requests) as React.ReactElement<{ firstRequest: Promise<unknown> }>;
      return [tab.label, screen.props.firstRequest];
    }),
  );
}

describe('the tab table', () => {
  it('lists the bar in order, each tab with its own entry of SCREEN_FAILURES', () => {
    expect(TABS.map((tab) => [tab.label, tab.icon, tab.title])).toEqual([
      ['Home', 'home_filled', 'Sinemara'],
      ['Categories', 'category_rounded', 'Categories'],
      ['Pages', 'description_rounded', 'Pages'],
      ['Favorites', 'favorite', 'Favorites'],
    ]);
    // `toBe` compares identity: an equal copy of the entry would not pass.
    for (const tab of TABS) expect(tab.failures).toBe(SCREEN_FAILURES[tab.key]);
    // A key used twice would make the set smaller than the table.
    expect(new Set(TABS.map((tab) => tab.key)).size).toBe(TABS.length);
  });

  it("gives each screen its first request, sent when the shell's requests start", async () => {
    const requests = new TabRequests();
    const first = firstRequests(requests);
    // One microtask's wait, so that a request sent too early from a promise callback would be
    // counted below.
    await Promise.resolve();
    expect(fetchPosts).not.toHaveBeenCalled();

    requests.start();
    expect(await first.Home).toEqual([NIGHT, DAY]);
    expect(await first.Categories).toEqual([NIGHT, DAY]);
    expect(await first.Pages).toEqual([ABOUT]);
    // The favourites: the stored ids' posts, in the answer's order.
    expect(await first.Favorites).toEqual([DAY]);
    // Home, categories and favourites ask for posts, once each; the pages once.
    expect(fetchPosts).toHaveBeenCalledTimes(3);
    expect(fetchPages).toHaveBeenCalledTimes(1);
  });

  it('asks for no posts for the favourites when no favourite is stored', async () => {
    // Spying again on a method already spied on returns the same mock, so this replaces the
    // `['p2']` set in `beforeEach`.
    jest.spyOn(FavoritesService, 'getFavorites').mockResolvedValue([]);
    const requests = new TabRequests();
    const first = firstRequests(requests);
    requests.start();
    expect(await first.Favorites).toEqual([]);
    // Home and categories only.
    expect(fetchPosts).toHaveBeenCalledTimes(2);
  });
});

// Start-up, the splash screen and the tab shell, with a working and with a failing configuration.
import type { Browser } from 'playwright-core';

import {
  ORIGIN,
  SHELL_TIMEOUT,
  blogPages,
  blogPosts,
  button,
  clearFaults,
  navItem,
  newSession,
  openApp,
  requestCounts,
  resetRequestCounts,
  setFault,
  shown,
  sleep,
  startDemoServer,
  switchTab,
  text,
  titleShown,
  visibleCount,
  waitForShell,
  waitUntil,
  launchBrowser,
  type AppSession,
  type DemoServer,
  type RawPage,
  type RawPost,
} from './helpers';

let server: DemoServer;
let browser: Browser;
let session: AppSession;
let posts: RawPost[];
let pages: RawPage[];

beforeAll(async () => {
  server = await startDemoServer();
  browser = await launchBrowser();
  posts = await blogPosts();
  pages = await blogPages();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

beforeEach(async () => {
  session = await newSession(browser);
});

afterEach(async () => {
  await session.close();
  await clearFaults();
});

const TABS = [
  ['Home', 'Sinemara'],
  ['Categories', 'Categories'],
  ['Pages', 'Pages'],
  ['Favorites', 'Favorites'],
] as const;

describe('start-up with a working configuration', () => {
  it('shows the splash with the app name, then replaces it with the shell on the home tab', async () => {
    const { page } = session;
    await page.goto(`${ORIGIN}/`);
    await shown(text(page, 'Sinemara'), SHELL_TIMEOUT);
    const splashSeen = Date.now();
    // The splash has no tabs and no actions of its own.
    expect(await visibleCount(navItem(page, 'Home'))).toBe(0);
    expect(await visibleCount(button(page, 'Search'))).toBe(0);

    await waitForShell(page);
    // The splash holds for its 3 s timer (measured from when it was first seen, so less than 3 s).
    expect(Date.now() - splashSeen).toBeGreaterThanOrEqual(2000);
    for (const [label] of TABS) await shown(navItem(page, label));
    // The home tab comes first: its title and its search action.
    await titleShown(page, 'Sinemara');
    await shown(button(page, 'Search'));
    expect(new URL(page.url()).pathname).toBe('/home');
  });

  it.each(TABS)('the %s tab shows its title "%s"', async (label, title) => {
    const { page } = session;
    await openApp(page);
    await switchTab(page, label);
    await titleShown(page, title);
    // Only the chosen tab's own action is on screen.
    expect(await visibleCount(button(page, 'Search'))).toBe(label === 'Home' ? 1 : 0);
  });

  it('loads every tab once at start-up and sends no request when switching tabs', async () => {
    const { page } = session;
    expect(posts.length).toBeGreaterThan(0);
    expect(pages.length).toBeGreaterThan(0);
    await resetRequestCounts();
    await openApp(page);
    await shown(button(page, posts[0].title));
    // Home and categories each ask for the posts, pages for the pages; no favourites, so no third
    // posts request.
    await waitUntil(async () => {
      const counts = await requestCounts();
      return counts.posts >= 2 && counts.pages >= 1;
    }, 'the start-up requests');
    await sleep(500);
    const atStart = await requestCounts();
    expect(atStart).toEqual({ config: 1, posts: 2, pages: 1 });

    await switchTab(page, 'Categories');
    await titleShown(page, 'Categories');
    await switchTab(page, 'Pages');
    await shown(button(page, pages[0].title ?? ''));
    await switchTab(page, 'Favorites');
    await shown(text(page, 'No favorites yet'));
    await switchTab(page, 'Home');
    await shown(button(page, posts[0].title));
    await switchTab(page, 'Home');
    await switchTab(page, 'Pages');
    await switchTab(page, 'Home');
    await shown(button(page, posts[0].title));
    await sleep(500);
    expect(await requestCounts()).toEqual(atStart);
  });
});

describe('start-up with a failing configuration', () => {
  it('shows none of the screens, also after 5 s, and reports the failure on the console', async () => {
    const { page, errors } = session;
    await setFault('config', 'status', { status: 500 });
    await resetRequestCounts();
    await page.goto(`${ORIGIN}/`);
    await waitUntil(async () => (await requestCounts()).config >= 1, 'the configuration request');
    await sleep(5500);

    expect(await visibleCount(text(page, 'Sinemara'))).toBe(0);
    expect(await visibleCount(navItem(page, 'Home'))).toBe(0);
    expect((await page.locator('body').innerText()).trim()).toBe('');
    // No second attempt, and no blog request without a configuration.
    expect(await requestCounts()).toEqual({ config: 1, posts: 0, pages: 0 });
    expect(errors.join('\n')).toContain('Imeshindikana kupakua config.json');
  });
});

// Start-up, the splash screen and the tab shell, with a working and with a failing configuration.
import {
  ORIGIN,
  button,
  cardButton,
  navItem,
  openApp,
  quiet,
  requestCounts,
  resetRequestCounts,
  setFault,
  shown,
  switchTab,
  text,
  titleShown,
  visibleCount,
  waitForShell,
  waitUntil,
} from './helpers';
import { appFile } from './session';

const app = appFile({ blog: true });

const TABS = [
  ['Home', 'Sinemara'],
  ['Categories', 'Categories'],
  ['Pages', 'Pages'],
  ['Favorites', 'Favorites'],
] as const;

// Marks, in the page's own clock, when the splash is first in the document (the app's name shown,
// no tab yet) and when the tab shell's first tab appears, with what was on screen at the first of
// them. Plain ES5 text: it runs in the page before the app.
const SPLASH_PROBE = `
(function () {
  var marks = { splash: null, shell: null, tabsAtSplash: null, searchAtSplash: null, pathAtShell: null };
  window.__splashMarks = marks;
  function check() {
    if (!document.body) return;
    var tab = document.querySelector('[role="tab"]');
    if (marks.splash === null && !tab && document.body.textContent.indexOf('Sinemara') >= 0) {
      marks.splash = performance.now();
      marks.tabsAtSplash = document.querySelectorAll('[role="tab"]').length;
      marks.searchAtSplash = document.querySelectorAll('[aria-label="Search"]').length;
    }
    if (marks.shell === null && tab) {
      marks.shell = performance.now();
      marks.pathAtShell = location.pathname;
    }
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
})();
`;

type SplashMarks = {
  splash: number | null;
  shell: number | null;
  tabsAtSplash: number | null;
  searchAtSplash: number | null;
  pathAtShell: string | null;
};

describe('start-up with a working configuration', () => {
  it('shows the splash with the app name for 3 s, then replaces it with the shell on the home tab', async () => {
    const { page } = app;
    await page.addInitScript({ content: SPLASH_PROBE });
    await page.goto(`${ORIGIN}/`);
    await waitForShell(page);

    const marks = (await page.evaluate('window.__splashMarks')) as SplashMarks;
    expect(marks.splash).not.toBeNull();
    expect(marks.shell).not.toBeNull();
    // The splash has no tabs and no actions of its own.
    expect(marks.tabsAtSplash).toBe(0);
    expect(marks.searchAtSplash).toBe(0);
    // Its timer starts once it is on screen, so the shell comes at least 3 s after the splash.
    expect(marks.shell! - marks.splash!).toBeGreaterThanOrEqual(3000);

    for (const [label] of TABS) await shown(navItem(page, label));
    // The home tab comes first: its title and its search action.
    await titleShown(page, 'Sinemara');
    await shown(button(page, 'Search'));
    expect(new URL(page.url()).pathname).toBe('/home');
  });

  it.each(TABS)('the %s tab shows its title "%s"', async (label, title) => {
    const { page } = app;
    await openApp(page);
    await switchTab(page, label);
    await titleShown(page, title);
    // Only the chosen tab's own action is on screen.
    expect(await visibleCount(button(page, 'Search'))).toBe(label === 'Home' ? 1 : 0);
  });

  it('loads every tab once at start-up and sends no request when switching tabs', async () => {
    const { page } = app;
    expect(app.posts.length).toBeGreaterThan(0);
    expect(app.pages.length).toBeGreaterThan(0);
    await resetRequestCounts();
    await openApp(page);
    await shown(button(page, app.posts[0].title));
    // Every tab has drawn what it loaded, shown or hidden: the categories' counts, the first
    // page's title and the favourites' empty panel.
    await waitUntil(
      async () =>
        (await page.getByText(/^\d+ posts?$/).count()) > 0 &&
        (await page.getByText(app.pages[0].title ?? '', { exact: true }).count()) > 0 &&
        (await page.getByText('No favorites yet', { exact: true }).count()) > 0,
      'every tab showing what it loaded',
    );
    // Home and categories each ask for the posts, pages for the pages; no favourites, so no third
    // posts request.
    const atStart = await requestCounts();
    expect(atStart).toEqual({ config: 1, posts: 2, pages: 1 });

    await switchTab(page, 'Categories');
    await titleShown(page, 'Categories');
    await switchTab(page, 'Pages');
    await shown(cardButton(page, app.pages[0].title ?? ''));
    await switchTab(page, 'Favorites');
    await shown(text(page, 'No favorites yet'));
    await switchTab(page, 'Home');
    await shown(button(page, app.posts[0].title));
    await switchTab(page, 'Home');
    await switchTab(page, 'Pages');
    await switchTab(page, 'Home');
    await shown(button(page, app.posts[0].title));
    expect(await requestCounts()).toEqual(atStart);
  });
});

describe('start-up with a failing configuration', () => {
  // A slow phone, in the browser: with the CPU slowed down the failed answer is in before the
  // app's root has mounted, and that first mount still belongs to the start that failed.
  it.each([
    ['', 1],
    [', with the CPU slowed down 8x', 8],
  ])(
    'shows none of the screens, also after 5 s, and reports the failure on the console%s',
    async (_name, cpuSlowdown) => {
      const { page, errors } = await app.restart({ cpuSlowdown });
      await setFault('config', 'status', { status: 500 });
      await resetRequestCounts();
      // The page's clock is ours: once the failure is reported, 5.5 s pass at once, firing every
      // timer due by then (the splash's 3 s among them, were it shown).
      await page.clock.install();
      await page.goto(`${ORIGIN}/`);
      await waitUntil(
        () => errors.join('\n').includes('Imeshindikana kupakua config.json'),
        'the failure reported on the console',
      );
      await page.clock.runFor(5500);
      // Whatever the root's mount would render or send has happened.
      await quiet(page);

      expect(await visibleCount(text(page, 'Sinemara'))).toBe(0);
      expect(await visibleCount(navItem(page, 'Home'))).toBe(0);
      expect((await page.locator('body').innerText()).trim()).toBe('');
      // No second attempt, and no blog request without a configuration.
      expect(await requestCounts()).toEqual({ config: 1, posts: 0, pages: 0 });
      expect(errors.filter((e) => e.includes('Imeshindikana kupakua config.json'))).toHaveLength(1);
    },
  );
});

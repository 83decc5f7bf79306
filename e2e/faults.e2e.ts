// Failing and slow blog answers: the affected tabs show their error panel (never the API key), the
// other tabs keep working, the retry buttons recover once the fault is gone, and no stored favourite
// is lost on the way.
import type { Page } from 'playwright-core';

import {
  button,
  cardButton,
  categoryCounts,
  clearFaults,
  errorMessage,
  loadingPanel,
  isPagesRequest,
  isPostsRequest,
  openApp,
  releaseHeld,
  setFault,
  shown,
  storedFavorites,
  switchTab,
  text,
  textButton,
  titleShown,
  visibleCount,
  waitForRequests,
  type FaultKind,
  type FaultOptions,
  type RawPost,
} from './helpers';
import { appFile } from './session';

let apiKey: string;
let favorites: RawPost[];

const app = appFile({
  blog: true,
  session: () => ({ favorites: favorites.map((post) => post.id) }),
});

beforeAll(() => {
  apiKey = app.config.apiKey;
  expect(apiKey.length).toBeGreaterThan(0);
  favorites = app.posts.slice(0, 2);
});

async function expectNoKeyShown(page: Page): Promise<void> {
  expect(await page.locator('body').innerText()).not.toContain(apiKey);
}

async function expectErrorPanel(page: Page, retryLabel: string, exact?: string): Promise<void> {
  const message = await shown(errorMessage(page));
  const shownText = (await message.innerText()).trim();
  if (exact !== undefined) expect(shownText).toBe(exact);
  expect(shownText.length).toBeGreaterThan('Error: '.length);
  expect(shownText).not.toContain(apiKey);
  await shown(textButton(page, retryLabel));
}

/** The home grid, the category list, the favourite rows and the page list are all there. */
async function expectAllTabsWork(page: Page): Promise<void> {
  await switchTab(page, 'Home');
  await shown(button(page, app.posts[0].title));
  await switchTab(page, 'Categories');
  await shown(categoryCounts(page));
  await switchTab(page, 'Favorites');
  for (const post of favorites) await shown(button(page, post.title));
  await switchTab(page, 'Pages');
  await shown(cardButton(page, app.pages[0].title ?? ''));
}

type Case = [FaultKind, FaultOptions, string | undefined];
const BAD_ANSWERS: Case[] = [
  ['reset', {}, undefined],
  ['notJson', {}, undefined],
  ['itemsObject', {}, undefined],
  ['titleNumber', {}, undefined],
  ['badUtf8', {}, undefined],
  ['empty200', {}, undefined],
];

describe('a bad posts answer', () => {
  it.each<Case>([
    ...BAD_ANSWERS,
    ['status', { status: 500 }, 'Error: Exception: Imeshindikana kupakua posts'],
  ])(
    '%s: home, categories and favourites fail and recover; pages work',
    async (kind, extra, exact) => {
      const { page } = app;
      await setFault('posts', kind, extra);
      await openApp(page);
      // The favourites tab, loading in the background, reports its failure in a message.
      const note = await shown(text(page, /^Error loading favorites: /));
      const noteText = (await note.innerText()).trim();
      if (exact !== undefined) {
        expect(noteText).toBe(`Error loading favorites: ${exact.slice('Error: '.length)}`);
      }
      expect(noteText).not.toContain(apiKey);

      await expectErrorPanel(page, 'Try Again', exact);
      await switchTab(page, 'Categories');
      await expectErrorPanel(page, 'Try Again', exact);
      await switchTab(page, 'Favorites');
      await shown(text(page, 'Failed to load favorites'));
      await shown(textButton(page, 'Retry'));
      await switchTab(page, 'Pages');
      await shown(cardButton(page, app.pages[0].title ?? ''));
      await expectNoKeyShown(page);

      await clearFaults();
      await switchTab(page, 'Favorites');
      await (await shown(textButton(page, 'Retry'))).click();
      for (const post of favorites) await shown(button(page, post.title));
      await switchTab(page, 'Categories');
      await (await shown(textButton(page, 'Try Again'))).click();
      await shown(categoryCounts(page));
      await switchTab(page, 'Home');
      await (await shown(textButton(page, 'Try Again'))).click();
      await shown(button(page, app.posts[0].title));

      await expectAllTabsWork(page);
      expect(await storedFavorites(page)).toEqual(favorites.map((post) => post.id));
    },
  );
});

describe('a bad pages answer', () => {
  it.each<Case>([
    ...BAD_ANSWERS,
    ['status', { status: 404 }, 'Error: Exception: Imeshindikana kupakua kurasa'],
  ])('%s: the pages tab fails and recovers; the other tabs work', async (kind, extra, exact) => {
    const { page } = app;
    await setFault('pages', kind, extra);
    await openApp(page);

    await shown(button(page, app.posts[0].title));
    await switchTab(page, 'Pages');
    await expectErrorPanel(page, 'Jaribu tena', exact);
    await switchTab(page, 'Categories');
    await shown(categoryCounts(page));
    await switchTab(page, 'Favorites');
    for (const post of favorites) await shown(button(page, post.title));
    await expectNoKeyShown(page);

    await clearFaults();
    await switchTab(page, 'Pages');
    await (await shown(textButton(page, 'Jaribu tena'))).click();
    await shown(cardButton(page, app.pages[0].title ?? ''));

    await expectAllTabsWork(page);
    expect(await storedFavorites(page)).toEqual(favorites.map((post) => post.id));
  });
});

describe('a slow posts answer', () => {
  it('keeps the loading panel on home until the posts arrive, while the other tabs work', async () => {
    const { page } = await app.restart();
    // The server keeps both posts requests (home's and categories') waiting until released below,
    // however long the looking around takes.
    await setFault('posts', 'hold');
    await openApp(page);
    await waitForRequests('posts', 2);

    await shown(loadingPanel(page));
    await titleShown(page, 'Sinemara');
    await switchTab(page, 'Pages');
    await shown(cardButton(page, app.pages[0].title ?? ''));
    await switchTab(page, 'Favorites');
    await shown(text(page, 'No favorites yet'));
    // The posts have not arrived yet: no card exists anywhere, shown or hidden.
    expect(
      await page
        .getByRole('button', { name: app.posts[0].title, exact: true, includeHidden: true })
        .count(),
    ).toBe(0);
    expect(await page.getByRole('progressbar', { includeHidden: true }).count()).toBeGreaterThan(0);

    await switchTab(page, 'Home');
    await shown(loadingPanel(page));
    expect(await releaseHeld('posts')).toBe(2);
    await shown(button(page, app.posts[0].title));
    expect(await loadingPanel(page).count()).toBe(0);
    await switchTab(page, 'Categories');
    await shown(categoryCounts(page));
  });
});

describe('answers without items', () => {
  it.each([
    [
      'posts',
      [
        ['Home', ['No movies available']],
        ['Categories', ['No categories found', 'Posts with labels will appear here']],
      ],
    ],
    ['pages', [['Pages', ['Hakuna kurasa zilizopatikana.']]]],
  ] as const)('no %s: the tabs that show them show their empty panels', async (target, tabs) => {
    const { page, context } = await app.restart();
    await context.route(target === 'posts' ? isPostsRequest : isPagesRequest, (route) =>
      route.fulfill({
        json: { kind: target === 'posts' ? 'blogger#postList' : 'blogger#pageList' },
      }),
    );
    await openApp(page);
    for (const [tab, texts] of tabs) {
      await switchTab(page, tab);
      for (const line of texts) await shown(text(page, line));
      expect(await visibleCount(errorMessage(page))).toBe(0);
      expect(await visibleCount(textButton(page, 'Clear search'))).toBe(0);
    }
    // The other kind of content is unaffected.
    if (target === 'posts') {
      await switchTab(page, 'Pages');
      await shown(cardButton(page, app.pages[0].title ?? ''));
    } else {
      await switchTab(page, 'Home');
      await shown(button(page, app.posts[0].title));
    }
  });
});

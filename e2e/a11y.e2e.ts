// Accessibility: axe-core over the four tabs and the three detail screens, icon buttons named by
// their tooltips, and cards that read as buttons named by their titles.
import type { Locator, Page } from 'playwright-core';

import {
  axeViolations,
  button,
  cardButton,
  card,
  goBack,
  navItem,
  openApp,
  shown,
  switchTab,
  TAB_LABELS,
  SAMPLE_FIRST_CATEGORY,
  text,
  titleShown,
} from './helpers';
import { appFile } from './session';

const app = appFile({
  blog: true,
  // One favourite, so the favourites tab shows a row and its "Clear all" action.
  session: () => ({ favorites: [app.posts[0].id] }),
  setUp: (session) => openApp(session.page),
});
const firstLabel = SAMPLE_FIRST_CATEGORY;

/** Each screen: how to reach it from the home tab, and what shows that it is ready. */
const SCREENS: [string, (page: Page) => Promise<void>][] = [
  ['home tab', async (page) => void (await shown(button(page, app.posts[0].title)))],
  [
    'categories tab',
    async (page) => {
      await switchTab(page, 'Categories');
      await shown(cardButton(page, firstLabel));
    },
  ],
  [
    'pages tab',
    async (page) => {
      await switchTab(page, 'Pages');
      await shown(cardButton(page, app.pages[0].title ?? ''));
    },
  ],
  [
    'favourites tab',
    async (page) => {
      await switchTab(page, 'Favorites');
      await shown(button(page, 'Clear all'));
    },
  ],
  [
    'post detail',
    async (page) => {
      await (await shown(button(page, app.posts[0].title))).click();
      await shown(button(page, 'Remove from favorites'));
    },
  ],
  [
    'category posts',
    async (page) => {
      await switchTab(page, 'Categories');
      await (await shown(cardButton(page, firstLabel))).click();
      await shown(text(page, 'Total posts'));
    },
  ],
  [
    'page detail',
    async (page) => {
      await switchTab(page, 'Pages');
      await (await shown(cardButton(page, app.pages[0].title ?? ''))).click();
      await shown(button(page, 'Back'));
    },
  ],
];

it.each(SCREENS)('axe finds no serious or critical violation on the %s', async (_name, reach) => {
  const { page } = app;
  await reach(page);
  expect(await axeViolations(page)).toEqual([]);
});

/**
 * The tooltip of an icon button: every one uses the browser's own, the title attribute of the
 * control itself, and it reads the same as the control's accessible name.
 */
async function expectTooltip(control: Locator, label: string): Promise<void> {
  expect(await control.getAttribute('aria-label')).toBe(label);
  expect(await control.getAttribute('title')).toBe(label);
}

it('names every icon button after its tooltip', async () => {
  const { page } = app;
  await shown(button(page, app.posts[0].title));
  for (const label of TAB_LABELS) {
    await expectTooltip(await shown(navItem(page, label)), label);
  }
  await expectTooltip(await shown(button(page, 'Search')), 'Search');
  await (await shown(button(page, 'Search'))).click();
  await expectTooltip(await shown(button(page, 'Cancel')), 'Cancel');
  await (await shown(button(page, 'Cancel'))).click();

  await (await shown(button(page, app.posts[0].title))).click();
  await expectTooltip(await shown(button(page, 'Remove from favorites')), 'Remove from favorites');
  await expectTooltip(await shown(button(page, 'Back')), 'Back');
  await goBack(page);

  await switchTab(page, 'Favorites');
  await expectTooltip(await shown(button(page, 'Clear all')), 'Clear all');
  // The row's delete button stands beside the row's own button.
  await shown(button(page, app.posts[0].title));
  await expectTooltip(await shown(button(page, 'Remove from favorites')), 'Remove from favorites');

  await switchTab(page, 'Categories');
  await (await shown(cardButton(page, firstLabel))).click();
  await titleShown(page, firstLabel);
  await expectTooltip(await shown(button(page, 'Back')), 'Back');
});

/**
 * A card: a button named by what the card shows, its title first, then the text matching `more`
 * when the card shows one (which it must when `always`); and a tap on the shown title lands on
 * that button.
 */
async function expectTitledCard(
  page: Page,
  title: string,
  more?: { text: RegExp; always: boolean },
): Promise<void> {
  const control = await shown(cardButton(page, title));
  const shownTitle = await shown(text(card(page, title), title));
  let name = title;
  if (more !== undefined) {
    const extra = text(card(page, title), more.text);
    if (more.always) await shown(extra.first());
    if ((await extra.count()) > 0) name = `${title}, ${await extra.first().textContent()}`;
  }
  expect(await control.getAttribute('aria-label')).toBe(name);
  const box = await shownTitle.boundingBox();
  expect(box).not.toBeNull();
  // No destructuring in the page function: the test's compiler would turn it into helper calls
  // that do not exist in the page.
  const hit = await page.evaluate(
    (point) => {
      const control = document.elementFromPoint(point.x, point.y)?.closest('[role="button"]');
      return control ? control.getAttribute('aria-label') : null;
    },
    { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 },
  );
  expect(hit).toBe(name);
}

it('makes cards buttons named by what they show', async () => {
  const { page } = app;
  for (const post of app.posts.slice(0, 2)) await expectTitledCard(page, post.title);
  await switchTab(page, 'Categories');
  // A category card reads its count with its label.
  await expectTitledCard(page, firstLabel, { text: /^\d+ posts?$/, always: true });
  await switchTab(page, 'Pages');
  // A page card reads its date with its title, when it shows one.
  await expectTitledCard(page, app.pages[0].title ?? '', { text: /^Published: /, always: true });
  for (const item of app.pages.slice(1)) {
    await expectTitledCard(page, item.title ?? '', { text: /^Published: /, always: false });
  }
  await switchTab(page, 'Favorites');
  await expectTitledCard(page, app.posts[0].title);
});

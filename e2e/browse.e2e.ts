// The user's paths through the sample blog: search, a post and its favourite button, the favourites
// tab, categories and pages. Expectations are computed from the blog the server holds.
import type { Browser, Page } from 'playwright-core';

import {
  backButton,
  blogPages,
  blogPosts,
  button,
  card,
  expectedPublished,
  gone,
  goBack,
  launchBrowser,
  loadingPanel,
  newSession,
  openApp,
  parseHtml,
  search,
  shown,
  startDemoServer,
  storedFavorites,
  switchTab,
  text,
  textButton,
  titleShown,
  trimmedLabels,
  visibleCount,
  ORIGIN,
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
  expect(posts.length).toBeGreaterThan(3);
  expect(pages.length).toBeGreaterThan(0);
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

beforeEach(async () => {
  session = await newSession(browser);
});

afterEach(async () => {
  await session?.close();
});

const matches = (post: RawPost, query: string) =>
  post.title.toLowerCase().includes(query.toLowerCase());

/** A post near the top of the grid with labels and a plain paragraph to look for. */
async function richPost(page: Page): Promise<{ post: RawPost; paragraph: string }> {
  for (const post of posts.slice(0, 6)) {
    if (trimmedLabels(post).length === 0) continue;
    const { paragraphs } = await parseHtml(page, post.content);
    if (paragraphs.length > 0) return { post, paragraph: paragraphs[0] };
  }
  throw new Error('the blog has no post with labels and a plain paragraph among its first six');
}

describe('the home grid', () => {
  it('shows the posts as cards in answer order, two to a row', async () => {
    const { page } = session;
    await openApp(page);
    const boxes = [];
    for (const post of posts.slice(0, 4)) {
      boxes.push((await (await shown(button(page, post.title))).boundingBox())!);
    }
    const [first, second, third, fourth] = boxes;
    expect(second.y).toBeCloseTo(first.y, 0);
    expect(second.x).toBeGreaterThan(first.x);
    expect(third.y).toBeGreaterThan(first.y);
    expect(third.x).toBeCloseTo(first.x, 0);
    expect(fourth.y).toBeCloseTo(third.y, 0);
    expect(fourth.x).toBeCloseTo(second.x, 0);
  });
});

describe('home search', () => {
  it('narrows the grid by title, case-insensitively', async () => {
    const { page } = session;
    await openApp(page);
    await shown(button(page, posts[0].title));

    const target = posts[posts.length - 1];
    const query = target.title.toUpperCase();
    const expected = posts.filter((post) => matches(post, query));
    expect(expected).toContain(target);
    const other = posts.find((post) => !matches(post, query));
    expect(other).toBeDefined();

    await search(page, query);
    for (const post of expected) await shown(button(page, post.title));
    await gone(button(page, other!.title));
  });

  it('shows "No movies match your search" and "Clear search" brings all posts back', async () => {
    const { page } = session;
    await openApp(page);
    await shown(button(page, posts[0].title));
    const query = 'zq no such title qz';
    expect(posts.some((post) => matches(post, query))).toBe(false);

    await search(page, query);
    await shown(text(page, 'No movies match your search'));
    await gone(button(page, posts[0].title));
    await (await shown(textButton(page, 'Clear search'))).click();

    await shown(button(page, posts[0].title));
    await shown(button(page, 'Search'));
    expect(await visibleCount(page.getByPlaceholder('Search movies...'))).toBe(0);
    expect(await visibleCount(text(page, 'No movies match your search'))).toBe(0);
  });
});

describe('a post and its favourite button', () => {
  it('shows the title, chips and body, and toggles the favourite, which the favourites tab follows', async () => {
    const { page } = session;
    await openApp(page);
    const { post, paragraph } = await richPost(page);

    await (await shown(button(page, post.title))).click();
    await shown(text(page, post.title));
    for (const label of post.labels ?? []) {
      if (label.trim() !== '') await shown(text(page, label.trim()));
    }
    await shown(page.getByText(paragraph).filter({ visible: true }));

    expect(await storedFavorites(page)).toBeNull();
    await (await shown(button(page, 'Add to favorites'))).click();
    await shown(button(page, 'Remove from favorites'));
    expect(await storedFavorites(page)).toEqual([post.id]);

    await goBack(page);
    await shown(button(page, posts[0].title));
    await switchTab(page, 'Favorites');
    // The row is there already: the tab reloaded on the change, without its loading panel.
    expect(await visibleCount(loadingPanel(page))).toBe(0);
    await shown(button(page, post.title));
    await shown(text(card(page, post.title), 'Favorite'));

    // Removing it with the row's delete button confirms and leaves the empty panel.
    await (await shown(button(page, 'Remove from favorites'))).click();
    await shown(text(page, `Removed "${post.title}" from favorites`));
    await shown(text(page, 'No favorites yet'));
    await shown(text(page, 'Tap the heart icon on any movie'));
    expect(await storedFavorites(page)).toEqual([]);
  });

  it('keeps the favourite across a reload of the page', async () => {
    const { page } = session;
    await openApp(page);
    const post = posts[1];
    await (await shown(button(page, post.title))).click();
    await (await shown(button(page, 'Add to favorites'))).click();
    await shown(button(page, 'Remove from favorites'));

    await page.goto(`${ORIGIN}/`);
    await openApp(page);
    await (await shown(button(page, post.title))).click();
    await shown(button(page, 'Remove from favorites'));
    await (await shown(button(page, 'Remove from favorites'))).click();
    await shown(button(page, 'Add to favorites'));
    expect(await storedFavorites(page)).toEqual([]);
  });
});

describe('the favourites tab', () => {
  it('clears all favourites only after the dialog is confirmed', async () => {
    const chosen = posts.slice(0, 3);
    await session.close();
    session = await newSession(browser, { favorites: chosen.map((post) => post.id) });
    const { page } = session;
    await openApp(page);
    await switchTab(page, 'Favorites');
    for (const post of chosen) await shown(button(page, post.title));

    await (await shown(button(page, 'Clear all'))).click();
    await shown(text(page, 'Clear all favorites'));
    await shown(text(page, 'Are you sure you want to remove all favorite posts?'));
    await (await shown(button(page, 'Cancel'))).click();
    await gone(text(page, 'Are you sure you want to remove all favorite posts?'));
    for (const post of chosen) await shown(button(page, post.title));
    expect(await storedFavorites(page)).toEqual(chosen.map((post) => post.id));

    await (await shown(button(page, 'Clear all'))).click();
    await (await shown(button(page, 'Yes'))).click();
    await shown(text(page, 'All favorites removed'));
    await shown(text(page, 'No favorites yet'));
    expect(await visibleCount(button(page, 'Clear all'))).toBe(0);
    expect(await storedFavorites(page)).toEqual([]);
  });
});

describe('categories', () => {
  it('lists the labels in code-unit order with counts and opens a category, then a post', async () => {
    const { page } = session;
    const categories = new Map<string, RawPost[]>();
    for (const post of posts) {
      for (const label of trimmedLabels(post)) {
        categories.set(label, [...(categories.get(label) ?? []), post]);
      }
    }
    const order = [...categories.keys()].sort();
    expect(order.length).toBeGreaterThan(1);

    await openApp(page);
    await switchTab(page, 'Categories');
    await titleShown(page, 'Categories');
    const firstCards = order.slice(0, 3);
    const tops: number[] = [];
    for (const label of firstCards) {
      const control = await shown(button(page, label));
      const count = categories.get(label)!.length;
      await shown(text(card(page, label), count === 1 ? '1 post' : `${count} posts`));
      tops.push((await control.boundingBox())!.y);
    }
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);

    const label = order[0];
    const inCategory = categories.get(label)!;
    await (await shown(button(page, label))).click();
    await shown(text(page, 'Total posts'));
    await titleShown(page, label);
    await shown(text(page, String(inCategory.length)));
    const post = inCategory[0];
    await (await shown(button(page, post.title))).click();
    await shown(button(page, 'Add to favorites'));
    await shown(text(page, post.title));

    await goBack(page);
    await shown(text(page, 'Total posts'));
    await goBack(page);
    await shown(button(page, label));
    expect(await visibleCount(text(page, 'Total posts'))).toBe(0);
  });
});

describe('pages', () => {
  it('lists the pages with their dates and opens a page with its body', async () => {
    const { page } = session;
    await openApp(page);
    await switchTab(page, 'Pages');
    await titleShown(page, 'Pages');

    let checkedDate = false;
    for (const item of pages.filter((entry) => entry.title)) {
      await shown(button(page, item.title ?? ''));
      const pageCard = card(page, item.title ?? '');
      const date = expectedPublished(item.published);
      if (date === null) {
        expect(await visibleCount(text(pageCard, /^Published: /))).toBe(0);
      } else if (date !== undefined) {
        await shown(text(pageCard, `Published: ${date}`));
        checkedDate = true;
      }
    }
    expect(checkedDate).toBe(true);

    // A page with a title and a plain paragraph in its body.
    let target: { title: string; paragraph: string } | undefined;
    for (const item of pages) {
      const { paragraphs } = await parseHtml(page, item.content ?? '');
      if (item.title && paragraphs.length > 0) {
        target = { title: item.title, paragraph: paragraphs[0] };
        break;
      }
    }
    if (!target) throw new Error('the blog has no page with a title and a plain paragraph');
    await (await shown(button(page, target.title))).click();
    await shown(backButton(page));
    await titleShown(page, target.title);
    await shown(page.getByText(target.paragraph).filter({ visible: true }));

    await goBack(page);
    await shown(button(page, target.title));
    await titleShown(page, 'Pages');
  });
});

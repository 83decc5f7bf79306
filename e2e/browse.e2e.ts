// The user's paths: the home grid and its search, a post and its favourite button, the favourites
// tab, categories and pages. Where what the app shows follows one of its rules (search, labels,
// dates), the test serves a small blog of its own (fixtures.ts) whose answers are written out.
import type { Locator } from 'playwright-core';

import {
  CATEGORIES,
  DETAIL,
  PAGES,
  PAGES_TIME_ZONE,
  PAGE_DETAIL,
  POSTS,
  SEARCHES,
  serveFixtureBlog,
} from './fixtures';
import {
  backButton,
  button,
  card,
  cardButton,
  gone,
  goBack,
  loadingPanel,
  openApp,
  search,
  shown,
  storedFavorites,
  switchTab,
  text,
  textButton,
  titleShown,
  visibleCount,
  ORIGIN,
} from './helpers';
import { appFile } from './session';

/**
 * No `setUp` is passed, so each test calls `openApp` itself. That leaves room to serve the fixture
 * blog, or to restart with other options, before the app opens.
 */
const app = appFile({ blog: true });

// The grid test below reads four boxes by position and the clear-all test takes three posts, so at
// least four are needed; with fewer, those tests would fail on an undefined box, not on a clear
// count.
beforeAll(() => {
  expect(app.posts.length).toBeGreaterThan(3);
});

/**
 * Top edge of an element in CSS pixels. Playwright's `boundingBox` gives null for an element that
 * is not visible, so the `!` leans on `shown` having run first.
 */
async function top(locator: Locator): Promise<number> {
  return (await (await shown(locator)).boundingBox())!.y;
}

/**
 * Left edge, the counterpart of `top` for things laid out along a row.
 */
async function left(locator: Locator): Promise<number> {
  return (await (await shown(locator)).boundingBox())!.x;
}

/**
 * Position of a cell's top left corner, in the whole pixels that `place` rounds to.
 */
type Place = { x: number; y: number };

/**
 * Rounding lets cells of one row share a `y`, so that `byRows` goes on to compare `x`. With cells
 * at (10, 200.2) and (300, 199.9), raw values would put the right one first; rounded, both have y
 * 200 and x 10 comes before x 300.
 */
async function place(locator: Locator): Promise<Place> {
  const box = (await (await shown(locator)).boundingBox())!;
  return { x: Math.round(box.x), y: Math.round(box.y) };
}

/** Reading order of grid cells: row by row, left to right. */
const byRows = (a: Place, b: Place) => a.y - b.y || a.x - b.x;

describe('the home grid', () => {
  it('shows the posts as cards in answer order, two to a row', async () => {
    const { page } = app;
    await openApp(page);
    const boxes = [];
    for (const post of app.posts.slice(0, 4)) {
      boxes.push((await (await shown(button(page, post.title))).boundingBox())!);
    }
    const [first, second, third, fourth] = boxes;
    // With precision 0, `toBeCloseTo` accepts a difference below 0.5, so tops of 120 and 120.4
    // count as one row while 120 and 120.6 do not.
    expect(second.y).toBeCloseTo(first.y, 0);
    expect(second.x).toBeGreaterThan(first.x);
    expect(third.y).toBeGreaterThan(first.y);
    expect(third.x).toBeCloseTo(first.x, 0);
    expect(fourth.y).toBeCloseTo(third.y, 0);
    expect(fourth.x).toBeCloseTo(second.x, 0);
  });
});

describe('home search', () => {
  it.each(SEARCHES)('"%s" keeps %j, in order', async (query, kept) => {
    const { page, context } = app;
    // Comes before `openApp` so that the app loads `POSTS`, whose titles the checks below rely on.
    await serveFixtureBlog(context);
    await openApp(page);
    // The grid has to be filled before the search; on a grid still empty, the `gone` checks below
    // would prove nothing.
    await shown(button(page, POSTS[0].title));

    await search(page, query);
    for (const title of kept) await shown(button(page, title));
    // The other half of the check: a search that filtered nothing would still pass the loop over
    // `kept`.
    for (const post of POSTS.filter((p) => !kept.includes(p.title))) {
      await gone(button(page, post.title));
    }
    // The kept cards stay in answer order: row by row, left to right.
    const places = [];
    for (const title of kept) places.push(await place(button(page, title)));
    // `sort` works in place, so it runs on a copy; sorting `places` itself would compare the array
    // with itself and pass in any order.
    expect([...places].sort(byRows)).toEqual(places);
  });

  it('shows "No movies match your search" and "Clear search" brings all posts back', async () => {
    const { page, context } = app;
    await serveFixtureBlog(context);
    await openApp(page);
    await shown(button(page, POSTS[0].title));

    await search(page, 'zq no such title qz');
    await shown(text(page, 'No movies match your search'));
    await gone(button(page, POSTS[0].title));
    await (await shown(textButton(page, 'Clear search'))).click();

    for (const post of POSTS.slice(0, 4)) await shown(button(page, post.title));
    // "Clear search" also closes the search field: the Search button is back and the input is
    // gone. The two counts are read once, without retrying, so they come after these waits.
    await shown(button(page, 'Search'));
    expect(await visibleCount(page.getByPlaceholder('Search movies...'))).toBe(0);
    expect(await visibleCount(text(page, 'No movies match your search'))).toBe(0);
  });
});

describe('a post and its favourite button', () => {
  it('shows the title, chips and body, and toggles the favourite, which the favourites tab follows', async () => {
    const { page, context } = app;
    await serveFixtureBlog(context);
    await openApp(page);
    const { post, chips, paragraphs } = DETAIL;

    await (await shown(button(page, post.title))).click();
    // The button's label tells the state: "Add to favorites" means the post is not a favourite
    // yet.
    await shown(button(page, 'Add to favorites'));
    await titleShown(page, post.title);
    // Every label as a chip, in label order along the row.
    const lefts = [];
    for (const chip of chips) lefts.push(await left(text(page, chip)));
    // The comparator matters, since the default sort compares numbers as text and would put 100
    // before 20.
    expect([...lefts].sort((a, b) => a - b)).toEqual(lefts);
    for (const line of paragraphs) await shown(text(page, line));

    // Null means nothing has been stored yet, which differs from the empty list left once a
    // favourite is removed.
    expect(await storedFavorites(page)).toBeNull();
    await (await shown(button(page, 'Add to favorites'))).click();
    // Waits for the label to flip before storage is read.
    await shown(button(page, 'Remove from favorites'));
    expect(await storedFavorites(page)).toEqual([post.id]);

    await goBack(page);
    await shown(button(page, POSTS[0].title));
    await switchTab(page, 'Favorites');
    // The row is there already: the tab reloaded on the change, without its loading panel.
    expect(await visibleCount(loadingPanel(page))).toBe(0);
    await shown(cardButton(page, post.title));
    await shown(text(card(page, post.title), 'Favorite'));

    // Removing it with the row's delete button confirms and leaves the empty panel.
    await (await shown(button(page, 'Remove from favorites'))).click();
    await shown(text(page, `Removed "${post.title}" from favorites`));
    await shown(text(page, 'No favorites yet'));
    await shown(text(page, 'Tap the heart icon on any movie'));
    expect(await storedFavorites(page)).toEqual([]);
  });

  it('keeps the favourite across a reload of the page', async () => {
    const { page } = app;
    await openApp(page);
    const post = app.posts[1];
    await (await shown(button(page, post.title))).click();
    await (await shown(button(page, 'Add to favorites'))).click();
    await shown(button(page, 'Remove from favorites'));

    // Loading the root URL again in the same page drops the app's in-memory state but keeps the
    // browser's storage, so the favourite seen afterwards was restored from there.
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
    const chosen = app.posts.slice(0, 3);
    // Starts with three stored favourites, so no post has to be opened and marked first.
    const { page } = await app.restart({ favorites: chosen.map((post) => post.id) });
    await openApp(page);
    await switchTab(page, 'Favorites');
    for (const post of chosen) await shown(cardButton(page, post.title));

    await (await shown(button(page, 'Clear all'))).click();
    await shown(text(page, 'Clear all favorites'));
    await shown(text(page, 'Are you sure you want to remove all favorite posts?'));
    await (await shown(button(page, 'Cancel'))).click();
    await gone(text(page, 'Are you sure you want to remove all favorite posts?'));
    for (const post of chosen) await shown(cardButton(page, post.title));
    // `toEqual` compares order too: cancelling must leave the same ids in the same sequence.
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
  it('lists the trimmed labels in code-unit order with their counts', async () => {
    const { page, context } = app;
    await serveFixtureBlog(context);
    await openApp(page);
    await switchTab(page, 'Categories');
    await titleShown(page, 'Categories');

    const tops = [];
    for (const { label, posts: inCategory } of CATEGORIES) {
      // One post reads "1 post", three read "3 posts". The text is looked up inside the label's
      // own card, so an equal count on another card cannot satisfy it.
      const count = inCategory.length === 1 ? '1 post' : `${inCategory.length} posts`;
      await shown(text(card(page, label), count));
      tops.push(await top(cardButton(page, label)));
    }
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
    // One card per category: a blank label files nothing, and blanks around a label do not make
    // a category of their own.
    expect(await visibleCount(text(page, /^\d+ posts?$/))).toBe(CATEGORIES.length);
  });

  it('opens a category with its posts in order, then a post, and comes back', async () => {
    const { page, context } = app;
    await serveFixtureBlog(context);
    await openApp(page);
    await switchTab(page, 'Categories');
    // The first fixture category needs at least two posts, because `titles[1]` is opened below.
    const { label, posts: titles } = CATEGORIES[0];

    await (await shown(cardButton(page, label))).click();
    await shown(text(page, 'Total posts'));
    await titleShown(page, label);
    await shown(text(page, String(titles.length)));
    const places = [];
    for (const title of titles) places.push(await place(button(page, title)));
    expect([...places].sort(byRows)).toEqual(places);
    for (const post of POSTS.filter((p) => !titles.includes(p.title))) {
      expect(await visibleCount(button(page, post.title))).toBe(0);
    }

    await (await shown(button(page, titles[1]))).click();
    await shown(button(page, 'Add to favorites'));
    await titleShown(page, titles[1]);

    // Two steps back retrace the path: from the post to the category's posts, then to the list of
    // categories.
    await goBack(page);
    await shown(text(page, 'Total posts'));
    await goBack(page);
    await shown(cardButton(page, label));
    expect(await visibleCount(text(page, 'Total posts'))).toBe(0);
  });
});

describe('pages', () => {
  it('lists the pages in order with their publication dates and opens a page with its body', async () => {
    // The day an instant falls on depends on the browser's time zone: 23:30 UTC on 1 May is
    // already 2 May two hours east. Fixing the zone keeps the written-out dates valid on any
    // machine.
    const { page, context } = await app.restart({ timezoneId: PAGES_TIME_ZONE });
    await serveFixtureBlog(context);
    await openApp(page);
    await switchTab(page, 'Pages');
    await titleShown(page, 'Pages');

    const tops = [];
    for (const { page: item, published } of PAGES) {
      const pageCard = card(page, item.title!);
      tops.push(await top(cardButton(page, item.title!)));
      // A null `published` stands for a card without a date line. The card itself was shown just
      // above, so a count of 0 does not come from a list still loading.
      if (published === null) {
        expect(await visibleCount(text(pageCard, /^Published: /))).toBe(0);
      } else {
        await shown(text(pageCard, published));
      }
    }
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);

    await (await shown(cardButton(page, PAGE_DETAIL.title))).click();
    await shown(backButton(page));
    await titleShown(page, PAGE_DETAIL.title);
    await shown(text(page, PAGE_DETAIL.paragraph));

    await goBack(page);
    await shown(cardButton(page, PAGE_DETAIL.title));
    // The title has to change back from the page's own to that of the tab.
    await titleShown(page, 'Pages');
  });
});

// Post covers in the browser: a card shows its picture as a decorative image once it has loaded,
// the missing-image box when the cover cannot be loaded or decoded or there is none, and the post
// screen shows the same picture. Four posts of our own are put in front of the sample blog's.
import type { Browser, Locator, Page } from 'playwright-core';

import {
  button,
  card,
  launchBrowser,
  newSession,
  openApp,
  ORIGIN,
  prependPosts,
  shown,
  startDemoServer,
  waitUntil,
  type AppSession,
  type DemoServer,
  type RawPost,
} from './helpers';

const poster = (name: string) => `${ORIGIN}/images/${name}.png`;

const FIXTURES: Record<'loads' | 'missing' | 'broken' | 'none', RawPost> = {
  loads: {
    id: 'e2e-cover-loads',
    title: 'Cover that loads',
    content: '<p>A cover that is a picture.</p>',
    images: [{ url: poster('nosferatu') }],
  },
  missing: {
    id: 'e2e-cover-missing',
    title: 'Cover that answers 404',
    content: '<p>A cover that is not there.</p>',
    images: [{ url: poster('lost-reel') }],
  },
  broken: {
    id: 'e2e-cover-broken',
    title: 'Cover that is no picture',
    content: '<p>A cover whose bytes are not an image.</p>',
    images: [{ url: poster('broken-reel') }],
  },
  none: {
    id: 'e2e-cover-none',
    title: 'Post without a cover',
    content: '<p>No picture at all.</p>',
  },
};

let server: DemoServer;
let browser: Browser;
let session: AppSession;

beforeAll(async () => {
  server = await startDemoServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

beforeEach(async () => {
  session = await newSession(browser);
  await prependPosts(session.context, Object.values(FIXTURES));
  await openApp(session.page);
});

afterEach(async () => {
  await session?.close();
});

/** The card's pictures as the page holds them: complete, with pixels, decorative. */
async function pictures(cell: Locator) {
  return cell.locator('img').evaluateAll((images) =>
    (images as HTMLImageElement[]).map((img) => ({
      src: img.currentSrc || img.src,
      alt: img.getAttribute('alt'),
      loaded: img.complete && img.naturalWidth > 0,
      width: img.getBoundingClientRect().width,
      height: img.getBoundingClientRect().height,
    })),
  );
}

function missingBox(page: Page | Locator): Locator {
  return page.locator('[aria-label="No image"]').filter({ visible: true });
}

it('shows a cover that loads as a decorative picture filling the image slot', async () => {
  const { page } = session;
  await shown(button(page, FIXTURES.loads.title));
  const cell = card(page, FIXTURES.loads.title);
  let shownPictures: Awaited<ReturnType<typeof pictures>> = [];
  await waitUntil(
    async () => {
      shownPictures = await pictures(cell);
      return shownPictures.some((p) => p.loaded);
    },
    'the cover to load',
    15000,
  );
  expect(shownPictures).toHaveLength(1);
  expect(shownPictures[0]).toMatchObject({ src: poster('nosferatu'), alt: '', loaded: true });
  expect(shownPictures[0].height).toBe(180);
  expect(shownPictures[0].width).toBeGreaterThan(100);
  expect(await missingBox(cell).count()).toBe(0);
});

it.each([
  ['answers 404', 'missing'],
  ['is not a picture', 'broken'],
  ['is missing from the post', 'none'],
] as const)(
  'shows the missing-image box when the cover %s, with no picture',
  async (_name, key) => {
    const { page } = session;
    await shown(button(page, FIXTURES[key].title));
    const cell = card(page, FIXTURES[key].title);
    await shown(missingBox(cell));
    expect(await pictures(cell)).toEqual([]);
  },
);

it('shows the same picture on the post screen', async () => {
  const { page } = session;
  await (await shown(button(page, FIXTURES.loads.title))).click();
  await shown(page.getByText('A cover that is a picture.', { exact: true }));
  await waitUntil(
    async () =>
      (
        await page
          .locator('img')
          .evaluateAll((images) =>
            (images as HTMLImageElement[])
              .filter((img) => img.getBoundingClientRect().height === 320)
              .map((img) => ({ src: img.currentSrc, alt: img.alt, loaded: img.naturalWidth > 0 })),
          )
      ).some((p) => p.loaded && p.alt === '' && p.src === poster('nosferatu')),
    'the post cover, 320 high, to show the card picture',
    15000,
  );
});

// Post covers in the browser: a card shows its picture as a decorative image once it has loaded,
// the missing-image box when the cover cannot be loaded or decoded or there is none, and the post
// screen shows the same picture. Four posts of our own are put in front of the sample blog's.
import type { Locator, Page } from 'playwright-core';

import {
  button,
  card,
  openApp,
  ORIGIN,
  prependPosts,
  shown,
  waitUntil,
  type RawPost,
} from './helpers';
import { appFile } from './session';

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

// Records, in the page, every picture that fails and whether the frame after its failure still
// draws it: a sized <img> that failed shows the browser's broken-image mark inside a border line.
// Plain ES5 text: it runs in the page before the app.
const BROKEN_IMAGE_PROBE = `
(function () {
  var record = { failed: [], drawnBroken: [] };
  window.__brokenImages = record;
  function drawn(img) {
    return img.isConnected && getComputedStyle(img).visibility !== 'hidden' &&
      img.getClientRects().length > 0;
  }
  document.addEventListener('error', function (event) {
    var img = event.target;
    if (!(img instanceof HTMLImageElement)) return;
    record.failed.push(img.src);
    requestAnimationFrame(function () {
      if (drawn(img)) record.drawnBroken.push(img.src);
    });
  }, true);
})();
`;

type BrokenImages = { failed: string[]; drawnBroken: string[] };

function brokenImages(page: Page): Promise<BrokenImages> {
  return page.evaluate(
    () => (window as unknown as { __brokenImages: BrokenImages }).__brokenImages,
  );
}

// Pictures in the page that failed and are still drawn.
function drawnBrokenNow(page: Page): Promise<string[]> {
  return page
    .locator('img')
    .evaluateAll((images) =>
      (images as HTMLImageElement[])
        .filter(
          (img) =>
            img.complete &&
            img.naturalWidth === 0 &&
            getComputedStyle(img).visibility !== 'hidden' &&
            img.getClientRects().length > 0,
        )
        .map((img) => img.src),
    );
}

const app = appFile({
  setUp: async ({ context, page }) => {
    await context.addInitScript({ content: BROKEN_IMAGE_PROBE });
    await prependPosts(context, Object.values(FIXTURES));
    await openApp(page);
  },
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
  const { page } = app;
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
    const { page } = app;
    await shown(button(page, FIXTURES[key].title));
    const cell = card(page, FIXTURES[key].title);
    await shown(missingBox(cell));
    expect(await pictures(cell)).toEqual([]);
    expect((await brokenImages(page)).drawnBroken).toEqual([]);
  },
);

it.each([
  ['answers 404', 'missing'],
  ['is not a picture', 'broken'],
] as const)(
  'leaves the post cover blank at its full size when it %s, never drawn broken',
  async (_name, key) => {
    const { page } = app;
    const { title, images } = FIXTURES[key];
    const url = images![0].url;
    await (await shown(button(page, title))).click();
    await shown(page.getByText(FIXTURES[key].content.replace(/<\/?p>/g, ''), { exact: true }));
    // The card's picture failed, then the post screen's own.
    await waitUntil(
      async () => (await brokenImages(page)).failed.filter((src) => src === url).length >= 2,
      'the post cover to fail',
    );
    expect((await brokenImages(page)).drawnBroken).toEqual([]);
    expect(await drawnBrokenNow(page)).toEqual([]);

    // The area keeps its place: full width, 320 high, right above the title (16 below it).
    const area = await page.evaluate((heading) => {
      const titles = Array.from(document.querySelectorAll('div')).filter(
        (el) => el.textContent === heading && el.children.length === 0,
      );
      const under = titles.map((el) => el.getBoundingClientRect()).sort((a, b) => b.top - a.top)[0];
      const boxes = Array.from(document.querySelectorAll('div'))
        .map((el) => el.getBoundingClientRect())
        .filter((r) => r.height === 320 && Math.abs(r.bottom + 16 - under.top) < 1);
      return { width: window.innerWidth, boxes: boxes.map((r) => ({ w: r.width, h: r.height })) };
    }, title);
    expect(area.boxes).toContainEqual({ w: area.width, h: 320 });
  },
);

it('shows the same picture on the post screen', async () => {
  const { page } = app;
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

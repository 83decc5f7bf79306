// Links in a post body: an in-page anchor scrolls, a web link opens a separate tab without access to
// the app's window, a link to another app (a geo: map link) reaches the launcher, and a javascript:
// link does nothing. A small post of our own is put in front of the sample blog's posts so the body
// is known.
import type { Browser } from 'playwright-core';

import {
  button,
  goBack,
  inViewport,
  launchBrowser,
  newSession,
  openApp,
  prependPosts,
  shown,
  startDemoServer,
  text,
  waitUntil,
  type AppSession,
  type DemoServer,
  type RawPost,
} from './helpers';

const filler = Array.from(
  { length: 24 },
  (_, i) => `<p>Filler paragraph ${i + 1} keeps the ending well below the first screen.</p>`,
).join('');

const FIXTURE: RawPost = {
  id: 'e2e-links-fixture',
  title: 'Links fixture',
  labels: ['Fixture'],
  content:
    '<p><a href="#ending">Jump to the ending</a></p>' +
    '<p><a href="https://example.org/review">Read the review</a></p>' +
    `<p><a href="javascript:document.title='hijacked'">Run a script</a></p>` +
    `<p><a href=" JavaScript:document.title='hijacked'">Run a script in capitals</a></p>` +
    '<p><a href="geo:-6.7924,39.2083?q=Dar%20es%20Salaam">Show the cinema on a map</a></p>' +
    filler +
    '<h3 id="ending">The ending section</h3><p>Last words of the post.</p>',
};

// A long post whose anchor target lies far beyond what is laid out when the post opens.
const LONG_FIXTURE: RawPost = {
  id: 'e2e-links-long',
  title: 'Long links fixture',
  labels: ['Fixture'],
  content:
    '<p><a href="#far-end">Jump to the far end</a></p>' +
    Array.from(
      { length: 1500 },
      (_, i) =>
        `<p>Long filler paragraph ${i + 1}, one of many before the far end of this post.</p>`,
    ).join('') +
    '<h3 id="far-end">The far end section</h3><p>Words after the far end.</p>',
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

// The launcher on the web is window.open; every call is recorded before it runs. A link to another
// app's scheme is recorded and then not opened (Chromium would ask which app to use).
const RECORD_OPENS = `
  window.__opened = [];
  (function (open) {
    window.open = function (url) {
      window.__opened.push(String(url));
      if (/^https?:/i.test(String(url))) return open.apply(window, arguments);
      return null;
    };
  })(window.open);`;

function launched(): Promise<string[]> {
  return session.page.evaluate('window.__opened.slice()') as Promise<string[]>;
}

beforeEach(async () => {
  session = await newSession(browser);
  await session.context.addInitScript({ content: RECORD_OPENS });
  await prependPosts(session.context, [FIXTURE, LONG_FIXTURE]);
  await openApp(session.page);
  await (await shown(button(session.page, FIXTURE.title))).click();
  await shown(text(session.page, 'Jump to the ending'));
});

afterEach(async () => {
  await session?.close();
});

it('scrolls to the anchor target of a "#" link without leaving the screen', async () => {
  const { page } = session;
  // The body is laid out as the reader nears its end: the target may not be there yet, and if it
  // is, it is out of view.
  const before = text(page, 'The ending section');
  expect((await before.count()) === 0 || !(await inViewport(page, before.first()))).toBe(true);
  const urlBefore = page.url();

  await text(page, 'Jump to the ending').click();
  const target = await shown(text(page, 'The ending section'));
  await waitUntil(() => inViewport(page, target), 'the anchor target scrolled into view');
  expect(page.url()).toBe(urlBefore);
  expect(session.context.pages()).toHaveLength(1);
});

it('scrolls to an anchor target far down a long post, laid out on the way', async () => {
  const { page } = session;
  await goBack(page);
  await (await shown(button(page, LONG_FIXTURE.title))).click();
  await shown(text(page, 'Jump to the far end'));
  expect(await text(page, 'The far end section').count()).toBe(0);

  await text(page, 'Jump to the far end').click();
  const target = await shown(text(page, 'The far end section'), 30000);
  await waitUntil(
    () => inViewport(page, target),
    'the far anchor target scrolled into view',
    30000,
  );
  // Blocks around it are laid out as it lands, replacing their estimated heights: the target
  // stays where it landed, within a few pixels, and the blocks above it show when scrolled up.
  const landed = (await target.boundingBox())!.y;
  await page.waitForTimeout(800);
  expect(Math.abs((await target.boundingBox())!.y - landed)).toBeLessThanOrEqual(4);
  await page.mouse.move(200, 400);
  await page.mouse.wheel(0, -600);
  await shown(
    text(page, 'Long filler paragraph 1500, one of many before the far end of this post.'),
  );
  await shown(button(page, 'Add to favorites'));
});

// The first visible line of the post, watched in the page: `mark` notes the element on the view's
// top line and where it is, `shift` says how far it has moved since, `grow` makes a laid-out block
// wholly above the line taller (as an image loading in it would), on cue, and `scroll` moves the
// view as a reader does.
const LINE_PROBE = `
  window.__line = (function () {
    var scroller = null, marked = null, at = 0;
    function findScroller() {
      var blocks = document.querySelectorAll('[data-testid="html-block"]');
      for (var e = blocks[0]; e; e = e.parentElement) {
        var style = getComputedStyle(e);
        if ((style.overflowY === 'auto' || style.overflowY === 'scroll') && e.scrollHeight > e.clientHeight) return e;
      }
      return null;
    }
    return {
      mark: function () {
        scroller = findScroller();
        var box = scroller.getBoundingClientRect();
        marked = document.elementFromPoint(box.left + box.width / 2, box.top + 2);
        at = marked.getBoundingClientRect().top;
        return marked.textContent.slice(0, 40);
      },
      shift: function () { return marked.getBoundingClientRect().top - at; },
      grow: function (px) {
        var top = scroller.getBoundingClientRect().top;
        var blocks = document.querySelectorAll('[data-testid="html-block"]');
        for (var i = blocks.length - 1; i >= 0; i--) {
          var box = blocks[i].getBoundingClientRect();
          if (box.bottom < top - 50 && box.bottom > top - 2000) {
            blocks[i].style.minHeight = blocks[i].offsetHeight + px + 'px';
            return true;
          }
        }
        return false;
      },
      scroll: function (dy) { (scroller = findScroller()).scrollTop += dy; },
    };
  })();`;

it('holds the first visible line at 4x CPU when a block above it grows on cue, landed and scrolled', async () => {
  const { page, context } = session;
  await goBack(page);
  await (await shown(button(page, LONG_FIXTURE.title))).click();
  await shown(text(page, 'Jump to the far end'));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    await text(page, 'Jump to the far end').click();
    const target = await shown(text(page, 'The far end section'), 30000);
    await waitUntil(() => inViewport(page, target), 'the far anchor target in view', 30000);
    await page.waitForTimeout(800);
    await page.evaluate(LINE_PROBE);
    // Landed; then, scrolled up, down and up again, each time with a block above the line
    // growing in the same task as the scroll, before the list hears of the scroll.
    for (const [dy, grow] of [
      [0, 23],
      [-600, 31],
      [400, 17],
      [-700, 29],
    ]) {
      await page.evaluate(`window.__line.scroll(${dy}); window.__line.mark()`);
      expect(await page.evaluate(`window.__line.grow(${grow})`)).toBe(true);
      await page.waitForTimeout(600);
      expect(
        Math.abs((await page.evaluate('window.__line.shift()')) as number),
      ).toBeLessThanOrEqual(2);
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
});

it('opens a web link in a new tab that has no access to the app window', async () => {
  const { page, context } = session;
  const urlBefore = page.url();
  const newTab = context.waitForEvent('page', { timeout: 10000 });
  await text(page, 'Read the review').click();
  const popup = await newTab;
  await popup.waitForLoadState('domcontentloaded');

  expect(popup.url()).toBe('https://example.org/review');
  expect(await popup.evaluate(() => window.opener)).toBeNull();
  expect(await launched()).toEqual(['https://example.org/review']);
  // The app stays where it was.
  expect(page.url()).toBe(urlBefore);
  await shown(button(page, 'Add to favorites'));
});

it('hands a geo: link to the launcher and stays on the post', async () => {
  const { page } = session;
  const urlBefore = page.url();
  await text(page, 'Show the cinema on a map').click();
  await waitUntil(async () => (await launched()).length > 0, 'the launcher called');
  expect(await launched()).toEqual(['geo:-6.7924,39.2083?q=Dar%20es%20Salaam']);
  expect(page.url()).toBe(urlBefore);
  await shown(button(page, 'Add to favorites'));
});

it.each(['Run a script', 'Run a script in capitals'])('does nothing for "%s"', async (label) => {
  const { page, context } = session;
  const titleBefore = await page.title();
  const urlBefore = page.url();
  let dialogs = 0;
  page.on('dialog', (dialog) => {
    dialogs += 1;
    void dialog.dismiss();
  });

  await text(page, label).click();
  // A link that goes somewhere reaches the launcher at once; a later one proves this tap is over.
  await text(page, 'Show the cinema on a map').click();
  await waitUntil(async () => (await launched()).length > 0, 'the launcher called');
  expect(await launched()).toEqual(['geo:-6.7924,39.2083?q=Dar%20es%20Salaam']);

  expect(context.pages()).toHaveLength(1);
  expect(await page.title()).toBe(titleBefore);
  expect(page.url()).toBe(urlBefore);
  expect(dialogs).toBe(0);
  await shown(text(page, 'Jump to the ending'));
});

// Links in a post body: an in-page anchor scrolls, a web link opens a separate tab without access to
// the app's window, and a javascript: link does nothing. A small post of our own is put in front of
// the sample blog's posts so the body is known.
import type { Browser } from 'playwright-core';

import {
  button,
  inViewport,
  launchBrowser,
  newSession,
  openApp,
  prependPosts,
  shown,
  sleep,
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
    filler +
    '<h3 id="ending">The ending section</h3><p>Last words of the post.</p>',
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
  await prependPosts(session.context, [FIXTURE]);
  await openApp(session.page);
  await (await shown(button(session.page, FIXTURE.title))).click();
  await shown(text(session.page, 'Jump to the ending'));
});

afterEach(async () => {
  await session?.close();
});

it('scrolls to the anchor target of a "#" link without leaving the screen', async () => {
  const { page } = session;
  const target = await shown(text(page, 'The ending section'));
  const urlBefore = page.url();
  expect(await inViewport(page, target)).toBe(false);

  await text(page, 'Jump to the ending').click();
  await waitUntil(() => inViewport(page, target), 'the anchor target scrolled into view');
  expect(page.url()).toBe(urlBefore);
  expect(session.context.pages()).toHaveLength(1);
});

it('opens a web link in a new tab that has no access to the app window', async () => {
  const { page, context } = session;
  const urlBefore = page.url();
  const opened = context.waitForEvent('page', { timeout: 10000 });
  await text(page, 'Read the review').click();
  const popup = await opened;
  await popup.waitForLoadState('domcontentloaded');

  expect(popup.url()).toBe('https://example.org/review');
  expect(await popup.evaluate(() => window.opener)).toBeNull();
  // The app stays where it was.
  expect(page.url()).toBe(urlBefore);
  await shown(button(page, 'Add to favorites'));
});

it('does nothing for a javascript: link', async () => {
  const { page, context } = session;
  const titleBefore = await page.title();
  const urlBefore = page.url();
  let dialogs = 0;
  page.on('dialog', (dialog) => {
    dialogs += 1;
    void dialog.dismiss();
  });

  await text(page, 'Run a script').click();
  await sleep(1500);

  expect(context.pages()).toHaveLength(1);
  expect(await page.title()).toBe(titleBefore);
  expect(page.url()).toBe(urlBefore);
  expect(dialogs).toBe(0);
  await shown(text(page, 'Jump to the ending'));
});

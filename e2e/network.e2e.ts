// The network as a phone meets it: no cache answers a request even when the server allows
// caching (the sample blog answers with max-age=600), an answer that stalls ends after 30 s with
// the error panels and their retry buttons, a failed start-up shows nothing, and an answer that
// keeps arriving for 40 s is never cut off. The page's clock is Playwright's, so the 30 s waits
// are skipped over instead of sat through.
import type { Page, Request } from 'playwright-core';

import {
  button,
  cardButton,
  clearFaults,
  errorMessage,
  loadingPanel,
  ORIGIN,
  quiet,
  requestCounts,
  setFault,
  shown,
  switchTab,
  textButton,
  waitForRequests,
  waitForShell,
  waitUntil,
  type FaultOptions,
} from './helpers';
import { appFile } from './session';

const app = appFile({ blog: true });
let apiKey: string;

const STALL_MS = 30_000;

beforeAll(() => {
  apiKey = app.config.apiKey;
  expect(app.posts.length).toBeGreaterThan(0);
  expect(app.pages.length).toBeGreaterThan(0);
});

/** Nothing of the app on the page: no splash, no tab shell, no text at all. */
async function expectNothingShown(page: Page): Promise<void> {
  expect((await page.locator('body').innerText()).trim()).toBe('');
  expect(await page.getByRole('tab', { includeHidden: true }).count()).toBe(0);
}

/** The shown tab has its content: neither the loading panel nor an error panel. */
async function expectSettled(page: Page): Promise<void> {
  await waitUntil(
    async () =>
      (await loadingPanel(page).count()) === 0 && (await errorMessage(page).count()) === 0,
    'the tab settled without an error',
  );
}

const TIMED_OUT = /^Error: TypeError: Request timed out: /;

async function expectTimedOutPanel(page: Page, retryLabel: string): Promise<void> {
  const message = await shown(errorMessage(page));
  const text = (await message.innerText()).trim();
  expect(text).toMatch(TIMED_OUT);
  expect(text).toContain('30 s');
  expect(text).not.toContain(apiKey);
  await shown(textButton(page, retryLabel));
}

describe('no cache answers a request', () => {
  it('a second start asks for config.json again, and fails to start when that request fails', async () => {
    const { page, errors } = app;
    const sent: Request[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/config.json') sent.push(request);
    });
    await page.goto(`${ORIGIN}/`);
    await waitForShell(page);
    await waitForRequests('posts', 2);
    await waitForRequests('pages', 1);

    // Reloading is a new start: every request reaches the server again, although each answer
    // allowed caches to keep it for ten minutes.
    await page.reload();
    await waitForShell(page);
    await waitForRequests('posts', 4);
    await waitForRequests('pages', 2);
    expect((await requestCounts()).config).toBe(2);
    expect(sent).toHaveLength(2);
    // The URL is the plain one: nothing was added to get past a cache.
    for (const request of sent) expect(new URL(request.url()).search).toBe('');

    // The third start cannot download the configuration: nothing at all shows, and the
    // server hears no second attempt. The page's clock is ours from this start on: once the
    // failure is reported, 5 s pass at once, past the splash's 3 s.
    await setFault('config', 'status', { status: 503 });
    await page.clock.install();
    await page.reload();
    await waitForRequests('config', 3);
    await waitUntil(
      () => errors.join('\n').includes('Imeshindikana kupakua config.json'),
      'the failure reported on the console',
    );
    await page.clock.runFor(5000);
    await quiet(page);
    await expectNothingShown(page);
    expect((await requestCounts()).config).toBe(3);
  });
});

describe('a stalled answer ends', () => {
  it.each<[string, FaultOptions]>([
    ['sends nothing', {}],
    ['stops in the middle of the body', { afterBytes: 2000 }],
  ])(
    'posts: when the server %s, home and categories show their error panels after 30 s and recover',
    async (_name, options) => {
      const { page } = app;
      await page.clock.install();
      await setFault('posts', 'stall', options);
      await page.goto(`${ORIGIN}/`);
      await waitForShell(page);
      await waitForRequests('posts', 2);
      await shown(loadingPanel(page));
      await switchTab(page, 'Pages');
      await shown(cardButton(page, app.pages[0].title ?? ''));

      await page.clock.fastForward(STALL_MS + 1000);
      await switchTab(page, 'Home');
      await expectTimedOutPanel(page, 'Try Again');
      await switchTab(page, 'Categories');
      await expectTimedOutPanel(page, 'Try Again');
      expect(await page.locator('body').innerText()).not.toContain(apiKey);

      await clearFaults();
      await (await shown(textButton(page, 'Try Again'))).click();
      await expectSettled(page);
      await switchTab(page, 'Home');
      await (await shown(textButton(page, 'Try Again'))).click();
      await shown(button(page, app.posts[0].title));
    },
  );

  it('pages: the pages tab shows its error panel after 30 s and recovers with its retry button', async () => {
    const { page } = app;
    await page.clock.install();
    await setFault('pages', 'stall', { afterBytes: 100 });
    await page.goto(`${ORIGIN}/`);
    await waitForShell(page);
    await waitForRequests('pages', 1);
    await shown(button(page, app.posts[0].title));

    await page.clock.fastForward(STALL_MS + 1000);
    await switchTab(page, 'Pages');
    await expectTimedOutPanel(page, 'Jaribu tena');

    await clearFaults();
    await (await shown(textButton(page, 'Jaribu tena'))).click();
    await shown(cardButton(page, app.pages[0].title ?? ''));
  });

  it('a start-up whose config.json stalls ends after 30 s and shows nothing', async () => {
    const { page } = app;
    await page.clock.install();
    await setFault('config', 'stall');
    await page.goto(`${ORIGIN}/`);
    await waitForRequests('config', 1);
    await page.clock.fastForward(STALL_MS + 1000);
    // Well past the splash's 3 s: had start-up gone on, the shell would be up by now.
    await page.clock.fastForward(5000);
    await quiet(page);
    await expectNothingShown(page);
    expect(await requestCounts()).toEqual({ config: 1, posts: 0, pages: 0 });
  });
});

describe('a slow answer that keeps arriving', () => {
  it('posts arriving steadily over 40 s load, without an error on the way', async () => {
    const { page } = app;
    await setFault('posts', 'dribble', { totalMs: 40_000, everyMs: 500 });
    const started = Date.now();
    await page.goto(`${ORIGIN}/`);
    await waitForShell(page);
    await shown(loadingPanel(page));
    await shown(button(page, app.posts[0].title), 60_000);
    expect(Date.now() - started).toBeGreaterThan(STALL_MS + 5000);
    expect(await errorMessage(page).count()).toBe(0);
    await switchTab(page, 'Categories');
    await expectSettled(page);
  }, 90_000);
});

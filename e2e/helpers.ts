// Shared pieces of the browser tests: the sample-blog server with its test hooks, the blog's own data
// as the server sends it, Chromium, and locators for the app's screens. Expected values that follow
// one of the app's rules are written out in fixtures.ts, never recomputed here.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  type Route,
} from 'playwright-core';

import type { TabLabel, TabLabels } from '../src/screens/tabs';

const ROOT = path.resolve(__dirname, '..');
export const PORT = Number(process.env.E2E_PORT ?? 8791);
export const ORIGIN = `http://127.0.0.1:${PORT}`;
const DIST_DIR = process.env.E2E_DIST_DIR ?? path.join(ROOT, 'dist-e2e');
export const FAVORITES_KEY = 'favorite_posts_ids';

/** The splash stays 3 s; the shell must be up well within this. */
export const SHELL_TIMEOUT = 20000;
/** Longest wait for a screen to settle after an action. */
export const UI_TIMEOUT = 15000;

// ---------------------------------------------------------------------------------------------
// Waiting

export async function waitUntil(
  condition: () => Promise<boolean> | boolean,
  message: string,
  timeout = UI_TIMEOUT,
): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    if (await condition()) return;
    if (Date.now() > deadline) throw new Error(`Timed out after ${timeout} ms: ${message}`);
    await sleep(100);
  }
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** How long a page must stay still for `quiet` to count it settled. */
const QUIET_MS = 1000;

/**
 * Waits until the page has sent no request and changed nothing in its document for QUIET_MS of real
 * time. After a test moves the page's clock (timers fire at once), this is how it knows that what
 * they set off (a render, a request) has happened, on a loaded machine too: the wait lasts as long
 * as the page keeps working.
 */
export async function quiet(page: Page, timeout = UI_TIMEOUT): Promise<void> {
  let lastActivity = Date.now();
  const onRequest = () => (lastActivity = Date.now());
  page.on('request', onRequest);
  try {
    // Counts the document's changes from now on; the page's own clock may be Playwright's, so the
    // counting uses no timer of the page.
    await page.evaluate(`
      (function () {
        if (window.__quietMutations !== undefined) return;
        window.__quietMutations = 0;
        new MutationObserver(function () { window.__quietMutations += 1; })
          .observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
      })()`);
    let mutations = -1;
    const deadline = Date.now() + timeout;
    for (;;) {
      const now = (await page.evaluate('window.__quietMutations')) as number;
      if (now !== mutations) {
        mutations = now;
        lastActivity = Date.now();
      }
      if (Date.now() - lastActivity >= QUIET_MS) return;
      if (Date.now() > deadline)
        throw new Error(`Timed out after ${timeout} ms: the page to settle`);
      await sleep(100);
    }
  } finally {
    page.off('request', onRequest);
  }
}

/**
 * Page-side code as source text. Functions handed to Playwright are sent as their source, and this
 * file is compiled by Babel, whose output may call helpers that do not exist in the page; code that
 * runs in the page is therefore written as plain ES5 text. Interpolated values become JSON literals.
 */
export function inPageSource(parts: TemplateStringsArray, ...values: unknown[]): string {
  return parts.reduce((out, part, i) => out + JSON.stringify(values[i - 1]) + part);
}

/** Waits until the locator has a visible match (the first one counts). */
export async function shown(locator: Locator, timeout = UI_TIMEOUT): Promise<Locator> {
  await locator.first().waitFor({ state: 'visible', timeout });
  return locator.first();
}

/** Waits until the locator has no visible match. */
export async function gone(locator: Locator, timeout = UI_TIMEOUT): Promise<void> {
  await locator.filter({ visible: true }).first().waitFor({ state: 'hidden', timeout });
}

export async function visibleCount(locator: Locator): Promise<number> {
  return locator.filter({ visible: true }).count();
}

// ---------------------------------------------------------------------------------------------
// The sample-blog server

export type DemoServer = { stop(): Promise<void>; output(): string };

/** Starts `node demo/server.mjs` on PORT with its test hooks on, serving the e2e web build. */
export async function startDemoServer(env: Record<string, string> = {}): Promise<DemoServer> {
  let log = '';
  const child: ChildProcess = spawn(process.execPath, [path.join(ROOT, 'demo', 'server.mjs')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      DIST_DIR,
      DEMO_TEST_HOOKS: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Never leave the server behind, even if the test run ends abruptly.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  child.once('exit', () => process.off('exit', killOnExit));
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
  };

  try {
    await waitUntil(
      async () => {
        if (child.exitCode !== null) throw new Error(`demo server exited early:\n${log}`);
        try {
          return (await fetch(`${ORIGIN}/config.json`)).ok;
        } catch {
          return false;
        }
      },
      `demo server on ${ORIGIN}`,
      20000,
    );
    // The readiness probe must not count as the app's configuration request.
    await resetRequestCounts();
  } catch (error) {
    await stop();
    throw error;
  }
  return { stop, output: () => log };
}

async function hook(method: 'GET' | 'POST', pathname: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${ORIGIN}${pathname}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${pathname} -> ${response.status}: ${text}`);
  return text ? JSON.parse(text) : null;
}

export type FaultTarget = 'posts' | 'pages' | 'config';
export type FaultKind =
  | 'status'
  | 'reset'
  | 'notJson'
  | 'itemsObject'
  | 'titleNumber'
  | 'badUtf8'
  | 'empty200'
  | 'slow'
  | 'stall'
  | 'dribble'
  | 'hold';

/** A fault's options: see the fault switches in demo/server.mjs. */
export type FaultOptions = {
  status?: number;
  delayMs?: number;
  afterBytes?: number;
  totalMs?: number;
  everyMs?: number;
};

export async function setFault(
  target: FaultTarget,
  kind: FaultKind,
  extra: FaultOptions = {},
): Promise<void> {
  await hook('POST', '/__test/fault', { target, kind, ...extra });
}

export async function clearFaults(): Promise<void> {
  await hook('POST', '/__test/clear', {});
}

/** Sends the answers the hold fault keeps waiting for `target`; the fault stays on. */
export async function releaseHeld(target: FaultTarget): Promise<number> {
  return ((await hook('POST', '/__test/release', { target })) as { released: number }).released;
}

export type RequestCounts = { config: number; posts: number; pages: number };

export async function requestCounts(): Promise<RequestCounts> {
  const counts = (await hook('GET', '/__test/requests')) as RequestCounts;
  return { config: counts.config, posts: counts.posts, pages: counts.pages };
}

export async function resetRequestCounts(): Promise<void> {
  await hook('POST', '/__test/requests/reset', {});
}

/** Waits until the server has heard at least `atLeast` requests for `what` since the last reset. */
export async function waitForRequests(what: keyof RequestCounts, atLeast: number): Promise<void> {
  await waitUntil(
    async () => (await requestCounts())[what] >= atLeast,
    `${atLeast} ${what} request(s) at the server`,
  );
}

// ---------------------------------------------------------------------------------------------
// The blog's own data, read straight from the server, so that tests compute what the app must show.

export type BlogConfig = { blogId: string; apiKey: string; postsPerPage: number };
export type RawPost = {
  id: string;
  title: string;
  content: string;
  labels?: string[];
  images?: { url: string }[];
};
export type RawPage = { title?: string; content?: string; published?: string };

/**
 * The first category of the sample blog (demo/content.mjs) in the categories tab's order, written
 * out: a test that only needs some category to open uses it.
 */
export const SAMPLE_FIRST_CATEGORY = '80s Classics';

export async function blogConfig(): Promise<BlogConfig> {
  const json = (await (await fetch(`${ORIGIN}/config.json`)).json()) as Partial<BlogConfig>;
  return {
    blogId: String(json.blogId ?? ''),
    apiKey: String(json.apiKey ?? ''),
    postsPerPage: typeof json.postsPerPage === 'number' ? json.postsPerPage : 20,
  };
}

function blogPath(config: BlogConfig, what: 'posts' | 'pages'): string {
  return `/blogger/v3/blogs/${encodeURIComponent(config.blogId)}/${what}`;
}

/** The posts the app's posts request gets, in answer order. */
export async function blogPosts(): Promise<RawPost[]> {
  const config = await blogConfig();
  const query = new URLSearchParams({
    key: config.apiKey,
    fetchImages: 'true',
    status: 'live',
    maxResults: String(config.postsPerPage),
  });
  const response = await fetch(`${ORIGIN}${blogPath(config, 'posts')}?${query}`);
  const json = (await response.json()) as { items?: RawPost[] };
  return json.items ?? [];
}

export async function blogPages(): Promise<RawPage[]> {
  const config = await blogConfig();
  const query = new URLSearchParams({ key: config.apiKey, status: 'LIVE' });
  const response = await fetch(`${ORIGIN}${blogPath(config, 'pages')}?${query}`);
  const json = (await response.json()) as { items?: RawPage[] };
  return json.items ?? [];
}

/** True for the app's posts request (and not for the pages one). */
export function isPostsRequest(url: URL): boolean {
  return /^\/blogger\/v3\/blogs\/[^/]+\/posts$/.test(url.pathname);
}

/** True for the app's pages request. */
export function isPagesRequest(url: URL): boolean {
  return /^\/blogger\/v3\/blogs\/[^/]+\/pages$/.test(url.pathname);
}

/**
 * Makes the posts answer of this context start with `extra` posts (the server's own follow), so a test
 * can use a small fixture of its own on top of the sample blog.
 */
export async function prependPosts(context: BrowserContext, extra: RawPost[]): Promise<void> {
  await context.route(isPostsRequest, async (route: Route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { items?: RawPost[] };
    await route.fulfill({ response, json: { ...json, items: [...extra, ...(json.items ?? [])] } });
  });
}

// ---------------------------------------------------------------------------------------------
// Chromium

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath)
    throw new Error('CHROMIUM_PATH is not set (run the tests with npm run test:e2e)');
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export type AppSession = {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors, in order. */
  errors: string[];
  close(): Promise<void>;
};

function isLocal(url: URL): boolean {
  return url.hostname === '127.0.0.1' || url.protocol === 'data:' || url.protocol === 'blob:';
}

export type SessionOptions = {
  /** Stored favourite ids, seeded before the app first runs. */
  favorites?: string[];
  /** The browser's time zone. */
  timezoneId?: string;
  /** Slows the page's CPU down by this factor (Chromium's throttling, through CDP), as a slow phone. */
  cpuSlowdown?: number;
};

/**
 * A fresh browser context (so storage starts empty) with a phone-sized window and one page. Requests
 * that would leave the machine get a small stand-in page.
 */
export async function newSession(
  browser: Browser,
  options: SessionOptions = {},
): Promise<AppSession> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 780 },
    serviceWorkers: 'block',
    timezoneId: options.timezoneId,
  });
  await context.route(
    (url) => !isLocal(url),
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><title>outside</title><p>outside page</p>',
      }),
  );
  if (options.favorites) {
    await context.addInitScript({
      content: inPageSource`
        if (window.localStorage.getItem(${FAVORITES_KEY}) === null) {
          window.localStorage.setItem(${FAVORITES_KEY}, ${JSON.stringify(options.favorites)});
        }`,
    });
  }
  const page = await context.newPage();
  if (options.cpuSlowdown !== undefined && options.cpuSlowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
  }
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  return { context, page, errors, close: () => context.close() };
}

// ---------------------------------------------------------------------------------------------
// The app's screens

export async function storedFavorites(page: Page): Promise<unknown> {
  const text = await page.evaluate((key) => window.localStorage.getItem(key), FAVORITES_KEY);
  return text === null ? null : JSON.parse(text);
}

/** Visible elements showing exactly `text` (or matching the pattern). */
export function text(page: Page | Locator, value: string | RegExp): Locator {
  return page.getByText(value, { exact: typeof value === 'string' }).filter({ visible: true });
}

/** Buttons named exactly `name`; cards are buttons named by their titles. */
export function button(page: Page | Locator, name: string | RegExp): Locator {
  return page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true });
}

function escapeRegExp(value: string): string {
  return value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The button of the card titled `title`: its accessible name is the title, alone or followed by ", "
 * and what else the card shows (a category's count, a page's date).
 */
export function cardButton(page: Page | Locator, title: string): Locator {
  return button(page, new RegExp(`^${escapeRegExp(title)}(, .*)?$`));
}

/**
 * The card whose button is `cardButton(title)`. Category cards, page cards and favourite rows lay
 * their button over their content rather than around it, which makes the card the button's parent;
 * a post card's parent is its grid cell.
 */
export function card(page: Page | Locator, title: string): Locator {
  return cardButton(page, title).first().locator('xpath=..');
}

/** The post counts the categories tab shows on its cards ("1 post", "3 posts"). */
export function categoryCounts(page: Page | Locator): Locator {
  return text(page, /^\d+ posts?$/);
}

/**
 * Buttons that show exactly `label` as their text. A button drawn with an icon glyph before its label
 * may carry the glyph in its accessible name, so these are found by their visible text.
 */
export function textButton(page: Page | Locator, label: string): Locator {
  return page
    .getByRole('button')
    .filter({ has: page.getByText(label, { exact: true }) })
    .filter({ visible: true });
}

/**
 * The labels of the bottom navigation bar, in its order: those of the app's tab table
 * (src/screens/tabs.tsx), which this list is type-checked against.
 */
export const TAB_LABELS: TabLabels = ['Home', 'Categories', 'Pages', 'Favorites'];

/** An item of the bottom navigation bar (a tab of its tab list). */
export function navItem(page: Page, label: TabLabel): Locator {
  return page.getByRole('tab', { name: label, exact: true }).filter({ visible: true });
}

export function loadingPanel(page: Page): Locator {
  return page.getByRole('progressbar').filter({ visible: true });
}

/** The error panel's message: "Error: ..." */
export function errorMessage(page: Page): Locator {
  return text(page, /^Error: /);
}

export async function waitForShell(page: Page): Promise<void> {
  await shown(navItem(page, 'Home'), SHELL_TIMEOUT);
}

/** Opens the app at its root and waits past the splash for the tab shell. */
export async function openApp(page: Page): Promise<void> {
  await page.goto(`${ORIGIN}/`);
  await waitForShell(page);
}

export async function switchTab(page: Page, label: TabLabel): Promise<void> {
  await (await shown(navItem(page, label))).click();
}

export function backButton(page: Page): Locator {
  return button(page, 'Back');
}

export async function goBack(page: Page): Promise<void> {
  await (await shown(backButton(page))).click();
}

/** Waits for the home grid and returns the card of `title`. */
export async function homeCard(page: Page, title: string): Promise<Locator> {
  return shown(button(page, title));
}

/** Opens search on home and types `query` into the field. */
export async function search(page: Page, query: string): Promise<void> {
  await (await shown(button(page, 'Search'))).click();
  const field = await shown(page.getByPlaceholder('Search movies...'));
  await field.fill(query);
}

/** Whether the element's box lies at least partly inside the window. */
export async function inViewport(page: Page, locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const size = page.viewportSize();
  if (!box || !size) return false;
  return (
    box.y + box.height > 0 && box.y < size.height && box.x + box.width > 0 && box.x < size.width
  );
}

/** Runs axe-core in the page and returns the serious and critical violations, one line per node. */
export async function axeViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate('typeof window.axe === "object"'))) {
    await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  }
  return page.evaluate(`
    window.axe.run(document, { resultTypes: ['violations'] }).then(function (result) {
      var lines = [];
      result.violations.forEach(function (violation) {
        if (violation.impact !== 'serious' && violation.impact !== 'critical') return;
        violation.nodes.forEach(function (node) {
          lines.push(violation.id + ' (' + violation.impact + '): ' + violation.help + ' at ' +
            JSON.stringify(node.target) + ' ' + node.html.slice(0, 160));
        });
      });
      return lines;
    })`);
}

/**
 * Waits for a screen title: visible text equal to `title` that is not part of a button (the bottom bar's
 * items carry the tab names too) nor of a card's content, which its button stands for.
 */
export async function titleShown(page: Page, title: string, timeout = UI_TIMEOUT): Promise<void> {
  const candidates = text(page, title);
  await waitUntil(
    async () => {
      for (const element of await candidates.all()) {
        const inControl = await element.evaluate(
          (node) =>
            node.closest('[role="button"],[role="tab"],[role="link"],[aria-hidden="true"]') !==
            null,
        );
        if (!inControl) return true;
      }
      return false;
    },
    `title "${title}" shown`,
    timeout,
  );
}

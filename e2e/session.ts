// The set-up every browser test file shares: the sample-blog server on the run's port with its test
// hooks, one Chromium for the file, and a fresh browser context with one page for every test, closed
// after it. Faults are switched off and the server's request counts start from zero before each test.
//
//   const app = appFile({ blog: true, session: () => ({ favorites: [app.posts[0].id] }) });
//   it('...', async () => { const { page } = app; ... });
import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  blogConfig,
  blogPages,
  blogPosts,
  clearFaults,
  launchBrowser,
  newSession,
  resetRequestCounts,
  startDemoServer,
  type AppSession,
  type BlogConfig,
  type DemoServer,
  type RawPage,
  type RawPost,
  type SessionOptions,
} from './helpers';

export type AppFileOptions = {
  /** Start the sample-blog server (default true); a file that only needs the browser says false. */
  server?: boolean;
  /** Read the blog's configuration, posts and pages once the server is up. */
  blog?: boolean;
  /**
   * The options of each test's session, read when the test starts (so they may use the blog's
   * data); false: no session per test (the file makes its own pages).
   */
  session?: SessionOptions | (() => SessionOptions) | false;
  /** Runs after each test's session is made, before the test (e.g. routes, init scripts, openApp). */
  setUp?: (session: AppSession) => Promise<void>;
};

export type AppFile = {
  readonly browser: Browser;
  readonly server: DemoServer;
  /** The current test's session and its parts. */
  readonly session: AppSession;
  readonly page: Page;
  readonly context: BrowserContext;
  readonly errors: string[];
  /** The blog as the server sends it (with `blog: true`). */
  readonly config: BlogConfig;
  readonly posts: RawPost[];
  readonly pages: RawPage[];
  /** Replaces the current test's session with a fresh one made with `options` (no set-up run). */
  restart(options?: SessionOptions): Promise<AppSession>;
};

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is not there (see appFile's options)`);
  return value;
}

/** Registers the file's hooks; call it once, at the top of a test file. */
export function appFile(options: AppFileOptions = {}): AppFile {
  const withServer = options.server !== false;
  let browser: Browser | undefined;
  let server: DemoServer | undefined;
  let session: AppSession | undefined;
  let blog: { config: BlogConfig; posts: RawPost[]; pages: RawPage[] } | undefined;

  beforeAll(async () => {
    if (withServer) server = await startDemoServer();
    browser = await launchBrowser();
    if (options.blog) {
      blog = { config: await blogConfig(), posts: await blogPosts(), pages: await blogPages() };
    }
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  const perTest = options.session;
  if (perTest !== false) {
    beforeEach(async () => {
      if (withServer) {
        await clearFaults();
        await resetRequestCounts();
      }
      const chosen = typeof perTest === 'function' ? perTest() : perTest;
      session = await newSession(required(browser, 'the browser'), chosen);
      await options.setUp?.(session);
    });

    afterEach(async () => {
      await session?.close();
      session = undefined;
      if (withServer) await clearFaults();
    });
  }

  const current = () => required(session, "this test's session");
  const data = () => required(blog, 'the blog data');
  return {
    get browser() {
      return required(browser, 'the browser');
    },
    get server() {
      return required(server, 'the sample-blog server');
    },
    get session() {
      return current();
    },
    get page() {
      return current().page;
    },
    get context() {
      return current().context;
    },
    get errors() {
      return current().errors;
    },
    get config() {
      return data().config;
    },
    get posts() {
      return data().posts;
    },
    get pages() {
      return data().pages;
    },
    async restart(sessionOptions = {}) {
      await session?.close();
      session = await newSession(required(browser, 'the browser'), sessionOptions);
      return session;
    },
  };
}

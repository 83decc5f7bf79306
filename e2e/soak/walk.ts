// A long, seeded random session in Chromium against the sample blog, checking the app's invariants
// after every user action while the blog's answers break and recover at random:
//
// - the screen is never blank once the tab shell has been up (sampled in the page every 150 ms, and
//   read after every action), and it shows the screen the user's actions lead to;
// - no uncaught error reaches the page, except one per favourite change whose write fails: those
//   stay unhandled by design and are counted apart, and their number must match the failed writes;
// - the stored favourites always equal a model of the toggles, removals and clears that succeeded
//   (see model.ts), and the favourites tab and the detail screen's heart agree with it;
// - every action sends a bounded number of requests, and tab switches, cards, back and search send
//   none to the blog at all;
// - no loading panel outlives its request;
// - the JS heap after the run stays within 1.5x of the heap after the first 200 actions.
//
// Storage failures are the app's other source of trouble: an init script makes the browser refuse
// writes of the favourites while the session says so, the way a full disk or quota would.
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page, Request } from 'playwright-core';

import type { TabLabel } from '../../src/screens/tabs';
import {
  FAVORITES_KEY,
  ORIGIN,
  SHELL_TIMEOUT,
  UI_TIMEOUT,
  inPageSource,
  newSession,
  requestCounts,
  resetRequestCounts,
  sleep,
  TAB_LABELS,
  type AppSession,
  type RawPage,
  type RequestCounts,
  type RawPost,
} from '../helpers';
import {
  availableFaults,
  clearFault,
  switchFault,
  type FaultEntry,
  type FaultTarget,
} from './faults';
import { FavoritesModel } from './model';
import { Random } from './random';

// ---------------------------------------------------------------------------------------------
// Options and report

export type SoakOptions = {
  seed: number;
  /** User actions to take. */
  actions: number;
  /** Time bound: the walk stops after this long even if actions remain. */
  minutes: number;
  /** The action after which the heap baseline is taken (200 unless the run is short). */
  heapBaselineAt?: number;
  /** Chance per action that a fault switch flips before it (0 keeps the blog healthy). */
  faultRate?: number;
  /** Favourite ids stored before the app first runs. */
  initialFavorites?: string[];
  /** Extra page script, run before the app in every document (tests use it to break the app). */
  extraInitScript?: string;
  /** Where the full step log goes; none when absent. */
  logFile?: string;
  /** Progress lines (every 100 actions and the summary). */
  progress?: (line: string) => void;
  /** The command that replays a run, with the seed in front. */
  replayCommand?: string;
};

export type SoakReport = {
  seed: number;
  actionsPlanned: number;
  actionsDone: number;
  stoppedByTime: boolean;
  durationMs: number;
  actionCounts: Record<string, number>;
  faultsAvailable: string[];
  faultFlips: number;
  storageFaultFlips: number;
  /** Most requests of any kind one action sent, and most blog API requests. */
  maxRequestsPerAction: { count: number; step: number; action: string };
  maxApiPerAction: { count: number; step: number; action: string };
  totalRequests: Record<RequestKind, number>;
  /** What the sample server counted (each connection attempt), for comparison. */
  serverCounts: RequestCounts | null;
  heap: {
    baselineStep: number;
    baselineBytes: number | null;
    endBytes: number | null;
    ratio: number | null;
    series: [number, number][];
  };
  /** Unhandled errors from favourite changes whose write failed (expected, counted apart). */
  failedFavoriteChanges: number;
  /** Start-ups under a broken configuration, which by design never show a screen. */
  failedStartups: number;
  consoleErrors: number;
  /** Console errors by their text with numbers blanked out, most frequent first. */
  consoleErrorKinds: [string, number][];
  popupsClosed: number;
  uncertainClears: number;
  settledFromScreen: number;
  reloads: number;
  longestReloadFreeStretch: number;
};

export class SoakFailure extends Error {
  constructor(
    message: string,
    readonly step: number,
    readonly seed: number,
    readonly trail: string[],
  ) {
    super(message);
    this.name = 'SoakFailure';
  }
}

// ---------------------------------------------------------------------------------------------
// Requests

type RequestKind = 'config' | 'posts' | 'pages' | 'image' | 'app' | 'outside';
const API_KINDS: readonly RequestKind[] = ['config', 'posts', 'pages'];

function requestKind(url: string): RequestKind {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'outside';
  }
  if (parsed.origin !== ORIGIN) return 'outside';
  if (parsed.pathname === '/config.json') return 'config';
  if (/^\/blogger\/v3\/blogs\/[^/]+\/posts$/.test(parsed.pathname)) return 'posts';
  if (/^\/blogger\/v3\/blogs\/[^/]+\/pages$/.test(parsed.pathname)) return 'pages';
  if (parsed.pathname.startsWith('/images/')) return 'image';
  return 'app';
}

type Counts = Record<RequestKind, number>;
const zeroCounts = (): Counts => ({
  config: 0,
  posts: 0,
  pages: 0,
  image: 0,
  app: 0,
  outside: 0,
});

/** Most requests of each kind one action may send. */
type Bound = Partial<Record<RequestKind | 'all', number>>;
const NO_API: Bound = { config: 0, posts: 0, pages: 0 };

// ---------------------------------------------------------------------------------------------
// The page side: the storage switch, the blank-screen sampler and the screen snapshot

// The app's request time-out (30 s) and a margin: how long an answer held back by a stall may
// keep a loading panel up after the stall switch goes off.
const STALL_GRACE_MS = 35_000;

const STORAGE_FAULT_KEY = '__soak_storage_fault';
const STORAGE_FAULT_TEXT = 'soak storage fault';

const INIT_SCRIPT = inPageSource`
  (function () {
    var proto = Storage.prototype;
    var setItem = proto.setItem;
    var getItem = proto.getItem;
    proto.setItem = function (key, value) {
      if (key === ${FAVORITES_KEY} && getItem.call(this, ${STORAGE_FAULT_KEY}) === '1') {
        throw new DOMException(${STORAGE_FAULT_TEXT} + ': the write was refused', 'QuotaExceededError');
      }
      return setItem.call(this, key, value);
    };
    var stats = { shellSeen: false, samples: 0, blank: 0, run: 0, longestRun: 0 };
    window.__soakStats = stats;
    setInterval(function () {
      if (!document.body) return;
      if (!stats.shellSeen) {
        if (!document.querySelector('[role="tablist"]')) return;
        stats.shellSeen = true;
      }
      stats.samples += 1;
      if ((document.body.innerText || '').trim().length === 0) {
        stats.blank += 1;
        stats.run += 1;
        if (stats.run > stats.longestRun) stats.longestRun = stats.run;
      } else {
        stats.run = 0;
      }
    }, 150);
    // Transient messages, logged as they appear: a message can be replaced by the next one before
    // anyone looks at the screen.
    var messages = [];
    var count = 0;
    window.__soakMessages = messages;
    var pattern = /^(Removed "|All favorites removed$|Error loading favorites: )/;
    function note(textNode) {
      var value = (textNode.nodeValue || '').replace(/\\s+/g, ' ').trim();
      if (!pattern.test(value)) return;
      count += 1;
      messages.push({ n: count, text: value });
      if (messages.length > 200) messages.shift();
    }
    function scan(node) {
      if (node.nodeType === 3) return note(node);
      if (node.nodeType !== 1) return;
      var walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      for (var t = walker.nextNode(); t; t = walker.nextNode()) note(t);
    }
    new MutationObserver(function (records) {
      for (var i = 0; i < records.length; i++) {
        var record = records[i];
        if (record.type === 'characterData') scan(record.target);
        else for (var j = 0; j < record.addedNodes.length; j++) scan(record.addedNodes[j]);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  })();`;

/** Texts the walk looks for on screen (panels, messages, the dialog). */
const WATCHED_TEXT =
  '^(Error: |Error loading favorites: |Failed to load favorites$|No favorites yet$|' +
  'No movies match your search$|No movies available$|No categories found$|' +
  'Hakuna kurasa zilizopatikana\\.$|Total posts$|No posts in this category$|Removed "|' +
  'All favorites removed$|Clear all favorites$|Sinemara$)';

type Control = { sid: string; role: string; name: string; selected: boolean; onScreen: boolean };
type Snapshot = {
  textLength: number;
  controls: Control[];
  inputs: { sid: string; value: string; placeholder: string | null }[];
  texts: string[];
  titleShown: boolean;
  progress: number;
  stats: { shellSeen: boolean; samples: number; blank: number; longestRun: number } | null;
};

function snapshotSource(generation: number, title: string | null): string {
  return inPageSource`
    (function (gen, wanted, title) {
      var out = { textLength: 0, controls: [], inputs: [], texts: [], titleShown: false,
        progress: 0, stats: window.__soakStats || null };
      var body = document.body;
      if (!body) return out;
      out.textLength = (body.innerText || '').trim().length;
      function visible(el) {
        var r = el.getBoundingClientRect();
        if (r.width <= 0 || r.height <= 0) return false;
        return !el.checkVisibility || el.checkVisibility({ visibilityProperty: true });
      }
      var n = 0;
      var els = body.querySelectorAll(
        '[role="button"],[role="tab"],[role="link"],[role="progressbar"],input,textarea');
      for (var i = 0; i < els.length; i++) {
        var el = els[i];
        if (!visible(el)) continue;
        var role = el.getAttribute('role') || el.tagName.toLowerCase();
        if (role === 'progressbar') { out.progress += 1; continue; }
        var sid = gen + ':' + (n++);
        el.setAttribute('data-soak-sid', sid);
        if (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') {
          out.inputs.push({ sid: sid, value: el.value, placeholder: el.getAttribute('placeholder') });
          continue;
        }
        var name = (el.getAttribute('aria-label') || el.textContent || '').replace(/\\s+/g, ' ').trim();
        var box = el.getBoundingClientRect();
        out.controls.push({ sid: sid, role: role, name: name,
          selected: el.getAttribute('aria-selected') === 'true',
          onScreen: box.bottom > 0 && box.top < window.innerHeight });
      }
      var pattern = new RegExp(wanted);
      var walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
      var seen = {};
      for (var node = walker.nextNode(); node; node = walker.nextNode()) {
        var value = (node.nodeValue || '').replace(/\\s+/g, ' ').trim();
        if (!value) continue;
        var wantedText = pattern.test(value);
        var isTitle = title !== null && value === title;
        if (!wantedText && !isTitle) continue;
        if (!node.parentElement || !visible(node.parentElement)) continue;
        if (isTitle) out.titleShown = true;
        if (wantedText && !seen[value]) { seen[value] = true; out.texts.push(value); }
      }
      return out;
    })(${generation}, ${WATCHED_TEXT}, ${title})`;
}

// ---------------------------------------------------------------------------------------------
// The walk's picture of the app

type TabName = TabLabel;
const TABS = TAB_LABELS;

type Screen =
  | { kind: 'shell' }
  | { kind: 'post'; post: RawPost }
  | { kind: 'category'; label: string }
  | { kind: 'page'; page: RawPage };

type Action = { name: string; weight: number; run: () => Promise<void> };

type Blog = {
  posts: RawPost[];
  pages: RawPage[];
  /** Posts by title; a title that two posts share maps to both (such cards are left alone). */
  byTitle: Map<string, RawPost[]>;
  pageTitles: Set<string>;
  postIds: Set<string>;
};

function describeBlog(posts: RawPost[], pages: RawPage[]): Blog {
  const byTitle = new Map<string, RawPost[]>();
  for (const post of posts) {
    const same = byTitle.get(post.title) ?? [];
    // A post listed twice is still one post.
    if (!same.some((other) => other.id === post.id)) same.push(post);
    byTitle.set(post.title, same);
  }
  return {
    posts,
    pages,
    byTitle,
    pageTitles: new Set(pages.map((page) => page.title ?? '')),
    postIds: new Set(posts.map((post) => post.id)),
  };
}

/**
 * The label of a category card from its button's name ("Action, 3 posts"), or null for a button
 * that is no category card.
 */
function categoryLabel(name: string): string | null {
  const match = /^([\s\S]*), \d+ posts?$/.exec(name);
  return match ? match[1] : null;
}

/**
 * The title of a page card from its button's name: the title alone, or followed by the date the
 * card shows ("About us, Published: 5/3/2024"); a card without a title is named by its date alone.
 */
function pageTitle(name: string): string {
  if (/^Published: \d{1,2}\/\d{1,2}\/\d+$/.test(name)) return '';
  return name.replace(/, Published: \d{1,2}\/\d{1,2}\/\d+$/, '');
}

// Words typed into the search field besides pieces of real titles: some match many titles, some
// none, one is blank-led, one empty.
const SEARCH_WORDS = [
  'the',
  'THE',
  'moon',
  ' of',
  'zzqx',
  'a',
  'Kid',
  'qqq',
  '',
  '!',
  'é',
  'xyzzy',
];

// ---------------------------------------------------------------------------------------------
// The walk

export async function runSoak(
  browser: Browser,
  posts: RawPost[],
  pages: RawPage[],
  options: SoakOptions,
): Promise<SoakReport> {
  const walk = new Walk(browser, describeBlog(posts, pages), options);
  return walk.run();
}

class Walk {
  private readonly seed: number;
  private readonly started = Date.now();
  private session!: AppSession;
  private page!: Page;
  private context!: BrowserContext;
  private cdp!: CDPSession;

  // What the app should be showing.
  private stack: Screen[] = [{ kind: 'shell' }];
  private tab: TabName = 'Home';
  private searching = false;
  private query = '';
  private readonly model: FavoritesModel;

  // Faults in force.
  private faults: FaultEntry[] = [];
  private readonly active: Partial<Record<FaultTarget, FaultEntry>> = {};
  /**
   * Until when an answer that the blog held back under a stall may still be awaited: the app gives
   * up on it after its 30 s time-out, so a loading panel may stand that long after the switch goes
   * off, whether or not the browser still reports the request.
   */
  private stallHeldUntil = 0;
  private storageFault = false;

  // Requests: counts of the current action, requests in flight.
  private counts = zeroCounts();
  private readonly totals = zeroCounts();
  private readonly inFlight = new Map<Request, RequestKind>();
  private lastRequestAt = 0;

  // Errors seen in the page.
  private expectedFailedChanges = 0;
  private failedChanges = 0;
  private startupErrors = 0;
  private inBrokenStartup = false;
  private readonly unexpectedErrors: string[] = [];
  private consoleErrors = 0;
  private readonly consoleKinds = new Map<string, number>();
  private scriptDialogs = 0;
  private popupsClosed = 0;

  // Bookkeeping for the report.
  private step = 0;
  private generation = 0;
  private readonly trail: string[] = [];
  private readonly logLines: string[] = [];
  private readonly report: SoakReport;
  private lastReloadStep = 0;

  constructor(
    private readonly browser: Browser,
    private readonly blog: Blog,
    private readonly options: SoakOptions,
  ) {
    this.seed = options.seed >>> 0;
    this.model = new FavoritesModel(options.initialFavorites ?? []);
    const baselineStep = options.heapBaselineAt ?? Math.min(200, Math.floor(options.actions / 3));
    this.report = {
      seed: this.seed,
      actionsPlanned: options.actions,
      actionsDone: 0,
      stoppedByTime: false,
      durationMs: 0,
      actionCounts: {},
      faultsAvailable: [],
      faultFlips: 0,
      storageFaultFlips: 0,
      maxRequestsPerAction: { count: 0, step: 0, action: '' },
      maxApiPerAction: { count: 0, step: 0, action: '' },
      totalRequests: this.totals,
      serverCounts: null,
      heap: { baselineStep, baselineBytes: null, endBytes: null, ratio: null, series: [] },
      failedFavoriteChanges: 0,
      failedStartups: 0,
      consoleErrors: 0,
      consoleErrorKinds: [],
      popupsClosed: 0,
      uncertainClears: 0,
      settledFromScreen: 0,
      reloads: 0,
      longestReloadFreeStretch: 0,
    };
  }

  // ---- running ------------------------------------------------------------------------------

  async run(): Promise<SoakReport> {
    const { options } = this;
    // A picture left by an earlier failing run of the same seed would mislead.
    if (options.logFile) fs.rmSync(this.picturePath(), { force: true });
    this.faults = options.faultRate === 0 ? [] : await availableFaults();
    this.report.faultsAvailable = this.faults.map((entry) => entry.name);
    this.log(
      `seed ${this.seed}, ${options.actions} actions, ${options.minutes} min bound, faults: ` +
        (this.report.faultsAvailable.join(', ') || 'none'),
    );
    await resetRequestCounts();
    await this.open();
    const deadline = this.started + options.minutes * 60000;
    try {
      for (this.step = 1; this.step <= options.actions; this.step++) {
        if (Date.now() > deadline) {
          this.report.stoppedByTime = true;
          this.log(`time bound reached after ${this.step - 1} actions`);
          break;
        }
        await this.oneStep();
        this.report.actionsDone = this.step;
        if (this.step === this.report.heap.baselineStep) {
          this.report.heap.baselineBytes = await this.heapBytes();
        }
        if (this.step % 100 === 0) {
          const heap = await this.heapBytes();
          options.progress?.(
            `soak: ${this.step}/${options.actions} actions, ${Math.round(
              (Date.now() - this.started) / 1000,
            )} s, heap ${(heap / 1048576).toFixed(1)} MB, favourites ${this.model.ids().length}`,
          );
        }
      }
      this.step = this.report.actionsDone;
      this.report.heap.endBytes = await this.heapBytes();
      const { baselineBytes, endBytes } = this.report.heap;
      if (baselineBytes !== null && endBytes !== null) {
        this.report.heap.ratio = endBytes / baselineBytes;
        if (this.report.heap.ratio > 1.5) {
          this.fail(
            `the JS heap grew from ${baselineBytes} bytes after action ${this.report.heap.baselineStep} ` +
              `to ${endBytes} bytes at the end (${this.report.heap.ratio.toFixed(2)}x, more than 1.5x)`,
          );
        }
      }
      this.noteStretch();
      await this.finalCheck();
      this.report.serverCounts = await requestCounts();
    } catch (error) {
      throw await this.failure(error);
    } finally {
      this.report.durationMs = Date.now() - this.started;
      this.report.failedFavoriteChanges = this.failedChanges;
      this.report.failedStartups = this.startupErrors;
      this.report.consoleErrors = this.consoleErrors;
      this.report.consoleErrorKinds = [...this.consoleKinds].sort((a, b) => b[1] - a[1]);
      this.report.popupsClosed = this.popupsClosed;
      this.writeLog();
      await this.session?.close().catch(() => undefined);
      await clearFault().catch(() => undefined);
    }
    return this.report;
  }

  private async open(): Promise<void> {
    this.session = await newSession(this.browser, { favorites: this.options.initialFavorites });
    this.page = this.session.page;
    this.context = this.session.context;
    await this.context.addInitScript({ content: INIT_SCRIPT });
    if (this.options.extraInitScript) {
      await this.context.addInitScript({ content: this.options.extraInitScript });
    }
    this.cdp = await this.context.newCDPSession(this.page);
    this.context.on('request', (request) => this.onRequest(request));
    this.context.on('requestfinished', (request) => this.inFlight.delete(request));
    this.context.on('requestfailed', (request) => this.inFlight.delete(request));
    this.context.on('page', (popup) => {
      if (popup === this.page) return;
      this.popupsClosed += 1;
      void popup.close().catch(() => undefined);
    });
    this.page.on('pageerror', (error) =>
      this.onPageError(`${error.name}: ${error.message}\n${error.stack ?? ''}`),
    );
    this.page.on('console', (message) => {
      if (message.type() !== 'error') return;
      this.consoleErrors += 1;
      const kind = message.text().replace(/\d+/g, 'N').slice(0, 120);
      this.consoleKinds.set(kind, (this.consoleKinds.get(kind) ?? 0) + 1);
    });
    this.page.on('dialog', (dialog) => {
      this.scriptDialogs += 1;
      void dialog.dismiss().catch(() => undefined);
    });
    await this.page.goto(`${ORIGIN}/`);
    await this.waitForShell('the first start');
    await this.checkAll({ name: 'start', bound: { config: 1, posts: 3, pages: 1 } });
  }

  private onRequest(request: Request): void {
    const kind = requestKind(request.url());
    this.counts[kind] += 1;
    this.totals[kind] += 1;
    this.lastRequestAt = Date.now();
    if (API_KINDS.includes(kind)) this.inFlight.set(request, kind);
  }

  private onPageError(text: string): void {
    this.log(`   page error: ${text.split('\n')[0]}`);
    if (text.includes(STORAGE_FAULT_TEXT)) this.failedChanges += 1;
    else if (this.inBrokenStartup) this.startupErrors += 1;
    else this.unexpectedErrors.push(text.split('\n').slice(0, 6).join('\n'));
  }

  private async oneStep(): Promise<void> {
    await this.maybeFlipFaults();
    const random = Random.forStep(this.seed, this.step);
    this.detailDraws = 0;
    let snap = await this.snapshot();
    let choices = this.choices(snap);
    for (let attempt = 0; ; attempt++) {
      const action = random.weighted(
        choices.map((choice) => ({ weight: choice.weight, value: choice })),
      );
      this.log(`#${this.step} ${this.where()} ${action.name}`);
      try {
        await action.run();
        // "Clear all" counts itself by its answer.
        const kind = action.name.split(' ')[0];
        if (kind !== 'clearAll')
          this.report.actionCounts[kind] = (this.report.actionCounts[kind] ?? 0) + 1;
        return;
      } catch (error) {
        // A control can go away between the snapshot and the tap (a load finished and replaced
        // the panel). Look again and choose again, from the same stream.
        if (!(error instanceof StaleControl) || attempt >= 3) throw error;
        this.log(`   (${error.message}; choosing again)`);
        await sleep(200);
        snap = await this.snapshot();
        choices = this.choices(snap);
      }
    }
  }

  // ---- faults -------------------------------------------------------------------------------

  private async maybeFlipFaults(): Promise<void> {
    const rate = this.options.faultRate ?? 0.15;
    if (rate <= 0) return;
    const random = Random.forStep(this.seed, this.step, 'fault');
    if (this.faults.length > 0 && random.chance(rate)) {
      const target: FaultTarget = random.chance(0.6) ? 'posts' : 'pages';
      const choices = this.faults.filter(
        (entry) => !entry.targets || entry.targets.includes(target),
      );
      if (this.active[target]?.switch.kind === 'stall') {
        this.stallHeldUntil = Date.now() + STALL_GRACE_MS;
      }
      if (this.active[target] && random.chance(0.4)) {
        await clearFault(target);
        delete this.active[target];
        this.log(`   fault ${target}: cleared`);
      } else {
        const entry = random.pick(choices);
        await switchFault(target, entry);
        this.active[target] = entry;
        this.log(`   fault ${target}: ${entry.name}`);
      }
      this.report.faultFlips += 1;
    }
    // The storage switch goes on only while every stored favourite is known, so that the outcome
    // of every change stays predictable (see model.ts).
    if (random.chance(rate / 4)) {
      const next = !this.storageFault && this.model.isCertain();
      if (next !== this.storageFault) await this.setStorageFault(next);
    }
  }

  private async setStorageFault(on: boolean): Promise<void> {
    await this.page.evaluate(
      inPageSource`window.localStorage.setItem(${STORAGE_FAULT_KEY}, ${on ? '1' : '0'})`,
    );
    this.storageFault = on;
    this.report.storageFaultFlips += 1;
    this.log(`   storage writes: ${on ? 'refused' : 'working'}`);
  }

  // ---- choosing -----------------------------------------------------------------------------

  private top(): Screen {
    return this.stack[this.stack.length - 1];
  }

  private where(): string {
    const top = this.top();
    if (top.kind === 'shell') {
      const search = this.tab === 'Home' && this.searching ? ` search "${this.query}"` : '';
      return `[${this.tab}${search}]`;
    }
    if (top.kind === 'post') return `[post ${top.post.id}]`;
    if (top.kind === 'category') return `[category ${top.label}]`;
    return `[page ${top.page.title ?? ''}]`;
  }

  private reloadsAllowed(): boolean {
    // The last 40% of the run stays on one document, so the heap at the end has hundreds of
    // actions behind it rather than a fresh start; so do the 40 actions before the baseline, so
    // that it is not taken from a page that has just started.
    const baseline = this.report.heap.baselineStep;
    if (this.step > baseline - 40 && this.step <= baseline) return false;
    return this.step <= Math.floor(this.options.actions * 0.6);
  }

  private choices(snap: Snapshot): Action[] {
    const top = this.top();
    const controls = snap.controls;
    const named = (name: string) => controls.filter((c) => c.name === name && c.role !== 'tab');
    const list: Action[] = [];
    const add = (name: string, weight: number, run: () => Promise<void>) => {
      if (weight > 0) list.push({ name, weight, run });
    };
    const reloads = this.reloadsAllowed();
    add('reload', reloads ? 0.5 : 0, () => this.reload());
    add('reload.brokenConfig', reloads && this.faults.length > 0 ? 0.2 : 0, () =>
      this.reloadWithBrokenConfig(),
    );

    if (top.kind === 'shell') {
      for (const tab of TABS) {
        const control = controls.find((c) => c.role === 'tab' && c.name === tab);
        if (!control) continue;
        add(`tab ${tab}`, tab === this.tab ? 0.5 : 1.5, () => this.tapTab(tab, control));
      }
      const retry = (label: string, kind: RequestKind) => {
        for (const control of named(label)) {
          add(`retry.${this.tab} "${label}"`, 6, () => this.retry(control, kind));
        }
      };
      if (this.tab === 'Home') {
        const search = named('Search')[0];
        if (search && !this.searching) add('search.open', 3, () => this.openSearch(search));
        const cancel = named('Cancel')[0];
        if (cancel && this.searching) add('search.cancel', 2, () => this.stopSearch(cancel));
        const clear = named('Clear search')[0];
        if (clear) add('search.clearButton', 6, () => this.stopSearch(clear));
        const field = snap.inputs.find((input) => input.placeholder === 'Search movies...');
        if (field && this.searching) add('search.type', 5, () => this.typeQuery(field.sid));
        const cards = controls.filter((c) => this.uniquePost(c.name));
        if (cards.length) add('card.home', 10, () => this.openPost(this.pickOnScreen(cards)));
        retry('Try Again', 'posts');
      } else if (this.tab === 'Categories') {
        const cards = controls.filter((c) => categoryLabel(c.name) !== null);
        if (cards.length)
          add('card.category', 8, () => this.openCategory(this.pickOnScreen(cards)));
        retry('Try Again', 'posts');
      } else if (this.tab === 'Pages') {
        const cards = controls.filter((c) => this.blog.pageTitles.has(pageTitle(c.name)));
        if (cards.length) add('card.page', 6, () => this.openPage(this.pickOnScreen(cards)));
        retry('Jaribu tena', 'pages');
      } else {
        const rows = controls.filter((c) => this.uniquePost(c.name));
        if (rows.length) add('row.open', 5, () => this.openPost(this.pickOnScreen(rows)));
        const removers = named('Remove from favorites');
        if (removers.length && removers.length === rows.length) {
          add('row.remove', 5, () => {
            const index = this.pick(removers.length);
            return this.removeRow(rows[index], removers[index]);
          });
        }
        const clearAll = named('Clear all')[0];
        if (clearAll) add('clearAll', 5, () => this.clearAll(clearAll));
        retry('Retry', 'posts');
      }
    } else {
      const back = named('Back')[0];
      if (back) add('back.button', 6, () => this.back(back));
      add('back.system', 3, () => this.back(null));
      const links = controls.filter((c) => c.role === 'link');
      if (top.kind === 'post') {
        const heart = named('Add to favorites')[0] ?? named('Remove from favorites')[0] ?? null;
        if (heart) add('toggle', 12, () => this.toggle(top.post));
        if (links.length) add('link', 4, () => this.tapLink(this.pickFrom(links)));
      } else if (top.kind === 'category') {
        const cards = controls.filter((c) => this.uniquePost(c.name));
        if (cards.length)
          add('card.categoryPost', 8, () => this.openPost(this.pickOnScreen(cards)));
      } else if (links.length) {
        add('link', 3, () => this.tapLink(this.pickFrom(links)));
      }
    }
    return list;
  }

  // Draws for a choice inside an action come from the step's own lane, so they do not depend on
  // how many numbers the choice of the action used.
  private pickRandom(): Random {
    return Random.forStep(this.seed, this.step, 'detail');
  }

  private detailDraws = 0;

  private pick(n: number): number {
    const random = Random.forStep(this.seed, this.step, `detail${this.detailDraws++}`);
    return random.int(n);
  }

  private pickFrom<T>(items: readonly T[]): T {
    return items[this.pick(items.length)];
  }

  /**
   * One of the cards a reader could tap now: those on the screen, when there are any. How many
   * rows a list has rendered below the screen depends on timing, so choosing among all of them
   * would make a replay of the same seed take another path.
   */
  private pickOnScreen(cards: readonly Control[]): Control {
    const onScreen = cards.filter((card) => card.onScreen);
    return this.pickFrom(onScreen.length > 0 ? onScreen : cards);
  }

  private uniquePost(title: string): RawPost | null {
    const posts = this.blog.byTitle.get(title);
    return posts && posts.length === 1 ? posts[0] : null;
  }

  // ---- actions ------------------------------------------------------------------------------

  private async tap(control: Control | string): Promise<void> {
    const sid = typeof control === 'string' ? control : control.sid;
    const locator = this.page.locator(`[data-soak-sid="${sid}"]`);
    if ((await locator.count()) === 0) throw new StaleControl(`control ${sid} is gone`);
    try {
      await locator.click({ timeout: 10000 });
    } catch (error) {
      if ((await locator.count()) === 0) throw new StaleControl(`control ${sid} went away`);
      throw error;
    }
  }

  private async tapTab(tab: TabName, control: Control): Promise<void> {
    await this.tap(control);
    this.tab = tab;
    await this.settle();
    await this.checkAll({ name: 'tab', bound: NO_API });
  }

  private async retry(control: Control, kind: RequestKind): Promise<void> {
    await this.tap(control);
    await this.settle();
    await this.checkAll({ name: 'retry', bound: { config: 0, posts: 0, pages: 0, [kind]: 1 } });
  }

  private async openSearch(control: Control): Promise<void> {
    await this.tap(control);
    this.searching = true;
    this.query = '';
    await this.settle();
    await this.checkAll({ name: 'search', bound: NO_API });
  }

  private async stopSearch(control: Control): Promise<void> {
    await this.tap(control);
    this.searching = false;
    this.query = '';
    await this.settle();
    await this.checkAll({ name: 'search', bound: NO_API });
  }

  private async typeQuery(sid: string): Promise<void> {
    const random = this.pickRandom();
    let query: string;
    if (random.chance(0.5)) {
      const title = random.pick(this.blog.posts).title;
      const start = random.int(Math.max(1, title.length - 2));
      query = title.slice(start, start + 1 + random.int(6));
      if (random.chance(0.3)) query = query.toUpperCase();
    } else {
      query = random.pick(SEARCH_WORDS);
    }
    const field = this.page.locator(`[data-soak-sid="${sid}"]`);
    if ((await field.count()) === 0) throw new StaleControl('the search field is gone');
    await field.fill(query, { timeout: 10000 });
    this.query = query;
    await this.settle();
    await this.checkAll({ name: 'search', bound: NO_API });
  }

  private async openPost(control: Control): Promise<void> {
    const post = this.uniquePost(control.name);
    if (!post) throw new Error(`no single post is titled "${control.name}"`);
    await this.tap(control);
    this.stack.push({ kind: 'post', post });
    await this.settle();
    await this.checkAll({ name: 'open', bound: NO_API });
  }

  private async openCategory(control: Control): Promise<void> {
    await this.tap(control);
    this.stack.push({ kind: 'category', label: categoryLabel(control.name) ?? control.name });
    await this.settle();
    await this.checkAll({ name: 'open', bound: NO_API });
  }

  private async openPage(control: Control): Promise<void> {
    const title = pageTitle(control.name);
    const page = this.blog.pages.find((candidate) => (candidate.title ?? '') === title);
    if (!page) throw new Error(`no page is titled "${control.name}"`);
    await this.tap(control);
    this.stack.push({ kind: 'page', page });
    await this.settle();
    await this.checkAll({ name: 'open', bound: NO_API });
  }

  private async back(control: Control | null): Promise<void> {
    if (control) await this.tap(control);
    else await this.page.goBack({ timeout: UI_TIMEOUT });
    this.stack.pop();
    await this.settle();
    await this.checkAll({ name: 'back', bound: NO_API });
  }

  private async tapLink(control: Control): Promise<void> {
    const dialogsBefore = this.scriptDialogs;
    await this.tap(control);
    // A web link opens a separate tab (closed at once); give it the time to appear.
    await sleep(400);
    await this.settle();
    if (this.scriptDialogs !== dialogsBefore) {
      this.fail(`tapping the link "${control.name}" ran a script that opened a dialog`);
    }
    await this.checkAll({ name: 'link', bound: NO_API });
  }

  private async reload(): Promise<void> {
    await this.collectBlankStats();
    this.forgetRequests();
    await this.page.reload({ timeout: SHELL_TIMEOUT });
    this.afterRestart();
    await this.waitForShell('a reload');
    await this.settle();
    await this.checkAll({ name: 'reload', bound: { config: 1, posts: 3, pages: 1 } });
  }

  /**
   * A start-up under a broken configuration document. By design the app then shows nothing and
   * leaves the failure uncaught (only a new start tries again), unless the fault only slows the
   * answer down. The next start, with the document healthy again, must come up with every
   * favourite still stored.
   */
  private async reloadWithBrokenConfig(): Promise<void> {
    const random = this.pickRandom();
    const entry = random.pick(
      this.faults.filter(
        (candidate) =>
          !candidate.probe && (!candidate.targets || candidate.targets.includes('config')),
      ),
    );
    this.log(`   config: ${entry.name}`);
    await this.collectBlankStats();
    await switchFault('config', entry);
    try {
      if (entry.startsApp) {
        this.forgetRequests();
        await this.page.reload({ timeout: SHELL_TIMEOUT });
        this.afterRestart();
        await this.waitForShell(`a start with a ${entry.name} configuration`);
      } else {
        const errorsBefore = this.startupErrors;
        this.inBrokenStartup = true;
        this.forgetRequests();
        await this.page.reload({ timeout: SHELL_TIMEOUT });
        this.afterRestart();
        const deadline = Date.now() + UI_TIMEOUT;
        while (this.startupErrors === errorsBefore && Date.now() < deadline) await sleep(100);
        if (this.startupErrors === errorsBefore) {
          this.fail(`a start with a ${entry.name} configuration reported no failure`);
        }
        // Nothing may show up: not the splash, not the shell; and the failure is reported once.
        await sleep(500);
        if (this.startupErrors !== errorsBefore + 1) {
          this.fail(
            `a start with a ${entry.name} configuration reported ${this.startupErrors - errorsBefore} errors`,
          );
        }
        const snap = await this.snapshot();
        if (snap.controls.length > 0 || snap.texts.includes('Sinemara')) {
          this.fail(`a start with a ${entry.name} configuration showed a screen`);
        }
        await this.checkStorage();
        this.inBrokenStartup = false;
        await clearFault('config');
        this.forgetRequests();
        await this.page.reload({ timeout: SHELL_TIMEOUT });
        this.afterRestart();
        await this.waitForShell('a start after a broken configuration');
      }
    } finally {
      this.inBrokenStartup = false;
      await clearFault('config');
    }
    await this.settle();
    await this.checkAll({
      name: 'reload',
      bound: { config: 2, posts: 3, pages: 1, app: 80, image: 160 },
    });
  }

  private afterRestart(): void {
    this.noteStretch();
    this.lastReloadStep = this.step;
    this.report.reloads += 1;
    this.stack = [{ kind: 'shell' }];
    this.tab = 'Home';
    this.searching = false;
    this.query = '';
  }

  /**
   * Before a reload: the old document's requests end with it (the browser cancels them). This
   * runs before the reload, not after it, since a reload may return only once the new start's
   * own requests are under way.
   */
  private forgetRequests(): void {
    this.inFlight.clear();
  }

  private noteStretch(): void {
    const stretch = this.step - this.lastReloadStep;
    if (stretch > this.report.longestReloadFreeStretch)
      this.report.longestReloadFreeStretch = stretch;
  }

  private async toggle(post: RawPost): Promise<void> {
    const before = await this.heartLook();
    this.settleFromHeart(post, before);
    const presence = this.model.has(post.id);
    const control = (await this.snapshot()).controls.find(
      (c) => c.name === (before ? 'Remove from favorites' : 'Add to favorites'),
    );
    if (!control) throw new StaleControl('the heart is gone');
    const failedBefore = this.failedChanges;
    await this.tap(control);
    const outcome = this.model.toggle(post.id, this.storageFault);
    if (outcome.failed) {
      this.expectedFailedChanges += 1;
      await this.waitFor(
        () => this.failedChanges > failedBefore,
        'the failed toggle to be reported as an unhandled error',
      );
      await sleep(300);
      if ((await this.heartLook()) !== before) {
        this.fail(`the heart of ${post.id} changed although its write failed`);
      }
    } else {
      const expected = presence !== 'yes';
      await this.waitFor(
        async () => (await this.heartLook()) === expected,
        `the heart of ${post.id} to show ${expected ? 'a favourite' : 'no favourite'}`,
      );
    }
    await this.settle();
    await this.checkAll({ name: 'toggle', bound: { config: 0, posts: 1, pages: 0 } });
  }

  private async removeRow(row: Control, remover: Control): Promise<void> {
    const post = this.uniquePost(row.name);
    if (!post) throw new Error(`no single post is titled "${row.name}"`);
    const failedBefore = this.failedChanges;
    const mark = await this.messageMark();
    await this.tap(remover);
    const outcome = this.model.remove(post.id, this.storageFault);
    if (outcome.failed) {
      this.expectedFailedChanges += 1;
      await this.waitFor(
        () => this.failedChanges > failedBefore,
        'the failed removal to be reported as an unhandled error',
      );
      await this.expectNoMessage(
        `Removed "${post.title}" from favorites`,
        mark,
        'a failed removal',
      );
    } else {
      await this.waitForMessage(`Removed "${post.title}" from favorites`, mark);
    }
    await this.settle();
    await this.checkAll({ name: 'remove', bound: { config: 0, posts: 1, pages: 0 } });
  }

  private async clearAll(control: Control): Promise<void> {
    await this.tap(control);
    await this.waitFor(async () => {
      const snap = await this.snapshot();
      return (
        snap.controls.some((c) => c.name === 'Yes') && snap.texts.includes('Clear all favorites')
      );
    }, 'the clear-all dialog');
    const random = this.pickRandom();
    let answer = random.weighted([
      { weight: 1, value: 'cancel' as const },
      { weight: 1, value: 'dismiss' as const },
      { weight: 2, value: 'yes' as const },
    ]);
    // The rows "Clear all" works on are known only when the rows list is shown and no load
    // that could replace them is under way.
    const known = answer === 'yes' ? await this.shownRowsIfSettled() : null;
    if (answer === 'yes' && known === null && this.storageFault) {
      // Which writes would fail is unknown: keep the outcome predictable.
      answer = 'cancel';
    }
    this.log(
      `   answer: ${answer}${answer === 'yes' ? (known ? ` (rows ${known.length})` : ' (rows unseen)') : ''}`,
    );
    this.report.actionCounts[`clearAll.${answer}`] =
      (this.report.actionCounts[`clearAll.${answer}`] ?? 0) + 1;
    const snap = await this.snapshot();
    const failedBefore = this.failedChanges;
    const mark = await this.messageMark();
    if (answer === 'dismiss') {
      // Outside the dialog, on the dimmed backdrop.
      await this.page.mouse.click(20, 60);
    } else {
      const button = snap.controls.find((c) => c.name === (answer === 'yes' ? 'Yes' : 'Cancel'));
      if (!button) throw new Error('the dialog has no answer buttons');
      await this.tap(button);
    }
    await this.waitFor(async () => {
      const after = await this.snapshot();
      return !after.texts.includes('Clear all favorites');
    }, 'the dialog to close');

    let bound = 0;
    if (answer === 'yes') {
      if (known) {
        const ids = known.map((post) => post.id);
        const outcome = this.model.clearAll(ids, this.storageFault);
        bound = outcome.removed.length;
        if (outcome.failed) {
          this.expectedFailedChanges += 1;
          await this.waitFor(
            () => this.failedChanges > failedBefore,
            'the failed clear-all to be reported as an unhandled error',
          );
          await this.expectNoMessage('All favorites removed', mark, 'a failed clear-all');
        } else {
          await this.waitForMessage('All favorites removed', mark);
        }
      } else {
        this.model.clearAllUnseen(this.blog.postIds);
        this.report.uncertainClears += 1;
        bound = this.blog.postIds.size;
        await this.waitForMessage('All favorites removed', mark);
      }
    } else {
      await this.expectNoMessage('All favorites removed', mark, `answering "${answer}"`);
    }
    await this.settle();
    await this.checkAll({ name: 'clearAll', bound: { config: 0, posts: bound, pages: 0 } });
  }

  // ---- waiting ------------------------------------------------------------------------------

  private async waitFor(
    condition: () => boolean | Promise<boolean>,
    what: string,
    timeout = UI_TIMEOUT,
  ): Promise<void> {
    const deadline = Date.now() + timeout;
    for (;;) {
      if (await condition()) return;
      if (Date.now() > deadline) this.fail(`timed out after ${timeout} ms waiting for ${what}`);
      await sleep(100);
    }
  }

  /** The number of the newest transient message so far (0 for none). */
  private async messageMark(): Promise<number> {
    const list = (await this.messagesSince(0)) ?? [];
    return list.length ? list[list.length - 1].n : 0;
  }

  private async messagesSince(mark: number): Promise<{ n: number; text: string }[]> {
    const list = (await this.page.evaluate('window.__soakMessages || []')) as {
      n: number;
      text: string;
    }[];
    return list.filter((message) => message.n > mark);
  }

  private async expectNoMessage(value: string, mark: number, after: string): Promise<void> {
    await sleep(300);
    const said = await this.messagesSince(mark);
    if (said.some((message) => message.text === value)) this.fail(`${after} showed "${value}"`);
  }

  /** Waits for the transient message `value` to appear after `mark`. */
  private async waitForMessage(value: string, mark: number): Promise<void> {
    await this.waitFor(
      async () => (await this.messagesSince(mark)).some((message) => message.text === value),
      `the message "${value}"`,
    );
  }

  private async waitForShell(what: string): Promise<void> {
    await this.waitFor(
      async () => (await this.snapshot()).controls.some((c) => c.role === 'tab'),
      `the tab shell after ${what}`,
      SHELL_TIMEOUT + 10000,
    );
  }

  /**
   * Lets the action's consequences arrive: waits a little for the blog requests in flight (a slow
   * answer is not waited out) and then for a quiet moment without new requests.
   */
  private async settle(): Promise<void> {
    const deadline = Date.now() + 1200;
    while (this.inFlight.size > 0 && Date.now() < deadline) await sleep(50);
    const quietBy = Date.now() + 3000;
    while (Date.now() - this.lastRequestAt < 250 && Date.now() < quietBy) await sleep(50);
    await sleep(100);
  }

  /** Whether the blog holds, or may still hold, an answer back under a stall switch. */
  private stallMayHold(): boolean {
    if (Object.values(this.active).some((entry) => entry?.switch.kind === 'stall')) return true;
    return Date.now() < this.stallHeldUntil;
  }

  private apiInFlight(kind?: RequestKind): boolean {
    for (const value of this.inFlight.values())
      if (kind === undefined || value === kind) return true;
    return false;
  }

  // ---- looking ------------------------------------------------------------------------------

  private async snapshot(): Promise<Snapshot> {
    this.generation += 1;
    const top = this.top();
    const title =
      top.kind === 'post'
        ? top.post.title
        : top.kind === 'page'
          ? (top.page.title ?? '')
          : top.kind === 'category'
            ? top.label
            : null;
    return (await this.page.evaluate(snapshotSource(this.generation, title))) as Snapshot;
  }

  /** Whether the detail screen's heart shows a favourite (true) or not (false). */
  private async heartLook(): Promise<boolean> {
    let last: boolean | null = null;
    // The heart answers from memory within a render or two; read it until two reads agree.
    for (let i = 0; i < 40; i++) {
      const snap = await this.snapshot();
      const names = snap.controls.map((c) => c.name);
      const look = names.includes('Remove from favorites')
        ? true
        : names.includes('Add to favorites')
          ? false
          : null;
      if (look !== null && look === last) return look;
      last = look;
      await sleep(150);
    }
    this.fail('the detail screen shows no favourite button');
  }

  private settleFromHeart(post: RawPost, look: boolean): void {
    const presence = this.model.has(post.id);
    if (presence === 'maybe') {
      this.model.settle(post.id, look);
      this.report.settledFromScreen += 1;
      this.log(`   settled ${post.id} from the heart: ${look ? 'stored' : 'gone'}`);
    } else if ((presence === 'yes') !== look) {
      this.fail(
        `the heart of ${post.id} shows ${look ? 'a favourite' : 'no favourite'}, ` +
          `but the favourites ${presence === 'yes' ? 'hold' : 'do not hold'} it`,
      );
    }
  }

  /**
   * The favourites rows, when the favourites tab shows its rows list (or its empty panel) and no
   * posts request is under way; null otherwise.
   */
  private async shownRowsIfSettled(): Promise<RawPost[] | null> {
    if (this.top().kind !== 'shell' || this.tab !== 'Favorites') return null;
    if (this.apiInFlight('posts')) return null;
    const snap = await this.snapshot();
    if (snap.progress > 0 || snap.texts.includes('Failed to load favorites')) return null;
    const rows = snap.controls.filter((c) => this.uniquePost(c.name));
    if (rows.length === 0 && !snap.texts.includes('No favorites yet')) return null;
    return rows.map((row) => this.uniquePost(row.name) as RawPost);
  }

  // ---- checking -----------------------------------------------------------------------------

  private async checkAll(action: { name: string; bound: Bound }): Promise<void> {
    await this.checkErrors();
    await this.checkScreen();
    await this.checkStorage();
    this.checkRequests(action);
    await this.checkNotStuck();
    await this.checkFavoritesTab();
  }

  private async checkErrors(): Promise<void> {
    if (this.unexpectedErrors.length > 0) {
      this.fail(`an uncaught error reached the page:\n${this.unexpectedErrors[0]}`);
    }
    // Give a failed write's report the time to arrive before calling it missing.
    if (this.failedChanges < this.expectedFailedChanges) await sleep(500);
    if (this.failedChanges !== this.expectedFailedChanges) {
      this.fail(
        `${this.failedChanges} favourite changes were reported as failed, ` +
          `${this.expectedFailedChanges} writes failed`,
      );
    }
  }

  private async collectBlankStats(): Promise<void> {
    const stats = (await this.page.evaluate('window.__soakStats || null')) as Snapshot['stats'];
    this.checkBlankStats(stats);
  }

  private checkBlankStats(stats: Snapshot['stats']): void {
    if (stats && stats.blank > 0) {
      this.fail(
        `the screen was blank in ${stats.blank} of ${stats.samples} samples since the shell ` +
          `came up (longest run ${stats.longestRun * 150} ms)`,
      );
    }
  }

  /** The screen shows what the actions lead to, and never nothing. */
  private async checkScreen(): Promise<void> {
    const top = this.top();
    let snap = await this.snapshot();
    let problem: string | null = null;
    const deadline = Date.now() + UI_TIMEOUT;
    for (;;) {
      problem = this.screenProblem(snap, top);
      if (problem === null || Date.now() > deadline) break;
      await sleep(150);
      snap = await this.snapshot();
    }
    if (snap.textLength === 0) this.fail('the screen is blank');
    this.checkBlankStats(snap.stats);
    if (problem !== null) this.fail(problem);
  }

  private screenProblem(snap: Snapshot, top: Screen): string | null {
    const tabs = snap.controls.filter((c) => c.role === 'tab');
    const names = new Set(snap.controls.map((c) => c.name));
    if (snap.texts.includes('Clear all favorites')) return 'the clear-all dialog is still open';
    if (top.kind === 'shell') {
      if (tabs.length !== TABS.length)
        return `expected the tab shell, ${tabs.length} tabs are shown`;
      const selected = tabs.filter((c) => c.selected).map((c) => c.name);
      if (selected.length !== 1 || selected[0] !== this.tab) {
        return `expected the ${this.tab} tab, the selected tab is ${selected.join(', ') || 'none'}`;
      }
      if (this.tab === 'Home') {
        const field = snap.inputs.find((input) => input.placeholder === 'Search movies...');
        if (this.searching !== (field !== undefined)) {
          return `the search field is ${field ? 'shown' : 'not shown'} on home`;
        }
        if (field && field.value !== this.query) {
          return `the search field holds "${field.value}", expected "${this.query}"`;
        }
        // Cards only for posts of the blog, in the blog's order.
        const cards = snap.controls.filter((c) => this.blog.byTitle.has(c.name)).map((c) => c.name);
        const order = this.blog.posts.map((post) => post.title);
        let at = 0;
        for (const title of cards) {
          at = order.indexOf(title, at);
          if (at < 0) return `the home grid shows "${title}" out of the blog's order`;
          at += 1;
        }
      }
      return null;
    }
    if (tabs.length > 0) return `expected the ${top.kind} screen, the tab shell is shown`;
    if (!names.has('Back')) return `expected the ${top.kind} screen, no back button is shown`;
    const heart = names.has('Add to favorites') || names.has('Remove from favorites');
    if (top.kind === 'post') {
      if (!heart) return `expected the detail screen of ${top.post.id}, no heart is shown`;
      if (!snap.titleShown) return `the detail screen does not show "${top.post.title}"`;
    } else if (top.kind === 'category') {
      if (heart) return `expected the category "${top.label}", a detail screen is shown`;
      if (
        !snap.texts.includes('Total posts') &&
        !snap.texts.includes('No posts in this category')
      ) {
        return `expected the category "${top.label}"`;
      }
      if (!snap.titleShown) return `the category screen does not show "${top.label}"`;
    } else {
      if (heart) return 'expected a page, a detail screen is shown';
      if (top.page.title && !snap.titleShown) {
        return `the page screen does not show "${top.page.title}"`;
      }
    }
    return null;
  }

  private async checkStorage(): Promise<void> {
    const text = (await this.page.evaluate(
      inPageSource`window.localStorage.getItem(${FAVORITES_KEY})`,
    )) as string | null;
    let stored: unknown;
    try {
      stored = text === null ? null : JSON.parse(text);
    } catch {
      this.fail(`the stored favourites are not JSON: ${text}`);
    }
    const mismatch = this.model.mismatch(stored);
    if (mismatch) this.fail(`the stored favourites differ from what the actions did: ${mismatch}`);
  }

  private checkRequests(action: { name: string; bound: Bound }): void {
    const counts = this.counts;
    const all = Object.values(counts).reduce((sum, n) => sum + n, 0);
    const api = API_KINDS.reduce((sum, kind) => sum + counts[kind], 0);
    const label =
      this.step === 0
        ? action.name
        : (this.trail.findLast((line) => line.startsWith('#')) ?? action.name);
    if (all > this.report.maxRequestsPerAction.count) {
      this.report.maxRequestsPerAction = { count: all, step: this.step, action: label };
    }
    if (api > this.report.maxApiPerAction.count) {
      this.report.maxApiPerAction = { count: api, step: this.step, action: label };
    }
    const bound: Bound = { image: 80, app: 80, outside: 4, all: 200, ...action.bound };
    for (const kind of [...API_KINDS, 'image', 'app', 'outside'] as const) {
      const limit = bound[kind];
      if (limit !== undefined && counts[kind] > limit) {
        this.fail(
          `the action sent ${counts[kind]} ${kind} requests, at most ${limit} were expected ` +
            `(${JSON.stringify(counts)})`,
        );
      }
    }
    if (bound.all !== undefined && all > bound.all) this.fail(`the action sent ${all} requests`);
    // Whatever is sent from now on counts for the next action, so nothing escapes a bound.
    this.counts = zeroCounts();
  }

  /** A loading panel stands only while a request is under way. */
  private async checkNotStuck(): Promise<void> {
    const deadline = Date.now() + 3000;
    for (;;) {
      const snap = await this.snapshot();
      if (snap.progress === 0 || this.apiInFlight() || this.stallMayHold()) return;
      if (Date.now() > deadline) {
        this.fail(`a loading panel stays on ${this.where()} with no request under way`);
      }
      await sleep(150);
    }
  }

  /**
   * Once the favourites tab's loads have settled, its rows are exactly the blog's posts that are
   * stored, in the blog's order. Uncertain entries (see model.ts) are settled by what it shows.
   */
  private async checkFavoritesTab(): Promise<void> {
    const shown = await this.shownRowsIfSettled();
    if (shown === null) return;
    const shownIds = new Set(shown.map((post) => post.id));
    for (const post of this.blog.posts) {
      if (this.model.has(post.id) === 'maybe') {
        this.model.settle(post.id, shownIds.has(post.id));
        this.report.settledFromScreen += 1;
        this.log(
          `   settled ${post.id} from the rows: ${shownIds.has(post.id) ? 'stored' : 'gone'}`,
        );
      }
    }
    const expected = this.blog.posts.filter((post, index, all) => {
      // A post the answer lists twice gets two rows.
      return this.model.has(post.id) === 'yes' && all.indexOf(post) === index;
    });
    const expectedTitles = this.blog.posts
      .filter((post) => expected.includes(post))
      .map((post) => post.title);
    const shownTitles = shown.map((post) => post.title);
    if (JSON.stringify(expectedTitles) !== JSON.stringify(shownTitles)) {
      this.fail(
        `the favourites tab shows ${JSON.stringify(shownTitles)}, ` +
          `expected ${JSON.stringify(expectedTitles)}`,
      );
    }
    await this.checkStorage();
  }

  private async finalCheck(): Promise<void> {
    // All faults off, one more start: everything the actions stored is still there, and the
    // favourites tab lists it.
    this.step += 1;
    this.log(`#end reload without faults, then the favourites tab`);
    for (const target of Object.keys(this.active) as FaultTarget[]) delete this.active[target];
    await clearFault();
    if (this.storageFault) await this.setStorageFault(false);
    this.counts = zeroCounts();
    await this.collectBlankStats();
    this.forgetRequests();
    await this.page.reload({ timeout: SHELL_TIMEOUT });
    this.afterRestart();
    await this.waitForShell('the final start');
    const tab = (await this.snapshot()).controls.find(
      (c) => c.role === 'tab' && c.name === 'Favorites',
    );
    if (!tab) this.fail('no favourites tab');
    await this.tap(tab);
    this.tab = 'Favorites';
    await this.waitFor(
      async () => (await this.shownRowsIfSettled()) !== null,
      'the favourites tab to settle after the final start',
    );
    await this.checkAll({ name: 'final', bound: { config: 1, posts: 3, pages: 1 } });
    if (!this.model.isCertain()) {
      this.fail(`favourites ${JSON.stringify(this.model.uncertainIds())} were never settled`);
    }
  }

  private async heapBytes(): Promise<number> {
    await this.cdp.send('HeapProfiler.collectGarbage');
    const usage = (await this.cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    this.report.heap.series.push([this.step, usage.usedSize]);
    return usage.usedSize;
  }

  // ---- reporting ----------------------------------------------------------------------------

  private log(line: string): void {
    this.logLines.push(line);
    this.trail.push(line);
    if (this.trail.length > 40) this.trail.shift();
  }

  private fail(message: string): never {
    throw new SoakFailure(message, this.step, this.seed, [...this.trail]);
  }

  private async failure(error: unknown): Promise<Error> {
    const reason = error instanceof Error ? error.message : String(error);
    let screenshot = '';
    if (this.options.logFile) {
      const file = this.picturePath();
      try {
        await this.page.screenshot({ path: file });
        screenshot = `\nScreen at the failure: ${file}`;
      } catch {
        // The page may be gone; the log still tells the story.
      }
    }
    const replay = `${this.options.replayCommand ?? `SOAK_SEED=${this.seed} npm run soak`}`;
    const message =
      `Soak failed at action ${this.step} of ${this.options.actions} (seed ${this.seed}): ${reason}\n` +
      `Replay: ${replay}\n` +
      (this.options.logFile ? `Full log: ${this.options.logFile}${screenshot}\n` : '') +
      `Last steps:\n${this.trail.map((line) => `  ${line}`).join('\n')}`;
    const failure = new SoakFailure(message, this.step, this.seed, [...this.trail]);
    if (error instanceof Error && error.stack) failure.stack = `${message}\n${error.stack}`;
    this.log(`FAILED: ${reason}`);
    return failure;
  }

  private picturePath(): string {
    return `${(this.options.logFile ?? 'soak').replace(/\.log$/, '')}.png`;
  }

  private writeLog(): void {
    const file = this.options.logFile;
    if (!file) return;
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(
      file,
      `${this.logLines.join('\n')}\n\n${JSON.stringify(this.report, null, 2)}\n`,
    );
  }
}

class StaleControl extends Error {}

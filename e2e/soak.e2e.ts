// A long random session keeps every invariant (see soak/walk.ts for the list). Run as part of the
// browser tests in a short form: one walk from a fixed seed and one from a fresh seed, named in the
// test's title. The full form is `npm run soak` (SOAK_ACTIONS, SOAK_SEED and SOAK_MINUTES choose its length, seed and
// time bound). A failing walk prints its seed and the command that replays it.
import path from 'node:path';

import { ORIGIN, type RawPost } from './helpers';
import { appFile } from './session';
import { FavoritesModel } from './soak/model';
import { Random, freshSeed } from './soak/random';
import { runSoak, SoakFailure, type SoakOptions, type SoakReport } from './soak/walk';

const ARTIFACTS = path.resolve(__dirname, 'artifacts');
const FULL = process.env.SOAK_FULL === '1';
// The full walk reports its progress and its summary as it goes; the short walks of the browser
// tests stay quiet when they pass (a failure carries its seed and replay command in its message).
const say = (line: string) => {
  if (FULL) process.stderr.write(`${line}\n`);
};

function envInt(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number`);
  return value;
}

function envNumber(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number`);
  return value;
}

const FIXED_SEED = 20240611;
const SHORT_ACTIONS = envInt('SOAK_SHORT_ACTIONS', process.env.SOAK_SHORT_ACTIONS, 120);

function summary(report: SoakReport): string {
  const heap = report.heap;
  const mb = (bytes: number | null) =>
    bytes === null ? '-' : `${(bytes / 1048576).toFixed(1)} MB`;
  return [
    `soak seed ${report.seed}: ${report.actionsDone}/${report.actionsPlanned} actions in ` +
      `${(report.durationMs / 1000).toFixed(0)} s${report.stoppedByTime ? ' (stopped by the time bound)' : ''}`,
    `  faults: ${report.faultsAvailable.join(', ')}; ${report.faultFlips} flips, ` +
      `${report.storageFaultFlips} storage flips`,
    `  requests per action: max ${report.maxRequestsPerAction.count} in all ` +
      `(action ${report.maxRequestsPerAction.step}), max ${report.maxApiPerAction.count} to the blog ` +
      `(action ${report.maxApiPerAction.step}: ${report.maxApiPerAction.action.trim()})`,
    `  requests in all: ${JSON.stringify(report.totalRequests)}; ` +
      `the server counted ${JSON.stringify(report.serverCounts)}`,
    `  heap: ${mb(heap.baselineBytes)} after action ${heap.baselineStep}, ${mb(heap.endBytes)} at the end` +
      (heap.ratio === null ? '' : ` (${heap.ratio.toFixed(2)}x)`),
    `  failed favourite changes (unhandled by design): ${report.failedFavoriteChanges}; ` +
      `failed start-ups (broken configuration): ${report.failedStartups}`,
    `  reloads ${report.reloads}, longest stretch without one ${report.longestReloadFreeStretch}; ` +
      `clears with unseen rows ${report.uncertainClears}, settled from the screen ${report.settledFromScreen}; ` +
      `popups closed ${report.popupsClosed}; console errors ${report.consoleErrors}`,
    `  console errors by kind: ${JSON.stringify(report.consoleErrorKinds.slice(0, 6))}`,
    `  actions: ${JSON.stringify(report.actionCounts)}`,
  ].join('\n');
}

// ---------------------------------------------------------------------------------------------
// The model the stored favourites are checked against

describe('the favourites model', () => {
  it('follows the store: appends, removes in place, never twice', () => {
    const model = new FavoritesModel();
    for (const id of ['a', 'b', 'c']) model.toggle(id, false);
    expect(model.ids()).toEqual(['a', 'b', 'c']);
    model.remove('b', false);
    expect(model.ids()).toEqual(['a', 'c']);
    model.toggle('b', false);
    expect(model.ids()).toEqual(['a', 'c', 'b']);
    model.toggle('b', false);
    model.toggle('b', false);
    expect(model.ids()).toEqual(['a', 'c', 'b']);
    expect(model.remove('zz', true)).toEqual({ failed: false, removed: [] });
  });

  it('changes nothing when the write fails, and clear-all stops at the failing removal', () => {
    const model = new FavoritesModel(['a', 'b', 'c']);
    expect(model.toggle('a', true).failed).toBe(true);
    expect(model.remove('b', true).failed).toBe(true);
    // Absent ids need no write, so the first present one is where clear-all fails.
    expect(model.clearAll(['x', 'c', 'a'], true)).toEqual({ failed: true, removed: [] });
    expect(model.ids()).toEqual(['a', 'b', 'c']);
    expect(model.clearAll(['c', 'a'], false)).toEqual({ failed: false, removed: ['c', 'a'] });
    expect(model.ids()).toEqual(['b']);
  });

  it.each<[string, unknown, boolean]>([
    ['the same list', ['a', 'b', 'c'], true],
    ['nothing stored for an empty model', null, false],
    ['a missing id', ['a', 'c'], false],
    ['an extra id', ['a', 'b', 'c', 'd'], false],
    ['another order', ['b', 'a', 'c'], false],
    ['a repeated id', ['a', 'b', 'c', 'c'], false],
    ['a value that is not a list of texts', { a: 1 }, false],
    ['numbers instead of texts', [1, 2, 3], false],
  ])('tells a stored list apart from the model: %s', (_name, stored, matches) => {
    const model = new FavoritesModel(['a', 'b', 'c']);
    expect(model.mismatch(stored) === null).toBe(matches);
  });

  it('after a clear of unseen rows, accepts either fate for those ids only, until the screen settles them', () => {
    const model = new FavoritesModel(['old', 'a', 'b']);
    model.clearAllUnseen(new Set(['a', 'b', 'x']));
    expect(model.has('old')).toBe('yes');
    expect(model.has('a')).toBe('maybe');
    for (const stored of [['old'], ['old', 'a'], ['old', 'b'], ['old', 'a', 'b']]) {
      expect(model.mismatch(stored)).toBeNull();
    }
    for (const stored of [[], ['a', 'b'], ['old', 'b', 'a'], ['old', 'x']]) {
      expect(model.mismatch(stored)).not.toBeNull();
    }
    expect(() => model.toggle('a', false)).toThrow(/unknown/);
    model.settle('a', true);
    model.settle('b', false);
    expect(model.isCertain()).toBe(true);
    expect(model.ids()).toEqual(['old', 'a']);
  });

  it('draws the same numbers for the same seed and step, and others for other steps', () => {
    const draws = (step: number) => {
      const random = Random.forStep(42, step);
      return [random.next(), random.next(), random.int(10)];
    };
    expect(draws(7)).toEqual(draws(7));
    expect(draws(7)).not.toEqual(draws(8));
    expect(Random.forStep(43, 7).next()).not.toBe(Random.forStep(42, 7).next());
  });
});

// ---------------------------------------------------------------------------------------------
// The walks

// The walks make their own sessions.
const app = appFile({ blog: true, session: false });
let initialFavorites: string[];

beforeAll(async () => {
  // One stored favourite whose post is older than the posts the app fetches: it must stay stored
  // through every clear-all, since it never has a row.
  const { config, posts } = app;
  const query = new URLSearchParams({ key: config.apiKey, status: 'live', maxResults: '500' });
  const all = (await (
    await fetch(`${ORIGIN}/blogger/v3/blogs/${encodeURIComponent(config.blogId)}/posts?${query}`)
  ).json()) as { items?: RawPost[] };
  const shownIds = new Set(posts.map((post) => post.id));
  const older = (all.items ?? []).find((post) => !shownIds.has(post.id));
  initialFavorites = [older?.id ?? 'a-post-that-is-not-listed', posts[0].id];
});

async function walk(
  options: Omit<SoakOptions, 'initialFavorites' | 'logFile'>,
): Promise<SoakReport> {
  const replay =
    `SOAK_SEED=${options.seed} SOAK_ACTIONS=${options.actions} SOAK_MINUTES=${options.minutes} ` +
    'npm run soak';
  try {
    const report = await runSoak(app.browser, app.posts, app.pages, {
      initialFavorites,
      logFile: path.join(ARTIFACTS, `soak-${options.seed}.log`),
      replayCommand: replay,
      progress: say,
      ...options,
    });
    say(summary(report));
    return report;
  } catch (error) {
    if (error instanceof SoakFailure) say(error.message);
    throw error;
  }
}

if (FULL) {
  const seed = envInt('SOAK_SEED', process.env.SOAK_SEED, freshSeed());
  const actions = envInt('SOAK_ACTIONS', process.env.SOAK_ACTIONS, 2000);
  const minutes = envNumber('SOAK_MINUTES', process.env.SOAK_MINUTES, 60);
  it(
    `keeps every invariant for ${actions} actions (seed ${seed})`,
    async () => {
      const report = await walk({ seed, actions, minutes });
      if (report.stoppedByTime) {
        throw new Error(
          `the time bound of ${minutes} min stopped the walk after ${report.actionsDone} of ${actions} actions`,
        );
      }
      expect(report.actionsDone).toBe(actions);
      expect(report.heap.ratio).not.toBeNull();
    },
    (minutes + 5) * 60000,
  );
} else {
  describe('a walk over a broken app fails, says why and replays', () => {
    // Each script breaks the app in one way once the user has tapped a few times; the walk must
    // stop with the matching complaint. The blog stays healthy, so the walk's path depends on its
    // seed alone.
    const afterTaps = (taps: number, body: string) => `
      (function () {
        var taps = 0;
        document.addEventListener('click', function () {
          taps += 1;
          if (taps === ${taps}) { ${body} }
        }, true);
      })();`;
    // Every write of the favourites loses the oldest id.
    const dropOldest = `
      var setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key, value) {
        if (key === 'favorite_posts_ids') {
          var list = JSON.parse(value);
          if (list.length > 1) value = JSON.stringify(list.slice(1));
        }
        return setItem.call(this, key, value);
      };`;
    const cases: [string, string, RegExp][] = [
      [
        'favourites writes that lose the oldest id',
        afterTaps(1, dropOldest),
        /stored favourites differ/,
      ],
      [
        'a screen that goes blank',
        afterTaps(3, "document.getElementById('root').style.visibility = 'hidden';"),
        /blank/,
      ],
      [
        'a request loop',
        afterTaps(3, "setInterval(function () { fetch('/config.json'); }, 100);"),
        /config requests/,
      ],
      [
        'an uncaught error',
        afterTaps(3, "setTimeout(function () { throw new Error('broken on purpose'); }, 0);"),
        /uncaught error.*broken on purpose/s,
      ],
      [
        'a loading panel that never goes away',
        afterTaps(
          3,
          "var bar = document.createElement('div'); bar.setAttribute('role', 'progressbar');" +
            "bar.style.cssText = 'position:fixed;top:0;left:0;width:20px;height:20px';" +
            'document.body.appendChild(bar);',
        ),
        /loading panel stays/,
      ],
      [
        'a heap that grows with every tap',
        // From the 25th tap on (past the baseline; taps are counted across reloads), 2 MB more
        // kept with every tap.
        `window.__kept = [];` +
          `document.addEventListener('click', function () {` +
          ` var taps = Number(sessionStorage.getItem('soak-taps') || 0) + 1;` +
          ` sessionStorage.setItem('soak-taps', String(taps));` +
          ` if (taps >= 25) window.__kept.push(new Array(262144).fill(taps + 0.5)); }, true);`,
        /heap grew/,
      ],
    ];
    it.each(cases)(
      '%s',
      async (_name, script, complaint) => {
        const run = () =>
          walk({
            seed: FIXED_SEED,
            actions: 60,
            minutes: 3,
            faultRate: 0,
            extraInitScript: script,
          });
        const failure = await run().then(
          () => null,
          (error: unknown) => error,
        );
        expect(failure).toBeInstanceOf(SoakFailure);
        const message = (failure as SoakFailure).message;
        expect(message).toMatch(complaint);
        expect(message).toContain(`SOAK_SEED=${FIXED_SEED}`);
      },
      4 * 60000,
    );

    it(
      'takes the same steps again from the printed seed',
      async () => {
        const run = () =>
          walk({
            seed: 77,
            actions: 60,
            minutes: 3,
            faultRate: 0,
            extraInitScript: afterTaps(12, dropOldest),
          }).then(
            () => null,
            (error: unknown) => error,
          );
        const first = await run();
        const second = await run();
        expect(first).toBeInstanceOf(SoakFailure);
        expect(second).toBeInstanceOf(SoakFailure);
        const steps = (failure: unknown) =>
          (failure as SoakFailure).trail.filter((line) => line.startsWith('#'));
        expect((first as SoakFailure).step).toBeGreaterThan(10);
        expect((second as SoakFailure).step).toBe((first as SoakFailure).step);
        expect(steps(second)).toEqual(steps(first));
      },
      6 * 60000,
    );
  });

  const seeds = [FIXED_SEED, envInt('SOAK_SEED', process.env.SOAK_SEED, freshSeed())];
  it.each(seeds)(
    `keeps every invariant for ${SHORT_ACTIONS} actions (seed %s)`,
    async (seed) => {
      const report = await walk({ seed, actions: SHORT_ACTIONS, minutes: 5 });
      expect(report.actionsDone).toBe(report.stoppedByTime ? report.actionsDone : SHORT_ACTIONS);
      expect(report.actionsDone).toBeGreaterThan(SHORT_ACTIONS / 2);
      expect(report.heap.ratio).not.toBeNull();
    },
    7 * 60000,
  );
}

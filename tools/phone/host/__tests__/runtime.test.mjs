// The phone's JS thread on the Hermes VM: small scripts evaluated in the runtime, virtual time let pass with
// the driver's `run` command, and what they recorded read back through a command each script registers.
import fs from 'node:fs';
import path from 'node:path';

import { HermesRepl } from '../hermes_repl.mjs';

/**
 * Two levels up from this test directory is tools/phone, so the runtime scripts are read from
 * tools/phone/runtime.
 */
const RUNTIME_DIR = path.join(__dirname, '..', '..', 'runtime');
/**
 * One frame at 60 Hz, about 16.67 ms. It is not a whole number, so the frame checks below compare
 * with a tolerance.
 */
const FRAME = 1000 / 60;

// The tests of this block share one VM, and its clock keeps running forward from test to test.
// Scripts therefore measure time from their own start, and each scenario puts its own `probe`
// command in place of the last one.
describe('the JS thread', () => {
  let repl;
  const messages = [];

  // A core that fails to start does not reject the promise of `bootstrap`; the failure comes back
  // as `bootError`. Without this check the tests would go on against a VM with no working runtime.
  beforeAll(async () => {
    repl = new HermesRepl({ onMessage: (m) => messages.push(m) });
    const boot = await repl.bootstrap(fs.readFileSync(path.join(RUNTIME_DIR, 'core.js'), 'utf8'));
    expect(boot.bootError).toBeUndefined();
  });
  afterAll(() => repl.close());
  beforeEach(() => {
    // Emptied in place, because the `onMessage` callback and `errors` both hold this same array.
    messages.length = 0;
  });

  /** Runs `source` with `log`, `at()` (virtual ms since it started) and `S` (the runtime scheduler) in scope,
   *  lets `ms` of virtual time pass as the driver does (a run stops early after a task with something to
   *  say), and answers what the script logged. */
  async function scenario(source, ms) {
    // The function around `source` keeps its `var`s out of the global scope, so scenarios can
    // reuse names. `probe` is registered before `source` runs: a script that throws half way still
    // leaves its log readable, and a script may register a `probe` of its own over this one.
    await repl.evalScript(
      `(function () { var log = []; var t0 = __phone.now(); var S = nativeRuntimeScheduler;
        var at = function () { return __phone.now() - t0; };
        __phone.on('probe', function () { return log; });
        ${source}
      })();`,
      'scenario.js',
    );
    // By now the script's top level has run, but its timers, frames and scheduler tasks still wait
    // for virtual time to pass.
    return letPass(ms);
  }
  /** Lets `ms` of virtual time pass and answers the log of the newest scenario. */
  async function letPass(ms) {
    // `run` takes an absolute virtual time, so the current one is read from a `noop` reply first.
    // With the clock at 200 and `ms` at 50, `until` is 250.
    const until = (await repl.cmd('noop')).now + ms;
    let reply;
    let runs = 0;
    // One `run` may end early, after a task that sent a message, with work still due. `reply.next`
    // is the due time of the next waiting task, or null when none waits; the loop repeats while
    // that time is not past `until`.
    do {
      reply = await repl.cmd('run', { until });
      // Counts `run` commands, not tasks. It turns a script that keeps sending messages and
      // posting due work into a failed test rather than an endless loop.
      if (++runs > 1000) throw new Error('the task queue does not settle');
    } while (reply.next !== null && reply.next <= until);
    // The clock has to land on `until` itself, not on the time of the last task, even when the
    // queue is empty. Later calls count from there.
    expect(reply.now).toBe(until);
    return (await repl.cmd('probe')).value;
  }
  // Cuts each error message down to its kind and text, in order of arrival, so the tests need not
  // state its other fields.
  const errors = () => messages.filter((m) => m.t === 'error').map((m) => [m.kind, m.message]);

  // Due times count from the virtual time of the call: `d` runs at 40 and its inner timer of 5 is
  // due at 45. A delay of -5 counts as 0, and so runs after the timer of 0 posted just before it.
  it('runs timers in due order at virtual time, equal times in posting order, with their arguments', async () => {
    const log = await scenario(
      `
      var note = function (name) { log.push([name, at()]); };
      setTimeout(note, 30, 'c');
      setTimeout(note, 10, 'a');
      setTimeout(note, 20, 'b');
      setTimeout(note, 10, 'a again');
      setTimeout(note, 0, 'now');
      setTimeout(note, -5, 'negative is now');
      setTimeout(function () { note('d'); setTimeout(note, 5, 'posted by d'); }, 40);
    `,
      100,
    );
    expect(log).toEqual([
      ['now', 0],
      ['negative is now', 0],
      ['a', 10],
      ['a again', 10],
      ['b', 20],
      ['c', 30],
      ['d', 40],
      ['posted by d', 45],
    ]);
  });

  // The first 5 ms are shorter than the shortest delay, so the log is still empty. The test then
  // sends `run` itself, because `letPass` would hide the early stops it wants to see.
  it('runs only what is due by the time given, one task a command when asked, and stops after a task with news', async () => {
    expect(
      await scenario(
        `
      setTimeout(function () { log.push(['first', at()]); }, 10);
      setTimeout(function () { log.push(['second', at()]); }, 10);
      setTimeout(function () { log.push(['news', at()]); __phone.send({ t: 'news' }); }, 20);
      setTimeout(function () { log.push(['after the news', at()]); }, 20);
      setTimeout(function () { log.push(['late', at()]); }, 50);
    `,
        5,
      ),
    ).toEqual([]);
    // The clock stands 5 ms after the scenario began, so taking 5 off gives the scenario's start,
    // the zero point for the steps below.
    const start = (await repl.cmd('noop')).now - 5;
    const steps = [];
    // The first command stops after one task, with `second` still due at 10. The next runs
    // `second` and `news` and stops at 20 because a message went out. The third runs the task left
    // at 20 and moves on to 30. The last finds nothing due and just moves the clock to 40.
    for (const arg of [
      { until: start + 30, maxTasks: 1 },
      { until: start + 30 },
      { until: start + 30 },
      { until: start + 40 },
    ]) {
      const r = await repl.cmd('run', arg);
      // Times are made relative to the start, while a null `next` stays null, since subtracting
      // from it would give a number that looks like a real time.
      steps.push([r.ran, r.now - start, r.next === null ? null : r.next - start]);
    }
    expect(steps).toEqual([
      [1, 10, 10],
      [2, 20, 20],
      [1, 30, 50],
      [0, 40, 50],
    ]);
    expect(messages.filter((m) => m.t === 'news')).toHaveLength(1);
    // From 40 the clock goes on to 60, which takes in the timer at 50. The whole log also shows
    // that the early stops neither lost a task nor ran one twice.
    expect(await letPass(20)).toEqual([
      ['first', 10],
      ['second', 10],
      ['news', 20],
      ['after the news', 20],
      ['late', 50],
    ]);
  });

  // `same` gets its value after the clearing timer is posted, yet before that timer runs. Both are
  // due at 10 and the clearing one was posted first, so `same` is already next in line when it is
  // cleared. Clearing 12345, an id the script did not get from `setTimeout`, must do nothing.
  it('clears a timeout before it is due, also one due at the same time as the task clearing it', async () => {
    const log = await scenario(
      `
      var later = setTimeout(function () { log.push('later'); }, 20);
      setTimeout(function () { clearTimeout(later); clearTimeout(same); clearTimeout(12345); log.push('clearing'); }, 10);
      var same = setTimeout(function () { log.push('same time'); }, 10);
      setTimeout(function () { log.push('kept'); }, 30);
    `,
      100,
    );
    expect(log).toEqual(['clearing', 'kept']);
  });

  // The third tick, at 30, clears the interval from inside its own callback. The run lasts 100 ms,
  // so an interval that was posted again regardless would show up as extra ticks from 40 on.
  it('repeats an interval at its period until it clears itself', async () => {
    const log = await scenario(
      `
      var id = setInterval(function (name) { log.push([name, at()]); if (log.length === 3) clearInterval(id); }, 10, 'tick');
    `,
      100,
    );
    expect(log).toEqual([
      ['tick', 10],
      ['tick', 20],
      ['tick', 30],
    ]);
  });

  // Both timers are due at 10, so the order of the log alone tells when microtasks run. `micro 2`
  // is queued by the end of `micro 1`, which means the queue has to be drained until it is empty
  // and not just once over.
  it("drains the microtasks a task queues before the next task runs, at the task's time", async () => {
    const log = await scenario(
      `
      setTimeout(function () {
        log.push(['task 1', at()]);
        Promise.resolve().then(function () { log.push(['micro 1', at()]); }).then(function () { log.push(['micro 2', at()]); });
      }, 10);
      setTimeout(function () { log.push(['task 2', at()]); }, 10);
    `,
      50,
    );
    expect(log).toEqual([
      ['task 1', 10],
      ['micro 1', 10],
      ['micro 2', 10],
      ['task 2', 10],
    ]);
  });

  // The requests are made 5 ms into the scenario, at a moment that need not be a frame boundary.
  // `a` and `b` share the next frame. `c` is asked for from within that frame and must wait for
  // the following one, or a callback that asks again each time would never let the frame end.
  it('runs animation frames at 60 Hz boundaries; a callback asking at a boundary gets the next frame', async () => {
    // The first log entry is the plain time of the request; the rest are frame entries of the form
    // name, clock, timestamp.
    const [asked, ...frames] = await scenario(
      `
      setTimeout(function () {
        log.push(__phone.now());
        requestAnimationFrame(function (ts) {
          log.push(['a', __phone.now(), ts]);
          requestAnimationFrame(function (ts2) { log.push(['c', __phone.now(), ts2]); });
        });
        requestAnimationFrame(function (ts) { log.push(['b', __phone.now(), ts]); });
        cancelAnimationFrame(requestAnimationFrame(function () { log.push(['cancelled']); }));
      }, 5);
    `,
      100,
    );
    expect(frames.map((f) => f[0])).toEqual(['a', 'b', 'c']);
    const [[, a, tsA], [, b, tsB], [, c, tsC]] = frames;
    // A boundary is a whole multiple of the frame length on the VM's absolute clock, not counted
    // from the request. Dividing by the frame length must therefore give a whole number, up to
    // rounding error.
    expect(Math.abs(a / FRAME - Math.round(a / FRAME))).toBeLessThan(1e-6);
    // Strictly later: a frame asked for right at a boundary belongs to the next one, at most a
    // full frame length away.
    expect(a).toBeGreaterThan(asked);
    expect(a - asked).toBeLessThanOrEqual(FRAME + 1e-6);
    // Callbacks of one frame see the same clock and are handed the same timestamp.
    expect([b, tsB]).toEqual([a, tsA]);
    expect(c - a).toBeCloseTo(FRAME, 6);
    // Timestamps are compared with each other and not with `__phone.now()`, so the test does not
    // require the two to share a zero point.
    expect(tsC - tsA).toBeCloseTo(FRAME, 6);
  });

  // Nothing here is delayed, so the order comes from the kind of task. The immediate task is
  // scheduled last and runs first, and the timer of 0 goes ahead of `normal 1`, which was
  // scheduled before it. The microtask of `normal 1` runs before `normal 2`, so the two normal
  // tasks cannot share a turn without draining between them. A function returned by a task is its
  // continuation.
  it('runs one scheduler task a turn, by priority, with its microtasks, continuations after', async () => {
    const log = await scenario(
      `
      S.unstable_scheduleCallback(S.unstable_NormalPriority, function () {
        log.push('normal 1');
        Promise.resolve().then(function () { log.push('microtask of normal 1'); });
      });
      setTimeout(function () { log.push('timer'); }, 0);
      S.unstable_scheduleCallback(S.unstable_NormalPriority, function () {
        log.push('normal 2');
        return function () { log.push('normal 2 continued'); };
      });
      S.unstable_cancelCallback(S.unstable_scheduleCallback(S.unstable_NormalPriority, function () { log.push('cancelled'); }));
      S.unstable_scheduleCallback(S.unstable_ImmediatePriority, function () { log.push('immediate'); });
    `,
      50,
    );
    expect(log).toEqual([
      'immediate',
      'timer',
      'normal 1',
      'microtask of normal 1',
      'normal 2',
      'normal 2 continued',
    ]);
  });

  // Each way into a script, timer, scheduler and frame, has a task that throws and a second one
  // right behind it. The frame asked for at 20 comes at most 16.67 ms later, by 36.67, and so
  // before the last timer at 60.
  it('reports an exception thrown out of a task as uncaught and goes on with the next', async () => {
    const log = await scenario(
      `
      setTimeout(function () { log.push('timer'); throw new Error('boom in a timer'); }, 10);
      setTimeout(function () { log.push('next timer'); }, 10);
      S.unstable_scheduleCallback(S.unstable_NormalPriority, function () { log.push('scheduler'); throw new Error('boom in the scheduler'); });
      S.unstable_scheduleCallback(S.unstable_NormalPriority, function () { log.push('next scheduler task'); });
      setTimeout(function () {
        requestAnimationFrame(function () { log.push('frame'); throw new TypeError('boom in a frame'); });
        requestAnimationFrame(function () { log.push('same frame'); });
      }, 20);
      setTimeout(function () { log.push('last'); }, 60);
    `,
      100,
    );
    expect(log).toEqual([
      'scheduler',
      'next scheduler task',
      'timer',
      'next timer',
      'frame',
      'same frame',
      'last',
    ]);
    // The order is that of running, not of posting: the scheduler tasks run before the timers due
    // at 10. The TypeError is reported by its message alone, without the name of its class.
    expect(errors()).toEqual([
      ['uncaught', 'boom in the scheduler'],
      ['uncaught', 'boom in a timer'],
      ['uncaught', 'boom in a frame'],
    ]);
  });

  // Both promises are already rejected when made, but the second gets its `catch` within the same
  // task. A runtime that reported at the moment of rejection would wrongly report that one too.
  // `went on` comes first because the `catch` callback is a microtask and waits for the task to
  // end.
  it('reports a rejection nobody handles, and not one that is handled', async () => {
    const log = await scenario(
      `
      setTimeout(function () {
        Promise.reject(new Error('nobody handles this'));
        Promise.reject(new Error('handled')).catch(function (e) { log.push('caught ' + e.message); });
        log.push('went on');
      }, 10);
    `,
      5000,
    );
    expect(log).toEqual(['went on', 'caught handled']);
    expect(errors()).toEqual([['unhandledRejection', 'nobody handles this']]);
  });

  // The script registers its own `probe`, which adds the time elapsed when it is asked: 63000, the
  // whole wait, next to the 61234 seen inside the timer. `Date()` called without `new` gives text
  // with whole seconds, so the clock is rounded down to a second before the two are compared.
  it('moves Date.now(), new Date() and the performance clock with virtual time', async () => {
    const log = await scenario(
      `
      var d0 = Date.now();
      var p0 = nativePerformanceNow();
      setTimeout(function () {
        log.push(Date.now() - d0, new Date().getTime() - d0, Date.parse(Date()) === Math.floor(Date.now() / 1000) * 1000, nativePerformanceNow() - p0);
      }, 61234);
      __phone.on('probe', function () { return log.concat([Date.now() - d0]); });
    `,
      63000,
    );
    expect(log).toEqual([61234, 61234, true, 61234, 63000]);
  });

  // The runtime's `Date` follows virtual time and must still act as the built-in one. `new
  // Date(undefined)` has to be an invalid date while `new Date()` is now, so the number of
  // arguments counts and not just their value. `new Premiere()` must give an object that has both
  // the subclass's methods and the virtual time.
  it('keeps Date a Date: dates of a given time, its statics, instanceof and subclasses', async () => {
    const log = await scenario(
      `
      var d = new Date(2024, 0, 31, 12, 30);
      log.push(new Date(0).getTime(), Date.UTC(2024, 0, 1), Date.parse('2024-01-01T00:00:00Z'), d.getMonth(), d.getMinutes());
      log.push(new Date(1e12) instanceof Date, Object.prototype.toString.call(new Date()), Date.prototype.constructor === Date);
      log.push(Date.length, Date.name, isNaN(new Date(undefined).getTime()), new Date('2024-02-03T04:05:06Z').toISOString());
      class Premiere extends Date { year() { return this.getUTCFullYear(); } }
      log.push(new Premiere(Date.UTC(1999, 5, 1)).year(), new Premiere() instanceof Date, Math.abs(new Premiere().getTime() - Date.now()) < 5);
    `,
      0,
    );
    expect(log).toEqual([
      0,
      1704067200000,
      1704067200000,
      0,
      30,
      true,
      '[object Date]',
      true,
      7,
      'Date',
      true,
      '2024-02-03T04:05:06.000Z',
      1999,
      true,
      true,
    ]);
  });

  // The cyclic object fails as an answer, the BigInt as a message sent while answering. In the
  // second case the command's own answer, `sent`, must still get through.
  it('answers every command in turn, even one whose answer or message cannot be written as JSON', async () => {
    await repl.evalScript(
      `
      __phone.on('cyclic', function () { var a = { title: 'Vertigo' }; a.self = a; return a; });
      __phone.on('bigint', function () { __phone.send({ t: 'log', level: 'log', message: 1n }); return 'sent'; });
      __phone.on('plain', function () { return 'plain'; });
    `,
      'unwritable.js',
    );
    // The three commands go out without waiting for one another. A command left without a reply
    // would keep `Promise.all` pending, and the test would hang instead of showing which one
    // failed.
    const replies = await Promise.all(['cyclic', 'bigint', 'plain'].map((name) => repl.cmd(name)));
    expect(replies.map((r) => r.value)).toEqual([null, 'sent', 'plain']);
    // The patterns are anchored at the start only, since the end of the text is the engine's own
    // wording of the error.
    expect(errors()).toEqual([
      [
        'host',
        expect.stringMatching(/^phone host: the answer to a command cannot be written as JSON: /),
      ],
      ['host', expect.stringMatching(/^phone host: a message cannot be written as JSON: /)],
    ]);
  });

  // Three cases are told apart. A module declared with `absent` reads as null or undefined, as the
  // bundle may expect. A member lacking on a known module reads as undefined and is noted. A
  // module the host knows nothing about throws.
  it('stops a script that asks for a module the host lacks, naming it, and answers null for an absent one', async () => {
    const log = await scenario(
      `
      __phone.absent(['NotInThisBuild']);
      __phone.turbo('HostModule', { answer: function () { return 42; } });
      log.push(__turboModuleProxy('NotInThisBuild'), nativeModuleProxy.NotInThisBuild === undefined);
      log.push(__turboModuleProxy('HostModule').answer(), __turboModuleProxy('HostModule').notThere === undefined);
      try { nativeModuleProxy.NoSuchNativeModule; log.push('read on'); } catch (e) { log.push(e.message); }
      var lacking = __turboModuleProxy('NoSuchTurboModule');
      log.push('went on');
    `,
      0,
    );
    // Neither `read on` nor `went on` is in the log: both lookups of unknown modules threw, and
    // the second, outside the `try`, ended the script. The log can still be read because `probe`
    // was registered before the script's own code.
    expect(log).toEqual([
      null,
      true,
      42,
      true,
      'phone host: the bundle asked for native module "NoSuchNativeModule", which this host does not stand in for',
    ]);
    // The lookup inside the `try` leaves one error, of kind `missing`, so a bundle that swallows
    // the exception cannot hide it. The lookup outside leaves two, `missing` when it is made and
    // `uncaught` when it ends the script.
    expect(errors()).toEqual([
      [
        'missing',
        'phone host: the bundle asked for native module "NoSuchNativeModule", which this host does not stand in for',
      ],
      [
        'missing',
        'phone host: the bundle asked for TurboModule "NoSuchTurboModule", which this host does not stand in for',
      ],
      [
        'uncaught',
        'phone host: the bundle asked for TurboModule "NoSuchTurboModule", which this host does not stand in for',
      ],
    ]);
    // These messages have the type `missing` and come beside the errors of that kind. `notThere`
    // is listed here but not among the errors, and the module declared absent is in neither list.
    const missing = messages.filter((m) => m.t === 'missing').map((m) => `${m.kind} ${m.name}`);
    expect(missing).toEqual([
      'TurboModule member HostModule.notThere',
      'native module NoSuchNativeModule',
      'TurboModule NoSuchTurboModule',
    ]);
  });
});

// The tests share one VM and one committed tree, and their order matters: the first expects a tree
// not yet fetched, and the layout test expects that no view has had a frame before.
describe("Fabric's UI manager", () => {
  let repl;
  const messages = [];

  beforeAll(async () => {
    repl = new HermesRepl({ onMessage: (m) => messages.push(m) });
    const boot = await repl.bootstrap(fs.readFileSync(path.join(RUNTIME_DIR, 'core.js'), 'utf8'));
    expect(boot.bootError).toBeUndefined();
    await repl.evalScript(
      fs.readFileSync(path.join(RUNTIME_DIR, 'fabric.js'), 'utf8'),
      'phone/fabric.js',
    );
    // A screen as React commits it: a view that listens for its layout, holding a box and a paragraph. Each event
    // React would get is logged with the priority it runs at.
    const r = await repl.evalScript(
      `(function () {
      var ui = nativeFabricUIManager;
      var log = [];
      __phone.on('probe', function () { var l = log; log = []; return l; });
      ui.registerEventHandler(function (handle, type, payload) { log.push([handle.name, type, ui.unstable_getCurrentEventPriority(), payload]); });
      var screen = ui.createNode(2, 'RCTView', 1, { onLayout: true, testID: 'screen' }, { name: 'screen' });
      var box = ui.createNode(3, 'RCTView', 1, { opacity: 1 }, { name: 'box' });
      var para = ui.createNode(5, 'RCTParagraph', 1, {}, { name: 'para' });
      ui.appendChild(para, ui.createNode(4, 'RCTRawText', 1, { text: 'Night of the Hunter' }, { name: 'raw' }));
      ui.appendChild(screen, box);
      ui.appendChild(screen, para);
      var set = ui.createChildSet(1);
      ui.appendChildToSet(set, screen);
      ui.completeRoot(1, set);
      globalThis.probeNodes = { ui: ui, screen: screen, box: box, para: para };
    })();`,
      'screen.js',
    );
    // The reply to a script that called `completeRoot` says so, which tells the driver that there
    // is a new tree to fetch.
    expect(r.commit).toBe(true);
  });
  afterAll(() => repl.close());
  beforeEach(() => {
    messages.length = 0;
  });

  // Turns an expression into the body of a `value` command, with the nodes as `n` and the UI
  // manager as `ui`, and calls it once. The result travels back as JSON, so nodes have to be
  // reduced to plain values first.
  const evaluate = async (expression) => {
    await repl.evalScript(
      `__phone.on('value', function () { var n = probeNodes, ui = n.ui; return (${expression}); });`,
      'value.js',
    );
    return (await repl.cmd('value')).value;
  };
  /** The events React got in the next 50 ms of virtual time. */
  const events = async () => {
    // Events wait for virtual time to pass, so the queue is run the way `letPass` does it.
    const until = (await repl.cmd('noop')).now + 50;
    let r;
    do r = await repl.cmd('run', { until });
    while (r.next !== null && r.next <= until);
    // This block's `probe` hands over its log and starts an empty one, so a later call does not
    // see these events again.
    return (await repl.cmd('probe')).value;
  };
  // Frames are keyed by tag. The first four numbers are x, y, width and height relative to the
  // parent, the last two the position in the window.
  const layout = (frames) => repl.cmd('layout', { frames });

  // The reply carrying the tree has `commit` false again. Marking tag 3 as hidden raises the flag
  // on a later reply without any `completeRoot`, so the driver learns of it as it learns of a
  // commit. The box then carries `h: 1`, and once unmarked it has no `h` at all.
  it('hands the committed tree to the driver once, with views hidden by the native side marked', async () => {
    const tree = await repl.cmd('tree', 1);
    expect(tree.commit).toBe(false);
    expect(tree.value).toEqual([
      {
        id: 2,
        v: 'RCTView',
        p: { onLayout: true, testID: 'screen' },
        c: [
          { id: 3, v: 'RCTView', p: { opacity: 1 }, c: [] },
          {
            id: 5,
            v: 'RCTParagraph',
            p: {},
            c: [{ id: 4, v: 'RCTRawText', p: { text: 'Night of the Hunter' }, c: [] }],
          },
        ],
      },
    ]);
    await evaluate("(__phone.hiddenTags[3] = 'covered', 0)");
    expect((await repl.cmd('noop')).commit).toBe(true);
    expect((await repl.cmd('tree', 1)).value[0].c[0]).toEqual({
      id: 3,
      v: 'RCTView',
      p: { opacity: 1 },
      c: [],
      h: 1,
    });
    await evaluate('(delete __phone.hiddenTags[3], 0)');
    expect((await repl.cmd('tree', 1)).value[0].c[0].h).toBeUndefined();
  });

  // The screen has two children. A clone with new props keeps both, one with new children starts
  // empty and ends with 1, and a plain clone ends with 3. The original must still count 2: a clone
  // that shared its child array would change a tree already committed.
  it('clones without touching the node cloned, merging new props and dropping null ones', async () => {
    expect(
      await evaluate(`(function () {
      var c = ui.cloneNodeWithNewProps(n.screen, { testID: null, accessibilityLabel: 'Screen' });
      var bare = ui.cloneNodeWithNewChildren(n.screen);
      ui.appendChild(bare, n.box);
      var same = ui.cloneNode(n.screen);
      ui.appendChild(same, n.box);
      return [c.tag, c.props, n.screen.props, c.children.length, bare.children.length, same.children.length, n.screen.children.length];
    })()`),
    ).toEqual([
      2,
      { onLayout: true, accessibilityLabel: 'Screen' },
      { onLayout: true, testID: 'screen' },
      2,
      1,
      3,
      2,
    ]);
  });

  it('sends onLayout to a view that listens when its frame changes, and answers measures from the frames', async () => {
    const frames = {
      2: [0, 0, 400, 800, 0, 0],
      3: [10, 20, 100, 50, 10, 20],
      5: [0, 100, 400, 40, 0, 100],
    };
    // The value is the number of `onLayout` events sent. Three views get their first frame, but
    // just the screen has the `onLayout` prop.
    expect((await layout(frames)).value).toBe(1);
    expect(await events()).toEqual([
      ['screen', 'topLayout', 32, { layout: { x: 0, y: 0, width: 400, height: 800 } }],
    ]);
    // The box moves from y 20 to 30 but does not listen, so nothing is sent. The next call changes
    // the screen's own frame and sends one event.
    expect((await layout({ ...frames, 3: [10, 30, 100, 50, 10, 30] })).value).toBe(0);
    expect(
      (await layout({ ...frames, 2: [0, 24, 400, 776, 0, 24], 3: [10, 20, 100, 50, 10, 44] }))
        .value,
    ).toBe(1);
    expect(await events()).toEqual([
      ['screen', 'topLayout', 32, { layout: { x: 0, y: 24, width: 400, height: 776 } }],
    ]);
    // The callbacks must run before each call returns, since `out` is handed back right after. The
    // box lies at 44 in the window, its 20 plus the screen's 24. `measureLayout` subtracts the
    // paragraph's window position as given in the frames: 44 - 100 = -56.
    expect(
      await evaluate(`(function () {
      var out = [];
      ui.measure(n.box, function () { out.push(Array.prototype.slice.call(arguments)); });
      ui.measureInWindow(n.box, function () { out.push(Array.prototype.slice.call(arguments)); });
      ui.measureLayout(n.box, n.para, function () { out.push('failed'); }, function () { out.push(Array.prototype.slice.call(arguments)); });
      out.push(ui.getBoundingClientRect(n.box));
      return out;
    })()`),
    ).toEqual([
      [10, 20, 100, 50, 10, 44],
      [10, 44, 100, 50],
      [10, -56, 100, 50],
      [10, 44, 100, 50],
    ]);
  });

  it('delivers a touch as TouchesHelper sends it, at discrete priority, and a scroll at continuous priority', async () => {
    await repl.cmd('touch', { phase: 'start', tag: 3, x: 15, y: 25, lx: 5, ly: 5 });
    await repl.cmd('touch', { phase: 'end', tag: 3, x: 15, y: 25, lx: 5, ly: 5 });
    await repl.cmd('scroll', {
      tag: 2,
      x: 0,
      y: 120,
      width: 400,
      height: 800,
      contentWidth: 400,
      contentHeight: 2000,
    });
    // The commands queue their events, and running the queue delivers them in the order sent. No
    // layout event comes ahead of them, because the layout test has already collected its own.
    const [start, end, scroll] = await events();
    // `x` and `y` become the page position, `lx` and `ly` the position within the view.
    // `targetSurface` is the root tag 1 under which the tree was committed.
    const point = {
      pageX: 15,
      pageY: 25,
      locationX: 5,
      locationY: 5,
      targetSurface: 1,
      target: 3,
      identifier: 0,
    };
    expect(start.slice(0, 3)).toEqual(['box', 'topTouchStart', 2]);
    expect(start[3]).toMatchObject({
      ...point,
      touches: [expect.objectContaining(point)],
      changedTouches: [expect.objectContaining(point)],
    });
    // A finger that has lifted is no longer among `touches`, though it is still the one that
    // changed.
    expect(end[3]).toMatchObject({
      ...point,
      touches: [],
      changedTouches: [expect.objectContaining(point)],
    });
    // Equal timestamps are allowed, as no virtual time need pass between the two commands.
    expect(end[3].timestamp).toBeGreaterThanOrEqual(start[3].timestamp);
    expect(scroll.slice(0, 3)).toEqual(['screen', 'topScroll', 8]);
    expect(scroll[3]).toMatchObject({
      contentOffset: { x: 0, y: 120 },
      contentSize: { width: 400, height: 2000 },
      layoutMeasurement: { width: 400, height: 800 },
    });
  });

  // The script's exception does not reject `evalScript`. It arrives as messages, `missing` from
  // the lookup and then `uncaught` from the script it ended.
  it('stops on a UI manager method it lacks, naming it', async () => {
    await repl.evalScript('nativeFabricUIManager.unstable_somethingNew(1);', 'new_method.js');
    expect(messages.filter((m) => m.t === 'error').map((m) => [m.kind, m.message])).toEqual([
      [
        'missing',
        'phone host: the bundle asked for nativeFabricUIManager method "unstable_somethingNew", which this host does not stand in for',
      ],
      [
        'uncaught',
        'phone host: the bundle asked for nativeFabricUIManager method "unstable_somethingNew", which this host does not stand in for',
      ],
    ]);
  });
});

// These tests break their VM, so each starts its own. `started` keeps them all for closing at the
// end, including the one that was killed.
describe('the line to the VM', () => {
  const started = [];
  const start = () => {
    const repl = new HermesRepl();
    started.push(repl);
    return repl;
  };
  afterAll(() => started.forEach((repl) => repl.close()));

  it('answers a runtime core that fails to start with the error, not a hang', async () => {
    const boot = await start().bootstrap("throw new Error('the core broke');");
    expect(boot.bootError).toMatch(/the core broke/);
  });

  // The command spins for 300 ms of wall time, read from `wallNow`, so that it is still running
  // when the kill arrives. A loop on the virtual clock would not do, as that clock stands still
  // while a task runs.
  it('fails the commands in flight when the VM dies, and every command after', async () => {
    const repl = start();
    await repl.bootstrap(fs.readFileSync(path.join(RUNTIME_DIR, 'core.js'), 'utf8'));
    await repl.evalScript(
      "__phone.on('busy', function () { var t = __phone.wallNow(); while (__phone.wallNow() - t < 300) {} return 1; });",
      'busy.js',
    );
    // Not awaited, so that the kill can follow while the answer is outstanding. Its promise has to
    // reject with the signal's name rather than stay pending.
    const busy = repl.cmd('busy');
    repl.proc.kill('SIGKILL');
    await expect(busy).rejects.toThrow(/Hermes exited \(SIGKILL\)/);
    // A command given after the exit fails with a different message from the one that was under
    // way.
    await expect(repl.cmd('noop')).rejects.toThrow('Hermes is not running');
  });
});

// The phone's JS thread on the Hermes VM: small scripts evaluated in the runtime, virtual time let pass with
// the driver's `run` command, and what they recorded read back through a command each script registers.
import fs from 'node:fs';
import path from 'node:path';

import { HermesRepl } from '../hermes_repl.mjs';

const RUNTIME_DIR = path.join(__dirname, '..', '..', 'runtime');
const FRAME = 1000 / 60;

describe('the JS thread', () => {
  let repl;
  const messages = [];

  beforeAll(async () => {
    repl = new HermesRepl({ onMessage: (m) => messages.push(m) });
    const boot = await repl.bootstrap(fs.readFileSync(path.join(RUNTIME_DIR, 'core.js'), 'utf8'));
    expect(boot.bootError).toBeUndefined();
  });
  afterAll(() => repl.close());
  beforeEach(() => {
    messages.length = 0;
  });

  /** Runs `source` with `log`, `at()` (virtual ms since it started) and `S` (the runtime scheduler) in scope,
   *  lets `ms` of virtual time pass as the driver does (a run stops early after a task with something to
   *  say), and answers what the script logged. */
  async function scenario(source, ms) {
    await repl.evalScript(
      `(function () { var log = []; var t0 = __phone.now(); var S = nativeRuntimeScheduler;
        var at = function () { return __phone.now() - t0; };
        __phone.on('probe', function () { return log; });
        ${source}
      })();`,
      'scenario.js',
    );
    return letPass(ms);
  }
  /** Lets `ms` of virtual time pass and answers the log of the newest scenario. */
  async function letPass(ms) {
    const until = (await repl.cmd('noop')).now + ms;
    let reply;
    let runs = 0;
    do {
      reply = await repl.cmd('run', { until });
      if (++runs > 1000) throw new Error('the task queue does not settle');
    } while (reply.next !== null && reply.next <= until);
    expect(reply.now).toBe(until);
    return (await repl.cmd('probe')).value;
  }
  const errors = () => messages.filter((m) => m.t === 'error').map((m) => [m.kind, m.message]);

  it('runs timers in due order at virtual time, equal times in posting order, with their arguments', async () => {
    const log = await scenario(`
      var note = function (name) { log.push([name, at()]); };
      setTimeout(note, 30, 'c');
      setTimeout(note, 10, 'a');
      setTimeout(note, 20, 'b');
      setTimeout(note, 10, 'a again');
      setTimeout(note, 0, 'now');
      setTimeout(note, -5, 'negative is now');
      setTimeout(function () { note('d'); setTimeout(note, 5, 'posted by d'); }, 40);
    `, 100);
    expect(log).toEqual([['now', 0], ['negative is now', 0], ['a', 10], ['a again', 10], ['b', 20], ['c', 30], ['d', 40], ['posted by d', 45]]);
  });

  it('runs only what is due by the time given, one task a command when asked, and stops after a task with news', async () => {
    expect(await scenario(`
      setTimeout(function () { log.push(['first', at()]); }, 10);
      setTimeout(function () { log.push(['second', at()]); }, 10);
      setTimeout(function () { log.push(['news', at()]); __phone.send({ t: 'news' }); }, 20);
      setTimeout(function () { log.push(['after the news', at()]); }, 20);
      setTimeout(function () { log.push(['late', at()]); }, 50);
    `, 5)).toEqual([]);
    const start = (await repl.cmd('noop')).now - 5;
    const steps = [];
    for (const arg of [{ until: start + 30, maxTasks: 1 }, { until: start + 30 }, { until: start + 30 }, { until: start + 40 }]) {
      const r = await repl.cmd('run', arg);
      steps.push([r.ran, r.now - start, r.next === null ? null : r.next - start]);
    }
    expect(steps).toEqual([[1, 10, 10], [2, 20, 20], [1, 30, 50], [0, 40, 50]]);
    expect(messages.filter((m) => m.t === 'news')).toHaveLength(1);
    expect(await letPass(20)).toEqual([['first', 10], ['second', 10], ['news', 20], ['after the news', 20], ['late', 50]]);
  });

  it('clears a timeout before it is due, also one due at the same time as the task clearing it', async () => {
    const log = await scenario(`
      var later = setTimeout(function () { log.push('later'); }, 20);
      setTimeout(function () { clearTimeout(later); clearTimeout(same); clearTimeout(12345); log.push('clearing'); }, 10);
      var same = setTimeout(function () { log.push('same time'); }, 10);
      setTimeout(function () { log.push('kept'); }, 30);
    `, 100);
    expect(log).toEqual(['clearing', 'kept']);
  });

  it('repeats an interval at its period until it clears itself', async () => {
    const log = await scenario(`
      var id = setInterval(function (name) { log.push([name, at()]); if (log.length === 3) clearInterval(id); }, 10, 'tick');
    `, 100);
    expect(log).toEqual([['tick', 10], ['tick', 20], ['tick', 30]]);
  });

  it('drains the microtasks a task queues before the next task runs, at the task\'s time', async () => {
    const log = await scenario(`
      setTimeout(function () {
        log.push(['task 1', at()]);
        Promise.resolve().then(function () { log.push(['micro 1', at()]); }).then(function () { log.push(['micro 2', at()]); });
      }, 10);
      setTimeout(function () { log.push(['task 2', at()]); }, 10);
    `, 50);
    expect(log).toEqual([['task 1', 10], ['micro 1', 10], ['micro 2', 10], ['task 2', 10]]);
  });

  it('runs animation frames at 60 Hz boundaries; a callback asking at a boundary gets the next frame', async () => {
    const [asked, ...frames] = await scenario(`
      setTimeout(function () {
        log.push(__phone.now());
        requestAnimationFrame(function (ts) {
          log.push(['a', __phone.now(), ts]);
          requestAnimationFrame(function (ts2) { log.push(['c', __phone.now(), ts2]); });
        });
        requestAnimationFrame(function (ts) { log.push(['b', __phone.now(), ts]); });
        cancelAnimationFrame(requestAnimationFrame(function () { log.push(['cancelled']); }));
      }, 5);
    `, 100);
    expect(frames.map((f) => f[0])).toEqual(['a', 'b', 'c']);
    const [[, a, tsA], [, b, tsB], [, c, tsC]] = frames;
    expect(Math.abs(a / FRAME - Math.round(a / FRAME))).toBeLessThan(1e-6);
    expect(a).toBeGreaterThan(asked);
    expect(a - asked).toBeLessThanOrEqual(FRAME + 1e-6);
    expect([b, tsB]).toEqual([a, tsA]);
    expect(c - a).toBeCloseTo(FRAME, 6);
    expect(tsC - tsA).toBeCloseTo(FRAME, 6);
  });

  it('runs one scheduler task a turn, by priority, with its microtasks, continuations after', async () => {
    const log = await scenario(`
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
    `, 50);
    expect(log).toEqual(['immediate', 'timer', 'normal 1', 'microtask of normal 1', 'normal 2', 'normal 2 continued']);
  });

  it('reports an exception thrown out of a task as uncaught and goes on with the next', async () => {
    const log = await scenario(`
      setTimeout(function () { log.push('timer'); throw new Error('boom in a timer'); }, 10);
      setTimeout(function () { log.push('next timer'); }, 10);
      S.unstable_scheduleCallback(S.unstable_NormalPriority, function () { log.push('scheduler'); throw new Error('boom in the scheduler'); });
      S.unstable_scheduleCallback(S.unstable_NormalPriority, function () { log.push('next scheduler task'); });
      setTimeout(function () {
        requestAnimationFrame(function () { log.push('frame'); throw new TypeError('boom in a frame'); });
        requestAnimationFrame(function () { log.push('same frame'); });
      }, 20);
      setTimeout(function () { log.push('last'); }, 60);
    `, 100);
    expect(log).toEqual(['scheduler', 'next scheduler task', 'timer', 'next timer', 'frame', 'same frame', 'last']);
    expect(errors()).toEqual([
      ['uncaught', 'boom in the scheduler'],
      ['uncaught', 'boom in a timer'],
      ['uncaught', 'boom in a frame'],
    ]);
  });

  it('reports a rejection nobody handles, and not one that is handled', async () => {
    const log = await scenario(`
      setTimeout(function () {
        Promise.reject(new Error('nobody handles this'));
        Promise.reject(new Error('handled')).catch(function (e) { log.push('caught ' + e.message); });
        log.push('went on');
      }, 10);
    `, 5000);
    expect(log).toEqual(['went on', 'caught handled']);
    expect(errors()).toEqual([['unhandledRejection', 'nobody handles this']]);
  });

  it('moves Date.now(), new Date() and the performance clock with virtual time', async () => {
    const log = await scenario(`
      var d0 = Date.now();
      var p0 = nativePerformanceNow();
      setTimeout(function () {
        log.push(Date.now() - d0, new Date().getTime() - d0, Date.parse(Date()) === Math.floor(Date.now() / 1000) * 1000, nativePerformanceNow() - p0);
      }, 61234);
      __phone.on('probe', function () { return log.concat([Date.now() - d0]); });
    `, 63000);
    expect(log).toEqual([61234, 61234, true, 61234, 63000]);
  });

  it('keeps Date a Date: dates of a given time, its statics, instanceof and subclasses', async () => {
    const log = await scenario(`
      var d = new Date(2024, 0, 31, 12, 30);
      log.push(new Date(0).getTime(), Date.UTC(2024, 0, 1), Date.parse('2024-01-01T00:00:00Z'), d.getMonth(), d.getMinutes());
      log.push(new Date(1e12) instanceof Date, Object.prototype.toString.call(new Date()), Date.prototype.constructor === Date);
      log.push(Date.length, Date.name, isNaN(new Date(undefined).getTime()), new Date('2024-02-03T04:05:06Z').toISOString());
      class Premiere extends Date { year() { return this.getUTCFullYear(); } }
      log.push(new Premiere(Date.UTC(1999, 5, 1)).year(), new Premiere() instanceof Date, Math.abs(new Premiere().getTime() - Date.now()) < 5);
    `, 0);
    expect(log).toEqual([
      0, 1704067200000, 1704067200000, 0, 30,
      true, '[object Date]', true,
      7, 'Date', true, '2024-02-03T04:05:06.000Z',
      1999, true, true,
    ]);
  });

  it('stops a script that asks for a module the host lacks, naming it, and answers null for an absent one', async () => {
    const log = await scenario(`
      __phone.absent(['NotInThisBuild']);
      __phone.turbo('HostModule', { answer: function () { return 42; } });
      log.push(__turboModuleProxy('NotInThisBuild'), nativeModuleProxy.NotInThisBuild === undefined);
      log.push(__turboModuleProxy('HostModule').answer(), __turboModuleProxy('HostModule').notThere === undefined);
      try { nativeModuleProxy.NoSuchNativeModule; log.push('read on'); } catch (e) { log.push(e.message); }
      var lacking = __turboModuleProxy('NoSuchTurboModule');
      log.push('went on');
    `, 0);
    expect(log).toEqual([
      null, true, 42, true,
      'phone host: the bundle asked for native module "NoSuchNativeModule", which this host does not stand in for',
    ]);
    expect(errors()).toEqual([
      ['missing', 'phone host: the bundle asked for native module "NoSuchNativeModule", which this host does not stand in for'],
      ['missing', 'phone host: the bundle asked for TurboModule "NoSuchTurboModule", which this host does not stand in for'],
      ['uncaught', 'phone host: the bundle asked for TurboModule "NoSuchTurboModule", which this host does not stand in for'],
    ]);
    const missing = messages.filter((m) => m.t === 'missing').map((m) => `${m.kind} ${m.name}`);
    expect(missing).toEqual(['TurboModule member HostModule.notThere', 'native module NoSuchNativeModule', 'TurboModule NoSuchTurboModule']);
  });
});

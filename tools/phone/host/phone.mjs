// The headless phone: one app process (a Hermes runtime fed the Android bundle's JS), its native side (the
// runtime files in ../runtime, and here: the network, layout, touches, the clock), and the device interface
// the flows drive.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { androidFeatureFlags } from './android_sources.mjs';
import { HermesRepl } from './hermes_repl.mjs';
import { Network } from './network.mjs';
import { elements, hitTest, scrollViewAt, toLayoutTree, windowFrames } from './screen.mjs';

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// Under Jest's transform `import.meta` has no url, and the module wrapper gives `__dirname`.
const selfUrl = import.meta?.url;
const HERE = selfUrl ? path.dirname(fileURLToPath(selfUrl)) : __dirname;
export const RUNTIME_DIR = path.join(HERE, '..', 'runtime');
// The runtime files, in the order the native side comes up before the bundle runs.
export const RUNTIME_FILES = [
  'core.js',
  'fabric.js',
  'modules_rn.js',
  'modules_expo.js',
  'modules_libs.js',
];

export class Phone {
  constructor({
    bundle,
    storage = {},
    log = () => {},
    window = { width: 411.43, height: 914.29 },
    density = 2.625,
  } = {}) {
    this.bundleFile = bundle;
    this.log = log;
    this.window = window;
    this.density = density;
    this.messages = [];
    this.errors = [];
    this.openedLinks = [];
    this.missing = new Set(); // what the bundle read that this host does not answer, across launches
    this.storage = storage; // the preferences store: kept across launches of this phone
    this.now = 0;
    this.next = null;
    this.netEvents = [];
    this.hostNs = 0n; // the driver's own work: layout, hit testing
    this.appMs = 0; // wall time of the app's tasks in the runtime
    this.layoutEngine = null;
    this.scrollOffsets = new Map();
    this.frames = new Map();
    this.tree = { id: 1, v: 'Root', p: {}, c: [] };
    this.exited = false;
    this.timing = false; // one task per command, each logged in taskLog with its wall time
    this.taskLog = [];
    this.commits = 0;
    this.onCommit = null; // (tree, phone) => void, after each commit is laid out
  }

  setLayoutEngine(engine) {
    this.layoutEngine = engine;
  }

  /** Starts the app afresh: a new JS runtime, as after the app's process was killed. The preferences store
   *  survives unless clearState. */
  async launch({ clearState = false } = {}) {
    this.close();
    if (clearState) for (const k of Object.keys(this.storage)) delete this.storage[k];
    this.errors = [];
    this.messages = [];
    this.netEvents = [];
    this.openedLinks = [];
    this.now = 0;
    this.next = null;
    this.exited = false;
    this.scrollOffsets = new Map();
    this.frames = new Map();
    this.tree = { id: 1, v: 'Root', p: {}, c: [] };
    this.repl = new HermesRepl({ onMessage: (m) => this.#message(m) });
    const core = fs.readFileSync(path.join(RUNTIME_DIR, RUNTIME_FILES[0]), 'utf8');
    const boot = await this.repl.bootstrap(core);
    if (boot.bootError)
      throw new Error(`phone host: the runtime's core failed to start: ${boot.bootError}`);
    await this.repl.cmd('config', {
      window: this.window,
      density: this.density,
      discover: !!process.env.PHONE_DISCOVER,
      storage: this.storage,
      featureFlags: androidFeatureFlags(),
    });
    for (const f of RUNTIME_FILES.slice(1)) {
      const file = path.join(RUNTIME_DIR, f);
      if (fs.existsSync(file))
        await this.repl.evalScript(fs.readFileSync(file, 'utf8'), `phone/${f}`);
    }
    const bundle = fs.readFileSync(this.bundleFile, 'utf8');
    this.network = new Network({ deliver: (evs) => this.netEvents.push(...evs), log: this.log });
    const r = await this.repl.evalScript(bundle, path.basename(this.bundleFile));
    this.#reply(r);
    await this.#afterReply(r);
    this.bundleMs = r.wallMs;
    await this.#cmd('startSurface', { appKey: 'main', rootTag: 1, initialProps: {} });
    return r;
  }

  #reply(r) {
    this.now = r.now;
    this.next = r.next;
    this.nextWork = r.nextWork;
    this.moving = r.moving;
  }

  async #afterReply(r) {
    // Requests the runtime opened in that step.
    for (const m of this.messages.splice(0)) {
      if (m.t === 'http') this.network.start(m);
      else if (m.t === 'http-abort') this.network.abort(m.id);
      else if (m.t === 'reload')
        this.log(
          '[app] asked to reload (expo reloadAppAsync): the host does not restart the runtime',
        );
      else if (m.t === 'exit') {
        this.exited = true;
        this.log('[app] finished (back on the first screen)');
      } else if (m.t === 'scrollTo') await this.#scrollTo(m);
      else if (m.t === 'link') {
        this.openedLinks.push(m.url);
        this.log(`[link] opened ${m.url}`);
      } else if (m.t === 'storage') {
        if (m.value === null) delete this.storage[m.key];
        else this.storage[m.key] = m.value;
      }
    }
    if (r.commit) await this.#layout();
  }

  async #layout() {
    const t0 = process.hrtime.bigint();
    const tree = await this.repl.cmd('tree', 1);
    const roots = tree.value;
    this.tree = { id: 1, v: 'Root', p: {}, c: roots };
    const root = {
      id: 1,
      props: { width: this.window.width, height: this.window.height },
      children: roots.map(toLayoutTree),
    };
    this.layoutMap = await this.layoutEngine.layout(root, {
      width: this.window.width,
      height: this.window.height,
    });
    this.commits++;
    await this.#sendFrames(t0);
    if (this.onCommit) this.onCommit(this.tree, this);
  }

  async #sendFrames(t0) {
    this.frames = windowFrames(this.tree, this.layoutMap, this.scrollOffsets);
    const frames = {};
    for (const [k, f] of this.frames) frames[k] = [f.x, f.y, f.width, f.height, f.ax, f.ay];
    this.hostNs += process.hrtime.bigint() - t0;
    const r = await this.repl.cmd('layout', { frames });
    this.#reply(r);
    await this.#afterReply(r);
  }

  async #run(until) {
    // Task by task when timing, so that each JS task's wall time is one command's.
    const r = await this.repl.cmd('run', this.timing ? { until, maxTasks: 1 } : { until });
    if (this.timing && r.ran) this.taskLog.push({ at: r.now, ms: r.wallMs, kind: r.lastKind });
    this.#reply(r);
    await this.#afterReply(r);
    return r;
  }

  async #deliverNetwork() {
    if (!this.netEvents.length) return false;
    const evs = this.netEvents.splice(0);
    const r = await this.repl.cmd('http', evs);
    this.#reply(r);
    await this.#afterReply(r);
    return true;
  }

  /** Lets `ms` of virtual time pass: every task due runs in order; while a request is on the wire the clock
   *  moves only as fast as the wall clock, since nothing on a phone could happen sooner. */
  async advance(ms) {
    const target = this.now + ms;
    this.stopped = false;
    for (;;) {
      if (this.stopped) break;
      await this.#deliverNetwork();
      if (this.next !== null && this.next <= this.now) {
        await this.#run(this.now);
        continue;
      }
      if (this.network.busy) {
        const t0 = Date.now();
        await sleep(2);
        if (this.netEvents.length) continue;
        const step = Math.min(target, this.now + (Date.now() - t0));
        if (step <= this.now && this.now >= target) break;
        await this.#run(Math.min(step, this.next ?? step));
        if (this.now >= target) break;
        continue;
      }
      if (this.next !== null && this.next <= target) {
        await this.#run(this.next);
        continue;
      }
      await this.#run(target);
      break;
    }
  }

  #message(m) {
    if (m.t === 'log') this.log(`[${m.level}] ${m.message}`);
    else if (m.t === 'error') {
      this.errors.push(m);
      this.log(`[${m.kind}] ${m.message}${m.stack ? `\n${m.stack}` : ''}`);
    } else if (m.t === 'missing') {
      this.missing.add(`${m.kind} ${m.name}`);
      this.log(`[missing] ${m.kind} ${m.name}`);
    } else this.messages.push(m);
  }

  // ---- the device, as the flows drive it ----

  /** What is on screen; `id` is the element's resource id (its testID), `tag` its view's react tag. */
  elements() {
    return elements(this.tree, this.frames, this.window, this.layoutMap?.fragments).map((e) => ({
      ...e,
      tag: e.id,
      id: e.testID,
    }));
  }

  takeErrors() {
    return this.errors.splice(0);
  }

  isIdle() {
    return (
      !this.network.busy &&
      !this.netEvents.length &&
      !this.moving &&
      (this.nextWork === null || this.nextWork === undefined || this.nextWork > this.now + 100)
    );
  }

  /** A finger's tap: down, about 50 ms, up, at one point, on whatever view the point lands on. */
  async tap(x, y) {
    const hit = hitTest(this.tree, this.frames, x, y, this.layoutMap?.fragments);
    if (!hit)
      throw new Error(`nothing on screen takes a touch at (${x.toFixed(1)}, ${y.toFixed(1)})`);
    await this.#cmd('touch', { phase: 'start', tag: hit.id, x, y, lx: hit.lx, ly: hit.ly });
    await this.advance(50);
    await this.#cmd('touch', { phase: 'end', tag: hit.id, x, y, lx: hit.lx, ly: hit.ly });
    if (hit.view === 'AndroidTextInput') await this.#cmd('focus', hit.id);
    await this.advance(this.frameMs());
    return hit;
  }

  /** A drag from one point to another over `ms`: the scroll view under the start moves by the distance. */
  async swipe(from, to, ms = 400) {
    const dx = to.x - from.x;
    const dy = to.y - from.y;
    const horizontal = Math.abs(dx) > Math.abs(dy);
    const sv = scrollViewAt(this.tree, this.frames, from.x, from.y, horizontal);
    if (!sv) {
      await this.advance(ms);
      return false;
    }
    const cur = this.scrollOffsets.get(sv.id) || { x: 0, y: 0 };
    const max = {
      x: Math.max(0, sv.contentWidth - sv.width),
      y: Math.max(0, sv.contentHeight - sv.height),
    };
    const goal = horizontal
      ? { x: clamp(cur.x - dx, 0, max.x), y: cur.y }
      : { x: cur.x, y: clamp(cur.y - dy, 0, max.y) };
    const steps = Math.max(1, Math.round(ms / this.frameMs()));
    for (let i = 1; i <= steps; i++) {
      const at = {
        x: cur.x + ((goal.x - cur.x) * i) / steps,
        y: cur.y + ((goal.y - cur.y) * i) / steps,
      };
      await this.#setScroll(sv, at, { begin: i === 1, end: i === steps });
      await this.advance(ms / steps);
    }
    return goal.x !== cur.x || goal.y !== cur.y;
  }

  async #setScroll(sv, at, ends) {
    this.scrollOffsets.set(sv.id, at);
    await this.#sendFrames(process.hrtime.bigint());
    await this.#cmd('scroll', {
      tag: sv.id,
      x: at.x,
      y: at.y,
      width: sv.width,
      height: sv.height,
      contentWidth: sv.contentWidth,
      contentHeight: sv.contentHeight,
      ...ends,
    });
  }

  async #scrollTo(m) {
    const f = this.frames.get(m.tag);
    const node = findNode(this.tree, m.tag);
    if (!f || !node) return;
    const content = node.c[0] ? this.frames.get(node.c[0].id) : null;
    const sv = {
      id: m.tag,
      width: f.width,
      height: f.height,
      contentWidth: content ? content.width : f.width,
      contentHeight: content ? content.height : f.height,
    };
    const max = {
      x: Math.max(0, sv.contentWidth - sv.width),
      y: Math.max(0, sv.contentHeight - sv.height),
    };
    const at = m.end
      ? { x: max.x, y: max.y }
      : { x: clamp(m.x || 0, 0, max.x), y: clamp(m.y || 0, 0, max.y) };
    await this.#setScroll(sv, at, {});
  }

  async inputText(text) {
    const r = await this.repl.cmd('focused', null);
    if (r.value === null || r.value === undefined) throw new Error('no text field has the focus');
    await this.#cmd('type', { text });
    await this.advance(this.frameMs());
  }

  async back() {
    await this.#cmd('back', null);
    await this.advance(this.frameMs());
  }

  frameMs() {
    return 1000 / 60;
  }

  async #cmd(name, arg) {
    const r = await this.repl.cmd(name, arg);
    this.#reply(r);
    await this.#afterReply(r);
    return r;
  }

  close() {
    this.network?.closeAll();
    this.repl?.close();
    this.repl = null;
  }
}

function clamp(v, lo, hi) {
  return Math.min(hi, Math.max(lo, v));
}
function findNode(n, id) {
  if (n.id === id) return n;
  for (const c of n.c) {
    const f = findNode(c, id);
    if (f) return f;
  }
  return null;
}

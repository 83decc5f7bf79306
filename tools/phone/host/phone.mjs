// The headless phone: one app process (a Hermes runtime fed the Android bundle's JS), its native side (the
// runtime files in ../runtime, and here: the network, layout, touches, the clock), and the device interface
// the flows drive.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { HermesRepl } from './hermes_repl.mjs';
import { Network } from './network.mjs';

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

const HERE = path.dirname(fileURLToPath(import.meta.url));
export const RUNTIME_DIR = path.join(HERE, '..', 'runtime');
// The runtime files, in the order the native side comes up before the bundle runs.
export const RUNTIME_FILES = ['core.js', 'fabric.js', 'modules_rn.js', 'modules_expo.js', 'modules_libs.js'];

export class Phone {
  constructor({ bundle, storage = {}, log = () => {}, window = { width: 411.43, height: 914.29 }, density = 2.625 } = {}) {
    this.bundleFile = bundle;
    this.log = log;
    this.window = window;
    this.density = density;
    this.messages = [];
    this.errors = [];
    this.openedLinks = [];
    this.storage = storage; // the preferences store: kept across launches of this phone
    this.now = 0;
    this.next = null;
    this.netEvents = [];
    this.hostNs = 0n; // the driver's own work: layout, hit testing
    this.appMs = 0; // wall time of the app's tasks in the runtime
    this.layoutEngine = null;
    this.trees = new Map();
  }

  setLayoutEngine(engine) { this.layoutEngine = engine; }

  async launch() {
    this.repl = new HermesRepl({ onMessage: (m) => this.#message(m) });
    const core = fs.readFileSync(path.join(RUNTIME_DIR, RUNTIME_FILES[0]), 'utf8');
    await this.repl.bootstrap(core);
    await this.repl.cmd('config', { window: this.window, density: this.density, discover: !!process.env.PHONE_DISCOVER, storage: this.storage });
    for (const f of RUNTIME_FILES.slice(1)) {
      const file = path.join(RUNTIME_DIR, f);
      if (fs.existsSync(file)) await this.repl.evalScript(fs.readFileSync(file, 'utf8'), `phone/${f}`);
    }
    const bundle = fs.readFileSync(this.bundleFile, 'utf8');
    this.network = new Network({ deliver: (evs) => this.netEvents.push(...evs), log: this.log });
    const r = await this.repl.evalScript(bundle, path.basename(this.bundleFile));
    this.#reply(r);
    await this.#afterReply(r);
    return r;
  }

  #reply(r) {
    this.now = r.now;
    this.next = r.next;
  }

  async #afterReply(r) {
    // Requests the runtime opened in that step.
    for (const m of this.messages.splice(0)) {
      if (m.t === 'http') this.network.start(m);
      else if (m.t === 'http-abort') this.network.abort(m.id);
      else if (m.t === 'link') { this.openedLinks.push(m.url); this.log(`[link] opened ${m.url}`); }
      else if (m.t === 'storage') { if (m.value === null) delete this.storage[m.key]; else this.storage[m.key] = m.value; }
    }
    if (r.commit) await this.#layout();
  }

  async #layout() {
    const t0 = process.hrtime.bigint();
    const tree = await this.repl.cmd('tree', 1);
    const roots = tree.value;
    this.tree = { id: 1, v: 'Root', p: {}, c: roots };
    let frames = {};
    if (this.layoutEngine) {
      const map = await this.layoutEngine.layout(toLayoutTree(this.tree, this.window), { width: this.window.width, height: this.window.height });
      frames = absolute(this.tree, map, this.scrollOffsets || new Map());
    }
    this.frames = frames;
    this.hostNs += process.hrtime.bigint() - t0;
    const r = await this.repl.cmd('layout', { frames: Object.fromEntries(Object.entries(frames).map(([k, f]) => [k, [f.x, f.y, f.width, f.height, f.ax, f.ay]])) });
    this.#reply(r);
    await this.#afterReply(r);
  }

  async #run(until) {
    const r = await this.repl.cmd('run', { until });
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
    for (;;) {
      await this.#deliverNetwork();
      if (this.next !== null && this.next <= this.now) { await this.#run(this.now); continue; }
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
      if (this.next !== null && this.next <= target) { await this.#run(this.next); continue; }
      await this.#run(target);
      break;
    }
  }

  #message(m) {
    if (m.t === 'log') this.log(`[${m.level}] ${m.message}`);
    else if (m.t === 'error') { this.errors.push(m); this.log(`[${m.kind}] ${m.message}`); }
    else if (m.t === 'missing') this.log(`[missing] ${m.kind} ${m.name}`);
    else this.messages.push(m);
  }

  close() { this.network?.closeAll(); this.repl?.close(); }
}

// The committed tree as the layout engine takes it: view props, and text leaves with their fragments.
function toLayoutTree(node, window) {
  return node; // replaced once the layout engine lands
}
function absolute(tree, map, scroll) {
  const out = {};
  const walk = (n, px, py) => {
    const f = map.get(n.id);
    if (!f) return;
    const ax = px + f.x;
    const ay = py + f.y;
    out[n.id] = { x: f.x, y: f.y, width: f.width, height: f.height, ax, ay };
    const off = scroll.get(n.id) || { x: 0, y: 0 };
    for (const c of n.c) walk(c, ax - off.x, ay - off.y);
  };
  walk(tree, 0, 0);
  return out;
}

// The JS thread of the phone host: the project's Hermes V1 VM in its read-eval-print mode, fed one line per
// command on stdin. Lines the runtime prints with \u0001 are messages; a line with \u0002 ends a reply.
import { spawn } from 'node:child_process';

import { resolveHermes } from './hermes_path.mjs';

export class HermesRepl {
  constructor({ onMessage, hermes } = {}) {
    this.onMessage = onMessage || (() => {});
    this.proc = spawn(
      hermes || resolveHermes(),
      [
        '-Xes6-proxy',
        '-Xmicrotask-queue',
        '-Xhermes-internal-test-methods',
        '-enable-hermes-internal',
        '-optimized-eval',
        '-prompt=',
        '-prompt2=',
      ],
      { stdio: ['pipe', 'pipe', 'pipe'] },
    );
    this.pending = [];
    this.buf = '';
    this.stderr = '';
    this.exited = null;
    this.proc.stdout.setEncoding('utf8');
    this.proc.stdout.on('data', (d) => this.#data(d));
    this.proc.stderr.setEncoding('utf8');
    this.proc.stderr.on('data', (d) => {
      this.stderr += d;
    });
    this.proc.on('exit', (code, signal) => {
      this.exited = { code, signal };
      const err = new Error(
        `Hermes exited (${signal || code})${this.stderr ? ': ' + this.stderr.slice(-2000) : ''}`,
      );
      for (const p of this.pending.splice(0)) p.reject(err);
    });
    this.proc.stdin.on('error', () => {});
    this.busyNs = 0n; // wall time the runtime spent on our commands
  }

  #data(d) {
    this.buf += d;
    let i;
    while ((i = this.buf.indexOf('\n')) >= 0) {
      let line = this.buf.slice(0, i);
      this.buf = this.buf.slice(i + 1);
      // The REPL prints its result and prompt before our lines; keep what follows the marker.
      const m = line.indexOf('\u0001');
      const r = line.indexOf('\u0002');
      if (m >= 0 && (r < 0 || m < r)) {
        line = line.slice(m + 1);
        let msg;
        try {
          msg = JSON.parse(line);
        } catch {
          msg = { t: 'log', level: 'raw', message: line };
        }
        this.onMessage(msg);
      } else if (r >= 0) {
        const p = this.pending.shift();
        if (!p) continue;
        const ns = process.hrtime.bigint() - p.start;
        this.busyNs += ns;
        let reply;
        try {
          reply = JSON.parse(line.slice(r + 1));
        } catch (e) {
          p.reject(e);
          continue;
        }
        reply.wallMs = Number(ns) / 1e6;
        p.resolve(reply);
      }
    }
  }

  /** Evaluates source text as a global script (the bundle, the host's runtime files). */
  evalScript(source, name) {
    const line = `try{(0,eval)(${JSON.stringify(source + `\n//# sourceURL=${name}`)})}catch(e){__phone.reportError('uncaught',e)};__phone.cmd('noop')\n`;
    return this.#send(line);
  }

  /** Evaluates a bootstrap script that defines __phone itself. */
  bootstrap(source) {
    const line = `try{(0,eval)(${JSON.stringify(source)});__phone.cmd('noop')}catch(e){print('\\u0002'+JSON.stringify({bootError:String(e&&e.stack||e)}))}\n`;
    return this.#send(line);
  }

  cmd(name, arg) {
    if (process.env.PHONE_TRACE) console.error('cmd', name, JSON.stringify(arg).slice(0, 200));
    return this.#send(
      `__phone.cmd(${JSON.stringify(name)},${JSON.stringify(arg === undefined ? null : arg)})\n`,
    );
  }

  #send(line) {
    if (this.exited) return Promise.reject(new Error('Hermes is not running'));
    return new Promise((resolve, reject) => {
      this.pending.push({ resolve, reject, start: process.hrtime.bigint() });
      this.proc.stdin.write(line);
    });
  }

  close() {
    if (!this.exited) {
      this.proc.stdin.end();
      this.proc.kill('SIGKILL');
    }
  }
}

// The JavaScript of a flow's runScript and evalScript steps and of its ${...} expressions, with the
// globals Maestro gives them: the flow's env values by name, `output` (kept for the whole flow),
// `json()`, `console.log`, `maestro.platform`, and `http` with synchronous get/post/put/delete/
// request calls answering { ok, status, body, headers }. On this host a script also sees `host`:
// `host.openedLinks`, the links the app has handed to the system so far, and
// `host.control(name, arg)`, which calls the device's `control` hook. Scripts on a phone run in
// Maestro, where `host` is undefined.
//
// A script runs in a worker thread so that its HTTP calls can block it as Maestro's do while this
// thread sends them (and may itself be the server that answers). The worker waits on a shared
// flag; this thread posts the answer on a port and raises the flag. Scripts may only reach this
// machine: an address outside the loopback range is refused.
import vm from 'node:vm';
import { MessageChannel, receiveMessageOnPort, Worker } from 'node:worker_threads';

/** How long one script may run in all, and one of its HTTP calls, in real time. */
export const SCRIPT_TIMEOUT_MS = 30000;
export const HTTP_TIMEOUT_MS = 10000;

const LOOPBACK_HOSTS = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** Whether a script may send a request to `url`: http(s) to a loopback address only. */
export function isLoopbackUrl(url) {
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return (
    (parsed.protocol === 'http:' || parsed.protocol === 'https:') &&
    LOOPBACK_HOSTS.test(parsed.hostname)
  );
}

// The worker: builds the script's globals and runs it. Written as CommonJS text, which is what a
// worker started from source runs.
const WORKER_SOURCE = `
const { receiveMessageOnPort, workerData } = require('node:worker_threads');
const vm = require('node:vm');
const { port, flag, source, filename, env, output, openedLinks, platform, cpuMs, waitMs } = workerData;

function ask(request) {
  Atomics.store(flag, 0, 0);
  port.postMessage(request);
  if (Atomics.wait(flag, 0, 0, waitMs) === 'timed-out') {
    throw new Error(request.kind + ' got no answer within ' + waitMs + ' ms');
  }
  // The answer is posted before the flag is raised; allow it a moment to reach this port.
  let received = receiveMessageOnPort(port);
  for (let tries = 0; received === undefined && tries < 100; tries++) {
    Atomics.wait(flag, 0, 1, 10);
    received = receiveMessageOnPort(port);
  }
  if (received === undefined) throw new Error(request.kind + ': the answer was lost');
  const reply = received.message;
  if (reply.error !== undefined) throw new Error(reply.error);
  return reply.value;
}

function request(url, config, method) {
  const options = config || {};
  return ask({
    kind: 'http',
    url: String(url),
    method: String(method || options.method || 'GET').toUpperCase(),
    headers: options.headers || {},
    body: options.body === undefined || options.body === null ? undefined : String(options.body),
  });
}

const sandbox = {
  ...env,
  output,
  json: (text) => JSON.parse(text),
  console: { log: (...parts) => port.postMessage({ kind: 'log', text: parts.map(String).join(' ') }) },
  maestro: { platform },
  http: {
    get: (url, config) => request(url, config, 'GET'),
    post: (url, config) => request(url, config, 'POST'),
    put: (url, config) => request(url, config, 'PUT'),
    delete: (url, config) => request(url, config, 'DELETE'),
    request: (url, config) => request(url, config),
  },
  host: {
    openedLinks: openedLinks.slice(),
    control: (name, arg) => ask({ kind: 'control', name: String(name), arg }),
  },
};
try {
  vm.runInNewContext(source, sandbox, { filename, timeout: cpuMs });
  port.postMessage({ kind: 'done', output: JSON.parse(JSON.stringify(sandbox.output)) });
} catch (error) {
  port.postMessage({ kind: 'failed', message: error && error.message ? error.message : String(error) });
}
`;

async function answer(request, device) {
  if (request.kind === 'control') {
    if (typeof device.control !== 'function') {
      throw new Error('this device has no control hook');
    }
    return (await device.control(request.name, request.arg)) ?? null;
  }
  if (!isLoopbackUrl(request.url)) {
    throw new Error(`scripts may only reach this machine (a loopback address), not ${request.url}`);
  }
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    signal: AbortSignal.timeout(HTTP_TIMEOUT_MS),
  });
  return {
    ok: response.ok,
    status: response.status,
    body: await response.text(),
    headers: Object.fromEntries(response.headers),
  };
}

/**
 * Runs a script's source with the flow's env values and `output`; resolves to the new output.
 * Rejects with the script's own error, or when it runs past `timeoutMs` of real time.
 */
export function runScript(
  source,
  { filename, env, output, device, log, timeoutMs = SCRIPT_TIMEOUT_MS },
) {
  const { port1, port2 } = new MessageChannel();
  const flag = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: {
      port: port2,
      flag,
      source,
      filename,
      env,
      output,
      openedLinks: Array.isArray(device.openedLinks) ? [...device.openedLinks] : [],
      platform: 'android',
      cpuMs: timeoutMs,
      waitMs: HTTP_TIMEOUT_MS + 5000,
    },
    transferList: [port2],
    stdout: true,
    stderr: true,
  });
  return new Promise((resolve, reject) => {
    let settled = false;
    const finish = (error, value) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      port1.close();
      void worker.terminate();
      if (error) reject(error);
      else resolve(value);
    };
    const timer = setTimeout(
      () => finish(new Error(`${filename} ran for more than ${timeoutMs} ms`)),
      timeoutMs,
    );
    const handle = (message) => {
      if (message.kind === 'log') log(message.text);
      else if (message.kind === 'done') finish(null, message.output);
      else if (message.kind === 'failed') finish(new Error(`${filename}: ${message.message}`));
      else {
        answer(message, device).then(
          (value) => reply({ value }),
          (error) => reply({ error: error.message }),
        );
      }
    };
    port1.on('message', handle);
    const reply = (message) => {
      if (settled) return;
      port1.postMessage(message);
      Atomics.store(flag, 0, 1);
      Atomics.notify(flag, 0);
    };
    worker.on('error', (error) => finish(error));
    worker.on('exit', (code) => {
      // The worker's last messages may still wait on the port when its exit is heard.
      for (
        let left = receiveMessageOnPort(port1);
        left !== undefined && !settled;
        left = receiveMessageOnPort(port1)
      ) {
        handle(left.message);
      }
      finish(new Error(`${filename}: the script's worker stopped (${code})`));
    });
  });
}

/**
 * The value of one ${...} expression: plain JavaScript over the env values, `output` and
 * `maestro`, without HTTP. Bounded to a second of CPU.
 */
export function evaluateExpression(expression, { env, output }) {
  return vm.runInNewContext(
    expression,
    { ...env, output, maestro: { platform: 'android' } },
    {
      timeout: 1000,
    },
  );
}

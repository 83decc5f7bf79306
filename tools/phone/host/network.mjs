// The native side of the app's requests: real HTTP over loopback (or to whatever origin the bundle names), no
// cache, redirects followed, the body handed over in the chunks the socket delivers, as Android's OkHttp client
// reads them.
import http from 'node:http';
import https from 'node:https';

// OkHttp's RetryAndFollowUpInterceptor: the codes it follows and how many times.
const REDIRECTS = new Set([300, 301, 302, 303, 307, 308]);
const MAX_FOLLOW_UPS = 20;

/** The request a redirect asks for, or null when OkHttp would hand the answer over as it is (no Location, or
 *  one that is not an http(s) address). */
function followUp(request, status, location) {
  if (!location) return null;
  let to;
  try {
    to = new URL(location, request.url);
  } catch {
    return null;
  }
  if (to.protocol !== 'http:' && to.protocol !== 'https:') return null;
  let { method, body, headers } = request;
  if (method !== 'GET' && method !== 'HEAD') {
    const keep = method === 'PROPFIND' || status === 307 || status === 308;
    if (method !== 'PROPFIND' && status !== 307 && status !== 308) {
      method = 'GET';
      body = null;
    }
    if (!keep)
      headers = headers.filter(
        ([k]) => !/^(transfer-encoding|content-length|content-type)$/i.test(k),
      );
  }
  if (to.origin !== request.url.origin)
    headers = headers.filter(([k]) => !/^authorization$/i.test(k));
  return { method, url: to.href, headers, body };
}

export class Network {
  constructor({ deliver, log = () => {} }) {
    this.deliver = deliver; // (events[]) => void
    this.log = log;
    this.inFlight = new Map();
    this.done = [];
  }

  get busy() {
    return this.inFlight.size > 0;
  }

  start({ id, method, url, headers, body, follow = true }) {
    // A benchmark may answer some addresses itself, as a browser test routes a request: the answer still
    // arrives later, in 64 KB chunks, as the socket would hand it over.
    const routed = this.route ? this.route({ method, url, headers }) : null;
    if (routed) {
      this.inFlight.set(id, { req: { destroy() {} }, url, started: Date.now() });
      setImmediate(() => {
        if (!this.inFlight.has(id)) return;
        const bytes = Buffer.from(routed.body);
        const evs = [
          {
            id,
            type: 'response',
            status: routed.status || 200,
            headers: Object.entries(routed.headers || {}),
            url,
          },
        ];
        for (let o = 0; o < bytes.length; o += 65536)
          evs.push({ id, type: 'data', chunk: bytes.subarray(o, o + 65536).toString('base64') });
        evs.push({ id, type: 'end' });
        this.inFlight.delete(id);
        this.deliver(evs);
      });
      return;
    }
    this.#send(id, { method, url, headers: headers || [], body, follow }, 0);
  }

  // One hop of a request. A redirect is followed as OkHttp follows it (followRedirects and followSslRedirects
  // are on in React Native's client): up to 20 follow-ups; 300-303 turn a request with a body into a GET
  // without one, 307 and 308 keep both; credentials stay behind when the origin changes. The app hears only
  // of the last answer, with its address.
  #send(id, { method, url, headers, body, follow = true }, hops) {
    let u;
    try {
      u = new URL(url);
    } catch {
      this.deliver([{ id, type: 'error', message: `Invalid URL: ${url}` }]);
      return;
    }
    const lib = u.protocol === 'https:' ? https : u.protocol === 'http:' ? http : null;
    if (!lib) {
      this.deliver([{ id, type: 'error', message: `Unsupported scheme: ${u.protocol}` }]);
      return;
    }
    // NetworkingModule drops what is not printable ASCII from a header's name (HeaderUtil.stripHeaderName), and
    // a request it cannot build (a header value with a line break, a method that is no token) fails as a
    // request error, as its catch-all does, rather than going out.
    const h = {};
    for (const [k, v] of headers) h[k.replace(/[^\x21-\x7e]/g, '')] = v;
    let req;
    try {
      req = lib.request(u, { method, headers: h, agent: false });
    } catch (e) {
      this.deliver([{ id, type: 'error', message: e.message }]);
      return;
    }
    const entry = { req, url, started: Date.now() };
    this.inFlight.set(id, entry);
    const finish = (ev) => {
      if (this.inFlight.get(id) !== entry) return;
      this.inFlight.delete(id);
      this.deliver([ev]);
    };
    req.on('response', (res) => {
      if (this.inFlight.get(id) !== entry) {
        res.destroy();
        return;
      }
      const next =
        follow && REDIRECTS.has(res.statusCode)
          ? followUp({ method, url: u, headers, body }, res.statusCode, res.headers.location)
          : null;
      if (next) {
        res.destroy();
        if (hops + 1 > MAX_FOLLOW_UPS) {
          finish({ id, type: 'error', message: `Too many follow-up requests: ${hops + 1}` });
          return;
        }
        this.#send(id, next, hops + 1);
        return;
      }
      const hs = [];
      for (let i = 0; i < res.rawHeaders.length; i += 2)
        hs.push([res.rawHeaders[i], res.rawHeaders[i + 1]]);
      this.deliver([
        {
          id,
          type: 'response',
          status: res.statusCode,
          statusText: res.statusMessage,
          headers: hs,
          url,
        },
      ]);
      res.on('data', (chunk) => {
        if (this.inFlight.get(id) === entry)
          this.deliver([{ id, type: 'data', chunk: chunk.toString('base64') }]);
      });
      res.on('end', () => finish({ id, type: 'end' }));
      res.on('error', (e) => finish({ id, type: 'error', message: e.message }));
      res.on('aborted', () => finish({ id, type: 'error', message: 'unexpected end of stream' }));
    });
    req.on('error', (e) =>
      finish({
        id,
        type: 'error',
        message: e.code === 'ECONNREFUSED' ? `Failed to connect to ${u.host}` : e.message,
      }),
    );
    if (body) req.end(Buffer.from(body, 'base64'));
    else req.end();
  }

  abort(id) {
    const e = this.inFlight.get(id);
    if (!e) return;
    this.inFlight.delete(id);
    e.req.destroy();
  }

  closeAll() {
    for (const id of [...this.inFlight.keys()]) this.abort(id);
  }
}

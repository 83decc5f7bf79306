// The sample blog: one small HTTP server (no framework) that serves the app's configuration document,
// answers like the Blogger API v3 for one made-up blog, draws its own poster images and serves the
// web build, so a single origin runs the whole app. With DEMO_TEST_HOOKS=1 it also offers /__test
// routes that browser tests use to break the answers on purpose and to count requests.
//
// Run: node demo/server.mjs   (env: PORT, HOST, DIST_DIR, DEMO_TEST_HOOKS, DEMO_POSTS,
//                               DEMO_POSTS_PER_PAGE, DEMO_API_KEY, DEMO_BLOG_ID, DEMO_PUBLIC_ORIGIN)
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  BROKEN_IMAGE,
  HANDWRITTEN_POSTS,
  MAX_POSTS,
  buildPages,
  buildPosts,
  isPosterName,
} from './content.mjs';
import { posterPng } from './posters.mjs';

/**
 * Default settings. The API key is the sample blog's own made-up value, published on purpose in
 * /config.json; it grants nothing anywhere else.
 */
export const DEFAULTS = Object.freeze({
  port: 8787,
  host: '127.0.0.1',
  distDir: 'dist',
  testHooks: false,
  posts: HANDWRITTEN_POSTS,
  postsPerPage: 20,
  apiKey: 'sinemara-sample-key',
  blogId: '7301928374650192837',
  publicOrigin: null,
  log: null,
});

export const FAULT_TARGETS = Object.freeze(['posts', 'pages', 'config']);
/**
 * The fault switches (POST /__test/fault with { target, kind, ...options }); each stays on until
 * POST /__test/clear:
 * - status: answers with `status` (default 500) and a Google-style error body (2xx: the answer).
 * - reset: sends the headers and half the body, then resets the connection.
 * - notJson, itemsObject, titleNumber, badUtf8, empty200: a 200 answer broken as named.
 * - slow: the whole answer after `delayMs` (default 5000).
 * - stall: accepts the request and then sends nothing at all; with `afterBytes`, sends the status,
 *   the headers and that many bytes of the body (at most all but one), then nothing more. The
 *   connection stays open until the client gives up.
 * - dribble: the whole answer, sent slowly but steadily: the headers at once, then the body in
 *   even pieces every `everyMs` (default 500) so that the last one goes out after `totalMs`
 *   (default 40000).
 * - hold: keeps each request waiting, nothing sent, until POST /__test/release (or /__test/clear)
 *   with the same target: then the whole answer goes out, as it stands at that moment. A test uses
 *   it to look at the app while an answer is still on its way, for as long as it needs.
 */
export const FAULT_KINDS = Object.freeze([
  'status',
  'reset',
  'notJson',
  'itemsObject',
  'titleNumber',
  'badUtf8',
  'empty200',
  'slow',
  'stall',
  'dribble',
  'hold',
]);

const JSON_TYPE = 'application/json; charset=UTF-8';
const DEFAULT_MAX_RESULTS = 10; // what the real service uses when maxResults is not sent
const DEFAULT_SLOW_MS = 5000;
const DEFAULT_DRIBBLE_MS = 40000;
const DEFAULT_DRIBBLE_EVERY_MS = 500;
// Answers that change only when the blog does: a static host usually lets caches keep them.
const CONFIG_CACHE = 'public, max-age=600';
const API_CACHE = 'private, max-age=600';
const MAX_HOOK_BODY = 64 * 1024;

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

// ---------------------------------------------------------------------------------------------
// Settings

function intFromEnv(env, name, min, max) {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  if (!/^-?\d+$/.test(text.trim())) throw new Error(`${name} must be an integer, got "${text}"`);
  const value = Number(text.trim());
  if (value < min || value > max) throw new Error(`${name} must be between ${min} and ${max}`);
  return value;
}

/** Reads the server's settings from environment variables; unset ones keep their defaults. */
export function settingsFromEnv(env = process.env) {
  const settings = {
    port: intFromEnv(env, 'PORT', 0, 65535),
    host: env.HOST || undefined,
    distDir: env.DIST_DIR || undefined,
    testHooks: env.DEMO_TEST_HOOKS === '1',
    posts: intFromEnv(env, 'DEMO_POSTS', 0, MAX_POSTS),
    postsPerPage: intFromEnv(env, 'DEMO_POSTS_PER_PAGE', -(2 ** 31), 2 ** 31 - 1),
    apiKey: env.DEMO_API_KEY || undefined,
    blogId: env.DEMO_BLOG_ID || undefined,
    publicOrigin: env.DEMO_PUBLIC_ORIGIN || undefined,
  };
  return Object.fromEntries(Object.entries(settings).filter(([, v]) => v !== undefined));
}

// ---------------------------------------------------------------------------------------------
// Answers

function googleError(code, message, reason, status) {
  const error = { code, message, errors: [{ message, domain: 'global', reason }] };
  if (status) error.status = status;
  return { error };
}

const ERRORS = {
  badKey: () =>
    googleError(
      400,
      'API key not valid. Please pass a valid API key.',
      'badRequest',
      'INVALID_ARGUMENT',
    ),
  noKey: () =>
    googleError(
      403,
      "Method doesn't allow unregistered callers (callers without established identity). Please use API Key or other form of API consumer identity to call this API.",
      'forbidden',
      'PERMISSION_DENIED',
    ),
  notFound: () => googleError(404, 'Not Found', 'notFound'),
  invalid: (name) =>
    googleError(400, `Invalid value for parameter ${name}.`, 'invalid', 'INVALID_ARGUMENT'),
};

/** An answer before it is written: status, extra headers and a JSON value or raw bytes. */
function jsonAnswer(status, value) {
  return { status, json: value };
}

function answerBytes(answer) {
  if (answer.bytes) return answer.bytes;
  return Buffer.from(JSON.stringify(answer.json), 'utf8');
}

// ---------------------------------------------------------------------------------------------
// The server

/**
 * Starts the sample blog. Options as in DEFAULTS (port 0 picks a free port). Resolves to
 * `{ port, host, url, close }`; `close()` stops the server and drops open connections.
 */
export function startServer(options = {}) {
  const settings = { ...DEFAULTS };
  for (const [key, value] of Object.entries(options))
    if (value !== undefined) settings[key] = value;
  if (!Number.isInteger(settings.posts) || settings.posts < 0 || settings.posts > MAX_POSTS) {
    throw new Error(`posts must be an integer between 0 and ${MAX_POSTS}`);
  }
  if (!Number.isSafeInteger(settings.postsPerPage))
    throw new Error('postsPerPage must be an integer');

  const distRoot = path.resolve(settings.distDir);
  const log = typeof settings.log === 'function' ? settings.log : () => {};
  const state = {
    posts: settings.posts,
    postsPerPage: settings.postsPerPage,
    faults: { config: null, posts: null, pages: null },
    counts: { config: 0, posts: 0, pages: 0 },
    // Requests kept waiting by the hold fault, per target, until released.
    held: { config: new Set(), posts: new Set(), pages: new Set() },
  };
  const timers = new Set();
  const contentCache = new Map();
  let boundPort = settings.port;

  // Posts and pages hold absolute image URLs, so they are built per origin (and per blog size).
  function contentFor(origin) {
    const key = `${origin}\n${state.posts}`;
    let content = contentCache.get(key);
    if (!content) {
      const args = { origin, blogId: settings.blogId, count: state.posts };
      content = { posts: buildPosts(args), pages: buildPages(args) };
      if (contentCache.size >= 4) contentCache.delete(contentCache.keys().next().value);
      contentCache.set(key, content);
    }
    return content;
  }

  function originOf(req) {
    if (settings.publicOrigin) return settings.publicOrigin.replace(/\/+$/, '');
    const host = req.headers.host;
    const valid =
      typeof host === 'string' &&
      /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/.test(host);
    return valid ? `http://${host}` : `http://${settings.host}:${boundPort}`;
  }

  function send(req, res, status, headers, body) {
    const all = { 'X-Content-Type-Options': 'nosniff', ...headers };
    if (body !== undefined) all['Content-Length'] = String(body.length);
    res.writeHead(status, all);
    res.end(req.method === 'HEAD' || body === undefined ? undefined : body);
  }

  function sendJson(req, res, status, value, extra = {}) {
    send(
      req,
      res,
      status,
      { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store', ...extra },
      Buffer.from(JSON.stringify(value), 'utf8'),
    );
  }

  const corsHeaders = { 'Access-Control-Allow-Origin': '*' };

  // ---- configuration document and blog API -------------------------------------------------

  function configAnswer() {
    return jsonAnswer(200, {
      blogId: settings.blogId,
      apiKey: settings.apiKey,
      postsPerPage: state.postsPerPage,
      blogName: 'Sinemara',
      appTitle: 'Sinemara',
    });
  }

  function statusesFrom(params, allowed) {
    const values = params.getAll('status').map((v) => v.toLowerCase());
    if (values.some((v) => !allowed.includes(v))) return null;
    return values.length ? values : ['live'];
  }

  function postsListAnswer(params, origin) {
    const statuses = statusesFrom(params, ['live', 'draft', 'scheduled']);
    if (!statuses) return jsonAnswer(400, ERRORS.invalid('status'));
    const maxText = params.get('maxResults');
    if (maxText !== null && !/^\d{1,9}$/.test(maxText)) {
      return jsonAnswer(400, ERRORS.invalid('maxResults'));
    }
    const max = maxText === null ? DEFAULT_MAX_RESULTS : Number(maxText);
    const imagesText = params.get('fetchImages');
    if (imagesText !== null && !/^(true|false)$/i.test(imagesText)) {
      return jsonAnswer(400, ERRORS.invalid('fetchImages'));
    }
    const withImages = imagesText !== null && imagesText.toLowerCase() === 'true';
    const offset = offsetFromToken(params.get('pageToken'));
    if (offset === null) return jsonAnswer(400, ERRORS.invalid('pageToken'));

    const all = contentFor(origin).posts.filter((p) => statuses.includes(p.status));
    const slice = all.slice(offset, offset + max);
    const envelope = { kind: 'blogger#postList' };
    if (offset + max < all.length) envelope.nextPageToken = tokenForOffset(offset + max);
    // Like the real service, an empty result has no "items" at all.
    if (slice.length) {
      envelope.items = slice.map((p) =>
        withImages && p.images ? { ...p.item, images: p.images } : p.item,
      );
    }
    return jsonAnswer(200, envelope);
  }

  function pagesListAnswer(params, origin) {
    const statuses = statusesFrom(params, ['live', 'draft']);
    if (!statuses) return jsonAnswer(400, ERRORS.invalid('status'));
    const items = contentFor(origin)
      .pages.filter((p) => statuses.includes(p.status))
      .map((p) => p.item);
    const envelope = { kind: 'blogger#pageList' };
    if (items.length) envelope.items = items;
    return jsonAnswer(200, envelope);
  }

  /**
   * Routes /blogger/v3/blogs/{blogId}/{posts|pages}[/{id}]. Returns the list target ('posts' or
   * 'pages', for counting and faults) and a function computing the normal answer.
   */
  function routeApi(segments, params, origin) {
    // segments after "blogger": ["v3", "blogs", blogId, what, id?]
    const [version, blogs, blogId, what, id, ...rest] = segments;
    const isList = id === undefined;
    const target =
      version === 'v3' && blogs === 'blogs' && isList && (what === 'posts' || what === 'pages')
        ? what
        : null;
    const compute = () => {
      const key = params.get('key');
      if (key === null) return jsonAnswer(403, ERRORS.noKey());
      if (key !== settings.apiKey) return jsonAnswer(400, ERRORS.badKey());
      if (version !== 'v3' || blogs !== 'blogs' || rest.length)
        return jsonAnswer(404, ERRORS.notFound());
      if (blogId !== settings.blogId) return jsonAnswer(404, ERRORS.notFound());
      const content = contentFor(origin);
      if (what === 'posts' && isList) return postsListAnswer(params, origin);
      if (what === 'pages' && isList) return pagesListAnswer(params, origin);
      const list = what === 'posts' ? content.posts : what === 'pages' ? content.pages : null;
      const found = list?.find((p) => p.item.id === id && p.status === 'live');
      return found ? jsonAnswer(200, found.item) : jsonAnswer(404, ERRORS.notFound());
    };
    return { target, compute };
  }

  // ---- faults -------------------------------------------------------------------------------

  /** Applies the fault switched on for `target` (if any) and writes the answer. */
  function writeAnswer(req, res, target, compute) {
    const fault = target ? state.faults[target] : null;
    const headers = { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store', ...corsHeaders };
    if (!fault) {
      // Successful answers may be kept by caches, as real hosts allow: the app must ask anyway.
      const answer = compute();
      const cache =
        answer.status !== 200 ? 'no-store' : target === 'config' ? CONFIG_CACHE : API_CACHE;
      return send(
        req,
        res,
        answer.status,
        { ...headers, 'Cache-Control': cache },
        answerBytes(answer),
      );
    }
    switch (fault.kind) {
      case 'status': {
        const status = fault.status;
        if (status === 204 || status === 304) return send(req, res, status, headers, undefined);
        const answer =
          status >= 200 && status < 300
            ? compute()
            : jsonAnswer(
                status,
                googleError(status, http.STATUS_CODES[status] ?? 'Error', 'backendError'),
              );
        return send(req, res, status, headers, answerBytes(answer));
      }
      case 'reset': {
        const answer = compute();
        const body = answerBytes(answer);
        res.writeHead(answer.status, { ...headers, 'Content-Length': String(body.length) });
        res.write(body.subarray(0, Math.max(1, Math.floor(body.length / 2))), () => {
          const socket = res.socket;
          if (!socket) return;
          if (typeof socket.resetAndDestroy === 'function') socket.resetAndDestroy();
          else socket.destroy();
        });
        return undefined;
      }
      case 'notJson':
        return send(
          req,
          res,
          200,
          headers,
          Buffer.from(
            '<!DOCTYPE html><html><head><title>Service Unavailable</title></head>' +
              '<body><p>The blog is being updated. Please try again later.</p></body></html>',
            'utf8',
          ),
        );
      case 'empty200':
        return send(req, res, 200, headers, Buffer.alloc(0));
      case 'slow': {
        const answer = compute();
        const timer = setTimeout(() => {
          timers.delete(timer);
          if (!res.destroyed) send(req, res, answer.status, headers, answerBytes(answer));
        }, fault.delayMs);
        timers.add(timer);
        res.once('close', () => {
          clearTimeout(timer);
          timers.delete(timer);
        });
        return undefined;
      }
      case 'stall': {
        if (fault.afterBytes === undefined) return undefined;
        const answer = compute();
        const body = answerBytes(answer);
        res.writeHead(answer.status, { ...headers, 'Content-Length': String(body.length) });
        res.write(body.subarray(0, Math.min(fault.afterBytes, Math.max(0, body.length - 1))));
        return undefined;
      }
      case 'dribble': {
        const answer = compute();
        const body = answerBytes(answer);
        res.writeHead(answer.status, { ...headers, 'Content-Length': String(body.length) });
        const pieces = Math.max(1, Math.ceil(fault.totalMs / fault.everyMs));
        const size = Math.max(1, Math.ceil(body.length / pieces));
        let sent = 0;
        let timer = null;
        const next = () => {
          timers.delete(timer);
          if (res.destroyed) return;
          res.write(body.subarray(sent, sent + size));
          sent += size;
          if (sent >= body.length) {
            res.end();
            return;
          }
          timer = setTimeout(next, fault.everyMs);
          timers.add(timer);
        };
        res.once('close', () => {
          clearTimeout(timer);
          timers.delete(timer);
        });
        timer = setTimeout(next, fault.everyMs);
        timers.add(timer);
        return undefined;
      }
      case 'hold': {
        const waiting = { req, res, compute, headers };
        state.held[target].add(waiting);
        res.once('close', () => state.held[target].delete(waiting));
        return undefined;
      }
      default: {
        // Body-shaping faults change successful answers only.
        const answer = compute();
        if (answer.status !== 200)
          return send(req, res, answer.status, headers, answerBytes(answer));
        const shaped = shapeBody(fault.kind, target, answer.json);
        const type = fault.kind === 'badUtf8' ? 'application/json' : JSON_TYPE;
        return send(req, res, 200, { ...headers, 'Content-Type': type }, shaped);
      }
    }
  }

  /** Sends every answer the hold fault keeps waiting for `targets`; returns how many went out. */
  function releaseHeld(targets) {
    let released = 0;
    for (const target of targets) {
      const waiting = [...state.held[target]];
      state.held[target].clear();
      for (const { req, res, compute, headers } of waiting) {
        if (res.destroyed) continue;
        const answer = compute();
        send(req, res, answer.status, headers, answerBytes(answer));
        released += 1;
      }
    }
    return released;
  }

  // ---- test hooks ---------------------------------------------------------------------------

  async function handleHooks(req, res, rawPath) {
    const route = `${req.method} ${rawPath}`;
    const known = [
      '/__test/fault',
      '/__test/clear',
      '/__test/release',
      '/__test/requests',
      '/__test/requests/reset',
      '/__test/posts',
    ];
    if (!known.includes(rawPath)) return sendJson(req, res, 404, { error: 'unknown test route' });
    if (route === 'GET /__test/requests') return sendJson(req, res, 200, { ...state.counts });
    if (req.method !== 'POST')
      return sendJson(req, res, 405, { error: 'use POST' }, { Allow: 'POST' });

    let body;
    try {
      body = await readJsonBody(req);
    } catch (error) {
      return sendJson(req, res, 400, { error: error.message });
    }
    switch (rawPath) {
      case '/__test/fault': {
        const result = parseFault(body);
        if (typeof result === 'string') return sendJson(req, res, 400, { error: result });
        state.faults[result.target] = result;
        return sendJson(req, res, 200, { ok: true, fault: result });
      }
      case '/__test/clear': {
        if (body.target !== undefined) {
          if (!FAULT_TARGETS.includes(body.target))
            return sendJson(req, res, 400, { error: 'unknown target' });
          state.faults[body.target] = null;
          releaseHeld([body.target]);
        } else {
          for (const target of FAULT_TARGETS) state.faults[target] = null;
          releaseHeld(FAULT_TARGETS);
        }
        return sendJson(req, res, 200, { ok: true });
      }
      case '/__test/release': {
        // The hold fault stays on: requests that come after this one wait again.
        if (body.target !== undefined && !FAULT_TARGETS.includes(body.target))
          return sendJson(req, res, 400, { error: 'unknown target' });
        const released = releaseHeld(body.target === undefined ? FAULT_TARGETS : [body.target]);
        return sendJson(req, res, 200, { ok: true, released });
      }
      case '/__test/requests/reset':
        state.counts = { config: 0, posts: 0, pages: 0 };
        return sendJson(req, res, 200, { ok: true });
      case '/__test/posts': {
        const { count, postsPerPage } = body;
        if (!Number.isInteger(count) || count < 0 || count > MAX_POSTS) {
          return sendJson(req, res, 400, {
            error: `count must be an integer between 0 and ${MAX_POSTS}`,
          });
        }
        if (postsPerPage !== undefined && !Number.isSafeInteger(postsPerPage)) {
          return sendJson(req, res, 400, { error: 'postsPerPage must be an integer' });
        }
        state.posts = count;
        if (postsPerPage !== undefined) state.postsPerPage = postsPerPage;
        return sendJson(req, res, 200, { ok: true, count, postsPerPage: state.postsPerPage });
      }
      default:
        return sendJson(req, res, 404, { error: 'unknown test route' });
    }
  }

  // ---- images and static files --------------------------------------------------------------

  function handleImage(req, res, rawPath) {
    const m = /^\/images\/([a-z0-9-]{1,60})\.png$/.exec(rawPath);
    const headers = { ...corsHeaders, 'Cache-Control': 'public, max-age=86400' };
    if (m && m[1] === BROKEN_IMAGE) {
      return send(
        req,
        res,
        200,
        { ...headers, 'Content-Type': 'image/png' },
        Buffer.from('This is not a picture.\n'),
      );
    }
    if (!m || !isPosterName(m[1])) {
      return send(
        req,
        res,
        404,
        { 'Content-Type': 'text/plain; charset=utf-8' },
        Buffer.from('Not found\n'),
      );
    }
    return send(req, res, 200, { ...headers, 'Content-Type': 'image/png' }, posterPng(m[1]));
  }

  async function handleStatic(req, res, rawPath) {
    const plain = (status, text) =>
      send(
        req,
        res,
        status,
        { 'Content-Type': 'text/plain; charset=utf-8' },
        Buffer.from(`${text}\n`),
      );
    let decoded;
    try {
      decoded = decodeURIComponent(rawPath);
    } catch {
      return plain(400, 'Bad request');
    }
    // Refuse anything that could climb out of the build folder before touching the file system.
    if (decoded.includes('\0') || decoded.includes('\\') || decoded.split('/').includes('..')) {
      return plain(400, 'Bad request');
    }
    const relative = path.posix.normalize(decoded).replace(/^\/+/, '');
    const file = await findFile(distRoot, relative);
    if (file) return streamFile(req, res, file);
    if (!path.posix.extname(relative)) {
      // App routes such as /home are client-side: answer with the app's page.
      const index = await findFile(distRoot, 'index.html');
      if (index) return streamFile(req, res, index);
      return plain(404, 'The web build was not found. Run "npm run demo" to build and serve it.');
    }
    return plain(404, 'Not found');
  }

  function streamFile(req, res, file) {
    const type = CONTENT_TYPES[path.extname(file.path).toLowerCase()] ?? 'application/octet-stream';
    const immutable = file.path.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': String(file.size),
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    if (req.method === 'HEAD') return res.end();
    const stream = createReadStream(file.path);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
    return undefined;
  }

  // ---- dispatch -----------------------------------------------------------------------------

  async function handle(req, res) {
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const rawPath = q === -1 ? url : url.slice(0, q);
    const params = new URLSearchParams(q === -1 ? '' : url.slice(q + 1));
    res.on('finish', () => log(`${req.method} ${rawPath} ${res.statusCode}`));

    if (!rawPath.startsWith('/')) {
      return send(
        req,
        res,
        400,
        { 'Content-Type': 'text/plain; charset=utf-8' },
        Buffer.from('Bad request\n'),
      );
    }
    if (rawPath === '/__test' || rawPath.startsWith('/__test/')) {
      if (!settings.testHooks) return sendJson(req, res, 404, { error: 'test hooks are off' });
      return handleHooks(req, res, rawPath);
    }

    const isConfig = rawPath === '/config.json';
    const isApi = rawPath.startsWith('/blogger/');
    if (isConfig || isApi) {
      if (req.method === 'OPTIONS') {
        return send(req, res, 204, {
          ...corsHeaders,
          'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
          'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
          'Access-Control-Max-Age': '600',
        });
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        return sendJson(req, res, 405, ERRORS.notFound(), {
          ...corsHeaders,
          Allow: 'GET, HEAD, OPTIONS',
        });
      }
      if (isConfig) {
        state.counts.config++;
        return writeAnswer(req, res, 'config', configAnswer);
      }
      let segments;
      try {
        segments = rawPath.split('/').slice(2).map(decodeURIComponent);
      } catch {
        return sendJson(req, res, 400, ERRORS.invalid('path'), corsHeaders);
      }
      const { target, compute } = routeApi(segments, params, originOf(req));
      if (target) state.counts[target]++;
      return writeAnswer(req, res, target, compute);
    }

    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return send(
        req,
        res,
        405,
        { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' },
        Buffer.from('Method not allowed\n'),
      );
    }
    if (rawPath.startsWith('/images/')) return handleImage(req, res, rawPath);
    return handleStatic(req, res, rawPath);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error) => {
      log(`error: ${error && error.message ? error.message : String(error)}`);
      if (!res.headersSent)
        sendJson(req, res, 500, googleError(500, 'Internal Server Error', 'backendError'));
      else res.destroy();
    });
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => {
      server.off('error', reject);
      boundPort = server.address().port;
      const hostForUrl = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
      resolve({
        port: boundPort,
        host: settings.host,
        url: `http://${hostForUrl}:${boundPort}/`,
        close: () =>
          new Promise((done) => {
            for (const timer of timers) clearTimeout(timer);
            timers.clear();
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

// ---------------------------------------------------------------------------------------------
// Helpers

function tokenForOffset(offset) {
  return Buffer.from(`offset:${offset}`, 'utf8').toString('base64url');
}

/** Offset encoded in a page token; 0 without a token, null for a token that is not ours. */
function offsetFromToken(token) {
  if (token === null) return 0;
  const m = /^offset:(\d{1,9})$/.exec(Buffer.from(token, 'base64url').toString('utf8'));
  return m ? Number(m[1]) : null;
}

/** Validates a fault request; returns the fault or an error text. */
function parseFault(body) {
  const { target, kind } = body;
  if (!FAULT_TARGETS.includes(target)) return `target must be one of ${FAULT_TARGETS.join(', ')}`;
  if (!FAULT_KINDS.includes(kind)) return `kind must be one of ${FAULT_KINDS.join(', ')}`;
  if (target === 'config' && kind === 'itemsObject') {
    return 'itemsObject applies to posts and pages only';
  }
  const fault = { target, kind };
  if (kind === 'status') {
    const status = body.status ?? 500;
    if (!Number.isInteger(status) || status < 200 || status > 599) {
      return 'status must be an integer between 200 and 599';
    }
    fault.status = status;
  }
  if (kind === 'slow') {
    const delayMs = body.delayMs ?? DEFAULT_SLOW_MS;
    if (!Number.isInteger(delayMs) || delayMs < 0 || delayMs > 600000) {
      return 'delayMs must be an integer between 0 and 600000';
    }
    fault.delayMs = delayMs;
  }
  if (kind === 'stall' && body.afterBytes !== undefined) {
    if (!Number.isInteger(body.afterBytes) || body.afterBytes < 0) {
      return 'afterBytes must be a non-negative integer';
    }
    fault.afterBytes = body.afterBytes;
  }
  if (kind === 'dribble') {
    const totalMs = body.totalMs ?? DEFAULT_DRIBBLE_MS;
    const everyMs = body.everyMs ?? DEFAULT_DRIBBLE_EVERY_MS;
    if (!Number.isInteger(totalMs) || totalMs < 0 || totalMs > 600000) {
      return 'totalMs must be an integer between 0 and 600000';
    }
    if (!Number.isInteger(everyMs) || everyMs < 1 || everyMs > 60000) {
      return 'everyMs must be an integer between 1 and 60000';
    }
    fault.totalMs = totalMs;
    fault.everyMs = everyMs;
  }
  return fault;
}

const BAD_UTF8_MARK = '\u0001bad-utf8\u0001';

/**
 * Body bytes for the faults that keep the answer's shape but break one thing in it. For posts and
 * pages the first item carries the damage; for the configuration document, "blogName".
 */
function shapeBody(kind, target, json) {
  const value = JSON.parse(JSON.stringify(json));
  const first = Array.isArray(value.items) && value.items.length ? value.items[0] : null;
  if (kind === 'itemsObject') {
    value.items = Object.fromEntries((value.items ?? []).map((item, i) => [String(i), item]));
  } else if (kind === 'titleNumber') {
    if (target === 'config') value.blogName = 2024;
    else if (first) first.title = 2024;
  } else if (kind === 'badUtf8') {
    if (target === 'config') value.blogName = `Sinemara ${BAD_UTF8_MARK}`;
    else if (first) first.title = `${first.title} ${BAD_UTF8_MARK}`;
    else value.kind = `${value.kind}${BAD_UTF8_MARK}`;
  }
  const text = JSON.stringify(value);
  if (kind !== 'badUtf8') return Buffer.from(text, 'utf8');
  // JSON.stringify escapes U+0001 as \u0001, so look for the escaped form.
  const escaped = JSON.stringify(BAD_UTF8_MARK).slice(1, -1);
  const [before, after] = text.split(escaped);
  // 0xC3 must be followed by a continuation byte and 0xFF never occurs in UTF-8.
  return Buffer.concat([
    Buffer.from(before, 'utf8'),
    Buffer.from([0xc3, 0x28, 0xff]),
    Buffer.from(after, 'utf8'),
  ]);
}

async function readJsonBody(req) {
  const chunks = [];
  let size = 0;
  for await (const chunk of req) {
    size += chunk.length;
    if (size > MAX_HOOK_BODY) throw new Error('body too large');
    chunks.push(chunk);
  }
  const text = Buffer.concat(chunks).toString('utf8').trim();
  if (!text) return {};
  let value;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error('body is not JSON');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error('body must be a JSON object');
  }
  return value;
}

/**
 * The file at `relative` inside `root` (a directory gives its index.html), or null. Symbolic links
 * are resolved and must still lead inside `root`.
 */
async function findFile(root, relative) {
  let candidate = path.resolve(root, relative);
  if (!isInside(root, candidate)) return null;
  try {
    let info = await stat(candidate);
    if (info.isDirectory()) {
      candidate = path.join(candidate, 'index.html');
      info = await stat(candidate);
    }
    if (!info.isFile()) return null;
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(candidate)]);
    if (!isInside(realRoot, realFile)) return null;
    return { path: realFile, size: info.size };
  } catch {
    return null;
  }
}

function isInside(root, candidate) {
  const rel = path.relative(root, candidate);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

// ---------------------------------------------------------------------------------------------
// Direct run

async function main() {
  let settings;
  try {
    settings = settingsFromEnv(process.env);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  let server;
  try {
    server = await startServer({ ...settings, log: (line) => console.log(line) });
  } catch (error) {
    console.error(`Could not start the sample blog: ${error.message}`);
    process.exit(1);
  }
  const distDir = path.resolve(settings.distDir ?? DEFAULTS.distDir);
  console.log(`Sample blog listening on ${server.url} (web build from ${distDir})`);
  if (settings.testHooks) console.log('Test hooks are on (/__test).');
  const stop = () => server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Started as a script (not imported)? Under Jest's transform `import.meta` has no url, which also
// counts as imported.
const selfUrl = import.meta?.url;
if (selfUrl && process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(selfUrl)) {
  main();
}

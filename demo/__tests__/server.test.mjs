import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../server.mjs';

const KEY = 'test-key-Zq9';
const BLOG = '123456789';

/** One raw GET/POST on 127.0.0.1 (raw so that paths such as "/../x" reach the server unchanged). */
function request(port, rawPath, { method = 'GET', body } = {}) {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: rawPath,
        method,
        headers: body ? { 'content-type': 'application/json' } : {},
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body ? JSON.stringify(body) : undefined);
  });
}

const json = (answer) => JSON.parse(answer.body.toString('utf8'));
const postsPath = (query, { key = KEY, blog = BLOG } = {}) =>
  `/blogger/v3/blogs/${blog}/posts?key=${encodeURIComponent(key)}${query ? `&${query}` : ''}`;
const pagesPath = (query = 'status=LIVE') => `/blogger/v3/blogs/${BLOG}/pages?key=${KEY}&${query}`;

let tmp;
let server;
let port;
const logLines = [];
const hook = (rawPath, body = {}) => request(port, rawPath, { method: 'POST', body });

beforeAll(async () => {
  tmp = await mkdtemp(path.join(os.tmpdir(), 'sinemara-demo-'));
  await mkdir(path.join(tmp, 'dist', 'assets'), { recursive: true });
  await writeFile(path.join(tmp, 'dist', 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(path.join(tmp, 'dist', 'assets', 'app.js'), 'console.log(1)');
  await writeFile(path.join(tmp, 'secret.txt'), 'TOP-SECRET');
  server = await startServer({
    port: 0,
    distDir: path.join(tmp, 'dist'),
    testHooks: true,
    apiKey: KEY,
    blogId: BLOG,
    log: (line) => logLines.push(line),
  });
  port = server.port;
});

afterAll(async () => {
  await server?.close();
  await rm(tmp, { recursive: true, force: true });
});

afterEach(async () => {
  await hook('/__test/clear');
  await hook('/__test/posts', { count: 30, postsPerPage: 20 });
});

describe('configuration document', () => {
  it('names the blog, its key and the page size, readable from any origin', async () => {
    const answer = await request(port, '/config.json');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(json(answer)).toEqual({
      blogId: BLOG,
      apiKey: KEY,
      postsPerPage: 20,
      blogName: 'Sinemara',
      appTitle: 'Sinemara',
    });
  });

  it('lets caches keep successful answers for 10 minutes, never failed ones', async () => {
    expect((await request(port, '/config.json')).headers['cache-control']).toBe(
      'public, max-age=600',
    );
    expect((await request(port, postsPath('status=live'))).headers['cache-control']).toBe(
      'private, max-age=600',
    );
    expect((await request(port, pagesPath())).headers['cache-control']).toBe(
      'private, max-age=600',
    );
    const failed = await request(port, postsPath('status=live', { key: 'wrong' }));
    expect(failed.status).toBe(400);
    expect(failed.headers['cache-control']).toBe('no-store');
  });

  it('follows a runtime change of blog size and page size', async () => {
    expect((await hook('/__test/posts', { count: 45, postsPerPage: 50 })).status).toBe(200);
    expect(json(await request(port, '/config.json')).postsPerPage).toBe(50);
    const list = json(await request(port, postsPath('status=live&maxResults=50')));
    expect(list.items).toHaveLength(45);
    expect(list.nextPageToken).toBeUndefined();
  });
});

describe('posts list', () => {
  it('honours maxResults and pages on with nextPageToken, newest first', async () => {
    const first = json(await request(port, postsPath('status=live&maxResults=7')));
    expect(first.kind).toBe('blogger#postList');
    expect(first.items).toHaveLength(7);
    expect(typeof first.nextPageToken).toBe('string');

    const rest = json(
      await request(port, postsPath(`status=live&maxResults=100&pageToken=${first.nextPageToken}`)),
    );
    expect(rest.items).toHaveLength(23);
    expect(rest.nextPageToken).toBeUndefined();

    const all = [...first.items, ...rest.items];
    expect(new Set(all.map((p) => p.id)).size).toBe(30);
    const instants = all.map((p) => Date.parse(p.published));
    expect(instants).toEqual([...instants].sort((a, b) => b - a));
  });

  it('sends 10 posts when maxResults is absent, like the real service', async () => {
    expect(json(await request(port, postsPath('status=live'))).items).toHaveLength(10);
  });

  it('adds "images" only when fetchImages=true, and lists live posts only for status=live', async () => {
    const withImages = json(
      await request(port, postsPath('fetchImages=true&status=live&maxResults=30')),
    );
    const without = json(await request(port, postsPath('status=LIVE&maxResults=30')));
    const drafts = json(await request(port, postsPath('status=draft&maxResults=30')));
    const withList = withImages.items.filter((p) => Array.isArray(p.images));
    expect(withList.length).toBeGreaterThan(5);
    expect(withList.length).toBeLessThan(25);
    expect(without.items.some((p) => 'images' in p)).toBe(false);
    const liveIds = new Set(without.items.map((p) => p.id));
    expect(drafts.items.length).toBeGreaterThan(0);
    expect(drafts.items.some((p) => liveIds.has(p.id))).toBe(false);
  });
});

describe('errors like the real service', () => {
  it.each([
    [
      'a wrong key',
      postsPath('status=live', { key: 'wrong-key-77' }),
      400,
      {
        error: {
          code: 400,
          message: 'API key not valid. Please pass a valid API key.',
          errors: [
            {
              message: 'API key not valid. Please pass a valid API key.',
              domain: 'global',
              reason: 'badRequest',
            },
          ],
          status: 'INVALID_ARGUMENT',
        },
      },
    ],
    [
      'a wrong blog id',
      postsPath('status=live', { blog: '999' }),
      404,
      {
        error: {
          code: 404,
          message: 'Not Found',
          errors: [{ message: 'Not Found', domain: 'global', reason: 'notFound' }],
        },
      },
    ],
  ])('answers %s with its status and JSON error body', async (_, rawPath, status, body) => {
    const answer = await request(port, rawPath);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(json(answer)).toEqual(body);
  });

  it('never echoes the key in an answer or a log line', async () => {
    const answers = await Promise.all([
      request(port, postsPath('fetchImages=true&status=live&maxResults=40')),
      request(port, pagesPath()),
      request(port, postsPath('status=live', { key: 'wrong-key-77' })),
      request(port, postsPath('status=live', { blog: 'nope' })),
      request(port, postsPath('status=bogus')),
    ]);
    for (const answer of answers) {
      const text = answer.body.toString('utf8');
      expect(text).not.toContain(KEY);
      expect(text).not.toContain('wrong-key-77');
    }
    expect(logLines.length).toBeGreaterThan(0);
    expect(logLines.join('\n')).not.toMatch(new RegExp(`${KEY}|wrong-key-77`));
  });
});

describe('faults', () => {
  it('keeps a fault on until cleared', async () => {
    expect(
      (await hook('/__test/fault', { target: 'posts', kind: 'status', status: 500 })).status,
    ).toBe(200);
    expect((await request(port, postsPath('status=live'))).status).toBe(500);
    expect((await request(port, postsPath('status=live'))).status).toBe(500);
    expect((await request(port, pagesPath())).status).toBe(200);
    await hook('/__test/clear');
    expect((await request(port, postsPath('status=live'))).status).toBe(200);
  });

  const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
  it.each([
    ['notJson', (a) => expect(() => JSON.parse(a.body.toString('utf8'))).toThrow(SyntaxError)],
    [
      'itemsObject',
      (a) => expect(json(a).items).toEqual(expect.objectContaining({ 0: expect.any(Object) })),
    ],
    ['titleNumber', (a) => expect(typeof json(a).items[0].title).toBe('number')],
    [
      'badUtf8',
      (a) => {
        expect(a.headers['content-type']).toBe('application/json');
        expect(() => strictUtf8.decode(a.body)).toThrow(/not valid/);
      },
    ],
    ['empty200', (a) => expect(a.body).toHaveLength(0)],
    ['slow', (a) => expect(json(a).items).toHaveLength(20)],
  ])('%s breaks the posts answer as named', async (kind, check) => {
    await hook('/__test/fault', { target: 'posts', kind, delayMs: 20 });
    const answer = await request(port, postsPath('fetchImages=true&status=live&maxResults=20'));
    expect(answer.status).toBe(200);
    check(answer);
  });

  // What arrives within `ms`: the status and headers (if any) and the body bytes so far.
  function arrivals(rawPath, ms) {
    return new Promise((resolve, reject) => {
      const got = { status: null, bytes: 0, ended: false };
      const req = http.get({ host: '127.0.0.1', port, path: rawPath }, (res) => {
        got.status = res.statusCode;
        got.length = Number(res.headers['content-length']);
        res.on('data', (c) => (got.bytes += c.length));
        res.on('end', () => (got.ended = true));
      });
      req.on('error', reject);
      setTimeout(() => {
        req.destroy();
        resolve(got);
      }, ms);
    });
  }

  it.each([
    ['sends nothing at all', {}, (got) => expect(got.status).toBeNull()],
    [
      'sends the headers and the first bytes, then nothing',
      { afterBytes: 50 },
      (got) => {
        expect(got.status).toBe(200);
        expect(got.bytes).toBe(50);
        expect(got.length).toBeGreaterThan(50);
        expect(got.ended).toBe(false);
      },
    ],
  ])('stall %s', async (_name, options, check) => {
    await hook('/__test/fault', { target: 'posts', kind: 'stall', ...options });
    check(await arrivals(postsPath('status=live'), 400));
  });

  it('dribble sends the whole answer in steady pieces over totalMs', async () => {
    const normal = await request(port, pagesPath());
    await hook('/__test/fault', { target: 'pages', kind: 'dribble', totalMs: 400, everyMs: 50 });
    const started = Date.now();
    const pieces = [];
    const answer = await new Promise((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path: pagesPath() }, (res) => {
          res.on('data', (c) => pieces.push([Date.now() - started, c.length]));
          res.on('end', () => resolve(res));
        })
        .on('error', reject);
    });
    expect(answer.statusCode).toBe(200);
    expect(pieces.reduce((sum, [, n]) => sum + n, 0)).toBe(normal.body.length);
    expect(pieces.length).toBeGreaterThanOrEqual(6);
    expect(pieces[pieces.length - 1][0]).toBeGreaterThanOrEqual(350);
    // No long gap anywhere: the answer keeps arriving.
    for (let i = 1; i < pieces.length; i++) {
      expect(pieces[i][0] - pieces[i - 1][0]).toBeLessThan(300);
    }
  });

  it('hold keeps answers waiting until released, then sends them whole; clear releases too', async () => {
    await hook('/__test/requests/reset');
    await hook('/__test/fault', { target: 'posts', kind: 'hold' });
    const answered = [];
    const held = [1, 2].map((n) =>
      request(port, postsPath('status=live')).then((answer) => {
        answered.push(n);
        return answer;
      }),
    );
    // Other targets are not held.
    expect((await request(port, pagesPath())).status).toBe(200);
    while (json(await request(port, '/__test/requests')).posts < 2) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(answered).toEqual([]);

    expect(json(await hook('/__test/release', { target: 'pages' })).released).toBe(0);
    expect(json(await hook('/__test/release', { target: 'posts' }))).toEqual({
      ok: true,
      released: 2,
    });
    for (const answer of await Promise.all(held)) {
      expect(answer.status).toBe(200);
      expect(json(answer).items.length).toBeGreaterThan(0);
    }

    // Still on: the next request waits again, until the fault is cleared.
    const next = request(port, postsPath('status=live'));
    while (json(await request(port, '/__test/requests')).posts < 3) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    await hook('/__test/clear');
    expect((await next).status).toBe(200);
    expect((await hook('/__test/release', { target: 'nowhere' })).status).toBe(400);
  });

  it.each([
    [{ kind: 'stall', afterBytes: -1 }, /afterBytes/],
    [{ kind: 'dribble', totalMs: 'long' }, /totalMs/],
    [{ kind: 'dribble', everyMs: 0 }, /everyMs/],
  ])('refuses bad options %j', async (options, text) => {
    const answer = await hook('/__test/fault', { target: 'posts', ...options });
    expect(answer.status).toBe(400);
    expect(json(answer).error).toMatch(text);
  });

  it('resets the connection in the middle of the body', async () => {
    await hook('/__test/fault', { target: 'config', kind: 'reset' });
    await expect(request(port, '/config.json')).rejects.toThrow();
  });

  it('refuses an unknown kind, and has no test routes unless they are switched on', async () => {
    expect((await hook('/__test/fault', { target: 'posts', kind: 'explode' })).status).toBe(400);
    const plain = await startServer({
      port: 0,
      distDir: path.join(tmp, 'dist'),
      apiKey: KEY,
      blogId: BLOG,
    });
    try {
      const off = await request(plain.port, '/__test/fault', {
        method: 'POST',
        body: { target: 'posts', kind: 'status' },
      });
      expect(off.status).toBe(404);
      expect((await request(plain.port, postsPath('status=live'))).status).toBe(200);
    } finally {
      await plain.close();
    }
  });
});

describe('request counting', () => {
  it('counts each config, posts and pages request, faulted ones too, until reset', async () => {
    await hook('/__test/requests/reset');
    await hook('/__test/fault', { target: 'pages', kind: 'status', status: 503 });
    await request(port, '/config.json');
    await request(port, postsPath('status=live'));
    await request(port, postsPath('status=live', { key: 'wrong-key-77' }));
    await request(port, pagesPath());
    await request(port, '/images/nosferatu.png');
    expect(json(await request(port, '/__test/requests'))).toEqual({
      config: 1,
      posts: 2,
      pages: 1,
    });
    await hook('/__test/requests/reset');
    expect(json(await request(port, '/__test/requests'))).toEqual({
      config: 0,
      posts: 0,
      pages: 0,
    });
  });
});

describe('images and static files', () => {
  it('serves posters as PNG, and answers 404 and not-an-image where posts expect them', async () => {
    const poster = await request(port, '/images/nosferatu.png');
    expect(poster.status).toBe(200);
    expect(poster.headers['content-type']).toBe('image/png');
    expect(poster.body.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect([poster.body.readUInt32BE(16), poster.body.readUInt32BE(20)]).toEqual([300, 450]);
    expect((await request(port, '/images/lost-reel.png')).status).toBe(404);
    const broken = await request(port, '/images/broken-reel.png');
    expect(broken.status).toBe(200);
    expect(broken.body.subarray(1, 4).toString('ascii')).not.toBe('PNG');
  });

  it('serves the build, with the app page for app routes', async () => {
    const js = await request(port, '/assets/app.js');
    expect(js.headers['content-type']).toMatch(/^text\/javascript/);
    expect(js.body.toString()).toBe('console.log(1)');
    expect((await request(port, '/home')).body.toString()).toContain('<title>app</title>');
    expect((await request(port, '/missing.js')).status).toBe(404);
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/%2e%2e%2f%2e%2e%2f%2e%2e%2fetc%2fpasswd',
  ])('refuses %s', async (rawPath) => {
    const answer = await request(port, rawPath);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.body.toString()).not.toContain('TOP-SECRET');
  });
});

import {
  closedOrigin,
  failureOf,
  jsonReply,
  type Reply,
  sharedTestServer,
} from '../../http/__tests__/test_server';
import { loadServices, type Services } from './services';

const server = sharedTestServer();

const BLOG = '/blogger/v3/blogs/b1';

// Fresh services with the configuration loaded from the test server; the request log then starts
// empty, so it holds the blog requests only.
async function loaded(
  config: Record<string, unknown> = { blogId: 'b1', apiKey: 'k1' },
  apiOrigin = server.origin,
): Promise<Services['api']['ApiService']> {
  server.on('/config.json', jsonReply(config));
  const services = loadServices(server.origin, apiOrigin);
  await services.config.ConfigService.load();
  server.requests.length = 0;
  return services.api.ApiService;
}

const fetchers = [
  ['fetchPosts', 'posts', 'Imeshindikana kupakua posts'],
  ['fetchPages', 'pages', 'Imeshindikana kupakua kurasa'],
] as const;

describe('request URLs', () => {
  it.each([
    [undefined, 20],
    [5, 5],
  ])('asks for the live posts with maxResults from postsPerPage %p', async (postsPerPage, max) => {
    const api = await loaded({ blogId: 'b1', apiKey: 'k1', postsPerPage });
    server.on(`${BLOG}/posts`, jsonReply({ items: [] }));
    await api.fetchPosts();
    expect(server.requests).toEqual([
      `${BLOG}/posts?key=k1&fetchImages=true&status=live&maxResults=${max}`,
    ]);
  });

  it('asks for the LIVE pages, one new request per call', async () => {
    const api = await loaded();
    server.on(`${BLOG}/pages`, jsonReply({}));
    const first = await api.fetchPages();
    const second = await api.fetchPages();
    expect(first).not.toBe(second);
    expect(server.requests).toEqual([
      `${BLOG}/pages?key=k1&status=LIVE`,
      `${BLOG}/pages?key=k1&status=LIVE`,
    ]);
  });

  it('percent-encodes the blog id and the key so neither can change the path or the query', async () => {
    const api = await loaded({
      blogId: '1/../x?y#',
      apiKey: 'a b&status=draft/é',
      postsPerPage: 3,
    });
    await failureOf(api.fetchPosts());
    await failureOf(api.fetchPages());
    expect(server.requests).toEqual([
      '/blogger/v3/blogs/1%2F..%2Fx%3Fy%23/posts?key=a%20b%26status%3Ddraft%2F%C3%A9' +
        '&fetchImages=true&status=live&maxResults=3',
      '/blogger/v3/blogs/1%2F..%2Fx%3Fy%23/pages?key=a%20b%26status%3Ddraft%2F%C3%A9&status=LIVE',
    ]);
  });
});

describe.each(fetchers)('%s', (name, resource, failureMessage) => {
  const path = `${BLOG}/${resource}`;
  const call = (api: Services['api']['ApiService']) => api[name]() as Promise<unknown[]>;

  it('fails before the configuration is loaded without sending a request', async () => {
    const { api } = loadServices(server.origin, server.origin);
    const error = await failureOf(call(api.ApiService));
    expect(String(error)).toBe('Exception: Config haijapakiwa bado.');
    expect(server.requests).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['no "items"', { kind: 'blogger#list' }],
    ['null "items"', { items: null }],
    ['an empty list', { items: [] }],
  ])('gives an empty list for %s', async (_case, answer) => {
    const api = await loaded();
    server.on(path, jsonReply(answer));
    await expect(call(api)).resolves.toEqual([]);
  });

  it('builds one record per item in order', async () => {
    const api = await loaded();
    server.on(path, jsonReply({ items: [{ title: 'One' }, { title: 'Two' }], nextPageToken: 'n' }));
    const records = (await call(api)) as { title: string }[];
    expect(records.map((r) => r.title)).toEqual(['One', 'Two']);
    expect(server.requests).toHaveLength(1);
  });

  it('follows a redirect that ends in 200', async () => {
    const api = await loaded();
    server.on(path, { status: 301, headers: { Location: '/moved' } });
    server.on('/moved', jsonReply({ items: [{ title: 'Moved' }] }));
    await expect(call(api)).resolves.toEqual([expect.objectContaining({ title: 'Moved' })]);
    expect(server.requests).toHaveLength(2);
  });

  it.each([404, 500, 400, 201, 204])('fails on status %i with its message', async (status) => {
    const api = await loaded();
    server.on(path, jsonReply({ items: [] }, status));
    expect(String(await failureOf(call(api)))).toBe(`Exception: ${failureMessage}`);
  });

  it.each<[string, string, string]>([
    ['invalid JSON', '{"items": [', 'SyntaxError'],
    ['a top-level list', '[]', 'TypeError'],
    ['a top-level null', 'null', 'TypeError'],
    ['"items" as an object', '{"items": {"title": "x"}}', 'TypeError'],
    ['"items" as a string', '{"items": "x"}', 'TypeError'],
    ['a string element', '{"items": [{"title": "ok"}, "x"]}', 'TypeError'],
    ['a null element', '{"items": [null]}', 'TypeError'],
    ['one item with a number title', '{"items": [{"title": "ok"}, {"title": 5}]}', 'TypeError'],
  ])('fails for %s', async (_case, body, kind) => {
    const api = await loaded();
    server.on(path, { headers: { 'Content-Type': 'application/json' }, body });
    const error = await failureOf(call(api));
    expect(error).toBeInstanceOf(kind === 'TypeError' ? TypeError : SyntaxError);
  });

  // Hermes before the 260318099 line throws a RangeError for JSON nested a few thousand deep,
  // where V8 parses it; the parser is made to give up the same way here.
  it.each<[string, () => Error]>([
    ['a RangeError', () => new RangeError('Maximum nesting level in JSON parser exceeded')],
    ['a plain Error', () => new Error('out of parser memory')],
  ])('fails with a format error when the JSON parser throws %s', async (_case, thrown) => {
    const api = await loaded();
    const body = '{"items": [{"title": "deep"}]}';
    server.on(path, { headers: { 'Content-Type': 'application/json' }, body });
    const parse = JSON.parse;
    const spy = jest.spyOn(JSON, 'parse').mockImplementation((text, reviver) => {
      if (text === body) throw thrown();
      return parse(text, reviver);
    });
    try {
      const error = await failureOf(call(api));
      expect(error).toBeInstanceOf(SyntaxError);
      expect(String(error)).toBe(`SyntaxError: Unreadable JSON: ${thrown().message}`);
      expect(spy).toHaveBeenCalledWith(body);
    } finally {
      spy.mockRestore();
    }
  });

  it.each<[string, Reply['headers'], string]>([
    ['JSON with charset', { 'Content-Type': 'application/json;charset=utf-8' }, 'Dune – Part Two'],
    ['JSON without charset', { 'Content-Type': 'application/json' }, 'Dune – Part Two'],
    ['text with a charset', { 'Content-Type': 'text/plain; Charset="UTF-8"' }, 'Dune – Part Two'],
    ['text without charset', { 'Content-Type': 'text/plain' }, 'Dune \u00e2\u0080\u0093 Part Two'],
    [
      'an unknown charset',
      { 'Content-Type': 'application/json; charset=x-mac' },
      'Dune \u00e2\u0080\u0093 Part Two',
    ],
    ['no Content-Type', {}, 'Dune \u00e2\u0080\u0093 Part Two'],
  ])('decodes %s', async (_case, headers, title) => {
    const api = await loaded();
    server.on(path, { headers, body: Buffer.from('{"items":[{"title":"Dune – Part Two"}]}') });
    await expect(call(api)).resolves.toEqual([expect.objectContaining({ title })]);
  });

  it.each<[string, string, number[]]>([
    ['invalid UTF-8', 'application/json', [0xc3, 0x28]],
    ['a byte above 127 under US-ASCII', 'application/json; charset=US-ASCII', [0xc3, 0xa9]],
  ])('fails with a format error for %s', async (_case, contentType, bytes) => {
    const api = await loaded();
    const body = Buffer.concat([
      Buffer.from('{"items":[{"title":"'),
      Buffer.from(bytes),
      Buffer.from('"}]}'),
    ]);
    server.on(path, { headers: { 'Content-Type': contentType }, body });
    await expect(call(api)).rejects.toThrow(SyntaxError);
  });

  it('passes a transport failure through, without the key in its text', async () => {
    const key = 'AIzaSecret-123';
    const api = await loaded({ blogId: 'b1', apiKey: key }, await closedOrigin());
    const error = await failureOf(call(api));
    expect(String(error)).toMatch(/^TypeError: /);
    expect(String(error)).not.toContain(key);
  });

  it('keeps the key out of the texts of every other failure', async () => {
    const key = 'AIzaSecret-123';
    const api = await loaded({ blogId: 'b1', apiKey: key });
    const texts: string[] = [];
    for (const reply of [
      jsonReply({ error: { message: `API key ${key} not valid` } }, 400),
      { headers: { 'Content-Type': 'application/json' }, body: '{"items": [' },
      jsonReply({ items: [{ title: 1 }] }),
    ]) {
      server.on(path, reply);
      const error = await failureOf(call(api));
      texts.push(String(error), String((error as Error).stack));
    }
    expect(texts.join('\n')).not.toContain(key);
  });
});

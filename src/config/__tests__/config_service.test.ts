import { LosslessNumber } from 'lossless-json';

import {
  closedOrigin,
  failureOf,
  failureOfSync,
  type Reply,
  sharedTestServer,
} from '../../http/__tests__/test_server';
import { AppConfig } from '../config_service';

type ConfigModule = typeof import('../config_service');

// A fresh copy of the loader (an empty slot, build settings read again) whose build settings
// point at `configOrigin`.
function loadServices(configOrigin: string, blogApiOrigin: string): { config: ConfigModule } {
  process.env.EXPO_PUBLIC_CONFIG_ORIGIN = configOrigin;
  process.env.EXPO_PUBLIC_BLOG_API_ORIGIN = blogApiOrigin;
  let config: ConfigModule | undefined;
  jest.isolateModules(() => {
    config = jest.requireActual<ConfigModule>('../config_service');
  });
  return { config: config! };
}

const server = sharedTestServer();

const json = (body: string): Reply => ({
  headers: { 'Content-Type': 'application/json' },
  body,
});

async function loadWith(reply: Reply) {
  server.on('/config.json', reply);
  const { config } = loadServices(server.origin, 'https://www.googleapis.com');
  return config.ConfigService;
}

describe('ConfigService.load', () => {
  it.each([
    ['an empty object', '{}', { blogId: '', apiKey: '', postsPerPage: 20 }],
    [
      'all keys',
      '{"blogId":"42","apiKey":"k-1","postsPerPage":10,"blogName":"B","appTitle":"T"}',
      { blogId: '42', apiKey: 'k-1', postsPerPage: 10 },
    ],
    [
      'nulls as absent',
      '{"blogId":null,"apiKey":null,"postsPerPage":null,"blogName":null,"appTitle":null}',
      { blogId: '', apiKey: '', postsPerPage: 20 },
    ],
    ['unknown keys ignored', '{"extra":[1,{}],"postsPerPage":-3}', { postsPerPage: -3 }],
    [
      'the smallest 64-bit integer',
      '{"postsPerPage":-9223372036854775808}',
      { postsPerPage: -(2 ** 63) },
    ],
    [
      'a repeated key keeps its last value',
      '{"postsPerPage":1,"postsPerPage":7}',
      { postsPerPage: 7 },
    ],
  ])('loads %s', async (_name, body, expected) => {
    const service = await loadWith(json(body));
    await service.load();
    expect(service.config).toMatchObject(expected);
    expect(server.requests).toEqual(['/config.json']);
  });

  it('follows a redirect that ends in 200', async () => {
    server.on('/config.json', { status: 302, headers: { Location: '/moved/config.json' } });
    server.on('/moved/config.json', json('{"postsPerPage":5}'));
    const { config } = loadServices(server.origin, 'https://www.googleapis.com');
    await config.ConfigService.load();
    expect(config.ConfigService.config.postsPerPage).toBe(5);
    expect(server.requests).toEqual(['/config.json', '/moved/config.json']);
  });

  it.each([404, 500, 400, 201, 204])(
    'fails on status %i with the download message',
    async (status) => {
      const service = await loadWith({ ...json('{}'), status });
      const error = await failureOf(service.load());
      expect(String(error)).toBe('Exception: Imeshindikana kupakua config.json');
    },
  );

  it.each([
    ['a string postsPerPage', '{"postsPerPage":"10"}'],
    ['a fraction', '{"postsPerPage":10.0}'],
    ['an exponent', '{"postsPerPage":1e1}'],
    ['an integer past 64 bits', '{"postsPerPage":9223372036854775808}'],
    ['a boolean postsPerPage', '{"postsPerPage":true}'],
    ['a number blogId', '{"blogId":12}'],
    ['a list apiKey', '{"apiKey":["k"]}'],
    ['a number blogName', '{"blogName":5}'],
    ['an object appTitle', '{"appTitle":{}}'],
    ['a top-level array', '[]'],
    ['a top-level null', 'null'],
    ['a top-level string', '"{}"'],
    ['a top-level number', '20'],
  ])('fails with a TypeError for %s', async (_name, body) => {
    const service = await loadWith(json(body));
    await expect(service.load()).rejects.toThrow(TypeError);
  });

  it.each<[string, Reply]>([
    ['invalid JSON', json('{"blogId": ')],
    ['bytes that are not UTF-8', { ...json(''), body: Buffer.from([0x7b, 0xff, 0x7d]) }],
  ])('fails with a format error for %s', async (_name, reply) => {
    const service = await loadWith(reply);
    await expect(service.load()).rejects.toThrow(SyntaxError);
  });

  it('passes a transport failure through', async () => {
    const { config } = loadServices(await closedOrigin(), 'https://www.googleapis.com');
    const error = await failureOf(config.ConfigService.load());
    // fetch's own failure, not one of the app's messages.
    expect(String(error)).toMatch(/^TypeError: /);
  });

  it('leaves the slot empty after a failed load', async () => {
    const service = await loadWith(json('{"postsPerPage":"5"}'));
    await expect(service.load()).rejects.toThrow(TypeError);
    expect(String(failureOfSync(() => service.config))).toBe('Exception: Config haijapakiwa bado.');
  });

  it('keeps the loaded record after a later failed load', async () => {
    const service = await loadWith(json('{"blogId":"first","postsPerPage":5}'));
    await service.load();
    const loaded = service.config;
    server.on('/config.json', json('{"blogId":"second","postsPerPage":5.5}'));
    await expect(service.load()).rejects.toThrow(TypeError);
    server.on('/config.json', { status: 500 });
    await expect(service.load()).rejects.toThrow('Imeshindikana kupakua config.json');
    expect(service.config).toBe(loaded);
    expect(service.config.blogId).toBe('first');
  });

  it('fails with the build-setting error and sends nothing when the origin is not allowed', async () => {
    const { config } = loadServices('http://example.com', 'https://www.googleapis.com');
    await expect(config.ConfigService.load()).rejects.toThrow(/EXPO_PUBLIC_CONFIG_ORIGIN/);
    expect(() => config.ConfigService.config).toThrow('Config haijapakiwa bado.');
    expect(server.requests).toEqual([]);
  });
});

describe('AppConfig.fromJson', () => {
  it.each<[string, Record<string, unknown>, number]>([
    ['a plain integer', { postsPerPage: 10 }, 10],
    ['a lossless integer', { postsPerPage: new LosslessNumber('12') }, 12],
    ['undefined as absent', { postsPerPage: undefined }, 20],
  ])('accepts %s', (_name, json, expected) => {
    expect(AppConfig.fromJson(json).postsPerPage).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['a plain fraction', { postsPerPage: 10.5 }],
    ['a lossless fraction', { postsPerPage: new LosslessNumber('10.0') }],
    ['a lossless exponent', { postsPerPage: new LosslessNumber('1e1') }],
    ['a plain integer past 64 bits', { postsPerPage: 2 ** 63 }],
    ['infinity', { postsPerPage: Infinity }],
    ['a non-object', 'config'],
    ['null', null],
    ['a list', []],
  ])('rejects %s with a TypeError', (_name, json) => {
    expect(() => AppConfig.fromJson(json)).toThrow(TypeError);
  });
});

import { parseOrigin } from '../build_settings';

type BuildSettingsModule = typeof import('../build_settings');

function freshModule(env: Record<string, string | undefined>): BuildSettingsModule {
  for (const [name, value] of Object.entries(env)) {
    if (value === undefined) {
      delete process.env[name];
    } else {
      process.env[name] = value;
    }
  }
  let loaded: BuildSettingsModule | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<BuildSettingsModule>('../build_settings');
  });
  return loaded!;
}

describe('parseOrigin', () => {
  it.each([
    ['https://www.googleapis.com', 'https://www.googleapis.com'],
    ['https://config.example.com/', 'https://config.example.com'],
    ['HTTPS://Config.Example.COM:8443', 'https://config.example.com:8443'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://127.200.3.4', 'http://127.200.3.4'],
    ['http://localhost:3000/', 'http://localhost:3000'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
    ['http://10.0.2.2:8787', 'http://10.0.2.2:8787'],
  ])('accepts %s', (value, expected) => {
    expect(parseOrigin('EXPO_PUBLIC_CONFIG_ORIGIN', value)).toBe(expected);
  });

  it.each([
    'http://example.com',
    'http://192.168.1.10:8787',
    'http://10.0.2.3',
    'http://127.0.0.1.example.com',
    'http://localhost.example.com',
    'http://127.256.0.1',
    'ftp://example.com',
    'https://example.com/config',
    'https://example.com?x=1',
    'https://example.com#top',
    'https://user:secret@example.com',
    'https://example.com:99999',
    'https://-bad-.example.com',
    'example.com',
    'https://',
    '',
  ])('rejects %j with an error naming the variable', (value) => {
    expect(() => parseOrigin('EXPO_PUBLIC_BLOG_API_ORIGIN', value)).toThrow(
      /^EXPO_PUBLIC_BLOG_API_ORIGIN must/,
    );
  });
});

describe('getBuildSettings', () => {
  afterAll(() => {
    delete process.env.EXPO_PUBLIC_CONFIG_ORIGIN;
    delete process.env.EXPO_PUBLIC_BLOG_API_ORIGIN;
  });

  it('falls back to the sample blog and the public blog API when unset or empty', () => {
    const { getBuildSettings } = freshModule({
      EXPO_PUBLIC_CONFIG_ORIGIN: undefined,
      EXPO_PUBLIC_BLOG_API_ORIGIN: '',
    });
    expect(getBuildSettings()).toEqual({
      configOrigin: 'http://127.0.0.1:8787',
      blogApiOrigin: 'https://www.googleapis.com',
    });
  });

  it('reads both variables', () => {
    const { getBuildSettings } = freshModule({
      EXPO_PUBLIC_CONFIG_ORIGIN: 'https://config.example.com/',
      EXPO_PUBLIC_BLOG_API_ORIGIN: 'http://10.0.2.2:9000',
    });
    expect(getBuildSettings()).toEqual({
      configOrigin: 'https://config.example.com',
      blogApiOrigin: 'http://10.0.2.2:9000',
    });
  });

  it('checks once and keeps failing with the same error', () => {
    const module = freshModule({
      EXPO_PUBLIC_CONFIG_ORIGIN: 'https://config.example.com',
      EXPO_PUBLIC_BLOG_API_ORIGIN: 'http://blog.example.com',
    });
    let failure: unknown;
    try {
      module.getBuildSettings();
    } catch (e) {
      failure = e;
    }
    expect(String(failure)).toMatch(/EXPO_PUBLIC_BLOG_API_ORIGIN must use https/);
    process.env.EXPO_PUBLIC_BLOG_API_ORIGIN = 'https://blog.example.com';
    expect(() => module.getBuildSettings()).toThrow(failure as Error);
  });
});

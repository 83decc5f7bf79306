import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { addNoUrlCache } from '../with-no-url-cache';

const ROOT = path.resolve(__dirname, '../..');

// The Swift AppDelegate of the installed SDK's own template, the one prebuild starts from.
const TEMPLATE = execFileSync(
  'tar',
  [
    '-xzOf',
    path.join(ROOT, 'node_modules/expo/template.tgz'),
    'package/ios/HelloWorld/AppDelegate.swift',
  ],
  { encoding: 'utf8' },
);

const LAUNCH_START = `    didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
`;

const INSERTED = `    // with-no-url-cache: URLSession without a URL cache for fetch
    ExpoFetchCustomExtension.setCustomURLSessionConfigurationProvider { @Sendable () -> URLSessionConfiguration? in
      let config = URLSessionConfiguration.default
      config.urlCache = nil
      config.requestCachePolicy = .reloadIgnoringLocalCacheData
      config.httpShouldSetCookies = true
      config.httpCookieAcceptPolicy = .always
      config.httpCookieStorage = HTTPCookieStorage.shared
      return config
    }

`;

function occurrences(text: string, part: string): number {
  return text.split(part).length - 1;
}

describe('the provider set in the AppDelegate', () => {
  it('is set first thing at launch, before React Native starts, and nothing else changes', () => {
    expect(occurrences(TEMPLATE, LAUNCH_START)).toBe(1);
    const changed = addNoUrlCache(TEMPLATE, 'swift');
    expect(changed).toBe(TEMPLATE.replace(LAUNCH_START, LAUNCH_START + INSERTED));
    expect(changed.indexOf(INSERTED)).toBeLessThan(changed.indexOf('return super.application('));
  });

  it('runs before React Native starts, which the scene delegate does after launch', () => {
    // Under the scene-based life cycle UIKit connects the scene, and Expo's scene delegate starts
    // React Native, only once application(_:didFinishLaunchingWithOptions:) has returned.
    expect(TEMPLATE).not.toContain('startReactNative(');
    const sceneDelegate = fs.readFileSync(
      path.join(ROOT, 'node_modules/expo/ios/Expo/ExpoAppSceneDelegate.swift'),
      'utf8',
    );
    expect(sceneDelegate).toMatch(
      /func scene\([\s\S]*willConnectTo[\s\S]*factory\.startReactNative\(/,
    );
  });

  it('is set once however often the plugin runs', () => {
    const once = addNoUrlCache(TEMPLATE, 'swift');
    expect(addNoUrlCache(once, 'swift')).toBe(once);
    expect(
      occurrences(addNoUrlCache(once, 'swift'), 'setCustomURLSessionConfigurationProvider'),
    ).toBe(1);
  });

  it.each<[string, string, string, RegExp]>([
    ['an Objective-C AppDelegate', TEMPLATE, 'objcpp', /AppDelegate is in objcpp.*only a Swift/],
    [
      'a launch method by another name',
      TEMPLATE.replace('didFinishLaunchingWithOptions', 'willFinishLaunchingWithOptions'),
      'swift',
      /application\(_:didFinishLaunchingWithOptions:\) was not found/,
    ],
    ['an AppDelegate without a launch method', 'class AppDelegate {}\n', 'swift', /was not found/],
  ])('stops the build on %s', (_name, contents, language, message) => {
    expect(() => addNoUrlCache(contents, language)).toThrow(message);
  });
});

describe("this project's prebuild", () => {
  let project: string;

  // A copy of this project holding only what prebuild reads, so that no ios/ lands in it.
  beforeAll(() => {
    project = fs.mkdtempSync(path.join(os.tmpdir(), 'with-no-url-cache-'));
    for (const file of ['package.json', 'app.json']) {
      fs.copyFileSync(path.join(ROOT, file), path.join(project, file));
    }
    for (const dir of ['node_modules', 'plugins', 'assets']) {
      fs.symlinkSync(path.join(ROOT, dir), path.join(project, dir), 'dir');
    }
  });

  afterAll(() => {
    fs.rmSync(project, { recursive: true, force: true });
  });

  function prebuild(): string {
    execFileSync(
      path.join(ROOT, 'node_modules/.bin/expo'),
      ['prebuild', '-p', 'ios', '--no-install'],
      { cwd: project, env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' }, stdio: 'pipe' },
    );
    return fs.readFileSync(path.join(project, 'ios/Sinemara/AppDelegate.swift'), 'utf8');
  }

  it('writes the provider into the generated AppDelegate once, also when run again', () => {
    const first = prebuild();
    expect(first).toContain(LAUNCH_START + INSERTED);
    expect(prebuild()).toBe(first);
  }, 60_000);
});

import { getStateFromPath } from '@react-navigation/native';

import { BlogPost } from './api/apiservice';
import { linking, type RootStackParamList } from './navigation';

// The web build's address bar: the splash at '/', the tab shell at '/home'; screens that are
// opened with a record have no address of their own.
const { getPathFromState, config } = linking;
const options = config as Parameters<NonNullable<typeof getPathFromState>>[1];

type Route = { name: keyof RootStackParamList; params?: object };

const stack = (...routes: Route[]) => ({ index: routes.length - 1, routes });

const post = BlogPost.fromJson({ id: 'p1', title: 'A film', content: '' });

describe('web addresses', () => {
  it.each<[string, string, Route[]]>([
    ['the splash', '/', [{ name: 'Splash' }]],
    ['the tab shell', '/home', [{ name: '/home' }]],
    [
      'a post above the shell',
      '/home',
      [{ name: '/home' }, { name: 'MovieDetaild', params: { post } }],
    ],
    [
      'a category above the shell',
      '/home',
      [
        { name: '/home' },
        { name: 'CategoryPostsScreen', params: { label: 'Drama', posts: [post] } },
      ],
    ],
    ['a post alone', '/home', [{ name: 'MovieDetaild', params: { post } }]],
  ])('shows %s at %s', (_case, path, routes) => {
    expect(getPathFromState!(stack(...routes), options)).toBe(path);
  });

  it.each<[string, string, string | undefined]>([
    ['/', 'the splash', 'Splash'],
    ['/home', 'the tab shell', '/home'],
    ['/home/', 'the tab shell', '/home'],
    // Addresses of screens that need a record, and any other, are unknown: the app starts at its
    // first route.
    ['/MovieDetaild', 'nothing', undefined],
    ['/PageDetailScreen?page=1', 'nothing', undefined],
    ['/home/MovieDetaild', 'nothing', undefined],
    ['/nowhere', 'nothing', undefined],
  ])('reads %s as %s', (path, _what, route) => {
    const state = getStateFromPath(path, options);
    expect(state?.routes.map((r) => r.name)).toEqual(route === undefined ? undefined : [route]);
  });

  it.each([
    ['web', true],
    ['android', false],
    ['ios', false],
  ])('follows the address bar on %s: %s', (os, enabled) => {
    jest.isolateModules(() => {
      const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
      const real = Platform.OS;
      Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
      try {
        const fresh = jest.requireActual<typeof import('./navigation')>('./navigation');
        expect(fresh.linking.enabled).toBe(enabled);
      } finally {
        Object.defineProperty(Platform, 'OS', { configurable: true, get: () => real });
      }
    });
  });
});

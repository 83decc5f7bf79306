import { AppException, type FailureKind, failureText } from './errors';

describe('failureText', () => {
  const bare = Object.create(null) as object;

  it.each<[string, unknown, FailureKind, string]>([
    [
      'an app failure in a panel',
      new AppException('Imeshindikana kupakua posts'),
      'panel',
      'Error: Exception: Imeshindikana kupakua posts',
    ],
    [
      'an app failure of a favourites load',
      new AppException('Imeshindikana kupakua posts'),
      'favoritesLoad',
      'Error loading favorites: Exception: Imeshindikana kupakua posts',
    ],
    [
      'a platform type error',
      new TypeError('x is not a list'),
      'panel',
      'Error: TypeError: x is not a list',
    ],
    [
      'a plain error',
      new Error('disk gone'),
      'favoritesLoad',
      'Error loading favorites: Error: disk gone',
    ],
    ['a thrown text', 'offline', 'panel', 'Error: offline'],
    ['undefined', undefined, 'panel', 'Error: undefined'],
    ['null', null, 'favoritesLoad', 'Error loading favorites: null'],
    ['a value without a text form', bare, 'panel', 'Error: Error'],
  ])('words %s', (_case, error, kind, text) => {
    expect(failureText(error, kind)).toBe(text);
  });
});

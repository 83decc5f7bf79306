import { freshRun } from './fresh_run';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('Preferences', () => {
  it.each([
    ['an absent key', {}, null],
    ['a stored key', { k: 'v1' }, 'v1'],
  ])('loads %s once, then serves reads from memory', async (_name, stored, expected) => {
    const { preferences, storage } = freshRun(stored);
    const { Preferences } = preferences;

    expect(await Preferences.getString('k')).toBe(expected);
    storage.__INTERNAL_MOCK_STORAGE__.k = 'changed behind our back';
    expect(await Preferences.getString('k')).toBe(expected);
    expect(await Preferences.getString('k')).toBe(expected);
    expect(storage.getItem).toHaveBeenCalledTimes(1);

    await Preferences.setString('k', 'v2');
    expect(await Preferences.getString('k')).toBe('v2');
    expect(storage.getItem).toHaveBeenCalledTimes(1);
    expect(storage.__INTERNAL_MOCK_STORAGE__.k).toBe('v2');
  });

  it('loads each key separately', async () => {
    const { preferences, storage } = freshRun({ a: '1', b: '2' });
    expect(await preferences.Preferences.getString('a')).toBe('1');
    expect(await preferences.Preferences.getString('b')).toBe('2');
    expect(storage.getItem.mock.calls).toEqual([['a'], ['b']]);
  });

  it('shares one load between reads that start together', async () => {
    const { preferences, storage } = freshRun({ k: 'v' });
    const reads = await Promise.all([
      preferences.Preferences.getString('k'),
      preferences.Preferences.getString('k'),
      preferences.Preferences.getString('k'),
    ]);
    expect(reads).toEqual(['v', 'v', 'v']);
    expect(storage.getItem).toHaveBeenCalledTimes(1);
  });

  it('does not remember a failed load', async () => {
    const { preferences, storage } = freshRun({ k: 'v' });
    const failure = new Error('storage unavailable');
    storage.getItem.mockRejectedValueOnce(failure);

    await expect(preferences.Preferences.getString('k')).rejects.toBe(failure);
    expect(await preferences.Preferences.getString('k')).toBe('v');
    expect(storage.getItem).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['after a load', true],
    ['before any load', false],
  ])('reports a failed write %s and keeps serving the stored value', async (_name, loadFirst) => {
    const { preferences, storage } = freshRun({ k: 'old' });
    if (loadFirst) await preferences.Preferences.getString('k');
    const failure = new Error('disk full');
    storage.setItem.mockRejectedValueOnce(failure);

    await expect(preferences.Preferences.setString('k', 'new')).rejects.toBe(failure);
    expect(await preferences.Preferences.getString('k')).toBe('old');
    expect(storage.__INTERNAL_MOCK_STORAGE__.k).toBe('old');
  });

  it('keeps a value written while the first load was under way', async () => {
    const { preferences, storage } = freshRun();
    const slowRead = deferred<string | null>();
    storage.getItem.mockReturnValueOnce(slowRead.promise);

    const read = preferences.Preferences.getString('k');
    await preferences.Preferences.setString('k', 'written');
    slowRead.resolve('seen before the write');

    expect(await read).toBe('written');
    expect(await preferences.Preferences.getString('k')).toBe('written');
  });

  it('loads storage again in a new run', async () => {
    const first = freshRun({ k: 'v1' });
    expect(await first.preferences.Preferences.getString('k')).toBe('v1');

    const next = freshRun({ k: 'v2' });

    expect(await next.preferences.Preferences.getString('k')).toBe('v2');
    expect(next.storage.getItem).toHaveBeenCalledTimes(1);
  });
});

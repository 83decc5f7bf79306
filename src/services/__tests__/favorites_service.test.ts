/*
 * Checks the favourites service against an in-memory storage by three results: the list it
 * answers, the text left in storage and the number of change events heard. Cases start from
 * freshRun, directly or through runWith, which seeds the storage with a text under KEY or leaves
 * it empty. Events arrive only after a change has resolved, so tests await the change and then
 * nextTurn before counting. The later groups cover stored text that is not a list of strings,
 * reads and writes that fail, and changes that overlap.
 */
import { countEvents, freshRun, nextTurn } from './fresh_run';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const KEY = 'favorite_posts_ids';

type Change = ['add' | 'remove' | 'toggle', string];

// A run whose stored list is `ids`, or whose key is absent when `ids` is null.
function runWith(ids: string[] | null) {
  // An empty array differs from null here: it stores the text [], while null leaves the key out.
  return freshRun(ids === null ? {} : { [KEY]: JSON.stringify(ids) });
}

async function perform(
  service: ReturnType<typeof runWith>['favorites']['FavoritesService'],
  [op, id]: Change,
) {
  // The service's own promise is passed on, so a rejection reaches the caller with the same error
  // object, which the failing-store tests compare by identity.
  if (op === 'add') return service.addFavorite(id);
  if (op === 'remove') return service.removeFavorite(id);
  return service.toggleFavorite(id);
}

describe('FavoritesService', () => {
  it('uses the key "favorite_posts_ids"', () => {
    // Lists already stored are found under this exact text; under another key they would no longer
    // be read.
    expect(freshRun().favorites.FAVORITES_KEY).toBe(KEY);
  });

  it.each(['a', '', '7023118840016373145'])(
    'on a fresh installation has no favourites (isFavorite(%j) is false) and stores nothing',
    async (id) => {
      const { favorites, storage } = freshRun();
      expect(await favorites.FavoritesService.getFavorites()).toEqual([]);
      expect(await favorites.FavoritesService.isFavorite(id)).toBe(false);
      // Reading must not create the key as a side effect, not even with an empty list.
      expect(storage.setItem).not.toHaveBeenCalled();
    },
  );

  // stored list (null: key absent), changes run one after another, resulting list, events (= writes)
  it.each<[string, string[] | null, Change[], string[], number]>([
    ['adds to a fresh installation', null, [['add', 'a']], ['a'], 1],
    ['adds an id already stored: nothing written', ['a'], [['add', 'a']], ['a'], 0],
    ['removes an id not stored: nothing written', ['a'], [['remove', 'b']], ['a'], 0],
    ['removes from a fresh installation: nothing written', null, [['remove', 'a']], [], 0],
    [
      'keeps the order of addition; re-adding goes to the end',
      null,
      [
        ['add', 'a'],
        ['add', 'b'],
        ['add', 'c'],
        ['remove', 'b'],
        ['add', 'b'],
      ],
      ['a', 'c', 'b'],
      5,
    ],
    [
      'toggling twice restores the list',
      ['x'],
      [
        ['toggle', 'a'],
        ['toggle', 'a'],
      ],
      ['x'],
      2,
    ],
    ['toggles a stored id off', ['a', 'b', 'c'], [['toggle', 'b']], ['a', 'c'], 1],
    ['writes an emptied list as []', ['a'], [['remove', 'a']], [], 1],
    [
      'stores the empty id unchanged',
      ['a'],
      [
        ['add', ''],
        ['add', ''],
      ],
      ['a', ''],
      1,
    ],
    [
      'compares ids exactly',
      ['a'],
      [
        ['remove', 'A'],
        ['remove', ' a'],
        ['add', 'A'],
      ],
      ['a', 'A'],
      1,
    ],
  ])('%s', async (_name, stored, changes, expected, events) => {
    // Traced for the re-adding row: a, then a b, then a b c, then a c once b is removed, then a c
    // b. That is five writes and five events, and b ends up last because its old place is not
    // remembered.
    const { favorites, storage } = runWith(stored);
    const service = favorites.FavoritesService;
    // Undefined when the key is absent, so the last check also shows that a change without effect
    // does not create the key.
    const before = storage.__INTERNAL_MOCK_STORAGE__[KEY];
    const heard = countEvents(favorites);

    for (const change of changes) await perform(service, change);
    await nextTurn();

    expect(await service.getFavorites()).toEqual(expected);
    // Ids that were changed but are not in the result are asked for too. After toggling b off in a
    // b c, the loop expects true for a and c and false for b.
    for (const id of new Set([...expected, ...changes.map(([, changed]) => changed)])) {
      expect(await service.isFavorite(id)).toBe(expected.includes(id));
    }
    // One number serves for events and writes: each successful write is announced once, and a
    // change that alters nothing causes neither.
    expect(heard.count).toBe(events);
    expect(storage.setItem).toHaveBeenCalledTimes(events);
    // Whole list at every write, as JSON text; untouched when nothing changed.
    expect(storage.__INTERNAL_MOCK_STORAGE__[KEY]).toBe(
      events > 0 ? JSON.stringify(expected) : before,
    );
  });

  it('gives each caller its own copy of the list', async () => {
    const { favorites, storage } = runWith(['a', 'b']);
    const service = favorites.FavoritesService;
    const mine = await service.getFavorites();
    // Turns the caller's array into b c. The service must still answer a b, which rules out
    // handing callers a list that it keeps for itself.
    mine.push('c');
    mine.splice(0, 1);

    expect(await service.getFavorites()).toEqual(['a', 'b']);
    expect(await service.getFavorites()).not.toBe(await service.getFavorites());
    expect(storage.__INTERNAL_MOCK_STORAGE__[KEY]).toBe('["a","b"]');
  });

  it("starts over in a new run: reads storage again and forgets the old run's listeners", async () => {
    const first = runWith(['a']);
    const old = countEvents(first.favorites);
    expect(await first.favorites.FavoritesService.getFavorites()).toEqual(['a']);

    // The first run is still held while the second one works. Adding c gives b c in the second,
    // while the first service goes on answering a and its listener hears nothing.
    const next = runWith(['b']);
    const current = countEvents(next.favorites);
    await next.favorites.FavoritesService.addFavorite('c');
    await nextTurn();

    expect(await next.favorites.FavoritesService.getFavorites()).toEqual(['b', 'c']);
    expect(await first.favorites.FavoritesService.getFavorites()).toEqual(['a']);
    expect(old.count).toBe(0);
    expect(current.count).toBe(1);
  });

  describe('change events', () => {
    it('arrive after the change has been stored, never from inside the call', async () => {
      const { favorites } = freshRun();
      const service = favorites.FavoritesService;
      const seen: string[][] = [];
      const pending: Promise<void>[] = [];
      service.onFavoritesChanged.subscribe(() => {
        // The list is read from inside the listener, so an event sent ahead of the write would put
        // an empty list into seen instead of one holding a. A listener cannot be awaited, hence
        // the promises are collected for the test to wait on.
        pending.push(service.getFavorites().then((ids) => void seen.push(ids)));
      });

      await service.addFavorite('a');
      // Even with the add resolved, its event is still to come; code that awaits a change cannot
      // assume that listeners have already run.
      expect(pending).toHaveLength(0);

      await nextTurn();
      await Promise.all(pending);
      expect(seen).toEqual([['a']]);
    });

    it('are lost while nobody listens; a late listener hears only later changes', async () => {
      const { favorites } = freshRun();
      const service = favorites.FavoritesService;
      const early = countEvents(favorites);
      await service.addFavorite('a');
      // Emits an event without any change to the list.
      service._notifyChange();
      await nextTurn();

      const late = countEvents(favorites);
      await nextTurn();
      expect(late.count).toBe(0);

      await service.toggleFavorite('a');
      await nextTurn();
      // The early listener hears the add, the bare notification and the toggle, 3 in all; the late
      // one subscribed after the first two were delivered and hears just the toggle.
      expect(early.count).toBe(3);
      expect(late.count).toBe(1);
    });

    it('stop after unsubscribing', async () => {
      const { favorites } = freshRun();
      const listener = jest.fn();
      const unsubscribe = favorites.FavoritesService.onFavoritesChanged.subscribe(listener);
      await favorites.FavoritesService.addFavorite('a');
      // The add is stored by now but its event has not been delivered, so unsubscribing at this
      // point has to stop that one as well.
      unsubscribe();
      await nextTurn();
      expect(listener).not.toHaveBeenCalled();
    });

    it('come from one channel for the whole run', async () => {
      const { favorites } = freshRun();
      const service = favorites.FavoritesService;
      // Both reads must give the same object: a property that built a new channel at each access
      // would leave subscribers on channels that nobody emits on.
      expect(service.onFavoritesChanged).toBe(service.onFavoritesChanged);
      const heard = countEvents(favorites);
      service._notifyChange();
      await nextTurn();
      expect(heard.count).toBe(1);
    });
  });

  describe('an unreadable stored value', () => {
    // The operations use a listed id as well as a new one. For ["a",1] a lenient reader could
    // still answer isFavorite('a') with true; the list has to be refused as a whole.
    const operations: [
      string,
      (s: ReturnType<typeof runWith>['favorites']['FavoritesService']) => Promise<unknown>,
    ][] = [
      ['getFavorites', (s) => s.getFavorites()],
      ['isFavorite', (s) => s.isFavorite('a')],
      ['addFavorite', (s) => s.addFavorite('z')],
      ['removeFavorite', (s) => s.removeFavorite('a')],
      ['toggleFavorite of a new id', (s) => s.toggleFavorite('z')],
      ['toggleFavorite of a listed id', (s) => s.toggleFavorite('a')],
    ];

    it.each([
      ['text that is not JSON', 'a,b'],
      ['a JSON object', '{"0":"a"}'],
      ['a JSON text', '"a"'],
      ['JSON null', 'null'],
      ['an array with a number', '["a",1]'],
      ['an array with null', '["a",null]'],
      ['a nested array', '[["a"]]'],
    ])('(%s) fails every operation and is never overwritten', async (_name, value) => {
      const { errors, favorites, storage } = freshRun({ [KEY]: value });
      const service = favorites.FavoritesService;
      const heard = countEvents(favorites);

      // They run in turn on one service, so a failure must not leave anything behind, such as a
      // remembered empty list, that would let the next operation succeed.
      for (const [, operation] of operations) {
        // Turns the outcome into a value: an operation that wrongly succeeds gives undefined and
        // fails the instance check.
        const error = await operation(service).then(
          () => undefined,
          (e: unknown) => e,
        );
        // The class comes from the same freshRun as the service, because instanceof does not match
        // a class from a separately loaded copy of a module.
        expect(error).toBeInstanceOf(errors.AppException);
        expect(String(error)).toMatch(/^Exception: .*favorite_posts_ids/);
      }
      await nextTurn();

      // The unreadable text stays in place as it was, although two of the operations would
      // otherwise have added z and two would have removed a.
      expect(storage.__INTERNAL_MOCK_STORAGE__[KEY]).toBe(value);
      expect(storage.setItem).not.toHaveBeenCalled();
      expect(heard.count).toBe(0);
    });
  });

  describe('a failing store', () => {
    it.each<[string, Change, string[]]>([
      ['adding', ['add', 'c'], ['a', 'b', 'c']],
      ['removing', ['remove', 'a'], ['b']],
      ['toggling on', ['toggle', 'c'], ['a', 'b', 'c']],
      ['toggling off', ['toggle', 'b'], ['a']],
    ])(
      'when %s cannot write: rejects with the error, emits nothing, keeps the list, and the next change works',
      async (_name, change, afterRetry) => {
        const { favorites, storage } = runWith(['a', 'b']);
        const service = favorites.FavoritesService;
        const heard = countEvents(favorites);
        const failure = new Error('disk full');
        // Only the next write fails; the retry further down reaches the working mock again.
        storage.setItem.mockRejectedValueOnce(failure);

        await expect(perform(service, change)).rejects.toBe(failure);
        await nextTurn();
        expect(heard.count).toBe(0);
        expect(await service.getFavorites()).toEqual(['a', 'b']);
        expect(storage.__INTERNAL_MOCK_STORAGE__[KEY]).toBe('["a","b"]');

        // The retry starts from a b, not from what the failed attempt was about to store. Toggling
        // b off therefore gives a; had the first attempt already dropped b from a list in memory,
        // this toggle would put it back.
        await perform(service, change);
        await nextTurn();
        expect(heard.count).toBe(1);
        expect(await service.getFavorites()).toEqual(afterRetry);
        expect(storage.__INTERNAL_MOCK_STORAGE__[KEY]).toBe(JSON.stringify(afterRetry));
      },
    );

    it('passes a failed read to the caller and reads again next time', async () => {
      const { favorites, storage } = runWith(['a']);
      const service = favorites.FavoritesService;
      const failure = new Error('storage unavailable');
      // Two failures are queued, one for getFavorites and one for the read that toggleFavorite
      // needs before it can decide. The third read gets the stored list.
      storage.getItem.mockRejectedValueOnce(failure).mockRejectedValueOnce(failure);

      await expect(service.getFavorites()).rejects.toBe(failure);
      await expect(service.toggleFavorite('b')).rejects.toBe(failure);
      // A failed read must not be remembered as an empty list, which would answer false here.
      expect(await service.isFavorite('a')).toBe(true);
      expect(storage.setItem).not.toHaveBeenCalled();
    });
  });

  describe('overlapping changes', () => {
    it('keeps both when two toggles of different ids start together', async () => {
      const { favorites } = freshRun();
      const service = favorites.FavoritesService;
      const heard = countEvents(favorites);

      // Both calls start before either has finished. If each worked from the empty list it first
      // read, the later write would drop the other id; the result a b also follows the order of
      // the calls.
      await Promise.all([service.toggleFavorite('a'), service.toggleFavorite('b')]);
      await nextTurn();

      expect(await service.getFavorites()).toEqual(['a', 'b']);
      expect(heard.count).toBe(2);
    });

    it('keeps a change that starts while a clear-all removes ids one by one', async () => {
      const { favorites } = runWith(['a', 'b', 'c']);
      const service = favorites.FavoritesService;
      const heard = countEvents(favorites);
      const clearAll = async () => {
        for (const id of ['a', 'b', 'c']) await service.removeFavorite(id);
      };

      const clearing = clearAll();
      // Lets the clearing get under way before d is toggled, so the new change falls among the
      // removals and not ahead of them.
      await Promise.resolve();
      await Promise.all([clearing, service.toggleFavorite('d')]);
      await nextTurn();

      expect(await service.getFavorites()).toEqual(['d']);
      // Three removals and one addition. Had a removal written back a list read before d was
      // stored, d would be lost although its event was heard.
      expect(heard.count).toBe(4);
    });

    it('takes toggles of the same id in call order', async () => {
      const { favorites } = runWith(['a']);
      const service = favorites.FavoritesService;
      const heard = countEvents(favorites);

      await Promise.all([
        service.toggleFavorite('a'),
        service.toggleFavorite('a'),
        service.toggleFavorite('a'),
      ]);
      await nextTurn();

      // Starting from a, the three toggles take it off, put it on and take it off again: an empty
      // list after 3 events. Toggles that all saw the same starting list would merge into a single
      // removal.
      expect(await service.getFavorites()).toEqual([]);
      expect(heard.count).toBe(3);
    });
  });
});

// Overlapping changes, under every interleaving the scheduler picks: the calls start at scheduled
// moments and AsyncStorage's reads and writes complete at scheduled moments. The outcome must be that
// of the same calls run one after another in the order they were made.
import * as fc from 'fast-check';

import { countEvents, freshRun, nextTurn } from './fresh_run';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const KEY = 'favorite_posts_ids';
type Op = 'addFavorite' | 'removeFavorite' | 'toggleFavorite';
type Call = { op: Op; id: string };
type Outcome = 'done' | 'failed';

/**
 * With only three ids, a run of four or more calls must repeat one, and it is on a repeated id
 * that the order of calls decides the result.
 */
const callArb = fc.record({
  op: fc.constantFrom<Op>('addFavorite', 'removeFavorite', 'toggleFavorite'),
  id: fc.constantFrom('a', 'b', 'c'),
});

// The same calls, one after another. `failingWrites[n]` makes the n-th write fail.
function sequentially(
  initial: readonly string[],
  calls: readonly Call[],
  failingWrites: boolean[],
) {
  let list = [...initial];
  let events = 0;
  let writes = 0;
  const outcomes: Outcome[] = [];
  for (const { op, id } of calls) {
    const present = list.includes(id);
    const adds = op === 'addFavorite' || (op === 'toggleFavorite' && !present);
    // Null stands for no change: adding a present id or removing an absent one succeeds without a
    // write and without an event.
    const next = adds
      ? present
        ? null
        : [...list, id]
      : present
        ? list.filter((x) => x !== id)
        : null;
    if (next === null) {
      // The counter moves only for a real write attempt, which keeps it in step with the counter
      // in the setItem mock. With [true, false] and "add a" twice on an empty list, the first add
      // fails and leaves the list empty, and the second uses entry 1 and stores a. Past the end of
      // the array a write succeeds.
      outcomes.push('done');
    } else if (failingWrites[writes++]) {
      outcomes.push('failed');
    } else {
      list = next;
      events += 1;
      outcomes.push('done');
    }
  }
  return { list, events, outcomes };
}

describe('FavoritesService under overlapping changes', () => {
  it('ends as if the calls had run one after another in the order they were made', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.option(fc.uniqueArray(fc.constantFrom('a', 'b', 'c'))),
        fc.array(callArb, { minLength: 1, maxLength: 8 }),
        fc.array(
          fc.nat(4).map((n) => n === 0),
          { maxLength: 8 },
        ),
        async (s, initial, calls, failingWrites) => {
          const { favorites, storage } = freshRun(
            initial === null ? {} : { [KEY]: JSON.stringify(initial) },
          );
          const backing = storage.__INTERNAL_MOCK_STORAGE__;
          const initialText = backing[KEY];
          let writes = 0;
          // The stored text is looked up when the scheduler releases the read, not when getItem is
          // called, so a read that overtakes a pending write gets the old list.
          storage.getItem.mockImplementation((key) =>
            s.schedule(Promise.resolve(), `getItem`).then(() => backing[key] ?? null),
          );
          storage.setItem.mockImplementation((key, value) => {
            // Whether a write fails is settled by the order of the setItem calls, while the stored
            // text changes only on release.
            const fails = failingWrites[writes++] ?? false;
            return s
              .schedule(Promise.resolve(), `setItem ${value}${fails ? ' fails' : ''}`)
              .then(() => {
                if (fails) throw new Error('write failed');
                backing[key] = value;
              });
          });
          const heard = countEvents(favorites);
          const service = favorites.FavoritesService;

          const order: number[] = [];
          const outcomes = new Map<number, Outcome>();
          calls.forEach(({ op, id }, i) => {
            void s.schedule(Promise.resolve(), `start ${op}(${id})`).then(() => {
              // Records the real starting order, in the same step as the call itself. The
              // scheduler may start call 2 before call 0, and the model has to replay that order.
              order.push(i);
              service[op](id).then(
                () => outcomes.set(i, 'done'),
                () => outcomes.set(i, 'failed'),
              );
            });
          });
          // Releases tasks until none is left, those added by running calls included; the extra
          // turn then lets the change events arrive.
          await s.waitIdle();
          await nextTurn();

          expect(outcomes.size).toBe(calls.length);
          const expected = sequentially(
            initial ?? [],
            order.map((i) => calls[i]),
            failingWrites,
          );
          expect(order.map((i) => outcomes.get(i))).toEqual(expected.outcomes);
          expect(heard.count).toBe(expected.events);
          // The read may go through the scheduled getItem mock, which a plain await would leave
          // waiting; waitFor releases tasks until the answer comes.
          expect(await s.waitFor(service.getFavorites())).toEqual(expected.list);
          // Without a successful write the text must be exactly the initial one, or still
          // undefined when the key was absent.
          expect(backing[KEY]).toBe(
            expected.events > 0 ? JSON.stringify(expected.list) : initialText,
          );
        },
      ),
    );
  });
});

/*
 * Covers the tabs' first requests from their making to their answers: TabRequests holds them until
 * start, useTabRequest follows the first one and its reloads, and the hidden tabs' answers wait
 * behind a gate. The two fetchers are mocks set up anew before each test, so their calls show what
 * was sent and with which options. The gate tests share one copy of the first-content module,
 * whose report cannot be undone, so the timeout case must run before the painted one.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiService, BlogPost, Page } from '../../api/apiservice';
import { TABS } from '../../screens/tabs';
import { FavoritesService } from '../../services/favorites_service';
import { takeUnhandledRejections } from '../../test-utils';
import { firstContentPainted } from '../first_content';
import { HIDDEN_ANSWERS_WAIT_MS, TabRequests, useTabRequest } from '../tab_requests';

// Jest hoists this call above the imports, so the tab table's screens get the mocked service too.
// The rest of the module stays real because the fixtures are built with its fromJson methods.
jest.mock('../../api/apiservice', () => {
  const actual = jest.requireActual('../../api/apiservice');
  return { ...actual, ApiService: { fetchPosts: jest.fn(), fetchPages: jest.fn() } };
});

const fetchPosts = jest.mocked(ApiService.fetchPosts);
const fetchPages = jest.mocked(ApiService.fetchPages);

const NIGHT = BlogPost.fromJson({ id: 'p1', title: 'Blue Night', content: '' });
const DAY = BlogPost.fromJson({ id: 'p2', title: 'Grey Day', content: '' });
const ABOUT = Page.fromJson({ title: 'About us', content: '<p>Hi</p>' });

/**
 * Turns a rejection into a plain value, so success and failure can both be compared with toEqual.
 */
const settle = (request: Promise<unknown>) =>
  request.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );

beforeEach(() => {
  // mockReset also drops recorded calls and the failing implementations an earlier test may have
  // left.
  fetchPosts.mockReset().mockResolvedValue([NIGHT, DAY]);
  fetchPages.mockReset().mockResolvedValue([ABOUT]);
});

// Puts back the real getFavorites that the gate tests spy on.
afterEach(() => jest.restoreAllMocks());

describe('TabRequests', () => {
  it('sends nothing until start, then each request once however often start is called', async () => {
    const requests = new TabRequests();
    const posts = requests.later(() => ApiService.fetchPosts());
    const pages = requests.later(() => ApiService.fetchPages());
    // Gives a call put off to a microtask the chance to show up before the checks.
    await Promise.resolve();
    expect(fetchPosts).not.toHaveBeenCalled();
    expect(fetchPages).not.toHaveBeenCalled();

    requests.start();
    requests.start();
    expect(await posts).toEqual([NIGHT, DAY]);
    expect(await pages).toEqual([ABOUT]);
    expect(fetchPosts).toHaveBeenCalledTimes(1);
    expect(fetchPages).toHaveBeenCalledTimes(1);

    // Made once they have started: sent at once.
    expect(await requests.later(() => ApiService.fetchPosts())).toEqual([NIGHT, DAY]);
    // One call came from start, the other from the request made after it.
    expect(fetchPosts).toHaveBeenCalledTimes(2);
  });

  it.each<[string, () => void]>([
    [
      'throws before it returns',
      () =>
        fetchPages.mockImplementation(() => {
          // Thrown before any promise exists: `start` in requests.ts catches it and makes a
          // rejected request, so the loop in TabRequests.start still goes on to send the posts.
          throw new TypeError('no pages');
        }),
    ],
    ['rejects', () => fetchPages.mockRejectedValue(new TypeError('no pages'))],
  ])('fails only its own request when a loader %s, unheard until followed', async (_case, fail) => {
    fail();
    const unhandled = takeUnhandledRejections();
    try {
      const requests = new TabRequests();
      const pages = requests.later(() => ApiService.fetchPages());
      const posts = requests.later(() => ApiService.fetchPosts());
      requests.start();
      // Waits a whole task, since unhandled rejections are reported only after the microtasks have
      // drained.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled.reasons).toEqual([]);
      expect(await settle(pages)).toEqual({ error: new TypeError('no pages') });
      expect(await settle(posts)).toEqual({ value: [NIGHT, DAY] });
    } finally {
      unhandled.stop();
    }
  });
});

describe('useTabRequest', () => {
  it('takes the first request through `then` once, and each reload through `load` and `then`', async () => {
    const load = jest.fn(() => Promise.resolve(['reloaded']));
    const then = jest.fn((request: Promise<string[]>) => request.then((v) => [...v, 'kept']));
    const first = Promise.resolve(['first']);
    const { result } = renderHook(() => useTabRequest(load, first, then));
    expect(await act(() => result.current.request)).toEqual(['first', 'kept']);
    expect(load).not.toHaveBeenCalled();

    await act(() => result.current.refresh());
    expect(await result.current.request).toEqual(['reloaded', 'kept']);
    expect(load).toHaveBeenCalledTimes(1);
    // One pass for the first request and one for the reload.
    expect(then).toHaveBeenCalledTimes(2);
    // Outside the shell a tab is always laid out.
    expect(result.current.laidOut).toBe(true);
  });

  it('loads at once without a first request', async () => {
    const load = jest.fn(() => Promise.resolve(['loaded']));
    const { result } = renderHook(() => useTabRequest(load, undefined));
    expect(await act(() => result.current.request)).toEqual(['loaded']);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe("the hidden tabs' first answers", () => {
  // The gates the tab table's first requests were made with, as the shell sends them: home first,
  // then the others.
  async function gatesOfHiddenTabs() {
    jest.spyOn(FavoritesService, 'getFavorites').mockResolvedValue(['p2']);
    const requests = new TabRequests();
    // Calling `screen` only builds the element; the request is read from its props without
    // rendering the tab.
    const firsts = TABS.map(
      (tab) => (tab.screen(requests).props as { firstRequest: Promise<unknown> }).firstRequest,
    );
    requests.start();
    // The mocked fetchers answer without looking at readAfter, so these requests finish while the
    // gates are still closed.
    await Promise.all(firsts);
    const posts = fetchPosts.mock.calls.map((args) => args[0]?.readAfter);
    const pages = fetchPages.mock.calls.map((args) => args[0]?.readAfter);
    // Home reads its answer at once; categories, favourites and pages wait.
    expect(posts[0]).toBeUndefined();
    const gates = [posts[1], posts[2], pages[0]];
    for (const gate of gates) expect(gate).toBeInstanceOf(Promise);
    return gates.map((gate) => settling(gate!));
  }

  function settling(promise: Promise<unknown>) {
    // A promise's state can't be read synchronously, so a flag set in its callback stands for it;
    // returning a function lets the tests read the flag's value at that moment.
    let settled = false;
    void promise.then(() => (settled = true));
    return { settled: () => settled };
  }

  const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  // Run in this order: the first content is reported once per process.
  it('are read after HIDDEN_ANSWERS_WAIT_MS when no first content comes', async () => {
    // Faked before the gates are made, because firstContentOr sets its timer when the request is
    // sent. The queues left real let awaited promises go on while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const gates = await gatesOfHiddenTabs();
      // With a wait of 2000 this stops at 1999 ms, where the gates must still be closed; the
      // single millisecond added below reaches the limit and fires their timers.
      jest.advanceTimersByTime(HIDDEN_ANSWERS_WAIT_MS - 1);
      await Promise.resolve();
      expect(gates.map((g) => g.settled())).toEqual([false, false, false]);
      jest.advanceTimersByTime(1);
      // The timers resolve the gates, but the flags are set in microtasks after that, so the test
      // gives way before reading them.
      await Promise.resolve();
      await Promise.resolve();
      expect(gates.map((g) => g.settled())).toEqual([true, true, true]);
    } finally {
      // Done even when a check fails, since the next test's `turn` needs a real setTimeout.
      jest.useRealTimers();
    }
  });

  it('are read once the first content is painted', async () => {
    const gates = await gatesOfHiddenTabs();
    await turn();
    expect(gates.map((g) => g.settled())).toEqual([false, false, false]);
    // Runs the waiting listeners synchronously; each clears its fallback timer and resolves its
    // gate. From here on the module counts as painted, so a gate made later would open in the next
    // task instead of waiting.
    firstContentPainted();
    await turn();
    expect(gates.map((g) => g.settled())).toEqual([true, true, true]);
  });
});

import { ApiService, BlogPost, Page } from '../../api/apiservice';
import { FavoritesService } from '../../services/favorites_service';
import { takeUnhandledRejections } from '../../test-utils';
import { firstContentPainted } from '../first_content';
import { HIDDEN_ANSWERS_WAIT_MS, TabRequests } from '../tab_requests';

jest.mock('../../api/apiservice', () => {
  const actual = jest.requireActual('../../api/apiservice');
  return { ...actual, ApiService: { fetchPosts: jest.fn(), fetchPages: jest.fn() } };
});

const fetchPosts = jest.mocked(ApiService.fetchPosts);
const fetchPages = jest.mocked(ApiService.fetchPages);

const NIGHT = BlogPost.fromJson({ id: 'p1', title: 'Blue Night', content: '' });
const DAY = BlogPost.fromJson({ id: 'p2', title: 'Grey Day', content: '' });
const ABOUT = Page.fromJson({ title: 'About us', content: '<p>Hi</p>' });

const settle = (request: Promise<unknown>) =>
  request.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );

beforeEach(() => {
  fetchPosts.mockReset().mockResolvedValue([NIGHT, DAY]);
  fetchPages.mockReset().mockResolvedValue([ABOUT]);
  jest.spyOn(FavoritesService, 'getFavorites').mockResolvedValue(['p2']);
});

afterEach(() => jest.restoreAllMocks());

describe('TabRequests', () => {
  it('sends nothing until start, then each request once however often start is called', async () => {
    const requests = new TabRequests();
    await Promise.resolve();
    expect(fetchPosts).not.toHaveBeenCalled();
    expect(fetchPages).not.toHaveBeenCalled();

    requests.start();
    requests.start();
    expect(await requests.home).toEqual([NIGHT, DAY]);
    expect(await requests.categories).toEqual([NIGHT, DAY]);
    expect(await requests.pages).toEqual([ABOUT]);
    // The favourites: the stored ids' posts, in the answer's order.
    expect(await requests.favourites).toEqual([DAY]);
    // Home, categories and favourites ask for posts, once each; the pages once.
    expect(fetchPosts).toHaveBeenCalledTimes(3);
    expect(fetchPages).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => void]>([
    [
      'throws before it returns',
      () =>
        fetchPages.mockImplementation(() => {
          throw new TypeError('no pages');
        }),
    ],
    ['rejects', () => fetchPages.mockRejectedValue(new TypeError('no pages'))],
  ])('fails only its own tab when a loader %s, unheard until followed', async (_case, fail) => {
    fail();
    const unhandled = takeUnhandledRejections();
    try {
      const requests = new TabRequests();
      requests.start();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled.reasons).toEqual([]);
      expect(await settle(requests.pages)).toEqual({ error: new TypeError('no pages') });
      expect(await settle(requests.home)).toEqual({ value: [NIGHT, DAY] });
    } finally {
      unhandled.stop();
    }
  });

  it('asks for no posts when no favourite is stored', async () => {
    jest.spyOn(FavoritesService, 'getFavorites').mockResolvedValue([]);
    const requests = new TabRequests();
    requests.start();
    expect(await requests.favourites).toEqual([]);
    // Home and categories only.
    expect(fetchPosts).toHaveBeenCalledTimes(2);
  });

  // The hidden tabs' gates, as the shell's requests were sent: home first, then the others.
  async function gatesOfHiddenTabs() {
    const requests = new TabRequests();
    requests.start();
    await requests.favourites;
    const posts = fetchPosts.mock.calls.map((args) => args[0]?.readAfter);
    const pages = fetchPages.mock.calls.map((args) => args[0]?.readAfter);
    // Home reads its answer at once; categories, favourites and pages wait.
    expect(posts[0]).toBeUndefined();
    const gates = [posts[1], posts[2], pages[0]];
    for (const gate of gates) expect(gate).toBeInstanceOf(Promise);
    return gates.map((gate) => settling(gate!));
  }

  function settling(promise: Promise<unknown>) {
    let settled = false;
    void promise.then(() => (settled = true));
    return { settled: () => settled };
  }

  const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  // Run in this order: the first content is reported once per process.
  it('has the hidden tabs read their answers after HIDDEN_ANSWERS_WAIT_MS when no first content comes', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const gates = await gatesOfHiddenTabs();
      jest.advanceTimersByTime(HIDDEN_ANSWERS_WAIT_MS - 1);
      await Promise.resolve();
      expect(gates.map((g) => g.settled())).toEqual([false, false, false]);
      jest.advanceTimersByTime(1);
      await Promise.resolve();
      await Promise.resolve();
      expect(gates.map((g) => g.settled())).toEqual([true, true, true]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('has the hidden tabs read their answers once the first content is painted', async () => {
    const gates = await gatesOfHiddenTabs();
    await turn();
    expect(gates.map((g) => g.settled())).toEqual([false, false, false]);
    firstContentPainted();
    await turn();
    expect(gates.map((g) => g.settled())).toEqual([true, true, true]);
  });
});

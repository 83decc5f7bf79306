/*
 * Mounts the list body through small harness components named Body and checks which panel or rows
 * it shows as requests start, settle and overtake one another. The first group covers pulls,
 * retries and a first request handed in from outside; the second keeps the request fixed and
 * measures the bottom padding as a keyboard comes and goes; the third compares a pull with a
 * reload in place. Deferred promises hold an answer back, so a test can look at the waiting state
 * before settling it. Settling is wrapped in an async act, so that the resulting renders are done
 * before the next check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList, RefreshControl, StyleSheet, Text } from 'react-native';

import { type RequestState, useFirstRequest, useRefreshableRequest } from '../../hooks/requests';
import {
  closeKeyboard,
  deferred,
  finishListBatches,
  layOutWindow,
  openKeyboard,
  renderWithProviders,
  type WindowFrame,
} from '../../test-utils';
import { PanelList, RequestList, type Settled } from '../request_list';
import { EmptyPanel } from '../state_panels';

describe('the list body', () => {
  const asRows = (value: string[]) => value;
  const rowKey = (row: string) => row;
  const renderRow = ({ item }: { item: string }) => <Text>{`row ${item}`}</Text>;

  // Joins the request hooks to the list as a screen would. With `first` given, that promise
  // supplies the first answer and `load` is kept for reloads; without it, `load` runs on mount.
  function Body({ load, first }: { load: () => Promise<string[]>; first?: Promise<string[]> }) {
    const [request, refresh] = useRefreshableRequest(load, useFirstRequest(first));
    return (
      <RequestList
        request={request}
        refresh={refresh}
        failures={{ retryLabel: 'Try Again' }}
        rows={asRows}
        empty={<EmptyPanel icon="movie" title="Nothing here" />}
        renderItem={renderRow}
        keyExtractor={rowKey}
        contentContainerStyle={{ padding: 12 }}
      />
    );
  }

  const control = () => screen.UNSAFE_getByType(RefreshControl);
  const loadingShown = () => screen.queryByLabelText('Loading') !== null;
  // Calls the handler directly, so it gets past the control's `enabled` prop. A pull on a panel
  // that cannot be pulled must therefore be refused by the handler itself.
  const pull = () => act(() => control().props.onRefresh?.());

  it.each([
    ['succeeds', (d: ReturnType<typeof deferred<string[]>>) => d.resolve(['b']), 'row b'],
    [
      'fails',
      (d: ReturnType<typeof deferred<string[]>>) => d.reject(new Error('offline')),
      'Error: Error: offline',
    ],
  ])(
    'keeps the pull spinner turning above the loading panel until the reload %s',
    async (_case, settle, shown) => {
      const reload = deferred<string[]>();
      // The first call answers at once to get rows on screen; the second returns the deferred
      // promise, so the reload stays open until `settle` ends it.
      const load = jest.fn().mockResolvedValueOnce(['a']).mockReturnValueOnce(reload.promise);
      renderWithProviders(<Body load={load} />);
      expect(await screen.findByText('row a')).toBeOnTheScreen();

      pull();
      expect(load).toHaveBeenCalledTimes(2);
      expect(loadingShown()).toBe(true);
      expect(screen.queryByText('row a')).toBeNull();
      // The spinner is tied to the reload and not to the rows: it has to go on turning although
      // the rows have already given way to the loading panel.
      expect(control().props.refreshing).toBe(true);

      await act(async () => settle(reload));
      expect(control().props.refreshing).toBe(false);
      expect(loadingShown()).toBe(false);
      expect(screen.getByText(shown)).toBeOnTheScreen();
    },
  );

  // In the expected error text the second "Error: offline" is the error turned into a string, and
  // the "Error: " before it is added by the panel when no requestMessage is given.
  it.each([
    ['empty', () => Promise.resolve([]), 'Nothing here'],
    ['error', () => Promise.reject(new Error('offline')), 'Error: Error: offline'],
  ])('does not scroll or reload on a pull on the %s panel', async (_panel, answer, text) => {
    const load = jest.fn(answer);
    renderWithProviders(<Body load={load} />);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(FlatList).props.scrollEnabled).toBe(false);
    expect(control().props.enabled).toBe(false);

    pull();
    expect(control().props.refreshing).toBe(false);
    // Still the one call made on mount: the pull above reached the handler and started nothing.
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('lets the rows scroll and be pulled', async () => {
    renderWithProviders(<Body load={() => Promise.resolve(['a'])} />);
    expect(await screen.findByText('row a')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(FlatList).props.scrollEnabled).toBe(true);
    expect(control().props.enabled).toBe(true);
  });

  it('fails its request when the loader throws before returning a promise', async () => {
    renderWithProviders(
      <Body
        load={() => {
          // Thrown synchronously, so there is no promise to reject. The hook has to turn this into
          // a failed request as well, or the error would escape the error panel.
          throw new Error('no config');
        }}
      />,
    );
    expect(await screen.findByText('Error: Error: no config')).toBeOnTheScreen();
  });

  it('retries from the error panel with a new request', async () => {
    const load = jest
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(['again']);
    renderWithProviders(<Body load={load} />);
    fireEvent.press(await screen.findByRole('button', { name: 'Try Again' }));
    expect(loadingShown()).toBe(true);
    expect(await screen.findByText('row again')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  // The status decides before the rows do: a pending or failed request hides rows it was given,
  // and only a done request looks at whether the data is empty.
  it.each<[RequestState<unknown>['status'], string[], string]>([
    ['pending', ['a'], 'Loading'],
    ['failed', ['a'], 'failure panel'],
    ['done', ['a', 'b'], 'row a'],
    ['done', [], 'empty panel'],
  ])('shows, for a %s request with rows %j, %s', (phase, data, shown) => {
    renderWithProviders(
      <PanelList
        phase={phase}
        error={<Text>failure panel</Text>}
        empty={<Text>empty panel</Text>}
        data={data}
        reload={() => Promise.resolve()}
        renderItem={renderRow}
        keyExtractor={rowKey}
      />,
    );
    // Each candidate is looked up both as text and as a label, since the loading panel is found by
    // its label. Comparing the whole filtered list also proves that no second panel is showing.
    // "row b" is not a candidate, so two rows still give just "row a".
    const all = ['Loading', 'failure panel', 'row a', 'empty panel'];
    const visible = all.filter(
      (text) => screen.queryByText(text) !== null || screen.queryByLabelText(text) !== null,
    );
    expect(visible).toEqual([shown]);
  });

  it.each([
    [0, 12],
    [34, 46],
  ])(
    'ends the rows with the bottom inset (%d) after their own padding',
    async (bottom, padding) => {
      renderWithProviders(<Body load={() => Promise.resolve(['a'])} />, {
        insets: { top: 0, left: 0, right: 0, bottom },
      });
      await screen.findByText('row a');
      const container = StyleSheet.flatten(
        screen.UNSAFE_getByType(FlatList).props.contentContainerStyle,
      );
      // The style passed in has only `padding: 12`, so paddingBottom must be set explicitly to the
      // sum: 12 + 0 = 12 without an inset, and 12 + 34 = 46 with one.
      expect(container.paddingBottom).toBe(padding);
    },
  );

  it.each([
    ['succeeded', () => Promise.resolve(['first']), 'row first'],
    ['failed', () => Promise.reject(new Error('offline')), 'Error: Error: offline'],
  ])(
    'follows a first request started elsewhere that %s, and a pull replaces it with a load',
    async (_case, answer, shown) => {
      const reload = deferred<string[]>();
      const load = jest.fn(() => reload.promise);
      renderWithProviders(<Body load={load} first={answer()} />);
      expect(await screen.findByText(shown)).toBeOnTheScreen();
      expect(load).not.toHaveBeenCalled();

      // The error panel cannot be pulled; its button runs the same refresh.
      if (screen.queryByRole('button', { name: 'Try Again' }) !== null) {
        fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
      } else {
        pull();
      }
      expect(load).toHaveBeenCalledTimes(1);
      expect(loadingShown()).toBe(true);
      await act(async () => reload.resolve(['again']));
      expect(screen.getByText('row again')).toBeOnTheScreen();
      await finishListBatches();
    },
  );

  // A first request serves one showing only. Its promise still holds the old answer, so reusing it
  // for a later screen would show stale rows without asking again.
  it('loads anew when made again after a screen made with the same first request was shown', async () => {
    const first = Promise.resolve(['first']);
    const load = jest.fn(() => Promise.resolve(['anew']));
    const { unmount } = renderWithProviders(<Body load={load} first={first} />);
    expect(await screen.findByText('row first')).toBeOnTheScreen();
    await finishListBatches();
    unmount();

    renderWithProviders(<Body load={load} first={first} />);
    expect(await screen.findByText('row anew')).toBeOnTheScreen();
    // One call over both mounts: the first took its rows from `first`, the second from `load`.
    expect(load).toHaveBeenCalledTimes(1);
    await finishListBatches();
  });
});

describe('the list body under the keyboard', () => {
  const rowKey = (row: string) => row;
  const renderRow = ({ item }: { item: string }) => <Text>{`row ${item}`}</Text>;
  const WINDOW: WindowFrame = { y: 0, height: 844 };

  function Body({ data }: { data: string[] }) {
    return (
      <PanelList
        phase="done"
        error={null}
        empty={<Text>empty panel</Text>}
        data={data}
        reload={() => Promise.resolve()}
        renderItem={renderRow}
        keyExtractor={rowKey}
        contentContainerStyle={{ padding: 12 }}
      />
    );
  }

  // An unset paddingBottom reads as 0, which lets the empty panel be compared by number too.
  const contentPadding = () =>
    StyleSheet.flatten(screen.UNSAFE_getByType(FlatList).props.contentContainerStyle)
      .paddingBottom ?? 0;

  // Does nothing until layOut replaces it, so afterEach can call it even when a test never set a
  // layout.
  let restoreLayout: () => void = () => undefined;
  afterEach(() => {
    // A test that failed with the keyboard up does not leave it up for the next one.
    closeKeyboard();
    restoreLayout();
  });

  // The body's frame in an 844-high window: `below` is what lies between it and the window's
  // bottom (a tab bar, or nothing).
  function layOut(below: number) {
    // With 80 below, the body runs from 100 to 764 in the 844-high window. A 300-high keyboard
    // starts at 544 and so covers 764 - 544 = 220 of the body, not its full height.
    restoreLayout = layOutWindow({
      'keyboard-root': WINDOW,
      'panel-list': { y: 100, height: WINDOW.height - 100 - below },
    });
  }

  // The padding is 12 plus the larger of the covered height and the inset, never both added
  // together. A 300-high keyboard over an inset of 34 gives 300, not 334; a 50-high one stays
  // within the 80 below the body and covers nothing; a 20-high one covers less than the inset, so
  // 34 remains.
  it.each([
    // keyboard height, room below the body, bottom inset, padding while the keyboard is up
    [300, 80, 0, 12 + 220],
    [300, 0, 34, 12 + 300],
    [50, 80, 0, 12],
    [20, 0, 34, 12 + 34],
  ])(
    'ends the rows above a %d-high keyboard with %d below the body and a %d inset, and restores them when it closes',
    async (keyboard, below, bottom, padding) => {
      layOut(below);
      renderWithProviders(<Body data={['a', 'b']} />, {
        insets: { top: 0, left: 0, right: 0, bottom },
      });
      await screen.findByText('row a');
      const before = contentPadding();
      expect(before).toBe(12 + bottom);

      openKeyboard(keyboard);
      expect(contentPadding()).toBe(padding);

      closeKeyboard();
      expect(contentPadding()).toBe(before);
    },
  );

  it('centres the empty panel in the room above the keyboard, and back when it closes', async () => {
    layOut(80);
    renderWithProviders(<Body data={[]} />);
    expect(await screen.findByText('empty panel')).toBeOnTheScreen();
    expect(contentPadding()).toBe(0);

    openKeyboard(300);
    // Just the covered height: the rows' own 12 is not added for the empty panel.
    expect(contentPadding()).toBe(220);
    expect(screen.getByText('empty panel')).toBeOnTheScreen();

    closeKeyboard();
    expect(contentPadding()).toBe(0);
  });

  it('follows an open keyboard that changes its height', async () => {
    layOut(80);
    renderWithProviders(<Body data={['a']} />);
    await screen.findByText('row a');
    openKeyboard(300);
    expect(contentPadding()).toBe(12 + 220);
    // The new height replaces the old one without a close in between: 380 - 80 = 300, where adding
    // the two overlaps would give 520.
    openKeyboard(380);
    expect(contentPadding()).toBe(12 + 300);
    closeKeyboard();
    expect(contentPadding()).toBe(12);
  });

  it('makes room at once for a keyboard that was already up when the body appeared', async () => {
    layOut(80);
    // Opened before the render, so no keyboard event arrives after mounting; the body has to read
    // the keyboard's present state when it appears.
    openKeyboard(300);
    renderWithProviders(<Body data={['a']} />);
    await screen.findByText('row a');
    expect(contentPadding()).toBe(12 + 220);
    closeKeyboard();
    expect(contentPadding()).toBe(12);
  });

  // Heights that make no sense count as no keyboard. NaN in particular would survive a Math.max
  // and end up in the style.
  it.each([Number.NaN, -300, Number.POSITIVE_INFINITY])(
    'leaves the rows as they are for a keyboard height of %d',
    async (height) => {
      layOut(80);
      renderWithProviders(<Body data={['a']} />);
      await screen.findByText('row a');
      openKeyboard(height);
      expect(contentPadding()).toBe(12);
      expect(screen.getByText('row a')).toBeOnTheScreen();
    },
  );
});

describe('the list body reloading in place', () => {
  const asRows = (value: string[]) => value;
  const rowKey = (row: string) => row;
  const renderRow = ({ item }: { item: string }) => <Text>{`row ${item}`}</Text>;

  // The body's two ways to reload, as the harness last rendered them.
  let reloads: { refresh: () => Promise<void>; inPlace: () => Promise<void> };

  function Body({
    load,
    onOutcome,
  }: {
    load: () => Promise<string[]>;
    onOutcome?: (outcome: Settled<string[]>) => void;
  }) {
    const [request, refresh, inPlace] = useRefreshableRequest(load);
    // Refreshed at each render, so a test calls the functions of the latest render and not ones
    // left over from an earlier one.
    reloads = { refresh, inPlace: inPlace.reload };
    return (
      <RequestList
        request={request}
        refresh={refresh}
        keepShown={inPlace.keepShown}
        // A new callback at every render, as a screen's inline function would be.
        onOutcome={onOutcome && ((outcome) => onOutcome(outcome))}
        failures={{
          retryLabel: 'Retry',
          // Starts with fixed words that `shown` searches for, so the error panel is recognised
          // whatever the error says.
          requestMessage: (error) => `Nothing loaded (${String(error)})`,
        }}
        rows={asRows}
        empty={<Text>empty panel</Text>}
        renderItem={renderRow}
        keyExtractor={rowKey}
      />
    );
  }

  // What the body shows: the loading panel, the error panel's message, the rows or the empty panel.
  const shown = () => {
    // Returns a string for a panel and an array for rows, so an expectation on one cannot pass on
    // the other. Loading is tested first, so it wins if anything else is also on screen.
    if (screen.queryByLabelText('Loading') !== null) return 'loading';
    const error = screen.queryByText(/^Nothing loaded/);
    if (error !== null) return error.props.children as string;
    if (screen.queryByText('empty panel') !== null) return 'empty';
    return screen.queryAllByText(/^row /).map((row) => row.props.children as string);
  };

  // A loader that answers each call with the next deferred answer.
  function answers(count: number) {
    // Answers are numbered by call, and the load on mount takes all[0]; the first reload is
    // therefore all[1]. Settling them out of order is how the tests make one load overtake
    // another.
    const all = Array.from({ length: count }, () => deferred<string[]>());
    const load = jest.fn();
    for (const answer of all) load.mockReturnValueOnce(answer.promise);
    return { all, load };
  }

  // The promise is discarded with `void`, so act does not wait for an answer the test has yet to
  // give. The catch keeps a failed reload from surfacing as an unhandled rejection; the tests look
  // at the panel instead.
  const reload = (kind: 'refresh' | 'inPlace') => act(() => void reloads[kind]().catch(() => {}));

  it.each<[string, (d: ReturnType<typeof deferred<string[]>>) => void, string | string[]]>([
    ['new rows', (d) => d.resolve(['b', 'c']), ['row b', 'row c']],
    ['no rows', (d) => d.resolve([]), 'empty'],
    ['a failure', (d) => d.reject(new Error('offline')), 'Nothing loaded (Error: offline)'],
  ])('keeps the rows until a reload in place settles with %s', async (_case, settle, after) => {
    const { all, load } = answers(2);
    renderWithProviders(<Body load={load} />);
    await act(async () => all[0].resolve(['a']));
    expect(shown()).toEqual(['row a']);

    reload('inPlace');
    expect(load).toHaveBeenCalledTimes(2);
    expect(shown()).toEqual(['row a']);

    await act(async () => settle(all[1]));
    expect(shown()).toEqual(after);
  });

  it('keeps the error panel while a reload in place after a failure waits', async () => {
    const { all, load } = answers(2);
    renderWithProviders(<Body load={load} />);
    await act(async () => all[0].reject(new Error('offline')));
    reload('inPlace');
    expect(shown()).toBe('Nothing loaded (Error: offline)');
    await act(async () => all[1].resolve(['a']));
    expect(shown()).toEqual(['row a']);
  });

  it('keeps the loading panel of a pull that a reload in place overtakes', async () => {
    const { all, load } = answers(3);
    renderWithProviders(<Body load={load} />);
    await act(async () => all[0].resolve(['a']));

    reload('refresh');
    expect(shown()).toBe('loading');
    // What is kept is whatever is on screen now, here the loading panel. The rows from before the
    // pull must not come back.
    reload('inPlace');
    expect(shown()).toBe('loading');
    // The pull's answer was overtaken: only the newest load shows.
    await act(async () => all[1].resolve(['old']));
    expect(shown()).toBe('loading');
    await act(async () => all[2].resolve(['b']));
    expect(shown()).toEqual(['row b']);
  });

  it('drops the late answer of a reload in place that another one overtook', async () => {
    const { all, load } = answers(3);
    renderWithProviders(<Body load={load} />);
    await act(async () => all[0].resolve(['a']));
    reload('inPlace');
    reload('inPlace');
    expect(shown()).toEqual(['row a']);

    // The newest load settles first this time, so the older answer arrives when nothing is waiting
    // any more and must still be dropped.
    await act(async () => all[2].resolve(['c']));
    expect(shown()).toEqual(['row c']);
    await act(async () => all[1].resolve(['b']));
    expect(shown()).toEqual(['row c']);
  });

  it('shows the loading panel again for a pull after a reload in place', async () => {
    const { all, load } = answers(3);
    renderWithProviders(<Body load={load} />);
    await act(async () => all[0].resolve(['a']));
    reload('inPlace');
    await act(async () => all[1].resolve(['b']));
    // Keeping the content belongs to a single reload, so an earlier reload in place must not stop
    // a later pull from showing the loading panel.
    reload('refresh');
    expect(shown()).toBe('loading');
  });

  it('reports each outcome it comes to show once, and none of an overtaken load', async () => {
    // Four answers: the mount, two reloads in place and a pull. The harness passes a new callback
    // at each render, so reporting must depend on the outcome changing and not on the callback's
    // identity, or "done a" would appear again.
    const { all, load } = answers(4);
    const outcomes: string[] = [];
    const onOutcome = (o: Settled<string[]>) =>
      outcomes.push(o.status === 'done' ? `done ${o.value}` : `failed ${String(o.error)}`);
    renderWithProviders(<Body load={load} onOutcome={onOutcome} />);
    await act(async () => all[0].resolve(['a']));
    expect(outcomes).toEqual(['done a']);

    // A reload in place that still waits, and the renders it takes, report nothing again.
    reload('inPlace');
    reload('inPlace');
    expect(outcomes).toEqual(['done a']);

    await act(async () => all[2].reject(new Error('offline')));
    // The overtaken load succeeds after the newer one has failed; it must neither be reported nor
    // replace the failure.
    await act(async () => all[1].resolve(['late']));
    expect(outcomes).toEqual(['done a', 'failed Error: offline']);

    reload('refresh');
    await act(async () => all[3].resolve(['b']));
    expect(outcomes).toEqual(['done a', 'failed Error: offline', 'done b']);
  });
});

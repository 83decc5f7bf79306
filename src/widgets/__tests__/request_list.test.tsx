import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList, RefreshControl, StyleSheet, Text } from 'react-native';

import { type Pending, useRefreshableRequest } from '../../hooks/requests';
import {
  closeKeyboard,
  layOutWindow,
  openKeyboard,
  renderWithProviders,
  type WindowFrame,
} from '../../test-utils';
import { PanelList, RequestList } from '../request_list';
import { EmptyPanel } from '../state_panels';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('the list body', () => {
  const asRows = (value: string[]) => value;
  const rowKey = (row: string) => row;
  const renderRow = ({ item }: { item: string }) => <Text>{`row ${item}`}</Text>;

  function Body({ load }: { load: () => Promise<string[]> }) {
    const [request, refresh] = useRefreshableRequest(load);
    return (
      <RequestList
        request={request}
        refresh={refresh}
        retryLabel="Try Again"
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
      const load = jest.fn().mockResolvedValueOnce(['a']).mockReturnValueOnce(reload.promise);
      renderWithProviders(<Body load={load} />);
      expect(await screen.findByText('row a')).toBeOnTheScreen();

      pull();
      expect(load).toHaveBeenCalledTimes(2);
      expect(loadingShown()).toBe(true);
      expect(screen.queryByText('row a')).toBeNull();
      expect(control().props.refreshing).toBe(true);

      await act(async () => settle(reload));
      expect(control().props.refreshing).toBe(false);
      expect(loadingShown()).toBe(false);
      expect(screen.getByText(shown)).toBeOnTheScreen();
    },
  );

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

  it.each<[Pending<unknown>['status'], string[], string]>([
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
      expect(container.paddingBottom).toBe(padding);
    },
  );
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

  const contentPadding = () =>
    StyleSheet.flatten(screen.UNSAFE_getByType(FlatList).props.contentContainerStyle)
      .paddingBottom ?? 0;

  let restoreLayout: () => void = () => undefined;
  afterEach(() => {
    // A test that failed with the keyboard up does not leave it up for the next one.
    closeKeyboard();
    restoreLayout();
  });

  // The body's frame in an 844-high window: `below` is what lies between it and the window's
  // bottom (a tab bar, or nothing).
  function layOut(below: number) {
    restoreLayout = layOutWindow({
      'keyboard-root': WINDOW,
      'panel-list': { y: 100, height: WINDOW.height - 100 - below },
    });
  }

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
    openKeyboard(380);
    expect(contentPadding()).toBe(12 + 300);
    closeKeyboard();
    expect(contentPadding()).toBe(12);
  });

  it('makes room at once for a keyboard that was already up when the body appeared', async () => {
    layOut(80);
    openKeyboard(300);
    renderWithProviders(<Body data={['a']} />);
    await screen.findByText('row a');
    expect(contentPadding()).toBe(12 + 220);
    closeKeyboard();
    expect(contentPadding()).toBe(12);
  });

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

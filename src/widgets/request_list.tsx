// The body of a screen that shows a list of rows for a request: the one place that decides
// whether the loading panel, the error panel, the rows or the empty panel shows.
import React, { useLayoutEffect, useMemo, useRef } from 'react';
import {
  FlatList,
  type FlatListProps,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { failureText, type ScreenFailure } from '../errors';
import { type RequestState, usePending } from '../hooks/requests';
import { useKeyboardCover } from './keyboard';
import { ErrorPanel, LoadingPanel, useRefreshControl } from './state_panels';

type ViewHandle = React.ComponentRef<typeof View>;

type ListProps<Item> = Omit<
  FlatListProps<Item>,
  'data' | 'refreshControl' | 'ListEmptyComponent' | 'scrollEnabled' | 'contentContainerStyle'
>;

export type PanelListProps<Item> = ListProps<Item> & {
  /** Where the body's request stands: waiting, failed or done. */
  phase: RequestState<unknown>['status'];
  /** The error panel, shown while the phase is failed. */
  error: React.ReactNode;
  /** The rows once done; with none, the empty panel shows. */
  data: readonly Item[];
  empty: React.ReactNode;
  /** The pull's reload; the refresh wrapper's spinner turns until it settles. */
  reload: () => Promise<unknown>;
  /** Style of the rows' container; the bottom safe-area inset is added to its bottom padding. */
  contentContainerStyle?: StyleProp<ViewStyle>;
};

const NO_ROWS: readonly never[] = [];

/**
 * The body of a screen that shows a list of rows for a request, and the one place that decides
 * what it shows, in this order: the loading panel while the request waits, the error panel when
 * it failed, the rows, or the empty panel when there are none.
 *
 * The refresh wrapper sits around the whole body, panels included, so that the spinner of a pull
 * keeps turning above the loading panel that replaces the rows until the reload settles. The
 * panels do not scroll and a pull on them does nothing: only rows can be pulled.
 *
 * The rows end with the bottom safe-area inset, so the last one can scroll clear of the system's
 * gesture bar (the tab shell reports no bottom inset to its tabs, whose bar already keeps clear
 * of it). While the keyboard covers the end of the body, the rows end with the part it covers
 * instead, when that is more, and a panel centres in what is left above the keyboard, so the
 * last row and a panel's action stay in reach.
 */
export function PanelList<Item>({
  phase,
  error,
  data,
  empty,
  reload,
  contentContainerStyle,
  ...list
}: PanelListProps<Item>) {
  const showsRows = phase === 'done' && data.length > 0;
  const refreshControl = useRefreshControl(reload, showsRows);
  const bottomInset = useSafeAreaInsets().bottom;
  const frame = useRef<ViewHandle>(null);
  const keyboard = useKeyboardCover(frame);

  let panel: React.ReactNode = null;
  if (phase === 'pending') panel = <LoadingPanel />;
  else if (phase === 'failed') panel = error;
  else if (!showsRows) panel = empty;

  // A keyboard that is up covers the gesture bar too, so the two gaps are not added together.
  const rowsEnd = Math.max(bottomInset, keyboard.cover);
  const rowsStyle = useMemo(
    () => [
      contentContainerStyle,
      { paddingBottom: bottomPadding(contentContainerStyle) + rowsEnd },
    ],
    [contentContainerStyle, rowsEnd],
  );
  const panelStyle = useMemo(
    () =>
      keyboard.cover > 0
        ? [styles.panelContent, { paddingBottom: keyboard.cover }]
        : styles.panelContent,
    [keyboard.cover],
  );

  return (
    // The frame that is measured against the keyboard: the list fills it.
    <View
      ref={frame}
      onLayout={keyboard.onLayout}
      testID="panel-list"
      collapsable={false}
      style={styles.frame}
    >
      <FlatList
        {...list}
        data={showsRows ? data : NO_ROWS}
        ListEmptyComponent={
          panel === null ? undefined : <View style={styles.panelSlot}>{panel}</View>
        }
        scrollEnabled={showsRows}
        contentContainerStyle={showsRows ? rowsStyle : panelStyle}
        refreshControl={refreshControl}
      />
    </View>
  );
}

function bottomPadding(style: StyleProp<ViewStyle>): number {
  const flat = StyleSheet.flatten(style) ?? {};
  const value = flat.paddingBottom ?? flat.paddingVertical ?? flat.padding ?? 0;
  return typeof value === 'number' ? value : 0;
}

export type RequestListProps<T, Item> = ListProps<Item> & {
  /** The pending request the body follows (`_postsFuture`, `_pagesFuture`). */
  request: Promise<T>;
  /** The screen's `_refresh`: run by a pull and by the error panel's button. */
  refresh: () => Promise<void>;
  /**
   * The screen's entry of SCREEN_FAILURES: the error panel's button label, and its message
   * ("Error: {error}" unless the entry words the failure itself).
   */
  failures: ScreenFailure;
  /** The error panel's message style, where a screen sets it apart from the panel's own. */
  errorMessageStyle?: TextStyle;
  /** The rows for the request's value; keep it stable while they stay the same. */
  rows: (value: T) => readonly Item[];
  empty: React.ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /**
   * While the request waits, keep showing what the body showed for the request it replaced
   * (rows, a panel) instead of the loading panel: `keepShown` of `useRefreshableRequest`.
   */
  keepShown?: boolean;
  /** Called once for each outcome the body comes to show, a value or a failure, once it shows. */
  onOutcome?: (outcome: Settled<T>) => void;
};

/** The outcome of a request that has settled. */
export type Settled<T> = Exclude<RequestState<T>, { status: 'pending' }>;

/** The error panel's message for a failed request, in the wording of the screen's entry. */
function requestFailureText(failures: ScreenFailure, error: unknown): string {
  return failures.requestMessage?.(error) ?? failureText(error, 'panel');
}

/**
 * `PanelList` for a request: loading while it waits; the screen's failure message and retry
 * button (which runs `refresh`) when it failed; else its rows or the empty panel.
 */
export function RequestList<T, Item>({
  request,
  refresh,
  failures,
  errorMessageStyle,
  rows,
  keepShown = false,
  onOutcome,
  ...rest
}: RequestListProps<T, Item>) {
  const pending = usePending(request, keepShown);
  const data = useMemo(
    () => (pending.status === 'done' ? rows(pending.value) : NO_ROWS),
    [pending, rows],
  );

  // The latest callback, so that a screen may hand in a new one per render without the outcome
  // being reported again.
  const outcomeHandler = useRef(onOutcome);
  useLayoutEffect(() => {
    outcomeHandler.current = onOutcome;
  }, [onOutcome]);
  // Reported before the frame is painted, so what the screen keeps of an outcome (the favourites'
  // "Clear all") shows in the same frame as the rows.
  useLayoutEffect(() => {
    if (pending.status !== 'pending') outcomeHandler.current?.(pending);
  }, [pending]);

  const error =
    pending.status === 'failed' ? (
      <ErrorPanel
        message={requestFailureText(failures, pending.error)}
        buttonLabel={failures.retryLabel}
        messageStyle={errorMessageStyle}
        // The button does not wait for the reload: a failure shows in this panel again.
        onRetry={() => void refresh().catch(() => undefined)}
      />
    ) : null;
  return <PanelList {...rest} phase={pending.status} error={error} data={data} reload={refresh} />;
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  panelContent: { flexGrow: 1 },
  panelSlot: { flex: 1 },
});

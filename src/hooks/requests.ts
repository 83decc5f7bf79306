// Following a pending request: the hooks that turn a promise into loading / failed / done, and
// the request a screen keeps from its creation on with its `_refresh`.
import React, { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useTabVisibility } from './tab_visibility';

/** Where a request stands: still pending, failed with its failure, or done with its value. */
export type RequestState<T> =
  { status: 'pending' } | { status: 'failed'; error: unknown } | { status: 'done'; value: T };

const PENDING: RequestState<never> = { status: 'pending' };

// The outcome of every request the hooks below have followed since it was made, so a body that
// mounts after its request settled (a tab laid out late) shows the outcome at once.
const outcomes = new WeakMap<Promise<unknown>, RequestState<unknown>>();

/**
 * Keeps `promise`'s outcome from now on; returns it. This also listens to its failure from the
 * start, so a request whose body is not mounted yet, or that is replaced before it settles, never
 * fails unheard: the failure shows where the request is followed.
 */
export function follow<T>(promise: Promise<T>): Promise<T> {
  promise.then(
    (value) => outcomes.set(promise, { status: 'done', value }),
    (error: unknown) => outcomes.set(promise, { status: 'failed', error }),
  );
  return promise;
}

/**
 * Loading until `promise` settles, then failed or done. Handing in a new promise shows loading
 * again at once, unless it is a followed one that has settled already; the outcome of a promise
 * that has been replaced is ignored.
 *
 * With `keepShown`, a new promise shows what the one it replaced showed (its outcome, or what it
 * was waiting with) until it settles itself, instead of loading.
 */
export function usePending<T>(promise: Promise<T>, keepShown = false): RequestState<T> {
  const [settled, setSettled] = useState<{ promise: Promise<T>; result: RequestState<T> } | null>(
    null,
  );
  const visibility = useTabVisibility();

  // What the current promise shows while it waits, taken from the previous render's promise when
  // the promise changes (state kept from the previous render, not an effect, so that the first
  // render with the new promise already shows it).
  const [waiting, setWaiting] = useState<{ promise: Promise<T>; shown: RequestState<T> }>(() => ({
    promise,
    shown: PENDING,
  }));
  let waitingShown = waiting.shown;
  if (waiting.promise !== promise) {
    const before =
      settled !== null && settled.promise === waiting.promise ? settled.result : waiting.shown;
    waitingShown = keepShown ? before : PENDING;
    setWaiting({ promise, shown: waitingShown });
  }

  const kept = outcomes.get(promise) as RequestState<T> | undefined;
  const result =
    settled !== null && settled.promise === promise ? settled.result : (kept ?? waitingShown);
  const waitingForIt = kept === undefined && !(settled !== null && settled.promise === promise);

  useEffect(() => {
    // A followed request that had settled by the render is shown from its kept outcome.
    if (!waitingForIt) return undefined;
    let current = true;
    const settle = (result: RequestState<T>) => {
      if (!current) return;
      // A tab that is not on view still takes its result at once, but renders it as a
      // transition, so the tab on view paints first at start-up when several answers land together.
      if (visibility.current) setSettled({ promise, result });
      else startTransition(() => setSettled({ promise, result }));
    };
    promise.then(
      (value) => settle({ status: 'done', value }),
      (error: unknown) => settle({ status: 'failed', error }),
    );
    return () => {
      current = false;
    };
  }, [promise, visibility, waitingForIt]);

  return result;
}

/** True while the component is mounted; for async work that must not touch a screen that is gone. */
export function useMountedRef(): React.RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * The second way to reload a request, for a screen that reloads in place: `reload` replaces the
 * request with a new `load()` like `_refresh`, but the body keeps showing what it shows until the
 * new request settles. `keepShown` is true while the current request came from `reload`; hand it
 * to the body.
 */
export type InPlaceReload = { reload: () => Promise<void>; keepShown: boolean };

/**
 * A request that a screen follows from its creation on, and the screen's `_refresh` for it:
 * `_refresh` replaces the request with a new `load()` at once (so the body shows the loading
 * panel on the next render) and settles when the new request does, failing with its failure.
 * The request at creation is `first` when given (one started for the screen elsewhere, read at
 * creation only), else `load` is called once, before the first render. Keep `load` stable across
 * renders.
 */
export function useRefreshableRequest<T>(
  load: () => Promise<T>,
  first?: Promise<T>,
): [request: Promise<T>, refresh: () => Promise<void>, inPlace: InPlaceReload] {
  const [current, setCurrent] = useState(() => ({
    request: first !== undefined ? follow(first) : start(load),
    keepShown: false,
  }));
  const replace = useCallback(
    (keepShown: boolean): Promise<void> => {
      const next = start(load);
      setCurrent({ request: next, keepShown });
      return next.then(() => undefined);
    },
    [load],
  );
  const refresh = useCallback(() => replace(false), [replace]);
  const reload = useCallback(() => replace(true), [replace]);
  const inPlace = useMemo(
    () => ({ reload, keepShown: current.keepShown }),
    [reload, current.keepShown],
  );
  return [current.request, refresh, inPlace];
}

// First requests that a screen has been created with, once it was committed.
const takenFirsts = new WeakSet<Promise<unknown>>();

/**
 * `first`, a request started for the screen elsewhere, unless a screen made with it has been
 * committed already: a screen made again (its error boundary's retry renders it anew) loads
 * anew instead of showing the old answer. Read at creation only.
 */
export function useFirstRequest<T>(first: Promise<T> | undefined): Promise<T> | undefined {
  const [untaken] = useState(() =>
    first !== undefined && !takenFirsts.has(first) ? first : undefined,
  );
  useEffect(() => {
    if (untaken !== undefined) takenFirsts.add(untaken);
  }, [untaken]);
  return untaken;
}

/**
 * Calls `load` and follows the request it returns. A loader that throws before it returns a
 * promise fails its request like one that rejects.
 */
export function start<T>(load: () => Promise<T>): Promise<T> {
  try {
    return follow(Promise.resolve(load()));
  } catch (error) {
    return follow(Promise.reject(error));
  }
}

// Following a pending request: the hooks that turn a promise into loading / failed / done, and
// the request a screen keeps from its creation on with its `_refresh`.
import React, { startTransition, useCallback, useEffect, useRef, useState } from 'react';

import { useTabVisibility } from './tab_visibility';

export type Pending<T> =
  { status: 'pending' } | { status: 'failed'; error: unknown } | { status: 'done'; value: T };

const PENDING: Pending<never> = { status: 'pending' };

/**
 * Loading until `promise` settles, then failed or done. Handing in a new promise shows loading
 * again at once; the outcome of a promise that has been replaced is ignored.
 */
export function usePending<T>(promise: Promise<T>): Pending<T> {
  const [settled, setSettled] = useState<{ promise: Promise<T>; result: Pending<T> } | null>(null);
  const visibility = useTabVisibility();

  useEffect(() => {
    let current = true;
    const settle = (result: Pending<T>) => {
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
  }, [promise, visibility]);

  return settled !== null && settled.promise === promise ? settled.result : PENDING;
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
 * A request that a screen follows from its creation on, and the screen's `_refresh` for it:
 * `_refresh` replaces the request with a new `load()` at once (so the body shows the loading
 * panel on the next render) and settles when the new request does, failing with its failure.
 * `load` is called once at creation, before the first render; keep it stable across renders.
 */
export function useRefreshableRequest<T>(
  load: () => Promise<T>,
): [request: Promise<T>, refresh: () => Promise<void>] {
  const [request, setRequest] = useState<Promise<T>>(() => start(load));
  const refresh = useCallback((): Promise<void> => {
    const next = start(load);
    setRequest(next);
    return next.then(() => undefined);
  }, [load]);
  return [request, refresh];
}

// A loader that throws before it returns a promise fails its request like one that rejects.
function start<T>(load: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(load());
  } catch (error) {
    return Promise.reject(error);
  }
}

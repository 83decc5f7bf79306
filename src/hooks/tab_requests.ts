// A tab's request: the first one, which the shell makes and sends for every tab at once, and the
// one hook through which a tab screen follows it and the requests that replace it.
import { useCallback, useState } from 'react';

import type { FetchOptions } from '../api/apiservice';
import { firstContentOr } from './first_content';
import { type InPlaceReload, start, useFirstRequest, useRefreshableRequest } from './requests';
import { useTabLaidOut } from './tab_visibility';

/**
 * The hidden tabs' first answers are read once the tab on view has painted its first content,
 * or after this long at the latest. Their requests go out with the shell's, but reading and
 * decoding their answers before then would hold up the home grid's first cover, and they draw
 * nothing before it anyway.
 */
export const HIDDEN_ANSWERS_WAIT_MS = 2000;

/** How a hidden tab's first request reads its answer (made when the request is sent). */
export function hiddenTabAnswer(): FetchOptions {
  return { readAfter: firstContentOr(HIDDEN_ANSWERS_WAIT_MS) };
}

/**
 * The tabs' first requests (the tab table, screens/tabs.tsx, makes one per tab). Making a request
 * sends nothing, so a render that React throws away leaves no request behind; `start` (from the
 * shell's first commit, at most once however often it is called) sends them all, and a request
 * made after it is sent at once. Each request carries a listener of its failure from the start:
 * the failure is the tab's to show when it follows the request, and is never reported as
 * unhandled while the tab has not drawn its body yet.
 */
export class TabRequests {
  private readonly sends: (() => void)[] = [];
  private started = false;

  /** A request of `load()`, sent through `start` of requests.ts, which follows it. */
  later<T>(load: () => Promise<T>): Promise<T> {
    const request = new Promise<T>((resolve) => {
      const send = () => resolve(start(load));
      if (this.started) send();
      else this.sends.push(send);
    });
    request.catch(() => undefined);
    return request;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    for (const send of this.sends) send();
  }
}

/** What a tab screen follows, from `useTabRequest`. */
export type TabRequest<T> = {
  /** The request the body follows (`_postsFuture`, `_pagesFuture`, ...). */
  request: Promise<T>;
  /** The screen's `_refresh`: replaces the request, and the body shows the loading panel. */
  refresh: () => Promise<void>;
  /** The reload that keeps the body as it is until the new request settles. */
  inPlace: InPlaceReload;
  /**
   * Whether the tab may lay out its views yet: a hidden tab draws nothing until the shell lays
   * it out, while its request goes on.
   */
  laidOut: boolean;
};

/**
 * The request of a tab screen: the shell's first request when it is handed in (and no screen
 * made with it has been committed yet), else `load()`; every reload calls `load` again. Each
 * request, the first one included, goes through `then` once when it is given (the home grid keeps
 * its posts there). Keep `load` and `then` stable across renders.
 */
export function useTabRequest<T>(
  load: () => Promise<T>,
  firstRequest: Promise<T> | undefined,
  then?: (request: Promise<T>) => Promise<T>,
): TabRequest<T> {
  const loadThen = useCallback(() => (then === undefined ? load() : then(load())), [load, then]);
  const first = useFirstRequest(firstRequest);
  const [firstThen] = useState(() =>
    first === undefined || then === undefined ? first : then(first),
  );
  const [request, refresh, inPlace] = useRefreshableRequest(loadThen, firstThen);
  const laidOut = useTabLaidOut();
  return { request, refresh, inPlace, laidOut };
}

// The moment the app's first content is on screen: the tab shell reports it once the tab on view
// has painted what it opened with (the home grid's first cover, or the panel in its place) and the
// hidden tabs have been handed their layout. Work that can wait for the reader's first look
// waits for it.

let painted = false;
const listeners = new Set<() => void>();

/** Reports the first content painted; calls after the first change nothing. */
export function firstContentPainted(): void {
  if (painted) return;
  painted = true;
  for (const listener of [...listeners]) listener();
  listeners.clear();
}

/**
 * Calls `listener` once the first content has been painted: at that moment, or, when it already
 * has been, in a task of its own. Returns the function that cancels the call.
 */
export function afterFirstContent(listener: () => void): () => void {
  if (painted) {
    const timer = setTimeout(listener, 0);
    return () => clearTimeout(timer);
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * A promise that resolves once the first content has been painted, or after `ms` at the latest
 * (a first content that is slow to come holds nothing back for longer).
 */
export function firstContentOr(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      cancel();
      resolve();
    }, ms);
    const cancel = afterFirstContent(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

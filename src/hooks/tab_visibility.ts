import { createContext, useContext, useSyncExternalStore } from 'react';

/**
 * Whether the tab that holds a screen is the one on view. The shell hands each tab one stable
 * flag and flips it when the selection changes, so a switch re-renders no tab; the few pieces
 * that must follow the flag as it flips (the shared-element tags) subscribe to it. Screens
 * outside the shell read the default, which is always shown.
 */
export class TabVisibility {
  private shown: boolean;
  private readonly listeners = new Set<() => void>();

  constructor(shown: boolean) {
    this.shown = shown;
  }

  get current(): boolean {
    return this.shown;
  }

  setShown(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` after every change of the flag; returns the unsubscribe function. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): boolean => this.shown;
}

export const TabVisibilityContext = createContext<TabVisibility>(new TabVisibility(true));

export function useTabVisibility(): TabVisibility {
  return useContext(TabVisibilityContext);
}

/** Whether the screen's tab is on view, re-rendering the caller when that changes. */
export function useTabShown(): boolean {
  const visibility = useTabVisibility();
  return useSyncExternalStore(visibility.subscribe, visibility.getSnapshot, visibility.getSnapshot);
}

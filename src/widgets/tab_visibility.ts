import { createContext, useContext } from 'react';

/**
 * Whether the tab that holds a screen is the one on view. The shell hands each tab one stable
 * flag and flips it when the selection changes, so a switch re-renders no tab. Screens outside
 * the shell read the default, which is always shown.
 */
export class TabVisibility {
  private shown: boolean;

  constructor(shown: boolean) {
    this.shown = shown;
  }

  get current(): boolean {
    return this.shown;
  }

  setShown(shown: boolean): void {
    this.shown = shown;
  }
}

export const TabVisibilityContext = createContext<TabVisibility>(new TabVisibility(true));

export function useTabVisibility(): TabVisibility {
  return useContext(TabVisibilityContext);
}

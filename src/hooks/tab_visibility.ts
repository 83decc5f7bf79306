import {
  createContext,
  startTransition,
  useContext,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from 'react';

import { firstContentPainted } from './first_content';

/**
 * Whether the tab that holds a screen is the one on view. The shell hands each tab one stable
 * flag and flips it when the selection changes, so a switch re-renders no tab; the few pieces
 * that must follow the flag as it flips (the shared-element tags) subscribe to it. Screens
 * outside the shell read the default, which is always shown.
 *
 * The flag also tells whether the tab may lay out its views yet: a tab starts its work with the
 * shell, but a hidden one draws nothing until the shell lays it out (once the tab on view has
 * painted its first content) or it is shown, and from then on for good.
 */
export class TabVisibility {
  private shown: boolean;
  private laid: boolean;
  private readonly listeners = new Set<() => void>();

  constructor(shown: boolean) {
    this.shown = shown;
    this.laid = shown;
  }

  get current(): boolean {
    return this.shown;
  }

  get laidOut(): boolean {
    return this.laid;
  }

  setShown(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    if (shown) this.laid = true;
    this.notify();
  }

  /** Lets the tab lay out its views, shown or not. */
  layOut(): void {
    if (this.laid) return;
    this.laid = true;
    this.notify();
  }

  private notify(): void {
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

/**
 * Whether the screen's tab may lay out its views (always, outside the shell). A screen calls it
 * with its other hooks and draws nothing while it is false; its state and requests go on. The
 * change comes with the priority of what made it: at once when the tab is shown, as a
 * transition when the shell lays out its hidden tabs in the background.
 */
export function useTabLaidOut(): boolean {
  const visibility = useTabVisibility();
  const [laidOut, setLaidOut] = useState(visibility.laidOut);
  // A layout effect, so that a tab shown by the shell's own layout effect is drawn in the same
  // frame as the bar that selects it.
  useLayoutEffect(() => {
    if (laidOut) return undefined;
    const unsubscribe = visibility.subscribe(() => {
      if (visibility.laidOut) setLaidOut(true);
    });
    // Laid out between the render and now.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (visibility.laidOut) setLaidOut(true);
    return unsubscribe;
  }, [visibility, laidOut]);
  return laidOut;
}

/**
 * What a tab calls once it has painted the content it opened with (the home grid's first cover,
 * or the panel that stands in for it); the shell then lays out its hidden tabs. It may be called
 * any number of times. Outside the shell it does nothing.
 */
export const FirstPaintContext = createContext<() => void>(() => {});

export function useFirstPaintReport(): () => void {
  return useContext(FirstPaintContext);
}

/**
 * The shell's side of the flags: one per tab, created once and flipped in place so that a switch
 * re-renders no tab (see usePending), the one at `selectedIndex` shown; and the report of the
 * first paint to hand to the tabs.
 *
 * The hidden tabs draw nothing at first, so the tab on view paints its content alone. Once it
 * reports that content painted, they are laid out after the next frame, as a transition that
 * gives way to anything more urgent, and the app hears of its first content (first_content.ts).
 * A tab shown before then is laid out at once.
 */
export function useTabVisibilityFlags(
  count: number,
  selectedIndex: number,
): { flags: readonly TabVisibility[]; firstPainted: () => void } {
  const [flags] = useState(() =>
    Array.from({ length: count }, (_, index) => new TabVisibility(index === selectedIndex)),
  );
  useLayoutEffect(() => {
    flags.forEach((flag, index) => flag.setShown(index === selectedIndex));
  }, [flags, selectedIndex]);

  const [firstPainted] = useState(() => {
    let reported = false;
    return () => {
      if (reported) return;
      reported = true;
      afterNextFrame(() => {
        startTransition(() => flags.forEach((flag) => flag.layOut()));
        firstContentPainted();
      });
    };
  });
  return { flags, firstPainted };
}

// Runs `callback` once the frame after this one has been painted.
function afterNextFrame(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

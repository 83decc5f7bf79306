// Room for the on-screen keyboard. Edge to edge, Android no longer resizes the window for the
// keyboard and iOS never does: the keyboard is drawn over the app, so whatever must stay in reach
// above it (the end of a list, a panel's action) makes that room itself.
//
// The keyboard's height comes from react-native-keyboard-controller rather than React Native's
// own Keyboard module: on Android React Native only reports a keyboard once it has fully opened,
// and its height there leaves out the navigation bar (iOS includes the home indicator's area),
// while keyboard-controller reports the height at the start of the keyboard's movement, measured
// from the bottom of the app's window on both platforms. On the web it reports no keyboard.
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';
import {
  KeyboardController,
  type KeyboardEventData,
  KeyboardEvents,
  KeyboardProvider,
} from 'react-native-keyboard-controller';

/** The native view behind a `View`, which measures itself. */
type ViewHandle = React.ComponentRef<typeof View>;

const KeyboardRootContext = createContext<React.RefObject<ViewHandle | null> | null>(null);

/**
 * The root of the app for the keyboard: keyboard-controller's provider, and the view whose bottom
 * edge the keyboard's height is counted from. Views measure themselves against it.
 */
export function KeyboardRoot({ children }: { children: React.ReactNode }) {
  const root = useRef<ViewHandle>(null);
  return (
    <KeyboardProvider>
      <KeyboardRootContext.Provider value={root}>
        <View ref={root} testID="keyboard-root" collapsable={false} style={styles.root}>
          {children}
        </View>
      </KeyboardRootContext.Provider>
    </KeyboardProvider>
  );
}

// A height as the keyboard reports it; anything but a finite, non-negative number counts as none.
function heightOf(event: Pick<KeyboardEventData, 'height'> | null | undefined): number {
  const height = event?.height;
  return typeof height === 'number' && Number.isFinite(height) && height > 0 ? height : 0;
}

// The keyboard's height, followed from the first subscriber on for as long as the app runs. The
// JavaScript runtime can outlive the window, so a first subscriber after none takes the height
// the library last reported rather than one this module kept while nothing was on screen.
let keyboardHeight = 0;
let following = false;
const heightListeners = new Set<() => void>();

function setKeyboardHeight(height: number) {
  if (height === keyboardHeight) return;
  keyboardHeight = height;
  for (const listener of heightListeners) listener();
}

function subscribeKeyboardHeight(listener: () => void): () => void {
  if (heightListeners.size === 0) {
    keyboardHeight = KeyboardController.isVisible() ? heightOf(KeyboardController.state()) : 0;
  }
  if (!following) {
    following = true;
    const onShow = (event: KeyboardEventData) => setKeyboardHeight(heightOf(event));
    const onHide = () => setKeyboardHeight(0);
    KeyboardEvents.addListener('keyboardWillShow', onShow);
    KeyboardEvents.addListener('keyboardDidShow', onShow);
    KeyboardEvents.addListener('keyboardWillHide', onHide);
    KeyboardEvents.addListener('keyboardDidHide', onHide);
  }
  heightListeners.add(listener);
  return () => heightListeners.delete(listener);
}

function keyboardHeightNow(): number {
  return keyboardHeight;
}

/**
 * The keyboard's height above the bottom of the app's window, 0 while it is hidden. It changes as
 * the keyboard starts to open or close, and again when an open keyboard changes its height.
 */
export function useKeyboardHeight(): number {
  return useSyncExternalStore(subscribeKeyboardHeight, keyboardHeightNow, keyboardHeightNow);
}

// Measures the room between the bottom edge of the view in `frame` and that of the app's root,
// both in the window's coordinates, and hands it to `onRoom`.
function measureRoomBelow(
  frame: React.RefObject<ViewHandle | null>,
  root: React.RefObject<ViewHandle | null> | null,
  onRoom: (room: number) => void,
) {
  const view = frame.current;
  const rootView = root === null ? null : root.current;
  if (view == null || rootView == null) return;
  view.measureInWindow((_x, y, _width, height) => {
    rootView.measureInWindow((_rootX, rootY, _rootWidth, rootHeight) => {
      const room = rootY + rootHeight - (y + height);
      if (Number.isFinite(room)) onRoom(Math.max(0, room));
    });
  });
}

/**
 * How far the keyboard reaches up over the bottom edge of the view in `frame`; 0 while it reaches
 * nowhere near. Whatever sits between the view and the bottom of the window (a tab bar, the
 * system's gesture area) is measured, not assumed: the keyboard covers that first, and the view
 * only by what is left of its height. Nothing is measured while no keyboard is up. Hand the
 * returned `onLayout` to the same view, so it is measured again when its layout changes.
 */
export function useKeyboardCover(frame: React.RefObject<ViewHandle | null>): {
  cover: number;
  onLayout: () => void;
} {
  const root = useContext(KeyboardRootContext);
  const keyboard = useKeyboardHeight();
  // The room between the view's bottom edge and the window's, as last measured.
  const [below, setBelow] = useState<number | null>(null);
  const shown = keyboard > 0;

  useEffect(() => {
    if (shown) measureRoomBelow(frame, root, setBelow);
  }, [shown, keyboard, frame, root]);

  const onLayout = useCallback(() => {
    if (shown) measureRoomBelow(frame, root, setBelow);
  }, [shown, frame, root]);

  const cover = shown && below !== null ? Math.max(0, keyboard - below) : 0;
  return { cover, onLayout };
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});

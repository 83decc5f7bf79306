// What both keyboard twins export: keyboard.tsx (keyboard-controller on Android and iOS) and
// keyboard.web.tsx (the browser makes room for its own keyboard).
import type React from 'react';
import type { View } from 'react-native';

import type { Twins } from '../platform_twins';

export type KeyboardModule = {
  /** The root of the app for the keyboard. */
  KeyboardRoot: (props: { children: React.ReactNode }) => React.ReactNode;
  /** The keyboard's height above the bottom of the app's window, 0 while it is hidden. */
  useKeyboardHeight: () => number;
  /** How far the keyboard reaches over the view in `frame`, and the `onLayout` that view takes. */
  useKeyboardCover: (frame: React.RefObject<React.ComponentRef<typeof View> | null>) => {
    cover: number;
    onLayout: () => void;
  };
};

export type KeyboardTwins = Twins<
  KeyboardModule,
  typeof import('./keyboard'),
  typeof import('./keyboard.web')
>;

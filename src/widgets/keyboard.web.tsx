// Room for the on-screen keyboard, on the web: a browser resizes or pans the page for its own
// keyboard and reports none to the app, so no room is made here. Kept apart from the native file
// so keyboard-controller, and the animation library it brings, stay out of the web bundle.
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

/** The root of the app, as on phones, without a keyboard provider. */
export function KeyboardRoot({ children }: { children: React.ReactNode }) {
  return (
    <View testID="keyboard-root" collapsable={false} style={styles.root}>
      {children}
    </View>
  );
}

/** No keyboard is reported on the web. */
export function useKeyboardHeight(): number {
  return 0;
}

/** The keyboard never covers a view on the web. */
export function useKeyboardCover(_frame: React.RefObject<React.ComponentRef<typeof View> | null>): {
  cover: number;
  onLayout: () => void;
} {
  const onLayout = useCallback(() => {}, []);
  return { cover: 0, onLayout };
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});

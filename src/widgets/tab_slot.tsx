// One tab's place in the shell's body: every tab stays mounted and laid out; only the selected
// one can be seen, touched and read by a screen reader.
//
// The slots are plain views on purpose. Reanimated's shared-element transition looks for the top
// screen among react-native-screens' `Screen` views, and on Android it counts every one of them
// as active and takes the last: with the tabs in `Screen`s that is the Favorites tab, hidden or
// not, and a card on the home grid could never fly into the post screen. As plain views the tabs
// belong to the shell's own stack screen, which is the one on top.
import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';

export function TabSlot({ shown, children }: { shown: boolean; children: React.ReactNode }) {
  return (
    <View
      // Never merged into its parent: the tab's views keep their place when it is hidden.
      collapsable={false}
      style={[StyleSheet.absoluteFill, !shown && styles.hidden]}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // On a phone a hidden tab keeps its full size, so its lists keep their scroll positions and
  // rendered rows (a view laid out with display none is sized to nothing there); it is simply not
  // drawn and lets every touch through to the tab on view. On the web its content is skipped
  // (content-visibility hidden: not drawn, not laid out again, out of reach of the pointer, the
  // keyboard and screen readers) with its scroll positions and the browser's work on its layout
  // kept, so that showing it again does not lay out the whole tab anew, as display none would.
  hidden: Platform.select({
    web: { contentVisibility: 'hidden', pointerEvents: 'none' } as object,
    default: { opacity: 0, pointerEvents: 'none' },
  }),
});

// Unseen sample text in the type styles of the tab shell's first frame, for the splash screen to
// lay out while it waits. A browser matches and prepares a font for each weight and size the
// first time text uses it, and on a first visit that costs tens of milliseconds, which would
// otherwise fall on the shell's first frame, while its first posts answer waits. Phones have
// their fonts ready, so this renders nothing there. Only speed depends on the list: a style
// missing here is prepared when the shell first uses it, as before.
import React from 'react';
import { Platform, StyleSheet, Text, type TextStyle, View } from 'react-native';

// The shell's first frame and the first cards: the home app bar's title, the bottom bar's
// labels (unselected and selected), the card titles.
const SHELL_TYPE: readonly TextStyle[] = [
  { fontSize: 22, fontWeight: 'bold' },
  { fontSize: 11, fontWeight: '500' },
  { fontSize: 12, fontWeight: '600' },
  { fontSize: 14, fontWeight: '600' },
];

// Any text serves; the letters and digits also prepare their glyphs.
const SAMPLE = 'The quick brown fox jumps over the lazy dog 0123456789';

export function TypeWarmUp() {
  if (Platform.OS !== 'web') return null;
  return (
    <View style={styles.hidden} aria-hidden>
      {SHELL_TYPE.map((style) => (
        <Text key={`${style.fontSize}/${style.fontWeight}`} style={style} numberOfLines={1}>
          {SAMPLE}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Laid out (so the fonts are prepared) but not seen and not in the way of anything.
  hidden: { position: 'absolute', left: 0, top: 0, opacity: 0, pointerEvents: 'none' },
});

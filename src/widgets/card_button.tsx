// A card that is tappable as a whole and reads as one button, named by what the card shows: its
// title first, then what a reader should hear with it (a count, a date).
//
// The content is drawn as plain views and the button lies over it, filling the card. The button
// holds no text, so its name is only the label it is given, never text found inside it. The
// content itself is hidden from screen readers: the button already stands for it, so TalkBack
// and the web stop once, on the button, as they would on a pressable that wrapped the content.
import React from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

export function CardButton({
  label,
  onPress,
  rippleColor,
  style,
  contentStyle,
  children,
  after,
}: {
  /** The button's accessible name: the card's title, then what else it shows, if anything. */
  label: string;
  onPress: () => void;
  /** Android touch ripple, drawn over the content and clipped by `style`'s rounded outline. */
  rippleColor: string;
  /** The card's own box; give it the card's radius and overflow: 'hidden' to round the ripple. */
  style?: StyleProp<ViewStyle>;
  /** The box of the content, laid out inside `style`. */
  contentStyle?: StyleProp<ViewStyle>;
  children: React.ReactNode;
  /**
   * Controls of their own, laid out after the content (in `style`'s direction) and kept above the
   * card's button so that they take their own taps. A view around them that should let taps
   * through to the card needs `pointerEvents: 'box-none'` in its style.
   */
  after?: React.ReactNode;
}) {
  return (
    <View style={style}>
      <View style={contentStyle} aria-hidden>
        {children}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => onPress()}
        android_ripple={{ color: rippleColor, foreground: true }}
        style={StyleSheet.absoluteFill}
      />
      {after}
    </View>
  );
}

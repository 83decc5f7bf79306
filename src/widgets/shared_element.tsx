// The piece of a screen that flies between two screens when one is pushed over the other: both
// screens wrap their copy of it in a SharedElement with the same tag, and Reanimated's shared
// element transition animates it from one place to the other. A null tag is an ordinary view.
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated from 'react-native-reanimated';

export function SharedElement({
  tag,
  style,
  children,
}: {
  tag: string | null;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}) {
  return (
    <Animated.View sharedTransitionTag={tag ?? undefined} style={style}>
      {children}
    </Animated.View>
  );
}

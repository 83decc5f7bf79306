// The web build has no shared element transitions, so the tagged piece is a plain view there.
// Kept apart from the native file so Reanimated stays out of the web bundle.
import React from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

export function SharedElement({
  style,
  children,
}: {
  tag: string | null;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}) {
  return <View style={style}>{children}</View>;
}

// The web build has no shared-element transitions, so the tagged pieces are plain views there.
// Kept apart from the native file so Reanimated stays out of the web bundle.
import { Image, type ImageProps } from 'expo-image';
import React from 'react';
import { View, type ViewProps } from 'react-native';

export function SharedImage({ tag: _tag, ...props }: ImageProps & { tag: string | null }) {
  return <Image {...props} />;
}

export function SharedBox({ tag: _tag, ...props }: ViewProps & { tag: string | null }) {
  return <View {...props} />;
}

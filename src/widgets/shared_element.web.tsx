// The web build has no shared-element transitions, so the tagged pieces are plain elements
// there. Kept apart from the native file so Reanimated and the native image loader stay out of
// the web bundle: the browser's own <img> loads, caches and decodes the picture, and it is in the
// page in the same commit as the card that holds it.
import React from 'react';
import { View, type ViewProps } from 'react-native';

import type { SharedImageProps } from './shared_element.types';

const IMAGE_STYLE: React.CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: 'center',
};

export function SharedImage({ uri, onLoad, onError }: SharedImageProps) {
  return (
    <img
      src={uri}
      // Decorative: the card or the screen it stands in is named otherwise.
      alt=""
      draggable={false}
      style={IMAGE_STYLE}
      onLoad={onLoad && (() => onLoad())}
      onError={onError && (() => onError())}
    />
  );
}

export function SharedBox({ tag: _tag, ...props }: ViewProps & { tag: string | null }) {
  return <View {...props} />;
}

/** The web has no flights: a route's screen stands as it is. */
export function FlightBoundary({ children }: { children: React.ReactNode }) {
  return <>{children}</>;
}

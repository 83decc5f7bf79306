// The web build has no shared-element transitions, so the tagged pieces are plain elements
// there. Kept apart from the native file so Reanimated and the native image loader stay out of
// the web bundle: the browser's own <img> loads, caches and decodes the picture, and it is in the
// page in the same commit as the card that holds it.
import React, { useState } from 'react';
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

/**
 * A decorative picture that fills its box. While it loads the box is blank; once it has failed
 * the <img> leaves the page, so the box stays blank at its size: a sized <img> that failed is
 * drawn by the browser as its broken-image mark inside a border line, alt text or not.
 */
export function SharedImage({ uri, onLoad, onError }: SharedImageProps) {
  // The failure belongs to one address: an image handed another one tries again.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (failedUri === uri) return null;
  return (
    <img
      src={uri}
      // Decorative: the card or the screen it stands in is named otherwise.
      alt=""
      draggable={false}
      style={IMAGE_STYLE}
      onLoad={onLoad && (() => onLoad())}
      onError={(event) => {
        // Hidden at once, in the task that reports the failure, so no frame shows the mark
        // before React has taken the element away.
        event.currentTarget.style.visibility = 'hidden';
        setFailedUri(uri);
        onError?.();
      }}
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

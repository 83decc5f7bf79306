// What both shared_element twins export: shared_element.tsx (Reanimated's shared-element flight
// on Android and iOS) and shared_element.web.tsx (no flight on the web).
import type React from 'react';
import type { ViewProps } from 'react-native';

import type { Twins } from '../platform_twins';

/** A decorative network picture that fills its box; see SharedImage. */
export type SharedImageProps = {
  /** The shared-element tag; null for none. */
  tag: string | null;
  uri: string;
  /** Bytes are arriving; `total` is 0 when the size is unknown. Browsers do not report it. */
  onProgress?: (loaded: number, total: number) => void;
  /** The picture is complete. */
  onLoad?: () => void;
  /** The picture could not be loaded or decoded. */
  onError?: () => void;
};

export type SharedElementModule = {
  /** A decorative network picture that fills its box, tagged for the shared-element flight. */
  SharedImage: (props: SharedImageProps) => React.ReactNode;
  /** A view tagged for the shared-element flight. */
  SharedBox: (props: ViewProps & { tag: string | null }) => React.ReactNode;
  /** Around every route's screen: where a flight that fails is caught. */
  FlightBoundary: (props: { children: React.ReactNode }) => React.ReactNode;
};

export type SharedElementTwins = Twins<
  SharedElementModule,
  typeof import('./shared_element'),
  typeof import('./shared_element.web')
>;

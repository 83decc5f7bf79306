// The pieces of a screen that fly between two screens when one is pushed over the other: both
// screens tag their copy of the piece with the same text, and Reanimated's shared-element
// transition moves it from one place to the other. A null tag is an ordinary, untagged piece.
//
// What flies is a copy of the tagged native view alone, without its children, while the two
// originals are hidden for the length of the flight. So the tagged view must itself be what is
// seen: the image view for a picture (an image view's copy loads the same picture from the image
// cache), or a box whose own background is the look (its children appear when it lands). The two
// ends of one tag must also be views of the same kind, image with image and box with box.
//
// Which screens the flight goes between is decided by boundaries: Reanimated takes the last active
// `SharedTransitionBoundary` in the native tree as the top screen before and after a push or a
// pop, and flies the tags found under the two. Every route's screen stands in one boundary that is
// active while the screen is focused, so the covered screen does not count as the top one.
import { useIsFocused } from '@react-navigation/native';
import { Image, type ImageErrorEventData, type ImageProgressEventData } from 'expo-image';
import React, { useMemo } from 'react';
import { StyleSheet, type ViewProps } from 'react-native';
import Animated, { SharedTransition, SharedTransitionBoundary } from 'react-native-reanimated';

import { useTabShown } from '../hooks/tab_visibility';
import type { SharedImageProps } from './shared_element.types';

const AnimatedImage = Animated.createAnimatedComponent(Image);

type FlightProps = {
  sharedTransitionTag?: string;
  sharedTransitionStyle?: SharedTransition;
};

/**
 * The transition props of a tagged view. A view in a hidden tab carries no tag: the shell keeps
 * hidden tabs mounted under its own screen, where the transition would find them too and fly a
 * picture out of a tab that is not on view.
 */
function useFlight(tag: string | null): FlightProps {
  const shown = useTabShown();
  const active = shown && tag ? tag : undefined;
  // Reanimated registers a view's tag again only when it is handed a transition object it has
  // not had before: a view whose tag is taken away and given back needs a new one.
  const transition = useMemo(() => (active ? new SharedTransition() : undefined), [active]);
  return { sharedTransitionTag: active, sharedTransitionStyle: transition };
}

/**
 * A decorative network picture that fills its box, scaled to cover it and centred, and is itself
 * the flying view. Decorative: the card or the screen it stands in is named otherwise.
 */
export function SharedImage({ tag, uri, onProgress, onLoad, onError }: SharedImageProps) {
  const flight = useFlight(tag);
  return (
    <AnimatedImage
      source={{ uri }}
      accessibilityLabel=""
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      contentPosition="center"
      onProgress={
        onProgress && (({ loaded, total }: ImageProgressEventData) => onProgress(loaded, total))
      }
      onLoad={onLoad && (() => onLoad())}
      onError={onError && ((_event: ImageErrorEventData) => onError())}
      {...flight}
    />
  );
}

/** A box whose own background flies; its children show once it has landed. */
export function SharedBox({ tag, ...props }: ViewProps & { tag: string | null }) {
  return <Animated.View {...props} {...useFlight(tag)} />;
}

/** Marks a route's screen for the transition: the top screen while it is focused. */
export function FlightBoundary({ children }: { children: React.ReactNode }) {
  return <SharedTransitionBoundary isActive={useIsFocused()}>{children}</SharedTransitionBoundary>;
}

// The home tab drawn once, unseen, while the splash screen waits. A browser compiles a script's
// functions the first time they run, and the home grid's first render (the list, the cards, the
// app bar) ran its code for the first time when the first posts answer came, so the compiling
// fell between the answer and the first cover. Here it happens in an idle moment of the splash's
// three seconds, on sample posts handed in as an answer already there: no request is made, and
// the posts have no covers, so no picture is loaded. The box is laid out but neither seen,
// touched nor read out, and is taken away at the next idle moment.
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BlogPost } from '../api/apiservice';
import { HomeScreen } from './homescreen';

// A first screenful of cards and the rows after it.
const SAMPLE_POSTS = Array.from({ length: 12 }, (_, i) =>
  BlogPost.fromJson({
    id: `home-warm-up-${i}`,
    title: `Warm-up ${i}`,
    url: '',
    content: '',
  }),
);

// How long the warm-up waits at most for an idle moment.
const IDLE_TIMEOUT_MS = 1000;

function whenIdle(callback: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(callback, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(callback, 0);
  return () => clearTimeout(timer);
}

type Phase = 'waiting' | 'drawing' | 'done';

/**
 * Draws the home tab, hidden, in the first idle moment after it mounts, and takes it away in the
 * first idle moment after its grid; then nothing.
 */
export function HomeWarmUp() {
  const [phase, setPhase] = useState<Phase>('waiting');
  const [answer] = useState(() => Promise.resolve(SAMPLE_POSTS));
  useEffect(() => {
    if (phase === 'waiting') return whenIdle(() => setPhase('drawing'));
    if (phase === 'done') return undefined;
    // The grid is drawn once the answer has been taken (the tab's own handler of the answer
    // comes first), so the box goes at the first idle moment after that.
    let cancel = () => {};
    let live = true;
    void answer.then(() => {
      if (live) cancel = whenIdle(() => setPhase('done'));
    });
    return () => {
      live = false;
      cancel();
    };
  }, [phase, answer]);
  if (phase !== 'drawing') return null;
  return (
    <View style={styles.hidden} aria-hidden pointerEvents="none">
      <HomeScreen firstRequest={answer} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The size of the screen, so that the grid is laid out as the tab lays it out, and unseen.
  hidden: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    visibility: 'hidden',
  } as object,
});

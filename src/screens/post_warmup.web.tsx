// The post screen drawn once, unseen, soon after the app's first content. A browser compiles a
// script's functions the first time they run, and the post screen runs much code that nothing
// before it has: the HTML parser, the body's renderer and list, the chips. Left to the reader's
// first tap on a card, that compiling made the first opening of a launch about twice as long as
// the later ones, all of it in the tap's own tasks. Here it happens in an idle moment after the
// first cover, on a small sample post with the kinds of markup bodies hold, in a box that is
// laid out but neither seen, touched nor read out, and taken away once the body has been drawn.
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BlogPost } from '../api/apiservice';
import { afterFirstContent } from '../hooks/first_content';
import { PostView } from './moviedetaild';

// A paragraph of the common kind: text with a link, a bold and an italic word.
const PARAGRAPH =
  '<p>Some text with a <a href="https://example.com/">link</a>, a <b>bold</b> and an ' +
  '<i>italic</i> word, and <strong>strong</strong> and <em>emphasised</em> ones.</p>';

const samplePost = (content: string) =>
  BlogPost.fromJson({
    id: 'post-screen-warm-up',
    title: 'Warm-up',
    url: '',
    labels: ['Warm-up'],
    content,
  });

// The posts drawn, one per round, each time anew: a browser runs a function's first calls slowly
// and makes faster code of it only after some more. The first rounds are small, so that the
// compiling is spread over short tasks: the screen's frame and header with an empty body, then one
// paragraph; then enough paragraphs to fill the screen and the list's next batches, with the
// other common blocks.
const ROUND_POSTS = [
  samplePost(''),
  samplePost(PARAGRAPH),
  ...Array.from({ length: 6 }, () =>
    samplePost(
      '<h2 id="warm-up">Warm-up</h2>' +
        PARAGRAPH.repeat(24) +
        '<p>A line<br>and the next.</p><ul><li>An item</li></ul><ol><li>A numbered item</li></ol>' +
        '<blockquote>A quote</blockquote><div>A division</div>',
    ),
  ),
];
const ROUNDS = ROUND_POSTS.length;

// How long the warm-up waits at most for an idle moment once the first content has been painted.
const IDLE_TIMEOUT_MS = 2000;

function whenIdle(callback: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(callback, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(callback, 0);
  return () => clearTimeout(timer);
}

const noop = () => {};

/**
 * Draws the post screen's view, hidden, once per round after the first content, each round in the
 * first idle moment after the last one (the body comes in a task of its own after the view's
 * commit, and the list's later blocks in tasks after that); then nothing.
 */
export function PostScreenWarmUp() {
  // 0 before the first content, then the round being drawn; past ROUNDS, done.
  const [round, setRound] = useState(0);
  useEffect(() => {
    if (round > ROUNDS) return undefined;
    let cancelIdle: () => void = noop;
    const next = () => {
      cancelIdle = whenIdle(() => setRound(round + 1));
    };
    if (round > 0) {
      next();
      return () => cancelIdle();
    }
    const cancelWait = afterFirstContent(next);
    return () => {
      cancelWait();
      cancelIdle();
    };
  }, [round]);
  if (round === 0 || round > ROUNDS) return null;
  return (
    <View key={round} style={styles.hidden} aria-hidden pointerEvents="none">
      <PostView post={ROUND_POSTS[round - 1]} isFavorite={false} onToggleFavorite={noop} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The size of the screen, so that the body is laid out as the screen lays it out, and unseen.
  hidden: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    visibility: 'hidden',
  } as object,
});

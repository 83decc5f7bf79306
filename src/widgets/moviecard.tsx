// The grid tile of one post: its cover image over its title. Grids hold hundreds of these, so the
// card is memoised and keeps only the image loader's progress as state.
import React, { memo, useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { BlogPost } from '../api/apiservice';
import { loadableImageUrl } from '../content/image_url';
import { AppIcon } from './icons';
import { prefetchImages } from './image_prefetch';
import { SharedBox, SharedImage } from './shared_element';
import { colors } from './theme';

type Phase = 'image' | 'downloading' | 'failed';

type Props = {
  post: BlogPost;
  onTap: () => void;
  /** Shared-element tag of the image slot; defaults to the post id, null for none. */
  transitionTag?: string | null;
  /** Called when the cover has loaded, or failed and shows the grey box instead. */
  onCoverShown?: () => void;
};

// The grey box is the flying view for a post without a cover (its icon shows once it lands).
function MissingImage({ tag }: { tag: string | null }) {
  return (
    <SharedBox
      tag={tag}
      style={[StyleSheet.absoluteFill, styles.missing]}
      accessibilityLabel="No image"
    >
      <AppIcon name="movie" size={40} color={colors.grey600} />
    </SharedBox>
  );
}

// The image view is the flying view. A cover that failed shows the grey box untagged: the
// detail screen's cover for the same URL is an image view, and a box cannot fly into one.
function CoverImage({
  url,
  tag,
  onShown,
}: {
  url: string;
  tag: string | null;
  onShown?: () => void;
}) {
  // The phase belongs to one URL: a card handed another post's URL starts over.
  const [state, setState] = useState<{ url: string; phase: Phase }>({ url, phase: 'image' });
  const phase = state.url === url ? state.phase : 'image';

  const onProgress = useCallback(
    (loaded: number, total: number) => {
      // Bytes are arriving and the download is not complete yet (the total may be unknown).
      const complete = total > 0 && loaded >= total;
      setState({ url, phase: complete ? 'image' : 'downloading' });
    },
    [url],
  );
  const onLoad = useCallback(() => {
    setState({ url, phase: 'image' });
    onShown?.();
  }, [url, onShown]);
  const onError = useCallback(() => {
    setState({ url, phase: 'failed' });
    onShown?.();
  }, [url, onShown]);

  if (phase === 'failed') return <MissingImage tag={null} />;
  return (
    <>
      <SharedImage
        tag={tag}
        uri={loadableImageUrl(url)}
        onProgress={onProgress}
        onLoad={onLoad}
        onError={onError}
      />
      {phase === 'downloading' && (
        <View style={[StyleSheet.absoluteFill, styles.downloading]}>
          <ActivityIndicator accessibilityLabel="Loading image" />
        </View>
      )}
    </>
  );
}

function MovieCardImpl({ post, onTap, transitionTag, onCoverShown }: Props) {
  const url = post.imageUrl;
  const tag = transitionTag === undefined ? post.id : transitionTag;
  return (
    <Pressable
      style={styles.card}
      onPress={() => onTap()}
      accessibilityRole="button"
      accessibilityLabel={post.title}
    >
      {/* The shadow sits on the outer view; the inner one clips the image to the corners. */}
      <View style={styles.clip}>
        <View style={styles.slot}>
          {/* Only an empty text counts as missing: a URL of blanks goes to the loader. */}
          {url == null || url.length === 0 ? (
            <MissingImage tag={tag} />
          ) : (
            <CoverImage url={url} tag={tag} onShown={onCoverShown} />
          )}
        </View>
        {/* The padding sits outside the text: on the web the clipped third line would show in it. */}
        <View style={styles.titleBox}>
          <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
            {post.title}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

export const MovieCard = memo(MovieCardImpl);

const styles = StyleSheet.create({
  card: {
    flex: 1,
    borderRadius: 12,
    backgroundColor: colors.white,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.12)',
  },
  clip: { flex: 1, borderRadius: 12, overflow: 'hidden' },
  slot: { width: '100%', height: 180, overflow: 'hidden' },
  missing: { backgroundColor: colors.grey300, alignItems: 'center', justifyContent: 'center' },
  downloading: { backgroundColor: colors.grey200, alignItems: 'center', justifyContent: 'center' },
  titleBox: { padding: 8 },
  title: {
    fontSize: 14,
    fontWeight: '600',
    color: colors.bodyText,
    textAlign: 'left',
  },
});

/** How many covers make the first screenful of a grid: three rows of two. */
const FIRST_SCREENFUL = 6;

/**
 * Starts loading the covers of a grid's first screenful into the image cache as soon as the posts
 * are known, so the first cards can paint their pictures as soon as they mount instead of only
 * then starting the download. Posts without a cover make no request; a cover that fails here
 * fails again, visibly, in its card.
 */
export function prefetchCovers(posts: readonly BlogPost[]): void {
  const urls: string[] = [];
  for (const post of posts) {
    if (urls.length === FIRST_SCREENFUL) break;
    if (post.imageUrl) urls.push(loadableImageUrl(post.imageUrl));
  }
  prefetchImages(urls);
}

/** One cell of a list of posts: its post, its list key, and its card's shared-element tag. */
export type PostCell = { post: BlogPost; key: string; transitionTag: null | undefined };

/**
 * The cells of a list that shows `posts` in order, in one pass that gives out both the keys and
 * the shared-element tags, so a repeated post is told apart the same way for both.
 *
 * Keys are the post id, so a row keeps its identity (and its mounted views) when rows before it
 * come or go; a post that stands again gets its id with a suffix, never a key already given out.
 * Shared-element tags must be unique on a screen, so a post that stands more than once keeps the
 * default tag (its id) only in its first cell; later cells get none and open the detail screen
 * with the ordinary transition.
 */
export function postCells(posts: readonly BlogPost[]): PostCell[] {
  const seen = new Set<string>();
  const keys = new Set<string>();
  return posts.map((post) => {
    const repeated = seen.has(post.id);
    seen.add(post.id);
    let key = post.id;
    for (let n = 2; keys.has(key); n++) key = `${post.id}~${n}`;
    keys.add(key);
    return { post, key, transitionTag: repeated ? null : undefined };
  });
}

// The grid tile of one post: its cover image over its title. Grids hold hundreds of these, so the
// card is memoised and keeps only the image loader's progress as state.
import React, { memo, useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { BlogPost } from '../api/apiservice';
import { coverUrl } from '../content/images';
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
      <SharedImage tag={tag} uri={url} onProgress={onProgress} onLoad={onLoad} onError={onError} />
      {phase === 'downloading' && (
        <View style={[StyleSheet.absoluteFill, styles.downloading]}>
          <ActivityIndicator accessibilityLabel="Loading image" />
        </View>
      )}
    </>
  );
}

function MovieCardImpl({ post, onTap, transitionTag, onCoverShown }: Props) {
  const url = coverUrl(post);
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
          {url === null ? (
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
    const url = coverUrl(post);
    if (url !== null) urls.push(url);
  }
  prefetchImages(urls);
}

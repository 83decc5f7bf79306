// One post in full: cover, title, labels and HTML body, with a favourite toggle in the app bar.
// Everything shown comes from the post handed in; only the cover image and the favourite status
// are fetched.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Chip } from 'react-native-paper';

import type { BlogPost } from '../api/apiservice';
import { coverUrl, withoutImageTags } from '../content/images';
import { useMountedRef } from '../hooks/requests';
import type { RootStackParamList } from '../navigation';
import { FavoritesService } from '../services/favorites_service';
import { openLink } from '../services/links';
import { useFavoriteWrite } from '../widgets/favorite_write';
import { HtmlScrollView } from '../widgets/html_body';
import { AppIcon } from '../widgets/icons';
import { ScreenStatusBar } from '../widgets/screen_status_bar';
import { SharedBox, SharedImage } from '../widgets/shared_element';
import { AppBarAction, GradientAppBar } from '../widgets/state_panels';
import { colors } from '../widgets/theme';

// ---------------------------------------------------------------------------------------------
// Body text and links

/** The HTML shown below the cover: the body without its image tags (content/images.ts). */
export const _cleanContent = withoutImageTags;

/** Opens a tapped link of the post outside the app (see `openLink`). */
export function _openLink(url: string | null | undefined): Promise<void> {
  return openLink(url);
}

function onLinkPress(href: string) {
  void _openLink(href);
}

const tagsStyles = {
  body: { fontSize: 16, lineHeight: 16 * 1.6, color: colors.bodyText },
  a: { color: colors.blue, textDecorationLine: 'underline', fontWeight: '600' },
} as const;

// ---------------------------------------------------------------------------------------------
// The screen

type Props = NativeStackScreenProps<RootStackParamList, 'MovieDetaild'>;

export function MovieDetaild({ route }: Props) {
  const { post } = route.params;
  const mounted = useMountedRef();
  const writeFavorite = useFavoriteWrite();

  // The latest favourite-status query for the post, started before the first build.
  const [_isFavoriteFuture, setIsFavoriteFuture] = useState(() =>
    FavoritesService.isFavorite(post.id),
  );
  // The look of the button: the last answer of the latest query, true only for a true answer. A
  // new query keeps the previous look until it answers; a failed one counts as false.
  const [isFavorite, setIsFavorite] = useState(false);
  useEffect(() => {
    let current = true;
    _isFavoriteFuture.then(
      (answer) => {
        if (current) setIsFavorite(answer === true);
      },
      () => {
        if (current) setIsFavorite(false);
      },
    );
    return () => {
      current = false;
    };
  }, [_isFavoriteFuture]);

  const _refreshFavoriteStatus = () => {
    setIsFavoriteFuture(FavoritesService.isFavorite(post.id));
  };

  // A failed toggle leaves the button's look as it was (useFavoriteWrite decides what else shows).
  // A screen popped meanwhile does nothing more.
  const _toggleFavorite = async () => {
    await writeFavorite(() => FavoritesService.toggleFavorite(post.id));
    if (!mounted.current) return;
    _refreshFavoriteStatus();
  };

  return (
    <View style={styles.screen}>
      <ScreenStatusBar style="light" />
      <PostView
        post={post}
        isFavorite={isFavorite}
        onToggleFavorite={() => void _toggleFavorite()}
      />
    </View>
  );
}

/**
 * What the screen draws below the status bar: the app bar with the favourite toggle in the look
 * that `isFavorite` gives, and the cover, title, labels and body. It holds no state of its own
 * and asks nothing of the favourites store.
 */
export function PostView({
  post,
  isFavorite,
  onToggleFavorite,
}: {
  post: BlogPost;
  isFavorite: boolean;
  onToggleFavorite: () => void;
}) {
  const html = useMemo(() => _cleanContent(post.content), [post.content]);

  const header = (
    <>
      <Cover post={post} />
      <View style={styles.intro}>
        <Text style={styles.title}>{post.title}</Text>
        {post.labels.length > 0 && (
          <View style={styles.chips}>
            {post.labels.map((label, index) => (
              <Chip key={`${index}:${label}`} compact>
                {label}
              </Chip>
            ))}
          </View>
        )}
      </View>
    </>
  );

  return (
    <>
      <GradientAppBar
        title={post.title}
        leading="back"
        centerTitle
        actions={
          isFavorite ? (
            <AppBarAction
              icon="favorite"
              tooltip="Remove from favorites"
              color={colors.pink}
              onPress={onToggleFavorite}
            />
          ) : (
            <AppBarAction
              icon="favorite_border"
              tooltip="Add to favorites"
              color={colors.white}
              onPress={onToggleFavorite}
            />
          )
        }
      />
      <HtmlScrollView
        html={html}
        tagsStyles={tagsStyles}
        header={header}
        contentPadding={BODY_MARGIN}
        onLinkPress={onLinkPress}
      />
    </>
  );
}

// The cover area. Its content, the image or the grey block, is tagged with the post id so the
// card's picture flies into it. The image has no placeholder: it stays blank while it loads and
// when it fails.
function Cover({ post }: { post: BlogPost }) {
  const url = coverUrl(post);
  return (
    <View style={styles.cover}>
      {url === null ? (
        <SharedBox tag={post.id} style={[StyleSheet.absoluteFill, styles.noCover]}>
          <AppIcon name="movie" size={80} color={colors.grey600} />
        </SharedBox>
      ) : (
        // Decorative, like every SharedImage: the post's title names the screen.
        <SharedImage tag={post.id} uri={url} />
      )}
    </View>
  );
}

const BODY_MARGIN = 16;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  cover: { width: '100%', height: 320, overflow: 'hidden' },
  noCover: { backgroundColor: colors.grey300, alignItems: 'center', justifyContent: 'center' },
  intro: { paddingHorizontal: BODY_MARGIN, paddingTop: BODY_MARGIN },
  title: { fontSize: 24, fontWeight: 'bold', color: colors.bodyText },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
});

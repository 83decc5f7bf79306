import React, { useCallback, useEffect, useRef, useState } from 'react';
import { type ListRenderItemInfo, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { BlogPost } from '../api/apiservice';
import { coverUrl } from '../content/images';
import { type PostCell, postCells } from '../content/post_cells';
import { failureText, SCREEN_FAILURES } from '../errors';
import { useMountedRef } from '../hooks/requests';
import { useTabRequest } from '../hooks/tab_requests';
import { useRootNavigation } from '../navigation';
import { fetchFavoritePosts } from '../services/favorite_posts';
import { FavoritesService } from '../services/favorites_service';
import { CardButton } from '../widgets/card_button';
import { useFavoriteWrite } from '../widgets/favorite_write';
import { AppTooltip, useConfirm, useMessage } from '../widgets/feedback';
import { AppIcon, type IconName } from '../widgets/icons';
import { RequestList, type Settled } from '../widgets/request_list';
import { SharedImage } from '../widgets/shared_element';
import { AppBarAction, EmptyPanel, GradientAppBar } from '../widgets/state_panels';
import { colors } from '../widgets/theme';

// Rows are keyed by post id, so removing one leaves the rows below it mounted as they are.
const favoriteKey = (cell: PostCell<BlogPost>) => cell.key;

export function FavouritesScreen({
  firstRequest,
}: {
  /** The first load of the favourites, when the tab shell has started it. */
  firstRequest?: Promise<readonly BlogPost[]>;
} = {}) {
  const navigation = useRootNavigation();
  const showMessage = useMessage();
  const confirm = useConfirm();
  const mounted = useMountedRef();
  const writeFavorite = useFavoriteWrite();

  // The rows of the last load that succeeded. They stay when a later load fails, so "Clear all"
  // stays beside the error panel after an earlier good load.
  const [_favoritePosts, setFavoritePostsState] = useState<readonly BlogPost[]>([]);

  // Clear-all works on the rows shown when the user confirms, not on those of the render in
  // which the button was pressed, so the current list is mirrored in a ref.
  const favoritePostsRef = useRef<readonly BlogPost[]>(_favoritePosts);
  const setFavoritePosts = useCallback((posts: readonly BlogPost[]) => {
    favoritePostsRef.current = posts;
    setFavoritePostsState(posts);
  }, []);

  // The latest load, the shell's first one or one started at creation. Loads overlap (every
  // change event starts one, a pull or "Retry" can start another); each replaces the one before,
  // whose answer is then dropped, so an older answer that arrives late never replaces the rows of
  // the ids stored after the last change.
  const {
    request: _favoritesFuture,
    refresh: _refresh,
    inPlace: { reload: reloadInPlace, keepShown },
    laidOut,
  } = useTabRequest(fetchFavoritePosts, firstRequest);

  const _loadFavorites = useCallback(
    ({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> =>
      showLoading ? _refresh() : reloadInPlace(),
    [_refresh, reloadInPlace],
  );

  // Every change of the store reloads the rows in place: the rows (or the panel) shown stay
  // until the new list replaces them, with no loading panel in between. The subscription lives
  // as long as the screen, that is, as long as the tab shell.
  useEffect(
    () =>
      FavoritesService.onFavoritesChanged.subscribe(() => {
        // A failure shows through the body and its message.
        void _loadFavorites({ showLoading: false }).catch(() => undefined);
      }),
    [_loadFavorites],
  );

  // What a settled load changes besides the body: a good one becomes the rows for "Clear all";
  // a failed one is also told in a message.
  const _onLoaded = (outcome: Settled<readonly BlogPost[]>) => {
    if (outcome.status === 'done') setFavoritePosts(outcome.value);
    else showMessage(failureText(outcome.error, 'favoritesLoad'), 4000);
  };

  // A failed removal shows no confirmation and the row stays (useFavoriteWrite decides what else
  // shows).
  const _removeFavorite = async (post: BlogPost): Promise<void> => {
    await writeFavorite(() => FavoritesService.removeFavorite(post.id));
    if (mounted.current) showMessage(`Removed "${post.title}" from favorites`, 1000);
  };

  const _clearAllFavorites = async (): Promise<void> => {
    const answer = await confirm<boolean>({
      title: 'Clear all favorites',
      message: 'Are you sure you want to remove all favorite posts?',
      actions: [
        { label: 'Cancel', value: false },
        { label: 'Yes', value: true, color: colors.red },
      ],
    });
    if (answer !== true) return;
    // Only the ids of the rows shown are removed, one after another; each removal reloads the
    // list through its change event. A failed one stops the rest.
    for (const post of favoritePostsRef.current) {
      await writeFavorite(() => FavoritesService.removeFavorite(post.id));
    }
    if (mounted.current) showMessage('All favorites removed', 4000);
  };

  const _buildFavoriteRow = (post: BlogPost) => (
    <FavoriteRow
      post={post}
      onOpen={() => navigation.navigate('MovieDetaild', { post })}
      onRemove={() => void _removeFavorite(post)}
    />
  );

  // The body by the table: loading, else the error panel, else the rows, else the empty panel.
  const _buildBody = () => (
    <RequestList
      request={_favoritesFuture}
      refresh={_loadFavorites}
      keepShown={keepShown}
      onOutcome={_onLoaded}
      failures={SCREEN_FAILURES.favorites}
      rows={postCells}
      empty={
        <EmptyPanel
          icon="favorite_border"
          title="No favorites yet"
          subtitle="Tap the heart icon on any movie"
        />
      }
      keyExtractor={favoriteKey}
      renderItem={({ item }: ListRenderItemInfo<PostCell<BlogPost>>) =>
        _buildFavoriteRow(item.post)
      }
      contentContainerStyle={styles.list}
    />
  );

  // A hidden tab draws nothing until the shell lays it out; its loads and state go on.
  if (!laidOut) return null;

  return (
    <View style={styles.screen}>
      <GradientAppBar
        title="Favorites"
        leading={null}
        actions={
          _favoritePosts.length > 0 ? (
            <AppBarAction
              icon="delete_sweep"
              tooltip="Clear all"
              onPress={() => void _clearAllFavorites()}
            />
          ) : null
        }
      />
      <View style={styles.body}>{_buildBody()}</View>
    </View>
  );
}

function FavoriteRow(props: { post: BlogPost; onOpen: () => void; onRemove: () => void }) {
  const { post, onOpen, onRemove } = props;
  const chips = post.labels.slice(0, 2);
  return (
    // The shadow sits outside the clipping view, which rounds the ripple along with the card.
    <View style={styles.cardShadow}>
      <CardButton
        label={post.title}
        onPress={onOpen}
        rippleColor="rgba(0, 0, 0, 0.08)"
        style={styles.card}
        contentStyle={styles.rowContent}
        // The delete button is a button of its own above the row's button, never inside it, so
        // that neither screen readers nor the web see a button nested in a button. Taps around
        // it fall through to the row.
        after={
          <View style={styles.removeColumn}>
            <AppTooltip title="Remove from favorites">
              <IconButton
                accessibilityLabel="Remove from favorites"
                icon={({ size }) => (
                  <AppIcon name="delete_outline" size={size} color={colors.red} />
                )}
                onPress={onRemove}
              />
            </AppTooltip>
          </View>
        }
      >
        <FavoriteCover url={coverUrl(post)} />
        <View style={styles.rowTexts}>
          <Text style={styles.rowTitle} numberOfLines={2} ellipsizeMode="tail">
            {post.title}
          </Text>
          {chips.length > 0 ? (
            <View style={styles.chips}>
              {chips.map((label, index) => (
                <View key={`${index}:${label}`} style={styles.chip}>
                  <Text style={styles.chipText}>{label}</Text>
                </View>
              ))}
            </View>
          ) : null}
          <View style={styles.marker}>
            <AppIcon name="favorite" size={16} color={colors.pink} />
            <Text style={styles.markerText}>Favorite</Text>
          </View>
        </View>
      </CardButton>
    </View>
  );
}

// `url` is the post's cover address, null for a post without one.
function FavoriteCover({ url }: { url: string | null }) {
  // Remember which URL failed, so that a row whose post gets another cover tries again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url === null) return <CoverBox icon="movie" />;
  if (failedUrl === url) return <CoverBox icon="broken_image" />;
  return (
    <View style={styles.cover}>
      <SharedImage tag={null} uri={url} onError={() => setFailedUrl(url)} />
    </View>
  );
}

function CoverBox({ icon }: { icon: IconName }) {
  return (
    <View style={[styles.cover, styles.coverBox]}>
      <AppIcon name={icon} size={32} color={colors.grey500} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  list: { padding: 12, gap: 12 },
  cardShadow: { borderRadius: 12, boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.1)' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 12,
    overflow: 'hidden',
  },
  rowContent: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: 12 },
  cover: { width: 80, height: 100, borderRadius: 8, overflow: 'hidden' },
  coverBox: { backgroundColor: colors.grey300, alignItems: 'center', justifyContent: 'center' },
  rowTexts: { flex: 1, marginLeft: 12, alignItems: 'flex-start' },
  rowTitle: { fontSize: 16, fontWeight: 'bold' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 6 },
  chip: {
    backgroundColor: colors.grey200,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  chipText: { fontSize: 10 },
  marker: { flexDirection: 'row', alignItems: 'center', marginTop: 6, gap: 4 },
  markerText: { fontSize: 12 },
  removeColumn: {
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingRight: 4,
    pointerEvents: 'box-none',
  },
});

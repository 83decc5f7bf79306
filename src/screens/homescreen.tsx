// The home tab: the blog's latest posts as a two-column grid of cards, narrowed by a search in
// the titles, reloaded by a pull, opening a post's detail screen on a tap.
import React, { memo, startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import {
  Keyboard,
  type ListRenderItemInfo,
  Platform,
  StyleSheet,
  TextInput,
  type TextStyle,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button } from 'react-native-paper';

import { ApiService, type BlogPost } from '../api/apiservice';
import { APP_TITLE } from '../config/app_title';
import { hasCover } from '../content/images';
import { type PostCell, postCells } from '../content/post_cells';
import { filterByTitle } from '../content/search';
import { SCREEN_FAILURES } from '../errors';
import { useTabRequest } from '../hooks/tab_requests';
import { useFirstPaintReport } from '../hooks/tab_visibility';
import { useRootNavigation } from '../navigation';
import { AppIcon } from '../widgets/icons';
import { MovieCard, prefetchCovers } from '../widgets/moviecard';
import { RequestList } from '../widgets/request_list';
import { AppBarAction, EmptyPanel, GradientAppBar } from '../widgets/state_panels';
import { colors } from '../widgets/theme';

// ---------------------------------------------------------------------------------------------
// Search

/**
 * The posts the grid shows for `query`: `allPosts` itself for an empty query, else the posts
 * whose title contains the query, ignoring case (the rule is in content/search.ts).
 */
export const _filterMovies = filterByTitle;

// ---------------------------------------------------------------------------------------------
// Grid

const GRID_PADDING = 12;
const GRID_GAP = 12;
const CELL_RATIO = 0.68; // width / height

const keyExtractor = (cell: PostCell<BlogPost>) => cell.key;

const fetchPosts = () => ApiService.fetchPosts();

type CellProps = {
  post: BlogPost;
  width: number;
  height: number;
  transitionTag: null | undefined;
  onOpen: (post: BlogPost) => void;
  onCoverShown: () => void;
};

const GridCell = memo(function GridCell({
  post,
  width,
  height,
  transitionTag,
  onOpen,
  onCoverShown,
}: CellProps) {
  const onTap = useCallback(() => onOpen(post), [onOpen, post]);
  return (
    <View style={{ width, height }}>
      <MovieCard
        post={post}
        onTap={onTap}
        transitionTag={transitionTag}
        onCoverShown={onCoverShown}
      />
    </View>
  );
});

// ---------------------------------------------------------------------------------------------
// The screen

// The posts of the last successful request, and the ones the grid shows. Kept together so every
// update sees both; lists are replaced whole, never changed in place.
type Lists = { _allPosts: readonly BlogPost[]; _filteredPosts: readonly BlogPost[] };

export function HomeScreen({
  firstRequest,
}: {
  /** The first request, when the tab shell has started it. */
  firstRequest?: Promise<BlogPost[]>;
} = {}) {
  const navigation = useRootNavigation();

  const [{ _filteredPosts }, setLists] = useState<Lists>(() => ({
    _allPosts: [],
    _filteredPosts: [],
  }));
  const [_isSearching, setIsSearching] = useState(false);
  // The search field's text (the field's controller).
  const [_searchController, setSearchText] = useState('');

  // The loading step of every request, the shell's first one included: on success both lists
  // become the new list; a failure leaves them as they are and fails the pending result with the
  // same failure.
  const showPosts = useCallback(
    (request: Promise<BlogPost[]>) =>
      request.then((posts) => {
        prefetchCovers(posts);
        setLists({ _allPosts: posts, _filteredPosts: posts });
        return posts;
      }),
    [],
  );
  const {
    request: _postsFuture,
    refresh: _refresh,
    laidOut,
  } = useTabRequest(fetchPosts, firstRequest, showPosts);

  // The shell lays out its hidden tabs once this grid has painted a cover. A request that ends
  // without one to wait for (it failed, or the first card has no cover) reports at once.
  const reportFirstPaint = useFirstPaintReport();
  useEffect(() => {
    _postsFuture.then(
      (posts) => {
        if (posts.length === 0 || !hasCover(posts[0])) reportFirstPaint();
      },
      () => reportFirstPaint(),
    );
  }, [_postsFuture, reportFirstPaint]);

  // Every edit of the search field filters the whole of _allPosts anew with the field's text. The
  // grid follows as a transition: the keystroke draws the field at once, and the filtered grid
  // is rendered in slices that the next keystroke interrupts, so typing never waits for it.
  const onSearchEdit = (query: string) => {
    startTransition(() =>
      setLists(({ _allPosts }) => ({ _allPosts, _filteredPosts: _filterMovies(_allPosts, query) })),
    );
  };

  const _startSearch = () => setIsSearching(true);

  const _stopSearch = () => {
    setIsSearching(false);
    // Clearing the field is not an edit: no filtering runs.
    setSearchText('');
    setLists(({ _allPosts }) => ({ _allPosts, _filteredPosts: _allPosts }));
  };

  // A post opened from the search results closes the keyboard first: the field keeps its focus
  // under the pushed screen, and the keyboard would stand over the post.
  const openPost = useCallback(
    (post: BlogPost) => {
      Keyboard.dismiss();
      navigation.navigate('MovieDetaild', { post });
    },
    [navigation],
  );

  const { width } = useWindowDimensions();
  const cellWidth = Math.max(0, (width - 2 * GRID_PADDING - GRID_GAP) / 2);
  const cellHeight = cellWidth / CELL_RATIO;

  // Once the request has succeeded the grid shows _filteredPosts, whatever the request's value.
  const cells = useMemo(() => postCells(_filteredPosts), [_filteredPosts]);
  const rows = useCallback(() => cells, [cells]);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<PostCell<BlogPost>>) => (
      <GridCell
        post={item.post}
        width={cellWidth}
        height={cellHeight}
        transitionTag={item.transitionTag}
        onOpen={openPost}
        onCoverShown={reportFirstPaint}
      />
    ),
    [cellWidth, cellHeight, openPost, reportFirstPaint],
  );

  // Rows have one fixed height, so the list can place any row without measuring.
  const getItemLayout = useCallback(
    (_data: ArrayLike<PostCell<BlogPost>> | null | undefined, row: number) => ({
      length: cellHeight + GRID_GAP,
      offset: GRID_PADDING + (cellHeight + GRID_GAP) * row,
      index: row,
    }),
    [cellHeight],
  );

  const empty = _isSearching ? (
    <EmptyPanel
      icon="search_off"
      title="No movies match your search"
      action={
        <Button
          mode="text"
          // Named by its label alone, without the icon's font glyph.
          accessibilityLabel="Clear search"
          icon={({ size, color }) => <AppIcon name="clear" size={size} color={color} />}
          onPress={_stopSearch}
        >
          Clear search
        </Button>
      }
    />
  ) : (
    <EmptyPanel icon="movie_outlined" title="No movies available" />
  );

  // A hidden tab draws nothing until the shell lays it out; its request goes on.
  if (!laidOut) return null;

  return (
    <View style={styles.screen}>
      <GradientAppBar
        leading={null}
        title={
          _isSearching ? (
            <View style={styles.searchBox}>
              <AppIcon name="search" size={24} color={colors.white} />
              <TextInput
                value={_searchController}
                onChangeText={(text) => {
                  setSearchText(text);
                  onSearchEdit(text);
                }}
                autoFocus
                placeholder="Search movies..."
                placeholderTextColor="rgba(255, 255, 255, 0.7)"
                underlineColorAndroid="transparent"
                cursorColor={colors.white}
                selectionColor="rgba(255, 255, 255, 0.5)"
                returnKeyType="search"
                style={[styles.searchInput, noFocusRing]}
              />
            </View>
          ) : (
            APP_TITLE
          )
        }
        titleStyle={styles.title}
        actions={
          _isSearching ? (
            <AppBarAction icon="close" tooltip="Cancel" onPress={_stopSearch} />
          ) : (
            <AppBarAction icon="search" tooltip="Search" onPress={_startSearch} />
          )
        }
      />
      <View style={styles.body}>
        <RequestList
          request={_postsFuture}
          refresh={_refresh}
          failures={SCREEN_FAILURES.home}
          rows={rows}
          empty={empty}
          renderItem={renderItem}
          keyExtractor={keyExtractor}
          getItemLayout={getItemLayout}
          numColumns={2}
          columnWrapperStyle={styles.row}
          contentContainerStyle={styles.grid}
          // The grid can always be pulled, also when its cards do not fill the screen.
          alwaysBounceVertical
          // Three rows of cards fill a phone's screen below the app bar; the rest come after
          // the first ones have been drawn.
          initialNumToRender={3}
          keyboardShouldPersistTaps="handled"
        />
      </View>
    </View>
  );
}

// Browsers draw a focus ring around a focused field; the search field has no border at all.
const noFocusRing =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : undefined;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  title: { fontWeight: 'bold' },
  searchBox: { flexDirection: 'row', alignItems: 'center' },
  searchInput: {
    flex: 1,
    marginLeft: 8,
    paddingVertical: 4,
    color: colors.white,
    fontSize: 18,
    borderWidth: 0,
  },
  grid: { padding: GRID_PADDING, flexGrow: 1 },
  row: { gap: GRID_GAP, marginBottom: GRID_GAP },
});

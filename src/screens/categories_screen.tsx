import { LinearGradient } from 'expo-linear-gradient';
import React, { useMemo } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiService, type BlogPost } from '../api/apiservice';
import { colorForLabel, groupByLabels, labelHash, sortLabels } from '../content/labels';
import { type PostCell, postCells } from '../content/post_cells';
import { statusBarStyleOver } from '../content/status_bar_style';
import { SCREEN_FAILURES } from '../errors';
import { useTabRequest } from '../hooks/tab_requests';
import { type ScreenProps, useRootNavigation } from '../navigation';
import { CardButton } from '../widgets/card_button';
import { AppIcon } from '../widgets/icons';
import { MovieCard } from '../widgets/moviecard';
import { RequestList } from '../widgets/request_list';
import { ScreenStatusBar } from '../widgets/screen_status_bar';
import { AppBarAction, EmptyPanel, GradientAppBar } from '../widgets/state_panels';
import { colors, withAlpha } from '../widgets/theme';

// ---------------------------------------------------------------------------
// Labels: grouping, ordering and colour (the rules are in content/labels.ts)
// ---------------------------------------------------------------------------

export const _groupByLabels = groupByLabels;
export const _sortLabels = sortLabels;
export const _labelHash = labelHash;
export const _getColorForLabel = colorForLabel;

function postCountText(count: number): string {
  return count === 1 ? `${count} post` : `${count} posts`;
}

// ---------------------------------------------------------------------------
// Categories tab
// ---------------------------------------------------------------------------

type Category = { label: string; posts: readonly BlogPost[] };

const categoryKey = (category: Category) => category.label;

const fetchPosts = () => ApiService.fetchPosts();

// The categories of a completed request, in label order; a request without a list has none.
function categoriesOf(posts: readonly BlogPost[] | null | undefined): Category[] {
  const categories = _groupByLabels(posts ?? []);
  return _sortLabels(categories.keys()).map((label) => ({
    label,
    posts: categories.get(label) ?? [],
  }));
}

export function CategoriesScreen({
  firstRequest,
}: {
  /** The first request, when the tab shell has started it. */
  firstRequest?: Promise<BlogPost[]>;
} = {}) {
  const navigation = useRootNavigation();
  const {
    request: _postsFuture,
    refresh: _refresh,
    laidOut,
  } = useTabRequest(fetchPosts, firstRequest);

  const _buildCategoryCard = (label: string, posts: readonly BlogPost[]) => (
    <CategoryCard
      label={label}
      count={posts.length}
      onOpen={() => navigation.navigate('CategoryPostsScreen', { label, posts })}
    />
  );

  // A hidden tab draws nothing until the shell lays it out; its request goes on.
  if (!laidOut) return null;

  return (
    <View style={styles.screen}>
      <GradientAppBar title="Categories" titleStyle={styles.categoriesTitle} leading={null} />
      <View style={styles.body}>
        <RequestList
          request={_postsFuture}
          refresh={_refresh}
          failures={SCREEN_FAILURES.categories}
          // Grouped and sorted again on every completed request.
          rows={categoriesOf}
          empty={
            <EmptyPanel
              icon="category_outlined"
              title="No categories found"
              subtitle="Posts with labels will appear here"
            />
          }
          keyExtractor={categoryKey}
          renderItem={({ item }: ListRenderItemInfo<Category>) =>
            _buildCategoryCard(item.label, item.posts)
          }
          contentContainerStyle={styles.categoryList}
        />
      </View>
    </View>
  );
}

function CategoryCard(props: { label: string; count: number; onOpen: () => void }) {
  const { label, count, onOpen } = props;
  const color = _getColorForLabel(label);
  return (
    // The shadow sits outside the clipping view, which rounds the ripple along with the card.
    <View style={styles.cardShadow}>
      <CardButton
        // Named by what the card shows: the label and its count.
        label={`${label}, ${postCountText(count)}`}
        onPress={onOpen}
        rippleColor="rgba(255,255,255,0.3)"
        style={styles.cardClip}
      >
        <LinearGradient
          colors={[color, withAlpha(color, 0xd9)]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.cardContent}
        >
          <View style={styles.countBadge}>
            <Text style={styles.countBadgeText}>{String(count)}</Text>
          </View>
          <View style={styles.cardTexts}>
            <Text style={styles.cardLabel} numberOfLines={1} ellipsizeMode="tail">
              {label}
            </Text>
            <Text style={styles.cardCount}>{postCountText(count)}</Text>
          </View>
          <View style={styles.arrowCircle}>
            <AppIcon name="arrow_forward_ios" size={18} color={colors.white} />
          </View>
        </LinearGradient>
      </CardButton>
    </View>
  );
}

// ---------------------------------------------------------------------------
// The posts of one category
// ---------------------------------------------------------------------------

// A cell of the grid: a post, or the filler that keeps an odd last card at half width.
type GridCell = PostCell<BlogPost> | { post: null; key: string; transitionTag: null };

const FILLER_KEY = '\u0000filler';

const cellKey = (cell: GridCell) => cell.key;

export function CategoryPostsScreen({ navigation, route }: ScreenProps<'CategoryPostsScreen'>) {
  const { label, posts } = route.params;
  const color = _getColorForLabel(label);
  const bottomInset = useSafeAreaInsets().bottom;

  const cells = useMemo<GridCell[]>(() => {
    // A post can stand in a category more than once: its later cells get keys of their own and
    // no shared-element tag.
    const list: GridCell[] = postCells(posts);
    // An odd count leaves the last row's right cell empty instead of stretching the card.
    if (list.length % 2 === 1) list.push({ post: null, key: FILLER_KEY, transitionTag: null });
    return list;
  }, [posts]);

  const renderCell = ({ item: { post, transitionTag } }: { item: GridCell }) => (
    <View style={styles.gridCell}>
      {post === null ? null : (
        <MovieCard
          post={post}
          transitionTag={transitionTag}
          onTap={() => navigation.navigate('MovieDetaild', { post })}
        />
      )}
    </View>
  );

  return (
    <View style={styles.screen}>
      {/* The pale label colours take dark icons. */}
      <ScreenStatusBar style={statusBarStyleOver(color)} />
      <GradientAppBar
        title={label}
        titleStyle={styles.categoryTitle}
        gradient={[color, withAlpha(color, 0xcc)]}
        leading={
          <AppBarAction
            icon="arrow_back_ios_new"
            tooltip="Back"
            color={colors.white}
            onPress={() => {
              if (navigation.canGoBack()) navigation.goBack();
            }}
          />
        }
      />
      <View style={styles.body}>
        {posts.length === 0 ? (
          <EmptyPanel icon="movie_filter_outlined" title="No posts in this category" />
        ) : (
          <>
            <View
              style={[
                styles.summary,
                { backgroundColor: withAlpha(color, 0x1a), borderColor: withAlpha(color, 0x4d) },
              ]}
            >
              <Text style={[styles.summaryLabel, { color }]}>Total posts</Text>
              <View style={[styles.summaryPill, { backgroundColor: color }]}>
                <Text style={styles.summaryCount}>{String(posts.length)}</Text>
              </View>
            </View>
            <FlatList
              style={styles.grid}
              data={cells}
              keyExtractor={cellKey}
              numColumns={2}
              renderItem={renderCell}
              columnWrapperStyle={styles.gridRow}
              // The last row scrolls clear of the system's gesture bar.
              contentContainerStyle={[
                styles.gridContent,
                { paddingBottom: GRID_INSET + bottomInset },
              ]}
            />
          </>
        )}
      </View>
    </View>
  );
}

const GRID_INSET = 12;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  categoriesTitle: { fontSize: 22, fontWeight: 'bold', letterSpacing: 0.5 },
  categoryTitle: { fontSize: 20, fontWeight: 'bold', color: colors.white },
  categoryList: { padding: 16, gap: 16 },
  cardShadow: { borderRadius: 16, boxShadow: '0px 4px 10px rgba(0, 0, 0, 0.12)' },
  cardClip: { borderRadius: 16, overflow: 'hidden' },
  cardContent: { flexDirection: 'row', alignItems: 'center', padding: 20 },
  countBadge: {
    width: 60,
    height: 60,
    borderRadius: 12,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  countBadgeText: { color: colors.white, fontWeight: 'bold', fontSize: 24 },
  cardTexts: { flex: 1, marginHorizontal: 16 },
  cardLabel: { color: colors.white, fontWeight: 'bold', fontSize: 18 },
  cardCount: { color: 'rgba(255, 255, 255, 0.9)', fontSize: 13, marginTop: 4 },
  arrowCircle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 12,
    marginTop: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderWidth: 1,
    borderRadius: 12,
  },
  summaryLabel: { fontSize: 14, fontWeight: '500' },
  summaryPill: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 4 },
  summaryCount: { color: colors.white, fontWeight: 'bold', fontSize: 14 },
  grid: { flex: 1 },
  gridContent: { padding: GRID_INSET, gap: 12 },
  gridRow: { gap: 12 },
  gridCell: { flex: 1, aspectRatio: 0.7 },
});

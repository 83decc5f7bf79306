import { LinearGradient } from 'expo-linear-gradient';
import React, { useMemo } from 'react';
import { type ListRenderItemInfo, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ApiService, type Page } from '../api/apiservice';
import { pageDateText } from '../content/page_dates';
import { SCREEN_FAILURES } from '../errors';
import { useTabRequest } from '../hooks/tab_requests';
import { type ScreenProps, useRootNavigation } from '../navigation';
import { CardButton } from '../widgets/card_button';
import { HtmlScrollView } from '../widgets/html_body';
import { AppIcon } from '../widgets/icons';
import { RequestList } from '../widgets/request_list';
import { ScreenStatusBar } from '../widgets/screen_status_bar';
import {
  defaultTextSize,
  defaultTextStyle,
  EmptyPanel,
  GradientAppBar,
} from '../widgets/state_panels';
import { brandGradient, colors } from '../widgets/theme';

/** The text of a page's publication date (the rule is in content/page_dates.ts). */
export const _formatDate = pageDateText;

// Pages have no id; one answer lists each page once, in a fixed order.
const pageKey = (page: Page, index: number) => `${index}:${page.title}`;

const fetchPages = () => ApiService.fetchPages();

// A completed request without a list counts as an empty list.
const pagesOf = (pages: readonly Page[] | null | undefined): readonly Page[] => pages ?? [];

export function PagesScreen({
  firstRequest,
}: {
  /** The first request, when the tab shell has started it. */
  firstRequest?: Promise<Page[]>;
} = {}) {
  const navigation = useRootNavigation();
  const {
    request: _pagesFuture,
    refresh: _refresh,
    laidOut,
  } = useTabRequest(fetchPages, firstRequest);

  const _buildPageCard = (page: Page) => (
    <PageCard page={page} onOpen={() => navigation.navigate('PageDetailScreen', { page })} />
  );

  // A hidden tab draws nothing until the shell lays it out; its request goes on.
  if (!laidOut) return null;

  return (
    <View style={styles.screen}>
      <GradientAppBar title="Pages" titleStyle={styles.pagesTitle} leading={null} />
      <View style={styles.body}>
        <RequestList
          request={_pagesFuture}
          refresh={_refresh}
          failures={SCREEN_FAILURES.pages}
          // This tab's texts are in the default style, not the panels' own.
          errorMessageStyle={defaultTextSize}
          rows={pagesOf}
          empty={
            <EmptyPanel
              icon="description_outlined"
              iconColor={colors.grey500}
              title="Hakuna kurasa zilizopatikana."
              titleStyle={defaultTextStyle}
            />
          }
          keyExtractor={pageKey}
          renderItem={({ item }: ListRenderItemInfo<Page>) => _buildPageCard(item)}
          contentContainerStyle={styles.pageList}
        />
      </View>
    </View>
  );
}

function PageCard({ page, onOpen }: { page: Page; onOpen: () => void }) {
  const published = page.published ? `Published: ${_formatDate(page.published)}` : null;
  return (
    // The shadow sits outside the clipping view, which rounds the ripple along with the card.
    <View style={styles.card}>
      <CardButton
        // Named by what the card shows: the title, and the date when there is one.
        label={[page.title, published].filter((part) => part !== null && part !== '').join(', ')}
        onPress={onOpen}
        rippleColor="rgba(0, 0, 0, 0.08)"
        style={styles.cardClip}
        contentStyle={styles.cardRow}
      >
        <LinearGradient
          colors={brandGradient}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.pageIcon}
        >
          <AppIcon name="description" size={28} color={colors.white} />
        </LinearGradient>
        <View style={styles.cardTexts}>
          <Text style={styles.cardTitle} numberOfLines={1} ellipsizeMode="tail">
            {page.title}
          </Text>
          {published !== null ? <Text style={styles.cardDate}>{published}</Text> : null}
        </View>
        <AppIcon name="arrow_forward_ios" size={16} color={colors.grey500} />
      </CardButton>
    </View>
  );
}

const BODY_INSET = 20;

// A tap on an ordinary link of a page opens nothing: only a post's links go outside the app.
// In-page "#" anchors still scroll the body; the body widget follows them without a link action.
function ignoreLink(_href: string): void {}

export function PageDetailScreen({ route }: ScreenProps<'PageDetailScreen'>) {
  const { page } = route.params;
  const { width } = useWindowDimensions();
  const contentWidth = Math.max(0, width - 2 * BODY_INSET);

  // Images keep their place in the page and take the whole width of the body, whatever their
  // own size (minWidth lets small images grow); their height follows their aspect ratio.
  const tagsStyles = useMemo(
    () => ({
      body: { fontSize: 16, fontFamily: 'Roboto', color: colors.bodyText },
      img: { width: contentWidth, minWidth: contentWidth, height: 'auto' },
    }),
    [contentWidth],
  );

  return (
    <View style={styles.screen}>
      <ScreenStatusBar style="light" />
      <GradientAppBar title={page.title} titleStyle={styles.detailTitle} leading="back" />
      <HtmlScrollView
        html={page.content}
        tagsStyles={tagsStyles}
        contentPadding={BODY_INSET}
        onLinkPress={ignoreLink}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  pagesTitle: { fontWeight: 'bold', letterSpacing: 0.5 },
  detailTitle: { fontWeight: 'bold' },
  pageList: { padding: 16, gap: 12 },
  card: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.grey200,
    borderRadius: 12,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.08)',
  },
  // Inside the 1-wide border, so one less than the card's radius.
  cardClip: { borderRadius: 11, overflow: 'hidden' },
  cardRow: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  pageIcon: {
    width: 50,
    height: 50,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTexts: { flex: 1, marginHorizontal: 16 },
  cardTitle: { fontSize: 16, fontWeight: 'bold' },
  cardDate: { fontSize: 12, color: colors.grey600, marginTop: 4 },
});

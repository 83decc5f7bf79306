// An HTML body in a virtualized list of its top-level blocks, each laid out by @native-html/render
// when it comes near the view, with the caller's header (cover, title, labels) as the list's
// head: the head and the body scroll as one view, in document order.
//
// The body is scanned into blocks (use_block_scan.ts over content/html/blocks.ts); nothing is
// parsed for a block before it is shown (block_cell.tsx). Each block's height is estimated from
// its text and the width (content/html/estimate.ts) until it is laid out (block_height.ts); the
// reader's line is kept in place as estimates are corrected (use_reading_line.ts). Links are
// drawn by our renderer (renderers.tsx) and followed by use_anchors.ts.
import { RenderHTMLConfigProvider, TRenderEngineProvider } from '@native-html/render';
import React, { useCallback, useMemo, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  VirtualizedList,
  type VirtualizedListInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { BodyBlock } from '../../content/html/blocks';
import { bodyMetrics, estimateHeight, HEAD, HeightTable } from '../../content/html/estimate';
import { BlockCell, type Cell } from './block_cell';
import { useBlockHeight, useHeightWatcher } from './block_height';
import { useBodyShown } from './body_shown';
import { keepLineProps } from './keeps_line';
import { AnchorsContext, elementModels, renderers, type HostInstance } from './renderers';
import { useAnchors } from './use_anchors';
import { useBlockScan } from './use_block_scan';
import { useReadingLine } from './use_reading_line';

/**
 * Blocks laid out with the screen, before the list knows its size: as many as are estimated to
 * fill half a window (the header takes the rest), at least one and at most INITIAL_BLOCKS.
 */
const INITIAL_BLOCKS = 8;
/** The list keeps this many screens of blocks laid out around the view (half above, half below). */
const WINDOW_SCREENS = 5;
/** Blocks laid out per batch as the reader scrolls. */
const BATCH_BLOCKS = 8;

const getItem = (blocks: readonly BodyBlock[], index: number) => blocks[index];
// A block is known by where it starts in the source, which no other block shares.
const keyOf = (block: BodyBlock) => String(block.start);

type HtmlScrollViewProps = {
  html: string;
  tagsStyles: Record<string, object>;
  header?: React.ReactNode;
  /** Padding around the HTML body on all sides; the header is laid out as given. */
  contentPadding?: number;
  /** Called with the href of a tapped link, except "#..." targets; undefined: links do nothing. */
  onLinkPress?: (href: string) => void;
};

/**
 * The header and the body. On the web they may come in a render of their own after the screen
 * around them (body_shown.web.ts: when the screen itself was slow to come), so that a tap that
 * opens a screen costs two tasks instead of one long one, the screen's frame (its app bar) first
 * and the list with its header and first blocks next, and the device can take the next touch
 * between them. The header always comes with the body's first lines. On Android and iOS both are
 * drawn with the screen (body_shown.ts: the cover's flight needs them in the screen's first
 * commit).
 */
export function HtmlScrollView(props: HtmlScrollViewProps) {
  const shown = useBodyShown();
  if (!shown) return <View style={styles.scroll} />;
  return <BodyList {...props} />;
}

function BodyList({
  html,
  tagsStyles,
  header,
  contentPadding = 16,
  onLinkPress,
}: HtmlScrollViewProps) {
  const { width, height: windowHeight } = useWindowDimensions();
  // Drawn edge to edge, the body's last line must end above the gesture bar or home indicator.
  const { bottom } = useSafeAreaInsets();
  const contentWidth = Math.max(0, width - 2 * contentPadding);
  const listRef = useRef<VirtualizedListInstance>(null);

  // The first screenful of blocks now, the rest in the background.
  const scan = useBlockScan(html);
  const { scanner, count } = scan;

  const { fontSize, lineHeight } = bodyMetrics(tagsStyles);
  const table = useMemo(
    () =>
      new HeightTable((i) =>
        estimateHeight(scanner.blocks[i], { width: contentWidth, fontSize, lineHeight }),
      ),
    [scanner, contentWidth, fontSize, lineHeight],
  );
  table.grow(count);
  // Fixed at the first render: the list reads it once.
  const [initialCount] = useState(() => {
    let n = 0;
    while (n < Math.min(count, INITIAL_BLOCKS) && table.offset(n) < windowHeight / 2) n += 1;
    return Math.max(1, n);
  });
  // The blocks mounted now, by index (each cell adds and removes itself).
  const [cells] = useState(() => new Map<number, Cell>());

  const line = useReadingLine(table, listRef);
  const { scrollTo } = line;
  const anchorLinks = useAnchors({ scan, table, cells, scrollTo, onLinkPress });

  const { correctBlock, correctHead } = line;
  const { land } = anchorLinks;
  const onMeasured = useCallback(
    (index: number, height: number) => {
      if (index === HEAD) {
        correctHead(height);
        return;
      }
      correctBlock(index, height);
      land(index);
    },
    [correctBlock, correctHead, land],
  );
  const heights = useHeightWatcher(onMeasured);
  // The head's height is watched like a block's: on the web in the same pass, before painting.
  const headView = useRef<HostInstance>(null);
  const { onLayout: onHeadLayout } = useBlockHeight(heights, headView, HEAD);

  const getItemCount = useCallback(() => count, [count]);
  const getItemLayout = useCallback(
    (_data: unknown, index: number) => ({
      length: table.length(index),
      offset: table.offset(index),
      index,
    }),
    [table],
  );
  const renderItem = useCallback(
    ({ item, index }: { item: BodyBlock; index: number }) => (
      <BlockCell
        html={html}
        block={item}
        index={index}
        contentWidth={contentWidth}
        padding={contentPadding}
        cells={cells}
        heights={heights}
      />
    ),
    [html, contentWidth, contentPadding, cells, heights],
  );

  const head = (
    <View ref={headView} onLayout={onHeadLayout} style={{ paddingBottom: contentPadding }}>
      {header}
    </View>
  );

  return (
    <AnchorsContext.Provider value={anchorLinks.anchors}>
      <TRenderEngineProvider tagsStyles={tagsStyles} customHTMLElementModels={elementModels}>
        <RenderHTMLConfigProvider renderers={renderers}>
          <VirtualizedList
            ref={listRef}
            style={styles.scroll}
            contentContainerStyle={{ paddingBottom: bottom }}
            data={scanner.blocks}
            getItem={getItem}
            getItemCount={getItemCount}
            getItemLayout={getItemLayout}
            keyExtractor={keyOf}
            renderItem={renderItem}
            extraData={line.version}
            ListHeaderComponent={head}
            ListFooterComponent={<View style={{ height: contentPadding }} />}
            initialNumToRender={initialCount}
            maxToRenderPerBatch={BATCH_BLOCKS}
            windowSize={WINDOW_SCREENS}
            onScroll={line.onScroll}
            scrollEventThrottle={16}
            {...keepLineProps}
          />
        </RenderHTMLConfigProvider>
      </TRenderEngineProvider>
    </AnchorsContext.Provider>
  );
}

const styles = StyleSheet.create({
  // On the web the list keeps the reader's line in place itself (use_reading_line.ts): the
  // browser's own scroll anchoring would move it a second time.
  scroll: Platform.select({
    web: { flex: 1, overflowAnchor: 'none' } as object,
    default: { flex: 1 },
  }),
});

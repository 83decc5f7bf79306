// One block of the body as a cell of the list: parsed when the list mounts it (and only while it
// is mounted), drawn by the renderer slice by slice, its height reported to the list, and its view
// and the renderer's trees of its slices registered so that an anchor inside it can be found.
import { RenderHTMLSource, type TDocument } from '@native-html/render';
import React, { memo, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';

import { type BodyBlock, blockHtml } from '../../content/html/blocks';
import { type BodySlice, prepareBody } from '../../content/html/prepare';
import { useBlockHeight } from './block_height';
import type { HeightWatcher } from './block_height.types';
import type { HostInstance } from './renderers';

/** What the list knows of a mounted block: its view, and the renderer's trees of its slices. */
export type Cell = {
  view: React.RefObject<HostInstance | null>;
  trees: React.RefObject<(TDocument | undefined)[]>;
};

const SliceSource = memo(function SliceSource({
  slice,
  index,
  contentWidth,
  onTree,
}: {
  slice: BodySlice;
  index: number;
  contentWidth: number;
  onTree: (index: number, tree: TDocument) => void;
}) {
  const source = useMemo(() => ({ dom: slice.dom }), [slice]);
  const onTTreeChange = useCallback((tree: TDocument) => onTree(index, tree), [onTree, index]);
  return (
    <RenderHTMLSource source={source} contentWidth={contentWidth} onTTreeChange={onTTreeChange} />
  );
});

export const BlockCell = memo(function BlockCell({
  html,
  block,
  index,
  contentWidth,
  padding,
  cells,
  heights,
}: {
  html: string;
  block: BodyBlock;
  index: number;
  contentWidth: number;
  padding: number;
  cells: Map<number, Cell>;
  heights: HeightWatcher;
}) {
  // Parsed when shown, and only as long as it is: the list unmounts blocks far from the view.
  const slices = useMemo(() => prepareBody(blockHtml(html, block)).slices, [html, block]);
  const view = useRef<HostInstance>(null);
  const trees = useRef<(TDocument | undefined)[]>([]);
  const cell = useMemo<Cell>(() => ({ view, trees }), []);
  const onTree = useCallback((i: number, tree: TDocument) => {
    trees.current[i] = tree;
  }, []);
  useLayoutEffect(() => {
    cells.set(index, cell);
    return () => {
      if (cells.get(index) === cell) cells.delete(index);
    };
  }, [cells, cell, index]);
  const { onLayout } = useBlockHeight(heights, view, index);
  return (
    <View
      ref={view}
      testID="html-block"
      collapsable={false}
      onLayout={onLayout}
      style={{ paddingHorizontal: padding }}
    >
      {slices.map((slice, i) => (
        <SliceSource key={i} slice={slice} index={i} contentWidth={contentWidth} onTree={onTree} />
      ))}
    </View>
  );
});

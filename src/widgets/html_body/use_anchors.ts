// Links inside the body: "#id" scrolls to the element with that id wherever it is in the body,
// laid out yet or not (to its block's estimated place, then, once that block is laid out, to the
// element measured inside it); every other link goes to the caller. An id the background scan
// has not reached yet is waited for.
import type { TNode } from '@native-html/render';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';

import type { HeightTable } from '../../content/html/estimate';
import type { Cell } from './block_cell';
import { findById, measurableHost } from './find_anchor';
import type { Anchors, HostInstance } from './renderers';
import type { BlockScan } from './use_block_scan';

function decodeFragment(fragment: string): string | null {
  try {
    return decodeURIComponent(fragment);
  } catch {
    return null;
  }
}

export type AnchorLinks = {
  /** What the body's renderers report to and ask of (AnchorsContext). */
  anchors: Anchors;
  /** Block `index` was laid out: lands an anchor on its way to it. */
  land(index: number): void;
};

export function useAnchors({
  scan,
  table,
  cells,
  scrollTo,
  onLinkPress,
}: {
  scan: BlockScan;
  table: HeightTable;
  cells: ReadonlyMap<number, Cell>;
  scrollTo: (offset: number) => void;
  onLinkPress: ((href: string) => void) | undefined;
}): AnchorLinks {
  const { scanner, count, waitFor } = scan;
  const hosts = useRef(new Map<TNode, HostInstance>());
  const linkPress = useRef(onLinkPress);
  useLayoutEffect(() => {
    linkPress.current = onLinkPress;
  }, [onLinkPress]);
  // An anchor on its way: the block to reach and the id inside it.
  const pending = useRef<{ index: number; id: string; listed: boolean } | null>(null);
  // How many blocks the list has been given.
  const listed = useRef(count);

  // An anchor whose block the list did not know of yet: on once it does.
  useEffect(() => {
    listed.current = count;
    const target = pending.current;
    if (target !== null && !target.listed && target.index < count) {
      target.listed = true;
      scrollTo(table.offset(target.index));
    }
  }, [count, scrollTo, table]);

  // The anchor's block is mounted: scroll to the element inside it.
  const landPending = useCallback(() => {
    const target = pending.current;
    if (target === null) return;
    const cell = cells.get(target.index);
    if (cell === undefined) return;
    pending.current = null;
    let path: TNode[] | null = null;
    for (const tree of cell.trees.current) {
      path = tree === undefined ? null : findById(tree, target.id);
      if (path !== null) break;
    }
    const host = path === null ? null : measurableHost(path, hosts.current);
    const view = cell.view.current;
    if (host === null || view === null) {
      scrollTo(table.offset(target.index));
      return;
    }
    // Measured against the block's view, so how deeply the element sits does not matter.
    host.measureLayout(
      view,
      (_x, y) => scrollTo(table.offset(target.index) + Math.max(0, y)),
      () => scrollTo(table.offset(target.index)),
    );
  }, [cells, scrollTo, table]);

  const goToRef = useRef<(ids: readonly string[]) => void>(() => {});
  const goTo = useCallback(
    (ids: readonly string[]) => {
      waitFor(null);
      pending.current = null;
      for (const id of ids) {
        const found = scanner.ids.get(id);
        if (found !== undefined) {
          const index = Math.max(0, Math.min(found, scanner.blocks.length - 1));
          pending.current = { index, id, listed: index < listed.current };
          if (cells.has(index)) landPending();
          // Not laid out: to where its block is estimated to be; the list lays it out there
          // (once it knows of the block).
          else if (pending.current.listed) scrollTo(table.offset(index));
          return;
        }
        // A later id counts only once the body is known to lack the earlier ones.
        if (!scanner.done) {
          waitFor(ids, (again) => goToRef.current(again));
          return;
        }
      }
    },
    [cells, landPending, scanner, scrollTo, table, waitFor],
  );
  useLayoutEffect(() => {
    goToRef.current = goTo;
  }, [goTo]);

  const anchors = useMemo<Anchors>(
    () => ({
      setHost(tnode, host) {
        if (host) hosts.current.set(tnode, host);
        else hosts.current.delete(tnode);
      },
      follow(href) {
        if (!href.startsWith('#')) {
          linkPress.current?.(href);
          return;
        }
        const fragment = href.slice(1);
        const decoded = decodeFragment(fragment);
        goToRef.current(
          decoded !== null && decoded !== fragment ? [fragment, decoded] : [fragment],
        );
      },
    }),
    [],
  );

  const land = useCallback(
    (index: number) => {
      if (pending.current?.index === index) landPending();
    },
    [landPending],
  );

  return { anchors, land };
}

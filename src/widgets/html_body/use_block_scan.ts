// The body split into its top-level blocks: the first screenful (FIRST_SCAN_CHARS of source) at
// the first render, the rest in short background tasks, the list told of the new blocks every so
// often. An anchor whose id the scan has not reached yet waits for it here.
import { useEffect, useMemo, useRef, useState } from 'react';

import { BlockScanner } from '../../content/html/blocks';

/** This much of the body is scanned before the first render (a short body all of it). */
const FIRST_SCAN_CHARS = 64 * 1024;
/** How often the list is told of the blocks scanned since, while the scan goes on. */
const COUNT_EVERY_MS = 100;
/** The rest of the body is scanned in tasks of about this length. */
const SCAN_TASK_MS = 8;

type Waiting = { ids: readonly string[]; found: (ids: readonly string[]) => void };

export type BlockScan = {
  scanner: BlockScanner;
  /** How many blocks the list is given: those scanned when it was last told. */
  count: number;
  /**
   * Calls `found` with `ids` once the scan reaches one of them or the end (null: waits for
   * nothing). One wait at a time: a new one replaces the last.
   */
  waitFor(ids: readonly string[] | null, found?: (ids: readonly string[]) => void): void;
};

export function useBlockScan(html: string): BlockScan {
  const scanner = useMemo(() => {
    const s = new BlockScanner(html);
    s.advance(Infinity, () => s.scanned >= FIRST_SCAN_CHARS);
    return s;
  }, [html]);
  const [scanned, setScanned] = useState({ scanner, count: scanner.blocks.length });
  const count = scanned.scanner === scanner ? scanned.count : scanner.blocks.length;
  const waiting = useRef<Waiting | null>(null);

  // The rest of the body, scanned in short tasks; the list grows as blocks come out.
  useEffect(() => {
    if (scanner.done) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let shownAt = Date.now();
    const step = () => {
      scanner.advance(SCAN_TASK_MS);
      const wait = waiting.current;
      const found = wait !== null && (scanner.done || wait.ids.some((id) => scanner.ids.has(id)));
      // The list learns of new blocks every so often (each time it lays itself out again), at
      // the end, and when an anchor waits for them.
      if (found || scanner.done || Date.now() - shownAt >= COUNT_EVERY_MS) {
        shownAt = Date.now();
        setScanned({ scanner, count: scanner.blocks.length });
      }
      if (found) wait.found(wait.ids);
      if (!scanner.done) timer = setTimeout(step, 0);
    };
    timer = setTimeout(step, 0);
    return () => clearTimeout(timer);
  }, [scanner]);

  const waitFor = useMemo(
    () => (ids: readonly string[] | null, found?: (ids: readonly string[]) => void) => {
      waiting.current = ids === null || found === undefined ? null : { ids, found };
    },
    [],
  );
  return { scanner, count, waitFor };
}

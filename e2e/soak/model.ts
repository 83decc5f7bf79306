// What the stored favourites must be, worked out from the user's actions alone.
//
// The app keeps the favourites as a list of post ids, oldest first, each at most once: a toggle
// appends an absent id and removes a present one, a removal drops an id and keeps the others in
// order, "Clear all" removes the ids of the rows shown, one after another, and stops at the first
// removal that fails. A change whose write fails changes nothing.
//
// Most outcomes are known from the action itself. One is not: "Clear all" confirmed while the
// favourites tab shows an error panel (or is still loading) removes the ids of rows the user cannot
// see, those of an earlier load. Their entries become "uncertain": the stored list may or may not
// still hold them, but nothing else may differ. An uncertain entry is settled only by what the
// screen later shows about it (the detail screen's heart, or the favourites rows once their load has
// settled); it is never copied from storage, so a storage check can still fail.

export type Presence = 'yes' | 'no' | 'maybe';

type Entry = { id: string; certain: boolean };

/** How a change ends: `failed` when its write fails (the app reports that as an unhandled error). */
export type Outcome = { failed: boolean; removed: string[] };

export class FavoritesModel {
  private entries: Entry[];

  constructor(initial: readonly string[] = []) {
    if (new Set(initial).size !== initial.length)
      throw new Error('initial favourites repeat an id');
    this.entries = initial.map((id) => ({ id, certain: true }));
  }

  /** Every id that may be stored, in stored order. */
  ids(): string[] {
    return this.entries.map((entry) => entry.id);
  }

  /** The ids known to be stored. */
  certainIds(): string[] {
    return this.entries.filter((entry) => entry.certain).map((entry) => entry.id);
  }

  uncertainIds(): string[] {
    return this.entries.filter((entry) => !entry.certain).map((entry) => entry.id);
  }

  isCertain(): boolean {
    return this.entries.every((entry) => entry.certain);
  }

  has(id: string): Presence {
    const entry = this.entries.find((candidate) => candidate.id === id);
    if (!entry) return 'no';
    return entry.certain ? 'yes' : 'maybe';
  }

  /** The detail screen's heart: remove when present, append when absent. Always writes. */
  toggle(id: string, writeFails: boolean): Outcome {
    const presence = this.requireKnown(id);
    if (writeFails) return { failed: true, removed: [] };
    if (presence === 'yes') {
      this.entries = this.entries.filter((entry) => entry.id !== id);
      return { failed: false, removed: [id] };
    }
    this.entries = [...this.entries, { id, certain: true }];
    return { failed: false, removed: [] };
  }

  /** A row's delete button. Removing an absent id writes nothing, so it cannot fail. */
  remove(id: string, writeFails: boolean): Outcome {
    const presence = this.has(id);
    if (presence === 'no') return { failed: false, removed: [] };
    if (writeFails) {
      this.requireKnown(id);
      return { failed: true, removed: [] };
    }
    this.entries = this.entries.filter((entry) => entry.id !== id);
    return { failed: false, removed: [id] };
  }

  /** "Clear all" confirmed with the rows `shown`: their ids removed in row order. */
  clearAll(shown: readonly string[], writeFails: boolean): Outcome {
    const removed: string[] = [];
    for (const id of shown) {
      const outcome = this.remove(id, writeFails);
      if (outcome.failed) return { failed: true, removed };
      removed.push(...outcome.removed);
    }
    return { failed: false, removed };
  }

  /**
   * "Clear all" confirmed while the rows it works on are not known: any id in `candidates` (the
   * posts that can be rows at all) may have gone.
   */
  clearAllUnseen(candidates: ReadonlySet<string>): void {
    this.entries = this.entries.map((entry) =>
      candidates.has(entry.id) ? { id: entry.id, certain: false } : entry,
    );
  }

  /** What the screen showed about an uncertain entry settles it. */
  settle(id: string, present: boolean): void {
    const entry = this.entries.find((candidate) => candidate.id === id);
    if (!entry || entry.certain) return;
    this.entries = present
      ? this.entries.map((e) => (e.id === id ? { id, certain: true } : e))
      : this.entries.filter((e) => e.id !== id);
  }

  /**
   * Why `stored` (the parsed stored value; null when nothing is stored) cannot be the app's list, or
   * null when it can: every certain id, in model order, plus any of the uncertain ones, in their
   * places, and nothing else.
   */
  mismatch(stored: unknown): string | null {
    if (stored === null) {
      return this.certainIds().length === 0
        ? null
        : `nothing is stored, expected ${JSON.stringify(this.certainIds())}`;
    }
    if (!Array.isArray(stored) || !stored.every((item) => typeof item === 'string')) {
      return `the stored value is not a list of texts: ${JSON.stringify(stored)}`;
    }
    const list = stored as string[];
    if (new Set(list).size !== list.length) return `an id is stored twice: ${JSON.stringify(list)}`;
    const keep = new Set(list);
    const expected = this.entries
      .filter((entry) => entry.certain || keep.has(entry.id))
      .map((entry) => entry.id);
    if (expected.length === list.length && expected.every((id, i) => id === list[i])) return null;
    const uncertain = this.uncertainIds();
    return (
      `stored ${JSON.stringify(list)}, expected ${JSON.stringify(this.certainIds())}` +
      (uncertain.length ? ` with any of ${JSON.stringify(uncertain)} in their places` : '')
    );
  }

  private requireKnown(id: string): 'yes' | 'no' {
    const presence = this.has(id);
    if (presence === 'maybe')
      throw new Error(`the outcome for uncertain favourite ${id} is unknown`);
    return presence;
  }
}

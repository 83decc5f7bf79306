// Categories from labels: which label a post is filed under, how labels are ordered, and the
// colour each one wears. Every screen that shows a category takes these answers, so a label
// groups, sorts and looks the same wherever it appears.
import { trimWhiteSpace } from './trim';

/** The ten category colours. */
export const labelPalette: readonly string[] = [
  '#667EEA',
  '#764BA2',
  '#F093FB',
  '#F5576C',
  '#4FACFE',
  '#00F2FE',
  '#43E97B',
  '#38F9D7',
  '#FA709A',
  '#FEE140',
];

/**
 * Files every post under each of its trimmed, non-empty labels. The map keeps the order in
 * which labels are first met; each list keeps the order of `posts`. A label that a post carries
 * twice files that post twice.
 */
export function groupByLabels<P extends { readonly labels: readonly string[] }>(
  posts: readonly P[],
): Map<string, P[]> {
  const categories = new Map<string, P[]>();
  for (const post of posts) {
    for (const rawLabel of post.labels) {
      const label = trimWhiteSpace(String(rawLabel));
      if (label === '') continue;
      let list = categories.get(label);
      if (list === undefined) {
        list = [];
        categories.set(label, list);
      }
      list.push(post);
    }
  }
  return categories;
}

// Plain UTF-16 code-unit order: no locale collation, no case folding, so "Z" sorts before "a".
function compareLabels(a: string, b: string): number {
  if (a < b) return -1;
  if (a > b) return 1;
  return 0;
}

/** The labels as a new list in UTF-16 code-unit order. */
export function sortLabels(labels: Iterable<string>): string[] {
  return Array.from(labels).sort(compareLabels);
}

// 31-multiplier hash over the UTF-16 units in 32-bit signed arithmetic: the same label gives the
// same value on every call, on every screen and in every run.
export function labelHash(label: string): number {
  let hash = 0;
  for (let i = 0; i < label.length; i++) {
    hash = (Math.imul(hash, 31) + label.charCodeAt(i)) | 0;
  }
  return hash;
}

/** The colour of a category, chosen from the label palette by the label text alone. */
export function colorForLabel(label: string): string {
  // Math.abs works on doubles here, so even -2^31 yields a non-negative index.
  const index = Math.abs(labelHash(label)) % labelPalette.length;
  return labelPalette[index];
}

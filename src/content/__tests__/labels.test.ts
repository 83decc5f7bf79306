/*
 * Runs the label rules on the shared tables: grouping posts, ordering labels, and hashing a label
 * to its colour. Categories are flattened to arrays first, so their order is compared too.
 */
import { colorForLabel, groupByLabels, labelHash, labelPalette, sortLabels } from '../labels';
import { COLOUR_TABLE, GROUPING_TABLE, SORTING_TABLE } from './labels_table';

// Summary of a category map: label -> ids of its posts, in map order.
const summary = (groups: Map<string, readonly { id: string }[]>) =>
  Array.from(groups, ([label, list]) => [label, list.map((p) => p.id)]);

// The trim rule's own table is in trim.test.ts.
describe('groupByLabels', () => {
  it.each(GROUPING_TABLE)('%s', (_name, posts, expected) => {
    expect(summary(groupByLabels(posts))).toEqual(expected);
  });

  it('keeps the very post records it was given', () => {
    // Row 4 is picked by position and its post must carry "Horror"; reordering GROUPING_TABLE
    // breaks this test.
    const [, [p]] = GROUPING_TABLE[4];
    expect(groupByLabels([p]).get('Horror')?.[0]).toBe(p);
  });
});

describe('sortLabels', () => {
  it.each(SORTING_TABLE)('%s', (_name, input, expected) => {
    // Sorting a copy and comparing it afterwards shows that sortLabels leaves its argument
    // unchanged.
    const given = [...input];
    expect(sortLabels(given)).toEqual(expected);
    expect(given).toEqual(input);
  });
});

describe('labelHash and colorForLabel', () => {
  it.each(COLOUR_TABLE)('%j hashes to %d and wears %s', (label, hash, colour) => {
    expect(labelHash(label)).toBe(hash);
    expect(colorForLabel(label)).toBe(colour);
  });

  it('has ten distinct palette colours, each worn by some label', () => {
    expect(new Set(labelPalette).size).toBe(10);
    // The 200 generated labels must reach all ten colours; sorting both sides takes order out of
    // the comparison.
    const worn = new Set(Array.from({ length: 200 }, (_, i) => colorForLabel(`Label ${i}`)));
    expect([...worn].sort()).toEqual([...labelPalette].sort());
  });
});

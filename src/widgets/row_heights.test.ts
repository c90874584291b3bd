/*
 * Checks the tree-based `RowHeights` against a plain walk over an array that receives the same
 * heights, before and after rows are measured.
 */
import { RowHeights } from './row_heights';

/** The same answers by walking every row. */
function walked(heights: number[]) {
  const offsetOf = (index: number) => heights.slice(0, index).reduce((a, b) => a + b, 0);
  const indexAt = (offset: number) => {
    let start = 0;
    for (let i = 0; i < heights.length; i++) {
      // The strict comparison gives an offset on a boundary to the row that starts there: with
      // heights 30 and 92, offset 30 is row 1.
      if (offset < start + heights[i]!) return i;
      start += heights[i]!;
    }
    return heights.length - 1;
  };
  return { offsetOf, indexAt };
}

describe('RowHeights', () => {
  test.each([1, 2, 7, 64, 1000])('agrees with a walk over %i rows through measurements', (count) => {
    // With a count of 1 both entries have key 0, and the later height, 5, wins.
    const known = new Map([
      [0, 30],
      [Math.floor(count / 2), 5],
    ]);
    const list = new RowHeights(count, 92, (i) => known.get(i));
    const heights = Array.from({ length: count }, (_, i) => known.get(i) ?? 92);
    // Rows measured in a scrambled order, some twice, some at their estimate.
    for (let k = 0; k < count * 2; k++) {
      // 7919 shares no factor with the counts used, so each row is set exactly twice; for 7 rows
      // the order starts 0, 2, 4, 6, 1.
      const index = (k * 7919) % count;
      const height = 40 + ((k * 31) % 90);
      list.set(index, height);
      heights[index] = height;
    }
    const walk = walked(heights);
    expect(list.total()).toBe(walk.offsetOf(count));
    for (let i = 0; i <= count; i++) expect(list.offsetOf(i)).toBe(walk.offsetOf(i));
    const total = list.total();
    for (const offset of [-50, 0, 1, 29, 30, 31, total / 3, total / 2, total - 1, total, total + 500]) {
      expect(list.indexAt(offset)).toBe(walk.indexAt(offset));
    }
    // A row's start is covered by that row.
    for (let i = 0; i < count; i++) expect(list.indexAt(list.offsetOf(i))).toBe(i);
  });

  test('an empty list has no height and row 0 everywhere', () => {
    const list = new RowHeights(0, 92);
    expect(list.total()).toBe(0);
    expect(list.indexAt(100)).toBe(0);
  });
});

/**
 * The heights of a long list's rows, for a list that draws only the rows near the visible part:
 * where each row starts, which row is at a given offset, and the height of the whole, each in
 * time logarithmic in the number of rows (a Fenwick tree over the heights), so that a scroll
 * through ten thousand rows never walks them all. Rows not yet drawn count at an estimate.
 */
export class RowHeights {
  private tree: Float64Array;
  private heights: Float64Array;

  constructor(
    readonly count: number,
    estimate: number,
    known: (index: number) => number | undefined = () => undefined,
  ) {
    this.heights = new Float64Array(count);
    this.tree = new Float64Array(count + 1);
    for (let i = 0; i < count; i++) this.heights[i] = known(i) ?? estimate;
    // Built in one pass: each node adds itself to the one above it.
    for (let i = 0; i < count; i++) this.tree[i + 1] = this.heights[i]!;
    for (let node = 1; node <= count; node++) {
      const up = node + (node & -node);
      if (up <= count) this.tree[up]! += this.tree[node]!;
    }
  }

  /** Takes a row's measured height. */
  set(index: number, height: number): void {
    const delta = height - this.heights[index]!;
    if (delta === 0) return;
    this.heights[index] = height;
    for (let node = index + 1; node <= this.count; node += node & -node) this.tree[node]! += delta;
  }

  /** Where row `index` starts: the heights of the rows before it. */
  offsetOf(index: number): number {
    let sum = 0;
    for (let node = Math.min(index, this.count); node > 0; node -= node & -node) sum += this.tree[node]!;
    return sum;
  }

  total(): number {
    return this.offsetOf(this.count);
  }

  /** The row that covers `offset` (the first for offsets before it, the last for those past the end). */
  indexAt(offset: number): number {
    if (this.count === 0) return 0;
    let index = 0;
    let left = offset;
    for (let step = 1 << Math.floor(Math.log2(this.count)); step > 0; step >>= 1) {
      const node = index + step;
      if (node <= this.count && this.tree[node]! <= left) {
        index = node;
        left -= this.tree[node]!;
      }
    }
    return Math.min(index, this.count - 1);
  }
}

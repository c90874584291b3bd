/**
 * Rendering limits for the long scrolling lists (home news, news, member directory): small
 * batches keep each frame's work short when a fling jumps over hundreds of rows, at the price
 * of rows filling in a moment later.
 */
export const longListProps = {
  initialNumToRender: 10,
  maxToRenderPerBatch: 4,
  windowSize: 9,
  updateCellsBatchingPeriod: 30,
} as const;

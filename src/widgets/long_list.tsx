import React from 'react';
import { View, type CellRendererProps } from 'react-native';

import { ImageFetchDelay } from './network_image';

/** Rows drawn before the list first scrolls; their pictures are fetched at once. */
const FIRST_ROWS = 10;
/** Past those, a row's pictures wait this long on screen before they are fetched (ms). */
const ROW_IMAGE_DELAY = 200;

/**
 * The view around each row. The list draws every cell of its window again whenever the window
 * moves, which on a fast fling is every frame: dozens of views made anew and their garbage
 * collected in the middle of the scroll. A cell whose row and separator would be drawn with the
 * same props is left as it is (its focus handler is made anew each time but does the same).
 */
const Cell = React.memo(
  function Cell({ cellKey: _key, index, item: _item, ...view }: CellRendererProps<unknown>) {
    return (
      <ImageFetchDelay.Provider value={index < FIRST_ROWS ? 0 : ROW_IMAGE_DELAY}>
        <View {...view} />
      </ImageFetchDelay.Provider>
    );
  },
  (before, after) => before.style === after.style && before.onLayout === after.onLayout && sameChildren(before.children, after.children),
);

function sameChildren(before: React.ReactNode, after: React.ReactNode): boolean {
  if (!Array.isArray(before) || !Array.isArray(after)) return sameElement(before, after);
  return before.length === after.length && before.every((child, i) => sameElement(child, after[i]));
}

/** Elements that React.memo would not draw again: same type and key, props equal one by one. */
function sameElement(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!React.isValidElement(a) || !React.isValidElement(b) || a.type !== b.type || a.key !== b.key) return false;
  const pa = a.props as Record<string, unknown>;
  const pb = b.props as Record<string, unknown>;
  const keys = Object.keys(pa);
  return keys.length === Object.keys(pb).length && keys.every((k) => Object.is(pa[k], pb[k]));
}

/**
 * Rendering limits for the long scrolling lists (home news, news, member directory): small
 * batches keep each frame's work short when a fling jumps over hundreds of rows, at the price
 * of rows filling in a moment later. Two screens are kept drawn on either side of the one in
 * view: rows leave sooner, so fewer of them outlive the young garbage collections and the
 * pauses of the old ones stay shorter.
 */
export const longListProps = {
  initialNumToRender: FIRST_ROWS,
  maxToRenderPerBatch: 4,
  windowSize: 5,
  updateCellsBatchingPeriod: 30,
  CellRendererComponent: Cell,
} as const;

import React, { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { FlatList, Platform, View, type FlatListProps, type LayoutChangeEvent, type ViewInstance } from 'react-native';

import { isFlinging, noteListScroll, subscribeFling } from './fling';
import { ImageFetchDelay } from './network_image';

/** The props FlatList hands its cell renderer (no longer exported by React Native itself). */
type CellRendererProps<T> = React.ComponentProps<NonNullable<FlatListProps<T>['CellRendererComponent']>>;

/** Rows drawn before the list first scrolls; their pictures are fetched at once. */
const FIRST_ROWS = 10;
/** Past those, a row's pictures wait this long on screen before they are fetched (ms). */
const ROW_IMAGE_DELAY = 200;

/** How long the pictures of the row at `index` wait on screen before they are fetched (ms). */
export const rowImageDelay = (index: number) => (index < FIRST_ROWS ? 0 : ROW_IMAGE_DELAY);

type LayoutHandler = (event: LayoutChangeEvent) => void;

/**
 * Cell sizes in the browser, read for all cells at once. A view's own `onLayout` there measures
 * each resized view in a timer task of its own, and each such task, reading the page's layout
 * after the list has just added rows, lays the page out again and may make the list draw again:
 * on a fast scroll, two or three such tasks a frame. One observer for every cell instead reads the
 * cells it reports in its own callback, which the browser runs right after its layout (so the
 * reads cost no layout of their own), and hands them over together, so the list draws once for
 * all of them. Offsets are within the cell's parent, the list's content, as the list expects.
 */
const cellHandlers = new WeakMap<Element, { current: LayoutHandler | undefined }>();
let cellObserver: ResizeObserver | undefined;

function measureCells(entries: ResizeObserverEntry[]): void {
  const measured: [LayoutHandler, LayoutChangeEvent][] = [];
  for (const entry of entries) {
    const node = entry.target as HTMLElement;
    const handler = cellHandlers.get(node)?.current;
    const parent = node.parentElement;
    if (!handler || !node.isConnected || !parent) continue;
    let x = node.offsetLeft;
    let y = node.offsetTop;
    if (node.offsetParent !== parent) {
      // Not placed by its parent (the list's content is always a positioned view): measure on screen.
      const own = node.getBoundingClientRect();
      const outer = parent.getBoundingClientRect();
      x = own.left - outer.left;
      y = own.top - outer.top;
    } else {
      x += parent.clientLeft - parent.scrollLeft;
      y += parent.clientTop - parent.scrollTop;
    }
    const layout = { x, y, width: node.offsetWidth, height: node.offsetHeight };
    measured.push([handler, { nativeEvent: { layout, target: node }, timeStamp: Date.now() } as unknown as LayoutChangeEvent]);
  }
  for (const [handler, event] of measured) handler(event);
}

function observeCell(node: HTMLElement, handler: { current: LayoutHandler | undefined }): () => void {
  cellObserver ??= new ResizeObserver(measureCells);
  cellHandlers.set(node, handler);
  cellObserver.observe(node);
  return () => {
    cellObserver?.unobserve(node);
    cellHandlers.delete(node);
  };
}

const measuresItself = Platform.OS === 'web' && typeof ResizeObserver !== 'undefined';

/** The cell's own view; in the browser its size is read with every other cell's (above). */
function CellView({ onLayout, ...view }: Omit<CellRendererProps<unknown>, 'cellKey' | 'index' | 'item'>) {
  const node = useRef<ViewInstance>(null);
  const handler = useRef<LayoutHandler | undefined>(onLayout);
  useLayoutEffect(() => {
    handler.current = onLayout;
  }, [onLayout]);
  useLayoutEffect(() => {
    const element = node.current as unknown as HTMLElement | null;
    return measuresItself && element ? observeCell(element, handler) : undefined;
  }, []);
  return measuresItself ? <View ref={node} {...view} /> : <View {...view} onLayout={onLayout} />;
}

/**
 * The view around each row. The list draws every cell of its window again whenever the window
 * moves, which on a fast fling is every frame: dozens of views made anew and their garbage
 * collected in the middle of the scroll. A cell whose row and separator would be drawn with the
 * same props is left as it is (its focus handler is made anew each time but does the same).
 */
const Cell = React.memo(
  function Cell({ cellKey: _key, index, item: _item, ...view }: CellRendererProps<unknown>) {
    return (
      <ImageFetchDelay.Provider value={rowImageDelay(index)}>
        <CellView {...view} />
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
 * batches keep each task short while a list fills its window, at the price of rows filling in
 * a moment later. Two screens are kept drawn on either side of the one in view: rows leave
 * sooner, so fewer of them outlive the young garbage collections and the pauses of the old ones
 * stay shorter. Each scroll is reported (`noteListScroll`): pictures wait while a list flings.
 */
export const longListProps = {
  initialNumToRender: FIRST_ROWS,
  maxToRenderPerBatch: 4,
  windowSize: 5,
  updateCellsBatchingPeriod: 30,
  CellRendererComponent: Cell,
  onScroll: noteListScroll,
} as const;

/**
 * Rows added per batch while a list flings. Each batch is a pass in which the list draws every
 * cell of its window again; on a fling, batches of eight make half the passes for the same rows
 * and keep the list ahead of the scroll, while a list filling up at rest keeps its short tasks.
 */
const FLING_BATCH = 8;

/** A long list with the limits above; only it draws again when a fling starts or ends. */
export function LongList<T>(props: FlatListProps<T>) {
  const flinging = useSyncExternalStore(subscribeFling, isFlinging, isFlinging);
  return <FlatList {...longListProps} {...props} maxToRenderPerBatch={flinging ? FLING_BATCH : longListProps.maxToRenderPerBatch} />;
}

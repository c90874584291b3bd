import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/**
 * Whether a long list is flinging: moving faster than a screen's height a second, its rows
 * passing by unread. Lists report each scroll (`noteListScroll`); a fling is over once no such
 * scroll has come for `FLING_QUIET`. Pictures wait out a fling, and the lists add their rows in
 * larger batches meanwhile.
 */
export const FLING_QUIET = 150;

let flingUntil = 0;
let flinging = false;
let endTimer: ReturnType<typeof setTimeout> | undefined;
let lastScroll: { offset: number; at: number } | undefined;
const listeners = new Set<() => void>();

/** The end of the current fling (0 when none); one further off than a fling can hold is a clock set back, and over. */
export function flingEnd(now: number): number {
  if (flingUntil > now + FLING_QUIET) flingUntil = 0;
  return flingUntil;
}

export function isFlinging(): boolean {
  return flinging;
}

/** Calls `listener` when a fling starts or ends; gives the unsubscription. */
export function subscribeFling(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function setFlinging(value: boolean): void {
  if (flinging === value) return;
  flinging = value;
  for (const listener of [...listeners]) listener();
}

function endFling(): void {
  endTimer = undefined;
  const now = Date.now();
  const end = flingEnd(now);
  if (end > now) endTimer = setTimeout(endFling, end - now);
  else setFlinging(false);
}

export function noteListScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void {
  const { contentOffset, layoutMeasurement } = event.nativeEvent;
  noteScrolled(contentOffset.y + contentOffset.x, Math.max(layoutMeasurement.height, layoutMeasurement.width));
}

/** A list scrolled to `offset`, with `screen` its visible length along the scroll. */
export function noteScrolled(offset: number, screen: number): void {
  const at = Date.now();
  const before = lastScroll;
  lastScroll = { offset, at };
  if (!before || at - before.at > 500 || at <= before.at) return;
  const speed = (Math.abs(offset - before.offset) / (at - before.at)) * 1000;
  if (screen <= 0 || speed <= screen) return;
  flingUntil = at + FLING_QUIET;
  if (endTimer === undefined) endTimer = setTimeout(endFling, FLING_QUIET);
  setFlinging(true);
}

import { Image, type ImageContentFit, type ImageSource } from 'expo-image';
import React, { createContext, useContext, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '../core/themes/app_theme';
import { flingEnd } from './fling';

export interface NetworkImageProps {
  url: string | null | undefined;
  style?: StyleProp<ViewStyle>;
  contentFit?: ImageContentFit;
  /** Shown while the picture loads when no progress ring is wanted, and when it fails. */
  fallback?: ImageSource | number;
  /** What to show when loading fails and there is no fallback picture. */
  errorView?: React.ReactNode;
  /** A ring in the middle while loading (default on). */
  showProgress?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * How long (ms) a picture waits after it is put on screen before it is fetched; 0 fetches at
 * once. Long lists set it for rows past their first screen, so a fling that passes a row
 * faster than that neither downloads its picture nor leaves a decoded image behind for the
 * garbage collector to sweep in the middle of the scroll.
 */
export const ImageFetchDelay = createContext(0);

/**
 * Pictures waiting out their delay share one timer: rows that come on screen close together
 * are woken in the same task, so React draws them in one pass instead of one pass (and one
 * timer task) per picture while a list scrolls. A picture due within `WAKE_SLACK` of the one
 * that fired is woken with it. While a list flings nobody is woken: fetching, decoding and
 * drawing pictures of rows that pass by unread would take the frames the scroll needs (and the
 * bytes); a row still on screen gets its picture once the fling is over. A timer that fires
 * during a fling is set again for its end; the timer is not moved at every scroll of the fling,
 * which would cost a cancelled and a new timer in every frame.
 */
const WAKE_SLACK = 50;
const waiting = new Map<() => void, number>();
let wakeTimer: ReturnType<typeof setTimeout> | undefined;
let wakeAt = Infinity;

function armWake(): void {
  const fling = flingEnd(Date.now());
  let next = Infinity;
  for (const at of waiting.values()) next = Math.min(next, at);
  if (next !== Infinity) next = Math.max(next, fling);
  if (next === wakeAt) return;
  if (wakeTimer !== undefined) clearTimeout(wakeTimer);
  wakeTimer = undefined;
  wakeAt = next;
  if (next === Infinity) return;
  wakeTimer = setTimeout(wakeDue, Math.max(0, next - Date.now()));
}

function wakeDue(): void {
  wakeTimer = undefined;
  wakeAt = Infinity;
  const now = Date.now();
  const due: (() => void)[] = [];
  if (now >= flingEnd(now)) {
    for (const [wake, at] of waiting) {
      if (at <= now + WAKE_SLACK) due.push(wake);
    }
  }
  for (const wake of due) waiting.delete(wake);
  for (const wake of due) wake();
  armWake();
}

function wakeAfter(delay: number, wake: () => void): () => void {
  waiting.set(wake, Date.now() + delay);
  armWake();
  return () => {
    if (waiting.delete(wake)) armWake();
  };
}

/** Whether a picture may be fetched yet: false until the component has stayed mounted for the delay above. */
export function useImageFetchAllowed(): boolean {
  const delay = useContext(ImageFetchDelay);
  const [stayed, setStayed] = useState(delay <= 0);
  useEffect(() => {
    if (stayed) return undefined;
    return wakeAfter(delay, () => setStayed(true));
  }, [stayed, delay]);
  return stayed;
}

/**
 * A picture from the network through the shared image cache: a progress ring while it loads
 * and the fallback picture (or error view) when it fails.
 */
export function NetworkImage(props: NetworkImageProps) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(props.url ? 'loading' : 'failed');
  const [shownUrl, setShownUrl] = useState(props.url);
  if (shownUrl !== props.url) {
    setShownUrl(props.url);
    setState(props.url ? 'loading' : 'failed');
  }
  const fetching = useImageFetchAllowed();
  const failed = state === 'failed';
  return (
    <View
      style={[styles.box, props.style]}
      testID={props.testID}
      accessibilityLabel={props.accessibilityLabel}
      accessible={!!props.accessibilityLabel}
      accessibilityRole={props.accessibilityLabel ? 'image' : undefined}
    >
      {fetching && !failed && props.url ? (
        <Image
          source={{ uri: props.url }}
          style={StyleSheet.absoluteFill}
          contentFit={props.contentFit ?? 'cover'}
          // The box carries the name when there is one; otherwise the text beside it names it.
          accessibilityLabel=""
          cachePolicy="memory-disk"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      ) : null}
      {failed && props.fallback ? (
        <Image source={props.fallback} style={StyleSheet.absoluteFill} contentFit="cover" accessibilityLabel="" />
      ) : null}
      {failed && !props.fallback ? props.errorView : null}
      {fetching && state === 'loading' && props.showProgress !== false ? (
        <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
          <ActivityIndicator color={AppColors.primary} accessibilityLabel="Memuat gambar" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
});

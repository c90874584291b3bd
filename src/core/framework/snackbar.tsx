import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export interface SnackbarOptions {
  title: string;
  message: string;
  position?: 'top' | 'bottom';
  /** Milliseconds; 3 s unless a screen says otherwise, and never less than its reading time. */
  duration?: number;
}

/**
 * How long a notice stays: what the screen asked for, but at least the time its text takes to
 * read (1.5 s and 50 ms a character: a two-line notice stays about five seconds).
 */
export function readingTime(options: SnackbarOptions): number {
  const characters = options.title.length + options.message.length;
  return Math.max(options.duration ?? 3000, 1500 + 50 * characters);
}

class SnackbarQueue {
  current: (SnackbarOptions & { id: number }) | undefined = undefined;
  /**
   * Plain, unobserved state: the host redraws for `current` alone.
   */
  private waiting: (SnackbarOptions & { id: number })[] = [];
  private seq = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    // Timer callbacks change `current` too, so next() is an action like the methods callers use.
    makeObservable(this, { current: observableRef, show: action, next: action, clear: action });
  }

  /** Queues a snackbar; several appear one after another. */
  show(options: SnackbarOptions): void {
    this.waiting.push({ ...options, id: ++this.seq });
    // When something is already showing, its timer will reach the new item; calling next() here
    // would cut it short.
    if (!this.current) this.next();
  }

  next(): void {
    this.current = this.waiting.shift();
    const shown = this.current;
    if (!shown) return;
    const since = Date.now();
    const base = readingTime(shown);
    this.timer = setTimeout(() => this.next(), base);
    // The member's own setting for how long messages stay (Android's "Time to take action")
    // lengthens it further.
    const asked = AccessibilityInfo.getRecommendedTimeoutMillis?.(base) as Promise<number> | undefined;
    asked?.then?.(
      (wanted) => {
        if (this.current !== shown || wanted <= base) return;
        if (this.timer) clearTimeout(this.timer);
        this.timer = setTimeout(() => this.next(), Math.max(0, wanted - (Date.now() - since)));
      },
      () => undefined,
    );
  }

  clear(): void {
    // A timer left running would call next() later and cut short a snackbar shown after the clear.
    if (this.timer) clearTimeout(this.timer);
    this.waiting = [];
    this.current = undefined;
  }

  /** Everything shown or waiting, for tests. */
  get pending(): SnackbarOptions[] {
    return this.current ? [this.current, ...this.waiting] : [...this.waiting];
  }
}

export const Snackbar = new SnackbarQueue();

/** Shows the usual notice: a bold title line and a message line. */
export function showSnackbar(title: string, message: string, options: Omit<SnackbarOptions, 'title' | 'message'> = {}): void {
  Snackbar.show({ title, message, ...options });
}

/** Mounted once above everything by the root. */
export const SnackbarHost = observer(function SnackbarHost() {
  const insets = useSafeAreaInsets();
  const item = Snackbar.current;
  // Unmounting the host drops what is showing or waiting and stops the timer. The hook stands
  // before the early return because hooks must run on every render.
  useEffect(() => () => Snackbar.clear(), []);
  if (!item) return null;
  // An omitted position counts as top.
  const bottom = item.position === 'bottom';
  return (
    <View pointerEvents="none" style={[styles.holder, bottom ? { bottom: insets.bottom + 16 } : { top: insets.top + 8 }]}>
      <View style={styles.bar} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="snackbar">
        <Text style={styles.title}>{item.title}</Text>
        <Text style={styles.message}>{item.message}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  holder: { position: 'absolute', left: 12, right: 12, alignItems: 'center', zIndex: 1000, elevation: 1000 },
  bar: {
    width: '100%',
    maxWidth: 560,
    backgroundColor: 'rgba(48,48,48,0.94)',
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    ...Platform.select({ web: { boxShadow: '0 4px 12px rgba(0,0,0,0.25)' }, default: { elevation: 6 } }),
  },
  title: { color: 'white', fontFamily: 'Poppins_600SemiBold', fontSize: 14 },
  message: { color: 'white', fontFamily: 'Poppins_400Regular', fontSize: 13, marginTop: 2 },
});

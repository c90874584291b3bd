import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';

import { useReduceMotion } from '@/core/platform/reduce_motion';

export interface PageCarouselProps<T> {
  items: readonly T[];
  renderPage: (item: T, index: number) => React.ReactNode;
  keyOf?: (item: T, index: number) => string;
  /** Page width as a share of the carousel's width. */
  viewportFraction?: number;
  /** Page height = page width / aspectRatio. */
  aspectRatio?: number;
  /** Centre the first and last page (neighbours peek in on both sides) or align them to the edges. */
  padEnds?: boolean;
  /** Milliseconds between automatic steps; none when absent. */
  autoPlayInterval?: number;
  autoPlayDuration?: number;
  testID?: string;
  /** Names the carousel as a region of the screen (it takes the keyboard's focus, so it needs a name). */
  label: string;
}

/**
 * A horizontal carousel of pages narrower than itself, snapping page by page, without
 * wrapping around. It can step by itself, and stops stepping while a finger is on it; with the
 * system's reduced motion on it never steps by itself.
 */
export function PageCarousel<T>(props: PageCarouselProps<T>) {
  const { items, viewportFraction = 0.8, aspectRatio = 16 / 9, padEnds = true, autoPlayInterval, autoPlayDuration = 800 } = props;
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState(0);
  // Until it is laid out, the carousel guesses the window's width.
  const width = measured || window.width;
  const scroll = useRef<ScrollViewInstance>(null);
  const offset = useRef(0);
  const touched = useRef(false);
  const [animation] = useState(() => new Animated.Value(0));
  const reduceMotion = useReduceMotion();

  const pageWidth = width * viewportFraction;
  const inset = padEnds ? (width - pageWidth) / 2 : 0;
  const contentWidth = pageWidth * items.length + inset * 2;
  const maxOffset = Math.max(0, contentWidth - width);
  const offsets = items.map((_, i) => Math.min(i * pageWidth, maxOffset));

  useEffect(() => {
    if (!autoPlayInterval || reduceMotion || items.length < 2 || width === 0) return;
    const timer = setInterval(() => {
      if (touched.current) return;
      const index = Math.round(offset.current / (pageWidth || 1));
      // No wrap-around: the last page stays until the member moves on.
      if (index >= items.length - 1) return;
      const from = offset.current;
      const to = offsets[index + 1] ?? from;
      animation.setValue(0);
      const id = animation.addListener(({ value }) => scroll.current?.scrollTo({ x: from + (to - from) * value, animated: false }));
      Animated.timing(animation, {
        toValue: 1,
        duration: autoPlayDuration,
        easing: Easing.out(Easing.circle),
        useNativeDriver: false,
      }).start(() => {
        animation.removeListener(id);
        offset.current = to;
      });
    }, autoPlayInterval);
    return () => clearInterval(timer);
  }, [autoPlayInterval, reduceMotion, autoPlayDuration, items.length, width, pageWidth, animation, offsets]);

  const onLayout = (e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.width);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.x;
  };

  return (
    <View onLayout={onLayout} testID={props.testID}>
      {width > 0 ? (
        <ScrollView
          ref={scroll}
          horizontal
          // Reachable from the keyboard, so that its pages can be scrolled with the arrow keys.
          focusable
          role="region"
          aria-label={props.label}
          showsHorizontalScrollIndicator={false}
          snapToOffsets={offsets}
          decelerationRate="fast"
          disableIntervalMomentum
          onScroll={onScroll}
          scrollEventThrottle={16}
          onTouchStart={() => (touched.current = true)}
          onTouchEnd={() => (touched.current = false)}
          onScrollBeginDrag={() => (touched.current = true)}
          onScrollEndDrag={() => (touched.current = false)}
          contentContainerStyle={{ paddingHorizontal: inset }}
        >
          {items.map((item, index) => (
            <View
              key={props.keyOf?.(item, index) ?? String(index)}
              style={[styles.page, { width: pageWidth, height: pageWidth / aspectRatio }]}
            >
              {props.renderPage(item, index)}
            </View>
          ))}
        </ScrollView>
      ) : (
        <View style={{ aspectRatio: aspectRatio / viewportFraction }} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { overflow: 'visible' },
});

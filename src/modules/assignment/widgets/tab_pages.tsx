/*
 * Keeps a row of tabs and a sideways pager in step. A tap goes through `select`, which scrolls the
 * pager; a swipe comes back through `onScroll`. Both set the same `index`, which marks the tab,
 * names the scroll region and decides which page is not hidden. The measured width converts
 * between an index and a scroll offset.
 */
import React, { useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';

import { OutOfTree } from '@/core/platform/out_of_tree';
import { AppColors, TextStyles } from '@/core/themes/app_theme';
import { useReduceMotion } from '@/core/platform/reduce_motion';

export interface TabPage {
  /**
   * Also the React key and part of the page's test id, so labels must differ within one set of
   * pages.
   */
  label: string;
  /**
   * Called for every page each time `TabPages` renders, hidden pages included. It runs as a plain
   * function, so hooks called directly in it would belong to `TabPages`.
   */
  render: () => React.ReactNode;
}

/** A tab bar over pages that can also be switched by swiping sideways. */
export function TabPages({ pages, indicatorColor }: { pages: readonly TabPage[]; indicatorColor: string }) {
  const [index, setIndex] = useState(0);
  const reduceMotion = useReduceMotion();
  // While it is 0, a page falls back to flex and the scroll content to '100%'.
  const [width, setWidth] = useState(0);
  const scroller = useRef<ScrollViewInstance>(null);

  // The tab is marked at once, before the scroll arrives. With a width of 360, page 2 lies at x =
  // 720.
  const select = (next: number) => {
    setIndex(next);
    scroller.current?.scrollTo({ x: next * width, animated: !reduceMotion });
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Dividing by a width of 0 would give no usable page number.
    if (!width) return;
    // The page changes at the halfway point: with a width of 360, an offset of 170 rounds to 0 and
    // 190 rounds to 1.
    const page = Math.round(event.nativeEvent.contentOffset.x / width);
    // Scrolling past either end can round to -1 or to `pages.length`, which have no page.
    // Comparing with `index` avoids setting state on each scroll event.
    if (page !== index && page >= 0 && page < pages.length) setIndex(page);
  };

  return (
    <View style={styles.fill}>
      <View style={styles.bar} accessibilityRole="tablist">
        {pages.map((page, i) => (
          <Pressable
            key={page.label}
            style={styles.tab}
            accessibilityRole="tab"
            accessibilityState={{ selected: i === index }}
            // The browser reads the chosen tab from aria-selected.
            aria-selected={i === index}
            onPress={() => select(i)}
          >
            <Text style={i === index ? TextStyles.tabSelected : TextStyles.tabUnselected}>{page.label}</Text>
            <View style={[styles.indicator, i === index && { backgroundColor: indicatorColor }]} />
          </Pressable>
        ))}
      </View>
      <View style={styles.fill} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
        <ScrollView
          ref={scroller}
          horizontal
          // Reachable from the keyboard even while its page holds nothing that takes the focus;
          // named by the tab it shows.
          focusable
          role="region"
          aria-label={pages[index]?.label}
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={32}
          onScroll={onScroll}
          contentContainerStyle={{ width: width * pages.length || '100%' }}
        >
          {pages.map((page, i) => (
            <OutOfTree
              key={page.label}
              hidden={i !== index}
              style={[styles.page, width ? { width } : styles.fill]}
              testID={`tab-page-${page.label}`}
            >
              {page.render()}
            </OutOfTree>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The indicator keeps its height of 2 while transparent, so choosing a tab does not shift the bar.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', backgroundColor: AppColors.white },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12 },
  indicator: { marginTop: 10, height: 2, alignSelf: 'stretch', backgroundColor: 'transparent' },
  page: { padding: 16 },
});

/*
 * Shows two tabs above a horizontal pager with one page for each. The index state decides the
 * highlighted tab, the pager's label and which page is hidden. A tab press sets the index and then
 * scrolls the pager; a swipe scrolls first and the index is worked out from the offset. Both ways
 * rely on the page width measured by onLayout.
 */
import React, { useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';

import { OutOfTree } from '@/core/platform/out_of_tree';
import { AppColors, TextStyles } from '@/core/themes/app_theme';
import { AppBar } from '@/widgets/app_bar';
import { RequestApprovalHomeItemList } from './widgets/request_approval_home_item_list';
import { useReduceMotion } from '@/core/platform/reduce_motion';

/**
 * The position in this array is also the page number, so the order sets both the tab row and the
 * scroll offsets, and the first entry is the one shown at the start.
 */
const TABS = [
  { label: 'BERJALAN', isOpenTab: true },
  { label: 'SELESAI', isOpenTab: false },
] as const;

/** The approver's requests: still waiting ("BERJALAN") and no longer waiting ("SELESAI"). */
export function RequestApprovalHomeScreen() {
  const [index, setIndex] = useState(0);
  const reduceMotion = useReduceMotion();
  // Stays 0 until the first layout; until then the pages use flex 1 instead of a fixed width.
  const [width, setWidth] = useState(0);
  const pager = useRef<ScrollViewInstance>(null);

  // The highlight moves at once, without waiting for the scroll. With a width of 360, tab 1
  // scrolls to x = 360.
  const select = (next: number) => {
    setIndex(next);
    pager.current?.scrollTo({ x: next * width, animated: !reduceMotion });
  };
  // Rounds to the nearest page: at width 360 an offset of 350 gives 0.97, so page 1, and 170 gives
  // 0.47, so page 0. The guard avoids dividing by 0. It runs at the end of the drag and of the
  // momentum, since a drag released without speed brings no momentum event.
  const onSwiped = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width > 0) setIndex(Math.round(event.nativeEvent.contentOffset.x / width));
  };

  return (
    <View style={styles.screen}>
      <AppBar title="Persetujuan Permohonan" />
      <View style={styles.tabBar} accessibilityRole="tablist">
        {TABS.map((tab, i) => (
          <Pressable
            key={tab.label}
            style={styles.tab}
            onPress={() => select(i)}
            accessibilityRole="tab"
            accessibilityState={{ selected: index === i }}
            // The browser reads the chosen tab from aria-selected.
            aria-selected={index === i}
          >
            <Text style={index === i ? TextStyles.tabSelected : TextStyles.tabUnselected}>{tab.label}</Text>
            <View style={[styles.indicator, index === i && styles.indicatorOn]} />
          </Pressable>
        ))}
      </View>
      <View style={styles.pages} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        <ScrollView
          ref={pager}
          horizontal
          // Reachable from the keyboard even while its page holds nothing that takes the focus;
          // named by the tab it shows.
          focusable
          role="region"
          aria-label={TABS[index]?.label}
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onMomentumScrollEnd={onSwiped}
          onScrollEndDrag={onSwiped}
          scrollEventThrottle={16}
        >
          {TABS.map((tab, i) => (
            <OutOfTree key={tab.label} hidden={i !== index} style={{ width: width || undefined, flex: width ? undefined : 1 }}>
              <RequestApprovalHomeItemList isOpenTab={tab.isOpenTab} />
            </OutOfTree>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The indicator keeps its height of 2 on both tabs and only changes colour, so choosing a tab does
 * not shift the layout.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: AppColors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.lightGrey,
  },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12 },
  indicator: { marginTop: 10, height: 2, alignSelf: 'stretch', backgroundColor: 'transparent' },
  indicatorOn: { backgroundColor: AppColors.secondary },
  pages: { flex: 1 },
});

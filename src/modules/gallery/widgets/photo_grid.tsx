/*
 * Lays out items of any type in a two-column list, leaving the key and the content of each tile to
 * the caller. Pull-to-refresh exists only when `onRefresh` is given; without it `refreshing` has
 * no effect.
 */
import React from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';

import { AppColors } from '@/core/themes/app_theme';

export interface PhotoGridProps<T> {
  items: readonly T[];
  /**
   * Must give a different key for each item; adding the index helps where ids may be missing or
   * repeated.
   */
  keyOf: (item: T, index: number) => string;
  renderTile: (item: T, index: number) => React.ReactElement;
  refreshing?: boolean;
  onRefresh?: () => void;
  testID?: string;
}

/** Two columns of 4:3 tiles, 16 apart both ways, 16 from the sides and 24 from top and bottom. */
export function PhotoGrid<T>({ items, keyOf, renderTile, refreshing, onRefresh, testID }: PhotoGridProps<T>) {
  // Even indexes are the left column. Each cell pads 8 on its inner side, which makes the gap of
  // 16: in a 392 wide list, 360 remain inside the margins, so cells are 180 and tiles 172 wide.
  const render: ListRenderItem<T> = ({ item, index }) => (
    <View style={[styles.cell, index % 2 === 0 ? styles.left : styles.right]}>{renderTile(item, index)}</View>
  );
  return (
    <FlatList
      testID={testID}
      data={items as T[]}
      numColumns={2}
      keyExtractor={keyOf}
      renderItem={render}
      contentContainerStyle={styles.content}
      ItemSeparatorComponent={Separator}
      refreshControl={
        onRefresh ? (
          <RefreshControl refreshing={!!refreshing} onRefresh={onRefresh} colors={[AppColors.primary]} tintColor={AppColors.primary} />
        ) : undefined
      }
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingVertical: 24 },
  // The last odd tile keeps half the width, like its neighbours.
  cell: { flexBasis: '50%', maxWidth: '50%' },
  left: { paddingRight: 8 },
  right: { paddingLeft: 8 },
  separator: { height: 16 },
});

/*
 * Lays files out as a wrapping grid of thumbnails and hands removal back to the caller by index.
 * The container first renders empty and reports its width through `onLayout`; that width sets the
 * cell size, and then the cells appear. The ending of a file's name picks picture or icon, and for
 * a picture `local` picks the plain image component or the network one. The measured width is the
 * grid's one piece of state; the list of files stays with the caller.
 */
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';

import { AppColors, TextStyles } from '@/core/themes/app_theme';
import { NetworkImage } from '@/widgets/network_image';

/**
 * Compared with a lowercased name, so entries must be lowercase and keep their dot.
 */
const PICTURE_ENDINGS = ['.jpg', '.jpeg', '.png', '.gif', '.bmp'];

/** Whether a file name or address ends like a picture (any case). */
export function isPicture(nameOrPath: string): boolean {
  // "FOTO.JPG" becomes "foto.jpg" and matches ".jpg". The test looks at the very end of the text,
  // so "a.jpg?v=1" does not count as a picture.
  const lower = nameOrPath.toLowerCase();
  return PICTURE_ENDINGS.some((ending) => lower.endsWith(ending));
}

export interface GridFile {
  /** A web address or a local path. */
  source: string;
  /** The name shown under the cell; also decides picture or file icon. */
  name: string;
  /**
   * Left out, it counts as false and the source is loaded by `NetworkImage`.
   */
  local?: boolean;
}

/**
 * Used both to divide the width and to find the last cell of a row, which takes no right margin.
 */
const COLUMNS = 3;
const GAP = 10;

/**
 * Files in three columns, 10 apart, each cell 0.8 as wide as high: the picture (or a file
 * icon) in a grey box and the name under it; with `onRemove`, a remove button beside the name.
 */
export function FileGrid({ files, onRemove }: { files: readonly GridFile[]; onRemove?: (index: number) => void }) {
  // Stays 0 until the first layout, and no cell is rendered while it is 0.
  const [width, setWidth] = useState(0);
  // Three cells have two gaps between them: a width of 320 gives (320 - 20) / 3 = 100, and a cell
  // height of 100 / 0.8 = 125.
  const cell = width > 0 ? (width - GAP * (COLUMNS - 1)) / COLUMNS : 0;
  return (
    <View style={styles.grid} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)} testID="file-grid">
      {cell > 0 &&
        files.map((file, index) => (
          <View
            key={`${file.source}-${index}`}
            style={[styles.cell, { width: cell, height: cell / 0.8, marginRight: index % COLUMNS === COLUMNS - 1 ? 0 : GAP }]}
            testID="file-cell"
          >
            <View style={styles.box}>
              {isPicture(file.name) ? (
                file.local ? (
                  <Image
                    source={{ uri: file.source }}
                    style={StyleSheet.absoluteFill}
                    contentFit="cover"
                    accessibilityLabel={file.name}
                    testID="file-picture"
                  />
                ) : (
                  <NetworkImage
                    url={file.source}
                    style={StyleSheet.absoluteFill}
                    contentFit="cover"
                    accessibilityLabel={file.name}
                    testID="file-picture"
                  />
                )
              ) : (
                <View style={styles.iconBox} testID="file-icon">
                  <Icon source="file-outline" size={40} color={AppColors.grey} />
                </View>
              )}
            </View>
            <View style={styles.nameRow}>
              <Text style={[TextStyles.bodySmall, styles.name]} numberOfLines={1} ellipsizeMode="tail">
                {file.name}
              </Text>
              {onRemove ? (
                <IconButton
                  icon="close"
                  size={16}
                  style={styles.remove}
                  accessibilityLabel={`Hapus ${file.name}`}
                  onPress={() => onRemove(index)}
                />
              ) : null}
            </View>
          </View>
        ))}
    </View>
  );
}

/**
 * `rowGap` spaces the rows; the space between columns comes from each cell's `marginRight`.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: GAP },
  cell: {},
  box: { width: '100%', maxWidth: 150, height: 100, backgroundColor: AppColors.lightGrey, borderRadius: 10, overflow: 'hidden' },
  iconBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  nameRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  name: { flex: 1, color: AppColors.bodyText },
  remove: { margin: 0, width: 24, height: 24 },
});

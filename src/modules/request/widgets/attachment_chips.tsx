import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppColors, Fonts } from '../../../core/themes/app_theme';
import { attachmentName } from '../request_form';

export interface AttachmentChipsProps {
  paths: readonly string[];
  onOpen: (path: string) => void;
  onRemove: (path: string) => void;
}

/**
 * The chosen local files as chips: a tap opens the file, the delete mark removes it. Drawn
 * here rather than with the component library's chip, which announces a "selected" state that
 * a button cannot have (the browser's accessibility check refuses it).
 */
export function AttachmentChips({ paths, onOpen, onRemove }: AttachmentChipsProps) {
  if (paths.length === 0) return null;
  return (
    <View style={styles.wrap}>
      {paths.map((path, index) => {
        const name = attachmentName(path);
        return (
          <View key={`${index}-${path}`} style={styles.chip} testID="chip">
            <Pressable style={styles.open} onPress={() => onOpen(path)} accessibilityRole="button" accessibilityLabel={`Buka ${name}`}>
              <Text style={styles.label} numberOfLines={1}>
                {name}
              </Text>
            </Pressable>
            <IconButton
              icon="close-circle"
              size={18}
              style={styles.close}
              iconColor={AppColors.greyText}
              accessibilityLabel={`Hapus ${name}`}
              onPress={() => onRemove(path)}
            />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%', borderRadius: 16, backgroundColor: '#EBEBEB', minHeight: 32 },
  open: { flexShrink: 1, paddingLeft: 12, paddingVertical: 6, justifyContent: 'center' },
  label: { fontFamily: Fonts.regular, fontSize: 14, color: AppColors.bodyText },
  close: { margin: 0, width: 32, height: 32 },
});

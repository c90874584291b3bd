import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppColors, TextStyles } from '@/core/themes/app_theme';
import { attachmentName } from '../request_form';

export interface AttachmentChipsProps {
  paths: readonly string[];
  onOpen: (path: string) => void;
  onRemove: (path: string) => void;
}

/**
 * The chosen local files as chips: a tap opens the file, the delete mark removes it. Drawn
 * here rather than with Paper's chip, which gives every chip a "selected" state: a screen
 * reader would read an open-file button as a choice, and the browser preview marks it
 * `aria-selected`, which a button may not carry.
 */
export function AttachmentChips({ paths, onOpen, onRemove }: AttachmentChipsProps) {
  if (paths.length === 0) return null;
  return (
    <View style={styles.wrap}>
      {paths.map((path, index) => {
        const name = attachmentName(path);
        return (
          <View key={`${index}-${path}`} style={styles.chip} testID="chip">
            <Pressable
              onPress={() => onOpen(path)}
              accessibilityRole="button"
              accessibilityLabel={`Buka ${name}`}
              style={({ pressed }) => [styles.open, pressed && styles.pressed]}
            >
              <Text style={styles.label} numberOfLines={1}>
                {name}
              </Text>
            </Pressable>
            <IconButton
              icon="close-circle"
              size={18}
              iconColor={AppColors.greyText}
              accessibilityLabel={`Hapus ${name}`}
              onPress={() => onRemove(path)}
              style={styles.close}
            />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '100%',
    borderRadius: 16,
    backgroundColor: AppColors.lightGrey,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.divider,
  },
  open: { flexShrink: 1, paddingLeft: 12, paddingVertical: 6, borderTopLeftRadius: 16, borderBottomLeftRadius: 16 },
  pressed: { backgroundColor: AppColors.divider },
  label: { ...TextStyles.bodyMedium, color: AppColors.bodyText },
  close: { margin: 0 },
});

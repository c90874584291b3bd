/*
 * Draws a small rounded label whose background is the colour the caller passes in, so the mapping
 * from status to colour stays with the models.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, TextStyles } from '@/core/themes/app_theme';

/** A status label in white on the colour its status selects. */
export function StatusChip({ label, color }: { label: string; color: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: color }]}>
      <Text style={[TextStyles.bodyMedium, styles.text]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * `alignSelf` keeps the chip as wide as its text where a column parent would stretch it.
 */
const styles = StyleSheet.create({
  chip: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6, alignSelf: 'flex-start' },
  text: { color: AppColors.white },
});

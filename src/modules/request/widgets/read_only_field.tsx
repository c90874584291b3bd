import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, Fonts, TextStyles } from '@/core/themes/app_theme';

/** A labelled value in the look of an outlined field that takes no focus and no selection. */
export function ReadOnlyField({ label, value, minLines = 1 }: { label: string; value: string; minLines?: number }) {
  return (
    <View style={styles.box} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[TextStyles.bodyMedium, minLines > 1 && { minHeight: 22 * minLines }]} selectable={false}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderColor: AppColors.black, borderRadius: 16, paddingHorizontal: 16, paddingVertical: 10 },
  label: { fontFamily: Fonts.regular, fontSize: 12, color: AppColors.greyText, marginBottom: 2 },
});

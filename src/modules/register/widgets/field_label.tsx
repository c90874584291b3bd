import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppColors, Fonts } from '@/core/themes/app_theme';

/** The label above a field; one ending in "*" marks a required field. */
export function FieldLabel({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
}

/** What a screen reader calls a field: its label without the required mark. */
export function spokenLabel(label: string): string {
  return label.replace(/\*$/, '');
}

const styles = StyleSheet.create({
  label: { fontFamily: Fonts.medium, fontSize: 14, color: AppColors.bodyText, marginBottom: 8, marginTop: 16 },
});

import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppColors, TextStyles } from '../core/themes/app_theme';

/** A loading ring in the middle of the space it is given. */
export function CentredSpinner() {
  return (
    <View style={styles.centred}>
      <ActivityIndicator color={AppColors.primary} accessibilityLabel="Memuat" />
    </View>
  );
}

/** A short text (an empty list, a failure) in the middle of the space it is given. */
export function CentredText({ text }: { text: string }) {
  return (
    <View style={styles.centred}>
      <Text style={[TextStyles.bodyMedium, styles.text]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center' },
});

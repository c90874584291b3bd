import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppColors, Fonts } from '@/core/themes/app_theme';

/**
 * Covers the screen's body while a form is sent: takes every tap, shows a spinner and how
 * much of the upload has gone out.
 */
export function SubmittingOverlay({ progress }: { progress: number }) {
  const percent = Math.round(progress * 100);
  return (
    <View style={styles.layer} accessibilityViewIsModal testID="submitting-overlay">
      <View
        style={styles.box}
        accessibilityRole="progressbar"
        accessibilityLabel="Mengirim"
        accessibilityValue={{ min: 0, max: 100, now: percent }}
      >
        <ActivityIndicator size="large" color={AppColors.primary} aria-hidden />
        {/* Inside the white box: over the dimmed form behind it the figure could hardly be read. */}
        <Text style={styles.progress}>{`Mengunggah ${percent}%`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
    elevation: 10,
  },
  box: {
    minWidth: 140,
    borderRadius: 16,
    padding: 24,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  progress: { marginTop: 12, color: AppColors.bodyText, fontFamily: Fonts.medium, fontSize: 14 },
});

/*
 * Draws a full-screen message with the fixed title, the caller's reason and a retry button. It
 * keeps no state: `onRetry` is handed straight to the button, so the caller decides what a retry
 * does and when this screen goes away.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppColors, AppTheme, TextStyles } from '../core/themes/app_theme';
import { AppButton } from './app_button';
import { RETRY_LABEL } from './centred_state';

export const START_FAILED_TITLE = 'Aplikasi tidak dapat dimulai';

/** What a member sees when the start-up failed: why, in a sentence, and the way to try again. */
export function StartFailureScreen({ reason, onRetry }: { reason: string; onRetry: () => void }) {
  // The screen brings its own `PaperProvider`, so the theme reaches the Paper components below it
  // even when no provider is mounted further up.
  return (
    <PaperProvider theme={AppTheme.lightTheme}>
      <View style={styles.screen} testID="start-failure">
        <Text style={[TextStyles.bodyLarge, styles.text]} accessibilityRole="header">
          {START_FAILED_TITLE}
        </Text>
        <Text style={[TextStyles.bodyMedium, styles.text, styles.reason]} accessibilityRole="alert">
          {reason}
        </Text>
        <AppButton label={RETRY_LABEL} onPress={onRetry} style={styles.button} />
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: AppColors.white },
  text: { textAlign: 'center' },
  reason: { marginTop: 8 },
  button: { marginTop: 24, minWidth: 160 },
});

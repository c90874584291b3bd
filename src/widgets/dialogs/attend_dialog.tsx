/*
 * Shows the result of a check-in as one text with one button. The button navigates instead of
 * closing the dialog itself, so the route change is what takes the dialog away.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { showDialog } from '../../core/framework/dialogs';
import { Nav } from '../../core/framework/navigation';
import { TextStyles } from '../../core/themes/app_theme';
import { AppButton } from '../app_button';

/** The outcome of a check-in; "Oke" goes back to the dashboard, closing everything above it. */
export function showAttendDialog(success: boolean, message?: string): Promise<unknown> {
  // `message` counts only on failure: with `success` true it is ignored, and
  // `showAttendDialog(false)` draws an empty text above the button.
  return showDialog(
    () => (
      <View style={styles.body}>
        <Text style={[TextStyles.bodyMedium, styles.text]}>{success ? 'Anda berhasil melakukan check-in' : (message ?? '')}</Text>
        <AppButton label="Oke" style={styles.button} onPress={() => Nav.until('/dashboard')} />
      </View>
    ),
    { boxStyle: styles.dialog },
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 16 },
  body: { padding: 24, alignItems: 'center' },
  text: { textAlign: 'center', marginBottom: 24 },
  button: { width: 150 },
});

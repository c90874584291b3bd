import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { closeTopDialog, openDialogCount, showDialog } from '../../core/framework/dialogs';
import { AppColors, TextStyles } from '../../core/themes/app_theme';
import { AppButton } from '../app_button';

/** Closes every open dialog of the current screen. */
export function closeAllDialogs(): void {
  while (openDialogCount() > 0 && closeTopDialog()) {
    // keeps going until none is left
  }
}

/**
 * The member lookup after a scanned member code: searching (no `isFound`), found or not
 * found. Each call opens a new dialog above the ones already open.
 */
export function showFindMemberDialog(isFound?: boolean): Promise<unknown> {
  const searching = isFound === undefined;
  const text = searching ? 'Sedang mencari data anggota...' : isFound ? 'Anggota ditemukan' : 'Anggota tidak ditemukan';
  return showDialog(
    () => (
      <View style={styles.body} testID="find-member-dialog">
        {searching ? <ActivityIndicator color={AppColors.primary} style={styles.spinner} accessibilityLabel="Memuat" /> : null}
        <Text style={[TextStyles.bodyMedium, styles.text]}>{text}</Text>
        {searching ? null : <AppButton label="Kembali" style={styles.button} onPress={closeAllDialogs} />}
      </View>
    ),
    { boxStyle: styles.dialog },
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 16 },
  body: { padding: 24, alignItems: 'center' },
  spinner: { marginBottom: 16 },
  text: { textAlign: 'center' },
  button: { width: 150, marginTop: 24 },
});

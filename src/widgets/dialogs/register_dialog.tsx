/*
 * Shows the notice that follows a sent registration, with a single button as the way on. The
 * button replaces the whole route stack with the sign-in screen, so nothing is left to go back to.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { showDialog } from '../../core/framework/dialogs';
import { Nav } from '../../core/framework/navigation';
import { TextStyles } from '../../core/themes/app_theme';
import { AppButton } from '../app_button';

/**
 * The two line breaks leave an empty line between the paragraphs when the text is drawn.
 */
export const REGISTER_NOTICE =
  'Data pendaftaran anda berhasil dikirim, Admin akan melakukan validasi terhadap data pendaftaran anda.\n\n' +
  'Jika data sudah tervalidasi dengan benar, maka kami akan mengirimkan notifikasi ke anda dan akun akan bisa digunakan.';

/**
 * Tells a new member that the registration arrived and waits for the office's approval. Only
 * "Oke" closes it, opening the sign-in screen alone.
 */
export function showRegisterDialog(): Promise<void> {
  // The dialog's own result is discarded, so a caller can wait for the end but learns nothing from
  // it.
  return showDialog(
    () => (
      <View style={styles.body}>
        <Text style={[TextStyles.bodyMedium, styles.text]}>{REGISTER_NOTICE}</Text>
        <AppButton label="Oke" style={styles.button} onPress={() => Nav.offAllNamed('/login')} />
      </View>
    ),
    { dismissible: false, boxStyle: styles.dialog },
  ).then(() => undefined);
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 16 },
  body: { padding: 24 },
  text: { textAlign: 'left', marginBottom: 24 },
  button: { width: 150, alignSelf: 'center' },
});

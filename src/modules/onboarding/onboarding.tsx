/*
 * Draws a scrollable welcome page with two choices and keeps no state of its own. Its layout
 * depends on the safe-area insets, and each button hands a fixed route name to Nav, so sign-in and
 * registration begin on other screens.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Nav } from '../../core/framework/navigation';
import { TextStyles } from '../../core/themes/app_theme';
import { AppButton } from '../../widgets/app_button';
import { LogoOrvela } from '../../widgets/logo';

/** Asks whether the visitor has registered already: sign in, or register. */
export function OnboardScreen() {
  // The insets are added to the 24 points of padding rather than replacing them: a top inset of 47
  // gives 71, and an inset of 0 still leaves 24.
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}
    >
      <View style={styles.logo}>
        <LogoOrvela height={150} />
      </View>
      <Text style={[TextStyles.displayLarge, styles.title]} accessibilityRole="header">
        Selamat Datang!
      </Text>
      <Text style={[TextStyles.bodyMedium, styles.centred]}>Apakah anda sudah pernah mendaftarkan diri anda di aplikasi Orvela Kalor?</Text>
      <AppButton label="Sudah" style={styles.button} onPress={() => Nav.toNamed('/login')} />
      <Text style={[TextStyles.bodySmall, styles.note]}>*Pilih Sudah jika anda sudah pernah mendaftarkan diri anda di aplikasi ini.</Text>
      <AppButton label="Belum" mode="outlined" style={styles.button} onPress={() => Nav.toNamed('/register')} />
      <Text style={[TextStyles.bodySmall, styles.note]}>*Pilih Belum jika anda belum pernah mendaftarkan diri anda di aplikasi ini.</Text>
    </ScrollView>
  );
}

/**
 * In content, flexGrow lets a short page fill the screen so that justifyContent can centre it,
 * while a taller page still grows and scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24 },
  logo: { alignItems: 'center', marginBottom: 32 },
  title: { textAlign: 'center', marginBottom: 12 },
  centred: { textAlign: 'center', marginBottom: 32 },
  button: { alignSelf: 'stretch', marginTop: 16 },
  note: { marginTop: 8 },
});

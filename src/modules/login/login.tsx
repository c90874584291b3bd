/*
 * Draws the sign-in form and hands the telephone number and password to the account service. The
 * typed texts live in the screen, while the password's visibility lives in the service and is
 * shared with the password-change screen. A press validates the form, starts the sign-in and
 * schedules the loading dialog, which is closed again on success and failure alike. The service
 * itself shows refusals and opens the dashboard; the screen only logs the error.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Nav } from '../../core/framework/navigation';
import { useFind } from '../../core/framework/route_context';
import { AppColors, Fonts, TextStyles } from '../../core/themes/app_theme';
import { logger } from '../../core/utils/logger';
import { AppButton, useSubmission } from '../../widgets/app_button';
import { TextFieldCustom } from '../../widgets/custom_textfield';
import { DialogHelper, type LoadingDialog } from '../../widgets/dialog_helper';
import { Form, FormState } from '../../widgets/form';
import { LogoOrvela } from '../../widgets/logo';
import { IconCode, OrvelaIcon } from '../../widgets/orvela_icon';
import { AuthService } from './auth_service';
import { PasswordToggle } from './password_toggle';
import { validatePhone, validateSignInPassword } from './validators';

/** Sign-in with the telephone number and password the member registered with. */
export const LoginScreen = observer(function LoginScreen() {
  // The render below reads hidePassword from this shared service, and the observer wrapper draws
  // the screen again when the eye changes it.
  const auth = useFind(AuthService);
  const insets = useSafeAreaInsets();
  // The initializer function runs only on the first render, so signIn validates the same FormState
  // that the Form below was given.
  const [form] = useState(() => new FormState());
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');

  // Returns nothing for an invalid form, otherwise a promise that settles once the dialog has been
  // told to close. A failed sign-in is caught here, so it does not reach useSubmission as a
  // rejection.
  const signIn = () => {
    if (!form.validate()) return;
    // Called before the dialog is scheduled: login runs at once up to its first await, within the
    // tap.
    const signingIn = auth.login(phone, password);
    const loading = loadingAfterThisTask();
    // Logging is enough for a refusal or a missing token, because login has already shown a
    // snackbar for those. On success login resolves without waiting for its last header init, so
    // the dialog may close shortly before the dashboard opens.
    return signingIn
      .catch((error: unknown) => logger.warn(`Sign-in failed: ${error instanceof Error ? error.message : String(error)}`))
      .finally(() => loading.close());
  };

  // Keeps a second tap from sending another request; busy also disables the button and shows its
  // spinner until the submission ends.
  const signing = useSubmission(signIn);

  // The safe-area insets are added to the fixed 24, so a top inset of 47 gives a padding of 71.
  // With "handled", a tap on a button works while the keyboard is open and is not spent on closing
  // it.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}
      keyboardShouldPersistTaps="handled"
    >
      <Form state={form}>
        <View style={styles.logo}>
          <LogoOrvela height={150} />
        </View>
        <Text style={[TextStyles.bodyMedium, styles.centred]}>
          Silahkan masukkan No. Telepon dan Password anda sesuai data yang anda daftarkan sebelumnya untuk bisa masuk ke aplikasi Orvela
          Kalor.
        </Text>
        <TextFieldCustom
          raised
          placeholder="No. Telepon"
          label="Nomor Telepon"
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          autoComplete="tel"
          returnKeyType="next"
          validator={validatePhone}
          testID="login-phone"
        />
        <View style={styles.gap} />
        <TextFieldCustom
          raised
          placeholder="Password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry={auth.hidePassword.value}
          autoComplete="current-password"
          returnKeyType="done"
          validator={validateSignInPassword}
          suffixIcon={
            <PasswordToggle hidden={auth.hidePassword.value} onToggle={() => (auth.hidePassword.value = !auth.hidePassword.value)} />
          }
          testID="login-password"
        />
        <View style={styles.forgotRow}>
          <Button
            mode="text"
            uppercase={false}
            textColor={AppColors.primary}
            labelStyle={TextStyles.textButton}
            onPress={() => Nav.toNamed('/forgot-password')}
          >
            Lupa password?
          </Button>
        </View>
        <Button
          mode="contained"
          uppercase={false}
          buttonColor={AppColors.primary}
          textColor={AppColors.white}
          style={styles.button}
          contentStyle={styles.signInContent}
          labelStyle={styles.signInLabel}
          icon={({ size, color }) => <OrvelaIcon code={IconCode.signIn} size={size} color={color} />}
          accessibilityLabel="Masuk"
          onPress={signing.press}
          disabled={signing.busy}
          loading={signing.busy}
        >
          Masuk
        </Button>
        <Text style={[TextStyles.bodyMedium, styles.centred, styles.registerText]}>
          Belum pernah mendaftarkan diri anda di aplikasi Orvela Kalor? Daftarkan Diri Anda!
        </Text>
        <AppButton label="Daftarkan Diri Anda" mode="outlined" onPress={() => Nav.toNamed('/register')} />
      </Form>
    </ScrollView>
  );
});

/**
 * The loading dialog, drawn in the task after the tap's: the sign-in request is sent in the tap's
 * own task, and does not wait for the dialog's drawing (tens of milliseconds on a slow phone).
 */
function loadingAfterThisTask(): LoadingDialog {
  // Stays undefined until the timer has run, so close must cope with a dialog that was never
  // opened.
  let dialog: LoadingDialog | undefined;
  let closed = false;
  const timer = setTimeout(() => {
    if (!closed) dialog = DialogHelper.showLoadingDialog();
  }, 0);
  // Closing before the timer fires cancels it, and no dialog appears at all; closing later shuts
  // the one that was opened.
  return {
    close: () => {
      closed = true;
      clearTimeout(timer);
      dialog?.close();
    },
  };
}

/**
 * flexGrow lets short content fill the screen and sit in its middle, while taller content still
 * scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24 },
  logo: { alignItems: 'center', marginBottom: 24 },
  centred: { textAlign: 'center', marginBottom: 24 },
  gap: { height: 16 },
  forgotRow: { alignItems: 'flex-end', marginVertical: 8 },
  button: { borderRadius: 12, elevation: 0 },
  // The glyph follows the label.
  signInContent: { minHeight: 44, flexDirection: 'row-reverse' },
  signInLabel: { fontFamily: Fonts.semiBold, fontSize: 14, letterSpacing: 0 },
  registerText: { marginTop: 24, marginBottom: 12 },
});

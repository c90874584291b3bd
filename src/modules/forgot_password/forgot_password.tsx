/*
 * Takes a phone number and requests a password reset link for it. The number lives in component
 * state, while a `FormState` connects the form's validation to `submit`. A valid number is sent
 * through `AuthService` behind a loading dialog, which closes on success and failure alike.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useFind } from '../../core/framework/route_context';
import { TextStyles } from '../../core/themes/app_theme';
import { AppBar } from '../../widgets/app_bar';
import { AppButton } from '../../widgets/app_button';
import { TextFieldCustom } from '../../widgets/custom_textfield';
import { DialogHelper } from '../../widgets/dialog_helper';
import { Form, FormState } from '../../widgets/form';
import { LogoOrvela } from '../../widgets/logo';
import { AuthService } from '../login/auth_service';
import { validatePhone } from '../login/validators';

/** Asks the office to send a reset link to the member's registered number. */
export function ForgotPasswordScreen() {
  const auth = useFind(AuthService);
  // The initialiser runs once, so `Form` and `submit` share one instance across renders. Creating
  // it directly in the body would replace it on each keystroke.
  const [form] = useState(() => new FormState());
  const [phone, setPhone] = useState('');

  const submit = () => {
    // An invalid number stops here, before a dialog is opened or a request sent.
    if (!form.validate()) return;
    const loading = DialogHelper.showLoadingDialog();
    // The rejection is swallowed before `finally`, so the promise handed back to the button
    // resolves even when the request failed.
    return auth
      .forgotPassword(phone)
      .catch(() => undefined /* the service has shown the server's message */)
      .finally(() => loading.close());
  };

  // `keyboardShouldPersistTaps="handled"` lets a tap on Submit reach the button while the keyboard
  // is open, instead of only dismissing the keyboard.
  return (
    <View style={styles.screen}>
      <AppBar title="Lupa Password" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Form state={form}>
          <View style={styles.logo}>
            <LogoOrvela height={70} />
          </View>
          <Text style={[TextStyles.bodyMedium, styles.centred]}>
            Masukkan no. telepon yang sudah terdaftar sebelumnya untuk mendapatkan tautan reset password.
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
            testID="forgot-phone"
          />
          <AppButton label="Submit" style={styles.button} onPress={submit} />
        </Form>
      </ScrollView>
    </View>
  );
}

/**
 * `flexGrow` stretches short content to the full height so that it can be centred, while taller
 * content still scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  logo: { alignItems: 'center', marginBottom: 24 },
  centred: { textAlign: 'center', marginBottom: 24 },
  button: { marginTop: 24 },
});

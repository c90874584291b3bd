/*
 * Shows three password fields and hands their text to AuthService once the form's validators
 * accept it. Local state feeds the inputs and the save call, while the service holds the show/hide
 * flags and a copy of the new password and its repetition. The repeat check compares against the
 * service's copy, not against local state, so both have to be updated together. Pressing the
 * button validates first and calls the service after that.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useFind } from '../../core/framework/route_context';
import { AppBar } from '../../widgets/app_bar';
import { AppButton } from '../../widgets/app_button';
import { TextFieldCustom } from '../../widgets/custom_textfield';
import { Form, FormState } from '../../widgets/form';
import { AuthService } from '../login/auth_service';
import { PasswordToggle } from '../login/password_toggle';
import { validatePasswordLength, validateRepetition } from '../login/validators';

/** Changes the password: the current one, then the new one twice. */
export const ChangePasswordScreen = observer(function ChangePasswordScreen() {
  // The hide flags are read from the service while rendering, so the observer redraws the fields
  // when a toggle flips one. Each field has a flag of its own: revealing the new password leaves
  // the other two as they were.
  const auth = useFind(AuthService);
  // The initializer runs on the first render only, so the same FormState serves the fields and the
  // button; a new one per render would lose that link.
  const [form] = useState(() => new FormState());
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');

  const save = () => {
    // A rejected form returns undefined here, before anything reaches the service.
    if (!form.validate()) return;
    // Returning the call's result instead of dropping it lets the button follow the change until
    // it settles.
    return auth.changePassword(current, next, repeat);
  };

  return (
    <View style={styles.screen}>
      <AppBar title="Ubah Password" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Form state={form}>
          <TextFieldCustom
            raised
            placeholder="Kata Sandi Saat Ini"
            value={current}
            onChangeText={setCurrent}
            secureTextEntry={auth.hidePassword.value}
            suffixIcon={
              <PasswordToggle hidden={auth.hidePassword.value} onToggle={() => (auth.hidePassword.value = !auth.hidePassword.value)} />
            }
            autoComplete="current-password"
            returnKeyType="next"
            validator={validatePasswordLength}
            testID="current-password"
          />
          <View style={styles.gap} />
          <TextFieldCustom
            raised
            placeholder="Kata Sandi Baru"
            value={next}
            secureTextEntry={auth.hideNewPassword.value}
            suffixIcon={
              <PasswordToggle
                hidden={auth.hideNewPassword.value}
                onToggle={() => (auth.hideNewPassword.value = !auth.hideNewPassword.value)}
              />
            }
            autoComplete="new-password"
            returnKeyType="next"
            validator={validatePasswordLength}
            onChangeText={(text) => {
              setNext(text);
              // The repeat field's validator reads this copy. Without the write, it would compare
              // the repetition with an outdated new password, even though the input above shows
              // the right text.
              auth.newPasswordText.value = text;
            }}
            testID="new-password"
          />
          <View style={styles.gap} />
          <TextFieldCustom
            raised
            placeholder="Ketik Ulang Kata Sandi Baru"
            value={repeat}
            secureTextEntry={auth.hideConfirmPassword.value}
            suffixIcon={
              <PasswordToggle
                hidden={auth.hideConfirmPassword.value}
                onToggle={() => (auth.hideConfirmPassword.value = !auth.hideConfirmPassword.value)}
              />
            }
            autoComplete="new-password"
            returnKeyType="send"
            validator={(text) => validateRepetition(text, auth.newPasswordText.value)}
            onChangeText={(text) => {
              setRepeat(text);
              // The input shows and save sends the local copy; this line gives the service the
              // same text on every edit.
              auth.confirmPasswordText.value = text;
            }}
            testID="confirm-password"
          />
          <AppButton label="Simpan" style={styles.button} onPress={save} />
        </Form>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { padding: 24 },
  gap: { height: 16 },
  button: { marginTop: 32 },
});

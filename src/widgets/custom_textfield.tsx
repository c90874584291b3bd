import { observer } from 'mobx-react-lite';
import React, { useMemo, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextInputProps,
} from 'react-native';

import { AppColors, Fonts } from '../core/themes/app_theme';
import { TextEditingController, useFormField, type Validator } from './form';

export interface TextFieldCustomProps {
  hint?: string;
  /** What a screen reader calls the field; the hint when not given. */
  label?: string;
  maxLines?: number;
  minLines?: number;
  obscureText?: boolean;
  suffixIcon?: React.ReactNode;
  controller?: TextEditingController;
  autofillHints?: string[];
  textInputAction?: ReturnKeyTypeOptions;
  keyboardType?: 'phone' | 'email' | 'text' | 'number' | 'multiline';
  validator?: Validator;
  onChanged?: (text: string) => void;
  onFieldSubmitted?: (text: string) => void;
  raised?: boolean;
  editable?: boolean;
  /**
   * The field only shows what a control around it sets (a date chosen from a picker): the
   * input takes no focus and stays out of the accessibility tree, the control names it.
   */
  presentational?: boolean;
  testID?: string;
}

const KEYBOARDS: Record<NonNullable<TextFieldCustomProps['keyboardType']>, KeyboardTypeOptions> = {
  phone: 'phone-pad',
  email: 'email-address',
  text: 'default',
  number: 'number-pad',
  multiline: 'default',
};

const AUTOFILL: Record<string, TextInputProps['autoComplete']> = {
  telephoneNumber: 'tel',
  password: 'current-password',
  newPassword: 'new-password',
  email: 'email',
  name: 'name',
  username: 'username',
  birthday: 'birthdate-full',
  addressCity: 'postal-address-locality',
  streetAddressLine1: 'address-line1',
  fullStreetAddress: 'street-address',
};

/** The browser's own names where they differ from the phone's. */
const WEB_AUTOFILL: Record<string, string> = {
  birthday: 'bday',
  addressCity: 'address-level2',
};

/**
 * The shared text input: the theme's outlined field, or the raised style (a white box with a
 * soft shadow and no border of its own). Its validator runs when the surrounding form
 * validates, and its message shows under it.
 */
export const TextFieldCustom = observer(function TextFieldCustom(props: TextFieldCustomProps) {
  const [own] = useState(() => new TextEditingController());
  const controller = props.controller ?? own;
  const [error, setError] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);

  const field = useMemo(
    () => ({
      validate: () => {
        const message = props.validator?.(controller.text) ?? null;
        setError(message);
        return !message;
      },
      reset: () => setError(null),
    }),
    [controller, props.validator],
  );
  useFormField(field);

  const multiline = (props.maxLines ?? 1) > 1 || (props.minLines ?? 1) > 1 || props.keyboardType === 'multiline';
  const lineHeight = 22;
  const minHeight = multiline ? lineHeight * (props.minLines ?? 1) : undefined;
  const autofill = props.autofillHints
    ?.map((h) => (Platform.OS === 'web' ? ((WEB_AUTOFILL[h] as TextInputProps['autoComplete']) ?? AUTOFILL[h]) : AUTOFILL[h]))
    .find((v) => v !== undefined);

  const input = (
    <View
      style={[
        styles.row,
        props.raised ? styles.raisedInner : [styles.outlined, focused && styles.focused, error ? styles.errorBorder : null],
      ]}
    >
      <TextInput
        testID={props.testID}
        style={[
          styles.input,
          multiline && { minHeight, maxHeight: props.maxLines ? lineHeight * props.maxLines + 8 : undefined, textAlignVertical: 'top' },
        ]}
        value={controller.text}
        placeholder={props.hint}
        placeholderTextColor={AppColors.greyText}
        accessibilityLabel={props.label ?? props.hint}
        tabIndex={props.presentational ? -1 : undefined}
        aria-hidden={props.presentational || undefined}
        importantForAccessibility={props.presentational ? 'no-hide-descendants' : undefined}
        secureTextEntry={props.obscureText}
        multiline={multiline}
        editable={props.editable ?? true}
        keyboardType={KEYBOARDS[props.keyboardType ?? 'text']}
        autoComplete={autofill}
        autoCapitalize={props.keyboardType === 'email' || props.obscureText ? 'none' : 'sentences'}
        returnKeyType={props.textInputAction}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChangeText={(text) => {
          controller.setText(text);
          props.onChanged?.(text);
        }}
        onSubmitEditing={() => props.onFieldSubmitted?.(controller.text)}
      />
      {props.suffixIcon ? <View style={styles.suffix}>{props.suffixIcon}</View> : null}
    </View>
  );

  return (
    <View>
      {props.raised ? <View style={styles.raisedBox}>{input}</View> : input}
      {error ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  outlined: {
    borderWidth: 1,
    borderColor: AppColors.black,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: Platform.OS === 'web' ? 12 : 4,
    backgroundColor: AppColors.white,
  },
  focused: { borderColor: AppColors.primary, borderWidth: 2, paddingHorizontal: 15 },
  errorBorder: { borderColor: AppColors.error },
  raisedInner: { paddingHorizontal: 32, paddingVertical: 16 },
  raisedBox: {
    backgroundColor: AppColors.white,
    borderRadius: 8,
    ...Platform.select({
      web: { boxShadow: '0px 4px 4px rgba(0,0,0,0.22)' },
      default: { shadowColor: '#000', shadowOpacity: 0.22, shadowRadius: 4, shadowOffset: { width: 0, height: 4 }, elevation: 4 },
    }),
  },
  input: {
    flex: 1,
    fontFamily: Fonts.regular,
    fontSize: 14,
    color: AppColors.bodyText,
    padding: 0,
    ...Platform.select({ web: { outlineStyle: 'none' } as object, default: {} }),
  },
  suffix: { marginLeft: 8 },
  error: { color: AppColors.error, fontFamily: Fonts.regular, fontSize: 12, marginTop: 4, marginLeft: 12 },
});

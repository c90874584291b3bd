import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextInputProps,
  type TextInputInstance,
} from 'react-native';

import { AppColors, Fonts } from '../core/themes/app_theme';
import { useFormField, type Validator } from './form';

/**
 * A controlled text field: the screen or its controller holds `value` and sets it from
 * `onChangeText`. Input props carry React Native's own names and values.
 */
export interface TextFieldCustomProps {
  value: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  /** What a screen reader calls the field; the placeholder when not given. */
  label?: string;
  maxLines?: number;
  minLines?: number;
  secureTextEntry?: boolean;
  suffixIcon?: React.ReactNode;
  autoComplete?: TextInputProps['autoComplete'];
  returnKeyType?: ReturnKeyTypeOptions;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  /** Runs when the surrounding form validates; its message shows under the field. */
  validator?: Validator;
  onSubmitEditing?: () => void;
  raised?: boolean;
  editable?: boolean;
  /**
   * The field only shows what a control around it sets (a date chosen from a picker): the
   * input takes no focus and stays out of the accessibility tree, the control names it.
   */
  presentational?: boolean;
  testID?: string;
}

/** Browsers know some of the autofill kinds under other names. */
const WEB_AUTOCOMPLETE: Partial<Record<NonNullable<TextInputProps['autoComplete']>, string>> = {
  'birthdate-full': 'bday',
  'postal-address-locality': 'address-level2',
};

/**
 * The shared text input: the theme's outlined field, or the raised style (a white box with a
 * soft shadow and no border of its own). Its validator runs when the surrounding form
 * validates, with the value the field shows, and its message shows under it.
 */
export function TextFieldCustom(props: TextFieldCustomProps) {
  const [error, setError] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  const inputRef = useRef<TextInputInstance>(null);
  // In the browser a shown-only input is made inert: out of reach of keyboard and screen reader alike.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = inputRef.current as unknown as { setAttribute(n: string, v: string): void; removeAttribute(n: string): void } | null;
    if (props.presentational) node?.setAttribute('inert', '');
    else node?.removeAttribute('inert');
  }, [props.presentational]);
  // The form validates from a press handler, after the last value has been drawn.
  const shownValue = useRef(props.value);
  useEffect(() => {
    shownValue.current = props.value;
  });

  const { validator } = props;
  const field = useMemo(
    () => ({
      validate: () => {
        const message = validator?.(shownValue.current) ?? null;
        setError(message);
        return !message;
      },
      reset: () => setError(null),
    }),
    [validator],
  );
  useFormField(field);

  const multiline = props.multiline || (props.maxLines ?? 1) > 1 || (props.minLines ?? 1) > 1;
  const lineHeight = 22;
  const minHeight = multiline ? lineHeight * (props.minLines ?? 1) : undefined;
  const autoComplete =
    Platform.OS === 'web' && props.autoComplete
      ? ((WEB_AUTOCOMPLETE[props.autoComplete] as TextInputProps['autoComplete']) ?? props.autoComplete)
      : props.autoComplete;

  const input = (
    <View
      style={[
        styles.row,
        props.raised ? styles.raisedInner : [styles.outlined, focused && styles.focused, error ? styles.errorBorder : null],
      ]}
    >
      <TextInput
        ref={inputRef}
        testID={props.testID}
        style={[
          styles.input,
          multiline && { minHeight, maxHeight: props.maxLines ? lineHeight * props.maxLines + 8 : undefined, textAlignVertical: 'top' },
        ]}
        value={props.value}
        placeholder={props.placeholder}
        placeholderTextColor={AppColors.greyText}
        accessibilityLabel={props.label ?? props.placeholder}
        tabIndex={props.presentational ? -1 : undefined}
        aria-hidden={props.presentational || undefined}
        importantForAccessibility={props.presentational ? 'no-hide-descendants' : undefined}
        secureTextEntry={props.secureTextEntry}
        multiline={multiline}
        editable={props.editable ?? true}
        keyboardType={props.keyboardType}
        autoComplete={autoComplete}
        autoCapitalize={props.keyboardType === 'email-address' || props.secureTextEntry ? 'none' : 'sentences'}
        returnKeyType={props.returnKeyType}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChangeText={props.onChangeText}
        onSubmitEditing={props.onSubmitEditing}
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
}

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

import React, { useState } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppColors, Fonts } from '../core/themes/app_theme';
import { useDebouncer } from './debouncer';

export interface SearchFieldProps {
  hint: string;
  /** Called with the whole text once typing has paused for `delayMs`; empty text too. */
  onSearch: (text: string) => void;
  delayMs?: number;
  testID?: string;
}

/** A one-line search box with a search icon at its start; every change restarts the wait. */
export function SearchField({ hint, onSearch, delayMs = 500, testID }: SearchFieldProps) {
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const debouncer = useDebouncer(delayMs);
  return (
    <View style={[styles.box, focused && styles.focused]}>
      <Icon source="magnify" size={22} color={AppColors.grey} />
      <TextInput
        style={styles.input}
        value={text}
        placeholder={hint}
        placeholderTextColor={AppColors.greyText}
        accessibilityLabel={hint}
        returnKeyType="search"
        autoCorrect={false}
        testID={testID}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChangeText={(next) => {
          setText(next);
          debouncer.run(() => onSearch(next));
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#E0E0E0',
    borderRadius: 12,
    paddingHorizontal: 12,
    backgroundColor: AppColors.white,
  },
  // The box shows focus itself; the browser's own outline would draw a second box inside it.
  focused: { borderColor: AppColors.primary },
  input: {
    flex: 1,
    minHeight: 48,
    marginLeft: 8,
    fontFamily: Fonts.regular,
    fontSize: 14,
    color: AppColors.bodyText,
    ...Platform.select({ web: { outlineStyle: 'none' } as object, default: {} }),
  },
});

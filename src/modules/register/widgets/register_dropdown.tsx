/*
 * Draws a labelled drop-down over items of whatever type the caller has and joins the surrounding
 * form's validation. The Dropdown library sees only options keyed by list position; the selection
 * is worked out anew from isSelected on each render, and a picked key is turned back into its item
 * before onChange. The chosen value therefore stays with the caller, and the component's own state
 * is just the error text, set when the form runs the field's rule.
 */
import React, { useId, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';

import { AppColors, Fonts } from '@/core/themes/app_theme';
import { useDropdownSemantics } from '@/widgets/dropdown_semantics';
import { useFormField } from '@/widgets/form';
import { FieldLabel, spokenLabel } from './field_label';

interface Option {
  key: string;
  label: string;
}

export interface RegisterDropdownProps<T> {
  label: string;
  hint: string;
  items: readonly T[];
  /**
   * Gives both the row's text and, for the selected item, the label handed to the semantics hook.
   */
  labelOf: (item: T) => string;
  /** Which item the record holds; none shows the hint. */
  isSelected: (item: T) => boolean;
  onChange: (item: T) => void;
  /** A search box above the list. */
  search?: boolean;
  /** The field's rule, run when the step's button is pressed; gives the message or null. */
  validate?: () => string | null;
  testID?: string;
}

/**
 * A labelled drop-down list (with a search box where asked) in a menu under the field, at most
 * 350 high. Its rule runs with the surrounding form and its message shows under it.
 */
export function RegisterDropdown<T>(props: RegisterDropdownProps<T>) {
  const [error, setError] = useState<string | null>(null);
  const { validate } = props;
  // The field object keeps its identity as long as the caller passes the same validate function;
  // an inline function gives useFormField a new object on each render.
  const field = useMemo(
    () => ({
      validate: () => {
        // Without a rule the message is null, so the field passes. Storing the result even when it
        // is null clears an earlier message.
        const message = validate?.() ?? null;
        setError(message);
        return !message;
      },
      reset: () => setError(null),
    }),
    [validate],
  );
  useFormField(field);

  // Keys are positions, so items need no id and equal labels stay distinct: three items get the
  // keys "0", "1" and "2".
  const options: Option[] = props.items.map((item, i) => ({ key: String(i), label: props.labelOf(item) }));
  // The first match wins. With no match this is -1, which makes the semantics label null and the
  // Dropdown value null, so the hint shows.
  const selectedIndex = props.items.findIndex((item) => props.isSelected(item));
  const ownId = useId();
  // The generated id keeps drop-downs without a testID apart from one another.
  const id = props.testID ?? `dropdown-${ownId}`;
  const semantics = useDropdownSemantics(id, spokenLabel(props.label), options[selectedIndex]?.label ?? null);

  return (
    <View>
      <FieldLabel text={props.label} />
      <Dropdown
        testID={id}
        {...semantics}
        style={[styles.field, error ? styles.errorBorder : null]}
        containerStyle={styles.menu}
        placeholderStyle={styles.hint}
        selectedTextStyle={styles.text}
        itemTextStyle={styles.text}
        inputSearchStyle={styles.text}
        data={options}
        labelField="label"
        valueField="key"
        value={selectedIndex >= 0 ? String(selectedIndex) : null}
        placeholder={props.hint}
        search={props.search}
        searchPlaceholder="Cari"
        maxHeight={350}
        accessibilityLabel={spokenLabel(props.label)}
        itemAccessibilityLabelField="label"
        onChange={(option) => {
          // Key "2" gives items[2]. A key beyond the end of the current list gives undefined and
          // is dropped.
          const item = props.items[Number(option.key)];
          if (item !== undefined) props.onChange(item);
        }}
      />
      {error ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderColor: AppColors.black,
    borderRadius: 16,
    paddingHorizontal: 16,
    minHeight: 48,
    backgroundColor: AppColors.white,
  },
  errorBorder: { borderColor: AppColors.error },
  menu: { borderRadius: 12, overflow: 'hidden' },
  hint: { fontFamily: Fonts.regular, fontSize: 14, color: AppColors.greyText },
  text: { fontFamily: Fonts.regular, fontSize: 14, color: AppColors.bodyText },
  error: { color: AppColors.error, fontFamily: Fonts.regular, fontSize: 12, marginTop: 4, marginLeft: 12 },
});

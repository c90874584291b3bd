/*
 * Offers named items in a searchable drop-down while the caller holds the selection. Each render
 * wraps the items in keyed entries for the library's `Dropdown` and looks up which entry stands
 * for `selected`. A pick goes back through `onSelect` as the caller's own item object, not as the
 * entry. The component keeps no selection state of its own, so the caller has to pass a new
 * `selected` after `onSelect` or `onClear`.
 */
import React, { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';
import { Icon, IconButton } from 'react-native-paper';

import { AppColors, Fonts } from '@/core/themes/app_theme';
import type { BasicItemModel } from '@/data/models/basic_id_name_model';
import { useDropdownSemantics } from '@/widgets/dropdown_semantics';

export interface SearchableDropdownProps {
  hint: string;
  items: readonly BasicItemModel[];
  selected: BasicItemModel | null;
  onSelect: (item: BasicItemModel) => void;
  onClear: () => void;
  /** What a screen reader calls the clear button. */
  clearLabel: string;
  testID?: string;
}

interface Entry {
  key: string;
  label: string;
  item: BasicItemModel;
}

/** A rounded drop-down of named items with a search box over its entries and a clear button. */
export function SearchableDropdown({ hint, items, selected, onSelect, onClear, clearLabel, testID }: SearchableDropdownProps) {
  // The key falls back to the position when an item has no id: an id of 7 gives "7", an item
  // without one in third place gives "i2".
  const entries: Entry[] = items.map((item, index) => ({
    key: item.id != null ? String(item.id) : `i${index}`,
    label: item.nama ?? '',
    item,
  }));
  // Another object with the same id matches too, so a selection survives a reloaded list. The null
  // check keeps a selected item without an id from matching the first other item that lacks one.
  // No match gives null, which also hides the clear button.
  const value = selected
    ? (entries.find((e) => e.item === selected || (selected.id != null && e.item.id === selected.id))?.key ?? null)
    : null;
  // Differs per instance, so two dropdowns without a `testID` do not share an id.
  const ownId = useId();
  const id = testID ?? `dropdown-${ownId}`;
  const semantics = useDropdownSemantics(id, hint, entries.find((e) => e.key === value)?.label ?? null);
  return (
    <Dropdown
      testID={id}
      {...semantics}
      style={styles.box}
      containerStyle={styles.menu}
      placeholderStyle={styles.placeholder}
      selectedTextStyle={styles.text}
      itemTextStyle={styles.text}
      inputSearchStyle={styles.search}
      data={entries}
      labelField="label"
      valueField="key"
      value={value}
      placeholder={hint}
      accessibilityLabel={hint}
      search
      searchPlaceholder="Cari"
      maxHeight={350}
      onChange={(entry) => onSelect(entry.item)}
      renderRightIcon={() => (
        <View style={styles.icons}>
          {value != null ? (
            <IconButton icon="close" size={18} iconColor={AppColors.grey} accessibilityLabel={clearLabel} onPress={onClear} />
          ) : null}
          <Icon source="chevron-down" size={22} color={AppColors.grey} />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  box: { minHeight: 48, borderWidth: 1, borderColor: '#E0E0E0', borderRadius: 16, paddingHorizontal: 16, backgroundColor: AppColors.white },
  menu: { borderRadius: 12 },
  placeholder: { fontFamily: Fonts.regular, fontSize: 14, color: AppColors.greyText },
  text: { fontFamily: Fonts.regular, fontSize: 14, color: AppColors.bodyText },
  search: { fontFamily: Fonts.regular, fontSize: 14, borderRadius: 8 },
  icons: { flexDirection: 'row', alignItems: 'center' },
});

import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';

import { AppColors, Fonts, TextStyles } from '@/core/themes/app_theme';
import { DatePickerModal } from '@/widgets/date_picker';

const EARLIEST = new Date(1970, 0, 1);

export interface DateFilterFieldProps {
  /** The chosen range as shown ("05 Januari 2024 - 31 Januari 2024"); empty before one. */
  text: string;
  /** The member confirmed a range. */
  onRange: (start: Date, end: Date) => void;
  /** The member cleared the range. */
  onClear: () => void;
}

/**
 * "Filter Tanggal": looks like a text field but never takes focus; a tap opens a date-range
 * picker from 1 January 1970 to today with nothing preselected.
 */
export const DateFilterField = observer(function DateFilterField({ text, onRange, onClear }: DateFilterFieldProps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <View style={styles.field}>
        <Pressable
          style={styles.open}
          onPress={() => setOpen(true)}
          accessibilityRole="button"
          // Named by what it shows. Once a range is chosen the name is the texts themselves
          // (the label, then the range), so that it can never differ from what is on screen.
          accessibilityLabel={text ? undefined : 'Filter Tanggal'}
        >
          <Icon source="calendar-range" size={22} color={AppColors.primary} />
          <View style={styles.texts}>
            {text ? <Text style={styles.label}>Filter Tanggal</Text> : null}
            <Text style={[TextStyles.bodyMedium, !text && styles.placeholder]} numberOfLines={1}>
              {text || 'Filter Tanggal'}
            </Text>
          </View>
        </Pressable>
        {text ? (
          // A chosen range can be taken off again: the list then shows every date.
          <IconButton icon="close" size={20} iconColor={AppColors.greyText} accessibilityLabel="Hapus filter tanggal" onPress={onClear} />
        ) : null}
      </View>
      {open ? (
        <DatePickerModal
          locale="id"
          mode="range"
          label="Pilih rentang tanggal"
          startLabel="Mulai"
          endLabel="Selesai"
          visible={open}
          startDate={undefined}
          endDate={undefined}
          validRange={{ startDate: EARLIEST, endDate: new Date() }}
          onDismiss={() => setOpen(false)}
          onConfirm={({ startDate, endDate }) => {
            setOpen(false);
            if (startDate) onRange(startDate, endDate ?? startDate);
          }}
        />
      ) : null}
    </>
  );
});

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: AppColors.black,
    borderRadius: 16,
    paddingLeft: 16,
    paddingRight: 4,
    minHeight: 52,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  texts: { flex: 1, marginLeft: 12, paddingVertical: 6 },
  label: { fontFamily: Fonts.regular, fontSize: 12, color: AppColors.greyText },
  placeholder: { color: AppColors.greyText },
});

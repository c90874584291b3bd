// The date and range pickers with their calendars and translations; reached through
// `date_picker`, which loads this file the first time a picker opens.
import React from 'react';
import { DatePickerModal, en, id, registerTranslation } from 'react-native-paper-dates';

registerTranslation('en', en);
registerTranslation('id', id);

export function DatePickerView(props: React.ComponentProps<typeof DatePickerModal>) {
  return <DatePickerModal {...props} />;
}

import React, { Suspense } from 'react';
import type { DatePickerModal as PickerModal } from 'react-native-paper-dates';

const Loaded = React.lazy(() => import('./date_picker_view').then((m) => ({ default: m.DatePickerView })));

/** The date or range picker dialog; nothing is drawn, or loaded, until it is first shown. */
export function DatePickerModal(props: React.ComponentProps<typeof PickerModal>) {
  if (!props.visible) return null;
  return (
    <Suspense fallback={null}>
      <Loaded {...props} />
    </Suspense>
  );
}

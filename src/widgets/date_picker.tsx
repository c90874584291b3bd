import React, { useEffect } from 'react';
import type { DatePickerModal as PickerModal } from 'react-native-paper-dates';

import { showSnackbar } from '../core/framework/snackbar';
import { lazyView, PART_LOAD_FAILED } from './lazy_screen';

type PickerProps = React.ComponentProps<typeof PickerModal>;

/** The picker could not be fetched: the member is told, and the picker counts as closed. */
function PickerUnavailable({ onDismiss }: { onDismiss: () => void }) {
  useEffect(() => {
    showSnackbar('Error', PART_LOAD_FAILED);
    onDismiss();
  }, [onDismiss]);
  return null;
}

const Loaded = lazyView<PickerProps>(() => import('./date_picker_view').then((m) => m.DatePickerView), {
  loading: () => null,
  failed: (props) => <PickerUnavailable onDismiss={props.onDismiss} />,
});

/** The date or range picker dialog; nothing is drawn, or loaded, until it is first shown. */
export function DatePickerModal(props: PickerProps) {
  if (!props.visible) return null;
  return <Loaded {...props} />;
}

// The date and range pickers with their calendars and translations; reached through
// `date_picker`, which loads this file the first time a picker opens.
import React, { useLayoutEffect } from 'react';
import { Platform } from 'react-native';
import { DatePickerModal, en, id, registerTranslation } from 'react-native-paper-dates';

registerTranslation('en', en);
registerTranslation('id', id);

/**
 * The picker draws its own modal, which names neither itself nor its typed-date fields in the
 * browser. The picker's dialog is the one without a name (the app's own dialogs are named by
 * their host); it takes the picker's title, and its fields what they hold.
 */
function useNamedOnWeb(title: string, range: boolean): void {
  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const fields = range ? ['Tanggal mulai', 'Tanggal selesai'] : ['Tanggal'];
    const name = () => {
      for (const dialog of Array.from(document.querySelectorAll('[role="dialog"][aria-modal="true"]'))) {
        if (!dialog.hasAttribute('aria-label') && !dialog.hasAttribute('aria-labelledby')) dialog.setAttribute('aria-label', title);
        if (dialog.getAttribute('aria-label') !== title) continue;
        Array.from(dialog.querySelectorAll('input')).forEach((input: Element, index: number) => {
          if (!input.hasAttribute('aria-label')) input.setAttribute('aria-label', fields[index] ?? fields[0]!);
        });
      }
    };
    name();
    // The modal mounts its content in steps (calendar, then the typed-date fields).
    const observer = new MutationObserver(name);
    observer.observe(document.body, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [title, range]);
}

export function DatePickerView(props: React.ComponentProps<typeof DatePickerModal>) {
  useNamedOnWeb(props.label ?? (props.mode === 'range' ? 'Pilih rentang tanggal' : 'Pilih tanggal'), props.mode === 'range');
  return <DatePickerModal {...props} />;
}

/*
 * Renders up to two buttons for an event and runs what they start. Leaving asks for confirmation
 * first and then calls the controller, with the button busy meanwhile. The calendar button hands
 * the event and a link to `addToCalendar` and shows a snackbar when that returns false. Whether
 * the member has joined comes in as a prop; this component does not change it after a leave.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { showDialog } from '../../../core/framework/dialogs';
import { showSnackbar } from '../../../core/framework/snackbar';
import { longLink } from '../../../core/services/dynamic_link';
import { AppColors, Fonts, TextStyles, wrappingLabel } from '../../../core/themes/app_theme';
import type { EventModel } from '../../../data/models/event_model';
import { AppButton } from '../../../widgets/app_button';
import { addToCalendar } from '../add_to_calendar';
import type { EventController } from '../event_controller';

/** A joined member may still leave an event that has not started. */
export function canLeave(event: EventModel, joined: boolean, now: Date = new Date()): boolean {
  // Strictly later: an event starting at 09:00:00.000 can no longer be left at that very instant.
  // A missing start also gives false. `EventActions` calls this while rendering, so the button
  // follows the clock only at the next render.
  return joined && event.dari !== null && event.dari.toMillis() > now.getTime();
}

async function confirmLeave(): Promise<boolean> {
  const confirmed = await showDialog<boolean>(
    (close) => (
      <View style={styles.dialogBody}>
        <Text style={[TextStyles.bodyMedium, styles.dialogText]}>Apakah anda yakin ingin keluar dari event ini?</Text>
        <View style={styles.dialogRow}>
          <AppButton label="Tidak" color={AppColors.greyText} style={styles.dialogButton} onPress={() => close(false)} />
          <View style={styles.gap} />
          <AppButton label="Ya, keluar" style={styles.dialogButton} onPress={() => close(true)} />
        </View>
      </View>
    ),
    { dismissible: true, boxStyle: styles.dialog },
  );
  // Closing the dialog without pressing a button must not count as a yes, so only an explicit true
  // does.
  return confirmed === true;
}

/** Under the join button: leaving the event (while it may be left) and adding it to the member's calendar. */
export const EventActions = observer(function EventActions({
  event,
  joined,
  controller,
}: {
  event: EventModel;
  joined: boolean;
  controller: EventController;
}) {
  const [busy, setBusy] = useState(false);
  const id = event.id;
  // Stays below `useState`, because hooks must run in the same order on every render, even when
  // nothing is shown.
  if (id === null) return null;
  const leave = async () => {
    if (!(await confirmLeave())) return;
    // Set after the answer, so the spinner covers the request and not the time the dialog is open.
    setBusy(true);
    try {
      await controller.leaveEvent(id);
    } finally {
      // Runs after a failed leave too, so the button can be pressed again.
      setBusy(false);
    }
  };
  const calendar = async () => {
    const added = await addToCalendar(event, longLink('event', String(id)));
    if (!added) showSnackbar('Error', 'Event tidak dapat ditambahkan ke kalender');
  };
  return (
    <View style={styles.row}>
      {canLeave(event, joined) ? (
        <Button
          mode="outlined"
          uppercase={false}
          disabled={busy}
          loading={busy}
          onPress={() => void leave()}
          accessibilityLabel="Keluar dari event"
          textColor={AppColors.primary}
          style={styles.button}
          labelStyle={styles.label}
        >
          Keluar dari event
        </Button>
      ) : null}
      <Button
        mode="text"
        uppercase={false}
        icon="calendar-plus"
        onPress={() => void calendar()}
        accessibilityLabel="Tambahkan ke kalender saya"
        textColor={AppColors.primary}
        style={styles.button}
        labelStyle={[styles.label, wrappingLabel]}
      >
        Tambahkan ke kalender saya
      </Button>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginBottom: 16, gap: 8 },
  // Never wider than the row: a long label in large text wraps inside it.
  button: { borderRadius: 12, maxWidth: '100%' },
  label: { fontFamily: Fonts.semiBold, fontSize: 14, letterSpacing: 0 },
  dialog: { borderRadius: 16 },
  dialogBody: { padding: 24 },
  dialogText: { textAlign: 'center', marginBottom: 24 },
  dialogRow: { flexDirection: 'row' },
  dialogButton: { flex: 1 },
  gap: { width: 24 },
});

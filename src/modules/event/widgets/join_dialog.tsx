import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { showDialog } from '@/core/framework/dialogs';
import { Get } from '@/core/framework/locator';
import { reportError } from '@/core/services/crash_reporter';
import { AppColors, TextStyles } from '@/core/themes/app_theme';
import { EventController } from '../event_controller';
import { AppButton } from '@/widgets/app_button';

/**
 * Joins the event, then fetches it again whether or not the join went through, so the
 * detail screen's button and counts show the server's state.
 */
export async function joinAndRefresh(controller: EventController, id: number): Promise<void> {
  try {
    await controller.joinEvent(id);
  } catch {
    // The controller has shown the failure already.
  }
  await controller.getEventDetail(id).catch(reportError);
}

/** Asks whether the member wants to join event `id`. A tap outside or back closes it without joining. */
export async function showJoinDialog(id: number): Promise<void> {
  const confirmed = await showDialog<boolean>(
    (close) => (
      <View style={styles.body}>
        <Text style={[TextStyles.bodyMedium, styles.text]}>Apakah anda ingin bergabung didalam acara ini?</Text>
        <View style={styles.row}>
          <AppButton label="Tidak" color={AppColors.greyText} style={styles.button} onPress={() => close(false)} />
          <View style={styles.gap} />
          <AppButton label="Ya" style={styles.button} onPress={() => close(true)} />
        </View>
      </View>
    ),
    { dismissible: true, boxStyle: styles.dialog },
  );
  if (confirmed !== true) return;
  await joinAndRefresh(Get.find(EventController), id);
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 16 },
  body: { padding: 24 },
  text: { textAlign: 'center', marginBottom: 24 },
  row: { flexDirection: 'row' },
  button: { flex: 1 },
  gap: { width: 24 },
});

import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { failureText } from '@/core/error/failure_text';
import { showDialog } from '@/core/framework/dialogs';
import { Get } from '@/core/framework/locator';
import { Nav } from '@/core/framework/navigation';
import { showSnackbar } from '@/core/framework/snackbar';
import { reportError } from '@/core/services/crash_reporter';
import { AppColors, TextStyles } from '@/core/themes/app_theme';
import { AssignmentController } from '../assignment_controller';
import { AppButton } from '@/widgets/app_button';

export const REPORT_FILED = 'Laporan penugasan berhasil dikirim';

/** After a filed report: back to the list, or to the dashboard when the list is not open below. */
function leaveAfterReport(): void {
  if (Nav.isOnStack('/assignment')) {
    Nav.until('/assignment');
  } else if (Nav.isOnStack('/dashboard')) {
    Nav.until('/dashboard');
  } else {
    // Closes the dialog, then the report form.
    Nav.back();
    Nav.back();
  }
}

function ConfirmSubmission({ id, close }: { id: number; close: () => void }) {
  // While the report uploads neither button can be tapped: a second "Ya" would file it twice.
  const [sending, setSending] = useState(false);

  const send = async () => {
    if (sending) return;
    setSending(true);
    const controller = Get.find(AssignmentController);
    try {
      await controller.submitAssignment(id);
    } catch (error) {
      setSending(false);
      // The message alone: the error's text form would put its class name before it.
      showSnackbar('Gagal', failureText(error));
      return;
    }
    showSnackbar('Berhasil', REPORT_FILED);
    controller.removeOnGoing(id);
    controller.getAssignment().catch(reportError);
    leaveAfterReport();
  };

  return (
    <View style={styles.body}>
      <Text style={[TextStyles.bodyMedium, styles.text]}>
        Apakah anda yakin laporan ini telah lengkap? Anda tidak dapat menyunting laporan setelah dikirim.
      </Text>
      {sending ? (
        <View style={styles.progress} accessibilityRole="progressbar" accessibilityLabel="Mengirim laporan">
          <ActivityIndicator color={AppColors.primary} aria-hidden />
          <Text style={[TextStyles.bodySmall, styles.progressText]}>Mengirim laporan...</Text>
        </View>
      ) : null}
      <View style={styles.row}>
        <AppButton label="Tidak" color={AppColors.unselected} style={styles.button} disabled={sending} onPress={close} />
        <View style={styles.gap} />
        <AppButton label="Ya" style={styles.button} disabled={sending} loading={sending} onPress={() => void send()} />
      </View>
    </View>
  );
}

/**
 * Asks whether the report of assignment `id` is complete, then sends it. The dialog stays
 * while the report uploads, showing its progress; a failure leaves it open for another try.
 */
export function showConfirmSubmission(id: number): Promise<void> {
  return showDialog((close) => <ConfirmSubmission id={id} close={() => close()} />, { dismissible: false, boxStyle: styles.dialog }).then(
    () => undefined,
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 16 },
  body: { padding: 24 },
  text: { textAlign: 'center' },
  progress: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 16 },
  progressText: { marginLeft: 8 },
  row: { flexDirection: 'row', marginTop: 24 },
  button: { flex: 1 },
  gap: { width: 24 },
});

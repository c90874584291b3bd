import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { showDialog } from '../core/framework/dialogs';
import { AppColors } from '../core/themes/app_theme';
import { showAttendDialog } from './dialogs/attend_dialog';
import { showPopup } from './dialogs/popup_dialog';
import { showRegisterDialog } from './dialogs/register_dialog';
import { showParticipantDialog } from './dialogs/participant_dialog';
import { showFindMemberDialog } from './dialogs/find_member_dialog';
import { showSingleImageDialog } from './dialogs/single_image_dialog';

/** The open loading dialog. */
export interface LoadingDialog {
  close(): void;
}

/**
 * The shared dialogs. A dialog that needs a feature's controller (joining an event, sending a
 * report, the gallery's photo viewer) lives in that feature's widgets/ and is called from there.
 */
export const DialogHelper = {
  /**
   * A modal ring; closes on back (or a tap outside) and when a route is opened alone. The
   * handle closes this dialog only, and nothing once it has closed, so a caller that finishes
   * after the member dismissed it never takes a back step of its own.
   */
  showLoadingDialog(): LoadingDialog {
    let close: (() => void) | undefined;
    let closed = false;
    void showDialog(
      () => (
        <View style={styles.loading} accessibilityLabel="Memuat" accessibilityRole="progressbar">
          <ActivityIndicator size="large" color={AppColors.primary} aria-hidden />
        </View>
      ),
      { boxStyle: styles.loadingBox },
      (entryClose) => {
        close = entryClose;
      },
    ).then(() => {
      closed = true;
    });
    return {
      close: () => {
        if (!closed) close?.();
      },
    };
  },
  showAttendDialog,
  showPopup,
  showRegisterDialog,
  showParticipantDialog,
  showFindMemberDialog,
  showSingleImageDialog,
};

const styles = StyleSheet.create({
  loadingBox: { width: undefined, alignSelf: 'center', borderRadius: 16 },
  loading: { padding: 24 },
});

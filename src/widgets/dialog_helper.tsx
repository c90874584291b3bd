import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { showDialog } from '../core/framework/dialogs';
import { AppColors } from '../core/themes/app_theme';
import { showAttendDialog } from './dialogs/attend_dialog';
import { showImageDialog } from './dialogs/image_dialog';
import { showJoinDialog } from './dialogs/join_dialog';
import { showPopup } from './dialogs/popup_dialog';
import { showRegisterDialog } from './dialogs/register_dialog';
import { showConfirmSubmission } from './dialogs/confirm_submission';
import { showParticipantDialog } from './dialogs/participant_dialog';
import { showFindMemberDialog } from './dialogs/find_member_dialog';
import { showSingleImageDialog } from './dialogs/single_image_dialog';

/** The open loading dialog. */
export interface LoadingDialog {
  close(): void;
}

/**
 * The app's dialogs. Each screen area adds its own dialogs under widgets/dialogs/ and
 * lists them here, so that callers find every dialog in one place.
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
  showImageDialog,
  showJoinDialog,
  showAttendDialog,
  showPopup,
  showRegisterDialog,
  showConfirmSubmission,
  showParticipantDialog,
  showFindMemberDialog,
  showSingleImageDialog,
};

const styles = StyleSheet.create({
  loadingBox: { width: undefined, alignSelf: 'center', borderRadius: 16 },
  loading: { padding: 24 },
});

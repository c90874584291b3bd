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

/**
 * The app's dialogs. Each screen area adds its own dialogs under widgets/dialogs/ and
 * lists them here, so that callers find every dialog in one place.
 */
export const DialogHelper = {
  /** A modal ring; closes on back (or a tap outside) and when a route is opened alone. */
  showLoadingDialog(): void {
    void showDialog(
      () => (
        <View style={styles.loading} accessibilityLabel="Memuat" accessibilityRole="progressbar">
          <ActivityIndicator size="large" color={AppColors.primary} />
        </View>
      ),
      { boxStyle: styles.loadingBox },
    );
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

import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { showDialog } from '../core/framework/dialogs';
import { showSnackbar } from '../core/framework/snackbar';
import { AppColors } from '../core/themes/app_theme';
import { logger } from '../core/utils/logger';
import { showAttendDialog } from './dialogs/attend_dialog';
import { showFindMemberDialog } from './dialogs/find_member_dialog';
import { showPopup } from './dialogs/popup_dialog';
import { showRegisterDialog } from './dialogs/register_dialog';
import { PART_LOAD_FAILED } from './lazy_screen';
import type * as Shared from './dialogs/shared_dialogs';

type SharedDialogs = typeof Shared;

/**
 * The code of the photo viewer and the list of people is not needed before the first of them
 * opens, so it is fetched then. A fetch that fails (no connection) opens nothing, says so, and is
 * tried again on the next call; the caller's promise settles as if the dialog had been dismissed.
 * The dialogs that must open in the same turn as their cause (a scan's result, the home's
 * announcement before its carousel) stay with the start.
 */
function later<K extends keyof SharedDialogs>(name: K) {
  return async (...args: Parameters<SharedDialogs[K]>): Promise<Awaited<ReturnType<SharedDialogs[K]>> | undefined> => {
    let dialogs: SharedDialogs;
    try {
      dialogs = await import('./dialogs/shared_dialogs');
    } catch (error) {
      logger.warn(`The dialogs' code did not load: ${String(error)}`);
      showSnackbar('Gagal memuat', PART_LOAD_FAILED);
      return undefined;
    }
    const show = dialogs[name] as unknown as (...a: Parameters<SharedDialogs[K]>) => ReturnType<SharedDialogs[K]>;
    return await show(...args);
  };
}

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
  showParticipantDialog: later('showParticipantDialog'),
  showFindMemberDialog,
  showSingleImageDialog: later('showSingleImageDialog'),
};

const styles = StyleSheet.create({
  loadingBox: { width: undefined, alignSelf: 'center', borderRadius: 16 },
  loading: { padding: 24 },
});

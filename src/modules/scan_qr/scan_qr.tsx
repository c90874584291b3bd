import { StackActions } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { config } from '../../config';
import { APIException } from '../../core/error/error';
import { Get } from '../../core/framework/locator';
import { Nav } from '../../core/framework/navigation';
import { useReduceMotion } from '../../core/platform/reduce_motion';
import { useFind } from '../../core/framework/route_context';
import { showSnackbar, Snackbar } from '../../core/framework/snackbar';
import { QrScannerView, type ScannedCode, type ScannerController } from '../../core/platform/qr_scanner';
import { reportError } from '../../core/services/crash_reporter';
import { AppColors, TextStyles } from '../../core/themes/app_theme';
import { AppBar } from '../../widgets/app_bar';
import { AppButton } from '../../widgets/app_button';
import { DialogHelper } from '../../widgets/dialog_helper';
import { closeAllDialogs } from '../../widgets/dialogs/find_member_dialog';
import { EventController } from '../event/event_controller';
import { MemberController } from '../members_directory/member_controller';
import { actionOf, judgeCode } from './qr_code';
import { BandAnimation, QrScanBoxPainter, SCAN_COLOR } from './scan_painter';

export const INSTRUCTION = 'Scan QRCode untuk Check-In ke Event atau Scan QRCode User Lain untuk mengetahui profilenya.';
const INVALID = 'QR Code tidak valid';
export const UNKNOWN_CODE = 'QR Code ini bukan kode event atau kode anggota';
const BOX_HEIGHT = 300;

/** Puts a route in place of the current screen. */
function replaceWith(location: string): void {
  // Does nothing when the location gives no route or the navigator is not ready. Replacing instead
  // of pushing means that going back from the new screen does not reopen the scanner.
  const route = Nav.prepare(location);
  if (route && Nav.ref.isReady()) Nav.ref.dispatch(StackActions.replace(route.name, route.params));
}

/**
 * Checks in at an event, or looks the member of a member code up by id and opens that member
 * in place of the scanner; "found" is said only for a member the office has. A code that
 * leads nowhere (an office address of another kind, a member the office does not have) is
 * said to be so, and `readAgain` then lets the scanner read the next one.
 */
export async function onQRParsing(segments: readonly string[], members: MemberController, readAgain: () => void = () => {}): Promise<void> {
  const action = actionOf(segments);
  if (action.kind === 'none') {
    showSnackbar('Error', UNKNOWN_CODE);
    readAgain();
    return;
  }
  if (action.kind === 'event') {
    try {
      await Get.find(EventController).hadirEvent(action.id);
      void DialogHelper.showAttendDialog(true);
    } catch (error) {
      if (!(error instanceof APIException)) throw error;
      void DialogHelper.showAttendDialog(false, error.message);
    }
    return;
  }
  if (action.kind === 'user') {
    void DialogHelper.showFindMemberDialog();
    const id = /^\d+$/.test(action.id) ? Number(action.id) : NaN;
    let found = false;
    if (Number.isSafeInteger(id) && id > 0) {
      try {
        found = (await members.getMemberDetail(id)).id === id;
      } catch {
        found = false;
      }
    }
    if (!found) {
      // Read again once the member has seen the answer and closed it.
      void DialogHelper.showFindMemberDialog(false).then(() => {
        closeAllDialogs();
        readAgain();
      });
      return;
    }
    void DialogHelper.showFindMemberDialog(true);
    closeAllDialogs();
    replaceWith(`/member-detail/${id}`);
  }
}

/** The scanner: check in at an event by its code, or open another member by theirs. */
export function ScanQRScreen() {
  const members = useFind(MemberController);
  const { width } = useWindowDimensions();
  const [result, setResult] = useState<ScannedCode | null>(null);
  const [flashOn, setFlashOn] = useState(false);
  // Until the camera runs (no permission yet, or refused) there is nothing to frame or light.
  const [cameraReady, setCameraReady] = useState(false);
  const [band, setBand] = useState({ value: 0, isForward: true });
  const controller = useRef<ScannerController | null>(null);
  const accepted = useRef(false);

  const reduceMotion = useReduceMotion();

  useEffect(() => () => controller.current?.dispose(), []);

  // The band sweeps the box; with reduced motion on it stays still at the box's top.
  useEffect(() => {
    if (reduceMotion) return undefined;
    const animation = new BandAnimation((value, isForward) => setBand({ value, isForward }));
    animation.start();
    return () => animation.dispose();
  }, [reduceMotion]);

  const onQRViewCreated = (created: ScannerController) => {
    controller.current = created;
    setCameraReady(true);
    // Pausing and resuming at once starts the preview reliably.
    created.pause();
    created.resume();
  };

  const onScanned = (code: ScannedCode) => {
    setResult(code);
    if (accepted.current) return;
    const verdict = judgeCode(code.data, config.apiBaseUrl);
    if (verdict.kind === 'ignore') return;
    if (verdict.kind === 'foreign') {
      // A foreign code held in view is read many times a second: one notice at a time.
      if (!Snackbar.pending.some((s) => s.title === 'Error' && s.message === INVALID)) showSnackbar('Error', INVALID);
      return;
    }
    accepted.current = true;
    controller.current?.pause();
    const readAgain = () => {
      accepted.current = false;
      controller.current?.resume();
    };
    onQRParsing(verdict.segments, members, readAgain).catch((error: unknown) => reportError(error));
  };

  const boxWidth = width * 0.7;
  return (
    <View style={styles.screen}>
      <AppBar title="Scan QRCode" />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[TextStyles.bodyMedium, styles.instruction]}>{INSTRUCTION}</Text>
        <View
          style={[styles.box, cameraReady && styles.dark, { width: boxWidth, height: BOX_HEIGHT }]}
          testID="scan-box"
          accessibilityHint={result ? `Terakhir terbaca: ${result.type}` : undefined}
        >
          <QrScannerView
            style={StyleSheet.absoluteFill}
            onCreated={onQRViewCreated}
            onScanned={onScanned}
            permissionButton={(ask) => <AppButton label="Izinkan Kamera" style={styles.permissionButton} onPress={ask} />}
          />
          {cameraReady ? (
            <View style={StyleSheet.absoluteFill} pointerEvents="none">
              <QrScanBoxPainter value={band.value} isForward={band.isForward} color={SCAN_COLOR} width={boxWidth} height={BOX_HEIGHT} />
            </View>
          ) : null}
        </View>
        <IconButton
          icon={flashOn ? 'flashlight' : 'flashlight-off'}
          iconColor={AppColors.black}
          style={styles.torch}
          accessibilityLabel={flashOn ? 'Matikan senter' : 'Nyalakan senter'}
          disabled={!cameraReady}
          onPress={() => {
            controller.current?.toggleTorch();
            setFlashOn((on) => !on);
          }}
        />
      </ScrollView>
    </View>
  );
}

/**
 * The box clips its content with the same radius of 12 that the painter uses for its clip path, so
 * preview and band share their rounded corners.
 */
const styles = StyleSheet.create({
  permissionButton: { marginTop: 8 },
  screen: { flex: 1, backgroundColor: AppColors.white },
  content: { padding: 16, alignItems: 'center' },
  instruction: { textAlign: 'center', marginBottom: 24 },
  box: { borderRadius: 12, overflow: 'hidden' },
  dark: { backgroundColor: AppColors.black },
  torch: { marginTop: 24, borderWidth: 1, borderColor: AppColors.black, borderRadius: 24 },
});

import { CameraView, useCameraPermissions, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import * as Linking from 'expo-linking';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useBarcodeDecoderReady } from './barcode_decoder';
import { AppColors, TextStyles } from '../themes/app_theme';

/** One decoded code: its text and its format. */
export interface ScannedCode {
  data: string;
  type: string;
}

/** What a screen may do with the running scanner. */
export interface ScannerController {
  pause(): void;
  resume(): void;
  toggleTorch(): void;
  dispose(): void;
}

export interface QrScannerViewProps {
  style?: StyleProp<ViewStyle>;
  /** Called once, when the camera is ready. */
  onCreated: (controller: ScannerController) => void;
  /** Every decoded code, as often as the camera reads it. */
  onScanned: (code: ScannedCode) => void;
  /** The button that asks for the camera again (or opens the settings), drawn by the screen. */
  permissionButton: (ask: () => void) => React.ReactNode;
}

/** Every format the camera decodes; the screen decides what it uses. */
export const ALL_CODE_FORMATS: BarcodeType[] = [
  'qr',
  'aztec',
  'ean13',
  'ean8',
  'pdf417',
  'upc_e',
  'upc_a',
  'datamatrix',
  'code39',
  'code93',
  'itf14',
  'codabar',
  'code128',
];

interface CameraHandle {
  pausePreview(): Promise<void>;
  resumePreview(): Promise<void>;
}

/** The back camera with code scanning, torch and pause, once the member allowed the camera. */
function CameraScannerView({ style, onCreated, onScanned, permissionButton }: QrScannerViewProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const decoderReady = useBarcodeDecoderReady();
  const [torch, setTorch] = useState(false);
  const [paused, setPaused] = useState(false);
  const camera = useRef<CameraHandle | null>(null);
  const asked = useRef(false);
  const created = useRef(false);
  const [controller] = useState<ScannerController>(() => ({
    pause: () => {
      setPaused(true);
      camera.current?.pausePreview().catch(() => undefined);
    },
    resume: () => {
      setPaused(false);
      camera.current?.resumePreview().catch(() => undefined);
    },
    toggleTorch: () => setTorch((on) => !on),
    dispose: () => {
      setPaused(true);
      setTorch(false);
    },
  }));

  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain && !asked.current) {
      asked.current = true;
      requestPermission().catch(() => undefined);
    }
  }, [permission, requestPermission]);

  if (!permission || !decoderReady) {
    return (
      <View style={[style, styles.center]}>
        <ActivityIndicator color={AppColors.primary} accessibilityLabel="Memuat kamera" />
      </View>
    );
  }
  if (!permission.granted) {
    return (
      <View style={[style, styles.center, styles.denied]} testID="camera-denied">
        <Text style={[TextStyles.bodyLarge, styles.text]}>Akses kamera tidak diizinkan</Text>
        <Text style={[TextStyles.bodySmall, styles.text]}>Izinkan aplikasi memakai kamera untuk memindai QR Code.</Text>
        {permissionButton(() => {
          if (permission.canAskAgain) requestPermission().catch(() => undefined);
          else Linking.openSettings().catch(() => undefined);
        })}
      </View>
    );
  }
  return (
    <CameraView
      ref={(view) => {
        camera.current = view as unknown as CameraHandle | null;
      }}
      style={style}
      facing="back"
      enableTorch={torch}
      barcodeScannerSettings={{ barcodeTypes: ALL_CODE_FORMATS }}
      onCameraReady={() => {
        if (created.current) return;
        created.current = true;
        onCreated(controller);
      }}
      onBarcodeScanned={paused ? undefined : (result: BarcodeScanningResult) => onScanned({ data: result.data, type: result.type })}
    />
  );
}

let scannerView: React.ComponentType<QrScannerViewProps> = CameraScannerView;

/** For tests: a scanner of their own in place of the camera; `undefined` puts the camera back. */
export function setQrScannerView(view: React.ComponentType<QrScannerViewProps> | undefined): void {
  scannerView = view ?? CameraScannerView;
}

/** The code scanner of this device. */
export function QrScannerView(props: QrScannerViewProps) {
  const View_ = scannerView;
  return <View_ {...props} />;
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  denied: { backgroundColor: AppColors.lightGrey, padding: 16, borderRadius: 12 },
  text: { textAlign: 'center', marginBottom: 8 },
});

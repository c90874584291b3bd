import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { config } from '@/config';
import { showDialog } from '@/core/framework/dialogs';

/** What a member's own code holds: the office address, "/user/" and the member's id. */
export function ownQrText(id: number | null): string {
  return `${config.apiBaseUrl.replace(/\/+$/, '')}/user/${id ?? ''}`;
}

function QrDialog({ value }: { value: string }) {
  const { width } = useWindowDimensions();
  const side = Math.round(width * 0.8);
  return (
    <View style={[styles.content, { width: side }]} testID="own-qr" accessibilityLabel="QR Code profil" accessibilityRole="image">
      <QRCode value={value} size={side - 32} ecl="L" quietZone={10} color="black" backgroundColor="transparent" />
    </View>
  );
}

/** The member's own code, for another member to scan. */
export function showOwnQrDialog(id: number | null): Promise<unknown> {
  return showDialog(() => <QrDialog value={ownQrText(id)} />, { boxStyle: styles.box, label: 'QR Code' });
}

const styles = StyleSheet.create({
  box: { width: undefined, maxWidth: undefined, alignSelf: 'center' },
  content: { padding: 16, alignItems: 'center' },
});

import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Icon } from 'react-native-paper';

import { showSnackbar } from '@/core/framework/snackbar';
import { launchUrl } from '@/core/platform/url_launcher';
import { AppColors, TextStyles } from '@/core/themes/app_theme';
import { NOTICE_TITLE } from '../request_call';

export const OPEN_FAILED = 'Gagal membuka lampiran';

/**
 * The file name of an attachment address: the last segment of its path, decoded
 * ("surat%20izin.pdf" reads "surat izin.pdf"); the whole address when the path ends in "/".
 */
export function fileNameFromUrl(url: string): string {
  const path = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '').split(/[?#]/)[0] ?? '';
  const segment = path.slice(path.lastIndexOf('/') + 1);
  if (!segment) return url;
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Opens an attachment address in the browser; only web addresses are handed over. */
export async function openAttachmentUrl(url: string): Promise<void> {
  const opened = /^https?:\/\//i.test(url) && (await launchUrl(url));
  if (!opened) showSnackbar(NOTICE_TITLE, OPEN_FAILED);
}

/** One attachment of a request or of an approval step. */
export function AttachmentTile({ url }: { url: string }) {
  const name = fileNameFromUrl(url);
  return (
    <Pressable style={styles.tile} onPress={() => void openAttachmentUrl(url)} accessibilityRole="link" accessibilityLabel={`Buka ${name}`}>
      <Text style={[TextStyles.bodyMedium, styles.name]} numberOfLines={1} ellipsizeMode="tail">
        {name}
      </Text>
      <Icon source="open-in-new" size={20} color={AppColors.primary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: AppColors.primary, borderRadius: 16, padding: 16 },
  name: { flex: 1, marginRight: 8 },
});

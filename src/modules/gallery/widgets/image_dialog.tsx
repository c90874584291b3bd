/*
 * Shows a gallery's photos in a full-screen dialog with a back and a download button.
 * `showImageDialog` opens the dialog and hands its close function to the viewer, whose pager
 * reports page changes; the download button reads the last reported page when pressed.
 */
import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '@/config';
import { showDialog } from '@/core/framework/dialogs';
import { Get } from '@/core/framework/locator';
import { DownloaderUtil } from '@/core/utils/downloader_util';
import type { GalleryModel } from '@/data/models/gallery_model';
import { DialogHelper } from '@/widgets/dialog_helper';
import { ZoomPager } from './zoom_pager';
import { VIEWER_ZOOM } from './zoom_settings';

/**
 * Downloads the photo on the viewer's current page behind the loading dialog; the save dialog
 * and its notice follow on their own.
 */
export async function downloadShownPhoto(url: string): Promise<void> {
  // Opened before the download starts and closed in `finally`, so a failed download does not leave
  // it covering the viewer. The failure itself still rejects to the caller.
  const loading = DialogHelper.showLoadingDialog();
  try {
    await Get.find(DownloaderUtil).downloadFile(url);
  } finally {
    loading.close();
  }
}

function ImageViewer({ gallery, index, close }: { gallery: GalleryModel; index: number; close: () => void }) {
  const insets = useSafeAreaInsets();
  // A ref and not state: the page number is needed only when download is pressed, so a swipe need
  // not draw the viewer again. It starts at `index` because no change has been reported yet.
  const current = useRef(index);
  // `||` also catches an empty address, which `??` would let through. The list keeps its length
  // and order, so a page index fits both `urls` and `gallery.gambar`.
  const urls = gallery.gambar.map((url) => url || config.placeholderImageUrl);
  return (
    <View style={[styles.viewer, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="image-viewer">
      <View style={styles.top}>
        <IconButton icon="arrow-left" iconColor="white" containerColor="transparent" accessibilityLabel="Kembali" onPress={close} />
        <IconButton
          icon="download"
          iconColor="white"
          containerColor="transparent"
          accessibilityLabel="Unduh foto"
          onPress={() => void downloadShownPhoto(gallery.gambar[current.current] ?? '')}
        />
      </View>
      <ZoomPager urls={urls} initialIndex={index} settings={VIEWER_ZOOM} onIndexChange={(i) => (current.current = i)} />
    </View>
  );
}

/** The full-screen photo viewer on the photos of `gallery`, opening at photo `index`. */
export function showImageDialog(gallery: GalleryModel, index: number): void {
  void showDialog((close) => <ImageViewer gallery={gallery} index={index} close={() => close()} />, {
    boxStyle: styles.box,
    label: 'Foto galeri',
  });
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: 'transparent',
    maxWidth: undefined,
    width: '100%',
    height: '100%',
    maxHeight: '100%',
    borderRadius: 0,
    elevation: 0,
    shadowOpacity: 0,
  },
  viewer: { flex: 1 },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});

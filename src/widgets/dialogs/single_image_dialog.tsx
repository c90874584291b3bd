/*
 * Shows one photo in a transparent dialog, inside a box that zooms up to four times. The picture's
 * size is worked out from the window, and the error view takes the same size, so a failed load
 * does not change the layout.
 */
import React from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { showDialog } from '../../core/framework/dialogs';
import { AppColors, TextStyles } from '../../core/themes/app_theme';
import { NetworkImage } from '../network_image';
import { LazyZoomBox } from '../zoom/lazy_zoom';

function SingleImage({ url }: { url: string }) {
  // The hook renders again when the window changes, so the size follows a rotation.
  const { width, height } = useWindowDimensions();
  // The 32 is the holder's margin of 16 on both sides, so change them together. A window of 400 by
  // 800 gives a picture area of 368 by 560.
  const side = { width: width - 32, height: height * 0.7 };
  return (
    <View style={styles.holder} testID="single-image">
      <LazyZoomBox maxScale={4} pinchMode="clamp">
        <NetworkImage
          url={url}
          style={side}
          contentFit="contain"
          accessibilityLabel="Foto"
          errorView={
            <View style={[side, styles.center]}>
              <Text style={[TextStyles.bodyMedium, styles.error]}>Gagal memuat gambar</Text>
            </View>
          }
        />
      </LazyZoomBox>
    </View>
  );
}

/** One photo at full size that the member can pan and pinch-zoom; back or a tap outside closes it. */
export function showSingleImageDialog(url: string): void {
  void showDialog(() => <SingleImage url={url} />, { boxStyle: styles.box, label: 'Gambar' });
}

const styles = StyleSheet.create({
  box: { backgroundColor: 'transparent', maxWidth: undefined, maxHeight: undefined, width: undefined, alignSelf: 'stretch' },
  holder: { margin: 16, alignItems: 'center', justifyContent: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  error: { color: AppColors.white, textAlign: 'center' },
});

/*
 * Shows an announcement picture in a dialog and opens its address on a tap. One state value moves
 * from loading to loaded or failed, driven by the picture's own callbacks, and decides whether the
 * spinner or the failure text lies over the box.
 */
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { showDialog } from '../../core/framework/dialogs';
import { launchUrl } from '../../core/platform/url_launcher';
import { AppColors, TextStyles } from '../../core/themes/app_theme';
import type { PopUp } from '../../data/models/highlight_model';

/** The announcement picture alone; a tap opens its address, a tap outside closes the dialog. */
function PopupContent({ popUp }: { popUp: PopUp }) {
  // Without a picture address no image is mounted and no callback could ever end the loading, so
  // the state starts as failed. The initial value is read on the first render only.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(popUp.image ? 'loading' : 'failed');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Buka pengumuman"
      onPress={() => {
        // The tap does not wait for the launch, and it works in all three picture states.
        void launchUrl(popUp.url);
      }}
      style={styles.box}
    >
      {popUp.image && state !== 'failed' ? (
        <Image
          source={{ uri: popUp.image }}
          style={StyleSheet.absoluteFill}
          contentFit="contain"
          accessibilityLabel=""
          cachePolicy="memory-disk"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      ) : null}
      {state === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, styles.center]}>
          <ActivityIndicator color={AppColors.primary} accessibilityLabel="Memuat gambar" />
        </View>
      ) : null}
      {state === 'failed' ? (
        <View style={[StyleSheet.absoluteFill, styles.center]}>
          <Text style={TextStyles.bodyMedium}>Gagal memuat gambar</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/** The home page's pop-up announcement; it has no button of its own. */
export function showPopup(popUp: PopUp): Promise<unknown> {
  return showDialog(() => <PopupContent popUp={popUp} />, { dismissible: true, boxStyle: styles.dialog, label: 'Pengumuman' });
}

/**
 * The layers inside the box are absolutely placed and add no height, so the aspect ratio sets it:
 * a width of 300 gives a height of 400, before and after loading.
 */
const styles = StyleSheet.create({
  dialog: { borderRadius: 16 },
  box: { width: '100%', aspectRatio: 3 / 4 },
  center: { alignItems: 'center', justifyContent: 'center' },
});

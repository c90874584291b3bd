import type { ImageProps } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showDialog } from '../../core/framework/dialogs';
import { launchUrl } from '../../core/platform/url_launcher';
import { AppColors, Fonts, TextStyles } from '../../core/themes/app_theme';
import { AppButton } from '../app_button';
import type { PopUp } from '../../data/models/highlight_model';
import { lazyView } from '../lazy_screen';

/** Calls `onFail` once drawn: the picture's code could not be fetched. */
function CodeFailed({ onFail }: { onFail: () => void }) {
  useEffect(onFail, [onFail]);
  return null;
}

/**
 * The image library comes with the first announcement that has a picture, not with the start:
 * the dialog itself opens at once, and its spinner stays until the picture is drawn. Code that
 * cannot be fetched counts as a picture that failed to load.
 */
const Image = lazyView<ImageProps>(() => import('expo-image').then((m) => m.Image), {
  loading: () => null,
  failed: (props) => <CodeFailed onFail={() => props.onError?.({ error: 'code' })} />,
});

/**
 * The home page's announcement: its picture when it has one (a tap opens its address), the
 * office's title and message, and a close button. A missing picture leaves only the texts.
 */
function PopupContent({ popUp, close }: { popUp: PopUp; close: () => void }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const open = popUp.url ? () => void launchUrl(popUp.url) : undefined;
  return (
    <View>
      <ScrollView style={styles.scroll}>
        {popUp.image ? (
          <Pressable
            accessibilityRole={open ? 'button' : undefined}
            accessibilityLabel={open ? 'Buka pengumuman' : undefined}
            disabled={!open}
            onPress={open}
            style={styles.box}
          >
            {state !== 'failed' ? (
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
        ) : null}
        {popUp.title || popUp.message ? (
          <View style={styles.texts}>
            {popUp.title ? (
              <Text style={styles.title} accessibilityRole="header">
                {popUp.title}
              </Text>
            ) : null}
            {popUp.message ? <Text style={[TextStyles.bodyMedium, styles.message]}>{popUp.message}</Text> : null}
          </View>
        ) : null}
      </ScrollView>
      <View style={styles.actions}>
        {open && !popUp.image ? <AppButton label="Buka" mode="text" onPress={open} /> : null}
        <AppButton label="Tutup" mode="text" onPress={close} />
      </View>
    </View>
  );
}

/** The home page's pop-up announcement; a tap outside or "Tutup" closes it. */
export function showPopup(popUp: PopUp): Promise<unknown> {
  return showDialog((close) => <PopupContent popUp={popUp} close={() => close()} />, {
    dismissible: true,
    boxStyle: styles.dialog,
    label: 'Pengumuman',
  });
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 16 },
  scroll: { flexGrow: 0 },
  box: { width: '100%', aspectRatio: 3 / 4 },
  texts: { padding: 16, paddingBottom: 0 },
  title: { fontFamily: Fonts.semiBold, fontSize: 18, color: AppColors.primary },
  message: { marginTop: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  center: { alignItems: 'center', justifyContent: 'center' },
});

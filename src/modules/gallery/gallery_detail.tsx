import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { useFind, useParam } from '../../core/framework/route_context';
import { AppColors, TextStyles } from '../../core/themes/app_theme';
import { AppBar } from '../../widgets/app_bar';
import { DialogHelper } from '../../widgets/dialog_helper';
import { NetworkImage } from '../../widgets/network_image';
import type { GalleryModel } from '../../data/models/gallery_model';
import { GalleryController } from './gallery_controller';
import { parseRouteId } from './route_id';
import { PhotoGrid } from './widgets/photo_grid';

type Load = { state: 'loading' } | { state: 'loaded'; gallery: GalleryModel } | { state: 'error'; text: string };

/** A gallery's photos as a grid; a tap opens the viewer at that photo. */
export const GalleryDetailScreen = observer(function GalleryDetailScreen() {
  const controller = useFind(GalleryController);
  const idText = useParam('id');
  const id = parseRouteId(idText);
  const [load, setLoad] = useState<Load>({ state: 'loading' });

  useEffect(() => {
    let live = true;
    if (id === null) {
      setLoad({ state: 'error', text: 'Galeri tidak ditemukan' });
      return;
    }
    setLoad({ state: 'loading' });
    controller.getGalleryDetail(id).then(
      () => live && setLoad({ state: 'loaded', gallery: controller.detail.value }),
      (error: unknown) => live && setLoad({ state: 'error', text: String(error) }),
    );
    return () => {
      live = false;
    };
  }, [controller, id]);

  // The gallery this screen fetched: the shared record may still hold the previously opened
  // one until this fetch has finished.
  const shown = load.state === 'loaded' ? load.gallery : null;

  return (
    <View style={styles.screen}>
      <AppBar title={shown?.nama || 'Gallery'} />
      {load.state === 'loading' ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={AppColors.primary} accessibilityLabel="Memuat foto" />
        </View>
      ) : load.state === 'error' ? (
        <View style={styles.center}>
          <Text style={styles.text}>{load.text}</Text>
        </View>
      ) : (
        <PhotoGrid
          testID="photo-grid"
          items={shown?.gambar ?? []}
          keyOf={(url, i) => `${i}-${url}`}
          renderTile={(url, i) => <PhotoTile url={url} index={i} onPress={() => shown && DialogHelper.showImageDialog(shown, i)} />}
        />
      )}
    </View>
  );
});

function PhotoTile({ url, index, onPress }: { url: string; index: number; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="imagebutton"
      accessibilityLabel={`Foto ${index + 1}`}
      style={styles.tileHolder}
      testID={`photo-${index}`}
    >
      <NetworkImage
        url={url}
        style={styles.tile}
        errorView={
          <View style={[StyleSheet.absoluteFill, styles.center]}>
            <Icon source="alert-circle-outline" size={28} color={AppColors.grey} />
          </View>
        }
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { ...TextStyles.bodyMedium, textAlign: 'center' },
  tileHolder: { width: '100%' },
  tile: { width: '100%', aspectRatio: 4 / 3, borderRadius: 16, backgroundColor: AppColors.lightGrey },
});

import { observer } from 'mobx-react-lite';
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useFind } from '../../core/framework/route_context';
import { AppColors, TextStyles } from '../../core/themes/app_theme';
import { FetchState } from '../../core/utils/fetch_state';
import { GalleryController } from './gallery_controller';
import { GalleryTile } from './widgets/gallery_tile';
import { PhotoGrid } from './widgets/photo_grid';

/** The dashboard's gallery tab: the galleries as a grid of covers. */
export const GalleryView = observer(function GalleryView() {
  const controller = useFind(GalleryController);
  const galleries = controller.galleries.value;
  // The first load runs only while the list is empty; a filled list is shown at once.
  const [state, setState] = useState(galleries.length === 0 ? FetchState.loading : FetchState.loaded);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    if (controller.galleries.value.length > 0) return;
    let live = true;
    controller.getGallery().then(
      () => live && setState(FetchState.loaded),
      () => live && setState(FetchState.error),
    );
    return () => {
      live = false;
    };
  }, [controller]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    // A failed refresh keeps the list and shows nothing.
    controller
      .getGallery()
      .then(() => setState(FetchState.loaded))
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  }, [controller]);

  if (state === FetchState.loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={AppColors.primary} accessibilityLabel="Memuat galeri" />
      </View>
    );
  }
  if (state === FetchState.error && galleries.length === 0) {
    return (
      <View style={styles.center}>
        <Text style={styles.text}>Terjadi kesalahan saat mengambil data galeri</Text>
      </View>
    );
  }
  if (galleries.length === 0) {
    return (
      <View style={styles.center}>
        <Text style={styles.text}>Tidak ada galeri ditemukan</Text>
      </View>
    );
  }
  return (
    <PhotoGrid
      testID="gallery-grid"
      items={galleries}
      keyOf={(g, i) => `${g.id ?? 'x'}-${i}`}
      renderTile={(g) => <GalleryTile gallery={g} />}
      refreshing={refreshing}
      onRefresh={refresh}
    />
  );
});

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: AppColors.white },
  text: { ...TextStyles.bodyMedium, textAlign: 'center' },
});

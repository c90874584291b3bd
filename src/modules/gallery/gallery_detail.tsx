/*
 * Shows the photos of the gallery named by the route's id. The load goes through the shared
 * controller, but the screen renders the value returned by its own load, so a record left by
 * another gallery is not displayed. An unusable id disables the load and leads to a not-found
 * text.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { useLoad } from '../../core/framework/load';
import { useFind, useParam } from '../../core/framework/route_context';
import { AppColors } from '../../core/themes/app_theme';
import { AppBar } from '../../widgets/app_bar';
import { CentredText, LoadView } from '../../widgets/centred_state';
import { NetworkImage } from '../../widgets/network_image';
import { GalleryController } from './gallery_controller';
import { parseRouteId } from '../../core/utils/route_id';
import { showImageDialog } from './widgets/image_dialog';
import { PhotoGrid } from './widgets/photo_grid';

/** A gallery's photos as a grid; a tap opens the viewer at that photo. */
export const GalleryDetailScreen = observer(function GalleryDetailScreen() {
  const controller = useFind(GalleryController);
  // A null id decides two things below: the load stays disabled, and the not-found text replaces
  // the load view.
  const id = parseRouteId(useParam('id'));
  // The gallery this screen fetched: the shared record may still hold the previously opened
  // one until this fetch has finished.
  const load = useLoad(
    async () => {
      // The `!` rests on `enabled`, which is false for a null id. A failed fetch rejects here, so
      // the older record is not returned by the next line.
      await controller.getGalleryDetail(id!);
      return controller.detail.value;
    },
    [controller, id],
    { enabled: id !== null },
  );
  // Empty until the load has delivered, which gives the title its fallback; `||` applies the same
  // fallback to an empty name.
  const shown = load.value;

  // The position in each key keeps it unique when a URL occurs twice. The same position tells the
  // viewer which photo to open.
  return (
    <View style={styles.screen}>
      <AppBar title={shown?.nama || 'Gallery'} />
      {id === null ? (
        <CentredText text="Galeri tidak ditemukan" />
      ) : (
        <LoadView load={load} loadingLabel="Memuat foto">
          {(gallery) => (
            <PhotoGrid
              testID="photo-grid"
              items={gallery.gambar ?? []}
              keyOf={(url, i) => `${i}-${url}`}
              renderTile={(url, i) => <PhotoTile url={url} index={i} onPress={() => showImageDialog(gallery, i)} />}
            />
          )}
        </LoadView>
      )}
    </View>
  );
});

/**
 * The spoken label counts from 1 and the test id from 0, so the first tile is "Foto 1" and
 * `photo-0`.
 */
function PhotoTile({ url, index, onPress }: { url: string; index: number; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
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

/**
 * The aspect ratio fixes a tile's height before its image has loaded: a tile 200 wide is 150 high.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  tileHolder: { width: '100%' },
  tile: { width: '100%', aspectRatio: 4 / 3, borderRadius: 16, backgroundColor: AppColors.lightGrey },
});

import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useLoad } from '../../core/framework/load';
import { useFind } from '../../core/framework/route_context';
import { AppColors } from '../../core/themes/app_theme';
import { LoadView } from '../../widgets/centred_state';
import { GalleryController } from './gallery_controller';
import { GalleryTile } from './widgets/gallery_tile';
import { PhotoGrid } from './widgets/photo_grid';

/** The dashboard's gallery tab: the galleries as a grid of covers. */
export const GalleryView = observer(function GalleryView() {
  const controller = useFind(GalleryController);
  // The first load runs only while the list is empty; a filled list is shown at once. A retry
  // and a pull-to-refresh ask the server again.
  const load = useLoad(
    async () => {
      await controller.getGallery();
      return true;
    },
    [controller],
    { initial: controller.galleries.value.length > 0 ? true : undefined },
  );
  const galleries = controller.galleries.value;

  return (
    <View style={styles.page}>
      <LoadView
        load={load}
        loadingLabel="Memuat galeri"
        failure="Terjadi kesalahan saat mengambil data galeri"
        empty="Tidak ada galeri ditemukan"
        isEmpty={() => galleries.length === 0}
        pullToRefresh
      >
        {() => (
          <PhotoGrid
            testID="gallery-grid"
            items={galleries}
            keyOf={(g, i) => `${g.id ?? 'x'}-${i}`}
            renderTile={(g) => <GalleryTile gallery={g} />}
            refreshing={load.refreshing}
            onRefresh={() => void load.refresh()}
          />
        )}
      </LoadView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
});

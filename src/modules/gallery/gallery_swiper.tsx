/*
 * Turns the route's id into a position in the controller's gallery list and starts the pager
 * there. The id is parsed first and then looked up among the galleries GalleryController already
 * holds; the component itself starts no load. When the lookup finds nothing, a centred text takes
 * the pager's place. The top row belongs to the screen and not to the pager, so the way back is
 * there in both cases.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '../../config';
import { Nav } from '../../core/framework/navigation';
import { useFind, useParam } from '../../core/framework/route_context';
import { AppColors, TextStyles } from '../../core/themes/app_theme';
import { GalleryController } from './gallery_controller';
import { parseRouteId } from '../../core/utils/route_id';
import { ZoomPager } from './widgets/zoom_pager';
import { SWIPER_ZOOM } from './widgets/zoom_settings';

/** The covers of all loaded galleries as a zoomable pager, opening at the route's gallery. */
export const GallerySwiperScreen = observer(function GallerySwiperScreen() {
  const controller = useFind(GalleryController);
  const insets = useSafeAreaInsets();
  const id = parseRouteId(useParam('id'));
  const galleries = controller.galleries.value;
  // The position found here doubles as the page number, because the addresses below are mapped one
  // for one from the same list: with ids 7, 9 and 12, route id 9 gives page 1. A gallery without a
  // cover must therefore keep a page of its own, the placeholder.
  const start = galleries.findIndex((g) => g.id === id);
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.top}>
        <IconButton
          icon="arrow-left"
          iconColor="white"
          containerColor="transparent"
          accessibilityLabel="Kembali"
          onPress={() => Nav.back()}
        />
        {/* Present as on the viewer; this screen offers no download. */}
        <IconButton icon="download" iconColor="white" containerColor="transparent" accessibilityLabel="Unduh" onPress={() => undefined} />
      </View>
      {start < 0 ? (
        <View style={styles.center}>
          <Text style={styles.text}>Galeri tidak ditemukan</Text>
        </View>
      ) : (
        <ZoomPager urls={galleries.map((g) => g.sampul || config.placeholderImageUrl)} initialIndex={start} settings={SWIPER_ZOOM} />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.black },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { ...TextStyles.bodyMedium, color: AppColors.white, textAlign: 'center' },
});

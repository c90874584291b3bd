/*
 * Draws one gallery as a pressable tile and opens its detail route on a press. The layers are
 * stacked by their order in the JSX: the cover picture first, a half-transparent black shade over
 * it, then the icon, count and name, so moving the shade down would darken the text too. The tile
 * takes its width from its parent and its height from the 4:3 ratio, so 160 wide gives 120 high.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { config } from '@/config';
import { Nav } from '@/core/framework/navigation';
import { Fonts } from '@/core/themes/app_theme';
import { GalleryModel } from '@/data/models/gallery_model';
import { NetworkImage } from '@/widgets/network_image';
import { IconCode, OrvelaIcon } from '@/widgets/orvela_icon';

/** A gallery's cover, darkened, with its photo count and name in the middle. */
export function GalleryTile({ gallery }: { gallery: GalleryModel }) {
  // `??` replaces only null and undefined, so a gallery whose name is an empty string shows no
  // name at all.
  const name = gallery.nama ?? 'Nama Galeri';
  return (
    <Pressable
      style={styles.tile}
      accessibilityRole="button"
      onPress={() => Nav.toNamed('/gallery-detail/:id', { id: gallery.id ?? '' })}
      testID={`gallery-tile-${gallery.id ?? ''}`}
    >
      <NetworkImage
        url={gallery.sampul ?? config.placeholderImageUrl}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        showProgress={false}
      />
      <View style={[StyleSheet.absoluteFill, styles.shade]} />
      <View style={styles.content}>
        <View style={styles.row}>
          <OrvelaIcon code={IconCode.image} size={20} color="white" />
          <View style={styles.gap} />
          {/* Without a count the row shows the icon alone. */}
          <Text style={styles.count}>{gallery.jumlahGambar ?? ''}</Text>
        </View>
        <View style={styles.vgap} />
        <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
          {name}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, aspectRatio: 4 / 3, borderRadius: 12, overflow: 'hidden' },
  shade: { backgroundColor: 'rgba(0,0,0,0.5)' },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  gap: { width: 16 },
  vgap: { height: 16 },
  count: { color: 'white', fontFamily: Fonts.medium, fontSize: 14 },
  name: { color: 'white', fontFamily: Fonts.semiBold, fontSize: 14, textAlign: 'center' },
});

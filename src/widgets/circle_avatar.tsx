import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../core/themes/app_theme';
import { useImageFetchAllowed } from './network_image';

const avatar = require('../../assets/images/avatar.png');

/**
 * A round avatar: the placeholder picture underneath, the photo over it once it has loaded;
 * without a photo the placeholder stays. In a long list the photo is fetched only once its row
 * has stayed a moment (`ImageFetchDelay`).
 */
export function CircleAvatar({
  url,
  size = 40,
  accessibilityLabel,
}: {
  url: string | null | undefined;
  size?: number;
  accessibilityLabel?: string;
}) {
  const fetching = useImageFetchAllowed();
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View
      style={[styles.box, round]}
      accessibilityLabel={accessibilityLabel}
      accessible={!!accessibilityLabel}
      accessibilityRole={accessibilityLabel ? 'image' : undefined}
    >
      <Image source={avatar} style={StyleSheet.absoluteFill} contentFit="cover" accessibilityLabel="" />
      {url && fetching ? (
        <Image
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          transition={150}
          accessibilityLabel=""
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: AppColors.lightGrey, overflow: 'hidden' },
});

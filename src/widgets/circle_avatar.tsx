import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { AppColors } from '../core/themes/app_theme';
import { useImageFetchAllowed } from './network_image';

const avatar = require('../../assets/images/avatar.png');

/** One style per size, made once: a row's avatar then carries no style object of its own to resolve. */
const roundStyles = new Map<number, ViewStyle>();
function roundStyle(size: number): ViewStyle {
  let style = roundStyles.get(size);
  if (!style) {
    style = StyleSheet.create({ round: { width: size, height: size, borderRadius: size / 2 } }).round;
    roundStyles.set(size, style);
  }
  return style;
}

/**
 * A round avatar: the placeholder picture underneath, the photo over it once it has loaded;
 * without a photo the placeholder stays. In a long list the photo is fetched only once its row
 * has stayed a moment (`ImageFetchDelay`). `fadeIn` off shows the photo as soon as it has
 * loaded: in a list that scrolls fast, every fade is an animation of its own while rows move.
 */
export function CircleAvatar({
  url,
  size = 40,
  accessibilityLabel,
  fadeIn = true,
}: {
  url: string | null | undefined;
  size?: number;
  accessibilityLabel?: string;
  fadeIn?: boolean;
}) {
  const fetching = useImageFetchAllowed();
  return (
    <View
      style={[styles.box, roundStyle(size)]}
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
          transition={fadeIn ? 150 : undefined}
          accessibilityLabel=""
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: AppColors.lightGrey, overflow: 'hidden' },
});

import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, TextStyles } from '../core/themes/app_theme';
import { coordinateText } from './map_position';
import type { ProfileMapProps } from './profile_map_types';

const markerIcon = require('../../assets/images/marker.png');

/**
 * The browser preview has no map view: a card of the same size shows the marker and the
 * position instead; "Open in Maps" next to it opens the real map.
 */
export function ProfileMap({ position }: ProfileMapProps) {
  const [center] = React.useState(position);
  const text = `${coordinateText(center.latitude)}, ${coordinateText(center.longitude)}`;
  return (
    <View style={styles.card} testID="profile-map" accessibilityRole="image" accessibilityLabel={`Lokasi ${text}`}>
      <Image source={markerIcon} style={styles.marker} contentFit="contain" accessibilityLabel="" />
      <Text style={TextStyles.bodySmall}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    height: 200,
    borderRadius: 12,
    backgroundColor: AppColors.lightGrey,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  marker: { width: 40, height: 40, marginBottom: 8 },
});

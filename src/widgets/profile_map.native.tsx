import React from 'react';
import { StyleSheet, View } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import type { ProfileMapProps } from './profile_map_types';

const markerIcon = require('../../assets/images/marker.png');

/**
 * The small map card with one marker at the member's position. The centre is taken once,
 * when the card is created: a new position needs a new card.
 */
export function ProfileMap({ position }: ProfileMapProps) {
  const [center] = React.useState(() => ({ latitude: position.latitude, longitude: position.longitude }));
  return (
    <View style={styles.card} testID="profile-map">
      <MapView
        style={StyleSheet.absoluteFill}
        provider={PROVIDER_GOOGLE}
        mapType="standard"
        initialCamera={{ center, zoom: 15, heading: 0, pitch: 0 }}
        showsCompass
        toolbarEnabled
        zoomControlEnabled={false}
        rotateEnabled
        scrollEnabled
        zoomEnabled
        pitchEnabled
        liteMode={false}
        showsUserLocation={false}
        showsBuildings
      >
        <Marker
          identifier="marker"
          coordinate={center}
          image={markerIcon}
          anchor={{ x: 0.5, y: 1 }}
          draggable={false}
          flat={false}
          rotation={0}
          opacity={1}
        />
      </MapView>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { height: 200, borderRadius: 12, overflow: 'hidden' },
});

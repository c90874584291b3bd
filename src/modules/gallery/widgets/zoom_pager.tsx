import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gallery } from 'react-native-zoom-toolkit';

import { NetworkImage } from '../../../widgets/network_image';
import type { ZoomSettings } from './zoom_settings';

export interface ZoomPagerProps {
  /** One page per address; a missing one shows the placeholder. */
  urls: readonly string[];
  initialIndex: number;
  settings: ZoomSettings;
  onIndexChange?: (index: number) => void;
}

/** A swipeable row of zoomable, pannable photos. */
export function ZoomPager({ urls, initialIndex, settings, onIndexChange }: ZoomPagerProps) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  return (
    <View style={styles.fill} onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}>
      {size ? (
        <Gallery
          data={urls as string[]}
          initialIndex={Math.min(Math.max(initialIndex, 0), Math.max(urls.length - 1, 0))}
          gap={settings.gap}
          maxScale={settings.maxScale}
          scaleMode="bounce"
          pinchMode="clamp"
          allowPinchPanning
          keyExtractor={(url, i) => `${i}-${url}`}
          onIndexChange={onIndexChange}
          renderItem={(url, index) => (
            <NetworkImage
              url={url}
              style={{ width: size.width, height: size.height }}
              contentFit="contain"
              accessibilityLabel={`Foto ${index + 1} dari ${urls.length}`}
            />
          )}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

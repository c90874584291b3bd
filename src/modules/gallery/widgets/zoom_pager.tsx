import React, { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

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
  // Required here rather than at the top: the dialog collection imports this file, and the
  // gesture engine should start only when a viewer is actually shown.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Gallery } = require('react-native-zoom-toolkit') as typeof import('react-native-zoom-toolkit');
  const window = useWindowDimensions();
  // The window until the pager's own box has been measured.
  const [size, setSize] = useState<{ width: number; height: number }>({ width: window.width, height: window.height });
  return (
    <View style={styles.fill} onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}>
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
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

/*
 * Fits photos into a lazily loaded zoom gallery, one per page, with a spinner until that gallery
 * is ready. Each photo needs an explicit width and height, so the pager measures its own box
 * through `onLayout` and draws the pages again when the size changes.
 */
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppColors } from '@/core/themes/app_theme';

import { NetworkImage } from '@/widgets/network_image';
import { LazyZoomGallery } from '@/widgets/zoom/lazy_zoom';
import type { ZoomSettings } from './zoom_settings';

export interface ZoomPagerProps {
  /** One page per address; a missing one shows the placeholder. */
  urls: readonly string[];
  /**
   * Counted from 0 and clamped to the list: with three addresses, 5 opens page 2 and -1 opens page
   * 0. An empty list gives 0.
   */
  initialIndex: number;
  settings: ZoomSettings;
  onIndexChange?: (index: number) => void;
}

/** A swipeable row of zoomable, pannable photos. */
export function ZoomPager({ urls, initialIndex, settings, onIndexChange }: ZoomPagerProps) {
  // Gives the pages a usable size on the first draw. It only seeds the state, so later size
  // changes arrive through `onLayout` and not from here.
  const window = useWindowDimensions();
  // The window until the pager's own box has been measured.
  const [size, setSize] = useState<{ width: number; height: number }>({ width: window.width, height: window.height });
  return (
    <View style={styles.fill} onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}>
      <LazyZoomGallery
        loading={<ActivityIndicator style={styles.fill} color={AppColors.white} accessibilityLabel="Memuat" />}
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

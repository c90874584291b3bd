import { Image, type ImageContentFit } from 'expo-image';
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '../core/themes/app_theme';

export interface NetworkImageProps {
  url: string | null | undefined;
  style?: StyleProp<ViewStyle>;
  contentFit?: ImageContentFit;
  /** Shown while the picture loads when no progress ring is wanted, and when it fails. */
  fallback?: ImageSourcePropType;
  /** What to show when loading fails and there is no fallback picture. */
  errorView?: React.ReactNode;
  /** A ring in the middle while loading (default on). */
  showProgress?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * A picture from the network through the shared image cache: a progress ring while it loads
 * and the fallback picture (or error view) when it fails.
 */
export function NetworkImage(props: NetworkImageProps) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(props.url ? 'loading' : 'failed');
  const [shownUrl, setShownUrl] = useState(props.url);
  if (shownUrl !== props.url) {
    setShownUrl(props.url);
    setState(props.url ? 'loading' : 'failed');
  }
  const failed = state === 'failed';
  return (
    <View
      style={[styles.box, props.style]}
      testID={props.testID}
      accessibilityLabel={props.accessibilityLabel}
      accessible={!!props.accessibilityLabel}
      accessibilityRole={props.accessibilityLabel ? 'image' : undefined}
    >
      {!failed && props.url ? (
        <Image
          source={{ uri: props.url }}
          style={StyleSheet.absoluteFill}
          contentFit={props.contentFit ?? 'cover'}
          cachePolicy="memory-disk"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      ) : null}
      {failed && props.fallback ? <Image source={props.fallback} style={StyleSheet.absoluteFill} contentFit="cover" /> : null}
      {failed && !props.fallback ? props.errorView : null}
      {state === 'loading' && props.showProgress !== false ? (
        <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
          <ActivityIndicator color={AppColors.primary} accessibilityLabel="Memuat gambar" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
});

import React, { useRef } from 'react';
import { View, type ViewInstance } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { ShareAnchor } from '../core/services/dynamic_link';
import { AppColors } from '../core/themes/app_theme';

/**
 * The share action of a detail screen's app bar. The share sheet is anchored at the button
 * (iPad and the browser need a place to show it), so the button hands its own view over.
 */
export function ShareButton({ label, onShare }: { label: string; onShare: (anchor: ShareAnchor) => void }) {
  const anchor = useRef<ViewInstance>(null);
  return (
    <View ref={anchor} collapsable={false}>
      <IconButton icon="share-variant-outline" iconColor={AppColors.primary} accessibilityLabel={label} onPress={() => onShare(anchor)} />
    </View>
  );
}

import React from 'react';
import { StyleSheet } from 'react-native';

import { AppColors } from '../core/themes/app_theme';
import { NetworkImage } from './network_image';

const avatar = require('../../assets/images/avatar.png');

/** A 40 by 40 picture in a rounded square; the placeholder avatar when it cannot load. */
export function AvatarRounded({ imageUrl, accessibilityLabel }: { imageUrl: string; accessibilityLabel?: string }) {
  return <NetworkImage url={imageUrl} style={styles.box} fallback={avatar} accessibilityLabel={accessibilityLabel} />;
}

const styles = StyleSheet.create({
  box: { width: 40, height: 40, borderRadius: 12, backgroundColor: AppColors.lightGrey },
});

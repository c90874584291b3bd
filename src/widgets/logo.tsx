import React, { useState } from 'react';
import { Image, Platform, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { TextStyles } from '../core/themes/app_theme';

const logo = require('../../assets/images/logo.png');

// The row as drawn before scaling: a logo as tall as the two lines of text, a gap, the name.
const NATURAL_HEIGHT = 150;
const NATURAL_WIDTH = 150 + 20 + 230;

/**
 * The organisation's logo and name, scaled down as a whole to fit the height its parent gives
 * and the width it has, and centred in that width.
 */
export function LogoOrvela({ height = 48 }: { height?: number }) {
  const [width, setWidth] = useState<number | undefined>(undefined);
  const byHeight = height / NATURAL_HEIGHT;
  const scale = width ? Math.min(byHeight, width / NATURAL_WIDTH) : byHeight;
  return (
    <View
      style={[styles.box, { height }]}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      accessibilityRole="image"
      accessibilityLabel="Orvela Kalorana"
    >
      <View style={[styles.row, { width: NATURAL_WIDTH * scale, height: NATURAL_HEIGHT * scale }]}>
        {/* A bundled picture needs no image cache: the platform's own image view draws it, which
            keeps the image library out of the code the sign-in screen loads. */}
        <Image
          source={logo}
          style={{ width: NATURAL_HEIGHT * scale, height: NATURAL_HEIGHT * scale }}
          resizeMode="contain"
          accessible={false}
        />
        <View style={{ width: 20 * scale }} />
        {/* The name is part of the picture: it keeps the size the row is scaled to, whatever the text size setting. */}
        <Text
          style={[TextStyles.bodyLarge, styles.fixed, { fontSize: 56 * scale, lineHeight: 70 * scale }]}
          numberOfLines={2}
          allowFontScaling={false}
        >
          {'Orvela\nKaLor'}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // As wide as the parent allows, so that the row is measured against the width it really has.
  box: { alignSelf: 'stretch', flexShrink: 1, justifyContent: 'center', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  fixed: Platform.select({ web: { textSizeAdjust: 'none', WebkitTextSizeAdjust: 'none' } as object, default: {} }),
});

/*
 * Draws a fixed-width button and leaves what a press does to its caller.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors, Fonts, wrappingLabel } from '../core/themes/app_theme';

/** The small rounded "Open in Maps" button of the contact boxes. */
export function OpenInMapsButton({ onPress }: { onPress: () => void }) {
  // Later entries of a style array win, so `wrappingLabel` overrides `styles.label` wherever both
  // set the same property.
  return (
    <Button
      mode="contained"
      compact
      uppercase={false}
      buttonColor={AppColors.primary}
      textColor={AppColors.white}
      style={styles.button}
      labelStyle={[styles.label, wrappingLabel]}
      onPress={onPress}
      accessibilityLabel="Open in Maps"
    >
      Open in Maps
    </Button>
  );
}

/**
 * The width does not grow with the text: the label's side margins of 4 leave it at most 112 of the
 * 120.
 */
const styles = StyleSheet.create({
  button: { width: 120, borderRadius: 16, alignSelf: 'flex-end' },
  label: { fontFamily: Fonts.medium, fontSize: 12, letterSpacing: 0, marginHorizontal: 4 },
});

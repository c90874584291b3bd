import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors, Fonts } from '../core/themes/app_theme';

export interface AppButtonProps {
  label: string;
  onPress?: () => void;
  /** filled (elevated), outlined or text. */
  mode?: 'filled' | 'outlined' | 'text';
  disabled?: boolean;
  loading?: boolean;
  color?: string;
  textColor?: string;
  icon?: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

/** The app's button: labels shown as written, rounded corners of 12, no elevation. */
export function AppButton({
  label,
  onPress,
  mode = 'filled',
  disabled,
  loading,
  color,
  textColor,
  icon,
  style,
  accessibilityLabel,
  testID,
}: AppButtonProps) {
  const filled = mode === 'filled';
  return (
    <Button
      mode={filled ? 'contained' : mode}
      uppercase={false}
      onPress={onPress}
      disabled={disabled}
      loading={loading}
      icon={icon}
      testID={testID}
      accessibilityLabel={accessibilityLabel ?? label}
      buttonColor={filled ? (color ?? AppColors.primary) : undefined}
      textColor={textColor ?? (filled ? AppColors.white : (color ?? AppColors.primary))}
      style={[styles.base, mode === 'outlined' && { borderColor: color ?? AppColors.primary, borderWidth: 1 }, style]}
      contentStyle={styles.content}
      labelStyle={styles.label}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  base: { borderRadius: 12, elevation: 0 },
  content: { minHeight: 44 },
  label: { fontFamily: Fonts.semiBold, fontSize: 14, letterSpacing: 0 },
});

import React, { startTransition, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { reportError } from '../core/services/crash_reporter';
import { AppColors, Fonts } from '../core/themes/app_theme';

export interface AppButtonProps {
  label: string;
  /** A press that returns a promise is a submission: the button is inert until it settles. */
  onPress?: () => void | Promise<unknown>;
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

/**
 * Runs `onPress` unless its last submission is still running; while one runs, `busy` is true.
 * The guard is a ref, so a second tap in the same frame is dropped as well.
 */
export function useSubmission(onPress: (() => void | Promise<unknown>) | undefined): { busy: boolean; press?: () => void } {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  if (!onPress) return { busy };
  const press = () => {
    if (running.current) return;
    const outcome = onPress();
    if (!outcome || typeof (outcome as Promise<unknown>).then !== 'function') return;
    running.current = true;
    // Drawn after what the press started has gone out (a request, say): the press itself
    // is already guarded by `running`.
    startTransition(() => setBusy(true));
    const done = () => {
      running.current = false;
      setBusy(false);
    };
    (outcome as Promise<unknown>).then(done, (error: unknown) => {
      done();
      reportError(error);
    });
  };
  return { busy, press };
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
  const { busy, press } = useSubmission(onPress);
  // The spinner of a busy button stands in for its icon: the button's label names it, and it
  // stays out of the tree as a progress bar of its own without a name.
  const spinner = ({ size, color: tint }: { size: number; color: string }) => <ActivityIndicator size={size} color={tint} aria-hidden />;
  return (
    <Button
      mode={filled ? 'contained' : mode}
      uppercase={false}
      onPress={press}
      disabled={disabled || busy}
      icon={loading || busy ? spinner : icon}
      accessibilityState={{ busy: !!(loading || busy), disabled: !!(disabled || busy) }}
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

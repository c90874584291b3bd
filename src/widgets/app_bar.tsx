import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Nav } from '../core/framework/navigation';
import { AppColors, TextStyles } from '../core/themes/app_theme';

export interface AppBarProps {
  title?: string;
  /** Replaces the back button. */
  leading?: React.ReactNode;
  /** Hides the back button. */
  noBack?: boolean;
  actions?: React.ReactNode;
  children?: React.ReactNode;
}

/** White app bar with a centred title and a back button that goes back one step. */
export function AppBar({ title, leading, noBack, actions, children }: AppBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <View style={styles.side}>
          {leading ??
            (noBack ? null : (
              <IconButton icon="arrow-left" iconColor={AppColors.primary} accessibilityLabel="Kembali" onPress={() => Nav.back()} />
            ))}
        </View>
        <View style={styles.center}>
          {children ?? (
            <Text style={[TextStyles.appBarTitle, styles.title]} numberOfLines={2} accessibilityRole={title ? 'header' : undefined}>
              {title}
            </Text>
          )}
        </View>
        <View style={[styles.side, styles.actions]}>{actions}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: AppColors.white },
  // At least 56 high; a title in large text makes it taller instead of being cut.
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center' },
  side: { minWidth: 56, flexDirection: 'row', alignItems: 'center' },
  actions: { justifyContent: 'flex-end' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // A long title in large text takes a second line rather than being cut.
  title: { textAlign: 'center' },
});

import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View, type TextInstance } from 'react-native';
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

/** In the browser the title can take the focus from code, though not from Tab. */
const focusableTitle = Platform.select({ web: { tabIndex: -1 } as object, default: {} });

/**
 * White app bar with a centred title and a back button that goes back one step. Each time its
 * screen comes to the front (opened, or uncovered by a back step) the title takes the screen
 * reader's focus, and in the browser the keyboard's, so the screen is read from its title and
 * the focus is never left on a screen that went away.
 */
export function AppBar({ title, leading, noBack, actions, children }: AppBarProps) {
  const insets = useSafeAreaInsets();
  const heading = useRef<TextInstance>(null);
  const navigation = useContext(NavigationContext);
  const titled = !children && !!title;
  useEffect(() => {
    if (!navigation || !titled) return undefined;
    const focusTitle = () => {
      if (heading.current) AccessibilityInfo.sendAccessibilityEvent(heading.current, 'focus');
    };
    if (navigation.isFocused()) focusTitle();
    return navigation.addListener('focus', focusTitle);
  }, [navigation, titled]);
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
            <Text
              ref={heading}
              style={[TextStyles.appBarTitle, styles.title]}
              numberOfLines={2}
              accessibilityRole={title ? 'header' : undefined}
              {...focusableTitle}
            >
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

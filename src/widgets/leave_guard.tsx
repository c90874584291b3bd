import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { showDialog } from '../core/framework/dialogs';
import { Nav } from '../core/framework/navigation';
import { useBackStep } from '../core/framework/route_context';
import { AppColors, Fonts, TextStyles } from '../core/themes/app_theme';
import { AppButton } from './app_button';

export const DISCARD_QUESTION = 'Buang perubahan?';
export const DISCARD_MESSAGE = 'Isian yang belum dikirim akan hilang.';
export const KEEP_LABEL = 'Lanjut Mengisi';
export const DISCARD_LABEL = 'Buang';

/** Asks whether typed work may be thrown away; true only for "Buang". */
export async function askDiscard(): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <View style={styles.body}>
      <Text style={styles.title} accessibilityRole="header">
        {DISCARD_QUESTION}
      </Text>
      <Text style={TextStyles.bodyMedium}>{DISCARD_MESSAGE}</Text>
      <View style={styles.row}>
        <AppButton label={KEEP_LABEL} mode="outlined" style={styles.button} onPress={() => close(false)} />
        <View style={styles.gap} />
        <AppButton label={DISCARD_LABEL} color={AppColors.error} style={styles.button} onPress={() => close(true)} />
      </View>
    </View>
  ));
  return answer === true;
}

/**
 * Keeps a filled form from being left without a word: while `dirty()` holds, the back arrow,
 * the system back button and the browser's back ask first, and leave only on "Buang" (after
 * `onDiscard`). Other ways of leaving (a sign-out, a link opened alone) are not held up.
 */
export function useLeaveGuard(dirty: () => boolean, onDiscard?: () => void): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef({ dirty, onDiscard });
  const leaving = useRef(false);
  const asking = useRef(false);
  useEffect(() => {
    latest.current = { dirty, onDiscard };
  });

  const confirmThen = (leave: () => void) => {
    if (asking.current) return;
    asking.current = true;
    void askDiscard().then((discard) => {
      asking.current = false;
      if (!discard) return;
      latest.current.onDiscard?.();
      leaving.current = true;
      leave();
    });
  };

  useBackStep(() => {
    if (leaving.current || !latest.current.dirty()) return false;
    confirmThen(() => Nav.back());
    return true;
  });

  // The browser's back reaches the stack as a back action of its own.
  useEffect(() => {
    if (!navigation) return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      const type = event.data.action.type;
      if (leaving.current || (type !== 'GO_BACK' && type !== 'POP') || !latest.current.dirty()) return;
      event.preventDefault();
      confirmThen(() => navigation.dispatch(event.data.action));
    });
  }, [navigation]);
}

const styles = StyleSheet.create({
  body: { padding: 24 },
  title: { fontFamily: Fonts.semiBold, fontSize: 18, color: AppColors.primary, marginBottom: 8 },
  row: { flexDirection: 'row', marginTop: 24 },
  button: { flex: 1 },
  gap: { width: 16 },
});

/*
 * Draws two tabs with member counts and writes the tapped index to the controller's tabIndex. The
 * detail screen's body reads the same observable to choose its member list, so tabs and list
 * change together without a callback between them.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppColors, TextStyles } from '../../core/themes/app_theme';
import type { EventController } from './event_controller';

/** "12 Join", or the bare word when the count is 0 or missing. */
export function countLabel(count: number | null, word: string): string {
  return count ? `${count} ${word}` : word;
}

/** The detail screen's two member tabs: who joined and who attended. */
export const EventTab = observer(function EventTab({ controller }: { controller: EventController }) {
  const event = controller.event.value;
  const selected = controller.tabIndex.value;
  // The position is the tab's index: 0 is joined, 1 is attended. Swapping them would put the
  // labels above the wrong lists. With counts 12 and 0 they read "12 Join" and "Hadir".
  const halves = [countLabel(event.jumlahJoin, 'Join'), countLabel(event.jumlahHadir, 'Hadir')];
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {halves.map((label, index) => {
        const active = selected === index;
        const color = active ? AppColors.secondary : AppColors.black;
        return (
          <Pressable
            key={index}
            style={styles.half}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            onPress={() => {
              // Only the index changes and nothing is fetched: both lists came with the event.
              controller.tabIndex.value = index;
            }}
          >
            <Icon source="account-group-outline" size={20} color={color} />
            <Text style={[TextStyles.bodyMedium, styles.label, { color, fontWeight: active ? '700' : '400' }]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderTopWidth: 1, borderBottomWidth: 1, borderColor: AppColors.secondary, marginTop: 16 },
  half: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 12 },
  label: { marginLeft: 8 },
});

/*
 * Lists members in a dialog under a header with a close button. The header sits outside the scroll
 * view, so the button stays in reach however long the list is.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { showDialog } from '../../core/framework/dialogs';
import { AppColors, TextStyles } from '../../core/themes/app_theme';
import type { UserModel } from '../../data/models/user_model';
import { AvatarList } from '../avatar_list';

/** The members an assignment is given to; a tap on one opens that member. */
export function showParticipantDialog(members: readonly UserModel[]): Promise<void> {
  // The closing `then` drops whatever value the dialog resolves with, which makes the result a
  // `Promise<void>`; a rejection still passes through.
  return showDialog(
    (close) => (
      <View style={styles.body}>
        <View style={styles.header}>
          <IconButton icon="close" iconColor={AppColors.primary} accessibilityLabel="Tutup" style={styles.close} onPress={() => close()} />
          <Text style={[TextStyles.bodyLarge, styles.title]}>Daftar Anggota Penugasan</Text>
        </View>
        <ScrollView style={styles.list}>
          <AvatarList members={members} />
        </ScrollView>
      </View>
    ),
    { boxStyle: styles.dialog },
  ).then(() => undefined);
}

/**
 * `flexShrink` on the body lets it give way when its box is limited in height, leaving the list to
 * scroll.
 */
const styles = StyleSheet.create({
  dialog: { borderRadius: 16 },
  body: { padding: 24, flexShrink: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
  close: { margin: 0 },
  title: { flex: 1, marginLeft: 8 },
  list: { marginTop: 24 },
});

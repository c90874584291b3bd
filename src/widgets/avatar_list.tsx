/*
 * Draws members as rows of a round avatar and a name, and passes the tapped member's id to the
 * navigator as the detail route's parameter.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Nav } from '../core/framework/navigation';
import { TextStyles } from '../core/themes/app_theme';
import type { UserModel } from '../data/models/user_model';
import { CircleAvatar } from './circle_avatar';

/** One row per member, in order; a tap opens the member's detail. Does not scroll itself. */
export function AvatarList({ members }: { members: readonly UserModel[] }) {
  // The key joins id and index, so a member without an id in third place gets `x-2`, and repeated
  // ids still give distinct keys.
  return (
    <View>
      {members.map((member, index) => (
        <Pressable
          key={`${member.id ?? 'x'}-${index}`}
          style={styles.row}
          accessibilityRole="button"
          accessibilityLabel={member.nama ?? 'Anggota'}
          onPress={() => Nav.toNamed('/member-detail/:id', { id: String(member.id) })}
        >
          <CircleAvatar url={member.fotoProfil} />
          <Text style={[TextStyles.bodyMedium, styles.name]}>{member.nama ?? ''}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * `flex: 1` gives the name the width left beside the avatar.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  name: { marginLeft: 16, flex: 1 },
});

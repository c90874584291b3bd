import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, TextStyles } from '../core/themes/app_theme';
import type { AssignmentModel } from '../data/models/assignment_model';
import type { UserModel } from '../data/models/user_model';
import { AvatarRounded } from './avatar_rounded';
import { IconCode, OrvelaIcon } from './orvela_icon';

/** "Due Mar 5, 2024 at 2:30 PM"; "Tanpa batas waktu" for an assignment without a deadline. */
export function dueText(assignment: AssignmentModel): string {
  if (!assignment.deadline) return 'Tanpa batas waktu';
  return `Due ${assignment.deadlineDate} at ${assignment.deadlineTime}`;
}

/** The due row: a small clock and the due text. */
export function DueRow({ assignment }: { assignment: AssignmentModel }) {
  return (
    <View style={styles.dueRow}>
      <OrvelaIcon code={IconCode.clock} size={16} color={AppColors.grey} />
      <Text style={[TextStyles.bodySmall, styles.dueText]}>{dueText(assignment)}</Text>
    </View>
  );
}

/**
 * The members' photos in a strip 40 high, the first at the left edge and each next one
 * `step` pixels further right (overlapping when the step is under 40).
 */
export function MemberStrip({ members, step }: { members: readonly UserModel[] | null; step: number }) {
  const list = members ?? [];
  return (
    <View style={[styles.strip, { width: list.length ? (list.length - 1) * step + 40 : 0 }]} testID="member-strip">
      {list.map((member, index) => (
        <View key={`${member.id ?? 'x'}-${index}`} style={[styles.stripItem, { left: index * step }]} testID="member-photo">
          <AvatarRounded imageUrl={member.fotoProfil ?? ''} accessibilityLabel={member.nama ?? 'Anggota'} />
        </View>
      ))}
    </View>
  );
}

/** One assignment in a list: title, description, due row and the members. */
export function AssignmentCard({ assignment, onPress }: { assignment: AssignmentModel; onPress: () => void }) {
  return (
    <Pressable style={styles.card} onPress={onPress} accessibilityRole="button">
      <Text style={TextStyles.bodyLarge}>{assignment.nama ?? ''}</Text>
      <Text style={[TextStyles.bodyMedium, styles.gap8]} numberOfLines={2} ellipsizeMode="tail">
        {assignment.deskripsi ?? ''}
      </Text>
      <View style={styles.gap8}>
        <DueRow assignment={assignment} />
      </View>
      <View style={styles.gap16}>
        <MemberStrip members={assignment.anggotaPenugasan} step={48} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.lightGrey, borderRadius: 16, padding: 16 },
  gap8: { marginTop: 8 },
  gap16: { marginTop: 16 },
  dueRow: { flexDirection: 'row', alignItems: 'center' },
  dueText: { marginLeft: 6, flexShrink: 1 },
  strip: { height: 40 },
  stripItem: { position: 'absolute', top: 0 },
});

/*
 * Renders the seats of a management body as a scrolling list, one row per seat, whether or not
 * somebody holds it. A row takes its position from the seat and the remaining details from the
 * seat's user, so a vacant seat still shows its position. Pressing a row opens the member's detail
 * by id.
 */
import { FlashList } from '@shopify/flash-list';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Nav } from '@/core/framework/navigation';
import { Fonts, TextStyles } from '@/core/themes/app_theme';
import type { DetailManagement } from '@/data/models/management_model/detail_management';
import { MemberAvatar, positionParts } from './member_avatar';
import { listStyles } from './list_styles';

/** The seats of a management body: avatar, name, the seat's position and the member's positions. */
export function ManagementList({ seats }: { seats: readonly DetailManagement[] }) {
  // The index keeps keys apart when one member holds several seats or several seats are vacant; a
  // vacant fourth seat gets "x-Penasehat-3".
  return (
    <FlashList
      data={seats}
      keyExtractor={(seat, index) => `${seat.user?.id ?? 'x'}-${seat.jabatan ?? ''}-${index}`}
      renderItem={({ item }) => <SeatRow seat={item} />}
      ItemSeparatorComponent={Gap}
      contentContainerStyle={listStyles.content}
      bounces
      testID="management-list"
    />
  );
}

/**
 * Defined once at module level, so the list gets the same component type on each render and need
 * not remount its separators.
 */
const Gap = () => <View style={listStyles.gap} />;

const SeatRow = React.memo(function SeatRow({ seat }: { seat: DetailManagement }) {
  const user = seat.user;
  // A seat nobody holds has no member to open.
  const id = user?.id;
  // Without an id the row is disabled and has no button role, so String(id) never puts "undefined"
  // or "null" into the route.
  return (
    <Pressable
      style={listStyles.row}
      accessibilityRole={id != null ? 'button' : undefined}
      disabled={id == null}
      onPress={() => Nav.toNamed('/member-detail/:id', { id: String(id) })}
    >
      <MemberAvatar url={user?.fotoProfil} />
      <View style={listStyles.texts}>
        <Text style={TextStyles.bodyLarge}>{user?.nama ?? ''}</Text>
        <Text style={[TextStyles.bodyMedium, styles.seat]}>{seat.jabatan ?? ''}</Text>
        {user ? <Text style={TextStyles.bodyMedium}>{positionParts(user).join('')}</Text> : null}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  seat: { fontFamily: Fonts.bold, fontWeight: '700' },
});

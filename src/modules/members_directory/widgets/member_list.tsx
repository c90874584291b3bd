import React from 'react';
import { Text, TouchableWithoutFeedback, View, type RefreshControlProps } from 'react-native';

import { Nav } from '@/core/framework/navigation';
import type { UserModel } from '@/data/models/user_model';
import { LongList } from '@/widgets/long_list';
import { listStyles } from './list_styles';
import { MemberAvatar, memberKey, positionParts } from './member_avatar';

/**
 * One member per row: avatar, name, positions and region; a tap opens the member. A plain
 * virtualised list: with ten thousand members it scrolls without the long layout passes the
 * recycling list made on the web. The browser has a list of its own (`member_list.web.tsx`).
 */
export function MemberList({
  members,
  refreshControl,
  onEndReached,
  footer,
}: {
  members: readonly UserModel[];
  refreshControl?: React.ReactElement<RefreshControlProps>;
  /** The list nears its last row: time to ask for the next page. */
  onEndReached?: () => void;
  /** Below the last row: the next page's loading or failure. */
  footer?: React.ReactElement;
}) {
  return (
    <LongList
      data={members}
      onEndReached={onEndReached}
      onEndReachedThreshold={END_REACHED_SCREENS}
      ListFooterComponent={footer}
      keyExtractor={memberKey}
      renderItem={({ item }) => <MemberRow member={item} />}
      ItemSeparatorComponent={Gap}
      contentContainerStyle={listStyles.content}
      bounces
      refreshControl={refreshControl}
      testID="member-list"
    />
  );
}

const Gap = () => <View style={listStyles.gap} />;

/** How near the end, in screens of the list, the next page is asked for. */
export const END_REACHED_SCREENS = 2;

/**
 * The row takes taps without tracking hover: in the browser every row that scrolls under a
 * resting pointer would otherwise get hover events and draw itself again, for a state the row
 * does not show.
 */
const MemberRow = React.memo(function MemberRow({ member }: { member: UserModel }) {
  return (
    <TouchableWithoutFeedback
      accessibilityRole="button"
      testID="member-row"
      onPress={() => Nav.toNamed('/member-detail/:id', { id: String(member.id) })}
    >
      <View style={listStyles.row}>
        <MemberAvatar url={member.fotoProfil} fadeIn={false} />
        <View style={listStyles.texts}>
          <Text style={listStyles.name}>{member.nama ?? ''}</Text>
          <Text style={listStyles.detail}>{positionParts(member).join('')}</Text>
          <Text style={listStyles.detail}>{member.wilayahPelayanan ?? ''}</Text>
        </View>
      </View>
    </TouchableWithoutFeedback>
  );
});

/*
 * Shows one member, chosen by the id in the route. The route text is parsed first; an unusable id
 * leads straight to a not-found text, and a usable one starts a load through the controller. The
 * view does not use the load's result but reads the controller's memberDetail, so it also redraws
 * when that value changes.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useLoad } from '@/core/framework/load';
import { useFind, useParam } from '@/core/framework/route_context';
import { AppColors, TextStyles } from '@/core/themes/app_theme';
import { parseRouteId } from '@/core/utils/route_id';
import { LoadView } from '@/widgets/centred_state';
import { DialogHelper } from '@/widgets/dialog_helper';
import { NetworkImage } from '@/widgets/network_image';
import { AppBar } from '@/widgets/app_bar';
import { MemberController } from '../member_controller';
import { positionParts } from './member_avatar';
import { MemberProfileInfoSection } from './member_info';

/**
 * Bundled with the app, so it can be drawn without the network when the photo cannot.
 */
const avatar = require('../../../../assets/images/avatar.png');

/** One member of the directory: photo, name, positions and the contact box. */
export function MemberDetailScreen() {
  const controller = useFind(MemberController);
  const idText = useParam('id');
  const id = parseRouteId(idText);
  // The hook runs even for a null id, because hooks may not be called conditionally; enabled then
  // keeps the load from starting, which is what makes id! sound. A new id changes the dependencies
  // and so loads the new member.
  const load = useLoad(() => controller.getMemberDetail(id!), [controller, id], { enabled: id !== null });

  let body: React.ReactNode;
  // Checked before the load, since a disabled load would never come to an answer.
  if (id === null) body = <Centred text="Anggota tidak ditemukan" />;
  else body = <LoadView load={load}>{() => <MemberView controller={controller} />}</LoadView>;

  return (
    <View style={styles.screen}>
      <AppBar title="Detail Anggota" />
      {body}
    </View>
  );
}

function Centred({ text }: { text: string }) {
  return (
    <View style={[styles.fill, styles.center]}>
      <Text style={[TextStyles.bodyMedium, styles.centerText]}>{text}</Text>
    </View>
  );
}

/**
 * A component of its own, so that memberDetail is first read when LoadView renders its content,
 * and only this part subscribes to it.
 */
const MemberView = observer(function MemberView({ controller }: { controller: MemberController }) {
  const { width } = useWindowDimensions();
  const user = controller.memberDetail.value;
  // The photo is a square of 30% of the window's width: 120 for a width of 400. The hook above
  // recomputes it when the window is resized or turned.
  const side = width * 0.3;
  const photo = user.fotoProfil;
  // Without a photo the press is disabled and the role is image instead of button, as there is
  // nothing to enlarge. Trimming the label leaves "Foto" alone when the name is missing. The
  // positions are separate texts in a wrapping row, so lines break between positions where they
  // can.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Pressable
        disabled={!photo}
        onPress={() => void (photo && DialogHelper.showSingleImageDialog(photo))}
        accessibilityRole={photo ? 'button' : 'image'}
        accessibilityLabel={`Foto ${user.nama ?? ''}`.trim()}
      >
        <NetworkImage url={photo} fallback={avatar} style={[styles.photo, { width: side, height: side }]} contentFit="cover" />
      </Pressable>
      <View style={styles.gap24} />
      <Text style={[TextStyles.bodyLarge, styles.centerText]}>{user.nama ?? ''}</Text>
      <View style={styles.gap8} />
      <View style={styles.positions} testID="member-positions">
        {positionParts(user).map((part, i) => (
          <Text key={i} style={[TextStyles.bodyMedium, styles.centerText]}>
            {part}
          </Text>
        ))}
      </View>
      <View style={styles.gap16} />
      <MemberProfileInfoSection user={user} />
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  centerText: { textAlign: 'center' },
  content: { paddingHorizontal: 16, paddingVertical: 24, alignItems: 'center' },
  photo: { borderRadius: 12, backgroundColor: AppColors.lightGrey, overflow: 'hidden' },
  gap24: { height: 24 },
  gap16: { height: 16 },
  gap8: { height: 8 },
  positions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
});

/*
 * Builds the contact box of a member and the links behind its buttons. WhatsApp and mail links are
 * made from the member's own fields and opened through a shared helper that shows a message when
 * the launch is refused. Rejections from any of the buttons go to the crash reporter. Church, map
 * and maps button appear only when the data for them is there.
 */
import React from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';

import { config } from '@/config';
import { showSnackbar } from '@/core/framework/snackbar';
import { launchUrl, openUrl } from '@/core/platform/url_launcher';
import { reportError } from '@/core/services/crash_reporter';
import { AppColors, TextStyles } from '@/core/themes/app_theme';
import { getInternationalPhoneNumber } from '@/core/utils/utils';
import type { UserModel } from '@/data/models/user_model';
import { MailIcon, MessageIcon, WhatsAppIcon } from '@/widgets/brand_icons';
import { IconCode, OrvelaIcon } from '@/widgets/orvela_icon';
import { getMapsUrl, hasLocation, MapPosition } from '@/widgets/map_position';
import { OpenInMapsButton } from '@/widgets/open_maps_button';
import { ProfileMap } from '@/widgets/profile_map';

/** The WhatsApp chat with a member: the click-to-chat link takes the international number as digits only. */
export function whatsAppUrl(user: UserModel): string {
  // Removes everything but digits, the leading plus included: "+62 812-34" becomes "6281234". A
  // missing number is treated as an empty text.
  const digits = getInternationalPhoneNumber(user.noTelp ?? '').replace(/\D/g, '');
  // Strips trailing slashes from the configured address, so exactly one slash stands before the
  // digits however the setting is written.
  return `${config.whatsappUrl.replace(/\/+$/, '')}/${digits}`;
}

/** A new mail to the member; the address is the whole path, so "?" or "#" in it stay part of it. */
export function mailUrl(user: UserModel): string {
  return `mailto:${encodeURI(user.email ?? '')
    .replace(/\?/g, '%3F')
    .replace(/#/g, '%23')}`;
}

/**
 * Covers the launch that answers false; one that rejects passes through to the caller, which has
 * to catch it.
 */
async function openOrTell(url: string, message: string): Promise<void> {
  if (!(await launchUrl(url))) showSnackbar('Error', message, { position: 'bottom' });
}

const failed = (error: unknown) => reportError(error);

/** The contact box of a member: WhatsApp, e-mail, the church with its address and map. */
export function MemberProfileInfoSection({ user }: { user: UserModel }) {
  // The phone and mail rows use || so that an empty text shows the dash too, and their buttons are
  // left out. The map needs both an address and a location, the maps button only a location. The
  // map's key is made of the coordinates, so a changed position mounts a new map instead of
  // updating the old one.
  return (
    <View style={styles.box}>
      <View style={styles.row}>
        <WhatsAppIcon size={24} />
        <Text style={[TextStyles.bodyMedium, styles.text]}>{user.noTelp || '—'}</Text>
        {user.noTelp ? (
          <IconButton
            icon={() => <MessageIcon size={24} />}
            accessibilityLabel="Kirim pesan WhatsApp"
            onPress={() => void openOrTell(whatsAppUrl(user), 'Tidak dapat membuka aplikasi telepon').catch(failed)}
          />
        ) : null}
      </View>
      <View style={styles.row}>
        <OrvelaIcon code={IconCode.mail} size={24} color={AppColors.primary} />
        <Text style={[TextStyles.bodyMedium, styles.text]}>{user.email || '—'}</Text>
        {user.email ? (
          <IconButton
            icon={() => <MailIcon size={24} />}
            accessibilityLabel="Kirim email"
            onPress={() => void openOrTell(mailUrl(user), 'Tidak dapat membuka aplikasi email').catch(failed)}
          />
        ) : null}
      </View>
      {user.namaGereja != null ? (
        <View style={styles.row}>
          <Icon source="church-outline" size={24} color={AppColors.primary} />
          <Text style={[TextStyles.bodyMedium, styles.text]}>{user.namaGereja}</Text>
        </View>
      ) : null}
      <Text style={[TextStyles.bodySmall, styles.address]}>{user.alamatGereja ?? ''}</Text>
      {user.alamatGereja != null && hasLocation(user) ? (
        <View style={styles.map}>
          <ProfileMap key={`${user.lat},${user.lng}`} position={new MapPosition(user.lat, user.lng)} />
        </View>
      ) : null}
      {hasLocation(user) ? <OpenInMapsButton onPress={() => void openUrl(getMapsUrl(user)).catch(failed)} /> : null}
    </View>
  );
}

/**
 * The minimum height gives rows without a button the same least height as those with one. The cast
 * to object is there because wordBreak is a web style that React Native's text style type does not
 * know.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, borderColor: AppColors.divider, borderRadius: 12, padding: 16, alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  // Long addresses wrap anywhere rather than push the buttons out of the box.
  text: { flex: 1, flexShrink: 1, marginLeft: 12, ...Platform.select({ web: { wordBreak: 'break-all' } as object, default: {} }) },
  address: { marginLeft: 16 },
  map: { marginVertical: 8 },
});

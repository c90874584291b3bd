/*
 * Draws the bordered box at the foot of the profile from the member held in the shared
 * AuthService, the same record the form inside it reads for itself.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useFind } from '@/core/framework/route_context';
import { showSnackbar } from '@/core/framework/snackbar';
import { launchUrl } from '@/core/platform/url_launcher';
import { reportError } from '@/core/services/crash_reporter';
import { AppColors, TextStyles } from '@/core/themes/app_theme';
import { AuthService } from '../../login/auth_service';
import { getMapsUrl, hasLocation, MapPosition } from '@/widgets/map_position';
import { OpenInMapsButton } from '@/widgets/open_maps_button';
import { ProfileEditSection } from './profile_edit';
import { ProfileMap } from '@/widgets/profile_map';

/**
 * The information box of the own profile: the in-place form, the church address with its
 * map, and "Open in Maps".
 */
export const ProfileInfoSection = observer(function ProfileInfoSection() {
  const auth = useFind(AuthService);
  // Read during an observer render, so replacing the member redraws the box.
  const user = auth.user.value;

  // A launch that resolves to false shows the notice here; a rejection passes to the button's
  // catch and is only reported.
  const openMaps = async () => {
    if (!(await launchUrl(getMapsUrl(user)))) showSnackbar('Gagal membuka maps', 'Tidak ada maps');
  };

  // The map's key joins both coordinates, so going from "1,2" to "1,3" mounts a new map, while an
  // unchanged pair forces no remount. Without a location, map and button are both left out, but
  // the address line stays, blank when null.
  return (
    <View style={styles.box}>
      <ProfileEditSection />
      <Text style={[TextStyles.bodySmall, styles.address]}>{user.alamatGereja ?? ''}</Text>
      {hasLocation(user) ? (
        <>
          <View style={styles.map}>
            <ProfileMap key={`${user.lat},${user.lng}`} position={new MapPosition(user.lat, user.lng)} />
          </View>
          <View style={styles.button}>
            <OpenInMapsButton onPress={() => void openMaps().catch((error: unknown) => reportError(error))} />
          </View>
        </>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderColor: AppColors.divider, borderRadius: 12, padding: 16 },
  address: { marginLeft: 16 },
  map: { marginVertical: 8 },
  button: { marginRight: 16 },
});

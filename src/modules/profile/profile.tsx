import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Divider, IconButton } from 'react-native-paper';

import { useLoad } from '../../core/framework/load';
import { Get } from '../../core/framework/locator';
import { Nav } from '../../core/framework/navigation';
import { useFind } from '../../core/framework/route_context';
import { showSnackbar } from '../../core/framework/snackbar';
import { pickFiles } from '../../core/platform/file_picker';
import { reportError } from '../../core/services/crash_reporter';
import { AppColors, TextStyles } from '../../core/themes/app_theme';
import { FetchState } from '../../core/utils/fetch_state';
import type { UserModel } from '../../data/models/user_model';
import { LoadView } from '../../widgets/centred_state';
import { NetworkImage } from '../../widgets/network_image';
import { IconCode, OrvelaIcon } from '../../widgets/orvela_icon';
import { DashboardController } from '../dashboard/dashboard_controller';
import { AuthService } from '../login/auth_service';
import { ProfileInfoSection } from './widgets/profile_info';
import { showOwnQrDialog } from './widgets/qr_dialog';

/** The profile's place among the dashboard's tabs. */
const PROFILE_TAB = 4;

/** The positions line of a profile: the positions held, separated by commas, with none left over. */
export function positionsLine(user: UserModel): string {
  return [user.jabatanPelayanan, user.jabatanKependetaan, user.jabatanOrganisasi].filter((p) => !!p).join(', ');
}

/**
 * Changes the profile photo: picks one image, shows it at once, sends it with the profile and
 * reloads the member, whose record then carries the server's photo address.
 */
export async function uploadProfilePicture(auth: AuthService, user: UserModel, reload: () => void): Promise<void> {
  const files = await pickFiles({ type: 'image/*' });
  const picked = files?.[0];
  if (!picked) {
    reload();
    return;
  }
  const updated = user.copy();
  updated.fotoProfil = picked.path;
  auth.user.value = updated;
  if (!(await auth.updateUserInfo(updated, { profilePicture: picked.path }))) {
    // Not saved: the photo that was there comes back, and only the failure is shown.
    auth.user.value = user;
    return;
  }
  await auth.getCurrentUser();
  showSnackbar('Menyimpan Perubahan', 'Foto Profil');
}

/**
 * The own profile tab: photo with its change button, name and positions, the scanner and the
 * own QR code, and the information box. The member is loaded each time the tab is shown and
 * again on a pull.
 */
export function ProfileView() {
  const auth = useFind(AuthService);
  // The account service shows its own notice when the member cannot be read.
  const load = useLoad(() => auth.getCurrentUser(), [auth], { announcesFailures: true });
  const reload = load.reload;
  // Showing the tab again refreshes the member under the form, as a pull does, so that a
  // text being typed stays; only a profile that never loaded shows the loading view again.
  const again = useRef(() => {});
  useEffect(() => {
    again.current = load.state === FetchState.loaded ? () => void load.refresh() : reload;
  });

  // The dashboard builds every tab at once: showing this tab again loads the member again.
  useEffect(() => {
    if (!Get.isRegistered(DashboardController)) return;
    const dashboard = Get.find(DashboardController);
    return reaction(
      () => dashboard.currentIndex.value,
      (index) => {
        if (index === PROFILE_TAB) again.current();
      },
    );
  }, []);

  return (
    <LoadView load={load} failure="Terjadi kesalahan saat mengambil data profil">
      {() => (
        <ScrollView
          contentContainerStyle={styles.content}
          refreshControl={
            <RefreshControl refreshing={load.refreshing} onRefresh={() => void load.refresh()} colors={[AppColors.primary]} />
          }
          testID="profile-scroll"
        >
          <ProfileContent auth={auth} reload={reload} />
        </ScrollView>
      )}
    </LoadView>
  );
}

const ProfileContent = observer(function ProfileContent({ auth, reload }: { auth: AuthService; reload: () => void }) {
  const { width } = useWindowDimensions();
  const user = auth.user.value;
  const side = width * 0.4;
  return (
    <View>
      <View style={styles.photoHolder}>
        <View style={{ width: side, height: side }}>
          <NetworkImage
            url={user.fotoProfil ?? ''}
            style={[styles.photo, { width: side, height: side }]}
            contentFit="cover"
            errorView={<IconButton icon="alert-circle" iconColor={AppColors.error} accessibilityLabel="Foto tidak dapat dimuat" />}
            accessibilityLabel="Foto Profil"
          />
          <IconButton
            style={styles.upload}
            mode="contained"
            containerColor={AppColors.white}
            icon={({ size, color }) => <OrvelaIcon code={IconCode.upload} size={size} color={color} />}
            iconColor={AppColors.primary}
            accessibilityLabel="Ubah Foto Profil"
            onPress={() => void uploadProfilePicture(auth, user, reload).catch((error: unknown) => reportError(error))}
          />
        </View>
      </View>
      <Text style={[TextStyles.bodyLarge, styles.centerText]}>{user.nama ?? 'Nama'}</Text>
      <View style={styles.gap8} />
      <Text style={[TextStyles.bodyMedium, styles.centerText]}>{positionsLine(user)}</Text>
      <Divider style={styles.divider} />
      <View style={styles.buttons}>
        <IconButton
          icon={({ size, color }) => <OrvelaIcon code={IconCode.scan} size={size} color={color} />}
          iconColor={AppColors.primary}
          accessibilityLabel="Scan QR Code"
          onPress={() => Nav.toNamed('/scan-qr')}
        />
        <IconButton
          icon="qrcode"
          iconColor={AppColors.primary}
          accessibilityLabel="QR Code Saya"
          onPress={() => void showOwnQrDialog(user.id)}
        />
      </View>
      <View style={styles.gap16} />
      <ProfileInfoSection />
    </View>
  );
});

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  centerText: { textAlign: 'center' },
  content: { padding: 16 },
  photoHolder: { alignItems: 'center', margin: 24 },
  photo: { borderRadius: 12, overflow: 'hidden', backgroundColor: AppColors.lightGrey },
  upload: { position: 'absolute', right: -16, bottom: -16 },
  gap8: { height: 8 },
  gap16: { height: 16 },
  divider: { marginVertical: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
});

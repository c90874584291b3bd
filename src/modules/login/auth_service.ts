import { Get } from '../../core/framework/locator';
import { Lifecycle } from '../../core/framework/lifecycle';
import { Nav } from '../../core/framework/navigation';
import { rx } from '../../core/framework/rx';
import { showSnackbar } from '../../core/framework/snackbar';
import { clearPickerCopies } from '../../core/platform/picker_cache';
import { PrefKeys, Preferences, type PreferencesStore } from '../../core/platform/preferences';
import { pushMessaging } from '../../core/platform/push_messaging';
import { APIService, onSignedOut, takeReturnRoute } from '../../core/services/api';
import { forgetKeptWork, keepFor } from '../../core/services/kept_work';
import { reportError } from '../../core/services/crash_reporter';
import { logger } from '../../core/utils/logger';
import { ChangePasswordModel } from '../../data/models/change_pass_model';
import { RegionModel } from '../../data/models/kab_kota_model';
import { UserModel } from '../../data/models/user_model';
import type { AuthRepo } from '../../data/repository/auth_repo';
import type { GeoRepo } from '../../data/repository/geo_repo';
import { DialogHelper } from '../../widgets/dialog_helper';

/** The province whose cities and regencies registration offers. */
export const PROVINCE_ID = 35;

/** How long sign-in waits for a push token that is still being fetched. */
export const PUSH_TOKEN_WAIT_MS = 10_000;
/** How long signing out waits for the server to end the session. */
const LOGOUT_WAIT_MS = 5_000;

export const PUSH_TOKEN_MISSING = 'FCM token is null';
export const TEMPORARY_PASSWORD_NOTICE = 'Anda masuk dengan password sementara dari kantor. Silakan buat password baru Anda sekarang.';
export const NO_ACCESS_TOKEN = 'Masuk gagal: server tidak mengirimkan token akses. Silakan coba lagi.';
export const PUSH_TOKEN_MISSING_NOTICE =
  'Perangkat belum dapat terdaftar untuk notifikasi. Periksa koneksi internet Anda, lalu coba masuk lagi.';

/** Resolves with the promise, or after `ms` at the latest; never rejects. */
function bounded(promise: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    promise
      .catch((error: unknown) => logger.warn(`Push token fetch failed: ${String(error)}`))
      .finally(() => {
        clearTimeout(timer);
        resolve();
      });
  });
}

/**
 * The account service: whether a member is signed in, the current member, sign-in and
 * sign-out, profile and password changes, registration, and the region lists registration
 * needs. Lives for the whole run; screens share its small pieces of form state.
 */
export class AuthService extends Lifecycle {
  private readonly preferences: PreferencesStore;

  readonly loggedIn = rx(false);
  readonly hidePassword = rx(true);
  readonly hideNewPassword = rx(true);
  readonly hideConfirmPassword = rx(true);
  readonly newPasswordText = rx('');
  readonly confirmPasswordText = rx('');
  readonly user = rx(new UserModel());
  readonly isStepTwo = rx(false);
  readonly churchAddressLocked = rx(false);
  readonly ktpMissing = rx(false);
  readonly kabKotaList = rx<RegionModel[]>([]);
  readonly kecamatanList = rx<RegionModel[]>([]);
  readonly selectedKabKota = rx(new RegionModel());
  readonly selectedKecamatan = rx(new RegionModel());

  constructor(
    private readonly authRepo: AuthRepo,
    private readonly geoRepo: GeoRepo,
  ) {
    super();
    this.preferences = Get.find(Preferences);
  }

  static get to(): AuthService {
    return Get.find(AuthService);
  }

  /** Settles once the signed-in flag has been read from the store. */
  ready: Promise<void> = Promise.resolve();

  private stopSignedOut?: () => void;

  onInit(): void {
    super.onInit();
    this.ready = this.isLoggedIn();
    this.stopSignedOut = onSignedOut(() => this.forgetToken());
  }

  onClose(): void {
    this.stopSignedOut?.();
    this.disposeCache();
    super.onClose();
  }

  /**
   * The office no longer accepts the stored token: signed out at once, the token and the
   * stored member dropped and the headers set again without them. The push token stays.
   */
  private forgetToken(): void {
    this.loggedIn.value = false;
    Promise.all([this.preferences.remove(PrefKeys.token), this.preferences.remove(PrefKeys.user)])
      .then(() => APIService.to.init())
      .catch((error: unknown) => reportError(error));
  }

  /** Signed in when a non-empty access token is stored. */
  isLoggedIn(): Promise<void> {
    return this.preferences.getString(PrefKeys.token).then(
      (token) => {
        this.loggedIn.value = token != null && token !== '';
      },
      (error: unknown) => reportError(error),
    );
  }

  async login(phone: string, password: string): Promise<void> {
    await APIService.to.init();
    await this.checkFCMToken();
    const result = await this.authRepo.login(phone, password);
    const record = result.fold(
      (error) => {
        showSnackbar('Error', error.message, { duration: 5000 });
        throw new Error(error.message);
      },
      (value) => value,
    );
    // Without a token every later call would be refused and send the member back here.
    if (record.token == null || record.token === '') {
      showSnackbar('Error', NO_ACCESS_TOKEN, { duration: 5000 });
      throw new Error(NO_ACCESS_TOKEN);
    }
    // Drafts and list copies kept for another member (signed out by the office, not by
    // themselves) are not this member's to see.
    await keepFor(record.userId);
    this.loggedIn.value = true;
    await this.preferences.setString(PrefKeys.token, record.token);
    await this.preferences.setString(PrefKeys.user, JSON.stringify(record.toJson()));
    // The new token reaches the headers with this init; the dashboard opens once it is done,
    // with the event or article of a followed link above it.
    APIService.to
      .init()
      .then(() => {
        const linked = takeReturnRoute();
        Nav.offAllNamed('/dashboard');
        if (record.mustChangePassword) {
          // A temporary password from the office: the member chooses their own before anything else.
          Nav.toNamed('/change-password');
          showSnackbar('Password sementara', TEMPORARY_PASSWORD_NOTICE, { duration: 8000 });
        } else if (linked) Nav.openLocation(linked);
      })
      .catch((error: unknown) => reportError(error));
  }

  /**
   * Sign-in needs a push token in the store and the headers. A fresh installation may still
   * be fetching one: wait for it (bounded), then tell the member if there is still none.
   */
  async checkFCMToken(): Promise<void> {
    if (await this.hasPushToken()) return;
    const api = APIService.to;
    await api.init();
    await bounded(api.storeFCM(), PUSH_TOKEN_WAIT_MS);
    const stored = await this.preferences.getString(PrefKeys.fcm);
    if (stored) {
      await api.init();
      if (await this.hasPushToken()) return;
    }
    showSnackbar('Error', PUSH_TOKEN_MISSING_NOTICE);
    throw new Error(PUSH_TOKEN_MISSING);
  }

  private async hasPushToken(): Promise<boolean> {
    const header = APIService._dio.defaults.headers.common['fcm-token'];
    const stored = await this.preferences.getString(PrefKeys.fcm);
    return stored != null && stored !== '' && header != null && header !== '';
  }

  async logout(): Promise<void> {
    // The server ends the session while the token is still sent; signing out here goes on
    // whether it answered or not (offline, or a session that had already ended).
    await bounded(this.authRepo.logout(), LOGOUT_WAIT_MS);
    // The next member on this device starts without the drafts and lists kept for this one;
    // first, so that no late draft lands in the cleared store.
    await forgetKeptWork();
    await this.preferences.clear();
    await this.isLoggedIn();
    await pushMessaging().deleteToken();
    await APIService.to.init();
    Nav.offAllNamed('/login');
  }

  async getCurrentUser(): Promise<void> {
    const result = await this.authRepo.getCurrentUser();
    result.fold(
      (error) => {
        showSnackbar('Error', error.message);
        throw new Error(error.message);
      },
      (user) => {
        this.user.value = user;
      },
    );
  }

  /** Saves the record; true when the office took it (the failure has been shown). */
  async updateUserInfo(user: UserModel, options: { profilePicture?: string | null } = {}): Promise<boolean> {
    const result = await this.authRepo.updateUser(user, options.profilePicture);
    return result.fold(
      (error) => {
        showSnackbar('Error', error.message);
        return false;
      },
      () => {
        showSnackbar('Success', 'Perubahan berhasil disimpan');
        this.user.value = user;
        return true;
      },
    );
  }

  async register(user: UserModel): Promise<void> {
    const loading = DialogHelper.showLoadingDialog();
    const result = await this.authRepo.register(user);
    loading.close();
    result.fold(
      (error) => showSnackbar('Error', error.message),
      () => void DialogHelper.showRegisterDialog(),
    );
  }

  async forgotPassword(phone: string): Promise<void> {
    const result = await this.authRepo.forgotPassword(phone);
    result.fold(
      (error) => {
        showSnackbar('Error', error.message);
        throw new Error(error.message);
      },
      () => showSnackbar('Success', 'Silahkan cek whatsapp anda'),
    );
  }

  async changePassword(oldPassword: string, newPassword: string, confirmation: string): Promise<void> {
    const result = await this.authRepo.changePassword(new ChangePasswordModel(oldPassword, newPassword, confirmation));
    result.fold(
      (error) => showSnackbar('Error', error.message),
      () => {
        showSnackbar('Success', 'Password berhasil diubah');
        Nav.offAllNamed('/dashboard');
      },
    );
  }

  async getKabKota(): Promise<void> {
    const result = await this.geoRepo.getGeoPlace({ idProvince: PROVINCE_ID });
    result.fold(
      (error) => showSnackbar('Error', error.message),
      (list) => {
        this.kabKotaList.value = list;
      },
    );
  }

  async getKecamatan(idCity: number): Promise<void> {
    const result = await this.geoRepo.getGeoPlace({ idCity });
    result.fold(
      (error) => showSnackbar('Error', error.message),
      (list) => {
        this.kecamatanList.value = list;
      },
    );
  }

  /** Drops the picker's copies of chosen files and the record being filled in. */
  disposeCache(): void {
    clearPickerCopies().catch((error: unknown) => reportError(error));
    this.user.value = new UserModel();
  }
}

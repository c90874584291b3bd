import { DateTime } from 'luxon';

import { Get } from '../../core/framework/locator';
import { showSnackbar } from '../../core/framework/snackbar';
import { reportError } from '../../core/services/crash_reporter';
import { formatDate, parseServerDate, toServerText } from '../../core/utils/dates';
import type { BasicItemModel } from '../../data/models/basic_id_name_model';
import { CurchAreaModel } from '../../data/models/gereja_wilayah_model';
import { RegionModel } from '../../data/models/kab_kota_model';
import { UserModel } from '../../data/models/user_model';
import { FormState } from '../../widgets/form';
import { AuthService } from '../login/auth_service';
import { CurchController } from '../login/curch_controller';

export const EDUCATION_LEVELS = ['SD', 'SMP', 'SMA', 'D3', 'S1', 'S2', 'S3'] as const;

/** The record's text fields that the wizard's text inputs fill. */
export type TextKey = 'nama' | 'tempatLahir' | 'alamat' | 'email' | 'noTelp' | 'password' | 'passwordConfirmation';
export type PhotoKey = 'fotoIjazahTerakhir' | 'fotoKtp' | 'fotoSkPenggembalaan';

/** The first and last birth dates offered, and the one the picker opens at. */
export function birthDateRange(today: Date = new Date()) {
  return {
    first: new Date(1900, 0, 1),
    last: new Date(today.getFullYear(), today.getMonth(), today.getDate()),
    initial: new Date(today.getFullYear() - 15, 0, 1),
  };
}

/**
 * The registration wizard's state. The data itself lives in the account service's `user`
 * record and the church controller's lists; the text fields show and set the record's
 * fields. This holds the one form of both steps and what the wizard's choices and buttons do.
 */
export class _RegisterScreenState {
  readonly form = new FormState();
  private submitting = false;

  constructor(
    readonly auth: AuthService = Get.find(AuthService),
    readonly church: CurchController = Get.find(CurchController),
  ) {}

  /** The screen is shown: the cities and regencies load. */
  start(): void {
    this.auth.getKabKota().catch(reportError);
  }

  get user(): UserModel {
    return this.auth.user.value;
  }

  /** Changes the record as a new value, so that its observers hear of it. */
  update(change: (user: UserModel) => void): void {
    const next = this.auth.user.value.copy();
    change(next);
    this.auth.user.value = next;
  }

  /** What a text field shows: its field of the record. */
  text(key: TextKey): string {
    return this.user[key] ?? '';
  }

  /** The birth date as its field shows it ("January 5, 1980"); empty before one is picked. */
  get birthDateText(): string {
    const birth = parseServerDate(this.user.tglLahir);
    return birth ? formatDate(birth, 'yMMMMd') : '';
  }

  /** The church's address: typed, or filled in by the chosen church. */
  get churchAddressText(): string {
    return this.user.alamatGereja ?? '';
  }

  setChurchAddress(text: string): void {
    this.update((u) => {
      u.alamatGereja = text;
    });
  }

  setText(key: TextKey, text: string): void {
    this.update((u) => {
      u[key] = text;
    });
  }

  setPhoto(key: PhotoKey, path: string): void {
    this.update((u) => {
      u[key] = path;
    });
  }

  /** The picked day, as local midnight in the record. */
  pickBirthDate(date: Date): void {
    const midnight = DateTime.fromObject({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() });
    this.update((u) => {
      u.tglLahir = toServerText(midnight);
    });
  }

  /**
   * A city or regency reloads the districts. A district belongs to one city, so choosing a
   * different city also drops the district chosen before; choosing the same one keeps it.
   */
  chooseKabKota(region: RegionModel): void {
    const changed = !region.equals(this.auth.selectedKabKota.value);
    this.update((u) => {
      u.kabupatenKota = region.nama;
      if (changed) u.kecamatan = null;
    });
    if (changed) this.auth.selectedKecamatan.value = new RegionModel();
    this.auth.selectedKabKota.value = region;
    if (region.idKabupatenKota != null) this.auth.getKecamatan(region.idKabupatenKota).catch(reportError);
  }

  chooseKecamatan(region: RegionModel): void {
    this.update((u) => {
      u.kecamatan = region.nama;
    });
    this.auth.selectedKecamatan.value = region;
  }

  /** Another service area asks for a church again and reloads the churches. */
  chooseWilayah(area: BasicItemModel): void {
    if (area.nama !== this.user.wilayahPelayanan) {
      this.church.selectedChurch.value = new CurchAreaModel({ gereja: 'Pilih Gereja' });
      this.update((u) => {
        u.alamatGereja = null;
        u.namaGereja = null;
        u.idGereja = null;
      });
    }
    this.update((u) => {
      u.wilayahPelayanan = area.nama;
    });
    if (area.id != null) this.church.getCurchesByArea(area.id).catch(reportError);
  }

  /** A church fills in its address, which can then no longer be typed. */
  chooseChurch(church: CurchAreaModel): void {
    this.church.selectedChurch.value = church;
    this.update((u) => {
      u.namaGereja = church.gereja;
      u.alamatGereja = church.alamat;
      u.idGereja = church.idGereja;
    });
    this.auth.churchAddressLocked.value = true;
  }

  setPosition(key: 'jabatanPelayanan' | 'jabatanKependetaan' | 'jabatanOrganisasi', item: BasicItemModel): void {
    this.update((u) => {
      u[key] = item.nama;
    });
  }

  /** A church of the current list is chosen (the "Pilih Gereja" entry is none). */
  get churchChosen(): boolean {
    const chosen = this.church.selectedChurch.value;
    return this.church.churchList.value.some((c) => c.equals(chosen));
  }

  /** "Selanjutnya": step 2 once the fields are valid and the identity-card photo is there. */
  next(): boolean {
    const valid = this.form.validate();
    if (valid && this.user.fotoKtp) {
      this.auth.ktpMissing.value = false;
      this.auth.isStepTwo.value = true;
      return true;
    }
    if (!this.user.fotoKtp) this.auth.ktpMissing.value = true;
    return false;
  }

  /** Back on step 2 returns to step 1 with everything kept; true when it did. */
  back(): boolean {
    if (!this.auth.isStepTwo.value) return false;
    this.auth.isStepTwo.value = false;
    return true;
  }

  /**
   * "Buat Akun": sends the record once the fields are valid and the terms are accepted; the
   * promise of the sending, or nothing when nothing was sent.
   */
  submit(): Promise<void> | undefined {
    if (this.submitting) return;
    const valid = this.form.validate();
    const user = this.user;
    if (valid && user.agreeTerms && user.fotoKtp) {
      this.submitting = true;
      return this.auth.register(user).finally(() => {
        this.submitting = false;
      });
    }
    if (!user.agreeTerms) showSnackbar('Error', 'Anda belum menyetujui syarat dan ketentuan');
    return undefined;
  }

  /** Leaving the screen discards the registration. */
  dispose(): void {
    this.auth.user.value = new UserModel();
    this.auth.isStepTwo.value = false;
  }
}

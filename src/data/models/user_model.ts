/*
 * Maps a member record between server JSON and an editable object. Reading fills the record key by
 * key and leaves its two timestamps as checked text, which the getters turn into dates on first
 * use and keep. Writing and comparing walk two shared tables of text fields and treat the
 * remaining fields by hand. Because the fields are mutable, a form should edit the result of
 * copy() when the original has to stay as it was.
 */
import type { DateTime } from 'luxon';

import { optServerDate, serverDateValue, toServerText, type ServerDate } from '../../core/utils/dates';
import { optInt, optNumber, optString, type Json } from '../../core/utils/json';

/**
 * Pairs of property name and JSON key. They drive toJson and equals but not fromJson, which names
 * its keys itself, so a new text field has to be added here, in the class, in the constructor and
 * in fromJson.
 */
const TEXT_FIELDS = [
  ['nama', 'nama'],
  ['tempatLahir', 'tempat_lahir'],
  ['tglLahir', 'tgl_lahir'],
  ['alamat', 'alamat'],
  ['noTelp', 'no_telp'],
  ['kabupatenKota', 'kabupaten_kota'],
  ['kecamatan', 'kecamatan'],
  ['email', 'email'],
  ['pendidikanTerakhir', 'pendidikan_terakhir'],
] as const;

/**
 * Kept apart from the first table because toJson writes `id_gereja` between the two, which fixes
 * the order of the keys in the output.
 */
const TEXT_FIELDS_2 = [
  ['wilayahPelayanan', 'wilayah_pelayanan'],
  ['namaGereja', 'nama_gereja'],
  ['alamatGereja', 'alamat_gereja'],
  ['jabatanPelayanan', 'jabatan_pelayanan'],
  ['jabatanOrganisasi', 'jabatan_organisasi'],
  ['jabatanKependetaan', 'jabatan_kependetaan'],
  ['fotoProfil', 'foto_profil'],
  ['fotoIjazahTerakhir', 'foto_ijazah_terakhir'],
  ['fotoKtp', 'foto_ktp'],
  ['fotoSkPenggembalaan', 'foto_sk_penggembalaan'],
] as const;

export interface UserModelFields {
  /** Whether other members see the number and e-mail in the directory; null when the server did not say. */
  kontakPublik?: boolean | null;
  nama?: string | null;
  tempatLahir?: string | null;
  tglLahir?: string | null;
  alamat?: string | null;
  noTelp?: string | null;
  kabupatenKota?: string | null;
  kecamatan?: string | null;
  email?: string | null;
  pendidikanTerakhir?: string | null;
  idGereja?: number | null;
  wilayahPelayanan?: string | null;
  namaGereja?: string | null;
  alamatGereja?: string | null;
  jabatanPelayanan?: string | null;
  jabatanOrganisasi?: string | null;
  jabatanKependetaan?: string | null;
  fotoProfil?: string | null;
  fotoIjazahTerakhir?: string | null;
  fotoKtp?: string | null;
  fotoSkPenggembalaan?: string | null;
  updatedAt?: DateTime | null;
  createdAt?: DateTime | null;
  id?: number | null;
  token?: string | null;
  lat?: number;
  lng?: number;
}

/**
 * Two nulls are equal, and one null is not equal to a date. The zone counts as well as the
 * instant: the same millisecond held once in UTC and once in another zone is unequal.
 */
function sameDate(a: DateTime | null, b: DateTime | null): boolean {
  if (a === null || b === null) return a === b;
  return a.toMillis() === b.toMillis() && a.zone.equals(b.zone);
}

/** One member: identity, region, church, positions, document photos and map position. */
export class UserModel {
  nama: string | null;
  tempatLahir: string | null;
  tglLahir: string | null;
  alamat: string | null;
  noTelp: string | null;
  kabupatenKota: string | null;
  kecamatan: string | null;
  email: string | null;
  pendidikanTerakhir: string | null;
  idGereja: number | null;
  wilayahPelayanan: string | null;
  namaGereja: string | null;
  alamatGereja: string | null;
  jabatanPelayanan: string | null;
  jabatanOrganisasi: string | null;
  jabatanKependetaan: string | null;
  fotoProfil: string | null;
  fotoIjazahTerakhir: string | null;
  fotoKtp: string | null;
  fotoSkPenggembalaan: string | null;
  // The dates are kept as checked text until first read (see `ServerDate`).
  private updatedAtSlot: ServerDate = null;
  private createdAtSlot: ServerDate = null;
  id: number | null;
  /** Set only by the registration form. */
  password: string | null = null;
  passwordConfirmation: string | null = null;
  /**
   * Compared by equals and carried over by copy, but not written by toJson.
   */
  agreeTerms = false;
  token: string | null;
  lat: number;
  lng: number;
  kontakPublik: boolean | null;

  /**
   * A missing field and an explicit null both end as null, except the coordinates, which become 0.
   * With no argument this gives the blank record that fromJson fills.
   */
  constructor(fields: UserModelFields = {}) {
    this.kontakPublik = fields.kontakPublik ?? null;
    this.nama = fields.nama ?? null;
    this.tempatLahir = fields.tempatLahir ?? null;
    this.tglLahir = fields.tglLahir ?? null;
    this.alamat = fields.alamat ?? null;
    this.noTelp = fields.noTelp ?? null;
    this.kabupatenKota = fields.kabupatenKota ?? null;
    this.kecamatan = fields.kecamatan ?? null;
    this.email = fields.email ?? null;
    this.pendidikanTerakhir = fields.pendidikanTerakhir ?? null;
    this.idGereja = fields.idGereja ?? null;
    this.wilayahPelayanan = fields.wilayahPelayanan ?? null;
    this.namaGereja = fields.namaGereja ?? null;
    this.alamatGereja = fields.alamatGereja ?? null;
    this.jabatanPelayanan = fields.jabatanPelayanan ?? null;
    this.jabatanOrganisasi = fields.jabatanOrganisasi ?? null;
    this.jabatanKependetaan = fields.jabatanKependetaan ?? null;
    this.fotoProfil = fields.fotoProfil ?? null;
    this.fotoIjazahTerakhir = fields.fotoIjazahTerakhir ?? null;
    this.fotoKtp = fields.fotoKtp ?? null;
    this.fotoSkPenggembalaan = fields.fotoSkPenggembalaan ?? null;
    this.updatedAt = fields.updatedAt ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.id = fields.id ?? null;
    this.token = fields.token ?? null;
    this.lat = fields.lat ?? 0;
    this.lng = fields.lng ?? 0;
  }

  get updatedAt(): DateTime | null {
    const slot = this.updatedAtSlot;
    // The text is converted once: the assignment stores the date in the slot and is also the
    // returned value, so later reads get the same object. A null slot passes straight through.
    return typeof slot === 'string' ? (this.updatedAtSlot = serverDateValue(slot)) : slot;
  }

  set updatedAt(value: DateTime | null) {
    this.updatedAtSlot = value;
  }

  get createdAt(): DateTime | null {
    const slot = this.createdAtSlot;
    return typeof slot === 'string' ? (this.createdAtSlot = serverDateValue(slot)) : slot;
  }

  set createdAt(value: DateTime | null) {
    this.createdAtSlot = value;
  }

  // Member lists run to thousands of records: each key is read once, in the order the errors
  // are reported, straight into the record.
  static fromJson(json: Json): UserModel {
    const user = new UserModel();
    user.nama = optString(json, 'nama');
    user.tempatLahir = optString(json, 'tempat_lahir');
    user.tglLahir = optString(json, 'tgl_lahir');
    user.alamat = optString(json, 'alamat');
    user.noTelp = optString(json, 'no_telp');
    user.kabupatenKota = optString(json, 'kabupaten_kota');
    user.kecamatan = optString(json, 'kecamatan');
    user.email = optString(json, 'email');
    user.pendidikanTerakhir = optString(json, 'pendidikan_terakhir');
    user.wilayahPelayanan = optString(json, 'wilayah_pelayanan');
    user.namaGereja = optString(json, 'nama_gereja');
    user.alamatGereja = optString(json, 'alamat_gereja');
    user.jabatanPelayanan = optString(json, 'jabatan_pelayanan');
    user.jabatanOrganisasi = optString(json, 'jabatan_organisasi');
    user.jabatanKependetaan = optString(json, 'jabatan_kependetaan');
    user.fotoProfil = optString(json, 'foto_profil');
    user.fotoIjazahTerakhir = optString(json, 'foto_ijazah_terakhir');
    user.fotoKtp = optString(json, 'foto_ktp');
    user.fotoSkPenggembalaan = optString(json, 'foto_sk_penggembalaan');
    user.idGereja = optInt(json, 'id_gereja');
    user.id = optInt(json, 'id');
    user.token = optString(json, 'token');
    // The slots are written directly because the public setters take only a date or null; this way
    // the conversion waits for the first read, and a list whose dates are not shown skips it.
    user.updatedAtSlot = optServerDate(json, 'updated_at');
    user.createdAtSlot = optServerDate(json, 'created_at');
    // A missing or null coordinate becomes 0, so afterwards it cannot be told apart from a real 0.
    user.lat = optNumber(json, 'koordinat_lat') ?? 0;
    user.lng = optNumber(json, 'koordinat_long') ?? 0;
    // Only a real boolean is accepted. Something like 1 or "true" becomes null, meaning not
    // stated, instead of raising an error, and false stays distinct from null.
    user.kontakPublik = typeof json.kontak_publik === 'boolean' ? json.kontak_publik : null;
    return user;
  }

  toJson(): Json {
    const json: Json = {};
    // The cast lets the tables look properties up by name; the compiler then no longer checks
    // those names, so renaming a property means changing its table entry too.
    const self = this as unknown as Record<string, unknown>;
    for (const [field, key] of TEXT_FIELDS) json[key] = self[field];
    json.id_gereja = this.idGereja;
    for (const [field, key] of TEXT_FIELDS_2) json[key] = self[field];
    // Goes through the getter, so a timestamp still held as text is converted here and then
    // written in the server's format.
    json.updated_at = this.updatedAt ? toServerText(this.updatedAt) : null;
    json.created_at = this.createdAt ? toServerText(this.createdAt) : null;
    json.id = this.id;
    // Both password keys are written even when null. The token, the coordinates and `agreeTerms`
    // are left out, so a record read back from this JSON lacks them.
    json.password = this.password;
    json.password_confirmation = this.passwordConfirmation;
    // The key is left out while the choice is unknown, so null is not sent as if it were an
    // answer; false is still written.
    if (this.kontakPublik !== null) json.kontak_publik = this.kontakPublik;
    return json;
  }

  /** A separate record with the same values, for editing without touching the original. */
  copy(): UserModel {
    // A UserModel fits the constructor's field type, so the shared fields come across in one go.
    // The passwords and `agreeTerms` are not part of that type and have to be copied by hand
    // below; a new field outside it needs its own line here.
    const copy = new UserModel(this);
    copy.updatedAtSlot = this.updatedAtSlot;
    copy.createdAtSlot = this.createdAtSlot;
    copy.password = this.password;
    copy.passwordConfirmation = this.passwordConfirmation;
    copy.agreeTerms = this.agreeTerms;
    return copy;
  }

  /** Equal when every field but `idGereja`, `lat` and `lng` is equal. */
  equals(other: unknown): boolean {
    if (!(other instanceof UserModel)) return false;
    const a = this as unknown as Record<string, unknown>;
    const b = other as unknown as Record<string, unknown>;
    for (const [field] of TEXT_FIELDS) if (a[field] !== b[field]) return false;
    for (const [field] of TEXT_FIELDS_2) if (a[field] !== b[field]) return false;
    // The dates come last because reading them may convert pending text, and an earlier mismatch
    // avoids that work. Changing `token` or a password is enough to make two records of the same
    // member unequal.
    return (
      this.id === other.id &&
      this.token === other.token &&
      this.password === other.password &&
      this.passwordConfirmation === other.passwordConfirmation &&
      this.agreeTerms === other.agreeTerms &&
      this.kontakPublik === other.kontakPublik &&
      sameDate(this.updatedAt, other.updatedAt) &&
      sameDate(this.createdAt, other.createdAt)
    );
  }
}

import type { DateTime } from 'luxon';

import { parseServerDate, toServerText } from '../../core/utils/dates';
import { optInt, optNumber, optString, JsonTypeError, type Json } from '../../core/utils/json';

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

function parseDateTime(json: Json, key: string): DateTime | null {
  const text = optString(json, key);
  if (text === null) return null;
  const value = parseServerDate(text);
  if (!value) throw new JsonTypeError(key, 'an ISO 8601 date-time', text);
  return value;
}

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
  updatedAt: DateTime | null;
  createdAt: DateTime | null;
  id: number | null;
  /** Set only by the registration form. */
  password: string | null = null;
  passwordConfirmation: string | null = null;
  agreeTerms = false;
  token: string | null;
  lat: number;
  lng: number;

  constructor(fields: UserModelFields = {}) {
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

  static fromJson(json: Json): UserModel {
    const fields: UserModelFields = {};
    const out = fields as Record<string, unknown>;
    for (const [field, key] of [...TEXT_FIELDS, ...TEXT_FIELDS_2]) out[field] = optString(json, key);
    fields.idGereja = optInt(json, 'id_gereja');
    fields.id = optInt(json, 'id');
    fields.token = optString(json, 'token');
    fields.updatedAt = parseDateTime(json, 'updated_at');
    fields.createdAt = parseDateTime(json, 'created_at');
    fields.lat = optNumber(json, 'koordinat_lat') ?? 0;
    fields.lng = optNumber(json, 'koordinat_long') ?? 0;
    return new UserModel(fields);
  }

  toJson(): Json {
    const json: Json = {};
    const self = this as unknown as Record<string, unknown>;
    for (const [field, key] of TEXT_FIELDS) json[key] = self[field];
    json.id_gereja = this.idGereja;
    for (const [field, key] of TEXT_FIELDS_2) json[key] = self[field];
    json.updated_at = this.updatedAt ? toServerText(this.updatedAt) : null;
    json.created_at = this.createdAt ? toServerText(this.createdAt) : null;
    json.id = this.id;
    json.password = this.password;
    json.password_confirmation = this.passwordConfirmation;
    return json;
  }

  /** A separate record with the same values, for editing without touching the original. */
  copy(): UserModel {
    const copy = new UserModel(this);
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
    for (const [field] of [...TEXT_FIELDS, ...TEXT_FIELDS_2]) if (a[field] !== b[field]) return false;
    return (
      this.id === other.id &&
      this.token === other.token &&
      this.password === other.password &&
      this.passwordConfirmation === other.passwordConfirmation &&
      this.agreeTerms === other.agreeTerms &&
      sameDate(this.updatedAt, other.updatedAt) &&
      sameDate(this.createdAt, other.createdAt)
    );
  }
}

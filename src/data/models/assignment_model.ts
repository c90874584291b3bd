import type { DateTime } from 'luxon';

import { formatDate, parseServerDate } from '../../core/utils/dates';
import { isString, JsonTypeError, optInt, optList, optString, reqValues, type Json } from '../../core/utils/json';
import { Lampiran } from './lampiran';
import { UserModel } from './user_model';

/** The status words the server uses; the tabs match them exactly. */
export const AssignmentStatus = {
  onGoing: 'On Going',
  selesai: 'Selesai',
} as const;

export interface AssignmentFields {
  id?: number | null;
  nama?: string | null;
  deskripsi?: string | null;
  deadline?: DateTime | null;
  jumlahAnggota?: number | null;
  lampiran?: Lampiran[] | null;
  anggotaPenugasan?: UserModel[] | null;
  status?: string | null;
  keteranganLaporan?: string | null;
  lampiranLaporan?: string[] | null;
}

/** One assignment given to a group of members, with its report once one is filed. */
export class AssignmentModel {
  readonly id: number | null;
  readonly nama: string | null;
  readonly deskripsi: string | null;
  /** Kept in the kind it was sent in: local time, or UTC when the text carries a zone. */
  readonly deadline: DateTime | null;
  readonly jumlahAnggota: number | null;
  readonly lampiran: Lampiran[] | null;
  readonly anggotaPenugasan: UserModel[] | null;
  readonly status: string | null;
  readonly keteranganLaporan: string | null;
  readonly lampiranLaporan: string[] | null;

  constructor(fields: AssignmentFields = {}) {
    this.id = fields.id ?? null;
    this.nama = fields.nama ?? null;
    this.deskripsi = fields.deskripsi ?? null;
    this.deadline = fields.deadline ?? null;
    this.jumlahAnggota = fields.jumlahAnggota ?? null;
    this.lampiran = fields.lampiran ?? null;
    this.anggotaPenugasan = fields.anggotaPenugasan ?? null;
    this.status = fields.status ?? null;
    this.keteranganLaporan = fields.keteranganLaporan ?? null;
    this.lampiranLaporan = fields.lampiranLaporan ?? null;
  }

  static fromJson(json: Json): AssignmentModel {
    const deadlineText = optString(json, 'deadline');
    const deadline = deadlineText === null ? null : parseServerDate(deadlineText);
    if (deadlineText !== null && !deadline) throw new JsonTypeError('deadline', 'an ISO 8601 date-time', deadlineText);
    return new AssignmentModel({
      id: optInt(json, 'id'),
      nama: optString(json, 'nama'),
      deskripsi: optString(json, 'deskripsi'),
      deadline,
      jumlahAnggota: optInt(json, 'jumlah_anggota'),
      lampiran: optList(json, 'lampiran', Lampiran.fromJson),
      anggotaPenugasan: optList(json, 'anggota_penugasan', UserModel.fromJson),
      status: optString(json, 'status'),
      keteranganLaporan: optString(json, 'keterangan_laporan'),
      lampiranLaporan: json.lampiran_laporan == null ? null : reqValues(json, 'lampiran_laporan', isString, 'text'),
    });
  }

  toJson(): Json {
    return {
      id: this.id,
      nama: this.nama,
      deskripsi: this.deskripsi,
      deadline: this.deadline,
      jumlah_anggota: this.jumlahAnggota,
      lampiran: this.lampiran?.map((l) => l.toJson()) ?? null,
      anggota_penugasan: this.anggotaPenugasan?.map((u) => u.toJson()) ?? null,
      status: this.status,
      keterangan_laporan: this.keteranganLaporan,
      lampiran_laporan: this.lampiranLaporan,
    };
  }

  /** "Mar 5, 2024": the deadline's date, in the time kind it was sent in. */
  get deadlineDate(): string | null {
    return this.deadline ? formatDate(this.deadline, 'yMMMd', 'en-US') : null;
  }

  /** "2:30 PM": the deadline's time, in the time kind it was sent in. */
  get deadlineTime(): string | null {
    return this.deadline ? formatDate(this.deadline, 'jm', 'en-US') : null;
  }
}

import type { DateTime } from 'luxon';

import { parseServerDate, toServerText } from '../../core/utils/dates';
import { isString, JsonTypeError, optInt, optList, optString, reqValues, type Json } from '../../core/utils/json';
import { UserModel } from './user_model';

export interface EventModelFields {
  id?: number | null;
  nama?: string | null;
  deskripsi?: string | null;
  dari?: DateTime | null;
  sampai?: DateTime | null;
  gambar?: string[] | null;
  gambar1?: string | null;
  lokasi?: string | null;
  jumlahJoin?: number | null;
  jumlahHadir?: number | null;
  userJoin?: UserModel[] | null;
  userHadir?: UserModel[] | null;
}

/** A date-time text with "T" or a space; without a zone it is local time, with "Z" or an offset UTC. */
function optDateTime(json: Json, key: string): DateTime | null {
  const text = optString(json, key);
  if (text === null) return null;
  const value = parseServerDate(text);
  if (!value) throw new JsonTypeError(key, 'an ISO 8601 date-time', text);
  return value;
}

/** Same moment and same kind (UTC or local), as two server dates are compared. */
export function sameDateTime(a: DateTime | null, b: DateTime | null): boolean {
  if (a === null || b === null) return a === b;
  return a.toMillis() === b.toMillis() && a.zone.equals(b.zone);
}

function sameTexts(a: readonly string[] | null, b: readonly string[] | null): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

/** One event of the organisation, with the members who joined and who attended it. */
export class EventModel {
  readonly id: number | null;
  readonly nama: string | null;
  readonly deskripsi: string | null;
  readonly dari: DateTime | null;
  readonly sampai: DateTime | null;
  /** Pictures of the detail screen's carousel. */
  readonly gambar: string[] | null;
  /** Cover picture of the event cards. */
  readonly gambar1: string | null;
  readonly lokasi: string | null;
  readonly jumlahJoin: number | null;
  readonly jumlahHadir: number | null;
  readonly userJoin: UserModel[] | null;
  readonly userHadir: UserModel[] | null;

  constructor(fields: EventModelFields = {}) {
    this.id = fields.id ?? null;
    this.nama = fields.nama ?? null;
    this.deskripsi = fields.deskripsi ?? null;
    this.dari = fields.dari ?? null;
    this.sampai = fields.sampai ?? null;
    this.gambar = fields.gambar ?? null;
    this.gambar1 = fields.gambar1 ?? null;
    this.lokasi = fields.lokasi ?? null;
    this.jumlahJoin = fields.jumlahJoin ?? null;
    this.jumlahHadir = fields.jumlahHadir ?? null;
    this.userJoin = fields.userJoin ?? null;
    this.userHadir = fields.userHadir ?? null;
  }

  static fromJson(json: Json): EventModel {
    const gambar = json.gambar === undefined || json.gambar === null ? null : reqValues(json, 'gambar', isString, 'text');
    return new EventModel({
      id: optInt(json, 'id'),
      nama: optString(json, 'nama'),
      deskripsi: optString(json, 'deskripsi'),
      dari: optDateTime(json, 'dari'),
      sampai: optDateTime(json, 'sampai'),
      gambar: gambar ? [...gambar] : null,
      gambar1: optString(json, 'gambar_1'),
      lokasi: optString(json, 'lokasi'),
      jumlahJoin: optInt(json, 'jumlah_join'),
      jumlahHadir: optInt(json, 'jumlah_hadir'),
      userJoin: optList(json, 'user_join', UserModel.fromJson),
      userHadir: optList(json, 'user_hadir', UserModel.fromJson),
    });
  }

  /** The record's own keys; the member lists are never sent back. */
  toJson(): Json {
    return {
      id: this.id,
      nama: this.nama,
      deskripsi: this.deskripsi,
      dari: this.dari ? toServerText(this.dari) : null,
      sampai: this.sampai ? toServerText(this.sampai) : null,
      gambar: this.gambar ? [...this.gambar] : null,
      gambar_1: this.gambar1,
      lokasi: this.lokasi,
      jumlah_join: this.jumlahJoin,
      jumlah_hadir: this.jumlahHadir,
    };
  }

  /**
   * Equal when everything but the description and the member lists is equal, so a re-fetch
   * that only changes those does not redraw the detail screen.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof EventModel)) return false;
    return (
      this.id === other.id &&
      this.nama === other.nama &&
      sameDateTime(this.dari, other.dari) &&
      sameDateTime(this.sampai, other.sampai) &&
      sameTexts(this.gambar, other.gambar) &&
      this.gambar1 === other.gambar1 &&
      this.lokasi === other.lokasi &&
      this.jumlahJoin === other.jumlahJoin &&
      this.jumlahHadir === other.jumlahHadir
    );
  }
}

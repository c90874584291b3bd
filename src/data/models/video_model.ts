/*
 * Holds one video record as an immutable value and converts it to and from the server's JSON.
 * fromJson reads the fields and parses the date before handing them to the constructor, toJson
 * writes the same five keys back, and equals compares by content. Missing values are held as null,
 * so a field is never undefined.
 */
import type { DateTime } from 'luxon';

import { parseServerDate, toServerText } from '../../core/utils/dates';
import { JsonTypeError, optInt, optString, type Json } from '../../core/utils/json';

/** One ministry video published on YouTube. */
export class VideoModel {
  readonly id: number | null;
  readonly judul: string | null;
  readonly deskripsi: string | null;
  readonly link: string | null;
  readonly tanggal: DateTime | null;

  constructor(
    fields: { id?: number | null; judul?: string | null; deskripsi?: string | null; link?: string | null; tanggal?: DateTime | null } = {},
  ) {
    this.id = fields.id ?? null;
    this.judul = fields.judul ?? null;
    this.deskripsi = fields.deskripsi ?? null;
    this.link = fields.link ?? null;
    this.tanggal = fields.tanggal ?? null;
  }

  static fromJson(json: Json): VideoModel {
    const tanggalText = optString(json, 'tanggal');
    const tanggal = tanggalText === null ? null : parseServerDate(tanggalText);
    // Absent date text is accepted as null, but text that does not parse throws, so a bad date
    // rejects the record instead of passing for a missing one.
    if (tanggalText !== null && !tanggal) throw new JsonTypeError('tanggal', 'an ISO 8601 date-time', tanggalText);
    return new VideoModel({
      id: optInt(json, 'id'),
      judul: optString(json, 'judul'),
      deskripsi: optString(json, 'deskripsi'),
      link: optString(json, 'link'),
      tanggal,
    });
  }

  toJson(): Json {
    return {
      id: this.id,
      judul: this.judul,
      deskripsi: this.deskripsi,
      link: this.link,
      tanggal: this.tanggal ? toServerText(this.tanggal) : null,
    };
  }

  /**
   * Two decoded copies hold different DateTime objects, so === settles the date just when both are
   * null or share one object; otherwise luxon's equals compares them.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof VideoModel &&
      other.id === this.id &&
      other.judul === this.judul &&
      other.deskripsi === this.deskripsi &&
      other.link === this.link &&
      (other.tanggal === this.tanggal || (!!other.tanggal && !!this.tanggal && other.tanggal.equals(this.tanggal)))
    );
  }
}

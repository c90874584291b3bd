import type { DateTime } from 'luxon';

import { parseServerDate, toServerText } from '../../core/utils/dates';
import { JsonTypeError, optInt, optString, type Json } from '../../core/utils/json';

export interface NewsModelFields {
  id?: number | null;
  judul?: string | null;
  sampul?: string | null;
  reporter?: string | null;
  tanggal?: DateTime | null;
  isi?: string | null;
  isiStripped?: string | null;
}

/** One news article written by the office. */
export class NewsModel {
  readonly id: number | null;
  readonly judul: string | null;
  /** Cover picture. */
  readonly sampul: string | null;
  readonly reporter: string | null;
  /** Publication date. */
  readonly tanggal: DateTime | null;
  /** The body as HTML. */
  readonly isi: string | null;
  /** The body as plain text, for the description of a shared link. */
  readonly isiStripped: string | null;

  constructor(fields: NewsModelFields = {}) {
    this.id = fields.id ?? null;
    this.judul = fields.judul ?? null;
    this.sampul = fields.sampul ?? null;
    this.reporter = fields.reporter ?? null;
    this.tanggal = fields.tanggal ?? null;
    this.isi = fields.isi ?? null;
    this.isiStripped = fields.isiStripped ?? null;
  }

  static fromJson(json: Json): NewsModel {
    const tanggalText = optString(json, 'tanggal');
    const tanggal = tanggalText === null ? null : parseServerDate(tanggalText);
    if (tanggalText !== null && !tanggal) throw new JsonTypeError('tanggal', 'an ISO 8601 date-time', tanggalText);
    return new NewsModel({
      id: optInt(json, 'id'),
      judul: optString(json, 'judul'),
      sampul: optString(json, 'sampul'),
      reporter: optString(json, 'reporter'),
      tanggal,
      isi: optString(json, 'isi'),
      isiStripped: optString(json, 'isi_stripped'),
    });
  }

  toJson(): Json {
    return {
      id: this.id,
      judul: this.judul,
      sampul: this.sampul,
      reporter: this.reporter,
      tanggal: this.tanggal ? toServerText(this.tanggal) : null,
      isi: this.isi,
      isi_stripped: this.isiStripped,
    };
  }
}

import type { DateTime } from 'luxon';

import { optServerDate, serverDateValue, toServerText, type ServerDate } from '../../core/utils/dates';
import { optInt, optString, type Json } from '../../core/utils/json';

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
  /** Publication date, kept as checked text until first read (see `ServerDate`). */
  private tanggalSlot: ServerDate;
  /** The body as HTML. */
  readonly isi: string | null;
  /** The body as plain text, for the description of a shared link. */
  readonly isiStripped: string | null;

  constructor(fields: NewsModelFields = {}) {
    this.id = fields.id ?? null;
    this.judul = fields.judul ?? null;
    this.sampul = fields.sampul ?? null;
    this.reporter = fields.reporter ?? null;
    this.tanggalSlot = fields.tanggal ?? null;
    this.isi = fields.isi ?? null;
    this.isiStripped = fields.isiStripped ?? null;
  }

  /** Publication date. */
  get tanggal(): DateTime | null {
    const slot = this.tanggalSlot;
    return typeof slot === 'string' ? (this.tanggalSlot = serverDateValue(slot)) : slot;
  }

  static fromJson(json: Json): NewsModel {
    // The date is checked here and built when first shown.
    const tanggal = optServerDate(json, 'tanggal');
    const news = new NewsModel({
      id: optInt(json, 'id'),
      judul: optString(json, 'judul'),
      sampul: optString(json, 'sampul'),
      reporter: optString(json, 'reporter'),
      isi: optString(json, 'isi'),
      isiStripped: optString(json, 'isi_stripped'),
    });
    news.tanggalSlot = tanggal;
    return news;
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

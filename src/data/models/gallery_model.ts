/*
 * Decodes a gallery, writes it back and compares it by value. Missing photos become an empty list
 * instead of null, unlike the other fields, so readers can loop over `gambar` without a check.
 */
import { isString, optInt, optString, reqValues, type Json } from '../../core/utils/json';

/** One photo gallery; the list call leaves the photos out, the detail call fills them. */
export class GalleryModel {
  readonly id: number | null;
  readonly nama: string | null;
  readonly sampul: string | null;
  readonly jumlahGambar: number | null;
  readonly gambar: readonly string[];

  constructor(
    fields: {
      id?: number | null;
      nama?: string | null;
      sampul?: string | null;
      jumlahGambar?: number | null;
      gambar?: readonly string[];
    } = {},
  ) {
    this.id = fields.id ?? null;
    this.nama = fields.nama ?? null;
    this.sampul = fields.sampul ?? null;
    this.jumlahGambar = fields.jumlahGambar ?? null;
    this.gambar = fields.gambar ?? [];
  }

  /**
   * One shared instance with null fields and no photos.
   */
  static readonly empty = new GalleryModel();

  static fromJson(json: Json): GalleryModel {
    // Null is handled before `reqValues`, which is left to check that a list that was sent holds
    // texts.
    const photos = json.gambar === undefined || json.gambar === null ? [] : reqValues(json, 'gambar', isString, 'text');
    return new GalleryModel({
      id: optInt(json, 'id'),
      nama: optString(json, 'nama'),
      sampul: optString(json, 'sampul'),
      jumlahGambar: optInt(json, 'jumlah_gambar'),
      gambar: photos,
    });
  }

  toJson(): Json {
    // The copy keeps a change to the written list from reaching this record.
    return { id: this.id, nama: this.nama, sampul: this.sampul, jumlah_gambar: this.jumlahGambar, gambar: [...this.gambar] };
  }

  /**
   * Photos are compared in order. A record decoded without `gambar` equals one decoded with `[]`
   * when the other fields match.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof GalleryModel &&
      other.id === this.id &&
      other.nama === this.nama &&
      other.sampul === this.sampul &&
      other.jumlahGambar === this.jumlahGambar &&
      other.gambar.length === this.gambar.length &&
      other.gambar.every((url, i) => url === this.gambar[i])
    );
  }
}

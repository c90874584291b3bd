/*
 * Carries one request category between snake_case JSON and read-only fields. Decoding runs each
 * key through a typed reader and hands the results to the constructor, which stores null for
 * whatever is left out; encoding writes the seven keys back, nulls included.
 */
import { optInt, optString, type Json } from '../../core/utils/json';

/** A category offered on the new-request form. */
export class RequestCategoryModel {
  readonly id: number | null;
  readonly nama: string | null;
  /** Shown under the dropdown once the category is picked. */
  readonly keterangan: string | null;
  readonly pihakPengaju: string | null;
  readonly urutanPersetujuan: string | null;
  /**
   * Both timestamps stay text exactly as received; nothing here parses or checks them as dates.
   */
  readonly createdAt: string | null;
  readonly updatedAt: string | null;

  /**
   * The parameter type is derived from the class, so a new field is accepted here at once, but it
   * still needs its own line in the constructor, `fromJson` and `toJson`.
   */
  constructor(fields: Partial<Omit<RequestCategoryModel, 'toJson'>> = {}) {
    this.id = fields.id ?? null;
    this.nama = fields.nama ?? null;
    this.keterangan = fields.keterangan ?? null;
    this.pihakPengaju = fields.pihakPengaju ?? null;
    this.urutanPersetujuan = fields.urutanPersetujuan ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
  }

  static fromJson(json: Json): RequestCategoryModel {
    return new RequestCategoryModel({
      id: optInt(json, 'id'),
      nama: optString(json, 'nama'),
      keterangan: optString(json, 'keterangan'),
      pihakPengaju: optString(json, 'pihak_pengaju'),
      urutanPersetujuan: optString(json, 'urutan_persetujuan'),
      createdAt: optString(json, 'created_at'),
      updatedAt: optString(json, 'updated_at'),
    });
  }

  toJson(): Json {
    return {
      id: this.id,
      nama: this.nama,
      keterangan: this.keterangan,
      pihak_pengaju: this.pihakPengaju,
      urutan_persetujuan: this.urutanPersetujuan,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}

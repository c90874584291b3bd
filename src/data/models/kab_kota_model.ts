/*
 * Decodes a region from snake_case keys, writes it back and compares it by value. All its ids may
 * be null, so one type can hold a region of either level.
 */
import { optInt, optString, type Json } from '../../core/utils/json';

export interface RegionFields {
  idProvinsi?: number | null;
  idKabupatenKota?: number | null;
  idKecamatan?: number | null;
  nama?: string | null;
}

/** A city, regency or district of the province. */
export class RegionModel {
  readonly idProvinsi: number | null;
  readonly idKabupatenKota: number | null;
  /**
   * Null when the record carries no district id.
   */
  readonly idKecamatan: number | null;
  readonly nama: string | null;

  constructor(fields: RegionFields = {}) {
    this.idProvinsi = fields.idProvinsi ?? null;
    this.idKabupatenKota = fields.idKabupatenKota ?? null;
    this.idKecamatan = fields.idKecamatan ?? null;
    this.nama = fields.nama ?? null;
  }

  static fromJson(json: Json): RegionModel {
    return new RegionModel({
      idProvinsi: optInt(json, 'id_provinsi'),
      idKabupatenKota: optInt(json, 'id_kabupaten_kota'),
      idKecamatan: optInt(json, 'id_kecamatan'),
      nama: optString(json, 'nama'),
    });
  }

  toJson(): Json {
    return { id_provinsi: this.idProvinsi, id_kabupaten_kota: this.idKabupatenKota, id_kecamatan: this.idKecamatan, nama: this.nama };
  }

  /**
   * Every field counts, so the same name under another `idKabupatenKota` is a different region.
   * Null equals null, so two records that both lack `idKecamatan` can still be equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof RegionModel &&
      this.idProvinsi === other.idProvinsi &&
      this.idKabupatenKota === other.idKabupatenKota &&
      this.idKecamatan === other.idKecamatan &&
      this.nama === other.nama
    );
  }
}

/*
 * Carries one body and its ordered list of seats between server JSON and equality checks, handing
 * each seat to DetailManagement, which hands the member on to UserModel.
 */
import { optInt, optList, optString, type Json } from '@/core/utils/json';
import { DetailManagement } from './detail_management';

/** One management body with its seats. */
export class ManagementModel {
  readonly id: number | null;
  readonly nama: string | null;
  readonly detail: DetailManagement[] | null;

  constructor(fields: { id?: number | null; nama?: string | null; detail?: DetailManagement[] | null } = {}) {
    this.id = fields.id ?? null;
    this.nama = fields.nama ?? null;
    this.detail = fields.detail ?? null;
  }

  static fromJson(json: Json): ManagementModel {
    // DetailManagement.fromJson is passed as a bare function, so it has to keep working without
    // `this`.
    return new ManagementModel({
      id: optInt(json, 'id'),
      nama: optString(json, 'nama'),
      detail: optList(json, 'detail', DetailManagement.fromJson),
    });
  }

  toJson(): Json {
    return { id: this.id, nama: this.nama, detail: this.detail ? this.detail.map((d) => d.toJson()) : null };
  }

  /** Equal when `id`, `nama` and the seats are equal. */
  equals(other: unknown): boolean {
    if (!(other instanceof ManagementModel)) return false;
    if (this.id !== other.id || this.nama !== other.nama) return false;
    if (this.detail === null || other.detail === null) return this.detail === other.detail;
    // Seats are compared by position, so the same two in swapped order are unequal; the length
    // test runs first so that index i exists in both lists.
    return this.detail.length === other.detail.length && this.detail.every((d, i) => d.equals(other.detail![i]));
  }
}

import { optInt, optString, type Json } from '../../core/utils/json';

/** An id with a name: a service area or one of the three kinds of position. */
export class BasicItemModel {
  readonly id: number | null;
  readonly nama: string | null;

  constructor(fields: { id?: number | null; nama?: string | null } = {}) {
    this.id = fields.id ?? null;
    this.nama = fields.nama ?? null;
  }

  static fromJson(json: Json): BasicItemModel {
    return new BasicItemModel({ id: optInt(json, 'id'), nama: optString(json, 'nama') });
  }

  toJson(): Json {
    return { id: this.id, nama: this.nama };
  }
}

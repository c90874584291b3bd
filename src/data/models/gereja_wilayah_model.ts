/*
 * Decodes a church record from snake_case keys, writes it back and compares it by value. A field
 * that is not sent becomes null, so a partly filled reply still gives a record.
 */
import { optInt, optString, type Json } from '../../core/utils/json';

export interface CurchAreaFields {
  idGereja?: number | null;
  idWilayah?: number | null;
  gereja?: string | null;
  alamat?: string | null;
  jmlJemaat?: string | null;
}

/** A church of a service area. */
export class CurchAreaModel {
  /** Sent as `id_gereja` at registration. */
  readonly idGereja: number | null;
  readonly idWilayah: number | null;
  /** The church's name. */
  readonly gereja: string | null;
  readonly alamat: string | null;
  /** Number of congregation members, as the server writes it. */
  readonly jmlJemaat: string | null;

  constructor(fields: CurchAreaFields = {}) {
    this.idGereja = fields.idGereja ?? null;
    this.idWilayah = fields.idWilayah ?? null;
    this.gereja = fields.gereja ?? null;
    this.alamat = fields.alamat ?? null;
    this.jmlJemaat = fields.jmlJemaat ?? null;
  }

  static fromJson(json: Json): CurchAreaModel {
    // The ids must be integers, but the member count is read as text: 120 sent as a number is
    // refused, "120" is kept as it stands.
    return new CurchAreaModel({
      idGereja: optInt(json, 'id_gereja'),
      idWilayah: optInt(json, 'id_wilayah'),
      gereja: optString(json, 'gereja'),
      alamat: optString(json, 'alamat'),
      jmlJemaat: optString(json, 'jml_jemaat'),
    });
  }

  toJson(): Json {
    return { id_gereja: this.idGereja, id_wilayah: this.idWilayah, gereja: this.gereja, alamat: this.alamat, jml_jemaat: this.jmlJemaat };
  }

  /** The church id is not compared. */
  equals(other: unknown): boolean {
    // Records with `idGereja` 1 and 2 are equal when the area, name, address and count match, so
    // code that must tell churches apart has to look at the id itself.
    return (
      other instanceof CurchAreaModel &&
      this.idWilayah === other.idWilayah &&
      this.gereja === other.gereja &&
      this.alamat === other.alamat &&
      this.jmlJemaat === other.jmlJemaat
    );
  }
}

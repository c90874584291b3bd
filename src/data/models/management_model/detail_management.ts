/*
 * Reads one seat from server JSON, writes it back and compares it with another, leaving the nested
 * member to UserModel in all three cases.
 */
import { optObject, optString, type Json } from '@/core/utils/json';
import { UserModel } from '../user_model';

/** One seat of a management body: the position held and the member holding it. */
export class DetailManagement {
  readonly jabatan: string | null;
  readonly user: UserModel | null;

  constructor(fields: { jabatan?: string | null; user?: UserModel | null } = {}) {
    this.jabatan = fields.jabatan ?? null;
    this.user = fields.user ?? null;
  }

  static fromJson(json: Json): DetailManagement {
    const user = optObject(json, 'user');
    return new DetailManagement({ jabatan: optString(json, 'jabatan'), user: user ? UserModel.fromJson(user) : null });
  }

  toJson(): Json {
    return { jabatan: this.jabatan, user: this.user ? this.user.toJson() : null };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof DetailManagement)) return false;
    if (this.jabatan !== other.jabatan) return false;
    // Two seats without a member match, and a seat with one does not match a seat without; past
    // this line both users exist.
    if (this.user === null || other.user === null) return this.user === other.user;
    return this.user.equals(other.user);
  }
}

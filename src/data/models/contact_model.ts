/*
 * Decodes the contact record from snake_case keys and writes it back, with null standing for a
 * missing field. The JSON form is also the basis of comparison: `toJson` builds it from `KEYS`,
 * and `equals` walks the same list. A new field therefore needs its place in the decoder, in
 * `KEYS` and in the values of `toJson`.
 */
import { optString, type Json } from '../../core/utils/json';

/**
 * The order matters: `toJson` pairs these keys with its values by index.
 */
const KEYS = ['alamat', 'no_telp', 'email', 'jam_operasional', 'facebook', 'twitter', 'youtube', 'instagram', 'tiktok'] as const;

type Fields = {
  alamat?: string | null;
  noTelp?: string | null;
  email?: string | null;
  jamOperasional?: string | null;
  facebook?: string | null;
  twitter?: string | null;
  youtube?: string | null;
  instagram?: string | null;
  tiktok?: string | null;
};

/** The office's contact data and its social media links. */
export class ContactModel {
  readonly alamat: string | null;
  readonly noTelp: string | null;
  readonly email: string | null;
  readonly jamOperasional: string | null;
  readonly facebook: string | null;
  readonly twitter: string | null;
  readonly youtube: string | null;
  readonly instagram: string | null;
  readonly tiktok: string | null;

  constructor(fields: Fields = {}) {
    this.alamat = fields.alamat ?? null;
    this.noTelp = fields.noTelp ?? null;
    this.email = fields.email ?? null;
    this.jamOperasional = fields.jamOperasional ?? null;
    this.facebook = fields.facebook ?? null;
    this.twitter = fields.twitter ?? null;
    this.youtube = fields.youtube ?? null;
    this.instagram = fields.instagram ?? null;
    this.tiktok = fields.tiktok ?? null;
  }

  static fromJson(json: Json): ContactModel {
    return new ContactModel({
      alamat: optString(json, 'alamat'),
      noTelp: optString(json, 'no_telp'),
      email: optString(json, 'email'),
      jamOperasional: optString(json, 'jam_operasional'),
      facebook: optString(json, 'facebook'),
      twitter: optString(json, 'twitter'),
      youtube: optString(json, 'youtube'),
      instagram: optString(json, 'instagram'),
      tiktok: optString(json, 'tiktok'),
    });
  }

  toJson(): Json {
    const values = [
      this.alamat,
      this.noTelp,
      this.email,
      this.jamOperasional,
      this.facebook,
      this.twitter,
      this.youtube,
      this.instagram,
      this.tiktok,
    ];
    // `no_telp` at index 1 takes `this.noTelp` at index 1; moving one without the other would
    // write values under the wrong keys without any error.
    return Object.fromEntries(KEYS.map((key, i) => [key, values[i]]));
  }

  /**
   * Values are texts or null, so `===` on the two JSON forms is enough, and two missing fields
   * count as equal.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof ContactModel)) return false;
    const a = this.toJson();
    const b = other.toJson();
    return KEYS.every((key) => a[key] === b[key]);
  }
}

/*
 * Turns the sign-in record into JSON and back under the same three keys, so `fromJson` can read
 * what `toJson` wrote.
 */
import { optInt, optString, type Json } from '../../core/utils/json';

/** The sign-in record, kept as JSON under the preference "user". */
export class LoginModel {
  readonly userId: number | null;
  readonly name: string | null;
  /** The access token. */
  readonly token: string | null;

  constructor(fields: { userId?: number | null; name?: string | null; token?: string | null } = {}) {
    this.userId = fields.userId ?? null;
    this.name = fields.name ?? null;
    this.token = fields.token ?? null;
  }

  /**
   * An empty object decodes to a record whose token is null, so a successful decode alone does not
   * mean a token is present.
   */
  static fromJson(json: Json): LoginModel {
    return new LoginModel({
      userId: optInt(json, 'user_id'),
      name: optString(json, 'name'),
      token: optString(json, 'token'),
    });
  }

  toJson(): Json {
    return { user_id: this.userId, name: this.name, token: this.token };
  }
}

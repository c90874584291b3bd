import { optBool, optInt, optString, type Json } from '../../core/utils/json';

/** The sign-in record, kept as JSON under the preference "user". */
export class LoginModel {
  readonly userId: number | null;
  readonly name: string | null;
  /** The access token. */
  readonly token: string | null;
  /** Signed in with a temporary password the office set: a new one is to be chosen now. */
  readonly mustChangePassword: boolean;

  constructor(fields: { userId?: number | null; name?: string | null; token?: string | null; mustChangePassword?: boolean } = {}) {
    this.userId = fields.userId ?? null;
    this.name = fields.name ?? null;
    this.token = fields.token ?? null;
    this.mustChangePassword = fields.mustChangePassword ?? false;
  }

  static fromJson(json: Json): LoginModel {
    return new LoginModel({
      userId: optInt(json, 'user_id'),
      name: optString(json, 'name'),
      token: optString(json, 'token'),
      mustChangePassword: optBool(json, 'must_change_password') ?? false,
    });
  }

  toJson(): Json {
    return { user_id: this.userId, name: this.name, token: this.token };
  }
}

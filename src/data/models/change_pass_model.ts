/*
 * Maps three constructor values onto the snake_case keys of the request body; it neither compares
 * the new password with its confirmation nor decodes anything.
 */
import type { Json } from '../../core/utils/json';

/** The body of a password change. */
export class ChangePasswordModel {
  constructor(
    readonly oldPassword: string,
    readonly newPassword: string,
    readonly newPasswordConfirmation: string,
  ) {}

  toJson(): Json {
    return {
      old_password: this.oldPassword,
      new_password: this.newPassword,
      new_password_confirmation: this.newPasswordConfirmation,
    };
  }
}

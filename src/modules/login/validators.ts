import { isValidPhoneNumber } from '../../core/utils/utils';

/** The form rules of the sign-in and password screens; texts are checked as typed. */
export const validatePhone = (text: string): string | null => (isValidPhoneNumber(text) ? null : 'No. Telepon tidak valid');

export const validateSignInPassword = (text: string): string | null => (text.length >= 8 ? null : 'Password minimal 8 karakter');

export const validatePasswordLength = (text: string): string | null => (text.length >= 8 ? null : 'Password must be at least 8 characters');

/** Long enough, and the same as the new password as last typed. */
export function validateRepetition(text: string, newPassword: string): string | null {
  return validatePasswordLength(text) ?? (text === newPassword ? null : "Password doesn't match");
}

/*
 * Checks the texts typed into the registration form; each rule gives the message to show, or null
 * when the text passes.
 */
import { isValidEmail, isValidPhoneNumber } from '../../core/utils/utils';

/** A rule for a text that must not be empty. */
export const required =
  (message: string) =>
  (text: string | null | undefined): string | null =>
    text ? null : message;

/**
 * An empty address passes, so a field that needs one must be checked for emptiness separately.
 */
export const validateEmail = (text: string): string | null => (text === '' || isValidEmail(text) ? null : 'Email tidak valid');

export function validateRegisterPhone(text: string): string | null {
  if (text === '') return 'Nomor telepon/whatsapp tidak boleh kosong';
  return isValidPhoneNumber(text) ? null : 'Nomor tidak valid';
}

export function validateNewPassword(text: string): string | null {
  if (text === '') return 'Password tidak boleh kosong';
  // Seven characters fail and eight pass.
  return text.length < 8 ? 'Password minimal 8 karakter' : null;
}

export function validatePasswordRepetition(text: string, newPassword: string): string | null {
  if (text === '') return 'Konfirmasi Password tidak boleh kosong';
  return text === newPassword ? null : 'Konfirmasi Password tidak cocok';
}

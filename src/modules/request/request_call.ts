import { showSnackbar } from '../../core/framework/snackbar';
import type { Result } from '../../core/utils/result';

/** Title of every failure notice on the request screens. */
export const NOTICE_TITLE = 'Perhatian';
export const SUCCESS_TITLE = 'Berhasil';

/**
 * The load of the request screens: the repository call's value, or on failure one "Perhatian"
 * notice with its message, and the failure thrown for the screen's load to hold.
 */
export async function loadCall<T>(call: Promise<Result<T>>): Promise<T> {
  const result = await call;
  if (result.isFailure)
    result.fold(
      (error) => showSnackbar(NOTICE_TITLE, error.message),
      () => undefined,
    );
  return result.getOrThrow();
}

/** A route parameter read as a decimal integer; null when it is not one. */
export function parseDecimal(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text.trim())) return null;
  const value = Number.parseInt(text.trim(), 10);
  return Number.isSafeInteger(value) ? value : null;
}

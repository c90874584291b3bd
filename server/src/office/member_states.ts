// What the office decided about a member who may not sign in, in the member's words.

export const WAITING_MESSAGE = 'Akun anda belum disetujui oleh pengurus. Silakan tunggu konfirmasi dari kantor.';

/** The sign-in refusal for a member whose account is not active, from what the office decided (if anything). */
export function signInRefusal(decision: { state: 'rejected' | 'inactive'; reason: string | null } | undefined): string {
  if (decision?.state === 'rejected') return `Pendaftaran anda ditolak oleh pengurus. Alasan: ${decision.reason ?? '-'}`;
  if (decision?.state === 'inactive') return 'Akun anda telah dinonaktifkan oleh pengurus. Silakan hubungi kantor.';
  return WAITING_MESSAGE;
}

// What the office decided about a member who may not sign in, in the member's words.

import type { DB } from '../db.ts';

export const WAITING_MESSAGE = 'Akun anda belum disetujui oleh pengurus. Silakan tunggu konfirmasi dari kantor.';

/** The sign-in refusal for a member whose account is not active. */
export function signInRefusal(db: DB, userId: number): string {
  const row = db.prepare('SELECT state, reason FROM office_member_states WHERE user_id = ?').get(userId) as
    { state: 'rejected' | 'inactive'; reason: string | null } | undefined;
  if (row?.state === 'rejected') return `Pendaftaran anda ditolak oleh pengurus. Alasan: ${row.reason ?? '-'}`;
  if (row?.state === 'inactive') return 'Akun anda telah dinonaktifkan oleh pengurus. Silakan hubungi kantor.';
  return WAITING_MESSAGE;
}

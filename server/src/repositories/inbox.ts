// A member's inbox, the contact form's messages, the office's contact details and the terms.

import type { QueryBuilder, RunNow } from '../storage/query.ts';

export interface InboxEntry {
  id: number;
  type: string;
  title: string | null;
  body: string | null;
  action: string | null;
  is_read: boolean;
  date: string;
  /** The member's own message that an office reply answers; absent otherwise. */
  pesan_asal?: string;
}

export class InboxRepository {
  constructor(
    private readonly q: QueryBuilder,
    private readonly runNow: RunNow,
  ) {}

  /** A member's notifications, newest first. */
  async entries(userId: number): Promise<InboxEntry[]> {
    const rows = await this.q
      .selectFrom('notifications as n')
      // Only the member's own message: a reply never shows another member's text.
      .leftJoin('contact_messages as m', (join) => join.onRef('m.id', '=', 'n.reply_to').onRef('m.user_id', '=', 'n.user_id'))
      .select(['n.id', 'n.type', 'n.title', 'n.body', 'n.action', 'n.is_read', 'n.date', 'm.isi_pesan as pesan_asal'])
      .where('n.user_id', '=', userId)
      .orderBy('n.date', 'desc')
      .orderBy('n.id', 'desc')
      .execute();
    return rows.map(({ pesan_asal, ...n }) => ({ ...n, is_read: n.is_read === 1, ...(pesan_asal != null ? { pesan_asal } : {}) }));
  }

  /** Marks a member's own notification read; false when the member has no such notification. */
  async markRead(userId: number, id: number): Promise<boolean> {
    const res = await this.q
      .updateTable('notifications')
      .set({ is_read: 1 })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return res.numUpdatedRows > 0n;
  }

  contactInfo() {
    return this.q
      .selectFrom('contact_info')
      .select(['alamat', 'no_telp', 'email', 'jam_operasional', 'facebook', 'twitter', 'youtube', 'instagram', 'tiktok'])
      .where('id', '=', 1)
      .executeTakeFirst();
  }

  terms() {
    return this.q.selectFrom('terms').select(['original', 'stripped']).where('id', '=', 1).executeTakeFirst();
  }

  /** Keeps a contact form's message; runs at once, inside the duplicate check's transaction. */
  addContactMessageNow(message: { userId: number; nama: string; email: string; isi_pesan: string; created_at: string }): void {
    this.runNow(
      this.q
        .insertInto('contact_messages')
        .values({
          user_id: message.userId,
          nama: message.nama,
          email: message.email,
          isi_pesan: message.isi_pesan,
          created_at: message.created_at,
        })
        .compile(),
    );
  }
}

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
}

export class InboxRepository {
  constructor(
    private readonly q: QueryBuilder,
    private readonly runNow: RunNow,
  ) {}

  /** A member's notifications, newest first. */
  async entries(userId: number): Promise<InboxEntry[]> {
    const rows = await this.q
      .selectFrom('notifications')
      .select(['id', 'type', 'title', 'body', 'action', 'is_read', 'date'])
      .where('user_id', '=', userId)
      .orderBy('date', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return rows.map((n) => ({ ...n, is_read: n.is_read === 1 }));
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

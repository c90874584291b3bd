// A member's inbox, the contact form's messages, the office's contact details and the terms.

import { sql } from 'kysely';
import type { QueryBuilder } from '../storage/query.ts';
import { localStamp } from '../util.ts';

/** A new entry for members' inboxes. */
export interface InboxNotice {
  type: string;
  title: string;
  body: string;
  action: string | null;
}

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
  /** `added` is told of every new notification, once it is stored (push delivery listens). */
  constructor(
    private readonly q: QueryBuilder,
    private readonly added: () => void = () => {},
  ) {}

  /** Puts one notification in each of these members' inboxes. */
  async notify(userIds: readonly number[], n: InboxNotice, date = localStamp()): Promise<number> {
    if (!userIds.length) return 0;
    // One statement a batch, well under either engine's limit of parameters.
    const rows = userIds.map((user_id) => ({
      user_id,
      type: n.type,
      title: n.title,
      body: n.body,
      action: n.action,
      is_read: 0,
      pushed: 0,
      date,
    }));
    const insert = (tx: QueryBuilder) =>
      Promise.all(
        Array.from({ length: Math.ceil(rows.length / 1000) }, (_, i) =>
          tx
            .insertInto('notifications')
            .values(rows.slice(i * 1000, (i + 1) * 1000))
            .execute(),
        ),
      );
    if (rows.length > 1000) await this.q.transaction().execute(insert);
    else await insert(this.q);
    this.added();
    return rows.length;
  }

  /** Puts one notification in the inbox of every active member, or of those of one service area. */
  async notifyActive(areaId: number | null, n: InboxNotice, date = localStamp()): Promise<number> {
    let members = this.q.selectFrom('users as u').leftJoin('churches as c', 'c.id', 'u.id_gereja').where('u.status', '=', 'active');
    if (areaId !== null) members = members.where('c.id_wilayah', '=', areaId);
    const res = await this.q
      .insertInto('notifications')
      .columns(['user_id', 'type', 'title', 'body', 'action', 'is_read', 'pushed', 'date'])
      .expression(
        members
          .select([
            'u.id',
            sql<string>`cast(${n.type} as text)`.as('type'),
            sql<string>`cast(${n.title} as text)`.as('title'),
            sql<string>`cast(${n.body} as text)`.as('body'),
            sql<string | null>`cast(${n.action} as text)`.as('action'),
            sql<number>`0`.as('is_read'),
            sql<number>`0`.as('pushed'),
            sql<string>`cast(${date} as text)`.as('date'),
          ])
          .orderBy('u.id'),
      )
      .executeTakeFirst();
    this.added();
    return Number(res.numInsertedOrUpdatedRows ?? 0);
  }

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

  /** Keeps a contact form's message. */
  async addContactMessage(message: { userId: number; nama: string; email: string; isi_pesan: string; created_at: string }): Promise<void> {
    await this.q
      .insertInto('contact_messages')
      .values({
        user_id: message.userId,
        nama: message.nama,
        email: message.email,
        isi_pesan: message.isi_pesan,
        created_at: message.created_at,
      })
      .execute();
  }
}

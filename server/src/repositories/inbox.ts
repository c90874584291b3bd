// A member's inbox, the contact form's messages, the office's contact details and the terms.

import { sql } from 'kysely';
import { compiledOnce, type QueryBuilder } from '../storage/query.ts';
import type { Atomic, Steps } from '../storage/atomic.ts';
import type { Tables } from '../storage/tables.ts';
import { localStamp } from '../util.ts';
import { containsText, paged, type Paging } from './paging.ts';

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

/** The fields the office's list of contact messages sorts by. */
export const MESSAGE_SORTS = { id: 'm.id', created_at: 'm.created_at', nama: 'lower(m.nama)' };

/** Rows a statement, well under either engine's limit of parameters. */
const NOTICES_A_STATEMENT = 1000;

/**
 * The statements of inbox entries for these members, for a change of several statements
 * (`atomic.ts`); their ids in the members' order.
 */
export function* noticeSteps(
  q: QueryBuilder,
  userIds: readonly number[],
  n: InboxNotice,
  date: string,
  replyTo: number | null = null,
): Steps<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < userIds.length; i += NOTICES_A_STATEMENT) {
    const rows = userIds.slice(i, i + NOTICES_A_STATEMENT).map((user_id) => ({
      user_id,
      type: n.type,
      title: n.title,
      body: n.body,
      action: n.action,
      is_read: 0,
      pushed: 0,
      date,
      reply_to: replyTo,
    }));
    const added = yield q.insertInto('notifications').values(rows).returning('id').compile();
    ids.push(...added.rows.map((r) => Number(r.id)));
  }
  return ids;
}

export class InboxRepository {
  /** `added` is told of every new notification, once it is stored (push delivery listens). */
  constructor(
    private readonly q: QueryBuilder,
    private readonly atomic: Atomic,
    private readonly added: () => void = () => {},
  ) {}

  /** Tells push delivery of notifications another repository added in its own transaction. */
  told(): void {
    this.added();
  }

  /** Puts one notification in each of these members' inboxes; gives their ids, in the members' order. */
  async notify(userIds: readonly number[], n: InboxNotice, date = localStamp()): Promise<number[]> {
    if (!userIds.length) return [];
    const ids = await this.atomic(() => noticeSteps(this.q, userIds, n, date));
    this.added();
    return ids;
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
  private readonly inboxOf = compiledOnce(
    () => this.q,
    (q, userId: number) =>
      q
        .selectFrom('notifications as n')
        // Only the member's own message: a reply never shows another member's text.
        .leftJoin('contact_messages as m', (join) => join.onRef('m.id', '=', 'n.reply_to').onRef('m.user_id', '=', 'n.user_id'))
        .select(['n.id', 'n.type', 'n.title', 'n.body', 'n.action', 'n.is_read', 'n.date', 'm.isi_pesan as pesan_asal'])
        .where('n.user_id', '=', userId)
        .orderBy('n.date', 'desc')
        .orderBy('n.id', 'desc'),
  );

  async entries(userId: number): Promise<InboxEntry[]> {
    const rows = await this.inboxOf(userId);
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

  async setTerms(original: string, stripped: string): Promise<void> {
    await this.q
      .insertInto('terms')
      .values({ id: 1, original, stripped })
      .onConflict((oc) => oc.column('id').doUpdateSet({ original, stripped }))
      .execute();
  }

  async setContactInfo(values: Omit<Tables['contact_info'], 'id'>): Promise<void> {
    await this.q
      .insertInto('contact_info')
      .values({ id: 1, ...values })
      .onConflict((oc) => oc.column('id').doUpdateSet(values))
      .execute();
  }

  // ------------------------------------------------------------------ the office's side of the contact form
  private messages() {
    return this.q
      .selectFrom('contact_messages as m')
      .leftJoin('office_contact_replies as a', 'a.message_id', 'm.id')
      .selectAll('m')
      .select(['a.reply', 'a.replied_at']);
  }

  /** A page of contact messages; `answered` keeps those with (true) or without (false) an answer. */
  messagesPage(filter: { q?: string; ids?: number[]; answered?: boolean }, paging: Paging) {
    let query = this.messages();
    if (filter.q) query = query.where(containsText(['m.nama', 'm.email', 'm.isi_pesan'], filter.q));
    if (filter.ids) query = query.where('m.id', 'in', filter.ids.length ? filter.ids : [0]);
    if (filter.answered !== undefined) query = query.where('a.reply', filter.answered ? 'is not' : 'is', null);
    return paged(query, paging);
  }

  message(id: number) {
    return this.messages().where('m.id', '=', id).executeTakeFirst();
  }

  /**
   * Keeps the office's answer to a message (a new one replaces the old) and, when the sender is
   * a member, puts it in their inbox: both or neither.
   */
  async answer(message: { id: number; user_id: number | null }, reply: string, at: string, by: number): Promise<void> {
    const q = this.q;
    await this.atomic(function* () {
      yield q
        .insertInto('office_contact_replies')
        .values({ message_id: message.id, reply, replied_at: at, replied_by: by })
        .onConflict((oc) => oc.column('message_id').doUpdateSet({ reply, replied_at: at, replied_by: by }))
        .compile();
      if (message.user_id)
        yield* noticeSteps(
          q,
          [message.user_id],
          { type: 'Pengumuman', title: 'Balasan pesan anda', body: reply, action: null },
          localStamp(),
          message.id,
        );
    });
    if (message.user_id) this.added();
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

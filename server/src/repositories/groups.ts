// Groups of members and who an announcement reaches: everyone, an area, or a group (picked by
// hand and by rule); the announcements waiting for their time, and what a sent one reached.

import { sql, type ExpressionBuilder } from 'kysely';
import type { QueryBuilder } from '../storage/query.ts';
import type { Tables } from '../storage/tables.ts';
import { noticeSteps } from './inbox.ts';
import type { Atomic, Steps } from '../storage/atomic.ts';
import { containsText, paged, type Paging } from './paging.ts';

/** The fields the office's list of announcements sorts by. */
export const ANNOUNCEMENT_SORTS = { id: 'n.id', created_at: 'n.created_at' };

export interface GroupRow {
  id: number;
  nama: string;
  id_gereja: number | null;
  id_wilayah: number | null;
  jabatan: string | null;
  created_at: string;
}

export interface GroupValues {
  nama: string;
  id_gereja: number | null;
  id_wilayah: number | null;
  jabatan: string | null;
  members: number[];
}

/** Who an announcement goes to: an area, a group, or (neither) everyone. */
export interface Audience {
  areaId: number | null;
  groupId: number | null;
}

type UserScope = ExpressionBuilder<Tables & { u: Tables['users']; c: Tables['churches'] }, 'u' | 'c'>;

export class GroupsRepository {
  constructor(
    private readonly q: QueryBuilder,
    private readonly atomic: Atomic,
  ) {}

  list(): Promise<GroupRow[]> {
    return this.q
      .selectFrom('member_groups')
      .selectAll()
      .orderBy((eb) => eb.fn('lower', ['nama']))
      .orderBy('id')
      .execute();
  }

  byId(id: number): Promise<GroupRow | undefined> {
    return this.q.selectFrom('member_groups').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async handPicked(id: number): Promise<number[]> {
    const rows = await this.q.selectFrom('member_group_members').select('user_id').where('group_id', '=', id).orderBy('user_id').execute();
    return rows.map((r) => r.user_id);
  }

  /** The group's members: those picked by hand, and, when it has a rule, the active members the rule picks. */
  private inGroup(eb: UserScope, group: GroupRow) {
    const picked = eb('u.id', 'in', eb.selectFrom('member_group_members').select('user_id').where('group_id', '=', group.id));
    const rules = [];
    if (group.id_gereja !== null) rules.push(eb('u.id_gereja', '=', group.id_gereja));
    if (group.id_wilayah !== null) rules.push(eb('c.id_wilayah', '=', group.id_wilayah));
    if (group.jabatan !== null) {
      const j = group.jabatan.toLowerCase();
      rules.push(
        eb.or([
          eb(eb.fn('lower', ['u.jabatan_pelayanan']), '=', j),
          eb(eb.fn('lower', ['u.jabatan_organisasi']), '=', j),
          eb(eb.fn('lower', ['u.jabatan_kependetaan']), '=', j),
        ]),
      );
    }
    return rules.length ? eb.or([picked, eb.and(rules)]) : picked;
  }

  /** The active members an audience reaches, by id. Null when the group does not exist. */
  async recipients(audience: Audience): Promise<number[] | null> {
    const group = audience.groupId !== null ? await this.byId(audience.groupId) : undefined;
    if (audience.groupId !== null && !group) return null;
    let query = this.q
      .selectFrom('users as u')
      .leftJoin('churches as c', 'c.id', 'u.id_gereja')
      .select('u.id')
      .where('u.status', '=', 'active');
    if (audience.areaId !== null) query = query.where('c.id_wilayah', '=', audience.areaId);
    if (group) query = query.where((eb) => this.inGroup(eb as unknown as UserScope, group));
    const rows = await query.orderBy('u.id').execute();
    return rows.map((r) => r.id);
  }

  /** A new group with its members, whole or not at all. */
  create(v: GroupValues, at: string): Promise<number> {
    const q = this.q;
    return this.atomic(function* () {
      const added = yield q
        .insertInto('member_groups')
        .values({ nama: v.nama, id_gereja: v.id_gereja, id_wilayah: v.id_wilayah, jabatan: v.jabatan, created_at: at })
        .returning('id')
        .compile();
      const id = Number(added.rows[0].id);
      yield* memberSteps(q, id, v.members);
      return id;
    });
  }

  async update(id: number, v: GroupValues): Promise<void> {
    const q = this.q;
    await this.atomic(function* () {
      yield q
        .updateTable('member_groups')
        .set({ nama: v.nama, id_gereja: v.id_gereja, id_wilayah: v.id_wilayah, jabatan: v.jabatan })
        .where('id', '=', id)
        .compile();
      yield* memberSteps(q, id, v.members);
    });
  }

  /** Active members among `ids`. */
  async activeMembers(ids: number[]): Promise<Set<number>> {
    if (!ids.length) return new Set();
    const rows = await this.q.selectFrom('users').select('id').where('id', 'in', ids).where('status', '=', 'active').execute();
    return new Set(rows.map((r) => r.id));
  }

  // ---------------------------------------------------------------- announcements
  private announcements() {
    return this.q
      .selectFrom('office_announcements as n')
      .leftJoin('service_areas as w', 'w.id', 'n.id_wilayah')
      .leftJoin('member_groups as g', 'g.id', 'n.id_group')
      .selectAll('n')
      .select(['w.nama as wilayah', 'g.nama as grup']);
  }

  announcementsPage(filter: { q?: string; ids?: number[] }, paging: Paging) {
    let query = this.announcements();
    if (filter.q) query = query.where(containsText(['n.title', 'n.body'], filter.q));
    if (filter.ids) query = query.where('n.id', 'in', filter.ids.length ? filter.ids : [0]);
    return paged(query, paging);
  }

  announcement(id: number) {
    return this.announcements().where('n.id', '=', id).executeTakeFirst();
  }

  async addAnnouncement(v: {
    title: string;
    body: string;
    areaId: number | null;
    groupId: number | null;
    sendAt: string | null;
    createdAt: string;
    createdBy: number;
  }): Promise<number> {
    const row = await this.q
      .insertInto('office_announcements')
      .values({
        title: v.title,
        body: v.body,
        id_wilayah: v.areaId,
        id_group: v.groupId,
        recipients: 0,
        pushed: 0,
        send_at: v.sendAt,
        status: v.sendAt ? 'scheduled' : 'sending',
        created_at: v.createdAt,
        created_by: v.createdBy,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /**
   * Sends announcement `id` to `userIds` (counted by the caller just before): one inbox entry
   * each, recorded for its reach, and its count, in one transaction. A scheduled one is taken
   * first, in the same transaction, so it goes out once however many sweeps (or servers) find
   * it; null when it was taken already, or is gone.
   */
  async send(id: number, userIds: readonly number[], at: string, pushed: boolean): Promise<number | null> {
    const q = this.q;
    return this.atomic(function* (): Steps<number | null> {
      // Taken and marked sent first: a second sender finds nothing left to send.
      const taken = yield q
        .updateTable('office_announcements')
        .set({ status: 'sent', pushed: pushed ? 1 : 0 })
        .where('id', '=', id)
        .where('status', 'in', ['scheduled', 'sending'])
        .returning(['title', 'body'])
        .compile();
      const a = taken.rows[0] as { title: string; body: string } | undefined;
      if (!a) return null;
      const notices = yield* noticeSteps(q, userIds, { type: 'Pengumuman', title: a.title, body: a.body, action: null }, at);
      for (let i = 0; i < notices.length; i += 1000) {
        yield q
          .insertInto('office_announcement_deliveries')
          .values(notices.slice(i, i + 1000).map((notification_id) => ({ announcement_id: id, notification_id })))
          .compile();
      }
      yield q.updateTable('office_announcements').set({ recipients: notices.length }).where('id', '=', id).compile();
      return notices.length;
    });
  }

  async remove(id: number): Promise<void> {
    await this.q.deleteFrom('member_groups').where('id', '=', id).execute();
  }

  /** Scheduled announcements whose time (office wall-clock) has come. */
  async due(now: string): Promise<number[]> {
    const rows = await this.q
      .selectFrom('office_announcements')
      .select('id')
      .where('status', '=', 'scheduled')
      .where('send_at', '<=', now)
      .orderBy('send_at')
      .execute();
    return rows.map((r) => r.id);
  }

  /** How many inboxes a sent announcement reached, and how many of those entries were read. */
  async reach(announcementId: number): Promise<{ terkirim: number; dibaca: number }> {
    const row = await this.q
      .selectFrom('office_announcement_deliveries as d')
      .leftJoin('notifications as n', 'n.id', 'd.notification_id')
      .select((eb) => [eb.fn.countAll<number>().as('terkirim'), sql<number>`coalesce(sum(n.is_read), 0)`.as('dibaca')])
      .where('d.announcement_id', '=', announcementId)
      .executeTakeFirstOrThrow();
    return { terkirim: Number(row.terkirim), dibaca: Number(row.dibaca) };
  }
}

function* memberSteps(q: QueryBuilder, id: number, members: number[]): Steps<void> {
  yield q.deleteFrom('member_group_members').where('group_id', '=', id).compile();
  if (members.length)
    yield q
      .insertInto('member_group_members')
      .values(members.map((user_id) => ({ group_id: id, user_id })))
      .onConflict((oc) => oc.doNothing())
      .compile();
}

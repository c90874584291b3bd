// Groups of members and who an announcement reaches: everyone, an area, or a group (picked by
// hand and by rule); the announcements waiting for their time, and what a sent one reached.

import { sql, type ExpressionBuilder } from 'kysely';
import type { DB } from '../db.ts';
import type { QueryBuilder } from '../storage/query.ts';
import type { Tables } from '../storage/tables.ts';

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
  constructor(private readonly q: QueryBuilder) {}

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

  async create(v: GroupValues, at: string): Promise<number> {
    const row = await this.q
      .insertInto('member_groups')
      .values({ nama: v.nama, id_gereja: v.id_gereja, id_wilayah: v.id_wilayah, jabatan: v.jabatan, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    await this.setMembers(row.id, v.members);
    return row.id;
  }

  async update(id: number, v: GroupValues): Promise<void> {
    await this.q
      .updateTable('member_groups')
      .set({ nama: v.nama, id_gereja: v.id_gereja, id_wilayah: v.id_wilayah, jabatan: v.jabatan })
      .where('id', '=', id)
      .execute();
    await this.setMembers(id, v.members);
  }

  private async setMembers(id: number, members: number[]): Promise<void> {
    await this.q.deleteFrom('member_group_members').where('group_id', '=', id).execute();
    if (members.length)
      await this.q
        .insertInto('member_group_members')
        .values(members.map((user_id) => ({ group_id: id, user_id })))
        .onConflict((oc) => oc.doNothing())
        .execute();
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

/**
 * The statements of sending, run inside one synchronous transaction with the inbox entries:
 * taking a scheduled announcement (once: a second sweep finds it taken), recording each entry
 * it made, and its count.
 */
export function sendingStatements(db: DB) {
  const take = db.prepare(`UPDATE office_announcements SET status = 'sending' WHERE id = ? AND status = 'scheduled'`);
  const delivered = db.prepare('INSERT INTO office_announcement_deliveries (announcement_id, notification_id) VALUES (?, ?)');
  const done = db.prepare(`UPDATE office_announcements SET status = 'sent', recipients = ?, pushed = ? WHERE id = ?`);
  return {
    take: (id: number) => take.run(id).changes > 0,
    delivered: (id: number, notificationId: number) => void delivered.run(id, notificationId),
    done: (id: number, recipients: number, pushed: boolean) => void done.run(recipients, pushed ? 1 : 0, id),
  };
}

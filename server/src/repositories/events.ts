// Events, their pictures, who joined and who checked in.

import { sql } from 'kysely';
import type { CardRow } from '../members.ts';
import type { QueryBuilder } from '../storage/query.ts';
import type { MembersRepository } from './members.ts';

export interface EventRow {
  id: number;
  nama: string;
  deskripsi: string | null;
  dari: string;
  sampai: string;
  lokasi: string | null;
  /** Most members who may join; null for no limit. */
  kapasitas: number | null;
  /** The service area it is for; null for everyone. */
  id_wilayah: number | null;
}

/** Joins and check-ins of one month, for one event, church or service area. */
export interface AttendanceCount {
  key: number | null;
  nama: string | null;
  bulan: string;
  terdaftar: number;
  hadir: number;
}

export type AttendanceGrouping = 'event' | 'church' | 'area';

export type JoinOutcome = 'joined' | 'already' | 'full';

/** One member on an event's attendance list. */
export interface AttendanceRow {
  id: number;
  nama: string;
  no_telp: string;
  nama_gereja: string | null;
  wilayah_pelayanan: string | null;
  joined_at: string | null;
  checked_in_at: string | null;
  by_hand: number | null;
  recorded_by: string | null;
}

export type Participation = 'event_joins' | 'event_attendance';

/** An event with how many joined and how many checked in. */
export interface CountedEvent extends EventRow {
  jumlah_join: number;
  jumlah_hadir: number;
}

export class EventsRepository {
  constructor(
    private readonly q: QueryBuilder,
    private readonly members: MembersRepository,
  ) {}

  /** Events with their two counts, in the one query. */
  private counted() {
    return this.q
      .selectFrom('events')
      .selectAll('events')
      .select((eb) => [
        eb
          .selectFrom('event_joins')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('event_joins.event_id', '=', 'events.id')
          .as('jumlah_join'),
        eb
          .selectFrom('event_attendance')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('event_attendance.event_id', '=', 'events.id')
          .as('jumlah_hadir'),
      ])
      .$castTo<CountedEvent>();
  }

  byId(id: number): Promise<CountedEvent | undefined> {
    return this.counted().where('id', '=', id).executeTakeFirst();
  }

  /**
   * Events whose name holds `like` (a LIKE pattern with "\" escaping; all when null): still
   * running or coming first, soonest first, then past ones, latest first.
   */
  list(like: string | null, now: string): Promise<CountedEvent[]> {
    let query = this.counted();
    if (like !== null) query = query.where(sql<boolean>`lower(nama) LIKE lower(${like}) ESCAPE '\\'`);
    return query
      .orderBy(sql`(sampai < ${now})`)
      .orderBy(sql`CASE WHEN sampai < ${now} THEN NULL ELSE dari END`)
      .orderBy('dari', 'desc')
      .orderBy('id')
      .execute();
  }

  /** How many events ended before `now`: the list's order changes only when this does. */
  async endedCount(now: string): Promise<number> {
    const row = await this.q
      .selectFrom('events')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('sampai', '<', now)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** Events for the calendar feed: all, or those of one service area and the whole organisation's, by start. */
  forCalendar(areaId: number | null): Promise<(EventRow & { wilayah: string | null })[]> {
    let query = this.q
      .selectFrom('events as e')
      .leftJoin('service_areas as a', 'a.id', 'e.id_wilayah')
      .selectAll('e')
      .select('a.nama as wilayah');
    if (areaId !== null) query = query.where((eb) => eb.or([eb('e.id_wilayah', '=', areaId), eb('e.id_wilayah', 'is', null)]));
    return query.orderBy('e.dari').orderBy('e.id').execute();
  }

  /** Events taking place on the calendar day `day` (yyyy-MM-dd). */
  onDay(day: string): Promise<CountedEvent[]> {
    return this.counted()
      .where((eb) => eb(eb.fn('substr', ['dari', eb.val(1), eb.val(10)]), '<=', day))
      .where((eb) => eb(eb.fn('substr', ['sampai', eb.val(1), eb.val(10)]), '>=', day))
      .orderBy('dari')
      .orderBy('id')
      .execute();
  }

  async images(eventId: number): Promise<string[]> {
    const rows = await this.q
      .selectFrom('event_images')
      .select('image')
      .where('event_id', '=', eventId)
      .orderBy('ord')
      .orderBy('id')
      .execute();
    return rows.map((r) => r.image);
  }

  participants(table: Participation, eventId: number): Promise<CardRow[]> {
    return this.members.cardsIn(this.q.selectFrom(table).select('user_id').where('event_id', '=', eventId));
  }

  /**
   * Joins a member unless the event is full or they joined before. The capacity is checked in
   * the insert itself, so two members taking the last place at once cannot both have it.
   */
  async join(eventId: number, userId: number, at: string): Promise<JoinOutcome> {
    const res = await this.q
      .insertInto('event_joins')
      .columns(['event_id', 'user_id', 'created_at'])
      .expression((eb) =>
        eb
          .selectFrom('events as e')
          .select([eb.val(eventId).as('event_id'), eb.val(userId).as('user_id'), eb.val(at).as('created_at')])
          .where('e.id', '=', eventId)
          .where((w) =>
            w.or([
              w('e.kapasitas', 'is', null),
              w(
                w
                  .selectFrom('event_joins as j')
                  .select((c) => c.fn.countAll<number>().as('n'))
                  .whereRef('j.event_id', '=', 'e.id'),
                '<',
                w.ref('e.kapasitas'),
              ),
            ]),
          ),
      )
      .onConflict((oc) => oc.columns(['event_id', 'user_id']).doNothing())
      .executeTakeFirst();
    if (Number(res.numInsertedOrUpdatedRows ?? 0n) > 0) return 'joined';
    return (await this.has('event_joins', eventId, userId)) ? 'already' : 'full';
  }

  async has(table: Participation, eventId: number, userId: number): Promise<boolean> {
    const row = await this.q
      .selectFrom(table)
      .select('user_id')
      .where('event_id', '=', eventId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Takes a member's join back; false when they had not joined. */
  async leave(eventId: number, userId: number): Promise<boolean> {
    const res = await this.q.deleteFrom('event_joins').where('event_id', '=', eventId).where('user_id', '=', userId).executeTakeFirst();
    return Number(res.numDeletedRows) > 0;
  }

  /** A check-in the office records for a member (no phone, a failed scan); false when they had checked in. */
  async checkInByHand(eventId: number, userId: number, at: string, officeAccountId: number): Promise<boolean> {
    const res = await this.q
      .insertInto('event_attendance')
      .values({ event_id: eventId, user_id: userId, created_at: at, by_hand: 1, recorded_by: officeAccountId })
      .onConflict((oc) => oc.columns(['event_id', 'user_id']).doNothing())
      .executeTakeFirst();
    return Number(res.numInsertedOrUpdatedRows ?? 0n) > 0;
  }

  /** Everyone who joined or checked in, by name: when they joined, when and how they checked in. */
  attendance(eventId: number): Promise<AttendanceRow[]> {
    const people = this.q
      .selectFrom('event_joins')
      .select('user_id')
      .where('event_id', '=', eventId)
      .union(this.q.selectFrom('event_attendance').select('user_id').where('event_id', '=', eventId));
    return this.q
      .selectFrom('users as u')
      .leftJoin('churches as c', 'c.id', 'u.id_gereja')
      .leftJoin('service_areas as a', 'a.id', 'c.id_wilayah')
      .leftJoin('event_joins as j', (on) => on.onRef('j.user_id', '=', 'u.id').on('j.event_id', '=', eventId))
      .leftJoin('event_attendance as h', (on) => on.onRef('h.user_id', '=', 'u.id').on('h.event_id', '=', eventId))
      .leftJoin('office_accounts as o', 'o.id', 'h.recorded_by')
      .select([
        'u.id',
        'u.nama',
        'u.no_telp',
        'c.gereja as nama_gereja',
        'a.nama as wilayah_pelayanan',
        'j.created_at as joined_at',
        'h.created_at as checked_in_at',
        'h.by_hand',
        'o.nama as recorded_by',
      ])
      .where('u.id', 'in', people)
      .orderBy((eb) => eb.fn('lower', ['u.nama']))
      .orderBy('u.id')
      .execute();
  }

  /**
   * Joins and check-ins counted by month of the event's start (yyyy-MM, from `from` to `to`
   * inclusive) and by event, by the member's church, or by its service area.
   */
  async attendanceCounts(by: AttendanceGrouping, from: string, to: string): Promise<AttendanceCount[]> {
    const month = sql<string>`substr(e.dari, 1, 7)`;
    const people = this.q
      .selectFrom('event_joins')
      .select(['event_id', 'user_id', sql<number>`1`.as('joined'), sql<number>`0`.as('came')])
      .unionAll(
        this.q.selectFrom('event_attendance').select(['event_id', 'user_id', sql<number>`0`.as('joined'), sql<number>`1`.as('came')]),
      );
    const base = this.q
      .selectFrom(people.as('p'))
      .innerJoin('events as e', 'e.id', 'p.event_id')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .leftJoin('churches as c', 'c.id', 'u.id_gereja')
      .leftJoin('service_areas as a', 'a.id', 'c.id_wilayah')
      .where(month, '>=', from)
      .where(month, '<=', to);
    const key = by === 'event' ? ('e.id' as const) : by === 'church' ? ('c.id' as const) : ('a.id' as const);
    const name = by === 'event' ? ('e.nama' as const) : by === 'church' ? ('c.gereja' as const) : ('a.nama' as const);
    const rows = await base
      .select([
        sql<number | null>`${sql.ref(key)}`.as('key'),
        sql<string | null>`${sql.ref(name)}`.as('nama'),
        month.as('bulan'),
        sql<number>`sum(p.joined)`.as('terdaftar'),
        sql<number>`sum(p.came)`.as('hadir'),
      ])
      .groupBy([key, name, month])
      .orderBy(month)
      .orderBy(name)
      .execute();
    return rows.map((r) => ({ ...r, terdaftar: Number(r.terdaftar), hadir: Number(r.hadir) }));
  }

  /**
   * Records a member's join or check-in; false when it was recorded before. One statement, so
   * two at once cannot both record it.
   */
  async record(table: Participation, eventId: number, userId: number, at: string): Promise<boolean> {
    const res = await this.q
      .insertInto(table)
      .values({ event_id: eventId, user_id: userId, created_at: at })
      .onConflict((oc) => oc.columns(['event_id', 'user_id']).doNothing())
      .executeTakeFirst();
    return Number(res.numInsertedOrUpdatedRows ?? 0n) > 0;
  }
}

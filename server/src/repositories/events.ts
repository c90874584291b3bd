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

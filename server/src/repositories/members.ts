// Members as lists and cards show them: with their church's service area resolved.

import { PostgresAdapter, sql, type SelectQueryBuilder } from 'kysely';
import type { CardRow, UserRow } from '../members.ts';
import { compiledOnce, type QueryBuilder } from '../storage/query.ts';
import type { Tables } from '../storage/tables.ts';
import { likeContains, positiveInt } from '../util.ts';

/** One page of the directory: after which row, how many, within which search and area. */
export interface DirectoryQuery {
  /** Part of a name, letters compared without case; empty for everyone. */
  nama: string;
  /** A service area by its id (the selector) or its name (a search); empty for all areas. */
  area: string;
  limit: number;
  /** The last row of the page before: its name as the directory gave it, and its id. */
  after?: { nama: string; id: number };
}

/** Shorter searches have no trigram to look up: they read the name order and test each name. */
const TRIGRAM = 3;

/** A name search as an FTS5 phrase: the text whole, quotes doubled, no operator of the caller's. */
function ftsPhrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/** A query giving member ids, as another repository builds it. */
export type MemberIds = SelectQueryBuilder<Tables, any, { user_id: number }>;

export class MembersRepository {
  private readonly pg: boolean;

  constructor(private readonly q: QueryBuilder) {
    this.pg = q.getExecutor().adapter instanceof PostgresAdapter;
  }

  /** A member's card: name, photo, area and offices, as the directory and the lists of people show it. */
  private cards() {
    return this.q
      .selectFrom('users as u')
      .leftJoin('churches as c', 'c.id', 'u.id_gereja')
      .leftJoin('service_areas as a', 'a.id', 'c.id_wilayah')
      .select([
        'u.id',
        'u.nama',
        'u.foto_profil',
        'a.nama as wilayah_pelayanan',
        'u.jabatan_pelayanan',
        'u.jabatan_organisasi',
        'u.jabatan_kependetaan',
      ]);
  }

  /** The active members among `ids` (joins, attendance, assignment groups), by name with letters compared without case. */
  cardsIn(ids: MemberIds): Promise<CardRow[]> {
    return this.cards()
      .where('u.id', 'in', ids)
      .where('u.status', '=', 'active')
      .orderBy((eb) => eb.fn('lower', ['u.nama']))
      .orderBy('u.id')
      .execute();
  }

  /**
   * A page of the directory: active members in name order (letters compared without case,
   * then id), after the given row. Each page starts with a seek in `users_directory`, so it
   * costs the same on the first page and the thousandth; the keyset leaves neither a gap nor a
   * repeat where equal names meet a page's end, and a write between two pages moves no row
   * into a page already read. On SQLite a name search of three letters or more takes its
   * matches from the text index and puts them in order within `users_search_key`, which holds
   * each active member's id, sort key and church, so that the thousands of matches of a common
   * name cost no read of their rows; only the page's own rows are read. The LIKE decides, so
   * that the matches are the same on both engines and as a plain substring search would give.
   */
  directoryPage(query: DirectoryQuery): Promise<CardRow[]> {
    return this.directoryPageQuery(query).execute();
  }

  /** The query of `directoryPage`, for a look at its plan. */
  directoryPageQuery(query: DirectoryQuery) {
    const { nama, area, limit, after } = query;
    let rows = this.cards();
    const areaChurches =
      area &&
      this.q
        .selectFrom('churches as ac')
        .innerJoin('service_areas as aa', 'aa.id', 'ac.id_wilayah')
        .select('ac.id')
        .where((w) => w.or([w('aa.id', '=', positiveInt(area) ?? -1), w(w.fn('lower', ['aa.nama']), '=', w.fn('lower', [w.val(area)]))]));
    // The filters of a page, on the alias `t`. The status is a literal, so that the planner may
    // take the indexes kept for active members only; the first half of the keyset bounds the
    // seek, the second steps past the equal names already given; the area's churches are
    // tested on rows read in name order (the `+` keeps the planner from the church index, so
    // even the largest area needs no sort of all its members).
    const filters = (t: 'u' | 's') => {
      const on = sql.table(t);
      const parts = [sql`${on}.status = 'active'`];
      if (after) {
        parts.push(sql`lower(${on}.nama) >= lower(${after.nama}) AND (lower(${on}.nama) > lower(${after.nama}) OR ${on}.id > ${after.id})`);
      }
      if (areaChurches) parts.push(sql`+${on}.id_gereja IN (${areaChurches})`);
      if (nama) parts.push(sql`lower(${on}.nama) LIKE lower(${likeContains(nama)}) ESCAPE '\\'`);
      return sql<boolean>`${sql.join(parts, sql` AND `)}`;
    };
    if (nama && !this.pg && nama.length >= TRIGRAM) {
      const matches = sql`SELECT rowid FROM users_nama_search WHERE users_nama_search MATCH ${ftsPhrase(nama)}`;
      rows = rows.where(
        sql<boolean>`u.id IN (SELECT s.id FROM users AS s INDEXED BY users_search_key
           WHERE s.id IN (${matches}) AND ${filters('s')} ORDER BY lower(s.nama), s.id LIMIT ${limit})`,
      );
    } else {
      rows = rows.where(filters('u'));
    }
    return rows
      .orderBy(sql`lower(u.nama)`)
      .orderBy('u.id')
      .limit(limit);
  }

  /** One member with their church and its service area. */
  async byId(id: number): Promise<UserRow | undefined> {
    return (await this.memberById(id))[0];
  }

  private readonly memberById = compiledOnce(
    () => this.q,
    (q, id: number) =>
      q
        .selectFrom('users as u')
        .leftJoin('churches as c', 'c.id', 'u.id_gereja')
        .leftJoin('service_areas as a', 'a.id', 'c.id_wilayah')
        .selectAll('u')
        .select(['c.gereja as nama_gereja', 'c.alamat as alamat_gereja', 'a.nama as wilayah_pelayanan', 'a.id as id_wilayah'])
        .where('u.id', '=', id),
  );

  managementBodies(): Promise<{ id: number; nama: string }[]> {
    return this.q
      .selectFrom('management_bodies')
      .select(['id', 'nama'])
      .where('retired_at', 'is', null)
      .orderBy('ord')
      .orderBy('id')
      .execute();
  }

  managementBody(id: number): Promise<{ id: number; nama: string } | undefined> {
    return this.q.selectFrom('management_bodies').select(['id', 'nama']).where('id', '=', id).executeTakeFirst();
  }

  seats(bodyId: number): Promise<{ jabatan: string | null; user_id: number | null }[]> {
    return this.q
      .selectFrom('management_seats')
      .select(['jabatan', 'user_id'])
      .where('body_id', '=', bodyId)
      .orderBy('ord')
      .orderBy('id')
      .execute();
  }
}

// Members as lists and cards show them: with their church's service area resolved.

import { PostgresAdapter, sql, type SelectQueryBuilder } from 'kysely';
import type { CardRow, UserRow } from '../members.ts';
import type { QueryBuilder } from '../storage/query.ts';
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
  constructor(private readonly q: QueryBuilder) {}

  /** The active members among `ids` (joins, attendance, assignment groups), by name with letters compared without case. */
  cardsIn(ids: MemberIds): Promise<CardRow[]> {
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
      ])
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
   * into a page already read. A name search narrows the rows through the text index first
   * (from three letters on); the LIKE that follows decides, so that the matches are the same
   * on both engines and as a plain substring search would give.
   */
  directoryPage(query: DirectoryQuery): Promise<CardRow[]> {
    return this.directoryPageQuery(query).execute();
  }

  /** The query of `directoryPage`, for a look at its plan. */
  directoryPageQuery(query: DirectoryQuery) {
    const pg = this.q.getExecutor().adapter instanceof PostgresAdapter;
    const { nama, area, limit, after } = query;
    let rows = this.q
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
      ])
      // A literal, so that the planner may take the index kept for active members only.
      .where(sql<boolean>`u.status = 'active'`);
    // The first half bounds the seek in the index; the second steps past the equal names already given.
    if (after) {
      rows = rows.where(
        sql<boolean>`lower(u.nama) >= lower(${after.nama}) AND (lower(u.nama) > lower(${after.nama}) OR u.id > ${after.id})`,
      );
    }
    if (area) {
      const areaId = positiveInt(area) ?? -1;
      const churches = this.q
        .selectFrom('churches as ac')
        .innerJoin('service_areas as aa', 'aa.id', 'ac.id_wilayah')
        .select('ac.id')
        .where((w) => w.or([w('aa.id', '=', areaId), w(w.fn('lower', ['aa.nama']), '=', w.fn('lower', [w.val(area)]))]));
      // Read in name order and tested against the area's churches (the `+` keeps the planner
      // from the church index): even the largest area then needs no sort of all its members.
      rows = rows.where(sql<boolean>`+u.id_gereja IN (${churches})`);
    }
    if (nama) {
      if (!pg && nama.length >= TRIGRAM) {
        rows = rows.where(sql<boolean>`u.id IN (SELECT rowid FROM users_nama_search WHERE users_nama_search MATCH ${ftsPhrase(nama)})`);
      }
      rows = rows.where(sql<boolean>`lower(u.nama) LIKE lower(${likeContains(nama)}) ESCAPE '\\'`);
    }
    return rows
      .orderBy(sql`lower(u.nama)`)
      .orderBy('u.id')
      .limit(limit);
  }

  /** One member with their church and its service area. */
  byId(id: number): Promise<UserRow | undefined> {
    return this.q
      .selectFrom('users as u')
      .leftJoin('churches as c', 'c.id', 'u.id_gereja')
      .leftJoin('service_areas as a', 'a.id', 'c.id_wilayah')
      .selectAll('u')
      .select(['c.gereja as nama_gereja', 'c.alamat as alamat_gereja', 'a.nama as wilayah_pelayanan', 'a.id as id_wilayah'])
      .where('u.id', '=', id)
      .executeTakeFirst();
  }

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

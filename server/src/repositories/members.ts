// Members as lists and cards show them: with their church's service area resolved.

import type { SelectQueryBuilder } from 'kysely';
import type { CardRow, UserRow } from '../members.ts';
import type { QueryBuilder } from '../storage/query.ts';
import type { Tables } from '../storage/tables.ts';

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

// Requests and their approval chains: the categories a member files under, and the stand-ins
// approvers name (filing and decisions are still synchronous transactions in approval.ts).

import type { QueryBuilder } from '../storage/query.ts';
import type { Tables } from '../storage/tables.ts';
import type { Insertable } from 'kysely';

export class RequestsRepository {
  constructor(private readonly q: QueryBuilder) {}

  categories() {
    return this.q
      .selectFrom('request_categories')
      .select(['id', 'nama', 'keterangan', 'pihak_pengaju', 'urutan_persetujuan', 'created_at', 'updated_at'])
      .orderBy('id')
      .execute();
  }

  /**
   * Leaves the query unexecuted so that standins can add an order and standin an id filter, both
   * giving the same row shape. The users table is joined twice, as a for the approver and p for
   * the replacement; being inner joins, they drop a row when either user is missing.
   */
  private standinRows() {
    return this.q
      .selectFrom('approver_standins as s')
      .innerJoin('users as a', 'a.id', 's.user_id')
      .innerJoin('users as p', 'p.id', 's.standin_id')
      .select([
        's.id',
        's.user_id',
        'a.nama as nama_approver',
        's.standin_id',
        'p.nama as nama_pengganti',
        's.date_from as dari',
        's.date_to as sampai',
        's.reason as alasan',
        's.created_at',
      ]);
  }

  /** Stand-ins, the latest periods first. */
  standins() {
    // Periods ending on the same date fall back to the higher id first, which keeps the order
    // stable between calls.
    return this.standinRows().orderBy('s.date_to', 'desc').orderBy('s.id', 'desc').execute();
  }

  /**
   * Resolves to undefined when no joined row has the id.
   */
  standin(id: number) {
    return this.standinRows().where('s.id', '=', id).executeTakeFirst();
  }

  async addStandin(v: Insertable<Tables['approver_standins']>): Promise<number> {
    return (await this.q.insertInto('approver_standins').values(v).returning('id').executeTakeFirstOrThrow()).id;
  }

  /**
   * An id that matches nothing deletes no row and raises no error.
   */
  async removeStandin(id: number): Promise<void> {
    await this.q.deleteFrom('approver_standins').where('id', '=', id).execute();
  }
}

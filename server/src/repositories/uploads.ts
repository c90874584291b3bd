// The records of uploaded files: who sent what, whether a record took it yet, whether it is
// private; and which demo-data files the records refer to.

import { sql } from 'kysely';
import type { QueryBuilder } from '../storage/query.ts';
import type { Tables } from '../storage/tables.ts';

export class UploadsRepository {
  constructor(private readonly q: QueryBuilder) {}

  async add(row: Tables['uploads']): Promise<void> {
    await this.q.insertInto('uploads').values(row).execute();
  }

  byId(id: string) {
    return this.q.selectFrom('uploads').select(['disk_name', 'original_name', 'mime', 'private']).where('id', '=', id).executeTakeFirst();
  }

  /** A record has taken these uploads: they are no longer swept. */
  async claim(ids: string[]): Promise<void> {
    if (ids.length) await this.q.updateTable('uploads').set({ pending: 0 }).where('id', 'in', ids).execute();
  }

  async markPrivate(ids: string[]): Promise<void> {
    if (ids.length) await this.q.updateTable('uploads').set({ private: 1 }).where('id', 'in', ids).execute();
  }

  /** Uploads no record took, stored before `before`. */
  unclaimed(before: string) {
    return this.q.selectFrom('uploads').select(['id', 'disk_name']).where('pending', '=', 1).where('created_at', '<', before).execute();
  }

  async remove(ids: string[]): Promise<void> {
    if (ids.length) await this.q.deleteFrom('uploads').where('id', 'in', ids).execute();
  }

  /** Every text that holds `part`, from every text column of every table. */
  async textsHolding(part: string): Promise<string[]> {
    const texts: string[] = [];
    for (const table of await this.q.introspection.getTables()) {
      for (const column of table.columns) {
        if (!/text|char|clob|^$/i.test(column.dataType)) continue;
        const rows = await this.q
          .selectFrom(sql.table(table.name).as('t'))
          .select(sql.ref<unknown>(column.name).as('v'))
          .where(sql.ref(column.name), 'like', `%${part}%`)
          .execute();
        for (const { v } of rows) if (typeof v === 'string') texts.push(v);
      }
    }
    return texts;
  }
}

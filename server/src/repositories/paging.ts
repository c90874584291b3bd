// A page of an office list: the count of all that match and one page of them, in the order
// the console asked for.

import { sql, type Expression, type SelectQueryBuilder, type SqlBool } from 'kysely';
import type { Tables } from '../storage/tables.ts';
import { likeContains } from '../util.ts';

export interface Paging {
  page: number;
  perPage: number;
  /** An SQL expression the caller chose from a repository's list of sortable fields. */
  sort: string;
  order: 'asc' | 'desc';
}

export interface Page<T> {
  rows: T[];
  total: number;
}

export async function paged<O>(query: SelectQueryBuilder<Tables, any, O>, paging: Paging): Promise<Page<O>> {
  const { total } = (await query
    .clearSelect()
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow()) as { total: number };
  // Empty values go where SQLite puts them on either engine: first going up, last going down.
  const rows = await query
    .orderBy(sql.raw(`${paging.sort} ${paging.order} nulls ${paging.order === 'desc' ? 'last' : 'first'}`))
    .orderBy(sql.raw('1'), paging.order)
    .limit(paging.perPage)
    .offset((paging.page - 1) * paging.perPage)
    .execute();
  return { rows, total: Number(total) };
}

/** Any of `columns` holds `text`, letters compared without case, `%` and `_` as typed. */
export function containsText(columns: readonly string[], text: string): Expression<SqlBool> {
  const like = likeContains(text.toLowerCase());
  return sql<SqlBool>`(${sql.join(
    columns.map((c) => sql`lower(${sql.ref(c)}) LIKE ${like} ESCAPE '\\'`),
    sql` OR `,
  )})`;
}

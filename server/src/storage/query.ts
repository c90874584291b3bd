// The query builder over the server's database. On SQLite it shares the connection the rest of
// the server uses, so a repository's writes and the older direct statements see one database.
//
// While direct statements remain, no repository opens a builder transaction: its statements
// would be spread over several turns of the event loop, and a direct statement of another
// request run in between would join it.

import { Kysely, SqliteDialect, type CompiledQuery } from 'kysely';
import type { DB } from '../db.ts';
import type { Tables } from './tables.ts';

export type QueryBuilder = Kysely<Tables>;

export function sqliteQueryBuilder(db: DB): QueryBuilder {
  return new Kysely<Tables>({ dialect: new SqliteDialect({ database: db }) });
}

/**
 * Runs a built write at once, for the few creates that still run inside a synchronous
 * transaction (the duplicate check's). They keep that transaction's guarantee on SQLite.
 */
export type RunNow = (query: CompiledQuery) => void;

export function sqliteRunNow(db: DB): RunNow {
  return (query) => {
    db.prepare(query.sql).run(...(query.parameters as unknown[]));
  };
}

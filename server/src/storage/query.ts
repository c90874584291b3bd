// The query builder over the server's database. On SQLite it shares the connection the rest of
// the server uses, so a repository's writes and the older direct statements see one database.
//
// Changes of several statements go through `atomic` (`atomic.ts`): on SQLite one synchronous
// transaction on this connection, so neither another builder query nor a direct statement of the
// areas not yet on repositories can come in between. A builder transaction on SQLite would not
// give that: the builder hands its one connection to one caller at a time, but a direct
// statement takes no turn and would join the open transaction.

import { Kysely, SqliteDialect, type Compilable, type CompiledQuery, type SqliteDatabase } from 'kysely';
import type Database from 'better-sqlite3';
import type { DB } from '../db.ts';
import type { Tables } from './tables.ts';
import { sqliteAtomic, type Atomic } from './atomic.ts';

export type QueryBuilder = Kysely<Tables>;

/** Statements kept compiled, by their text; the least recently used beyond this are let go. */
const KEPT_STATEMENTS = 500;

/**
 * The connection as the builder sees it, with each statement compiled once. The calls every
 * start of the app makes run many times a second: a statement compiled on each call is
 * finalised later by the garbage collector, in pauses of the event loop (see server/README.md).
 */
export function preparedOnce(db: DB, keep = KEPT_STATEMENTS): SqliteDatabase & { prepare(sql: string): Database.Statement } {
  const kept = new Map<string, Database.Statement>();
  return {
    get inTransaction() {
      return db.inTransaction;
    },
    // The database plugin closes the connection.
    close() {},
    prepare(sql: string) {
      let statement = kept.get(sql);
      if (statement) {
        kept.delete(sql);
      } else {
        statement = db.prepare(sql);
        if (kept.size >= keep) kept.delete(kept.keys().next().value!);
      }
      kept.set(sql, statement);
      return statement;
    },
  };
}

export interface Storage {
  q: QueryBuilder;
  runNow: RunNow;
  /** Runs a change of several statements as one (see `atomic.ts`). */
  atomic: Atomic;
}

/**
 * Runs a built write at once, for the few creates that still run inside a synchronous
 * transaction (the duplicate check's). They keep that transaction's guarantee on SQLite.
 */
export type RunNow = (query: CompiledQuery) => { changes: number | bigint; lastInsertRowid: number | bigint };

export function sqliteStorage(db: DB): Storage {
  const connection = preparedOnce(db);
  return {
    q: new Kysely<Tables>({ dialect: new SqliteDialect({ database: connection }) }),
    runNow: (query) => connection.prepare(query.sql).run(query.parameters as unknown[]),
    atomic: sqliteAtomic(db, (sql) => connection.prepare(sql)),
  };
}

/** Stands for the n-th argument of a query compiled once (`compiledOnce`). */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A query of one fixed shape, compiled once and run again with new values. Building a query
 * and compiling its tree cost more than the statement itself on the calls every start of the
 * app makes (one member's row, one member's inbox). `builder` gives the builder to run it on
 * (a repository's, once it is set); `build` receives stand-ins for the
 * arguments and must use each only as a bound value, never to decide the query's shape; the
 * compiled statement must carry every stand-in, which is checked on the first call.
 */
export function compiledOnce<A extends unknown[], R>(
  builder: () => QueryBuilder,
  build: (q: QueryBuilder, ...args: A) => Compilable<R>,
): (...args: A) => Promise<R[]> {
  let compiled: CompiledQuery<R> | undefined;
  return async (...args: A) => {
    const q = builder();
    if (!compiled) {
      const slots = args.map((_, i) => new Slot(i)) as unknown as A;
      const built = build(q, ...slots).compile();
      const used = new Set(built.parameters.flatMap((p) => (p instanceof Slot ? [p.index] : [])));
      if (used.size !== args.length) throw new Error(`compiledOnce: the query does not bind all ${args.length} arguments`);
      compiled = built;
    }
    const shape = compiled;
    const parameters = shape.parameters.map((p) => (p instanceof Slot ? args[p.index] : p));
    return (await q.executeQuery<R>({ ...shape, parameters })).rows;
  };
}

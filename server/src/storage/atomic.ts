// Writes of several statements that hold together: all of them or none.
//
// A repository writes such a change once, as a generator that yields its compiled statements one
// by one and is handed each one's result; it throws to undo what it did. How the statements run
// is the engine's: on SQLite one synchronous transaction on the server's connection (nothing of
// another request can run in between, direct statements included), on PostgreSQL a transaction
// of the builder on one connection of the pool. The statements still check their own conditions
// (`WHERE state = 'waiting'`, an insert that skips a repeat), so two such changes at once on
// PostgreSQL, where they do run side by side, see each other's committed rows and one refuses.

import type { CompiledQuery, SqliteStatement } from 'kysely';
import type { DB } from '../db.ts';
import type { QueryBuilder } from './query.ts';

/** What a statement did: the rows it gave (`returning`, a select), and how many rows it changed. */
export interface StepResult {
  rows: Record<string, unknown>[];
  changes: number;
}

/** The statements of one change, each yielded compiled; the generator's return is the change's. */
export type Steps<T> = Generator<CompiledQuery, T, StepResult>;

/** Runs a change's statements as one; a throw from the change undoes them and comes out here. */
export type Atomic = <T>(steps: () => Steps<T>) => Promise<T>;

function drive<T>(steps: Steps<T>, run: (query: CompiledQuery) => StepResult): T {
  let next = steps.next();
  while (!next.done) next = steps.next(run(next.value));
  return next.value;
}

/** On SQLite: one synchronous transaction, statements compiled once by the connection's `prepare`. */
export function sqliteAtomic(db: DB, prepare: (sql: string) => SqliteStatement): Atomic {
  const run = (query: CompiledQuery): StepResult => {
    const statement = prepare(query.sql);
    if (statement.reader) {
      const rows = statement.all(query.parameters) as Record<string, unknown>[];
      return { rows, changes: rows.length };
    }
    return { rows: [], changes: Number(statement.run(query.parameters).changes) };
  };
  return <T>(steps: () => Steps<T>) => new Promise<T>((resolve) => resolve(db.transaction(() => drive(steps(), run))()));
}

/** On any engine the builder drives: one transaction of the builder (PostgreSQL's pool). */
export function builderAtomic(q: QueryBuilder): Atomic {
  return <T>(steps: () => Steps<T>) =>
    q.transaction().execute(async (tx) => {
      const work = steps();
      let next = work.next();
      while (!next.done) {
        const result = await tx.executeQuery<Record<string, unknown>>(next.value);
        next = work.next({ rows: result.rows, changes: Number(result.numAffectedRows ?? result.rows.length) });
      }
      return next.value;
    });
}

// Copies an office's SQLite database into an empty PostgreSQL database, and checks the counts.

import Database from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { SCHEMA_VERSION, tablesInOrder } from './schema.ts';
import { continueIds, migratePostgres } from './postgres.ts';
import type { Tables } from './tables.ts';

export interface MoveReport {
  tables: { table: string; sqlite: number; postgres: number }[];
  /** True when every table holds as many rows on both sides. */
  same: boolean;
}

/** PostgreSQL takes at most 65,535 parameters a statement. */
const MAX_PARAMETERS = 60_000;

export async function moveToPostgres(
  sqliteFile: string,
  pg: Kysely<Tables>,
  log: (line: string) => void = () => undefined,
): Promise<MoveReport> {
  // Read-only, so the running office's file is left as it is; in one read transaction, so the
  // copy is one moment's data even while the office keeps working.
  const source = new Database(sqliteFile, { readonly: true, fileMustExist: true });
  const q = pg as Kysely<any>;
  try {
    const version = source.pragma('user_version', { simple: true }) as number;
    if (version !== SCHEMA_VERSION) {
      throw new Error(
        `The SQLite database is at schema version ${version}, this tool at ${SCHEMA_VERSION}: start this version of the server on it once first`,
      );
    }
    await migratePostgres(pg);
    const tables = tablesInOrder();
    for (const table of tables) {
      const row = await q
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      if (Number(row.n) > 0) throw new Error(`The PostgreSQL database is not empty (${table} has rows): move into an empty one`);
    }

    const snapshot = new Map<string, Record<string, unknown>[]>();
    source.transaction(() => {
      for (const table of tables) snapshot.set(table, source.prepare(`SELECT * FROM "${table}"`).all() as Record<string, unknown>[]);
    })();

    await pg.transaction().execute(async (tx) => {
      const t = tx as Kysely<any>;
      for (const table of tables) {
        const rows = snapshot.get(table)!;
        if (!rows.length) continue;
        const batch = Math.max(1, Math.floor(MAX_PARAMETERS / Object.keys(rows[0]).length));
        for (let i = 0; i < rows.length; i += batch)
          await t
            .insertInto(table)
            .values(rows.slice(i, i + batch))
            .execute();
        log(`${table}: ${rows.length}`);
      }
      // Ids handed out from now on continue after the copied ones.
      await continueIds(t);
    });

    const counts: MoveReport['tables'] = [];
    for (const table of tables) {
      const row = await q
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      counts.push({ table, sqlite: snapshot.get(table)!.length, postgres: Number(row.n) });
    }
    return { tables: counts, same: counts.every((c) => c.sqlite === c.postgres) };
  } finally {
    source.close();
  }
}

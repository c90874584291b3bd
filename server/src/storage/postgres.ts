// PostgreSQL: a pool of connections behind the query builder, and the schema brought to the
// code's version on start, once, whichever server of several starts first.

import pg from 'pg';
import { Kysely, PostgresDialect, sql } from 'kysely';
import { SCHEMA_VERSION, migrationStatements } from './schema.ts';
import type { Tables } from './tables.ts';

// Counts and millisecond stamps come back as 64-bit integers, as text by default; every such
// value here is well within a JavaScript number.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

export interface PostgresOptions {
  url: string;
  /** Connections kept open at most (DATABASE_POOL). */
  poolSize?: number;
  /** Told when an idle connection was lost (a restart or a failover of the database). */
  onLostConnection?: (err: Error) => void;
  /** How the connections name themselves to the database (pg_stat_activity). */
  applicationName?: string;
}

export function postgresQueryBuilder(options: PostgresOptions): Kysely<Tables> {
  const pool = new pg.Pool({
    connectionString: options.url,
    max: options.poolSize ?? 10,
    application_name: options.applicationName ?? 'orvela-office',
  });
  // An idle connection the database closed (a restart, a failover, an administrator) is dropped
  // from the pool, and the next query opens a new one. Unheard, the pool's error would end the
  // process.
  pool.on('error', (err) => options.onLostConnection?.(err));
  return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
}

/** Any lock number will do, as long as every server uses the same one. */
const MIGRATION_LOCK = 7_414_301;

/**
 * Brings the database to the code's schema in one transaction; refuses a database that a newer
 * server has migrated. Two servers starting at once take turns.
 */
export async function migratePostgres(db: Kysely<Tables>): Promise<number> {
  return db.transaction().execute(async (tx) => {
    await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(tx);
    await sql`CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)`.execute(tx);
    const row = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(tx);
    const current = row.rows[0]?.version ?? 0;
    if (current > SCHEMA_VERSION) {
      throw new Error(`The database is at schema version ${current}, newer than this server's ${SCHEMA_VERSION}: start the newer server`);
    }
    for (const { statements } of migrationStatements('postgres', current)) {
      for (const statement of statements) await tx.executeQuery(statement);
    }
    if (!row.rows.length) await sql`INSERT INTO schema_version (version) VALUES (${SCHEMA_VERSION})`.execute(tx);
    else await sql`UPDATE schema_version SET version = ${SCHEMA_VERSION}`.execute(tx);
    return SCHEMA_VERSION;
  });
}

/** After rows were written with their ids (a move, a fixture), ids handed out continue after them. */
export async function continueIds(db: Kysely<Tables>): Promise<void> {
  const identities = await sql<{ table_name: string }>`
    SELECT table_name FROM information_schema.columns
     WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'`.execute(db);
  for (const { table_name: table } of identities.rows) {
    await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), COALESCE((SELECT MAX(id) FROM ${sql.table(table)}), 0) + 1, false)`.execute(
      db,
    );
  }
}

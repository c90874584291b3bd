// SQLite storage: opening the database and the schema migrations.

import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { SCHEMA_VERSION, migrationStatements } from './storage/schema.ts';

/**
 * Opens the SQLite file and brings its schema up to date before handing out the connection. The
 * schema is a list of SQL scripts, and the file itself records in user_version how many of them it
 * has had. openDatabase prepares the folder and the connection settings, then calls migrate, which
 * runs the remaining scripts one transaction at a time. isEmpty works only after that, because it
 * queries a table the first script creates. Callers get a plain better-sqlite3 connection, whose
 * calls are synchronous, and closing it is up to them.
 */
export type DB = Database.Database;

// The upgrades of SQLite databases written before the schema was written once for both engines
// (storage/schema.ts): entry 1 brings version 1 to 2, entry 2 brings 2 to 3.
const LEGACY_UPGRADES: string[] = [
  '',
  // Wall-clock stamps moved from "yyyy-MM-dd HH:mm:ss" to "yyyy-MM-ddTHH:mm:ss".
  `
  UPDATE events SET dari = substr(dari, 1, 10) || 'T' || substr(dari, 12) WHERE substr(dari, 11, 1) = ' ';
  UPDATE events SET sampai = substr(sampai, 1, 10) || 'T' || substr(sampai, 12) WHERE substr(sampai, 11, 1) = ' ';
  UPDATE news SET tanggal = substr(tanggal, 1, 10) || 'T' || substr(tanggal, 12) WHERE substr(tanggal, 11, 1) = ' ';
  UPDATE videos SET tanggal = substr(tanggal, 1, 10) || 'T' || substr(tanggal, 12) WHERE substr(tanggal, 11, 1) = ' ';
  UPDATE assignments SET deadline = substr(deadline, 1, 10) || 'T' || substr(deadline, 12) WHERE substr(deadline, 11, 1) = ' ';
  UPDATE assignments SET reported_at = substr(reported_at, 1, 10) || 'T' || substr(reported_at, 12) WHERE substr(reported_at, 11, 1) = ' ';
  UPDATE notifications SET date = substr(date, 1, 10) || 'T' || substr(date, 12) WHERE substr(date, 11, 1) = ' ';
  UPDATE event_joins SET created_at = substr(created_at, 1, 10) || 'T' || substr(created_at, 12) WHERE substr(created_at, 11, 1) = ' ';
  UPDATE event_attendance SET created_at = substr(created_at, 1, 10) || 'T' || substr(created_at, 12) WHERE substr(created_at, 11, 1) = ' ';
  UPDATE request_steps SET decided_at = substr(decided_at, 1, 10) || 'T' || substr(decided_at, 12) WHERE substr(decided_at, 11, 1) = ' ';
  `,
  // Session lifetimes in milliseconds; uploads waiting for a record, private uploads and content
  // hashes; which notifications went out as push messages; replies of recent creates.
  `
  ALTER TABLE sessions ADD COLUMN created_ms INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE sessions ADD COLUMN seen_ms INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET
    created_ms = CAST((julianday(substr(created_at, 1, 23)) - 2440587.5) * 86400000 AS INTEGER),
    seen_ms = CAST((julianday(substr(last_seen_at, 1, 23)) - 2440587.5) * 86400000 AS INTEGER);
  CREATE INDEX sessions_user ON sessions(user_id, created_ms);

  ALTER TABLE uploads ADD COLUMN pending INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE uploads ADD COLUMN private INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE uploads ADD COLUMN sha256 TEXT;
  UPDATE uploads SET private = 1 WHERE 'files/' || id || '/' || original_name IN (
    SELECT foto_ktp FROM users WHERE foto_ktp IS NOT NULL
    UNION SELECT foto_ijazah_terakhir FROM users WHERE foto_ijazah_terakhir IS NOT NULL
    UNION SELECT foto_sk_penggembalaan FROM users WHERE foto_sk_penggembalaan IS NOT NULL);
  CREATE INDEX uploads_pending ON uploads(pending, created_at);

  ALTER TABLE notifications ADD COLUMN pushed INTEGER NOT NULL DEFAULT 0;
  UPDATE notifications SET pushed = 1;

  CREATE TABLE recent_creates (
    key TEXT PRIMARY KEY,
    reply TEXT NOT NULL,
    created_ms INTEGER NOT NULL
  );
  CREATE INDEX recent_creates_time ON recent_creates(created_ms);
  `,
];

export { SCHEMA_VERSION };

export function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // A database a newer server has migrated may hold what this code would misread or lose.
  if (current > SCHEMA_VERSION) {
    throw new Error(`The database is at schema version ${current}, newer than this server's ${SCHEMA_VERSION}: start the newer server`);
  }
  for (let v = current; v > 0 && v < LEGACY_UPGRADES.length; v++) {
    db.transaction(() => {
      db.exec(LEGACY_UPGRADES[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
  // An empty database gets the whole schema; one the upgrades brought to 3 gets what came after.
  const from = current === 0 ? 0 : Math.max(current, LEGACY_UPGRADES.length);
  for (const { version, statements } of migrationStatements('sqlite', from)) {
    db.transaction(() => {
      for (const statement of statements) db.prepare(statement.sql).run(statement.parameters as unknown[]);
      db.pragma(`user_version = ${version}`);
    })();
  }
}

export function openDatabase(file: string): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') {
    // A damaged file (a bad copy, a restore over a crashed server's log) is refused before
    // anything reads or writes it.
    let found: string[];
    try {
      found = (db.pragma('quick_check') as Record<string, string>[]).map((r) => Object.values(r)[0]);
    } catch (err) {
      found = [(err as Error).message];
    }
    if (found.length !== 1 || found[0] !== 'ok') {
      db.close();
      throw new Error(
        `The database ${file} is damaged (${found.slice(0, 3).join('; ')}). The server does not start on it: ` +
          'put a backup in place with `npm run restore -w server -- <backup.db>` (docs/DEPLOY.md, Backups).',
      );
    }
    db.pragma('journal_mode = WAL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 3000');
  try {
    migrate(db);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

/** True when the database holds no seeded or registered data yet. */
export function isEmpty(db: DB): boolean {
  // Looks at service_areas alone. Each church must name an area, so while foreign keys are
  // enforced, no areas also means no churches. COUNT returns one row even for an empty table, so
  // the result needs no check for undefined.
  const row = db.prepare('SELECT COUNT(*) AS n FROM service_areas').get() as { n: number };
  // True right after the migrations, since they create tables but insert no rows; a single service
  // area is enough to make it false.
  return row.n === 0;
}

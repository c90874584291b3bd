// `npm run move-to-postgres -w server -- <sqlite file> <postgres url>`: copies an office's data
// into an empty PostgreSQL database and checks that every table holds as many rows on both
// sides. The SQLite file is only read; the office can keep working meanwhile, and what it
// changes after the copy began is not in the copy.

import path from 'node:path';
import { moveToPostgres } from './storage/move.ts';
import { postgresQueryBuilder } from './storage/postgres.ts';

const [file, url] = process.argv.slice(2);
if (!file || !url || !url.startsWith('postgres')) {
  console.error('Usage: npm run move-to-postgres -w server -- <sqlite file> <postgres://user@host/database>');
  process.exit(2);
}
const base = process.env.INIT_CWD || process.cwd();
const pg = postgresQueryBuilder({ url });
try {
  const report = await moveToPostgres(path.resolve(base, file), pg, (line) => console.log(line));
  for (const t of report.tables)
    if (t.sqlite !== t.postgres) console.error(`${t.table}: ${t.sqlite} rows in SQLite, ${t.postgres} in PostgreSQL`);
  const rows = report.tables.reduce((n, t) => n + t.postgres, 0);
  console.log(
    report.same ? `Moved: ${report.tables.length} tables, ${rows} rows, every count the same.` : 'The counts differ: do not switch over.',
  );
  process.exitCode = report.same ? 0 : 1;
} catch (err) {
  console.error((err as Error).message);
  process.exitCode = 1;
} finally {
  await pg.destroy();
}

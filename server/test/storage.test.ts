// The database a server opens: migrated up to the code's version, and never one a newer server wrote.

import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { it } from 'node:test';
import Database from 'better-sqlite3';
import { SCHEMA_VERSION, openDatabase } from '../src/db.ts';
import { compiledOnce, preparedOnce, sqliteStorage } from '../src/storage/query.ts';
import { optionsFromEnv } from '../src/config.ts';

it('refuses a database migrated by a newer server and leaves it as it was', () => {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-db-')), 'office.db');
  openDatabase(file).close();
  const raw = new Database(file);
  // SQLite keeps user_version in the file itself; one above SCHEMA_VERSION is enough to make the
  // file count as written by a newer server.
  raw.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
  raw.exec('CREATE TABLE from_the_future (id INTEGER)');
  raw.close();

  assert.throws(() => openDatabase(file), new RegExp(`schema version ${SCHEMA_VERSION + 1}, newer than this server's ${SCHEMA_VERSION}`));
  // Opened read-only and without openDatabase, so the check itself cannot change the version it
  // reads.
  const after = new Database(file, { readonly: true });
  assert.equal(after.pragma('user_version', { simple: true }), SCHEMA_VERSION + 1);
  after.close();
  // The current version opens as before.
  const same = new Database(file);
  same.pragma(`user_version = ${SCHEMA_VERSION}`);
  same.close();
  openDatabase(file).close();
});

it('compiles each query the builder makes once, and lets the least used go beyond the bound', async () => {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
  let compiled = 0;
  // Bound before the method is replaced: the counting wrapper then calls the real prepare and not
  // itself, and "this" stays the database.
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    compiled++;
    return prepare(sql);
  }) as typeof db.prepare;
  const connection = preparedOnce(db, 2);
  const texts = ['INSERT INTO t (v) VALUES (?)', 'SELECT v FROM t WHERE id = ?', 'SELECT COUNT(*) AS n FROM t'];
  for (let i = 0; i < 5; i++) connection.prepare(texts[0]).run(['x']);
  assert.deepEqual(connection.prepare(texts[1]).all([1]), [{ v: 'x' }]);
  // Five inserts and one select make two compilations: the repeats reuse a statement already held.
  assert.equal(compiled, 2);
  // A third text pushes out the least recently used (the insert), which is compiled again.
  connection.prepare(texts[2]);
  // Still held, so it adds nothing: the COUNT text was the third compilation, and the insert,
  // asked for again, is the fourth.
  connection.prepare(texts[1]);
  connection.prepare(texts[0]);
  assert.equal(compiled, 4);
  db.close();
});

it('says it cannot run on PostgreSQL yet rather than quietly use the SQLite file', () => {
  assert.throws(() => optionsFromEnv({ DATABASE_URL: 'postgres://kantor@db.example/orvela' }), /does not run on yet/);
  // DATABASE_URL is what triggers the refusal; DB alone names the SQLite database.
  assert.equal(optionsFromEnv({ DB: ':memory:' }).db, ':memory:');
});

it('runs a query compiled once with each call its own values, and refuses one that shapes itself by them', async () => {
  const db = new Database(':memory:');
  db.exec(
    "CREATE TABLE users (id INTEGER PRIMARY KEY, nama TEXT, status TEXT); INSERT INTO users VALUES (1, 'Ani', 'active'), (2, 'Budi', 'active'), (3, 'Cici', 'left')",
  );
  // A :memory: database belongs to its one connection, so the builder must be given this handle to
  // see the rows above.
  const { q } = sqliteStorage(db as never);
  let built = 0;
  const others = compiledOnce(
    () => q,
    (b, nama: string, after: number) => {
      built++;
      return b
        .selectFrom('users')
        .select('nama')
        .where('nama', '!=', nama)
        .where('id', '>', after)
        .where('status', '!=', 'pending')
        .orderBy('id');
    },
  );
  assert.deepEqual(await others('Budi', 0), [{ nama: 'Ani' }, { nama: 'Cici' }]);
  // Same name, but id > 1 now leaves out Ani: the second call's values reached the compiled query,
  // not the first's.
  assert.deepEqual(await others('Budi', 1), [{ nama: 'Cici' }]);
  assert.deepEqual(await others('Cici', 0), [{ nama: 'Ani' }, { nama: 'Budi' }]);
  assert.equal(built, 1);
  // An argument that decides the query's shape instead of being bound is caught at once.
  const shaped = compiledOnce(
    () => q,
    (b, limit: number) =>
      b
        .selectFrom('users')
        .select('nama')
        .$if(typeof limit === 'number', (s) => s.limit(1)),
  );
  // The limit is only tested with typeof and the query gets a constant 1, so the argument never
  // becomes a bound value. The failure must come as a rejected promise, since a synchronous throw
  // would happen before assert.rejects runs.
  await assert.rejects(shaped(1), /does not bind all 1 arguments/);
});

/*
 * Exercises backup, restore and the checks at startup against real files in one temporary folder,
 * which all the tests share and which is removed at the end. The main test is a single sequence:
 * back up a running server, fake a crash that leaves a write-ahead log behind, show what that log
 * does to a plain copy, then restore properly and start again. Deliberately damaged databases
 * serve both the restore test and the startup test. The startup test runs the program as a
 * separate process, since it looks at the exit code and the error output.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { backup, copyMedia, integrityProblem, restore } from '../src/backup.ts';
import { openDatabase } from '../src/db.ts';
import { startServer } from '../src/server.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-backup-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A database file with three of its pages overwritten. */
function damagedDatabase(name: string): string {
  const file = path.join(dir, name);
  const db = new Database(file);
  db.exec('CREATE TABLE t (x TEXT); CREATE INDEX t_x ON t (x);');
  const ins = db.prepare('INSERT INTO t VALUES (?)');
  // Enough rows to make the file much larger than the four pages touched below.
  for (let i = 0; i < 2000; i++) ins.run('baris ' + i);
  db.close();
  const bytes = fs.readFileSync(file);
  // Bytes 4096 to 16383 are overwritten, three pages at SQLite's default page size of 4096. The
  // first page is left alone, so the file still has a valid header and the damage lies in its
  // contents.
  bytes.fill(0x41, 4096, 4096 * 4);
  fs.writeFileSync(file, bytes);
  return file;
}

const countNews = (file: string) => {
  const db = new Database(file, { readonly: true });
  // Closing in finally matters because these files are later copied over or restored; an open
  // connection would keep hold of them.
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM news').get() as { n: number }).n;
  } finally {
    db.close();
  }
};

describe('backup and restore', () => {
  it('copies a running server, and restores over a crashed one without replaying its log', async () => {
    const dbFile = path.join(dir, 'live', 'orvela.db');
    const mediaDir = path.join(dir, 'live', 'media');
    const server = await startServer({ port: 0, db: dbFile, mediaDir });
    const before = countNews(dbFile);
    fs.mkdirSync(path.join(mediaDir, 'files'), { recursive: true });
    fs.writeFileSync(path.join(mediaDir, 'files', 'a1'), 'foto');
    // A name ending in .part represents a write still in progress; the backup made next must leave
    // it out.
    fs.writeFileSync(path.join(mediaDir, 'files', 'a2.1234.part'), 'setengah');
    const { file } = await backup(dbFile, mediaDir, path.join(dir, 'backups'));
    await server.close();
    assert.equal(integrityProblem(file), null);
    assert.equal(countNews(file), before);
    assert.deepEqual(fs.readdirSync(path.join(dir, 'backups', 'media', 'files')), ['a1'], 'unfinished writes stay out');

    // The server goes on for a while (its file rewritten), then dies with its log not yet written back.
    const live = new Database(dbFile);
    // Deleting half the rows and vacuuming moves the remaining content to other pages, so pages
    // logged from here on no longer fit the layout the backup has.
    live.exec('DELETE FROM news WHERE id % 2 = 0; VACUUM;');
    // Empties the log first, so that it afterwards holds only the changes below. With automatic
    // checkpoints off, those changes stay in the log and do not reach the main file.
    live.pragma('wal_checkpoint(TRUNCATE)');
    live.pragma('wal_autocheckpoint = 0');
    const insert = live.prepare("INSERT INTO news (judul, isi, tanggal) VALUES (?, '<p>x</p>', '2030-01-01 00:00:00')");
    for (let i = 0; i < 300; i++) insert.run('Warta sesudah cadangan ' + 'x'.repeat(200) + i);
    live.prepare("UPDATE news SET judul = judul || '!'").run();
    // The log is read before closing, because closing the last connection writes it back and
    // deletes it. Putting the bytes back afterwards leaves the files as a crash would.
    const leftLog = fs.readFileSync(dbFile + '-wal');
    live.close();
    fs.writeFileSync(dbFile + '-wal', leftLog);

    // The old way: the copy put in place beside the crashed server's log.
    const naive = path.join(dir, 'naive.db');
    fs.copyFileSync(file, naive);
    fs.writeFileSync(naive + '-wal', leftLog);
    assert.ok(integrityProblem(naive, 'quick_check'), 'the replayed log damages the copy');
    assert.throws(() => openDatabase(naive), /is damaged .*npm run restore/s, 'and the server refuses to start on it');

    // The media go first, so the photo read further down can only have come from the backup.
    fs.rmSync(mediaDir, { recursive: true });
    const { kept } = restore(file, dbFile, mediaDir);
    assert.ok(kept && fs.existsSync(kept));
    // Either no log or an empty one will do, as both leave nothing to replay over the restored
    // file.
    assert.ok(!fs.existsSync(dbFile + '-wal') || fs.statSync(dbFile + '-wal').size === 0, 'the old log is gone');
    assert.equal(countNews(dbFile), before);
    assert.equal(fs.readFileSync(path.join(mediaDir, 'files', 'a1'), 'utf8'), 'foto');
    const again = await startServer({ port: 0, db: dbFile, mediaDir });
    await again.close();
  });

  it('refuses to restore a damaged backup, changing nothing', () => {
    const bad = damagedDatabase('bad.db');
    const target = path.join(dir, 'untouched.db');
    // The target is plain text, not a database: any write to it, even a partial one, would change
    // what is read back.
    fs.writeFileSync(target, 'tetap');
    assert.throws(() => restore(bad, target, path.join(dir, 'm2')), /failed its check.*nothing was changed/);
    assert.equal(fs.readFileSync(target, 'utf8'), 'tetap');
  });

  it('copies media that vanish during the copy without failing', () => {
    const from = path.join(dir, 'm-from');
    fs.mkdirSync(path.join(from, 'x'), { recursive: true });
    fs.writeFileSync(path.join(from, 'x', 'keep'), '1');
    const original = fs.copyFileSync;
    let first = true;
    // Stands in for a file deleted between listing and copying: the first copy fails with ENOENT
    // and later ones go through to the real function. It works only while the copying code calls
    // copyFileSync on this same fs object.
    fs.copyFileSync = ((src: fs.PathLike, dest: fs.PathLike, mode?: number) => {
      if (first) {
        first = false;
        const e = Object.assign(new Error('gone'), { code: 'ENOENT' });
        throw e;
      }
      return original(src, dest, mode);
    }) as typeof fs.copyFileSync;
    try {
      fs.writeFileSync(path.join(from, 'x', 'gone'), '2');
      assert.doesNotThrow(() => copyMedia(from, path.join(dir, 'm-to')));
    } finally {
      // Restored even when the assertion fails, otherwise later tests in this process would copy
      // through the replacement.
      fs.copyFileSync = original;
    }
  });
});

describe('starting on an unusable folder or database', () => {
  // Runs the entry point as a child process and collects its error output. The promise settles
  // only when the child exits, so this suits cases where starting fails. The caller's variables
  // come last and override the defaults.
  const start = async (env: Record<string, string>) => {
    const { spawn } = await import('node:child_process');
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.join(import.meta.dirname, '..'),
      env: { ...process.env, PORT: '0', SEED: '0', LOG_LEVEL: 'silent', PRINT_ACCOUNTS: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let err = '';
    child.stderr.on('data', (c) => (err += c));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    return { code, err };
  };

  it('says what is wrong and exits, without a stack trace', async () => {
    const blocker = path.join(dir, 'a-file');
    fs.writeFileSync(blocker, '');
    const damaged = damagedDatabase('damaged.db');
    const cases: [Record<string, string>, RegExp][] = [
      [{ DB: path.join(dir, 'ok.db'), MEDIA: path.join(blocker, 'media') }, /The media folder .* is not a folder\. Set MEDIA/],
      [{ DB: damaged, MEDIA: path.join(dir, 'media-d') }, /The database .* is damaged .*npm run restore/],
    ];
    for (const [env, message] of cases) {
      const { code, err } = await start(env);
      assert.equal(code, 1, err);
      assert.match(err, /did not start/);
      assert.match(err, message);
      // Stack trace lines are indented and begin with "at"; the m flag makes the pattern look at
      // the start of each line.
      assert.doesNotMatch(err, /^\s+at /m, 'no stack trace');
    }
  });
});

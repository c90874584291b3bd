// Backups and restores of the database file and the media folder, made so that a restore can
// be trusted: the copy is taken with SQLite's online backup (consistent while the server keeps
// writing), checked before it is kept, and put back without the write-ahead log a crashed
// server left beside the old file (replayed onto the copy, that log would corrupt it).

import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/** Why a database cannot be used, or null when its check passes. */
export function integrityProblem(file: string, check: 'quick_check' | 'integrity_check' = 'integrity_check'): string | null {
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    const rows = db.pragma(check) as Record<string, string>[];
    const found = rows.map((r) => Object.values(r)[0]);
    return found.length === 1 && found[0] === 'ok' ? null : found.slice(0, 5).join('; ');
  } catch (err) {
    return (err as Error).message;
  } finally {
    db?.close();
  }
}

/** The media files below `from` copied into `to`, leaving out unfinished writes and files that vanish meanwhile. */
export function copyMedia(from: string, to: string): number {
  let copied = 0;
  const walk = (rel: string) => {
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(path.join(from, rel), { withFileTypes: true });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw err;
    }
    fs.mkdirSync(path.join(to, rel), { recursive: true });
    for (const e of entries) {
      const name = path.join(rel, e.name);
      if (e.isDirectory()) walk(name);
      else if (e.isFile() && !e.name.endsWith('.part')) {
        const target = path.join(to, name);
        try {
          const source = fs.statSync(path.join(from, name));
          // Files are only ever added under new names: one already there is the same file.
          if (fs.existsSync(target) && fs.statSync(target).size === source.size) continue;
          fs.copyFileSync(path.join(from, name), target);
          copied += 1;
        } catch (err) {
          // Removed between the listing and the copy (an upload swept, a write given up).
          if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
        }
      }
    }
  };
  walk('');
  return copied;
}

const stamp = (d = new Date()) => d.toISOString().replace(/[:.]/g, '-').replace(/Z$/, '');

/**
 * Copies the database (online) into `folder` as orvela-<time>.db, checks the copy, then copies
 * the media folder into `folder`/media. Gives the copy's path.
 */
export async function backup(dbFile: string, mediaDir: string, folder: string): Promise<{ file: string; mediaFiles: number }> {
  fs.mkdirSync(folder, { recursive: true });
  const file = path.join(folder, `orvela-${stamp()}.db`);
  const partial = `${file}.part`;
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  try {
    await db.backup(partial);
  } finally {
    db.close();
  }
  const problem = integrityProblem(partial);
  if (problem) {
    fs.rmSync(partial, { force: true });
    throw new Error(`The copy of ${dbFile} failed its check (${problem}); nothing was kept`);
  }
  fs.renameSync(partial, file);
  // After the database: every file the copy refers to was in the folder before the copy was taken.
  const mediaFiles = copyMedia(mediaDir, path.join(folder, 'media'));
  return { file, mediaFiles };
}

/**
 * Puts a backup in place of the database (the server stopped): checks the backup first, keeps
 * the current file beside it as <db>.before-restore-<time>, removes the old -wal and -shm files,
 * and copies the backup's media into the media folder. Checks the result before it returns.
 */
export function restore(
  backupFile: string,
  dbFile: string,
  mediaDir: string,
  backupMedia?: string,
): { kept: string | null; mediaFiles: number } {
  const problem = integrityProblem(backupFile);
  if (problem) throw new Error(`The backup ${backupFile} failed its check (${problem}); nothing was changed`);
  fs.mkdirSync(path.dirname(dbFile), { recursive: true });
  const incoming = `${dbFile}.restoring`;
  fs.copyFileSync(backupFile, incoming);
  let kept: string | null = null;
  if (fs.existsSync(dbFile)) {
    kept = `${dbFile}.before-restore-${stamp()}`;
    fs.renameSync(dbFile, kept);
  }
  // A crashed server's log belongs to the old file: left here it would be replayed onto the copy.
  for (const suffix of ['-wal', '-shm', '-journal']) {
    if (fs.existsSync(dbFile + suffix)) {
      if (kept) fs.renameSync(dbFile + suffix, kept + suffix);
      else fs.rmSync(dbFile + suffix, { force: true });
    }
  }
  fs.renameSync(incoming, dbFile);
  const after = integrityProblem(dbFile);
  if (after) throw new Error(`The restored ${dbFile} failed its check (${after})`);
  const media = backupMedia ?? path.join(path.dirname(backupFile), 'media');
  const mediaFiles = fs.existsSync(media) ? copyMedia(media, mediaDir) : 0;
  return { kept, mediaFiles };
}

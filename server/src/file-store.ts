// Where uploaded and generated files are kept: one interface, so that an object store can take
// the local folder's place. Names are the server's own ("files/<uuid>", "seed/cover/3-X.png"),
// never a client's.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Readable, Transform } from 'node:stream';

export interface StoredFile {
  size: number;
  /** The bytes; opened when read. */
  stream(): Readable;
}

export interface FileStore {
  /**
   * Writes `source` through `through` (counting, hashing, limits) under `name`. Nothing is found
   * under that name unless the whole stream arrived: a write that fails leaves nothing.
   */
  write(name: string, source: Readable, ...through: Transform[]): Promise<void>;
  /** The stored file, or null. */
  open(name: string): Promise<StoredFile | null>;
  /** Removes the file; nothing happens when there is none. */
  remove(name: string): Promise<void>;
  /** Removes what writes cut off (a crash mid-write) left behind, once older than `maxAgeMs`; gives how many. */
  sweepUnfinished(maxAgeMs: number, now?: number): Promise<number>;
}

/** A file name that is not one of the server's own. */
const SAFE_NAME = /^(files|seed)(\/[A-Za-z0-9._-]+)+$/;

/** Files in a folder on this machine: the default. */
export class LocalFolderStore implements FileStore {
  constructor(readonly dir: string) {
    fs.mkdirSync(path.join(dir, 'files'), { recursive: true });
  }

  private file(name: string): string {
    if (!SAFE_NAME.test(name) || name.split('/').includes('..')) throw new Error(`Not a stored file name: ${name}`);
    return path.join(this.dir, ...name.split('/'));
  }

  async write(name: string, source: Readable, ...through: Transform[]): Promise<void> {
    const target = this.file(name);
    await fs.promises.mkdir(path.dirname(target), { recursive: true });
    // Written under a temporary name: a file cut off by a dropped connection or a crash never looks complete.
    const partial = `${target}.${crypto.randomUUID()}.part`;
    try {
      await pipeline([source, ...through, fs.createWriteStream(partial, { flags: 'wx' })]);
      await fs.promises.rename(partial, target);
    } catch (err) {
      await fs.promises.rm(partial, { force: true });
      throw err;
    }
  }

  async open(name: string): Promise<StoredFile | null> {
    const file = this.file(name);
    try {
      const stat = await fs.promises.stat(file);
      if (!stat.isFile()) return null;
      return { size: stat.size, stream: () => fs.createReadStream(file) };
    } catch {
      return null;
    }
  }

  async remove(name: string): Promise<void> {
    await fs.promises.rm(this.file(name), { force: true });
  }

  async sweepUnfinished(maxAgeMs: number, now = Date.now()): Promise<number> {
    let removed = 0;
    const walk = async (folder: string): Promise<void> => {
      let entries: fs.Dirent[];
      try {
        entries = await fs.promises.readdir(folder, { withFileTypes: true });
      } catch {
        return;
      }
      for (const entry of entries) {
        const file = path.join(folder, entry.name);
        if (entry.isDirectory()) await walk(file);
        else if (entry.name.endsWith('.part')) {
          try {
            if (now - (await fs.promises.stat(file)).mtimeMs > maxAgeMs) {
              await fs.promises.rm(file, { force: true });
              removed += 1;
            }
          } catch {
            // Gone meanwhile.
          }
        }
      }
    };
    await walk(path.join(this.dir, 'files'));
    return removed;
  }
}

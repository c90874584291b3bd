// The member directory's rows: active members in name order, optionally narrowed by a name
// search and a service area, read a page at a time. The same reader serves the route on the
// server's own connection and the directory's builder thread on its read-only one; the thread
// itself is started and spoken to from here.

import { Worker } from 'node:worker_threads';
import type { DB } from './db.ts';
import type { Media } from './media.ts';
import { memberCard, type CardRow } from './members.ts';
import type { Prebuilt } from './replies.ts';
import { likeContains, positiveInt } from './util.ts';

/** Members read and serialised between two turns of the event loop. */
export const DIRECTORY_PAGE = 50;

export type DirectoryPages = (nama: string, area: string) => Generator<ReturnType<typeof memberCard>[]>;

/**
 * "wilayah_pelayanan" comes as the area's id from the selector and as its name from a search.
 * Pages follow each other by keyset on the name order (name without case, then id), so equal
 * names across a page's end are neither lost nor repeated; each page is a seek in the index
 * kept for that order (`users_directory`), so the whole list costs its length, not its square.
 */
export function directoryReader(db: DB, media: Pick<Media, 'url'>): DirectoryPages {
  // Only the columns of a list row: reading every column of 10,000 members costs several times as much.
  const page = db.prepare(
    `SELECT u.id, u.nama, u.foto_profil, u.jabatan_pelayanan, u.jabatan_organisasi, u.jabatan_kependetaan,
            a.nama AS wilayah_pelayanan
       FROM users u
       LEFT JOIN churches c ON c.id = u.id_gereja
       LEFT JOIN service_areas a ON a.id = c.id_wilayah
      WHERE u.status = 'active'
        AND lower(u.nama) >= lower(@after) AND (lower(u.nama) > lower(@after) OR u.id > @afterId)
        AND (@nama = '' OR u.nama LIKE @like ESCAPE '\\')
        AND (@area = '' OR a.id = @areaId OR a.nama = @area COLLATE NOCASE)
      ORDER BY lower(u.nama), u.id
      LIMIT @limit`,
  );
  return function* pages(nama, area) {
    const filter = { nama, like: likeContains(nama), area, areaId: positiveInt(area) ?? -1, limit: DIRECTORY_PAGE };
    let last: CardRow | undefined;
    for (;;) {
      const rows = page.all({ ...filter, after: last?.nama ?? '', afterId: last?.id ?? 0 }) as CardRow[];
      yield rows.map((u) => memberCard(u, media));
      if (rows.length < DIRECTORY_PAGE) return;
      last = rows[rows.length - 1];
    }
  };
}

/** A build asked of the worker: one variant of the directory, its media links on `origin`. */
export interface DirectoryJob {
  id: number;
  nama: string;
  area: string;
  origin: string;
}

export type DirectoryResult = ({ id: number } & Prebuilt) | { id: number; error: string };

/**
 * Builds directory replies on a thread of its own, reading the database file through a
 * read-only connection, so that the server's event loop never spends a slice on them. Only
 * for a database file: a database in memory cannot be opened twice. Started with the first
 * build; when the thread fails, every build from then on gives null and is made on the loop.
 */
export class DirectoryWorker {
  private worker: Worker | null = null;
  private failed = false;
  private next = 1;
  private readonly waiting = new Map<number, { resolve: (p: Prebuilt) => void; reject: (e: Error) => void }>();

  constructor(
    private readonly file: string,
    private readonly warn: (message: string) => void = () => undefined,
  ) {}

  build(nama: string, area: string, origin: string): Promise<Prebuilt> | null {
    if (this.failed) return null;
    const worker = (this.worker ??= this.start());
    const id = this.next++;
    return new Promise<Prebuilt>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      // A build in progress keeps the process alive; an idle thread does not.
      worker.ref();
      worker.postMessage({ id, nama, area, origin } satisfies DirectoryJob);
    });
  }

  async close(): Promise<void> {
    this.failed = true;
    const worker = this.worker;
    this.worker = null;
    this.fail(new Error('The directory worker stopped with the server'));
    await worker?.terminate();
  }

  private start(): Worker {
    const entry = new URL('./directory-worker.ts', import.meta.url);
    // The server runs from its TypeScript sources: the thread loads them through the same loader.
    const worker = entry.pathname.endsWith('.ts')
      ? new Worker(
          `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))}).then((tsx) => tsx.tsImport(${JSON.stringify(entry.href)}, ${JSON.stringify(import.meta.url)}))`,
          { eval: true, workerData: { file: this.file } },
        )
      : new Worker(entry, { workerData: { file: this.file } });
    worker.unref();
    worker.on('message', (result: DirectoryResult) => {
      const waiting = this.waiting.get(result.id);
      if (!waiting) return;
      this.waiting.delete(result.id);
      if (!this.waiting.size) worker.unref();
      if ('error' in result) waiting.reject(new Error(result.error));
      else waiting.resolve(result);
    });
    const broken = (error: Error) => {
      if (this.worker !== worker) return;
      this.failed = true;
      this.worker = null;
      this.warn(`directory worker failed, building on the event loop from now on: ${error.message}`);
      this.fail(error);
    };
    worker.on('error', broken);
    worker.on('exit', (code) => broken(new Error(`exited with code ${code}`)));
    return worker;
  }

  private fail(error: Error): void {
    for (const { reject } of this.waiting.values()) reject(error);
    this.waiting.clear();
  }
}

// The directory's builder thread: reads the members on a read-only connection of its own,
// writes the reply, tags and compresses it, and hands the bytes back without a copy, so that
// the server's event loop only swaps the finished reply in.

import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { directoryReader, type DirectoryJob, type DirectoryResult } from './directory.ts';
import { mediaUrl } from './media.ts';
import { buildList } from './replies.ts';

const port = parentPort!;
const db = new Database((workerData as { file: string }).file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 3000');

let origin = '';
const pages = directoryReader(db, { url: (key) => mediaUrl(origin, key) });

/** A view that owns its memory whole, so that it can be moved to the other thread. */
function movable(bytes: Buffer): Uint8Array {
  if (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength) return bytes;
  return new Uint8Array(bytes);
}

async function run(job: DirectoryJob): Promise<void> {
  try {
    origin = job.origin;
    // One read transaction: every page comes from the same state of the tables.
    const read = db.transaction(() => [...pages(job.nama, job.area)]);
    const built = await buildList(() => read());
    const [br, gzip] = await Promise.all([built.as('br'), built.as('gzip')]);
    const result: DirectoryResult = { id: job.id, body: movable(built.body), etag: built.etag, br: movable(br), gzip: movable(gzip) };
    port.postMessage(result, [result.body.buffer, result.br.buffer, result.gzip.buffer] as ArrayBuffer[]);
  } catch (error) {
    port.postMessage({ id: job.id, error: (error as Error).message } satisfies DirectoryResult);
  }
}

// One build at a time: the jobs share the connection.
let queue = Promise.resolve();
port.on('message', (job: DirectoryJob) => {
  queue = queue.then(() => run(job));
});

// How replies travel: compressed (br or gzip) when the caller accepts it, tagged with an
// ETag so that a caller holding the same body gets a bodiless 304, and, for the big lists and
// the replies every member asks for, built once per change of the tables they read (the lists
// in slices that leave the event loop free), compressed once, and sent as the bytes kept.

import { createHash, type Hash } from 'node:crypto';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from './db.ts';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

/** JSON, text, the preview's scripts, styles and SVG; pictures are compressed already. */
const COMPRESSIBLE = /^text\/(?!event-stream)|[/+]json(?:;|$)|javascript|[/+]xml(?:;|$)|svg/u;

/** Replies below this many bytes go as they are: the framing would eat the gain. */
const THRESHOLD = 1024;

/**
 * Compression of every compressible reply and ETags on the /api reads. Register before the
 * routes: the compression plugin attaches itself to each route as it is added.
 */
export async function registerReplyEncoding(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: THRESHOLD,
    // Anything bigger is compressed by a stream on the thread pool, off the event loop.
    syncThreshold: 16 * 1024,
    customTypes: COMPRESSIBLE,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
    // Replies up to that size are compressed at once on the event loop, one per request.
    zlib: { brotliCompressSync: smallBrotli },
  });
  // The hooks every request passes take a callback: nothing in them waits, and an async hook
  // costs a promise and a turn of the queue on each request.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.method !== 'GET' || !request.url.startsWith('/api/')) return done(null, payload);
    if (reply.statusCode !== 200 || typeof payload !== 'string' || reply.hasHeader('etag')) return done(null, payload);
    const tag = etagOf(payload);
    reply.header('ETag', tag).header('Cache-Control', 'private, no-cache');
    if (!matches(request.headers['if-none-match'], tag)) return done(null, payload);
    reply.code(304).removeHeader('content-type');
    done(null, '');
  });
}

/**
 * Brotli for the small replies built per request (a member's profile, their inbox): a level
 * lower and told the size, which spares the encoder most of its setup. On a reply of 1 to 3 KB
 * this costs a few percent of the compressed size and about a third of the time on the event loop.
 */
function smallBrotli(payload: Buffer): Buffer {
  return zlib.brotliCompressSync(payload, {
    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: payload.length },
  });
}

/** A weak tag: the same body is the same reply whichever encoding carries it. */
function etagOf(body: string): string {
  return tagOf(Buffer.byteLength(body), createHash('sha1').update(body));
}

function tagOf(length: number, hash: Hash): string {
  return `W/"${length.toString(36)}-${hash.digest('base64url')}"`;
}

function withoutWeak(tag: string): string {
  return tag.startsWith('W/') ? tag.slice(2) : tag;
}

/** If-None-Match compares weakly: `*`, or any of the listed tags. */
export function matches(header: string | string[] | undefined, tag: string): boolean {
  if (!header) return false;
  const list = (Array.isArray(header) ? header.join(',') : header).split(',').map((t) => t.trim());
  return list.some((t) => t === '*' || withoutWeak(t) === withoutWeak(tag));
}

type Encoding = 'br' | 'gzip';

/** The best encoding the caller accepts: br before gzip, neither when refused with q=0. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const entry of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name, ...params] = entry.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    weights.set(name.trim(), q ? Number(q.slice(2)) || 0 : 1);
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

/** A whole list reply built on another thread: its body, its tag and both encodings. */
export interface Prebuilt {
  body: Uint8Array;
  etag: string;
  br: Uint8Array;
  gzip: Uint8Array;
}

/** Bytes that came through a message port as a plain view, as a Buffer over the same memory. */
const asBuffer = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/** One built reply: its bytes, its tag, and its compressed forms once somebody asked for them. */
export class Built {
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();

  constructor(
    readonly body: Buffer,
    readonly etag: string,
  ) {}

  static from(prebuilt: Prebuilt): Built {
    const built = new Built(asBuffer(prebuilt.body), prebuilt.etag);
    built.encoded.set('br', Promise.resolve(asBuffer(prebuilt.br)));
    built.encoded.set('gzip', Promise.resolve(asBuffer(prebuilt.gzip)));
    return built;
  }

  as(encoding: Encoding): Promise<Buffer> {
    let bytes = this.encoded.get(encoding);
    if (!bytes) {
      // zlib's callback forms run on the thread pool.
      bytes =
        encoding === 'br'
          ? brotli(this.body, {
              params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: this.body.length },
            })
          : gzip(this.body, { level: 6 });
      this.encoded.set(encoding, bytes);
    }
    return bytes;
  }
}

/** The items of a list reply, a page at a time. */
export type Pages = () => Iterable<unknown[]> | AsyncIterable<unknown[]>;

/**
 * Where a list reply comes from: its pages, read here between turns of the event loop, and
 * optionally a build of the same reply off this thread; `offload` gives null when none is to
 * be had, and a build that fails there is made here instead.
 */
export interface ListSource {
  pages: Pages;
  offload?: () => Promise<Prebuilt> | null;
}

/** A reply whose data is one value (an object, a short list), read in one go. */
export interface ValueSource {
  value: () => Promise<unknown>;
}

type Source = Pages | ListSource | ValueSource;

/**
 * Counts the writes to a few tables through temporary triggers (nothing is added to the
 * stored schema), together with SQLite's own counter of other connections' commits, so that
 * a write by any route, console or command-line tool changes the version.
 */
export function tableVersion(db: DB, tables: readonly string[]): () => string {
  db.exec('CREATE TEMP TABLE IF NOT EXISTS reply_versions (name TEXT PRIMARY KEY, n INTEGER NOT NULL DEFAULT 0)');
  for (const table of tables) {
    if (!/^[a-z_]+$/.test(table)) throw new Error(`Not a table name: ${table}`);
    db.prepare('INSERT OR IGNORE INTO temp.reply_versions (name) VALUES (?)').run(table);
    for (const op of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS reply_version_${table}_${op.toLowerCase()} AFTER ${op} ON main.${table}
           BEGIN UPDATE temp.reply_versions SET n = n + 1 WHERE name = '${table}'; END`,
      );
    }
  }
  const counts = db
    .prepare(`SELECT group_concat(n, '.') FROM temp.reply_versions WHERE name IN (${tables.map(() => '?').join(',')})`)
    .pluck();
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  return () => `${String(dataVersion.get())}:${String(counts.get(...tables))}`;
}

/**
 * Big list replies kept ready: each variant (a key of the caller's choosing, e.g. its query)
 * is built once while the tables it reads stay unchanged. The build runs on another thread
 * where the source offers one, else a page at a time with a turn of the event loop between
 * pages, so that no caller waits behind it; all callers arriving during a build share it.
 */
export class ReplyCache {
  private readonly entries = new Map<string, { version: string; built: Promise<Built> }>();
  private readonly version: () => string;

  constructor(
    db: DB,
    tables: readonly string[],
    private readonly maxEntries = 32,
  ) {
    this.version = tableVersion(db, tables);
  }

  /** Answers with the variant `key`: 304 when the caller holds it, else its bytes in the best accepted encoding. */
  async send(request: FastifyRequest, reply: FastifyReply, key: string, source: Source): Promise<FastifyReply> {
    const built = await this.get(key, source);
    reply.header('ETag', built.etag).header('Cache-Control', 'private, no-cache').header('Vary', 'Accept-Encoding');
    if (matches(request.headers['if-none-match'], built.etag)) return reply.code(304).send();
    reply.type('application/json; charset=utf-8');
    const encoding = built.body.length >= THRESHOLD ? acceptedEncoding(request.headers['accept-encoding']) : null;
    if (!encoding) return reply.send(built.body);
    const bytes = await built.as(encoding);
    return reply.header('Content-Encoding', encoding).header('Content-Length', bytes.length).send(bytes);
  }

  /**
   * Keeps one variant (the whole list, which most callers ask for) built ahead of its callers:
   * from the server's first request on (its addresses are known by then), and again within a
   * second of each change, with both encodings ready. Stops when the server closes.
   */
  keepReady(app: FastifyInstance, key: string, source: Source, everyMs = 1000): void {
    let building = false;
    let closed = false;
    const refresh = () => {
      if (closed || building) return;
      try {
        if (this.entries.get(key)?.version === this.version()) return;
      } catch {
        // The database is closing with the server.
        return;
      }
      building = true;
      const built = this.get(key, source);
      built
        .then((b) => Promise.all([b.as('br'), b.as('gzip')]))
        .catch(() => undefined)
        .finally(() => (building = false));
    };
    let timer: NodeJS.Timeout | undefined;
    app.addHook('onRequest', (_request, _reply, done) => {
      if (!timer) {
        timer = setInterval(refresh, everyMs);
        timer.unref();
        setImmediate(refresh);
      }
      done();
    });
    app.addHook('onClose', async () => {
      closed = true;
      clearInterval(timer);
    });
  }

  private get(key: string, source: Source): Promise<Built> {
    const version = this.version();
    const held = this.entries.get(key);
    if (held && held.version === version) {
      // Most recently used last, for the eviction below.
      this.entries.delete(key);
      this.entries.set(key, held);
      return held.built;
    }
    const built = make(source);
    const entry = { version, built };
    this.entries.delete(key);
    this.entries.set(key, entry);
    while (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value as string);
    built.then(
      () => {
        // A write during the build may have missed the pages already read: build again next time.
        let now: string | undefined;
        try {
          now = this.version();
        } catch {
          // The database closed meanwhile.
        }
        if (now !== version && this.entries.get(key) === entry) this.entries.delete(key);
      },
      () => {
        if (this.entries.get(key) === entry) this.entries.delete(key);
      },
    );
    return built;
  }
}

function make(source: Source): Promise<Built> {
  if (typeof source !== 'function' && 'value' in source) return source.value().then((data) => buildValue(data));
  const { pages, offload } = typeof source === 'function' ? { pages: source, offload: undefined } : source;
  const elsewhere = offload?.();
  if (!elsewhere) return buildList(pages);
  return elsewhere.then(Built.from, () => buildList(pages));
}

/** The envelope {status: 200, data, message} of one value, written as the framework's serialiser writes it. */
export function buildValue(data: unknown, message = 'Berhasil'): Built {
  const body = Buffer.from(JSON.stringify({ status: 200, data, message }));
  return new Built(body, tagOf(body.length, createHash('sha1').update(body)));
}

/** The envelope {status: 200, data: [...], message}, written as the framework's serialiser writes it. */
export async function buildList(pages: Pages, message = 'Berhasil'): Promise<Built> {
  const parts: Buffer[] = [];
  const hash = createHash('sha1');
  let length = 0;
  const add = (text: string) => {
    const bytes = Buffer.from(text);
    parts.push(bytes);
    hash.update(bytes);
    length += bytes.length;
  };
  add('{"status":200,"data":[');
  let first = true;
  for await (const page of pages()) {
    if (page.length) {
      const text = JSON.stringify(page);
      add(first ? text.slice(1, -1) : `,${text.slice(1, -1)}`);
      first = false;
    }
    await nextTurn();
  }
  add(`],"message":${JSON.stringify(message)}}`);
  return new Built(Buffer.concat(parts, length), tagOf(length, hash));
}

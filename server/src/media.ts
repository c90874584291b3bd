// Media: absolute URLs, generated demo pictures, and uploaded files.
//
// Stored records keep a media key ("seed/cover/3-RETRET.png",
// "files/<uuid>/<name>"); replies turn it into an absolute URL on the public
// URL, so moving the server only needs a new PUBLIC_URL.

import crypto from 'node:crypto';
import { route } from './schemas.ts';
import { Readable, Transform } from 'node:stream';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { DB } from './db.ts';
import type { UploadsRepository } from './repositories/uploads.ts';
import { drawPdf, drawPicture, type PictureKind } from './images.ts';
import { Refusal } from './envelope.ts';
import { CONTROL_AND_BIDI, utcStamp } from './util.ts';
import type { FileStore, StoredFile } from './file-store.ts';

const SEED_PICTURE = /^seed\/(avatar|cover|photo|poster)\/([A-Za-z0-9]+)-([A-Za-z0-9-]*)\.png$/;
const SEED_DOC = /^seed\/doc\/([0-9]+)\/([A-Za-z0-9-]+)\.pdf$/;

/** Key of a generated picture; the label is drawn on it. */
export function pictureKey(kind: PictureKind, id: string | number, label: string): string {
  const slug = label
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9 ]+/g, ' ')
    .trim()
    .replace(/\s+/g, '-')
    .toUpperCase()
    .slice(0, 60);
  return `seed/${kind}/${id}-${slug}.png`;
}

/** Key of a generated PDF; the file name is what the app shows. */
export function docKey(id: number, name: string): string {
  const slug = name
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9 -]+/g, ' ')
    .trim()
    .replace(/\s+/g, '-')
    .slice(0, 60);
  return `seed/doc/${id}/${slug}.pdf`;
}

// Types served inline; anything else is sent as a download.
const INLINE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
};

const DOWNLOAD_TYPES: Record<string, string> = {
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  zip: 'application/zip',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mp3: 'audio/mpeg',
  csv: 'text/csv',
};

export function extensionOf(name: string): string {
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(name);
  return m ? m[1].toLowerCase() : '';
}

/** The client's file name reduced to something safe to show; never used as a path. */
export function displayName(raw: string | undefined): string {
  const base = (raw ?? '').split(/[\\/]/).pop() ?? '';
  const cleaned = base.replace(CONTROL_AND_BIDI, '').replace(/^\.+/, '').trim().slice(-120);
  return cleaned || 'lampiran';
}

/** Image kind by its first bytes, whatever the client called it. */
export function sniffImage(head: Buffer): string | null {
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (head.length >= 6 && /^GIF8[79]a$/.test(head.subarray(0, 6).toString('latin1'))) return 'gif';
  if (head.length >= 12 && head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'webp';
  if (
    head.length >= 12 &&
    head.subarray(4, 8).toString('latin1') === 'ftyp' &&
    /^(heic|heix|mif1|msf1|heif)$/.test(head.subarray(8, 12).toString('latin1'))
  )
    return 'heic';
  return null;
}

export interface StoredUpload {
  key: string;
  id: string;
  size: number;
  name: string;
  image: string | null;
  /** SHA-256 of the content, hex. */
  sha256: string;
}

export interface StoreOptions {
  /** Kept only once a record takes it (see `claim`); swept otherwise. */
  pending?: boolean;
}

// Seeded document pictures ("seed/photo/ktp3-KTP.png") are private like uploaded ones.
const SEED_DOCUMENT = /^seed\/photo\/(ktp|ijazah|sk)\d+-/;
const UPLOAD_KEY = /^files\/([0-9a-f-]{36})\//;

/** Absolute URL of a media key on the given origin; null stays null, absolute URLs stay as they are. */
export function mediaUrl(origin: string, key: string | null | undefined): string | null {
  if (!key) return null;
  if (/^https?:\/\//.test(key)) return key;
  return `${origin}/media/${key.split('/').map(encodeURIComponent).join('/')}`;
}

export class UploadLimitError extends Refusal {}

export interface PrivateLinks {
  /** Key the links are signed with. */
  secret: string;
  /** How long a link stays valid. */
  lifetimeMs: number;
}

/** The query of a signed link to a private file. */
const SIGNED = { exp: 'Until when a signed link works (ms)', sig: 'Signature over the key and expiry' };

/** Seed keys as records hold them, alone or inside a text (an article's pictures). */
const SEED_KEYS_IN_TEXT = /seed\/(?:(?:avatar|cover|photo|poster)\/[A-Za-z0-9]+-[A-Za-z0-9-]*\.png|doc\/[0-9]+\/[A-Za-z0-9-]+\.pdf)/g;

/** Every demo-data key any record refers to, alone or inside a text (an article's pictures). */
export async function referencedSeedKeys(uploads: UploadsRepository): Promise<Set<string>> {
  const keys = new Set<string>();
  for (const text of await uploads.textsHolding('seed/')) for (const m of text.matchAll(SEED_KEYS_IN_TEXT)) keys.add(m[0]);
  return keys;
}

export class Media {
  private readonly links: PrivateLinks;
  /** The demo-data files records refer to; read once, as only seeding at start makes them. */
  private seedKeys: Set<string> | undefined;

  constructor(
    /** Where the files themselves are kept. */
    readonly files: FileStore,
    private readonly uploads: UploadsRepository,
    /** The connection the synchronous `markPrivate` writes on (SQLite). */
    private readonly db: DB,
    private readonly publicUrl: () => string,
    links: Partial<PrivateLinks> = {},
  ) {
    this.links = { secret: links.secret ?? crypto.randomBytes(32).toString('hex'), lifetimeMs: links.lifetimeMs ?? 60 * 60 * 1000 };
  }

  /**
   * A link to a private file (a document photo) that works until it expires:
   * the expiry and a signature over key and expiry ride in the query.
   */
  privateUrl(key: string | null | undefined, now = Date.now()): string | null {
    const url = this.url(key);
    if (!url || !key || /^https?:\/\//.test(key)) return url;
    const exp = Math.floor((now + this.links.lifetimeMs) / 1000);
    return `${url}?exp=${exp}&sig=${this.signature(key, exp)}`;
  }

  private signature(key: string, exp: number): string {
    return crypto.createHmac('sha256', this.links.secret).update(`${key}\n${exp}`).digest('base64url');
  }

  /** True when the query carries an unexpired signature for the key. */
  private signedFor(key: string, q: { exp?: unknown; sig?: unknown }): boolean {
    const exp = typeof q.exp === 'string' && /^\d{1,12}$/.test(q.exp) ? Number(q.exp) : NaN;
    if (!Number.isFinite(exp) || exp * 1000 < Date.now() || typeof q.sig !== 'string') return false;
    const expected = Buffer.from(this.signature(key, exp));
    const given = Buffer.from(q.sig);
    return given.length === expected.length && crypto.timingSafeEqual(given, expected);
  }

  /**
   * Marks uploaded files as private: served only through signed links. Synchronous, so that its
   * callers (the registration) need not wait: it writes on the SQLite connection directly.
   */
  markPrivate(keys: (string | null | undefined)[]): void {
    const mark = this.db.prepare('UPDATE uploads SET private = 1 WHERE id = ?');
    for (const key of keys) {
      const id = key ? UPLOAD_KEY.exec(key)?.[1] : undefined;
      if (id) mark.run(id);
    }
  }

  /** A record has taken these uploads: they are no longer swept. */
  claim(uploads: StoredUpload[]): Promise<void> {
    return this.uploads.claim(uploads.map((u) => u.id));
  }

  /**
   * Removes uploads that no record took within `maxAgeMs` (a request that died
   * between storing its files and saving its record), and partial files of
   * uploads that were cut off.
   */
  async sweep(maxAgeMs: number, now = Date.now()): Promise<number> {
    const cutoff = utcStamp(new Date(now - maxAgeMs));
    const stale = await this.uploads.unclaimed(cutoff);
    let removed = 0;
    for (const row of stale) {
      await this.files.remove(`files/${row.disk_name}`);
      await this.uploads.remove([row.id]);
      removed += 1;
    }
    return removed + (await this.files.sweepUnfinished(maxAgeMs, now));
  }

  /** Absolute URL of a media key; null stays null. */
  url(key: string | null | undefined): string | null {
    return mediaUrl(this.publicUrl(), key);
  }

  /** The origin media URLs are built on. */
  origin(): string {
    return this.publicUrl();
  }

  /** Turns the "media:<key>" references of stored HTML into absolute URLs. */
  expand(html: string | null): string | null {
    if (!html) return html;
    return html.replace(/\bmedia:([A-Za-z0-9/_.-]+)/g, (_m, key: string) => this.url(key) ?? '');
  }

  /**
   * Streams one uploaded file to disk under a generated name. Throws an
   * UploadLimitError (after removing the partial file) when it is too large.
   */
  async store(
    stream: Readable,
    clientName: string | undefined,
    userId: number | null,
    maxBytes: number,
    options: StoreOptions = {},
  ): Promise<StoredUpload> {
    const id = crypto.randomUUID();
    const diskName = id;
    let size = 0;
    let head = Buffer.alloc(0);
    const hash = crypto.createHash('sha256');
    const counter = new Transform({
      transform(chunk: Buffer, _enc, cb) {
        size += chunk.length;
        hash.update(chunk);
        if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)]);
        if (size > maxBytes) cb(new UploadLimitError(413, tooLargeMessage(maxBytes)));
        else cb(null, chunk);
      },
      // The multipart reader cuts a file at its own limit and marks it truncated.
      flush(cb) {
        if ((stream as Readable & { truncated?: boolean }).truncated) cb(new UploadLimitError(413, tooLargeMessage(maxBytes)));
        else cb();
      },
    });
    try {
      await this.files.write(`files/${diskName}`, stream, counter);
    } catch (err) {
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new UploadLimitError(413, tooLargeMessage(maxBytes));
      throw err;
    }
    const name = displayName(clientName);
    const image = sniffImage(head);
    const ext = extensionOf(name);
    // The type served back follows the content, not the client's claim.
    let mime: string;
    if (image) mime = INLINE_TYPES[image] ?? DOWNLOAD_TYPES[image] ?? 'application/octet-stream';
    else if (ext === 'pdf') mime = head.subarray(0, 5).toString('latin1') === '%PDF-' ? INLINE_TYPES.pdf : 'application/octet-stream';
    else if (ext === 'txt') mime = INLINE_TYPES.txt;
    else mime = DOWNLOAD_TYPES[ext] ?? 'application/octet-stream';
    const sha256 = hash.digest('hex');
    await this.uploads.add({
      id,
      disk_name: diskName,
      original_name: name,
      mime,
      size,
      user_id: userId,
      created_at: utcStamp(),
      pending: options.pending ? 1 : 0,
      private: 0,
      sha256,
    });
    return { key: `files/${id}/${name}`, id, size, name, image, sha256 };
  }

  /**
   * Removes files stored for a request that was then refused, their records first. The files
   * never make it reject: the refusal being answered matters more than a file the store could
   * not remove.
   */
  async discard(uploads: StoredUpload[]): Promise<void> {
    await this.uploads.remove(uploads.map((u) => u.id));
    await Promise.all(uploads.map((u) => this.files.remove(`files/${u.id}`).catch(() => undefined)));
  }

  /** A generated seed file, drawn and kept on first use. */
  private async seedFile(key: string): Promise<StoredFile | null> {
    const pic = SEED_PICTURE.exec(key);
    const doc = SEED_DOC.exec(key);
    if (!pic && !doc) return null;
    // Only a file some record refers to is drawn and kept: a made-up name writes nothing.
    this.seedKeys ??= await referencedSeedKeys(this.uploads);
    if (!this.seedKeys.has(key)) return null;
    const stored = await this.files.open(key);
    if (stored) return stored;
    let data: Buffer;
    if (pic) {
      data = drawPicture(pic[1] as PictureKind, pic[2] + pic[3], pic[3].replace(/-/g, ' '));
    } else {
      const title = doc![2].replace(/-/g, ' ');
      data = drawPdf(title, ['Orvela Kalorana', 'Dokumen contoh untuk demo aplikasi anggota.', `Nomor: ${doc![1]}`]);
    }
    await this.files.write(key, Readable.from([data]));
    return this.files.open(key);
  }

  register(app: FastifyInstance): void {
    // The pictures the app loads where a record has none (its placeholder settings point here).
    const placeholders: Record<string, () => Buffer> = {
      '/media/placeholder.png': () => drawPicture('photo', 'placeholder', 'Orvela Kalorana'),
      '/media/avatar-placeholder.png': () => drawPicture('avatar', 'placeholder', 'OK'),
    };
    for (const [path, draw] of Object.entries(placeholders)) {
      let png: Buffer | undefined;
      app.get(
        path,
        { config: { public: true }, schema: route({ tags: ['media'], summary: 'Placeholder picture', raw: ['image/png', 'PNG picture'] }) },
        async (_request, reply) => {
          png ??= draw();
          return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
        },
      );
    }

    app.get(
      '/media/seed/*',
      {
        config: { public: true },
        schema: route({
          tags: ['media'],
          summary: 'A picture or document of the demo data',
          params: { '*': 'File key' },
          query: SIGNED,
          raw: ['application/octet-stream', 'The file'],
        }),
      },
      async (request, reply) => {
        const key = 'seed/' + (request.params as { '*': string })['*'];
        const isPrivate = SEED_DOCUMENT.test(key);
        if (isPrivate && !this.signedFor(key, request.query as Record<string, unknown>)) return forbidden(reply);
        const file = await this.seedFile(key);
        if (!file) return notFound(reply);
        const type = key.endsWith('.pdf') ? 'application/pdf' : 'image/png';
        return sendFile(reply, file, type, { cache: isPrivate ? 'private, no-store' : 'public, max-age=86400' });
      },
    );

    app.get(
      '/media/files/:id/*',
      {
        config: { public: true },
        schema: route({
          tags: ['media'],
          summary: 'An uploaded file',
          params: { id: 'Upload id', '*': 'Original file name' },
          query: SIGNED,
          raw: ['application/octet-stream', 'The file'],
        }),
      },
      async (request, reply) => {
        const { id } = request.params as { id: string };
        if (!/^[0-9a-f-]{36}$/.test(id)) return notFound(reply);
        const row = await this.uploads.byId(id);
        if (!row) return notFound(reply);
        if (row.private === 1 && !this.signedFor(`files/${id}/${row.original_name}`, request.query as Record<string, unknown>)) {
          return forbidden(reply);
        }
        const inline = Object.values(INLINE_TYPES).includes(row.mime);
        return sendFile(reply, await this.files.open(`files/${row.disk_name}`), row.mime, {
          cache: row.private === 1 ? 'private, no-store' : 'private, max-age=3600',
          disposition: `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(row.original_name)}`,
        });
      },
    );
  }
}

export function tooLargeMessage(maxBytes: number): string {
  const size = maxBytes >= 1024 * 1024 ? `${Math.floor(maxBytes / (1024 * 1024))} MB` : `${Math.max(1, Math.floor(maxBytes / 1024))} KB`;
  return `Ukuran file terlalu besar, maksimal ${size} per file`;
}

function forbidden(reply: FastifyReply) {
  return reply.code(403).type('text/plain; charset=utf-8').send('Tautan tidak berlaku atau sudah kedaluwarsa');
}

function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('File tidak ditemukan');
}

function sendFile(reply: FastifyReply, file: StoredFile | null, type: string, opts: { cache: string; disposition?: string }) {
  if (!file) return notFound(reply);
  reply
    .header('Content-Type', type)
    .header('Content-Length', file.size)
    .header('Cache-Control', opts.cache)
    .header('X-Content-Type-Options', 'nosniff');
  // A file opened on its own must not run anything from this origin; browsers' PDF viewers need the page unsandboxed.
  if (type !== 'application/pdf')
    reply.header('Content-Security-Policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox");
  if (opts.disposition) reply.header('Content-Disposition', opts.disposition);
  return reply.send(file.stream());
}

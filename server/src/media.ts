// Media: absolute URLs, generated demo pictures, and uploaded files.
//
// Stored records keep a media key ("seed/cover/3-RETRET.png",
// "files/<uuid>/<name>"); replies turn it into an absolute URL on the public
// URL, so moving the server only needs a new PUBLIC_URL.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Transform, type Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { DB } from './db.ts';
import { drawPdf, drawPicture, type PictureKind } from './images.ts';
import { Refusal } from './envelope.ts';
import { utcStamp } from './util.ts';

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
  const cleaned = base
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .replace(/^\.+/, '')
    .trim()
    .slice(-120);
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
}

export class UploadLimitError extends Refusal {}

export class Media {
  constructor(
    readonly dir: string,
    private readonly db: DB,
    private readonly publicUrl: () => string,
  ) {
    fs.mkdirSync(path.join(dir, 'files'), { recursive: true });
  }

  /** Absolute URL of a media key; null stays null. */
  url(key: string | null | undefined): string | null {
    if (!key) return null;
    if (/^https?:\/\//.test(key)) return key;
    return `${this.publicUrl()}/media/${key.split('/').map(encodeURIComponent).join('/')}`;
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
  async store(stream: Readable, clientName: string | undefined, userId: number | null, maxBytes: number): Promise<StoredUpload> {
    const id = crypto.randomUUID();
    const diskName = id;
    const target = path.join(this.dir, 'files', diskName);
    let size = 0;
    let head = Buffer.alloc(0);
    const counter = new Transform({
      transform(chunk: Buffer, _enc, cb) {
        size += chunk.length;
        if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)]);
        if (size > maxBytes) cb(new UploadLimitError(413, tooLargeMessage(maxBytes)));
        else cb(null, chunk);
      },
    });
    try {
      await pipeline(stream, counter, fs.createWriteStream(target, { flags: 'wx' }));
      // The multipart reader cuts a file at its own limit and marks it truncated.
      if ((stream as Readable & { truncated?: boolean }).truncated) throw new UploadLimitError(413, tooLargeMessage(maxBytes));
    } catch (err) {
      fs.rmSync(target, { force: true });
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
    this.db
      .prepare('INSERT INTO uploads (id, disk_name, original_name, mime, size, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(id, diskName, name, mime, size, userId, utcStamp());
    return { key: `files/${id}/${name}`, id, size, name, image };
  }

  /** Removes files stored for a request that was then refused. */
  discard(uploads: StoredUpload[]): void {
    for (const u of uploads) {
      fs.rmSync(path.join(this.dir, 'files', u.id), { force: true });
      this.db.prepare('DELETE FROM uploads WHERE id = ?').run(u.id);
    }
  }

  /** Creates a generated seed file on first use. */
  private async ensureSeedFile(key: string): Promise<string | null> {
    const pic = SEED_PICTURE.exec(key);
    const doc = SEED_DOC.exec(key);
    if (!pic && !doc) return null;
    const file = path.join(this.dir, ...key.split('/'));
    if (fs.existsSync(file)) return file;
    let data: Buffer;
    if (pic) {
      data = drawPicture(pic[1] as PictureKind, pic[2] + pic[3], pic[3].replace(/-/g, ' '));
    } else {
      const title = doc![2].replace(/-/g, ' ');
      data = drawPdf(title, ['Orvela Kalorana', 'Dokumen contoh untuk demo aplikasi anggota.', `Nomor: ${doc![1]}`]);
    }
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const tmp = `${file}.${process.pid}.${crypto.randomUUID()}.tmp`;
    fs.writeFileSync(tmp, data);
    fs.renameSync(tmp, file);
    return file;
  }

  register(app: FastifyInstance): void {
    // The pictures the app loads where a record has none (its placeholder settings point here).
    const placeholders: Record<string, () => Buffer> = {
      '/media/placeholder.png': () => drawPicture('photo', 'placeholder', 'Orvela Kalorana'),
      '/media/avatar-placeholder.png': () => drawPicture('avatar', 'placeholder', 'OK'),
    };
    for (const [route, draw] of Object.entries(placeholders)) {
      let png: Buffer | undefined;
      app.get(route, { config: { public: true } }, async (_request, reply) => {
        png ??= draw();
        return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
      });
    }

    app.get('/media/seed/*', { config: { public: true } }, async (request, reply) => {
      const key = 'seed/' + (request.params as { '*': string })['*'];
      const file = await this.ensureSeedFile(key);
      if (!file) return notFound(reply);
      const type = key.endsWith('.pdf') ? 'application/pdf' : 'image/png';
      return sendFile(reply, file, type, { cache: 'public, max-age=86400' });
    });

    app.get('/media/files/:id/*', { config: { public: true } }, async (request, reply) => {
      const { id } = request.params as { id: string };
      if (!/^[0-9a-f-]{36}$/.test(id)) return notFound(reply);
      const row = this.db.prepare('SELECT disk_name, original_name, mime FROM uploads WHERE id = ?').get(id) as
        { disk_name: string; original_name: string; mime: string } | undefined;
      if (!row) return notFound(reply);
      const inline = Object.values(INLINE_TYPES).includes(row.mime);
      return sendFile(reply, path.join(this.dir, 'files', row.disk_name), row.mime, {
        cache: 'private, max-age=3600',
        disposition: `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(row.original_name)}`,
      });
    });
  }
}

export function tooLargeMessage(maxBytes: number): string {
  const size = maxBytes >= 1024 * 1024 ? `${Math.floor(maxBytes / (1024 * 1024))} MB` : `${Math.max(1, Math.floor(maxBytes / 1024))} KB`;
  return `Ukuran file terlalu besar, maksimal ${size} per file`;
}

function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('File tidak ditemukan');
}

async function sendFile(reply: FastifyReply, file: string, type: string, opts: { cache: string; disposition?: string }) {
  let stat: fs.Stats;
  try {
    stat = await fs.promises.stat(file);
  } catch {
    return notFound(reply);
  }
  reply
    .header('Content-Type', type)
    .header('Content-Length', stat.size)
    .header('Cache-Control', opts.cache)
    .header('X-Content-Type-Options', 'nosniff');
  // A file opened on its own must not run anything from this origin; browsers' PDF viewers need the page unsandboxed.
  if (type !== 'application/pdf')
    reply.header('Content-Security-Policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox");
  if (opts.disposition) reply.header('Content-Disposition', opts.disposition);
  return reply.send(fs.createReadStream(file));
}

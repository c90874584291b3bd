// Builds and starts the office server: storage, media, the /api calls,
// optional fault injection and an optional web preview on the same origin.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { resolveOptions, type ResolvedOptions, type ServerOptions } from './config.ts';
import { isEmpty, openDatabase, type DB } from './db.ts';
import { Media, tooLargeMessage } from './media.ts';
import { Faults, parseFaultRules } from './faults.ts';
import { NOT_SIGNED_IN, Refusal } from './envelope.ts';
import { headerText, touchSession, userForToken, type AuthUser } from './auth.ts';
import { seedDemo, seedBulk } from './seed/seed.ts';
import { approveMember } from './members.ts';
import { registerRoutes } from './routes/index.ts';
import { registerOffice } from './office/index.ts';
import { registerReplyEncoding } from './replies.ts';

declare module 'fastify' {
  interface FastifyRequest {
    user: AuthUser | null;
  }
}

export interface Ctx {
  db: DB;
  media: Media;
  opts: ResolvedOptions;
}

export interface RunningServer {
  /** Origin the server answers on, e.g. http://127.0.0.1:8787. */
  url: string;
  port: number;
  /** Origin media URLs are built on (PUBLIC_URL, or url). */
  publicUrl: string;
  app: FastifyInstance;
  db: DB;
  mediaDir: string;
  /** Present when fault injection is enabled. */
  faults: Faults | null;
  /** Lets a waiting registration sign in; false when no such registration exists. */
  approve(phone: string): boolean;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const opts = resolveOptions(options);
  const db = openDatabase(opts.db);

  let tempMedia: string | undefined;
  let mediaDir = opts.mediaDir;
  if (!mediaDir) {
    if (opts.db === ':memory:') mediaDir = tempMedia = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-media-'));
    else mediaDir = path.join(path.dirname(path.resolve(opts.db)), 'media');
  }
  fs.mkdirSync(mediaDir, { recursive: true });

  let publicUrl = opts.publicUrl ?? '';
  const media = new Media(mediaDir, db, () => publicUrl);
  const ctx: Ctx = { db, media, opts };

  if (opts.seed && isEmpty(db)) await seedDemo(db);
  if (opts.seedMembers || opts.seedNews) seedBulk(db, { members: opts.seedMembers, news: opts.seedNews });

  const app = Fastify({
    logger: opts.logLevel
      ? {
          level: opts.logLevel,
          ...(opts.logStream ? { stream: opts.logStream } : {}),
          // Headers are never logged, so tokens and push tokens stay out of the log; bodies are not logged either.
          redact: ['req.headers.token', 'req.headers["fcm-token"]', 'req.headers.authorization'],
          serializers: {
            req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, url: req.url, ip: req.ip }),
          },
        }
      : false,
    bodyLimit: 1024 * 1024,
    // Stopping must not wait for clients' keep-alive connections to time out.
    forceCloseConnections: true,
  });
  app.decorateRequest('user', null);

  // The app sends "Content-Type: application/json" on every call, also on
  // body-less POSTs such as the check-in, so an empty body is an empty object.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new Refusal(400, 'Isi permintaan bukan JSON yang valid'), undefined);
    }
  });

  await app.register(cors, {
    origin: (origin, cb) =>
      cb(
        null,
        originAllowed(origin, opts.corsOrigins, () => publicUrl),
      ),
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'token', 'fcm-token', 'device-id', 'If-None-Match'],
    exposedHeaders: ['ETag'],
    maxAge: 600,
  });
  await app.register(multipart, {
    limits: {
      fileSize: opts.maxUploadBytes,
      files: opts.maxUploadFiles,
      fields: 60,
      fieldSize: 64 * 1024,
      parts: opts.maxUploadFiles + 60,
    },
  });

  let faults: Faults | null = null;
  if (opts.faults) {
    faults = new Faults();
    for (const rule of parseFaultRules(opts.faultRules)) faults.add(rule);
    faults.register(app);
  }

  // Every /api call needs a signed-in member unless its route is public.
  app.addHook('preHandler', async (request, reply) => {
    // The office console's calls have a sign-in of their own.
    if (!request.url.startsWith('/api/') || request.url.startsWith('/api/office/')) return;
    if (request.routeOptions.config?.public) return;
    const user = userForToken(db, headerText(request.headers.token));
    if (!user) {
      return reply.code(200).send({ status: 401, data: null, message: NOT_SIGNED_IN });
    }
    touchSession(db, user.sessionId, {
      fcmToken: headerText(request.headers['fcm-token']),
      deviceId: headerText(request.headers['device-id']),
    });
    request.user = user;
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    const httpJudged = Boolean(request.routeOptions.config?.httpJudged);
    if (error instanceof Refusal) {
      return reply.code(httpJudged ? error.status : 200).send({ status: error.status, data: error.data, message: error.message });
    }
    const code = error.code ?? '';
    if (code === 'FST_REQ_FILE_TOO_LARGE') return refusalReply(reply, 413, tooLargeMessage(opts.maxUploadBytes));
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT')
      return refusalReply(reply, 413, `Jumlah file terlalu banyak, maksimal ${opts.maxUploadFiles} file`);
    if (code === 'FST_FIELDS_LIMIT') return refusalReply(reply, 413, 'Isian formulir terlalu banyak');
    if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return refusalReply(reply, 413, 'Isi permintaan terlalu besar');
    if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return refusalReply(reply, 415, 'Permintaan harus berupa multipart/form-data');
    if (code === 'FST_PROTO_VIOLATION') return refusalReply(reply, 400, 'Nama isian tidak valid');
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply
        .code(httpJudged ? error.statusCode : 200)
        .send({ status: error.statusCode, data: null, message: 'Permintaan tidak valid' });
    }
    request.log.error({ err: { message: error.message, stack: error.stack } }, 'unhandled error');
    return reply.code(500).send({ status: 500, data: null, message: 'Terjadi kesalahan pada server' });
  });

  await registerReplyEncoding(app);
  media.register(app);
  registerRoutes(app, ctx);
  await registerOffice(app, ctx, { publicUrl: () => publicUrl, seed: opts.seed, consoleDir: options.officeDir });

  app.get('/health', { config: { public: true } }, async () => ({ status: 200, data: { ok: true }, message: 'OK' }));

  if (opts.staticDir) {
    const root = path.resolve(opts.staticDir);
    await app.register(fastifyStatic, { root, serve: false });
    app.get('/*', { config: { public: true } }, async (request, reply) => {
      if (request.url.startsWith('/api/')) return reply.code(404).send({ status: 404, data: null, message: 'Alamat tidak ditemukan' });
      let rel: string;
      try {
        rel = decodeURIComponent(request.url.split('?')[0]).replace(/^\/+/, '');
      } catch {
        return spaFallback(request, reply);
      }
      const file = path.resolve(root, rel);
      if (rel && file.startsWith(root + path.sep) && fs.existsSync(file) && fs.statSync(file).isFile()) {
        return reply.sendFile(path.relative(root, file));
      }
      return spaFallback(request, reply);
    });
  }

  app.setNotFoundHandler((request, reply) => {
    if (opts.staticDir && request.method === 'GET' && !request.url.startsWith('/api/') && !request.url.startsWith('/media/')) {
      return spaFallback(request, reply);
    }
    if (request.url.startsWith('/api/')) {
      return reply.code(404).send({ status: 404, data: null, message: 'Alamat tidak ditemukan' });
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Tidak ditemukan');
  });

  const address = await app.listen({ port: opts.port, host: opts.host });
  const port = (app.server.address() as { port: number }).port;
  const hostForUrl = opts.host === '0.0.0.0' || opts.host === '::' ? '127.0.0.1' : opts.host.includes(':') ? `[${opts.host}]` : opts.host;
  const url = `http://${hostForUrl}:${port}`;
  if (!publicUrl) publicUrl = url;
  app.log.info({ address, publicUrl, db: opts.db, mediaDir }, 'office server listening');

  let closed = false;
  return {
    url,
    port,
    publicUrl,
    app,
    db,
    mediaDir,
    faults,
    approve: (phone: string) => approveMember(db, phone),
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
      if (tempMedia) fs.rmSync(tempMedia, { recursive: true, force: true });
    },
  };
}

function refusalReply(reply: FastifyReply, status: number, message: string) {
  return reply.code(200).send({ status, data: null, message });
}

function spaFallback(_request: FastifyRequest, reply: FastifyReply) {
  return reply.type('text/html; charset=utf-8').sendFile('index.html');
}

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

function originAllowed(origin: string | undefined, list: string[] | undefined, publicUrl: () => string): boolean | string {
  if (!origin) return false;
  if (list?.includes('*')) return '*';
  if (list && list.length) return list.includes(origin);
  if (LOCAL_ORIGIN.test(origin)) return true;
  try {
    return new URL(publicUrl()).origin === origin;
  } catch {
    return false;
  }
}

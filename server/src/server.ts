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
import { NOT_SIGNED_IN, SESSION_ENDED, Refusal } from './envelope.ts';
import { configureHashing, headerText } from './auth.ts';
import { SessionStore } from './sessions.ts';
import { memberLimits, type MemberLimits } from './limits.ts';
import { Duplicates } from './duplicates.ts';
import { Push, loadServiceAccount } from './push.ts';
import { malformedBody } from './forms.ts';
import { pageHeaders, registerWebRoutes } from './web.ts';
import { ensureDistricts, seedDemo, seedBulk } from './seed/seed.ts';
import { approveMember } from './members.ts';
import { registerRoutes } from './routes/index.ts';
import { registerOffice } from './office/index.ts';
import { registerReplyEncoding } from './replies.ts';

/**
 * Filled by the sign-in hook from the token's session and the member's row; sessionId tells a
 * handler which session the call came through.
 */
export interface AuthUser {
  id: number;
  nama: string;
  sessionId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Stays null wherever the sign-in hook returns early: paths outside /api/, office routes and
     * routes marked public. Handlers there must not count on a member.
     */
    user: AuthUser | null;
  }
}

/**
 * Built once in startServer and handed to the member, web and office routes, so they share one
 * database handle, one session store and one set of attempt counters.
 */
export interface Ctx {
  db: DB;
  media: Media;
  opts: ResolvedOptions;
  /** Members' sessions, with their lifetimes and cap. */
  sessions: SessionStore;
  /** Attempt limits of sign-in, forgotten password and registration. */
  limits: MemberLimits;
  /** Identical creates within the window answer the first reply. */
  duplicates: Duplicates;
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
  /** Push delivery, when a service account is configured. */
  push: Push | null;
  close(): Promise<void>;
}

/**
 * Order matters here: data is seeded before requests can arrive, hooks and routes are added before
 * listen, and the final public URL and push delivery follow once the port is known.
 */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const opts = resolveOptions(options);
  const db = openDatabase(opts.db);

  let tempMedia: string | undefined;
  let mediaDir = opts.mediaDir;
  // Without a configured directory, media sits beside the database file: data/office.db gives
  // data/media, as an absolute path. An in-memory database gets a fresh temporary directory,
  // remembered in tempMedia so that close() can delete it; a configured directory is never
  // deleted.
  if (!mediaDir) {
    if (opts.db === ':memory:') mediaDir = tempMedia = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-media-'));
    else mediaDir = path.join(path.dirname(path.resolve(opts.db)), 'media');
  }
  fs.mkdirSync(mediaDir, { recursive: true });

  // May still be empty here, because the default depends on the port that listen() gets. Users of
  // it therefore receive a function and read the value at call time; passing the string itself
  // would freeze the empty one.
  let publicUrl = opts.publicUrl ?? '';
  const media = new Media(mediaDir, db, () => publicUrl, { secret: opts.mediaSecret, lifetimeMs: opts.privateLinkMs });
  configureHashing(opts.hashConcurrency, opts.hashQueue);
  const sessions = new SessionStore(db, { idleMs: opts.sessionIdleMs, maxMs: opts.sessionMaxMs, perMember: opts.sessionsPerMember });
  const ctx: Ctx = {
    db,
    media,
    opts,
    sessions,
    limits: memberLimits(opts.limits),
    duplicates: new Duplicates(db, media, opts.duplicateWindowMs),
  };

  // Demo data, office accounts included, goes only into a database that holds nothing yet.
  const seedingDemo = opts.seed && isEmpty(db);
  // seedingDemo was worked out before this call because the database is no longer empty
  // afterwards; registerOffice below needs the earlier answer.
  if (seedingDemo) await seedDemo(db);
  if (opts.seed) ensureDistricts(db);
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
    trustProxy: opts.trustProxy,
    // A path the router cannot read (a broken escape) gets the envelope, like every other refusal.
    frameworkErrors: (_error, request, reply) => {
      // Fastify types this reply more loosely than a route's reply, hence the cast. API paths get
      // HTTP 200 with the real status in the body, other paths a plain 400.
      const r = reply as unknown as FastifyReply;
      if ((request.url ?? '').startsWith('/api/')) r.code(200).send({ status: 400, data: null, message: 'Alamat permintaan tidak valid' });
      else r.code(400).type('text/plain; charset=utf-8').send('Alamat tidak valid');
    },
    // Stopping must not wait for clients' keep-alive connections to time out.
    forceCloseConnections: true,
  });
  // Declares the property before any request exists, so each request starts with null and the
  // sign-in hook overwrites it on that request alone.
  app.decorateRequest('user', null);

  // The app sends "Content-Type: application/json" on every call, also on
  // body-less POSTs such as the check-in, so an empty body is an empty object.
  app.removeContentTypeParser('application/json');
  // Fastify refuses a second parser for the same content type, so the built-in one has to be
  // removed first.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      // Passed on as a Refusal so the error handler below words the answer; a bare SyntaxError
      // would lose this message.
      done(new Refusal(400, 'Isi permintaan bukan JSON yang valid'), undefined);
    }
  });

  // The origin check runs per request, so it sees the public URL that is settled only after
  // listen().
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
  // The parts limit is the sum of the other two: with 10 files allowed, a form may hold 70 parts.
  // Overruns surface as FST_ codes, which the error handler turns into messages.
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
  const activeMember = db.prepare(`SELECT id, nama FROM users WHERE id = ? AND status = 'active'`);
  // Runs after the body is parsed and before the route's handler. Sending a reply here stops the
  // request, so a refused call never reaches its handler.
  app.addHook('preHandler', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return;
    // The office console's calls have a sign-in of their own; judged by the route that answers, not the address as sent.
    if (request.routeOptions.url?.startsWith('/api/office/')) return;
    if (request.routeOptions.config?.public) return;
    // Resolving an expired token also deletes its row. The client therefore hears SESSION_ENDED
    // once; the same token sent again is unknown and gets NOT_SIGNED_IN.
    const session = sessions.resolve(headerText(request.headers.token));
    // The member is looked up again on each call, so someone whose status stops being active is
    // refused at the next request even though the session row still exists.
    const user =
      session && session !== 'ended' ? (activeMember.get(session.userId) as { id: number; nama: string } | undefined) : undefined;
    if (!session || session === 'ended' || !user) {
      return reply.code(200).send({ status: 401, data: null, message: session === 'ended' ? SESSION_ENDED : NOT_SIGNED_IN });
    }
    // Restarts the idle period, and only after the member was accepted. A missing push token or
    // device id leaves the stored one in place, since touch() updates through COALESCE.
    sessions.touch(session.sessionId, {
      fcmToken: headerText(request.headers['fcm-token']),
      deviceId: headerText(request.headers['device-id']),
    });
    request.user = { id: user.id, nama: user.nama, sessionId: session.sessionId };
  });

  // Goes from specific to general: refusals raised by the code, known Fastify codes, malformed
  // bodies, other 4xx errors, then everything else as a 500. The generic 4xx branch has to stay
  // below the others, or it would swallow their clearer messages.
  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    // Routes with this flag answer with the real HTTP status. Elsewhere a Refusal of 403 travels
    // as HTTP 200 with status 403 in the envelope.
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
    const malformed = malformedBody(error);
    if (malformed instanceof Refusal) {
      return reply.code(httpJudged ? malformed.status : 200).send({ status: malformed.status, data: null, message: malformed.message });
    }
    // The framework's own message is replaced by a general one; only the status is kept.
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply
        .code(httpJudged ? error.statusCode : 200)
        .send({ status: error.statusCode, data: null, message: 'Permintaan tidak valid' });
    }
    // Message and stack go to the log only. The client gets a fixed text, and a true HTTP 500
    // whatever the route's flag says.
    request.log.error({ err: { message: error.message, stack: error.stack } }, 'unhandled error');
    return reply.code(500).send({ status: 500, data: null, message: 'Terjadi kesalahan pada server' });
  });

  await registerReplyEncoding(app);
  media.register(app);
  registerRoutes(app, ctx);
  registerWebRoutes(app, ctx, () => publicUrl);
  await registerOffice(app, ctx, {
    publicUrl: () => publicUrl,
    seed: seedingDemo,
    consoleDir: options.officeDir,
    pushConfigured: Boolean(opts.fcmServiceAccount),
  });

  app.get('/health', { config: { public: true } }, async () => ({ status: 200, data: { ok: true }, message: 'OK' }));

  if (opts.staticDir) {
    const root = path.resolve(opts.staticDir);
    // With serve off the plugin adds no routes of its own and only provides reply.sendFile, which
    // the wildcard route and spaFallback both use.
    await app.register(fastifyStatic, { root, serve: false });
    app.get('/*', { config: { public: true } }, async (request, reply) => {
      // The wildcard also catches GET calls to unknown API paths, which would otherwise receive
      // the HTML page instead of an envelope.
      if (request.url.startsWith('/api/')) return reply.code(404).send({ status: 404, data: null, message: 'Alamat tidak ditemukan' });
      let rel: string;
      try {
        // Drops the query, decodes escapes and strips leading slashes: "/assets/a%20b.js?v=2"
        // becomes "assets/a b.js". Without the strip, path.resolve would take the path as absolute
        // and ignore root.
        rel = decodeURIComponent(request.url.split('?')[0]).replace(/^\/+/, '');
      } catch {
        return spaFallback(request, reply);
      }
      const file = path.resolve(root, rel);
      // The separator matters: with root /srv/web, "../web-old/x" resolves to /srv/web-old/x,
      // which begins with root but not with root plus a slash. Directories and the bare "/" fail
      // the test too and get index.html.
      if (rel && file.startsWith(root + path.sep) && fs.existsSync(file) && fs.statSync(file).isFile()) {
        if (file.endsWith('.html')) pageHeaders(reply);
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
  // Read back from the socket because a configured port of 0 lets the system choose one.
  const port = (app.server.address() as { port: number }).port;
  // Wildcard hosts cannot be visited as such, so loopback stands in for them; an IPv6 host such as
  // ::1 needs brackets in a URL.
  const hostForUrl = opts.host === '0.0.0.0' || opts.host === '::' ? '127.0.0.1' : opts.host.includes(':') ? `[${opts.host}]` : opts.host;
  const url = `http://${hostForUrl}:${port}`;
  // From here on, the functions handed out earlier return this origin.
  if (!publicUrl) publicUrl = url;
  app.log.info({ address, publicUrl, db: opts.db, mediaDir }, 'office server listening');

  let push: Push | null = null;
  if (opts.fcmServiceAccount) {
    push = new Push(db, sessions, loadServiceAccount(opts.fcmServiceAccount), opts.fcmApiBase, app.log);
    push.start();
  }

  // Now and then: sessions that ran out, uploads no record took, old duplicate replies.
  const housekeeping = () => {
    // An exception thrown from a timer callback would bring the process down, so a failure is
    // logged and the next round tries again.
    try {
      sessions.sweep();
      media.sweep(opts.uploadSweepMs);
    } catch (err) {
      app.log.warn({ err: { message: (err as Error).message } }, 'housekeeping failed');
    }
  };
  housekeeping();
  // Runs at least every 15 minutes: a sweep age of one hour still gives 15, one of five minutes
  // gives five. unref() keeps the timer from holding the process open.
  const timer = setInterval(housekeeping, Math.min(opts.uploadSweepMs, 15 * 60 * 1000));
  timer.unref();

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
    push,
    async close() {
      // Set before the first await, so a second call returns at once, without waiting for the
      // first to finish. Push and the HTTP server stop before the database closes because both may
      // still use it.
      if (closed) return;
      closed = true;
      clearInterval(timer);
      await push?.stop();
      await app.close();
      db.close();
      if (tempMedia) fs.rmSync(tempMedia, { recursive: true, force: true });
    },
  };
}

function refusalReply(reply: FastifyReply, status: number, message: string) {
  return reply.code(200).send({ status, data: null, message });
}

/**
 * Works only where the static plugin is registered, so callers check staticDir first. Unknown
 * paths get the page with HTTP 200, leaving its scripts to interpret the address.
 */
function spaFallback(_request: FastifyRequest, reply: FastifyReply) {
  return pageHeaders(reply).type('text/html; charset=utf-8').sendFile('index.html');
}

/**
 * Anchored at both ends, so localhost with or without a port matches but a longer host name
 * starting with "localhost" does not.
 */
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/**
 * A "*" in the list admits any origin, and any other non-empty list is final: loopback and the
 * server's own origin then need listing too. Those two defaults apply only when no list is given.
 */
function originAllowed(origin: string | undefined, list: string[] | undefined, publicUrl: () => string): boolean | string {
  if (!origin) return false;
  if (list?.includes('*')) return '*';
  if (list && list.length) return list.includes(origin);
  if (LOCAL_ORIGIN.test(origin)) return true;
  try {
    // Compares origins only, so a path in the public URL plays no part. An empty or unreadable URL
    // makes the constructor throw, which counts as not allowed.
    return new URL(publicUrl()).origin === origin;
  } catch {
    return false;
  }
}

// Builds the office server's Fastify instance: the framework's settings, the plugins that carry
// storage, media, sessions, limits and push, then the routes area by area. Listening is left to
// the caller (server.ts), so a test or a tool can build the same instance.

import fs from 'node:fs';
import { route } from './schemas.ts';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { ResolvedOptions } from './config.ts';
import { isEmpty } from './db.ts';
import { Faults, parseFaultRules } from './faults.ts';
import { ensureDistricts, seedDemo, seedBulk } from './seed/seed.ts';
import { loadRegionsIfEmpty } from './regions.ts';
import { registerReplyEncoding } from './replies.ts';
import settingsPlugin from './plugins/settings.ts';
import databasePlugin from './plugins/database.ts';
import repositoriesPlugin from './plugins/repositories.ts';
import mediaPlugin from './plugins/media.ts';
import sessionsPlugin from './plugins/sessions.ts';
import limitsPlugin from './plugins/limits.ts';
import pushPlugin from './plugins/push.ts';
import refusalsPlugin from './plugins/refusals.ts';
import docsPlugin from './plugins/docs.ts';
import memberRoutes from './routes/index.ts';
import webRoutes, { pageHeaders } from './web.ts';
import officeRoutes from './office/index.ts';
import calendarRoutes from './calendar.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Present when fault injection is enabled. */
    faults: Faults | null;
  }
}

export interface AppOptions {
  /** The built office console to serve under /office. */
  officeDir?: string;
}

/** Whether a folder takes writes: its rights, and room left on its disk (at least 1 MB). */
function writableFolder(dir: string): { writable: boolean; freeBytes: number | null } {
  try {
    fs.accessSync(dir, fs.constants.W_OK);
    const st = fs.statfsSync(dir);
    const freeBytes = Number(st.bavail) * Number(st.bsize);
    return { writable: freeBytes >= 1024 * 1024, freeBytes };
  } catch {
    return { writable: false, freeBytes: null };
  }
}

export async function buildApp(settings: ResolvedOptions, options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: settings.logLevel
      ? {
          level: settings.logLevel,
          ...(settings.logStream ? { stream: settings.logStream } : {}),
          // Headers are never logged, so tokens and push tokens stay out of the log; bodies are not logged either.
          redact: ['req.headers.token', 'req.headers["fcm-token"]', 'req.headers.authorization'],
          serializers: {
            // Media addresses go in without their query: a document photo's signed link would work for whoever reads the log.
            req: (req: { method: string; url: string; ip?: string }) => ({
              method: req.method,
              url: req.url.startsWith('/media/') ? req.url.split('?')[0] : req.url,
              ip: req.ip,
            }),
          },
        }
      : false,
    bodyLimit: 1024 * 1024,
    // A count of proxies believes that many hops from the right of X-Forwarded-For, no more.
    trustProxy:
      typeof settings.trustProxy === 'number'
        ? (
            (hops: number) => (_address: string, hop: number) =>
              hop < hops
          )(settings.trustProxy)
        : settings.trustProxy,
    // A path the router cannot read (a broken escape) gets the envelope, like every other refusal.
    frameworkErrors: (_error, request, reply) => {
      const r = reply as unknown as FastifyReply;
      if ((request.url ?? '').startsWith('/api/')) r.code(200).send({ status: 400, data: null, message: 'Alamat permintaan tidak valid' });
      else r.code(400).type('text/plain; charset=utf-8').send('Alamat tidak valid');
    },
    // Stopping closes idle keep-alive connections at once and lets requests in flight finish
    // (startServer's close() cuts what is still running after the grace time).
    forceCloseConnections: 'idle',
  });

  await app.register(settingsPlugin, { settings });
  await app.register(docsPlugin);
  await app.register(databasePlugin);
  await app.register(repositoriesPlugin);

  // Demo data, office accounts included, goes only into a database that holds nothing yet.
  const seedingDemo = settings.seed && isEmpty(app.db);
  if (seedingDemo) await seedDemo(app.db);
  if (settings.seed) ensureDistricts(app.db);
  // A real office's database gets Indonesia's regions from the bundled list, not by typing.
  else await loadRegionsIfEmpty(app.repos.regions);
  if (settings.seedMembers || settings.seedNews) seedBulk(app.db, { members: settings.seedMembers, news: settings.seedNews });

  await app.register(refusalsPlugin);
  await app.register(cors, {
    origin: (origin, cb) =>
      cb(
        null,
        originAllowed(origin, settings.corsOrigins, () => app.publicUrl()),
      ),
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'token', 'fcm-token', 'device-id', 'If-None-Match'],
    exposedHeaders: ['ETag'],
    maxAge: 600,
  });
  await app.register(multipart, {
    limits: {
      fileSize: settings.maxUploadBytes,
      files: settings.maxUploadFiles,
      fields: 60,
      fieldSize: 64 * 1024,
      parts: settings.maxUploadFiles + 60,
    },
  });

  let faults: Faults | null = null;
  if (settings.faults) {
    faults = new Faults();
    for (const rule of parseFaultRules(settings.faultRules)) faults.add(rule);
    faults.register(app);
  }
  app.decorate('faults', faults);

  await app.register(sessionsPlugin);
  await registerReplyEncoding(app);
  await app.register(mediaPlugin);
  await app.register(limitsPlugin);
  await app.register(pushPlugin);

  await app.register(memberRoutes);
  await app.register(webRoutes);
  await app.register(calendarRoutes);
  await app.register(officeRoutes, { seed: seedingDemo, consoleDir: options.officeDir });

  app.get(
    '/health',
    {
      config: { public: true },
      schema: route({
        tags: ['server'],
        summary: 'Answers while the server runs; 503 while the database or media folder cannot be written',
      }),
    },
    async (_request, reply) => {
      const database =
        settings.db === ':memory:' ? { writable: true, freeBytes: null } : writableFolder(path.dirname(path.resolve(settings.db)));
      const media = writableFolder(app.mediaDir);
      const ok = database.writable && media.writable;
      reply.code(ok ? 200 : 503);
      return {
        status: ok ? 200 : 503,
        data: { ok, database, media },
        message: ok ? 'OK' : 'Penyimpanan server penuh atau tidak dapat ditulis',
      };
    },
  );

  if (settings.staticDir) {
    const root = path.resolve(settings.staticDir);
    await app.register(fastifyStatic, { root, serve: false });
    app.get(
      '/*',
      {
        config: { public: true },
        schema: route({ tags: ['preview'], summary: 'The web preview', hide: true, raw: ['text/html', 'The preview'] }),
      },
      async (request, reply) => {
        if (request.url.startsWith('/api/')) return reply.code(404).send({ status: 404, data: null, message: 'Alamat tidak ditemukan' });
        let rel: string;
        try {
          rel = decodeURIComponent(request.url.split('?')[0]).replace(/^\/+/, '');
        } catch {
          return spaFallback(request, reply);
        }
        const file = path.resolve(root, rel);
        if (rel && file.startsWith(root + path.sep) && fs.existsSync(file) && fs.statSync(file).isFile()) {
          if (file.endsWith('.html')) pageHeaders(reply);
          return reply.sendFile(path.relative(root, file));
        }
        return spaFallback(request, reply);
      },
    );
  }

  app.setNotFoundHandler((request, reply) => {
    if (settings.staticDir && request.method === 'GET' && !request.url.startsWith('/api/') && !request.url.startsWith('/media/')) {
      return spaFallback(request, reply);
    }
    if (request.url.startsWith('/api/')) {
      return reply.code(404).send({ status: 404, data: null, message: 'Alamat tidak ditemukan' });
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Tidak ditemukan');
  });

  return app;
}

function spaFallback(_request: FastifyRequest, reply: FastifyReply) {
  return pageHeaders(reply).type('text/html; charset=utf-8').sendFile('index.html');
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

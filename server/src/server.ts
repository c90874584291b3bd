// Starts the office server: builds the instance, listens, and keeps house now and then.

import type { FastifyInstance } from 'fastify';
import { resolveOptions, type ServerOptions } from './config.ts';
import type { DB } from './db.ts';
import type { Faults } from './faults.ts';
import type { Push } from './push.ts';
import { approveMember } from './members.ts';
import { buildApp } from './app.ts';

export type { AuthUser } from './plugins/sessions.ts';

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
  approve(phone: string): Promise<boolean>;
  /** Push delivery, when a service account is configured. */
  push: Push | null;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const settings = resolveOptions(options);
  const app = await buildApp(settings, { officeDir: options.officeDir });

  const address = await app.listen({ port: settings.port, host: settings.host });
  const port = (app.server.address() as { port: number }).port;
  const host = settings.host;
  const hostForUrl = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${hostForUrl}:${port}`;
  app.setPublicUrl(url);
  const { db, media, sessions } = app;
  app.log.info({ address, publicUrl: app.publicUrl(), db: settings.db, mediaDir: app.mediaDir }, 'office server listening');

  // Now and then: sessions that ran out, uploads no record took, old duplicate replies.
  const housekeeping = async () => {
    try {
      sessions.sweep();
      await media.sweep(settings.uploadSweepMs);
    } catch (err) {
      app.log.warn({ err: { message: (err as Error).message } }, 'housekeeping failed');
    }
  };
  // What a server killed mid-request left behind is swept before startServer returns.
  await housekeeping();
  const timer = setInterval(() => void housekeeping(), Math.min(settings.uploadSweepMs, 15 * 60 * 1000));
  timer.unref();

  let closed = false;
  return {
    url,
    port,
    publicUrl: app.publicUrl(),
    app,
    db,
    mediaDir: app.mediaDir,
    faults: app.faults,
    /** Approves the one application waiting with this number; true when it went through. */
    approve: async (phone: string) => 'userId' in (await approveMember(app.repos.account, phone)),
    push: app.push,
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(timer);
      // New requests are refused (503) and idle connections closed; those in flight may finish
      // within the grace time, then whatever is still open is cut.
      const cut = setTimeout(() => app.server.closeAllConnections(), settings.shutdownGraceMs);
      // A keep-alive connection whose request finishes meanwhile is closed as soon as it is idle.
      const idle = setInterval(() => app.server.closeIdleConnections(), 50);
      cut.unref();
      idle.unref();
      try {
        await app.close();
      } finally {
        clearTimeout(cut);
        clearInterval(idle);
      }
    },
  };
}

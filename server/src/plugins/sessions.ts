// Members' sessions, and the check that every /api call outside the public routes and the
// office console comes from a signed-in, active member.

import fp from 'fastify-plugin';
import { configureHashing, headerText } from '../auth.ts';
import { NOT_SIGNED_IN, SESSION_ENDED } from '../envelope.ts';
import { SessionStore } from '../sessions.ts';
import { activeMemberStatement } from '../members.ts';

export interface AuthUser {
  id: number;
  nama: string;
  sessionId: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Members' sessions, with their lifetimes and cap. */
    sessions: SessionStore;
  }
  interface FastifyRequest {
    /** The signed-in member; set on every member route that is not public. */
    user: AuthUser | null;
  }
}

export default fp(
  async (app) => {
    const { settings } = app;
    configureHashing(settings.hashConcurrency, settings.hashQueue);
    const sessions = new SessionStore(app.db, {
      idleMs: settings.sessionIdleMs,
      maxMs: settings.sessionMaxMs,
      perMember: settings.sessionsPerMember,
    });
    sessions.onWriteError = (err) => app.log.warn({ err: { message: (err as Error).message } }, 'session use not recorded');
    app.addHook('onClose', async () => sessions.flush());
    app.decorate('sessions', sessions);
    app.decorateRequest('user', null);

    const activeMember = activeMemberStatement(app.db);
    // Every call of the app passes here, and nothing in it waits: a callback, not an async hook.
    // A refusal answers and ends the chain without calling `done`.
    app.addHook('preHandler', (request, reply, done) => {
      if (!request.url.startsWith('/api/')) return done();
      // The office console's calls have a sign-in of their own; judged by the route that answers, not the address as sent.
      if (request.routeOptions.url?.startsWith('/api/office/')) return done();
      if (request.routeOptions.config?.public) return done();
      const session = sessions.resolve(headerText(request.headers.token));
      const user = session && session !== 'ended' ? activeMember(session.userId) : undefined;
      if (!session || session === 'ended' || !user) {
        reply.code(200).send({ status: 401, data: null, message: session === 'ended' ? SESSION_ENDED : NOT_SIGNED_IN });
        return;
      }
      sessions.touch(session, {
        fcmToken: headerText(request.headers['fcm-token']),
        deviceId: headerText(request.headers['device-id']),
      });
      request.user = { id: user.id, nama: user.nama, sessionId: session.sessionId };
      done();
    });
  },
  { name: 'sessions', dependencies: ['settings', 'database'] },
);

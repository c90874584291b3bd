// Push delivery of new inbox entries, when a service account is configured.

import fp from 'fastify-plugin';
import { Push, loadServiceAccount } from '../push.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Null while no service account is configured. */
    push: Push | null;
  }
}

export default fp(
  async (app) => {
    const { settings } = app;
    const push = settings.fcmServiceAccount
      ? new Push(app.db, app.repos.push, app.sessions, loadServiceAccount(settings.fcmServiceAccount), settings.fcmApiBase, app.log, {
          retryBaseMs: settings.pushRetryBaseMs,
        })
      : null;
    app.decorate('push', push);
    if (push) {
      // Sends what is added once every plugin is up (the demo data is in by then); stops before the
      // database closes.
      app.addHook('onReady', async () => push.start());
      app.addHook('preClose', async () => push.stop());
    }
  },
  { name: 'push', dependencies: ['settings', 'database', 'repositories', 'sessions'] },
);

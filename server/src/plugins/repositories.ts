// The repositories: every query of the areas that have moved onto the query builder.

import fp from 'fastify-plugin';
import { Repositories } from '../repositories/index.ts';
import { sqliteStorage } from '../storage/query.ts';
import { notificationsAdded } from '../notifications.ts';

declare module 'fastify' {
  interface FastifyInstance {
    repos: Repositories;
  }
}

export default fp(
  async (app) => {
    const { q, runNow, atomic } = sqliteStorage(app.db);
    app.decorate('repos', new Repositories(q, runNow, atomic, () => notificationsAdded.emit('added', app.db)));
  },
  { name: 'repositories', dependencies: ['database'] },
);

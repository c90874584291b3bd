// The repositories: every query of the areas that have moved onto the query builder.

import fp from 'fastify-plugin';
import { Repositories } from '../repositories/index.ts';
import { sqliteQueryBuilder, sqliteRunNow } from '../storage/query.ts';

declare module 'fastify' {
  interface FastifyInstance {
    repos: Repositories;
  }
}

export default fp(
  async (app) => {
    const q = sqliteQueryBuilder(app.db);
    app.decorate('repos', new Repositories(q, sqliteRunNow(app.db)));
    // The builder only borrows the connection; the database plugin closes it.
  },
  { name: 'repositories', dependencies: ['database'] },
);

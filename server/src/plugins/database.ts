// The database: opened and migrated on start, closed after the last request.

import fp from 'fastify-plugin';
import { openDatabase, type DB } from '../db.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
  }
}

export default fp(
  async (app) => {
    const db = openDatabase(app.settings.db);
    app.decorate('db', db);
    app.addHook('onClose', async () => db.close());
  },
  { name: 'database', dependencies: ['settings'] },
);

// The member app's API, area by area; each area registers its own routes.

import type { FastifyInstance } from 'fastify';
import accountRoutes from './account.ts';
import referenceRoutes from './reference.ts';
import contentRoutes from './content.ts';
import eventRoutes from './events.ts';
import memberRoutes from './members.ts';
import assignmentRoutes from './assignments.ts';
import requestRoutes from './requests.ts';
import inboxRoutes from './inbox.ts';

/**
 * Registers the route modules of the member API on the instance it is given, in the order of the
 * list. Each one is awaited before the next is started. A new area joins the API by being added
 * here.
 */
export default async function memberApi(app: FastifyInstance): Promise<void> {
  for (const area of [
    accountRoutes,
    referenceRoutes,
    contentRoutes,
    eventRoutes,
    memberRoutes,
    assignmentRoutes,
    requestRoutes,
    inboxRoutes,
  ]) {
    await app.register(area);
  }
}

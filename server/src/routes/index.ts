/*
 * Attaches the route groups to one Fastify app, handing each the same ctx. The calls run in
 * sequence without awaiting and belong before the app is ready, because Fastify refuses routes
 * added later. A new group takes effect only once it is called here.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../server.ts';
import { registerAccountRoutes } from './account.ts';
import { registerReferenceRoutes } from './reference.ts';
import { registerContentRoutes } from './content.ts';
import { registerEventRoutes } from './events.ts';
import { registerMemberRoutes } from './members.ts';
import { registerAssignmentRoutes } from './assignments.ts';
import { registerRequestRoutes } from './requests.ts';
import { registerInboxRoutes } from './inbox.ts';

export function registerRoutes(app: FastifyInstance, ctx: Ctx): void {
  registerAccountRoutes(app, ctx);
  registerReferenceRoutes(app, ctx);
  registerContentRoutes(app, ctx);
  registerEventRoutes(app, ctx);
  registerMemberRoutes(app, ctx);
  registerAssignmentRoutes(app, ctx);
  registerRequestRoutes(app, ctx);
  registerInboxRoutes(app, ctx);
}

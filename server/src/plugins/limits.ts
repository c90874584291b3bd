// Attempt limits of sign-in, forgotten password and registration, and the suppression of
// identical creates sent twice within the window.

import fp from 'fastify-plugin';
import { memberLimits, type MemberLimits } from '../limits.ts';
import { Duplicates } from '../duplicates.ts';

declare module 'fastify' {
  interface FastifyInstance {
    limits: MemberLimits;
    /** Identical creates within the window answer the first reply. */
    duplicates: Duplicates;
  }
}

export default fp(
  async (app) => {
    app.decorate('limits', memberLimits(app.settings.limits));
    app.decorate('duplicates', new Duplicates(app.repos.recentCreates, app.media, app.settings.duplicateWindowMs));
  },
  { name: 'limits', dependencies: ['settings', 'repositories', 'media'] },
);

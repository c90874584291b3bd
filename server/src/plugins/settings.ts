// The server's settings and the origin its links are built on, for every plugin and route.

import fp from 'fastify-plugin';
import type { ResolvedOptions } from '../config.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The resolved settings the server was started with. */
    settings: ResolvedOptions;
    /** Origin media URLs, shared links and QR codes are built on (PUBLIC_URL, else the listening address). */
    publicUrl(): string;
    /** Sets the origin once the listening address is known, unless PUBLIC_URL fixed it. */
    setPublicUrl(url: string): void;
  }
}

export default fp<{ settings: ResolvedOptions }>(
  async (app, { settings }) => {
    let origin = settings.publicUrl ?? '';
    app.decorate('settings', settings);
    app.decorate('publicUrl', () => origin);
    app.decorate('setPublicUrl', (url: string) => {
      if (!origin) origin = url;
    });
  },
  { name: 'settings' },
);

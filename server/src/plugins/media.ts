// Uploaded and seeded files: the store routes and handlers keep files in, and the /media routes.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import fp from 'fastify-plugin';
import { Media } from '../media.ts';
import { LocalFolderStore } from '../file-store.ts';

declare module 'fastify' {
  interface FastifyInstance {
    media: Media;
    /** The folder the files are kept in. */
    mediaDir: string;
  }
}

export default fp(
  async (app) => {
    const { settings } = app;
    let temporary: string | undefined;
    let dir = settings.mediaDir;
    if (!dir) {
      if (settings.db === ':memory:') dir = temporary = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-media-'));
      else dir = path.join(path.dirname(path.resolve(settings.db)), 'media');
    }
    fs.mkdirSync(dir, { recursive: true });
    app.decorate('mediaDir', dir);
    const media = new Media(new LocalFolderStore(dir), app.db, () => app.publicUrl(), {
      secret: settings.mediaSecret,
      lifetimeMs: settings.privateLinkMs,
    });
    app.decorate('media', media);
    media.register(app);
    if (temporary) {
      const folder = temporary;
      app.addHook('onClose', async () => fs.rmSync(folder, { recursive: true, force: true }));
    }
  },
  { name: 'media', dependencies: ['settings', 'database'] },
);

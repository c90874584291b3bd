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
    // A configured folder wins. Otherwise an in-memory database gets a fresh temporary folder, and
    // a database file gets a `media` folder beside it: `data/app.db` leads to `data/media`, made
    // absolute.
    let dir = settings.mediaDir;
    if (!dir) {
      if (settings.db === ':memory:') dir = temporary = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-media-'));
      else dir = path.join(path.dirname(path.resolve(settings.db)), 'media');
    }
    // Checked before anything is decorated, so an unusable folder fails the start rather than the
    // first upload.
    usableFolder(dir);
    app.decorate('mediaDir', dir);
    // The origin is passed as a function because it may be set only once the server is listening.
    const media = new Media(new LocalFolderStore(dir), app.repos.uploads, app.db, () => app.publicUrl(), {
      secret: settings.mediaSecret,
      lifetimeMs: settings.privateLinkMs,
    });
    app.decorate('media', media);
    media.register(app);
    // Only a folder created above is deleted on close; a configured one, or one beside the
    // database, stays.
    if (temporary) {
      const folder = temporary;
      app.addHook('onClose', async () => fs.rmSync(folder, { recursive: true, force: true }));
    }
  },
  { name: 'media', dependencies: ['settings', 'database', 'repositories'] },
);

/** Makes sure the media folder exists and takes files; says what is wrong otherwise. */
export function usableFolder(dir: string): void {
  try {
    fs.mkdirSync(dir, { recursive: true });
    // An existing folder passes mkdir even when it is read-only, so a real write is tried. The
    // process id keeps two servers from sharing one probe file.
    const probe = path.join(dir, `.write-check-${process.pid}`);
    fs.writeFileSync(probe, '');
    fs.rmSync(probe);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    const why =
      code === 'EACCES' || code === 'EPERM' || code === 'EROFS'
        ? 'cannot be written by this user'
        : code === 'ENOSPC'
          ? 'is on a full disk'
          : code === 'ENOTDIR' || code === 'EEXIST'
            ? 'is not a folder'
            : `cannot be used (${code ?? (err as Error).message})`;
    throw new Error(`The media folder ${dir} ${why}. Set MEDIA to a folder the server's user can write, or fix its owner and rights.`);
  }
}

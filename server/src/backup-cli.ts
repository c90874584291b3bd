// `npm run backup -w server -- <folder>`: an online copy of the database and the media folder.
// `npm run restore -w server -- <backup.db> [<media folder>]`: puts a backup in place (server stopped).

import path from 'node:path';
import { optionsFromEnv } from './config.ts';
import { backup, restore } from './backup.ts';

const [command, ...args] = process.argv.slice(2);
const options = optionsFromEnv();
const dbFile = options.db!;
const mediaDir = options.mediaDir ?? path.join(path.dirname(dbFile), 'media');
const base = process.env.INIT_CWD || process.cwd();

try {
  if (command === 'backup') {
    if (!args[0]) throw new Error('usage: npm run backup -w server -- <folder>');
    const { file, mediaFiles } = await backup(dbFile, mediaDir, path.resolve(base, args[0]));
    console.log(`Backed up ${dbFile} to ${file} (checked), and ${mediaFiles} new media files to ${path.join(path.dirname(file), 'media')}`);
  } else if (command === 'restore') {
    if (!args[0]) throw new Error('usage: npm run restore -w server -- <backup.db> [<media folder>]  (with the server stopped)');
    const { kept, mediaFiles } = restore(path.resolve(base, args[0]), dbFile, mediaDir, args[1] && path.resolve(base, args[1]));
    console.log(`Restored ${dbFile} from ${args[0]} (checked); ${mediaFiles} media files copied.`);
    if (kept) console.log(`The database it replaced is kept as ${kept}.`);
  } else {
    throw new Error('usage: backup-cli.ts backup <folder> | restore <backup.db> [<media folder>]');
  }
} catch (err) {
  console.error((err as Error).message);
  process.exit(1);
}

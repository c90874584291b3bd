// `npm run server`: the office server with settings from the environment.

import { optionsFromEnv } from './config.ts';
import { startServer } from './server.ts';
import { demoAccounts } from './seed/seed.ts';

const options = optionsFromEnv();
const server = await startServer(options);

const accounts = demoAccounts();
const lines = [
  '',
  `Orvela Kalorana office server: ${server.url}  (media on ${server.publicUrl})`,
  options.staticDir ? `Web preview served from ${options.staticDir}` : '',
  'Demo accounts (phone / password):',
  ...accounts.map((a) => `  ${a.role.padEnd(9)} ${a.phone} / ${a.password}  ${a.name}${a.role === 'pending' ? '  (waiting for approval)' : ''}`),
  `Approve a registration: npm run approve -w server -- <phone>`,
  '',
].filter((l) => l !== '' || true);
process.stdout.write(lines.join('\n') + '\n');

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

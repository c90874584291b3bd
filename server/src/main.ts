// `npm run server`: the office server with settings from the environment.

import { optionsFromEnv } from './config.ts';
import { startServer } from './server.ts';
import { demoAccounts } from './seed/seed.ts';
import { officeDemoAccounts } from './office/index.ts';

let server: Awaited<ReturnType<typeof startServer>>;
let options: ReturnType<typeof optionsFromEnv>;
try {
  options = optionsFromEnv();
  server = await startServer(options);
} catch (err) {
  // What the operator has to fix, said plainly; the stack only helps the developer.
  const e = err as NodeJS.ErrnoException;
  console.error(`The office server did not start: ${e.message}`);
  if (process.env.LOG_LEVEL === 'debug') console.error(e.stack);
  process.exit(1);
}

const lines = [`Orvela Kalorana office server: ${server.url}  (media on ${server.publicUrl})`];
if (options.staticDir) lines.push(`Web preview served from ${options.staticDir}`);
// A launcher that prints the accounts itself sets PRINT_ACCOUNTS=0. A server without the demo
// data has no such accounts: its first office account is made with `npm run office-account`.
if (!options.seed) {
  lines.push(
    `No demo data (SEED=0). First office account: OFFICE_PASSWORD=… npm run office-account -w server -- <user name> admin "<full name>"`,
  );
  lines.push(`Office console: ${server.url}/office/`);
} else if (process.env.PRINT_ACCOUNTS !== '0') {
  lines.push('Demo accounts (phone / password):');
  for (const a of demoAccounts()) {
    lines.push(`  ${a.role.padEnd(9)} ${a.phone} / ${a.password}  ${a.name}${a.role === 'pending' ? '  (waiting for approval)' : ''}`);
  }
  lines.push('Approve a registration: npm run approve -w server -- <phone>');
  lines.push(`Office console: ${server.url}/office/  (office accounts: user name / password)`);
  for (const a of officeDemoAccounts()) lines.push(`  ${a.role.padEnd(9)} ${a.username} / ${a.password}  ${a.nama}`);
}
process.stdout.write(`\n${lines.join('\n')}\n\n`);

/**
 * Shared by both signal handlers, so a repeated Ctrl+C, or SIGTERM after SIGINT, does not call
 * close() twice.
 */
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Listening for these signals turns off Node's default exit, so the process must exit itself
  // once close() settles: status 0 when it resolves, 1 when it rejects.
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

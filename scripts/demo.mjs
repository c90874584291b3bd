#!/usr/bin/env node
// The demo: builds the web preview, then starts the stand-in office server with its seeded
// data, serving the preview from its own origin and the office console under /office, and
// prints the addresses and the demo accounts of both.
//   npm run demo                 build and serve on http://127.0.0.1:8787
//   PORT=9000 npm run demo       another port
//   npm run demo -- --no-build   reuse dist/web
//   DEMO_WEB_DIR=/tmp/web npm run demo   build into (or serve) another folder
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const webDir = process.env.DEMO_WEB_DIR ? path.resolve(process.env.DEMO_WEB_DIR) : path.join(root, 'dist', 'web');
const port = process.env.PORT ?? '8787';
const skipBuild = process.argv.includes('--no-build') && existsSync(path.join(webDir, 'index.html'));

if (!skipBuild) {
  console.log('Building the web preview ...');
  const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', webDir], {
    cwd: root,
    stdio: 'inherit',
    // No office address in the build: the preview talks to the origin that serves it.
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? '' },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const officeDir = path.join(root, 'office', 'dist');
if (!process.argv.includes('--no-build') || !existsSync(path.join(officeDir, 'index.html'))) {
  console.log('Building the office console ...');
  const build = spawnSync('npm', ['run', '-s', 'build', '-w', 'office'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// The server runs in a process group of its own, so that stopping the demo stops every process
// of it (npm and the TypeScript loader sit between this script and the server itself).
const server = spawn('npm', ['run', '-s', 'start', '-w', 'server'], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, PORT: port, STATIC_DIR: webDir, OFFICE_DIR: officeDir, PRINT_ACCOUNTS: '0' },
  detached: true,
});

const accounts = JSON.parse(readFileSync(path.join(root, 'server', 'seed', 'demo-accounts.json'), 'utf8'));
const officeAccounts = JSON.parse(readFileSync(path.join(root, 'server', 'seed', 'office-accounts.json'), 'utf8'));
const banner = setTimeout(() => {
  console.log(`\nOrvela Kalorana demo: open http://127.0.0.1:${port} (a phone-sized window looks best)\n`);
  console.log('Demo accounts (phone / password):');
  for (const a of accounts) console.log(`  ${a.role.padEnd(9)} ${a.phone}  ${a.password.padEnd(12)} ${a.name} - ${a.note}`);
  console.log(`\nOffice console: http://127.0.0.1:${port}/office/`);
  console.log('Office accounts (user name / password):');
  for (const a of officeAccounts)
    console.log(`  ${a.role.padEnd(9)} ${a.username.padEnd(12)} ${a.password.padEnd(12)} ${a.nama} - ${a.note}`);
  console.log('\nStop with Ctrl+C.');
}, 2500);

function stop(signal) {
  clearTimeout(banner);
  try {
    process.kill(-server.pid, signal);
  } catch {
    // the group is gone already
  }
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
// A server that stops on its own leaves no helper behind either.
server.on('exit', (code, signal) => {
  stop('SIGTERM');
  process.exit(code ?? (signal ? 0 : 1));
});

#!/usr/bin/env node
// The demo: builds the web preview, then starts the stand-in office server with its seeded
// data, serving the preview from its own origin and the office console under /office, and
// prints the addresses and the demo accounts of both.
//   npm run demo                 build and serve on http://127.0.0.1:8787
//   PORT=9000 npm run demo       another port
//   npm run demo -- --no-build   reuse dist/web
//   npm run demo -- --reset      start again from freshly seeded demo data
//   LOG_LEVEL=info npm run demo  the server's request log in the terminal (else server/data/server.log)
//   DEMO_WEB_DIR=/tmp/web npm run demo   build into (or serve) another folder
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { banner, listening, logSettings, resetDemoData, root, start, whenStopping } from './launch.mjs';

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

resetDemoData();
start('npm', ['run', '-s', 'start', '-w', 'server'], {
  PORT: port,
  STATIC_DIR: webDir,
  OFFICE_DIR: officeDir,
  PRINT_ACCOUNTS: '0',
  ...logSettings(),
});

let waiting = true;
whenStopping(() => (waiting = false));
if (await listening([port])) {
  if (waiting) banner({ app: `http://127.0.0.1:${port}`, office: `http://127.0.0.1:${port}/office/` });
}

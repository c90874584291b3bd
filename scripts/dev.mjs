#!/usr/bin/env node
// The developer loop: the stand-in office server with its seeded demo data, the Expo dev
// server for the browser preview pointed at it (hot reload: an edited screen shows without a
// restart), and the office console's Vite dev server with /api and /media sent on to the
// office server. One Ctrl+C stops all three.
//   npm run dev                  server on 8787, preview on 8081, console on 5173
//   PORT=9000 EXPO_PORT=9001 OFFICE_PORT=9002 npm run dev   other ports
//   npm run dev -- --reset       start again from freshly seeded demo data
//   LOG_LEVEL=info npm run dev   the server's request log in the terminal (else server/data/server.log)
import { banner, listening, logSettings, resetDemoData, start, whenStopping } from './launch.mjs';

const port = process.env.PORT ?? '8787';
const expoPort = process.env.EXPO_PORT ?? '8081';
const officePort = process.env.OFFICE_PORT ?? '5173';
const server = `http://127.0.0.1:${port}`;

resetDemoData();
start('npm', ['run', '-s', 'start', '-w', 'server'], { PORT: port, PRINT_ACCOUNTS: '0', ...logSettings() });
// The dev server must not go online for versions or sign-ins, nor rewrite tsconfig.json;
// BROWSER=none keeps it from opening a window.
start('npx', ['expo', 'start', '--web', '--port', expoPort], {
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? server,
  EXPO_OFFLINE: '1',
  EXPO_NO_TYPESCRIPT_SETUP: '1',
  BROWSER: 'none',
});
start('npm', ['run', '-s', 'dev', '-w', 'office', '--', '--port', officePort, '--strictPort'], { OFFICE_API: server });

let waiting = true;
whenStopping(() => (waiting = false));
if (await listening([port, expoPort, officePort])) {
  if (waiting)
    banner({
      app: `http://localhost:${expoPort}`,
      office: `http://localhost:${officePort}/office/`,
      extra: [`Office server: ${server}. Screens and the console reload as their files change.`],
    });
}

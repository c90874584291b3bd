import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { accounts } from '../lib/harness.ts';
import {
  crashes,
  currentRoute,
  heldTokens,
  leaks,
  runMatrix,
  signInSettled,
  startWatchedSession,
  type ScreenCase,
  type WatchedSession,
} from '../lib/reliability.ts';

let session: WatchedSession;

const SCREENS: ScreenCase[] = [
  // The news list loads once, with the dashboard: the home page shows its failure.
  { route: '/dashboard', api: '/api/get-news-list', ready: 'Reporter:', start: true },
  { route: '/news-detail/1', api: '/api/get-news-detail', ready: 'Tiga hari penuh kebersamaan' },
  { route: '/gallery-detail/1', api: '/api/get-galeri-detail', ready: 'Konferensi Pendeta Se-Jawa Timur' },
  { route: '/event-detail/1', api: '/api/get-event-detail', ready: 'Hotel Santika' },
];

before(async () => {
  session = await startWatchedSession({ faultBuild: true });
  await signInSettled(session, accounts.member);
});

after(async () => {
  await session?.close();
});

test('a start with the office server unreachable, then a start once it is back', async () => {
  const { page, server } = session;
  server.faults!.add({ path: '/api/*', drop: true });
  await page.goto(server.url + '/dashboard');
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  assert.deepEqual(crashes(session), []);
  assert.equal(await currentRoute(session), '/dashboard');
  server.faults!.clear();
  await page.goto(server.url + '/dashboard');
  await page.getByText('Lihat Semua').first().waitFor({ timeout: 10000 });
  assert.deepEqual(crashes(session), []);
});

for (const screen of SCREENS) {
  test(`${screen.route} under every fault`, async () => {
    const result = await runMatrix(session, screen);
    console.log(`faults survived: ${result.screen} ${result.survived.length} (${result.survived.join(', ')})`);
  });
}

test('no token or password in the page console or the server log', async () => {
  const secrets = [...(await heldTokens(session)), accounts.member.password];
  assert.ok(secrets.length >= 2, 'the session holds an access token');
  assert.ok(session.serverLines.length > 0, 'the server logged its requests');
  assert.deepEqual(leaks(session, secrets), []);
  console.log(`log lines scanned: ${session.consoleLines.length} console, ${session.serverLines.length} server`);
});

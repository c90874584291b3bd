import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { accounts } from '../lib/harness.ts';
import {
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
  { route: '/video', api: '/api/get-video-pelayanan-list', ready: 'Khotbah Minggu: Hidup yang Berbuah' },
  { route: '/video-detail/1', api: '/api/get-video-pelayanan-detail', ready: 'Silakan bagikan kepada jemaat.' },
  { route: '/contact', api: '/api/get-contact-us', ready: 'Jl. Raya Darmo' },
  { route: '/terms-and-condition', api: '/api/get-terms-conditions', ready: 'Syarat dan Ketentuan Penggunaan' },
];

before(async () => {
  session = await startWatchedSession({ faultBuild: true });
  await signInSettled(session, accounts.member);
});

after(async () => {
  await session?.close();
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

/*
 * Opens the root address in a new session without signing in, waits for the move to onboarding,
 * and only then requires the session's error list to be empty.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { open, startSession, type Session } from '../lib/harness.ts';

let session: Session;

before(async () => {
  session = await startSession();
});

after(async () => {
  await session?.close();
});

test('a fresh start completes with no console error and lands on onboarding', async () => {
  await open(session, '/');
  await session.page.waitForURL(/\/onboarding/);
  await session.screenshot('startup-onboarding');
  assert.deepEqual(session.errors, []);
});

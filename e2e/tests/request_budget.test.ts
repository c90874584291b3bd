/*
 * Runs the shared screen visits in a fresh session and fails if any visit reports a problem or the
 * session collected errors.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startSession, type Session } from '../lib/harness.ts';
import { runVisits } from '../lib/visits.ts';

let session: Session;

before(async () => {
  session = await startSession();
});

after(async () => {
  await session?.close();
});

test('each screen visit makes its budgeted calls once, and each picture is fetched once per run', async () => {
  const results = await runVisits(session);
  // Flattened with the visit's name in front, so one failure lists the problems of all visits.
  const problems = results.flatMap((r) => r.problems.map((p) => `${r.name}: ${p}`));
  assert.deepEqual(problems, []);
  assert.deepEqual(session.errors, []);
});

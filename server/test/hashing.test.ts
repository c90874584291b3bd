/*
 * Fires bursts of sign-ins at a running server and checks how password hashing is rationed. Each
 * attempt carries its own forwarded address, so a test decides whether the load looks like many
 * clients or one. The replies' statuses show who was served or refused, and hashingStats() shows
 * how many checks ran at once. The tests of the first server share its login counters, so their
 * order matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { hashingStats } from '../src/auth.ts';
import { MEMBER, useServer } from './helpers.ts';

/** Sign-ins sent together, each from the address given (the server trusts one proxy). */
function together(url: string, attempts: { from: string; password: string }[]) {
  // map starts every request before any is awaited, which makes the burst; Promise.all keeps the
  // statuses in the order of the attempts.
  return Promise.all(
    attempts.map(async ({ from, password }) => {
      const r = await fetch(`${url}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
        body: JSON.stringify({ no_telp: MEMBER.phone, password }),
      });
      return ((await r.json()) as { status: number; message: string }).status;
    }),
  );
}

const count = (xs: number[], x: number) => xs.filter((y) => y === x).length;

describe('password hashing pool', () => {
  // The address and session limits are set high so that only the pool, its queue and the limit of
  // 3 per number can refuse a sign-in here.
  const { server } = useServer({
    trustProxy: 1,
    hashConcurrency: 3,
    hashQueue: 64,
    sessionsPerMember: 100,
    limits: { loginPerPhone: 3, loginPerAddress: 1000 },
  });

  it('checks sign-ins from many addresses side by side, never more at once than its threads', async () => {
    const statuses = await together(
      server().url,
      Array.from({ length: 12 }, (_, i) => ({ from: `198.51.100.${i + 1}`, password: MEMBER.password })),
    );
    assert.deepEqual(statuses, Array(12).fill(200));
    assert.deepEqual(hashingStats().threads, 3);
    assert.equal(hashingStats().peakBusy, 3, 'three ran at once, and no more');
  });

  it('keeps one address to one check at a time, and the number’s limit holds under a burst', async () => {
    const statuses = await together(
      server().url,
      Array.from({ length: 10 }, () => ({ from: '203.0.113.9', password: 'salah-salah' })),
    );
    // One running and a few waiting behind it; the rest are refused as busy before any hash, and
    // the refusals count as wrong passwords, so the last ones find the number held back.
    assert.ok(count(statuses, 401) <= 5, `wrong passwords checked: ${statuses.join(',')}`);
    // The three counts adding up to 10 proves that no attempt got any other answer.
    assert.equal(count(statuses, 401) + count(statuses, 503) + count(statuses, 429), 10, statuses.join(','));
    assert.equal(hashingStats().busy, 0);
    const held = await together(server().url, [{ from: '203.0.113.9', password: MEMBER.password }]);
    assert.deepEqual(held, [429], 'the number is held back at that address, the right password too');
    const elsewhere = await together(server().url, [{ from: '203.0.113.10', password: MEMBER.password }]);
    assert.deepEqual(elsewhere, [200], 'and not at another');
  });

  it('answers a full queue as busy', async () => {
    const { startServer } = await import('../src/server.ts');
    const small = await startServer({ port: 0, db: ':memory:', trustProxy: 1, hashConcurrency: 1, hashQueue: 2, logLevel: false });
    try {
      const statuses = await together(
        small.url,
        Array.from({ length: 8 }, (_, i) => ({ from: `192.0.2.${i + 1}`, password: MEMBER.password })),
      );
      // One running and two waiting give at least 3 successes. A place may free up while the burst
      // is still arriving, so the counts are bounds and not exact.
      assert.ok(count(statuses, 200) >= 3, statuses.join(','));
      assert.ok(count(statuses, 503) >= 1, statuses.join(','));
      assert.equal(count(statuses, 200) + count(statuses, 503), 8, statuses.join(','));
      // The first test reached a peak of 3 in this same process, so this expects the peak to be
      // counted anew for the second server.
      assert.equal(hashingStats().peakBusy, 1);
    } finally {
      await small.close();
    }
  });
});

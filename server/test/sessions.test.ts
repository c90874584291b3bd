/*
 * Checks when a session token stops working, using HTTP calls to a test server together with
 * direct reads and writes of its sessions table. The tests sign in through login, move the row's
 * times back with SQL instead of waiting, then call the profile route and look at the status
 * inside the JSON body. Rows are looked up by tokenHash, since the table holds the hash and the
 * client holds the token.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { tokenHash } from '../src/auth.ts';
import { MEMBER, useServer } from './helpers.ts';

const HOUR = 60 * 60 * 1000;

describe('sessions', () => {
  const { server, login } = useServer({ sessionIdleHours: 2, sessionMaxDays: 1, sessionsPerMember: 3 });
  const profile = async (c: { get: (p: string) => Promise<{ body: { status: number; message: string } }> }) =>
    (await c.get('/api/get-user-profile')).body;
  /** Moves a session's sign-in and last use into the past. */
  const age = (token: string, signedInAgo: number, lastUsedAgo: number) =>
    server()
      .db.prepare('UPDATE sessions SET created_ms = ?, seen_ms = ? WHERE token_hash = ?')
      .run(Date.now() - signedInAgo, Date.now() - lastUsedAgo, tokenHash(token));

  it('ends a session unused for longer than the idle time or older than the longest lifetime', async () => {
    // The two numbers are how long ago the member signed in and last used the session. The idle
    // cases lie one minute either side of the two-hour limit, so the test's own running time does
    // not tip them over. The last row ends despite recent use, as 24 h + 1 min exceeds one day.
    const cases: [string, number, number, boolean][] = [
      ['used a moment ago', 10 * HOUR, 60_000, true],
      ['unused just under the idle time', 3 * HOUR, 2 * HOUR - 60_000, true],
      ['unused longer than the idle time', 3 * HOUR, 2 * HOUR + 60_000, false],
      ['used a moment ago, signed in over a day ago', 24 * HOUR + 60_000, 60_000, false],
    ];
    for (const [what, signedInAgo, lastUsedAgo, alive] of cases) {
      const c = await login(MEMBER);
      age(c.token!, signedInAgo, lastUsedAgo);
      const r = await profile(c);
      assert.equal(r.status, alive ? 200 : 401, what);
      if (!alive) {
        assert.match(r.message, /Sesi anda telah berakhir/, what);
        assert.match(r.message, /belum login/, `${what}: the app signs out on this message`);
        assert.equal((await profile(c)).status, 401, `${what}: stays ended`);
      }
    }
  });

  it('counts idle time from the last use', async () => {
    const c = await login(MEMBER);
    // One minute short of the idle limit: this call still gets in, and must move seen_ms to now,
    // or the session would end a minute later despite being used.
    age(c.token!, 3 * HOUR, 2 * HOUR - 60_000);
    assert.equal((await profile(c)).status, 200);
    const row = server().db.prepare('SELECT seen_ms FROM sessions WHERE token_hash = ?').get(tokenHash(c.token!)) as { seen_ms: number };
    assert.ok(Date.now() - row.seen_ms < 60_000, 'the call renewed the session');
  });

  it('writes "last seen" at most once a minute, and a new push token or device at once', async () => {
    const c = await login(MEMBER);
    const stored = () =>
      server().db.prepare('SELECT seen_ms, fcm_token, device_id FROM sessions WHERE token_hash = ?').get(tokenHash(c.token!)) as {
        seen_ms: number;
        fcm_token: string;
        device_id: string;
      };
    // Returns the exact millisecond stored, so the unwritten cases can demand equality rather than
    // a near match.
    const setSeen = (ago: number) => {
      const at = Date.now() - ago;
      server().db.prepare('UPDATE sessions SET seen_ms = ? WHERE token_hash = ?').run(at, tokenHash(c.token!));
      return at;
    };
    // Seen a moment ago: calls leave the row alone. Seen over a minute ago: the next call renews it.
    for (const [ago, written] of [
      [5_000, false],
      [50_000, false],
      [61_000, true],
    ] as const) {
      const at = setSeen(ago);
      for (let i = 0; i < 3; i++) assert.equal((await profile(c)).status, 200);
      const seen = stored().seen_ms;
      if (written) assert.ok(Date.now() - seen < 5_000, `seen ${ago} ms ago: renewed`);
      else assert.equal(seen, at, `seen ${ago} ms ago: not written`);
    }

    // A call that brings another push token is recorded within the minute, the device kept.
    setSeen(5_000);
    // A plain fetch can send its own push token. No device header goes with it, so the device
    // expected below is the one the row already had.
    const r = await fetch(`${server().url}/api/get-user-profile`, { headers: { token: c.token!, 'fcm-token': 'token-baru' } });
    assert.equal(((await r.json()) as { status: number }).status, 200);
    // Gives the event loop a turn, so a write queued behind the answer can land before the row is
    // read.
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual([stored().fcm_token, stored().device_id], ['token-baru', 'TEST.190711.020']);
    const userId = server().db.prepare('SELECT user_id FROM sessions WHERE token_hash = ?').pluck().get(tokenHash(c.token!)) as number;
    assert.ok(server().app.sessions.pushTokens(userId).includes('token-baru'), 'push messages go to the new token');
  });

  it('refuses every token from before a password change but the one that changed it', async () => {
    // Both sessions exist before the change, and with the login after it they make three, which
    // the cap allows. The older one's 401 therefore comes from the password change.
    const older = await login(MEMBER);
    const changer = await login(MEMBER);
    const done = await changer.post('/api/change-password', {
      old_password: MEMBER.password,
      new_password: 'barubaru1',
      new_password_confirmation: 'barubaru1',
    });
    assert.equal(done.body.status, 200, done.body.message);
    const refused = await profile(older);
    assert.equal(refused.status, 401);
    assert.match(refused.message, /belum login/);
    assert.equal((await profile(changer)).status, 200);
    const fresh = await login({ phone: MEMBER.phone, password: 'barubaru1' });
    assert.equal((await profile(fresh)).status, 200);
    // Puts the first password back, so a later login(MEMBER) on the same database still works.
    await fresh.post('/api/change-password', {
      old_password: 'barubaru1',
      new_password: MEMBER.password,
      new_password_confirmation: MEMBER.password,
    });
  });

  it('keeps at most the cap of sessions per member, ending the oldest', async () => {
    const clients = [];
    for (let i = 0; i < 5; i++) clients.push(await login({ phone: '081200000002', password: 'pengurus123' }));
    const statuses = [];
    for (const c of clients) statuses.push((await profile(c)).status);
    // Five logins against a cap of three: the first two to sign in are ended.
    assert.deepEqual(statuses, [401, 401, 200, 200, 200]);
    const n = server()
      .db.prepare(`SELECT COUNT(*) AS n FROM sessions s JOIN users u ON u.id = s.user_id WHERE u.no_telp = ?`)
      .get('081200000002') as {
      n: number;
    };
    // Ended sessions are gone from the table, not merely refused.
    assert.equal(n.n, 3);
  });
});

/*
 * Checks how repeated attempts are slowed down, first on the limiter alone with a clock moved by
 * hand, then through sign-in, forgotten-password, registration and password-change requests to a
 * server started with very small limits. The HTTP tests share one server, and their counts carry
 * over from test to test, so their order and the number of attempts in each are part of the
 * expected results. The last group lifts the limits and times picture downloads while a separate
 * process keeps sending wrong passwords.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { describe, it } from 'node:test';
import { AttemptLimiter } from '../src/limits.ts';
import { referencedSeedKeys } from '../src/media.ts';
import { MEMBER, png, useServer, type Client } from './helpers.ts';

const LIMITED = /Terlalu banyak percobaan\. Silakan coba lagi dalam \d+ (detik|menit)/;

describe('attempt limits', () => {
  it('makes each attempt past the free ones wait twice as long as the last, up to the longest wait', () => {
    // The limiter reads this variable as its clock, so time passes just where the test adds to it
    // and no real waiting is needed.
    let now = 0;
    const limiter = new AttemptLimiter(60_000, 1_000, 8_000, { now: () => now });
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      limiter.count('k', 3);
      waits.push(limiter.waitFor('k'));
      // Jumps to the exact end of the current wait before the next attempt. Counts 1 and 2 cost
      // nothing, count 3 starts at 1,000 ms, and doubling gives 2,000, 4,000 and 8,000; count 7
      // would be 16,000 but stays at the 8,000 ceiling.
      now += limiter.waitFor('k');
    }
    assert.deepEqual(waits, [0, 0, 1_000, 2_000, 4_000, 8_000, 8_000]);
    assert.equal(limiter.waitFor('other'), 0, 'keys are counted apart');
    now += 60_000;
    limiter.count('k', 3);
    assert.equal(limiter.waitFor('k'), 0, 'a quiet window starts the count again');
  });

  describe('over HTTP', () => {
    const { client } = useServer({
      limits: { loginPerPhone: 3, loginPerAddress: 8, forgotPerPhone: 2, forgotPerAddress: 3, registerPerAddress: 2 },
    });
    const signIn = (phone: string, password: string) => client().post('/api/login', { no_telp: phone, password });

    it('holds a number back after its free wrong passwords, the right one included, and answers a known and an unknown number alike', async () => {
      // Three wrong passwords use up the allowance of 3, so the fourth try is refused even when
      // its password is right. All four messages are collected, which lets the known and the
      // unknown number be compared word for word, the refusal included.
      const answers = async (phone: string, password: string) => {
        const seen: string[] = [];
        for (let i = 0; i < 3; i++) seen.push((await signIn(phone, 'salah-salah-' + i)).body.message);
        const held = await signIn(phone, password);
        seen.push(held.body.message);
        return { seen, held };
      };
      const known = await answers(MEMBER.phone, MEMBER.password);
      const unknown = await answers('089900001111', 'apa-saja-123');
      assert.deepEqual(known.seen, unknown.seen);
      // Sign-in reports its refusal in the body's status while the HTTP status stays 200; a check
      // on the HTTP status alone would miss it.
      assert.equal(known.held.http, 200);
      assert.equal(known.held.body.status, 429);
      assert.match(known.held.body.message, LIMITED);
      assert.equal(known.held.body.data, null);
      // Written another way, the number is still the same number.
      assert.equal((await signIn('+62 812-0000-0001', MEMBER.password)).body.status, 429);
    });

    it('holds an address back after its free wrong passwords over many numbers', async () => {
      // 6 of the address's 8 went to the two numbers above.
      const replies = [];
      // Each number here is new, so the limit per number plays no part. The first two bring the
      // address from 6 wrong passwords to 8 and get 401; the third meets the full allowance and
      // gets 429.
      for (const phone of ['089900002221', '089900002222', '089900002223']) replies.push((await signIn(phone, 'salah-salah')).body);
      assert.deepEqual(
        replies.map((r) => r.status),
        [401, 401, 429],
      );
      assert.match(replies[2].message, LIMITED);
    });

    it('limits forgotten-password requests per number, then per address, whether the number is known or not', async () => {
      // The limits are 2 per number and 3 per address. The member's third request is refused by
      // number and does not use up the address's allowance, so the next number still gets 200 as
      // the third counted one. The last number is new, yet the address is now full.
      const forgot = async (phone: string) => (await client().post('/api/forgot-password', { no_telp: phone })).body;
      const replies = [
        await forgot(MEMBER.phone),
        await forgot(MEMBER.phone),
        await forgot(MEMBER.phone),
        await forgot('089900003333'),
        await forgot('089900004444'),
      ];
      assert.deepEqual(
        replies.map((r) => r.status),
        [200, 200, 429, 200, 429],
      );
      assert.match(replies[2].message, LIMITED);
      assert.equal(replies[3].message, replies[0].message, 'an unknown number gets the same answer');
    });

    it('limits registrations per address, before the form is looked at', async () => {
      // The form lacks nearly all its fields, so an attempt within the limit ends in 422. The
      // change to 429 on the third identical form shows that the limit answers ahead of
      // validation.
      const register = () => client().form('/api/register', { nama: 'X' }, [['foto_ktp', png(), 'k.png']]);
      const replies = [await register(), await register(), await register()];
      assert.deepEqual(
        replies.map((r) => r.body.status),
        [422, 422, 429],
      );
      assert.equal(replies[2].http, 429, 'the registration is judged by its HTTP status');
      assert.match(replies[2].body.message, LIMITED);
    });
  });

  describe('for a signed-in member', () => {
    const { login } = useServer({ limits: { loginPerPhone: 3 } });

    it('counts wrong current passwords like wrong sign-ins of the number', async () => {
      const c: Client = await login({ phone: '081200000003', password: 'pengurus123' });
      // The sign-in just before used the right password and takes nothing from the allowance of 3:
      // three wrong current passwords get 422 and the fourth 429.
      const change = () =>
        c.post('/api/change-password', { old_password: 'tebak-tebak', new_password: 'barubaru1', new_password_confirmation: 'barubaru1' });
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push((await change()).body.status);
      assert.deepEqual(statuses, [422, 422, 422, 429]);
    });
  });
});

describe('password hashing under a flood of wrong passwords', () => {
  // Limits out of the way: this is about the hashing itself.
  const { server } = useServer({ limits: { loginPerPhone: 1e9, loginPerAddress: 1e9 }, hashQueue: 10_000 });

  /** Milliseconds each of `count` picture fetches took, one after another. */
  const latencies = async (url: string, count: number) => {
    const out: number[] = [];
    for (let i = 0; i < count; i++) {
      const started = performance.now();
      const r = await fetch(url);
      assert.equal(r.status, 200);
      // The body is read to its end inside the timed span, so a reply whose headers come fast but
      // whose data is slow still counts as slow.
      await r.arrayBuffer();
      out.push(performance.now() - started);
    }
    return out;
  };
  // Sorts a copy with a numeric comparison, since the default sort compares as text. For an even
  // count it takes the upper of the two middle values: index 50 of 100.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

  // The flood comes from another process, so that its own clients do not share the server's event loop.
  const FLOOD = `const url = process.argv[1];
    for (let i = 0; i < 32; i++) (async () => { for (;;) {
      await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ no_telp: '0899' + String(i).padStart(8, '0'), password: 'salah-salah' }) }).then((r) => r.arrayBuffer());
      process.stdout.write('.');
    } })();`;

  it('keeps serving pictures within twice their usual time', async () => {
    const picture = `${server().url}/media/${[...(await referencedSeedKeys(server().app.repos.uploads))].find((k) => k.startsWith('seed/cover/'))}`;
    // These timings are thrown away, so the cost of the first requests does not raise the quiet
    // figure.
    await latencies(picture, 20);
    const quiet: number[] = [];
    const busy: number[] = [];
    let answered = 0;
    // Two rounds of quiet and flooded, so a passing load on the machine does not decide it.
    for (let round = 0; round < 2; round++) {
      quiet.push(...(await latencies(picture, 50)));
      // With -e there is no script path in the arguments, so the address arrives in the child as
      // process.argv[1].
      const flood = spawn(process.execPath, ['-e', FLOOD, `${server().url}/api/login`], { stdio: ['ignore', 'pipe', 'inherit'] });
      let seen = 0;
      // The child writes one single-byte dot per answered sign-in, so the byte count is the number
      // of answers.
      flood.stdout.on('data', (d: Buffer) => (seen += d.length));
      // Hashes are running before the measure starts.
      while (seen < 4) await new Promise((r) => setTimeout(r, 5));
      busy.push(...(await latencies(picture, 50)));
      flood.kill();
      // The kill only sends a signal. Waiting for the exit keeps this flood from sending into the
      // next quiet round.
      await once(flood, 'exit');
      answered += seen;
    }
    // Each round waits for at least 4 answers, so 8 are reached before the flooded pictures are
    // timed; the total has to go beyond that.
    assert.ok(answered > 8, 'the flood was answered');
    // A floor under the quiet figure: a few milliseconds either way on a loaded machine are noise.
    const [q, b] = [median(quiet), median(busy)];
    // A quiet median of 3 ms is raised to 10 and allows 20 ms in the flood; one of 15 ms allows
    // 30.
    assert.ok(b <= 2 * Math.max(q, 10), `a picture took ${b.toFixed(1)} ms in the flood, ${q.toFixed(1)} ms without`);
  });
});

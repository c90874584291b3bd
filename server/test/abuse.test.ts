/*
 * Sends HTTP requests to test servers to check how limits, the password hash queue, demo pictures
 * and the profile form react to repeated or made-up input. Requests that need a certain client
 * address go through viaProxy, which builds the X-Forwarded-For header. The limits given to
 * useServer set the counters under test low or move others out of the way. The address helpers and
 * HashGate are called directly, without a server.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { trustedProxies } from '../src/config.ts';
import { addressKey, HashGate } from '../src/limits.ts';
import { referencedSeedKeys } from '../src/media.ts';
import { CHAIR, COORDINATOR, MEMBER, SECRETARY, useServer } from './helpers.ts';

/** A call as it reaches the server through one reverse proxy: the proxy appends the address it saw. */
async function viaProxy(base: string, urlPath: string, body: unknown, client: string, forged?: string) {
  const res = await fetch(base + urlPath, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': forged ? `${forged}, ${client}` : client },
    body: JSON.stringify(body),
  });
  // The JSON body has a status of its own, so the HTTP code is kept apart under http. A test that
  // reads r.status sees the body's value.
  return { http: res.status, ...((await res.json()) as { status: number; message: string; data: any }) };
}

describe('client addresses behind the proxy', () => {
  it('believes a count of proxies or their addresses, never every hop', () => {
    // Comparison is strict, so true must become the number 1. A list is trimmed and joined again
    // without blanks, while '*' and the /0 ranges would cover every address and must throw.
    const cases: [boolean | number | string | undefined, false | number | string | 'throws'][] = [
      [undefined, false],
      ['', false],
      ['0', false],
      ['1', 1],
      ['true', 1],
      [true, 1],
      ['2', 2],
      [' 10.0.0.1, 10.0.0.0/8 ', '10.0.0.1,10.0.0.0/8'],
      ['*', 'throws'],
      ['0.0.0.0/0', 'throws'],
      ['::/0', 'throws'],
    ];
    for (const [given, expected] of cases) {
      if (expected === 'throws') assert.throws(() => trustedProxies(given), /TRUST_PROXY/, String(given));
      else assert.equal(trustedProxies(given), expected, String(given));
    }
  });

  it('counts an IPv6 client by its /64 and an IPv4 address written as IPv6 as itself', () => {
    // The key keeps the first four groups without leading zeros. Groups hidden by :: are filled in
    // first, so 2001:db8::5 gives 2001:db8:0:0::/64.
    const cases: [string, string][] = [
      ['198.51.100.7', '198.51.100.7'],
      ['::ffff:198.51.100.7', '198.51.100.7'],
      ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
      ['2001:0db8:0001:0002:ffff:1:2:3', '2001:db8:1:2::/64'],
      ['2001:db8::5', '2001:db8:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
    ];
    for (const [ip, key] of cases) assert.equal(addressKey(ip), key, ip);
  });

  const { server } = useServer({
    trustProxy: true,
    limits: { loginPerPhone: 1e6, loginPerAddress: 4, forgotPerPhone: 1e6, forgotPerAddress: 3 },
  });

  it('holds back one machine that writes its own X-Forwarded-For, and an IPv6 client hopping in its /64', async () => {
    const tries = async (client: (i: number) => string, forged: (i: number) => string | undefined, call: 'login' | 'forgot') => {
      const statuses: number[] = [];
      for (let i = 0; i < 8; i++) {
        // Runs from 089900005000 to 089900005007, a new number per call, so only the address links
        // the tries.
        const phone = `08990000${String(5000 + i)}`;
        const r =
          call === 'login'
            ? await viaProxy(server().url, '/api/login', { no_telp: phone, password: 'salah-salah' }, client(i), forged(i))
            : await viaProxy(server().url, '/api/forgot-password', { no_telp: phone }, client(i), forged(i));
        statuses.push(r.status);
      }
      return statuses;
    };
    // With a limit of 4, four wrong passwords answer 401 and the rest 429. The forged entry
    // changes with every call: if it were taken for the client, each call would open a new count
    // and all eight would answer 401.
    assert.deepEqual(
      await tries(
        () => '198.51.100.7',
        (i) => `10.9.9.${i}`,
        'login',
      ),
      [401, 401, 401, 401, 429, 429, 429, 429],
    );
    assert.deepEqual(
      await tries(
        () => '198.51.100.8',
        (i) => `10.9.8.${i}`,
        'forgot',
      ),
      [200, 200, 200, 429, 429, 429, 429, 429],
    );
    // Here the address itself changes, from ::1 to ::8, but all eight share the key
    // 2001:db8:7:7::/64 and therefore one count.
    assert.deepEqual(
      await tries(
        (i) => `2001:db8:7:7::${i + 1}`,
        () => undefined,
        'login',
      ),
      [401, 401, 401, 401, 429, 429, 429, 429],
    );
  });
});

describe('a stranger trying a number', () => {
  const { server } = useServer({ trustProxy: 1, limits: { loginPerPhone: 3, forgotPerPhone: 2 } });

  it('holds back the stranger and never the owner signing in or asking for a reset from elsewhere', async () => {
    const base = server().url;
    const stranger = '203.0.113.50';
    const owner = '198.51.100.20';
    for (let i = 0; i < 4; i++) await viaProxy(base, '/api/login', { no_telp: MEMBER.phone, password: 'tebak-' + i }, stranger);
    assert.equal((await viaProxy(base, '/api/login', MEMBER_BODY, stranger)).status, 429, 'the stranger waits, even with the right one');
    // Passes only if tries are counted by number and address together; a count by number alone
    // would hold back the owner along with the stranger.
    assert.equal((await viaProxy(base, '/api/login', MEMBER_BODY, owner)).status, 200, 'the owner signs in');

    for (let i = 0; i < 3; i++) await viaProxy(base, '/api/forgot-password', { no_telp: MEMBER.phone }, stranger);
    assert.equal((await viaProxy(base, '/api/forgot-password', { no_telp: MEMBER.phone }, stranger)).status, 429);
    assert.equal((await viaProxy(base, '/api/forgot-password', { no_telp: MEMBER.phone }, owner)).status, 200);
  });
});

/**
 * The test above reads this constant only after several awaited requests, when the module has long
 * been loaded, so it may stand below its use.
 */
const MEMBER_BODY = { no_telp: MEMBER.phone, password: MEMBER.password };

describe('the password hash queue', () => {
  it('queues one check per address, the rest of its checks behind it, and lets the most tried address give way when full', async () => {
    // One job runs at a time and two addresses can wait. Awaiting an accepted job before release()
    // would hang, as the running one holds the only slot.
    const gate = new HashGate(1, 2);
    const order: string[] = [];
    let release!: () => void;
    const slow = () => new Promise<string>((resolve) => (release = () => resolve('done')));
    const job = (name: string) => async () => (order.push(name), name);
    const running = gate.run(slow, { address: '10.0.0.1', suspicion: () => 0 });
    // Behind the running one, outside the queue: it takes no place from other addresses.
    const same = [1, 2, 3, 4].map((i) => gate.run(job('same' + i), { address: '10.0.0.1', suspicion: () => 0 }));
    await assert.rejects(gate.run(job('x'), { address: '10.0.0.1', suspicion: () => 0 }), /sibuk/, 'too many from one address');
    const a = gate.run(job('a'), { address: '10.0.0.2', suspicion: () => 5 });
    const b = gate.run(job('b'), { address: '10.0.0.3', suspicion: () => 1 });
    // Both waiting places are taken by a (5) and b (1) when c (0) arrives, so a, with the highest
    // suspicion, loses its place.
    const c = gate.run(job('c'), { address: '10.0.0.4', suspicion: () => 0 });
    // Nothing is awaited between queueing a and this line, so its rejection has a handler before
    // Node could report it as unhandled.
    await assert.rejects(a, /sibuk/, 'the most tried waiting address gives way');
    await assert.rejects(
      gate.run(job('d'), { address: '10.0.0.5', suspicion: () => 9 }),
      /sibuk/,
      'a newcomer more tried than all waiting',
    );
    release();
    assert.deepEqual(await Promise.all([running, b, c, ...same]), ['done', 'b', 'c', 'same1', 'same2', 'same3', 'same4']);
    assert.deepEqual(order.slice(0, 2), ['b', 'c'], 'the queue went first; one address waited its turn');
  });

  // Limits out of the way, the queue as it comes: what is measured is the queue under a flood.
  const { server } = useServer({ trustProxy: 1, limits: { loginPerPhone: 1e9, loginPerAddress: 1e9 } });

  it('lets real sign-ins through a flood of wrong passwords from 100 addresses', async () => {
    const base = server().url;
    const known = [MEMBER, COORDINATOR, SECRETARY, CHAIR];
    let stop = false;
    let flooded = 0;
    const answered = new Set<number>();
    // Each loop sends its next try only after the last was answered, so at most 100 flood requests
    // are open at a time. i % 4 spreads them over the same four members who sign in for real
    // below.
    const flood = Array.from({ length: 100 }, async (_, i) => {
      while (!stop) {
        await viaProxy(base, '/api/login', { no_telp: known[i % 4].phone, password: 'salah-salah' }, `203.0.113.${i + 1}`);
        flooded += 1;
        answered.add(i);
      }
    });
    // Until every flooding address has had an answer: before that, a flooder's first try and a
    // member's look alike (bounded).
    for (let waited = 0; answered.size < 100 && waited < 30_000; waited += 50) await new Promise((resolve) => setTimeout(resolve, 50));
    const real = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        viaProxy(base, '/api/login', { no_telp: known[i % 4].phone, password: known[i % 4].password }, `198.51.100.${i + 1}`),
      ),
    );
    // Must be set before waiting for the loops, or they would never end. The result is asserted
    // only afterwards, so a failed check leaves no loop running.
    stop = true;
    await Promise.all(flood);
    const through = real.filter((r) => r.status === 200).length;
    console.log(`real sign-ins through: ${through} of 10, during ${flooded} flood tries`);
    assert.equal(through, 10, JSON.stringify(real.map((r) => r.message)));
  });
});

describe('demo pictures', () => {
  describe('on a seeded server', () => {
    const { server } = useServer();

    it('serves a picture a record refers to, and writes nothing for a made-up name', async () => {
      const keys = [...(await referencedSeedKeys(server().app.repos.uploads))];
      const known = keys.find((k) => k.startsWith('seed/cover/'))!;
      assert.ok(known);
      const ok = await fetch(`${server().url}/media/${known}`);
      assert.equal(ok.status, 200);
      await ok.arrayBuffer();
      // Counted after the real picture was served, so a file written for that request is in both
      // counts and only the made-up names can make a difference.
      const before = fs.readdirSync(path.join(server().mediaDir, 'seed', 'cover')).length;
      for (let i = 0; i < 30; i++) {
        const r = await fetch(`${server().url}/media/seed/cover/${i}-MADE-UP.png`);
        assert.equal(r.status, 404);
        await r.arrayBuffer();
      }
      assert.equal(fs.readdirSync(path.join(server().mediaDir, 'seed', 'cover')).length, before);
    });
  });

  describe('on a server without demo data', () => {
    const { server } = useServer({ seed: false });

    it('has no demo pictures to draw at all', async () => {
      const r = await fetch(`${server().url}/media/seed/cover/1-ANY.png`);
      assert.equal(r.status, 404);
      assert.ok(!fs.existsSync(path.join(server().mediaDir, 'seed')));
    });
  });
});

describe('changing the number on the profile', () => {
  const { login } = useServer({ limits: { loginPerPhone: 3 } });

  it('stores a name without invisible characters that would let it pass for another', async () => {
    const c = await login(MEMBER);
    assert.equal((await c.form('/api/edit-profile', { nama: '\ufeffYohanes\u200b Prasetyo\u2060\ud800' })).body.status, 200);
    assert.equal((await c.get('/api/get-user-profile')).body.data.nama, 'Yohanes Prasetyo\ufffd');
  });

  it('checks and counts the password before telling whether the new number is taken', async () => {
    const c = await login(MEMBER);
    // With the right password the member learns it, as before.
    const right = await c.form('/api/edit-profile', { no_telp: COORDINATOR.phone, password: MEMBER.password });
    assert.equal(right.body.message, 'Nomor telepon sudah terdaftar');
    const statuses: [number, string][] = [];
    for (let i = 0; i < 4; i++) {
      const r = await c.form('/api/edit-profile', { no_telp: COORDINATOR.phone, password: 'tebak-tebak' });
      statuses.push([r.body.status, r.body.message]);
    }
    assert.ok(
      statuses.every(([, m]) => m !== 'Nomor telepon sudah terdaftar'),
      JSON.stringify(statuses),
    );
    // The sign-in limit of 3 also covers this form: three wrong passwords answer 422, the fourth
    // 429. Neither the sign-in nor the right password above used up any of the three.
    assert.deepEqual(
      statuses.map(([s]) => s),
      [422, 422, 422, 429],
    );
  });
});

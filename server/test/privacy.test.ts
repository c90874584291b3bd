/*
 * Checks who may see documents, requests and logged addresses, and what it takes to change or end
 * a sign-in. Each suite gets its own setup from `useServer` and works mostly through HTTP, reading
 * the database directly only to look up a user and count sessions. Two suites set a known media
 * secret: one to sign links itself and tamper with them, the other while capturing the log output.
 * Within a test the order of calls matters, since later assertions rely on the accounts, sessions
 * or approvals made before them.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, it } from 'node:test';
import { PassThrough } from 'node:stream';
import { CHAIR, COORDINATOR, MEMBER, SECRETARY, bytes, png, useServer } from './helpers.ts';

/**
 * Given to the server as its media secret and used by `signed` below, so the test can make links
 * with a valid signature and an expiry of its choice.
 */
const SECRET = 'rahasia-tautan-uji';

describe('document photos', () => {
  const { server, login, client } = useServer({ mediaSecret: SECRET, limits: { registerPerAddress: 100 } });
  /** A link to the key signed as the server signs them, valid until `exp` (seconds). */
  const signed = (key: string, exp: number) => {
    // The signature covers the raw key and the expiry, so changing either one voids it. In the
    // address, the key is encoded segment by segment, which keeps its slashes as path separators.
    const sig = crypto.createHmac('sha256', SECRET).update(`${key}\n${exp}`).digest('base64url');
    return `${server().url}/media/${key.split('/').map(encodeURIComponent).join('/')}?exp=${exp}&sig=${sig}`;
  };
  const status = async (url: string) => (await fetch(url)).status;

  it("serves a member's uploaded identity card only through their own unexpired link", async () => {
    const ktp = png(10, 7);
    const phone = '081377779001';
    const fields = {
      nama: 'Rut Wulandari',
      tempat_lahir: 'Kediri',
      tgl_lahir: '1990-02-03T00:00:00.000',
      alamat: 'Jl. Dhoho 5',
      no_telp: phone,
      kabupaten_kota: 'Kota Kediri',
      kecamatan: 'Kota',
      email: '',
      pendidikan_terakhir: 'S1',
      id_gereja: '5',
      jabatan_pelayanan: 'Penginjil',
      jabatan_kependetaan: 'Pendeta Muda',
      password: 'rahasia123',
      password_confirmation: 'rahasia123',
    };
    assert.equal((await client().form('/api/register', fields, [['foto_ktp', ktp, 'ktp.png']])).body.status, 200);
    await server().approve(phone);
    const owner = await login({ phone, password: 'rahasia123' });
    const link = (await owner.get('/api/get-user-profile')).body.data.foto_ktp as string;
    const url = new URL(link);
    // The signature is made over the decoded key, so the prefix is stripped and the escapes undone
    // before the key is signed again below.
    const key = decodeURIComponent(url.pathname.replace(/^\/media\//, ''));
    const exp = Number(url.searchParams.get('exp'));

    const got = await fetch(link);
    assert.equal(got.status, 200);
    // Comparing bytes shows that the picture comes back exactly as it was uploaded.
    assert.deepEqual(Buffer.from(await got.arrayBuffer()), Buffer.from(await ktp.arrayBuffer()));
    assert.match(got.headers.get('cache-control') ?? '', /no-store/);
    // Each case breaks one thing. The first has no query at all. The second is correctly signed
    // but 60 seconds past, so only the expiry can refuse it. The third is still in time, but its
    // signature covers the old expiry. The fourth signs a sibling: for a key `a/b.png` it signs
    // `a/lain.png`, then puts `b.png` back into the address, leaving a genuine signature on the
    // wrong file.
    const refused: [string, string][] = [
      ['the bare address', `${url.origin}${url.pathname}`],
      ['an expired link', signed(key, Math.floor(Date.now() / 1000) - 60)],
      ['a later expiry under the old signature', link.replace(`exp=${exp}`, `exp=${exp + 3600}`)],
      [
        'a signature made for another file',
        signed(key.replace(/\/[^/]+$/, '/lain.png'), exp).replace(/\/lain\.png/, `/${key.split('/').pop()}`),
      ],
    ];
    for (const [what, u] of refused) assert.equal(await status(u), 403, what);
    // Another member never gets a link to it.
    const other = await login(MEMBER);
    const ownerId = ((await owner.get('/api/get-user-profile')).body.data as { id: number }).id;
    const detail = (await other.get(`/api/get-direktori-anggota-detail?id=${ownerId}`)).body;
    assert.equal(detail.status, 200);
    // The whole answer is searched as text for the second segment of the key, so the address would
    // be found under any field name and with or without a signature.
    assert.ok(!JSON.stringify(detail).includes(key.split('/')[1]), 'no address of the file in what others see');
  });

  it("keeps a seeded member's document pictures behind signed links too", async () => {
    const own = (await (await login(MEMBER)).get('/api/get-user-profile')).body.data;
    assert.equal(await status(own.foto_ktp), 200);
    // Cutting at the question mark drops the expiry and the signature and leaves the plain
    // address.
    assert.equal(await status(own.foto_ktp.split('?')[0]), 403);
    // News items may have a null `sampul`, so the first one with a picture is taken; the seeded
    // data must hold at least one.
    const cover = (await (await login(MEMBER)).get('/api/get-news-list')).body.data.find((n: { sampul: string | null }) => n.sampul);
    assert.equal(await status(cover.sampul), 200, 'other pictures stay open links');
  });
});

describe('request detail', () => {
  const { login } = useServer();

  it('is shown to an approver only once their step is reached, as their list does', async () => {
    const [m, coordinator, secretary, chair] = await Promise.all([login(MEMBER), login(COORDINATOR), login(SECRETARY), login(CHAIR)]);
    const filed = await m.form('/api/create-permohonan', { id_kategori_permohonan: '1', deskripsi: 'Rekomendasi studi lanjut.' }, [
      ['lampiran[0]', bytes('%PDF-1.4\n%%EOF\n', 'application/pdf'), 'surat.pdf'],
    ]);
    assert.equal(filed.body.status, 200, filed.body.message);
    // Takes the first entry as the request just filed, so it relies on the member's list starting
    // with it.
    const id = (await m.get('/api/get-permohonan-user')).body.data[0].id as number;
    // Gives the status from the answer's body for member, coordinator, secretary and chair, in
    // that order. It asks the server anew on each call, so it can be compared before and after an
    // approval.
    const visible = async () =>
      Promise.all([m, coordinator, secretary, chair].map(async (c) => (await c.get(`/api/get-detail-permohonan/${id}`)).body.status));
    // Leaves the member out, so its first entry belongs with the second entry of `visible`. `some`
    // looks for this request among whatever else the approver has listed.
    const listed = async () =>
      Promise.all(
        [coordinator, secretary, chair].map(async (c) =>
          ((await c.get('/api/get-permohonan-approval')).body.data as { id: number }[]).some((r) => r.id === id),
        ),
      );
    // Right after filing, only the coordinator's step is reached. The later approvers get 404 for
    // the detail, and the request is missing from their lists as well.
    assert.deepEqual(await visible(), [200, 200, 404, 404]);
    assert.deepEqual(await listed(), [true, false, false]);
    const approve = await coordinator.form('/api/approval-permohonan', { id_permohonan: String(id), approved: '1', keterangan: '' });
    assert.equal(approve.body.status, 200, approve.body.message);
    // One approval opens one further step: the secretary goes from 404 to 200, the chair still
    // waits, and the coordinator keeps both the detail and the list entry after deciding.
    assert.deepEqual(await visible(), [200, 200, 200, 404]);
    assert.deepEqual(await listed(), [true, true, false]);
  });
});

describe('changing the sign-in number', () => {
  const { login, client } = useServer();

  it('takes the current password; other profile changes do not', async () => {
    const c = await login({ phone: '081200000004', password: 'pengurus123' });
    const base = { nama: '', alamat: 'Jl. Kayutangan 3', kabupaten_kota: '', kecamatan: '', email: '' };
    // The cases run in order on one account, and the first three must leave its number unchanged
    // for the next to make sense. The first writes the current number with dashes, which has to
    // count as the same number and so need no password. A numeric expectation is the status
    // itself; a pattern means status 422 with a matching message.
    const cases: [string, Record<string, string>, number | RegExp][] = [
      ['same number, no password', { ...base, no_telp: '0812-0000-0004' }, 200],
      ['new number, no password', { ...base, no_telp: '081355550004' }, /masukkan password/],
      ['new number, wrong password', { ...base, no_telp: '081355550004', password: 'salah-salah' }, /masukkan password/],
      ['new number, right password', { ...base, no_telp: '081355550004', password: 'pengurus123' }, 200],
    ];
    for (const [what, fields, expected] of cases) {
      const r = await c.form('/api/edit-profile', fields);
      if (typeof expected === 'number') assert.equal(r.body.status, expected, `${what}: ${r.body.message}`);
      else {
        assert.equal(r.body.status, 422, what);
        assert.match(r.body.message, expected, what);
      }
    }
    // A fresh client signing in with the new number shows that the change reached the login, not
    // just the profile.
    assert.equal((await client().post('/api/login', { no_telp: '081355550004', password: 'pengurus123' })).body.status, 200);
  });
});

describe('signing out', () => {
  const { server, login } = useServer();

  it("ends the device's session and forgets its push token", async () => {
    const c = await login(MEMBER);
    const other = await login(MEMBER);
    const id = (server().db.prepare('SELECT id FROM users WHERE no_telp = ?').get(MEMBER.phone) as { id: number }).id;
    const tokens = () => server().db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?').get(id) as { n: number };
    // Counted beforehand and compared as a difference, so the result does not depend on how many
    // sessions the member has. The push token is held in the session row, so it goes when the row
    // does.
    const before = tokens().n;
    assert.equal((await c.post('/api/logout')).body.status, 200);
    assert.equal(tokens().n, before - 1);
    assert.match((await c.get('/api/get-user-profile')).body.message, /belum login/);
    assert.equal((await other.get('/api/get-user-profile')).body.status, 200, 'other devices stay signed in');
  });

  it('keeps at most the capped number of consoles signed in per office account', async () => {
    const signIn = async () =>
      (
        (await (
          await fetch(`${server().url}/api/office/login`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ username: 'staf', password: 'staf12345' }),
          })
        ).json()) as { data: { token: string } }
      ).data.token;
    const tokens: string[] = [];
    // Signed in one after another, so the order of age is known. Twelve sign-ins against the ten
    // rows expected below mean that two have to go, starting with `tokens[0]`.
    for (let i = 0; i < 12; i++) tokens.push(await signIn());
    const me = async (t: string) => (await fetch(`${server().url}/api/office/me`, { headers: { authorization: `Bearer ${t}` } })).status;
    assert.equal(await me(tokens[0]), 401, 'the oldest ended');
    assert.equal(await me(tokens[11]), 200);
    // Counting rows shows that ended sessions are removed from the table, not merely refused.
    const n = (
      server()
        .db.prepare("SELECT COUNT(*) AS n FROM office_sessions s JOIN office_accounts a ON a.id = s.account_id WHERE a.username = 'staf'")
        .get() as { n: number }
    ).n;
    assert.equal(n, 10);
  });
});

describe('the request log', () => {
  const logs = new PassThrough();
  let logText = '';
  // Chunks need not end at line breaks, so they are joined into one text and searched as a whole.
  logs.on('data', (c) => (logText += c));
  const { server, login } = useServer({ logLevel: 'info', logStream: logs, mediaSecret: SECRET });

  it('holds media addresses without their signed query', async () => {
    const c = await login(COORDINATOR);
    const link = (await c.get('/api/get-user-profile')).body.data.foto_ktp as string;
    // Makes sure the link does carry a signature; without this, the last check would pass for an
    // unsigned link.
    assert.match(link, /sig=/);
    assert.equal((await fetch(link)).status, 200);
    // The log line may be written after the client has its answer, so it gets a moment to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const path = new URL(link).pathname;
    // The closing quote directly after the path shows that the whole query was left out, not only
    // the signature.
    assert.ok(logText.includes(`"url":"${path}"`), 'the address is logged');
    assert.ok(!logText.includes('sig='), 'its signature is not');
  });
});

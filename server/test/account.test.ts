/*
 * Drives the account side of the API over HTTP: signing in, registering and being approved,
 * editing the profile, changing a password and asking for a forgotten one. A test sends requests
 * through client() or login(), checks the reply and often looks behind it, at database rows,
 * served files, the captured log or a second request. Replies carry a JSON status next to the HTTP
 * one, and the two can differ: a refused sign-in is HTTP 200 with another status inside, a refused
 * registration is 422 in both.
 */
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { describe, it } from 'node:test';
import { MEMBER, PENDING, REGISTRATION, USER, assertShape, bytes, png, registrationForm as fields, useServer } from './helpers.ts';

// Every call that needs a signed-in member, with its method.
const PROTECTED: ['GET' | 'POST', string][] = [
  ['GET', '/api/get-user-profile'],
  ['POST', '/api/edit-profile'],
  ['POST', '/api/change-password'],
  ['GET', '/api/get-slider'],
  ['GET', '/api/get-news-list'],
  ['GET', '/api/get-news-detail?id=1'],
  ['GET', '/api/get-video-pelayanan-list'],
  ['GET', '/api/get-video-pelayanan-detail?id=1'],
  ['GET', '/api/get-galeri-list'],
  ['GET', '/api/get-galeri-detail?id=1'],
  ['GET', '/api/get-event-list'],
  ['GET', '/api/get-event-detail?id=1'],
  ['GET', '/api/get-event-list-by-date?date=2024-03-01T00:00:00.000Z'],
  ['POST', '/api/join-event'],
  ['POST', '/api/hadir-event?id=1'],
  ['GET', '/api/get-direktori-anggota-list'],
  ['GET', '/api/get-direktori-anggota-detail?id=1'],
  ['GET', '/api/get-kepengurusan-list'],
  ['GET', '/api/get-kepengurusan-detail?id=1'],
  ['GET', '/api/get-penugasan-list'],
  ['GET', '/api/get-penugasan-detail?id=1'],
  ['POST', '/api/submit-laporan-penugasan'],
  ['GET', '/api/get-kategori-permohonan'],
  ['POST', '/api/create-permohonan'],
  ['GET', '/api/get-permohonan-user'],
  ['GET', '/api/get-detail-permohonan/1'],
  ['GET', '/api/get-permohonan-approval'],
  ['POST', '/api/approval-permohonan'],
  ['GET', '/api/get-notification-list'],
  ['POST', '/api/notification-mark-read'],
  ['GET', '/api/get-contact-us'],
  ['POST', '/api/send-contact-us'],
];

describe('signing in', () => {
  const logs = new PassThrough();
  let logText = '';
  // The listener keeps the stream flowing, so log writes do not back up, and += turns each chunk
  // into text for the log test to search.
  logs.on('data', (c) => (logText += c));
  const { server, client, login } = useServer({ logLevel: 'info', logStream: logs });

  it('answers the sign-in record and a working token', async () => {
    const r = await client().post('/api/login', { no_telp: MEMBER.phone, password: MEMBER.password });
    assert.equal(r.http, 200);
    assert.equal(r.body.status, 200);
    assertShape(r.body.data, { user_id: 'int', name: 'string', token: 'string' });
    assert.ok(r.body.data.token.length >= 32);
    const profile = await client(r.body.data.token).get('/api/get-user-profile');
    assert.equal(profile.body.status, 200);
    assertShape(profile.body.data, USER);
    assert.equal(profile.body.data.id, r.body.data.user_id);
    assert.equal(profile.body.data.no_telp, MEMBER.phone);
  });

  it('finds the member by the number in other written forms', async () => {
    // The three forms stand for one number: +62 replaces the leading 0, and dashes and blanks
    // between the digits are ignored.
    for (const typed of ['+6281200000001', '0812-0000-0001', '0812 0000 0001']) {
      const r = await client().post('/api/login', { no_telp: typed, password: MEMBER.password });
      assert.equal(r.body.status, 200, typed);
    }
  });

  it('refuses wrong credentials with one message, and a waiting registration with its own', async () => {
    const wrong = await client().post('/api/login', { no_telp: MEMBER.phone, password: 'salah-sekali' });
    const unknown = await client().post('/api/login', { no_telp: '089999999999', password: 'apa-saja-123' });
    assert.equal(wrong.http, 200);
    assert.notEqual(wrong.body.status, 200);
    assert.equal(wrong.body.data, null);
    assert.equal(wrong.body.message, unknown.body.message, 'an unknown number is not told apart from a wrong password');
    // The registration's own password is sent, so this refusal is about the missing approval and
    // may say so, unlike the two above, which must read the same.
    const waiting = await client().post('/api/login', { no_telp: PENDING.phone, password: PENDING.password });
    assert.notEqual(waiting.body.status, 200);
    assert.match(waiting.body.message, /belum disetujui/);
  });

  it('stores tokens hashed, and records the push token and device of each sign-in', async () => {
    const c = await login(MEMBER);
    const rows = server().db.prepare('SELECT token_hash, fcm_token, device_id FROM sessions').all() as Record<string, string>[];
    // every() is true for an empty list, so without this line the two checks below would pass with
    // no session stored.
    assert.ok(rows.length > 0);
    // Searching the row as JSON finds the token in any of the three selected columns, also as part
    // of a longer value.
    assert.ok(rows.every((r) => r.token_hash !== c.token && !JSON.stringify(r).includes(c.token!)));
    assert.ok(rows.every((r) => r.fcm_token === 'fcm-test-token' && r.device_id === 'TEST.190711.020'));
  });

  it('answers "belum login" with HTTP 200 to every protected call without a valid token', async () => {
    for (const token of [undefined, 'not-a-real-token-at-all-0123456789']) {
      for (const [method, path] of PROTECTED) {
        const c = client(token);
        // POST calls get an empty body and must still be told about signing in, so the token has
        // to be checked before the fields.
        const r = method === 'GET' ? await c.get(path) : await c.post(path, {});
        assert.equal(r.http, 200, `${method} ${path}`);
        assert.notEqual(r.body.status, 200, `${method} ${path}`);
        assert.match(r.body.message, /belum login/, `${method} ${path}`);
      }
    }
  });

  it('keeps passwords and tokens out of the log', async () => {
    const c = await login(MEMBER);
    await c.get('/api/get-user-profile');
    await c.post('/api/change-password', {
      old_password: MEMBER.password,
      new_password: 'rahasia-baru-1',
      new_password_confirmation: 'rahasia-baru-1',
    });
    // Puts the old password back, so that MEMBER.password works again afterwards. The two changes
    // also give the log two requests with passwords in their bodies.
    await c.post('/api/change-password', {
      old_password: 'rahasia-baru-1',
      new_password: MEMBER.password,
      new_password_confirmation: MEMBER.password,
    });
    // Gives the event loop a turn, so that log chunks still under way can reach logText before it
    // is searched.
    await new Promise((r) => setImmediate(r));
    // Guards the loop below: an empty log would contain no secret either.
    assert.ok(logText.includes('/api/get-user-profile'), 'requests are logged');
    for (const secret of [c.token!, MEMBER.password, 'rahasia-baru-1', 'fcm-test-token'])
      assert.ok(!logText.includes(secret), `log contains ${secret}`);
  });
});

describe('registration and approval', () => {
  // Every case below comes from the same address: the per-address limit is raised for them.
  const { server, client } = useServer({ limits: { registerPerAddress: 100 } });

  it('creates a member who can sign in only after approval, with the documents served back', async () => {
    const ktp = png(12, 9);
    // The first picture is sent under a name that climbs out of its folder; the last check of this
    // test looks for a part of that name in the address it is served from.
    const r = await client().form('/api/register', { ...fields('081377770001'), jabatan_organisasi: 'Anggota Majelis' }, [
      ['foto_ktp', ktp, '../../etc/ktp.jpg'],
      ['foto_ijazah_terakhir', png(), 'ijazah.png'],
    ]);
    assert.equal(r.http, 200);
    assert.equal(r.body.status, 200, r.body.message);
    assertShape(r.body.data, REGISTRATION);
    assert.equal(r.body.data.jabatan_organisasi, 'Anggota Majelis');
    assert.equal(r.body.data.wilayah_pelayanan, 'Wilayah Malang Raya');

    const before = await client().post('/api/login', { no_telp: '081377770001', password: 'rahasia123' });
    assert.match(before.body.message, /belum disetujui/);
    // Approval finds the number although it is written with dashes, and works once: the second
    // call, without dashes, returns false.
    assert.equal(await server().approve('0813-7777-0001'), true);
    assert.equal(await server().approve('081377770001'), false, 'approving twice finds nothing waiting');
    const after = await client().post('/api/login', { no_telp: '081377770001', password: 'rahasia123' });
    assert.equal(after.body.status, 200);

    const own = (await client(after.body.data.token).get('/api/get-user-profile')).body.data;
    assertShape(own, USER);
    assert.equal(own.foto_sk_penggembalaan, null);
    const served = await fetch(own.foto_ktp);
    assert.equal(served.status, 200);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), Buffer.from(await ktp.arrayBuffer()));
    assert.ok(!own.foto_ktp.includes('etc'), 'the client file name does not become a path');
  });

  it('answers a registration for a registered number exactly like a new one, and keeps it apart from the member', async () => {
    const send = (phone: string) => client().form('/api/register', fields(phone), [['foto_ktp', png(), 'k.png']]);
    const users = () => (server().db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    const uploads = () => (server().db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n;
    // Taken before either registration. The taken number must add an upload but no user, and the
    // new number then exactly one user, so the total ends at count + 1 and not count + 2.
    const [count, files] = [users(), uploads()];
    const taken = await send(MEMBER.phone);
    assert.equal(users(), count, 'no second member');
    assert.equal(uploads(), files + 1, "the registrant's identity card is kept with the application, for the office");
    const fresh = await send('081377770010');
    assert.equal(users(), count + 1);
    assert.equal(taken.http, fresh.http);
    // no_telp is the one field allowed to differ, as different numbers were sent, so it is blanked
    // on both sides. Any other difference would tell the caller that a number is registered.
    assert.deepEqual(
      { ...taken.body, data: { ...taken.body.data, no_telp: null } },
      { ...fresh.body, data: { ...fresh.body.data, no_telp: null } },
    );
    const member = (await client().post('/api/login', { no_telp: MEMBER.phone, password: MEMBER.password })).body;
    assert.equal(member.status, 200, 'the member keeps their account and password');
  });

  it('stores one member when one new number is registered twice at once, and both applications', async () => {
    const send = () => client().form('/api/register', fields('081377770020'), [['foto_ktp', png(), 'k.png']]);
    const uploads = () => (server().db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n;
    const files = uploads();
    // Both requests are under way together, so each may find the number still free. Both must
    // answer 200 while only one user row results.
    const replies = await Promise.all([send(), send()]);
    assert.deepEqual(
      replies.map((r) => r.body.status),
      [200, 200],
    );
    // The leading % matches whatever stands before 81377770020, be it a 0 or a country code.
    assert.equal((server().db.prepare('SELECT COUNT(*) AS n FROM users WHERE no_telp LIKE ?').get('%81377770020') as { n: number }).n, 1);
    assert.equal(uploads(), files + 2, 'each application keeps its identity card');
    const kept = server().db.prepare(`SELECT user_id FROM registration_applications WHERE no_telp LIKE ?`).all('%81377770020') as {
      user_id: number | null;
    }[];
    assert.equal(kept.length, 2);
    // The application that led to the account carries its user_id; the other keeps null.
    assert.equal(kept.filter((a) => a.user_id !== null).length, 1, 'one of them is the waiting account');
  });

  it('refuses incomplete or invalid registrations with HTTP and envelope 422 and a message', async () => {
    // Each entry spoils one thing in an otherwise complete form and has a phone number of its own,
    // so the message can be traced to that one change. 'pendek' has 6 characters against a minimum
    // of 8, and a name of two blanks counts as empty. The HTML content is named ktp.jpg, so it is
    // the content that must be judged, not the extension.
    const cases: [string, Record<string, string>, [string, Blob, string][], RegExp][] = [
      ['missing identity card', fields('081377770002'), [], /KTP/],
      ['identity card that is not a picture', fields('081377770003'), [['foto_ktp', bytes('<html>hi</html>'), 'ktp.jpg']], /gambar/],
      [
        'short password',
        { ...fields('081377770004'), password: 'pendek', password_confirmation: 'pendek' },
        [['foto_ktp', png(), 'k.png']],
        /minimal 8/,
      ],
      [
        'confirmation differs',
        { ...fields('081377770005'), password_confirmation: 'rahasia124' },
        [['foto_ktp', png(), 'k.png']],
        /tidak cocok/,
      ],
      ['invalid e-mail', { ...fields('081377770006'), email: 'abc' }, [['foto_ktp', png(), 'k.png']], /Email tidak valid/],
      ['unknown church', { ...fields('081377770007'), id_gereja: '9999' }, [['foto_ktp', png(), 'k.png']], /Gereja/],
      ['unknown position', { ...fields('081377770008'), jabatan_pelayanan: 'Raja' }, [['foto_ktp', png(), 'k.png']], /Jabatan pelayanan/],
      ['empty name', { ...fields('081377770009'), nama: '  ' }, [['foto_ktp', png(), 'k.png']], /Nama/],
    ];
    const uploadsBefore = (server().db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n;
    for (const [what, f, files, message] of cases) {
      const r = await client().form('/api/register', f, files);
      assert.equal(r.http, 422, what);
      assert.equal(r.body.status, 422, what);
      assert.match(r.body.message, message, what);
    }
    // Seven of the eight cases send a file, six of them a proper picture, so an upload row left
    // behind by a refusal would raise the count.
    const uploadsAfter = (server().db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n;
    assert.equal(uploadsAfter, uploadsBefore, 'files of refused registrations are removed');
  });
});

describe('own profile and passwords', () => {
  const { login, client, server } = useServer();

  it('saves the profile form and a new photo, and keeps name and number when sent empty', async () => {
    const c = await login(MEMBER);
    const photo = png(16, 16);
    // No password is sent. An empty no_telp leaves the number as it is, so none is asked for, and
    // the empty nama likewise keeps the stored name.
    const r = await c.form(
      '/api/edit-profile',
      {
        nama: '',
        alamat: 'Jl. Baru No. 2',
        no_telp: '',
        kabupaten_kota: 'Kota Surabaya',
        kecamatan: 'Gubeng',
        email: 'yohanes@contoh.example',
      },
      [['foto_profil', photo, 'me.png']],
    );
    assert.equal(r.body.status, 200, r.body.message);
    const p = (await c.get('/api/get-user-profile')).body.data;
    assert.equal(p.nama, 'Yohanes Prasetyo, S.Th.');
    assert.equal(p.no_telp, MEMBER.phone);
    assert.equal(p.alamat, 'Jl. Baru No. 2');
    assert.equal(p.kecamatan, 'Gubeng');
    assert.equal(p.email, 'yohanes@contoh.example');
    const served = await fetch(p.foto_profil);
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), Buffer.from(await photo.arrayBuffer()));

    // Sends the present number back in full, again without a password, and is accepted: naming the
    // same number is not a change of number.
    const noPhoto = await c.form('/api/edit-profile', {
      nama: p.nama,
      alamat: 'Jl. Lain',
      no_telp: p.no_telp,
      kabupaten_kota: '',
      kecamatan: '',
      email: p.email,
    });
    assert.equal(noPhoto.body.status, 200);
    assert.equal((await c.get('/api/get-user-profile')).body.data.foto_profil, p.foto_profil, 'no photo part keeps the photo');
  });

  it('refuses a profile with a taken number, a bad e-mail or a photo that is not a picture', async () => {
    const c = await login(MEMBER);
    const base = { nama: 'X', alamat: '', no_telp: '', kabupaten_kota: '', kecamatan: '', email: '' };
    // The password goes along because a taken number is reported only after the password has been
    // checked.
    const taken = await c.form('/api/edit-profile', { ...base, no_telp: '081200000002', password: MEMBER.password });
    assert.match(taken.body.message, /sudah terdaftar/);
    const email = await c.form('/api/edit-profile', { ...base, email: 'bukan-email' });
    assert.match(email.body.message, /Email tidak valid/);
    const notPicture = await c.form('/api/edit-profile', base, [['foto_profil', bytes('%PDF-1.4'), 'me.png']]);
    assert.match(notPicture.body.message, /gambar/);
    // The refused forms carried the name 'X', so finding the old name shows that none of them was
    // saved in part.
    assert.equal((await c.get('/api/get-user-profile')).body.data.nama, 'Yohanes Prasetyo, S.Th.', 'refused forms change nothing');
  });

  it('changes the password only with the right old password and a matching confirmation', async () => {
    const c = await login(MEMBER);
    // Each body breaks one rule: a wrong old password, a new one of 4 characters, a confirmation
    // ending in 2 instead of 1. The change after the loop starts from the same old password, so it
    // also shows that none of the three took effect.
    const cases: [Record<string, string>, RegExp][] = [
      [{ old_password: 'salah-salah', new_password: 'barubaru1', new_password_confirmation: 'barubaru1' }, /Password lama salah/],
      [{ old_password: MEMBER.password, new_password: 'baru', new_password_confirmation: 'baru' }, /minimal 8/],
      [{ old_password: MEMBER.password, new_password: 'barubaru1', new_password_confirmation: 'barubaru2' }, /tidak cocok/],
    ];
    for (const [body, message] of cases) {
      const r = await c.post('/api/change-password', body);
      assert.notEqual(r.body.status, 200);
      assert.match(r.body.message, message);
    }
    const done = await c.post('/api/change-password', {
      old_password: MEMBER.password,
      new_password: 'barubaru1',
      new_password_confirmation: 'barubaru1',
    });
    assert.equal(done.body.status, 200);
    assert.notEqual((await client().post('/api/login', { no_telp: MEMBER.phone, password: MEMBER.password })).body.status, 200);
    assert.equal((await client().post('/api/login', { no_telp: MEMBER.phone, password: 'barubaru1' })).body.status, 200);
  });

  it('records a forgotten-password request without telling whether the number exists', async () => {
    const known = await client().post('/api/forgot-password', { no_telp: MEMBER.phone });
    const unknown = await client().post('/api/forgot-password', { no_telp: '089912345678' });
    assert.equal(known.body.status, 200);
    assert.equal(unknown.body.message, known.body.message);
    // The replies read the same, but the table keeps the difference: user_id 1 for the member,
    // null for the unknown number. The exact list also demands one row per request and no others.
    const rows = server().db.prepare('SELECT no_telp, user_id FROM password_reset_requests ORDER BY id').all();
    assert.deepEqual(rows, [
      { no_telp: MEMBER.phone, user_id: 1 },
      { no_telp: '089912345678', user_id: null },
    ]);
    // An empty number can be refused openly, since that says nothing about who is registered.
    const empty = await client().post('/api/forgot-password', { no_telp: '' });
    assert.notEqual(empty.body.status, 200);
  });
});

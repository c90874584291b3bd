// The office API: its own sign-in (limits, expiry), roles, and what its changes do on the
// member side: sign-in after a decision, content in the app's lists and inboxes, chains.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createOfficeAccount } from '../src/office/auth.ts';
import { youtubeId } from '../src/office/content.ts';
import { bytes, MEMBER, officeCalls, PENDING, png, useServer } from './helpers.ts';

const ADMIN = { username: 'admin', password: 'kantor12345' };
const STAFF = { username: 'staf', password: 'staf12345' };

// The tests share one server and build on its data. The role test expects the seeded application
// to be still waiting, and a later test approves it, so these two cannot change places.
describe('office API', () => {
  const { server, client, login } = useServer();

  const { call, signIn } = officeCalls(server);
  const memberId = (phone: string) => (server().db.prepare('SELECT id FROM users WHERE no_telp = ?').get(phone) as { id: number }).id;
  // Decisions on registrations take the id of the application, not of a user. One number may have
  // several applications; the descending order makes get return the newest.
  const applicationId = (phone: string) =>
    (server().db.prepare('SELECT id FROM registration_applications WHERE no_telp = ? ORDER BY id DESC').get(phone) as { id: number }).id;
  // Signs in as the member anew and reads the list through the member API, so it sees what the app
  // would show and not just what is in the table.
  const inbox = async (who: { phone: string; password: string }) =>
    (await (await login(who)).get('/api/get-notification-list')).body.data as {
      type: string;
      title: string;
      body: string;
      /**
       * Its form depends on the type: the plain id as text for news and assignments, event_id=
       * followed by the id for events.
       */
      action: string | null;
      pesan_asal?: string;
    }[];

  // One of every kind of office call, with a body that would pass where one is needed.
  const CALLS: [string, string, unknown?][] = [
    ['GET', '/me'],
    ['POST', '/logout'],
    ['GET', '/registrations'],
    ['POST', '/registrations/1/approve'],
    ['GET', '/members'],
    ['PUT', '/members/1', {}],
    ['POST', '/members/1/deactivate'],
    ['GET', '/news'],
    ['POST', '/news', { judul: 'x', isi: '<p>x</p>' }],
    ['GET', '/events/1'],
    ['POST', '/videos', {}],
    ['DELETE', '/galleries/1'],
    ['GET', '/highlights'],
    ['PUT', '/popups/1', {}],
    ['GET', '/categories'],
    ['POST', '/categories', {}],
    ['GET', '/requests'],
    ['POST', '/assignments', {}],
    ['GET', '/messages'],
    ['PUT', '/terms/1', {}],
    ['PUT', '/contact/1', {}],
    ['POST', '/announcements', { title: 'x', body: 'x' }],
    ['GET', '/churches'],
  ];

  it('answers no call without an office session, whatever member token comes with it', async () => {
    const member = await login(MEMBER);
    const bearer = { authorization: `Bearer ${member.token}` };
    for (const [method, path, body] of CALLS) {
      // Three ways to arrive without an office session: no header at all, the member's token in
      // the header named token, and the same token as a bearer. Bodies that are empty or would be
      // invalid get 401 as well, so the session is checked before the content.
      for (const headers of [{}, { token: member.token! }, bearer] as Record<string, string>[]) {
        const r = await call(null, method, path, body, headers);
        assert.equal(r.http, 401, `${method} ${path} with ${Object.keys(headers).join() || 'nothing'}`);
        assert.equal(r.body.data, null);
      }
    }
    // Nothing was published on the way.
    assert.equal((server().db.prepare(`SELECT COUNT(*) AS n FROM news WHERE judul = 'x'`).get() as { n: number }).n, 0);
  });

  it('keeps chains, members and registrations to admins; staff publishes and reads', async () => {
    const staff = await signIn(STAFF);
    const admin = await signIn(ADMIN);
    const member = memberId(MEMBER.phone);
    const pending = applicationId(PENDING.phone);
    const category = (await call(admin, 'GET', '/categories')).body.data[0];
    // Kept as text to be compared after the refused calls: a 403 alone would not show that the
    // chain stayed as it was.
    const chainBefore = JSON.stringify((await call(admin, 'GET', `/categories/${category.id}`)).body.data.steps);
    // A step that names a real member and a known type, so that staff are turned away for their
    // role and not for bad input.
    const step = { approver_id: member, approval_type: 'approval', use_attachment: false };
    const refused: [string, string, unknown?][] = [
      ['PUT', `/categories/${category.id}`, { nama: 'Diubah', steps: [step] }],
      ['POST', '/categories', { nama: 'Baru', steps: [step] }],
      ['DELETE', `/categories/${category.id}`],
      ['PUT', `/members/${member}`, { jabatan_pelayanan: 'x', jabatan_kependetaan: 'x', id_gereja: 1 }],
      ['POST', `/members/${member}/deactivate`],
      ['POST', `/registrations/${pending}/approve`],
      ['POST', `/registrations/${pending}/reject`, { alasan: 'x' }],
    ];
    for (const [method, path, body] of refused) {
      const r = await call(staff, method, path, body);
      assert.equal(r.http, 403, `${method} ${path}`);
    }
    // Read back as an admin: the chain, the member and the application must all be as they were
    // before the refused calls.
    assert.equal(JSON.stringify((await call(admin, 'GET', `/categories/${category.id}`)).body.data.steps), chainBefore);
    assert.equal((await call(admin, 'GET', `/members/${member}`)).body.data.status, 'active');
    assert.equal((await call(admin, 'GET', `/registrations/${pending}`)).body.data.status, 'waiting');

    assert.equal((await call(staff, 'GET', '/members')).http, 200);
    const news = await call(staff, 'POST', '/news', { judul: 'Warta staf', isi: '<p>Isi</p>' });
    assert.equal(news.http, 200, news.body.message);
  });

  it('holds a user name after repeated wrong passwords, and ends idle, old and signed-out sessions', async () => {
    // An account of its own, so that holding it leaves the others free.
    const held = { username: 'penguji', password: 'penguji12345' };
    await createOfficeAccount(server().app.repos.officeAccounts, { ...held, nama: 'Penguji', role: 'staff' });
    // Five wrong passwords are each answered with 401. The sixth attempt carries the right
    // password and is still refused, here with a real HTTP 429, unlike the member sign-in, which
    // keeps HTTP 200.
    for (let i = 0; i < 5; i++) assert.equal((await call(null, 'POST', '/login', { ...held, password: 'salah' })).http, 401);
    const refused = await call(null, 'POST', '/login', held);
    assert.equal(refused.http, 429);
    assert.match(refused.body.message, /Terlalu banyak percobaan/);
    // Another user name from the same address still signs in.
    assert.equal((await call(null, 'POST', '/login', STAFF)).http, 200);

    // Gives the time so many hours ago as ISO text, the form written into the session columns
    // below.
    const stamp = (hoursAgo: number) => new Date(Date.now() - hoursAgo * 3600_000).toISOString();
    // Nine hours without use and eight days of age (24 * 8 = 192 hours) must each end a session.
    // The columns are moved back one at a time on a fresh session, so each limit is shown to work
    // by itself.
    for (const [column, hoursAgo] of [
      ['last_seen_at', 9],
      ['created_at', 24 * 8],
    ] as const) {
      const token = await signIn(ADMIN);
      assert.equal((await call(token, 'GET', '/me')).http, 200);
      // The session just opened has the highest id, so this ages that one alone. The call before
      // it proves that the token worked until the times were changed.
      server().db.prepare(`UPDATE office_sessions SET ${column} = ? WHERE id = (SELECT MAX(id) FROM office_sessions)`).run(stamp(hoursAgo));
      assert.equal((await call(token, 'GET', '/me')).http, 401, column);
    }
    const token = await signIn(ADMIN);
    assert.equal((await call(token, 'POST', '/logout')).http, 200);
    assert.equal((await call(token, 'GET', '/me')).http, 401);
  });

  it('lets an approved registration sign in, and tells a rejected one why', async () => {
    const admin = await signIn(ADMIN);
    // A client without a token: signing in and registering happen before the person has any
    // session.
    const app = client();
    const signInMember = (phone: string, password: string) => app.post('/api/login', { no_telp: phone, password });

    const id = applicationId(PENDING.phone);
    const waiting = (await call(admin, 'GET', '/registrations')).body.data as { id: number; foto_ktp: { src: string } | null }[];
    assert.ok(waiting.find((w) => w.id === id)?.foto_ktp?.src, 'the waiting registration comes with its identity card photo');
    // The password is right, so 403 reflects the undecided application. The same call after the
    // approval must give 200.
    assert.equal((await signInMember(PENDING.phone, PENDING.password)).body.status, 403);
    const approved = await call(admin, 'POST', `/registrations/${id}/approve`);
    assert.equal(approved.http, 200, approved.body.message);
    assert.equal((await signInMember(PENDING.phone, PENDING.password)).body.status, 200);
    // An application can be decided once; approving it again is a conflict and not a silent
    // success.
    assert.equal((await call(admin, 'POST', `/registrations/${id}/approve`)).http, 409);

    // A fresh registration, turned down.
    const form = {
      nama: 'Calon Anggota',
      tempat_lahir: 'Malang',
      tgl_lahir: '1990-01-01',
      alamat: 'Jl. Mawar 1',
      kabupaten_kota: 'Malang',
      kecamatan: 'Klojen',
      pendidikan_terakhir: 'S1',
      id_gereja: '1',
      jabatan_pelayanan: '',
      jabatan_kependetaan: '',
      no_telp: '081377770001',
      password: 'rahasia123',
      password_confirmation: 'rahasia123',
    };
    // SQLite allows a column outside the GROUP BY and takes its value from some row of the group,
    // so this yields one existing position name for each of the two kinds.
    const positions = server()
      .db.prepare(`SELECT kind, nama FROM positions WHERE kind IN ('pelayanan', 'kependetaan') GROUP BY kind`)
      .all() as { kind: string; nama: string }[];
    // Builds the field name from the kind, so pelayanan fills jabatan_pelayanan and kependetaan
    // fills jabatan_kependetaan. The cast names one of the two keys only to satisfy the type
    // checker.
    for (const p of positions) form[`jabatan_${p.kind}` as 'jabatan_pelayanan'] = p.nama;
    const reg = await app.form('/api/register', form, [['foto_ktp', png(), 'ktp.png']]);
    assert.equal(reg.body.status, 200, reg.body.message);
    const newId = applicationId('081377770001');
    // A reason of nothing but spaces counts as missing, and the error is filed under the field's
    // name. The application stays undecided, so the proper rejection after it can still succeed.
    const noReason = await call(admin, 'POST', `/registrations/${newId}/reject`, { alasan: '  ' });
    assert.equal(noReason.http, 422);
    assert.ok(noReason.body.data.errors.alasan);
    assert.equal((await call(admin, 'POST', `/registrations/${newId}/reject`, { alasan: 'Foto KTP tidak terbaca' })).http, 200);
    const refused = await signInMember('081377770001', 'rahasia123');
    assert.equal(refused.body.status, 403);
    // The rejected person learns the reason at sign-in: the message must contain the very text the
    // admin entered, after the word for the rejection.
    assert.match(refused.body.message, /ditolak.*Foto KTP tidak terbaca/);
    const rejected = (await call(admin, 'GET', '/registrations?status=rejected')).body.data as { id: number }[];
    // Exactly one entry is expected, so no earlier test may leave a rejected application behind;
    // the staff's refused attempt above did not.
    assert.deepEqual(
      rejected.map((r) => r.id),
      [newId],
    );
    assert.ok(!((await call(admin, 'GET', '/registrations')).body.data as { id: number }[]).some((r) => r.id === newId));
  });

  it('ends a deactivated member\u2019s sessions and sign-in until reactivated; office fields are checked', async () => {
    const admin = await signIn(ADMIN);
    const phone = '081200000004';
    const id = memberId(phone);
    // Opened before the deactivation and kept, so that the test can show an existing token losing
    // its effect, apart from new sign-ins being refused.
    const session = client((await client().post('/api/login', { no_telp: phone, password: 'pengurus123' })).body.data?.token);
    const bad = await call(admin, 'PUT', `/members/${id}`, { jabatan_pelayanan: 'Tidak Ada', jabatan_kependetaan: '', id_gereja: 99999 });
    assert.equal(bad.http, 422);
    // All three wrong fields are reported in one reply. The empty jabatan_kependetaan is among
    // them, so for this member an empty position is an error too.
    assert.deepEqual(Object.keys(bad.body.data.errors).sort(), ['id_gereja', 'jabatan_kependetaan', 'jabatan_pelayanan']);

    assert.equal((await call(admin, 'POST', `/members/${id}/deactivate`)).http, 200);
    assert.match((await session.get('/api/get-user-profile')).body.message, /belum login/);
    const login = await client().post('/api/login', { no_telp: phone, password: 'pengurus123' });
    assert.equal(login.body.status, 403);
    assert.match(login.body.message, /dinonaktifkan/);
    // A deactivated member must not turn up among the waiting registrations, where an approval
    // would be offered for someone already decided on.
    assert.ok(!((await call(admin, 'GET', '/registrations')).body.data as { no_telp: string }[]).some((r) => r.no_telp === phone));
    assert.equal((await call(admin, 'GET', `/members?status=inactive`)).body.data[0]?.id, id);

    assert.equal((await call(admin, 'POST', `/members/${id}/activate`)).http, 200);
    // The old password works again, so deactivating and reactivating leaves it untouched.
    assert.equal((await client().post('/api/login', { no_telp: phone, password: 'pengurus123' })).body.status, 200);
  });

  it('publishes news with a cover and an event with its check-in code, into the app and its inboxes', async () => {
    const staff = await signIn(STAFF);
    const fd = new FormData();
    // With a file attached, the record's fields travel as JSON text in the part named json and the
    // picture in a part named after its field.
    fd.append('json', JSON.stringify({ judul: 'Ibadah Syukur Kantor', reporter: 'Humas', isi: '<p>Ibadah <strong>syukur</strong>.</p>' }));
    fd.append('sampul', png(16, 9), 'sampul.png');
    const news = await call(staff, 'POST', '/news', fd);
    assert.equal(news.http, 200, news.body.message);
    const m = await login(MEMBER);
    // The article must come first in the app's list, so a newly published one goes ahead of the
    // seeded ones.
    const first = (await m.get('/api/get-news-list')).body.data[0];
    assert.equal(first.judul, 'Ibadah Syukur Kantor');
    assert.match(first.sampul, /^http:\/\/127\.0\.0\.1:\d+\/media\/files\//);
    assert.equal((await fetch(first.sampul)).headers.get('content-type'), 'image/png');
    assert.equal(first.isi_stripped, 'Ibadah syukur.');

    // A cover that is not a picture is refused and nothing is published.
    const notPicture = new FormData();
    notPicture.append('json', JSON.stringify({ judul: 'Palsu', isi: '<p>x</p>' }));
    // The file name ends in .png but the content is no picture, so a check of the name alone would
    // let it through. The refusal covers the whole article, not just the cover.
    notPicture.append('sampul', bytes('MZ....'), 'sampul.png');
    assert.equal((await call(staff, 'POST', '/news', notPicture)).http, 422);

    const now = new Date();
    // Built from the local date parts, because toISOString gives the UTC day, which differs from
    // the local one for part of the day in most time zones.
    const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    // The end, 08:00, lies before the start, 20:00, on the same day; the error belongs to the end
    // field.
    const bad = await call(staff, 'POST', '/events', { nama: 'Doa Malam', lokasi: 'Aula', dari: `${day}T20:00`, sampai: `${day}T08:00` });
    assert.equal(bad.http, 422);
    assert.ok(bad.body.data.errors.sampai);
    // The event spans the whole day, so the check-in further down falls within it at practically
    // any hour the test is run.
    const event = await call(staff, 'POST', '/events', { nama: 'Doa Malam', lokasi: 'Aula', dari: `${day}T00:00`, sampai: `${day}T23:59` });
    assert.equal(event.http, 200, event.body.message);
    const e = event.body.data;
    // The check-in code holds the event's public address, so the same code can also be opened as a
    // link.
    assert.equal(e.qr_text, `${server().url}/event/${e.id}`);
    // The time was sent without seconds and comes back with them: T00:00 becomes T00:00:00.
    assert.equal(e.dari, `${day}T00:00:00`);
    const checkIn = await m.post(`/api/hadir-event?id=${e.id}`);
    assert.equal(checkIn.body.status, 200, checkIn.body.message);

    const notes = await inbox(MEMBER);
    assert.ok(notes.some((n) => n.type === 'News' && n.action === String(news.body.data.id)));
    assert.ok(notes.some((n) => n.type === 'Event' && n.action === `event_id=${e.id}`));
  });

  it('saves every seeded video unchanged, whichever address form it has', async () => {
    const admin = await signIn(ADMIN);
    const videos = (await call(admin, 'GET', '/videos?perPage=100')).body.data as { id: number; judul: string; link: string }[];
    // Makes sure the seed still contains both a nocookie address and a bare video id; without them
    // the loop would pass without having tried the unusual forms.
    assert.ok(videos.some((v) => v.link.includes('nocookie')) && videos.some((v) => !v.link.startsWith('http')));
    for (const v of videos) {
      // Sends each record back just as the list returned it, as a form saved without edits would.
      // A link check stricter than the stored data would make such a video impossible to save.
      const r = await call(admin, 'PUT', `/videos/${v.id}`, v);
      assert.equal(r.http, 200, `${v.link}: ${r.body.message}`);
    }
  });

  it('accepts only YouTube video addresses', () => {
    // A video id has 11 characters, so the one with 10 is refused. The whole host name must match,
    // not its beginning, and the scheme must be https. Which paths count depends on the host: the
    // music host is accepted with watch but not with embed.
    const cases: [string, string | null][] = [
      ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
      ['https://youtube.com/watch?feature=share&v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
      ['https://youtu.be/dQw4w9WgXcQ?t=42', 'dQw4w9WgXcQ'],
      ['https://m.youtube.com/shorts/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
      ['https://www.youtube.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
      ['https://music.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
      ['https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
      ['dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
      ['dQw4w9WgXc', null],
      ['https://music.youtube.com/embed/dQw4w9WgXcQ', null],
      ['https://www.youtube-nocookie.com.evil.example/embed/dQw4w9WgXcQ', null],
      ['http://www.youtube.com/watch?v=dQw4w9WgXcQ', null],
      ['https://www.youtube.com.evil.example/watch?v=dQw4w9WgXcQ', null],
      ['https://evil.example/?u=https://youtu.be/dQw4w9WgXcQ', null],
      ['https://www.youtube.com/watch?v=short', null],
      ['javascript:alert(1)', null],
    ];
    for (const [link, id] of cases) assert.equal(youtubeId(link), id, link);
  });

  it('builds a two-step chain with an attachment step that a member\u2019s request then travels', async () => {
    const admin = await signIn(ADMIN);
    const first = memberId('081200000002');
    const second = memberId('081200000003');
    // An empty name, an approver that does not exist and an unknown step type. Errors in steps
    // carry the step's index, as in steps.0.approver_id, so each can be shown beside the right
    // step.
    const bad = await call(admin, 'POST', '/categories', { nama: '', steps: [{ approver_id: 999999, approval_type: 'x' }] });
    assert.equal(bad.http, 422);
    assert.deepEqual(Object.keys(bad.body.data.errors).sort(), ['nama', 'steps.0.approval_type', 'steps.0.approver_id']);
    // The order of the steps is the order in which a request passes through them: first a plain
    // approval, then a task that needs an attached file.
    const made = await call(admin, 'POST', '/categories', {
      nama: 'Surat Keterangan Aktif',
      keterangan: 'Untuk keperluan administrasi',
      steps: [
        { approver_id: first, approval_type: 'approval', use_attachment: false },
        { approver_id: second, approval_type: 'task', use_attachment: true },
      ],
    });
    assert.equal(made.http, 200, made.body.message);
    const category = made.body.data;
    // The summary lists the approvers in step order and marks the task step. The names themselves
    // contain commas, so this text is for display and cannot be split back into steps.
    assert.equal(category.urutan_persetujuan, 'Daniel Kurniawan, M.Th., Maria Susanti, S.E. (tugas)');

    const m = await login(MEMBER);
    assert.ok((await m.get('/api/get-kategori-permohonan')).body.data.some((k: { id: number }) => k.id === category.id));
    const filed = await m.form('/api/create-permohonan', { id_kategori_permohonan: String(category.id), deskripsi: 'Mohon surat' }, [
      ['lampiran[0]', png(), 'a.png'],
    ]);
    assert.equal(filed.body.status, 200, filed.body.message);
    // The category was created in this test, so the request just filed is the one entry under it.
    const requestId = ((await call(admin, 'GET', `/requests?category_id=${category.id}`)).body.data as { id: number }[])[0].id;
    // Fetches the request afresh on each call, so every check sees the state after the latest
    // decision.
    const where = async () => (await call(admin, 'GET', `/requests/${requestId}`)).body.data;
    assert.deepEqual([(await where()).tahap_sekarang, (await where()).menunggu], [1, 'Daniel Kurniawan, M.Th.']);

    // Decides as the given member through the member API, so the steps are taken by the approvers'
    // own sessions and not by the office.
    const decide = (who: { phone: string; password: string }, type: string, files: [string, Blob, string][]) =>
      login(who).then((c) =>
        c.form('/api/approval-permohonan', { id_permohonan: String(requestId), approval_type: type, approved: '1', keterangan: '' }, files),
      );
    assert.equal((await decide({ phone: '081200000002', password: 'pengurus123' }, 'approval', [])).body.status, 200);
    assert.equal((await where()).menunggu, 'Maria Susanti, S.E.');
    const noFile = await decide({ phone: '081200000003', password: 'pengurus123' }, 'task', []);
    // The second step asks for an attachment, so a decision without one is refused. It must leave
    // the step open, because the same person then completes it with a file.
    assert.notEqual(noFile.body.status, 200);
    assert.equal(
      (await decide({ phone: '081200000003', password: 'pengurus123' }, 'task', [['lampiran[0]', png(), 'b.png']])).body.status,
      200,
    );
    const done = await where();
    // After the last step the request is approved and waits for nobody, so the field is null and
    // not an empty text.
    assert.deepEqual([done.status_text, done.menunggu], ['Disetujui', null]);
    // A category in use keeps its requests' history.
    assert.equal((await call(admin, 'DELETE', `/categories/${category.id}`)).http, 409);
  });

  it('sends an announcement to one region\u2019s members only, an assignment to its group, and a message\u2019s answer to its sender', async () => {
    const staff = await signIn(STAFF);
    const admin = await signIn(ADMIN);
    const db = server().db;
    // A member belongs to a region through the church: the user row gives the church and the
    // church row the region.
    const area = (
      db.prepare(`SELECT c.id_wilayah AS id FROM users u JOIN churches c ON c.id = u.id_gereja WHERE u.no_telp = ?`).get(MEMBER.phone) as {
        id: number;
      }
    ).id;
    const outside = db
      .prepare(`SELECT u.id FROM users u JOIN churches c ON c.id = u.id_gereja WHERE u.status = 'active' AND c.id_wilayah <> ?`)
      .all(area) as { id: number }[];
    // Without members elsewhere the check for leaked messages would find zero whatever the server
    // did, and the id list in its query would be empty.
    assert.ok(outside.length > 0, 'the seed has members in other regions');
    const sent = await call(staff, 'POST', '/announcements', { title: 'Rapat Wilayah', body: 'Rapat hari Sabtu.', id_wilayah: area });
    assert.equal(sent.http, 200, sent.body.message);
    assert.ok((await inbox(MEMBER)).some((n) => n.type === 'Pengumuman' && n.title === 'Rapat Wilayah' && n.body === 'Rapat hari Sabtu.'));
    const leaked = db
      .prepare(
        `SELECT COUNT(*) AS n FROM notifications WHERE title = 'Rapat Wilayah' AND user_id IN (${outside.map((o) => o.id).join(',')})`,
      )
      .get() as { n: number };
    assert.equal(leaked.n, 0);
    // The reported number of recipients must equal the inbox entries actually written, so it
    // cannot be a figure worked out apart from the sending.
    assert.equal(
      sent.body.data.recipients,
      (db.prepare(`SELECT COUNT(*) AS n FROM notifications WHERE title = 'Rapat Wilayah'`).get() as { n: number }).n,
    );

    const member = memberId(MEMBER.phone);
    const fd = new FormData();
    // The group is given as a list of user ids; here it has a single member, whose app is then
    // checked for the assignment and for the notice.
    fd.append(
      'json',
      JSON.stringify({ nama: 'Pendataan Aset Gereja', deskripsi: 'Data aset', deadline: '2030-01-31T17:00', anggota_ids: [member] }),
    );
    fd.append('lampiran', bytes('%PDF-1.4\n%%EOF\n', 'application/pdf'), 'formulir.pdf');
    const task = await call(admin, 'POST', '/assignments', fd);
    assert.equal(task.http, 200, task.body.message);
    // The attachment keeps the name of the uploaded file as its title.
    assert.equal(task.body.data.lampiran[0].title, 'formulir.pdf');
    const m = await login(MEMBER);
    assert.ok(((await m.get('/api/get-penugasan-list')).body.data.on_going as { id: number }[]).some((a) => a.id === task.body.data.id));
    assert.ok((await inbox(MEMBER)).some((n) => n.type === 'Task' && n.action === String(task.body.data.id)));

    // Sent with the member's session, which is how the reply below finds its way into this
    // member's inbox.
    assert.equal(
      (await m.post('/api/send-contact-us', { nama: 'Yohanes', email: 'yohanes@example.org', isi_pesan: 'Kapan rapat?' })).body.status,
      200,
    );
    // Asks for messages still without an answer and picks this one by its text, as the list may
    // hold others.
    const message = ((await call(staff, 'GET', '/messages?dibalas=false')).body.data as { id: number; isi_pesan: string }[]).find(
      (x) => x.isi_pesan === 'Kapan rapat?',
    )!;
    assert.equal((await call(staff, 'PUT', `/messages/${message.id}`, { reply: 'Sabtu pukul 10.00' })).http, 200);
    const answer = (await inbox(MEMBER)).find((n) => n.title === 'Balasan pesan anda' && n.body === 'Sabtu pukul 10.00');
    // The reply carries the message it answers; other entries carry none.
    assert.equal(answer?.pesan_asal, 'Kapan rapat?');
    // The field must be absent, not merely null, on entries that answer nothing. The assignment
    // above guarantees at least one entry of this type to look at.
    assert.ok((await inbox(MEMBER)).filter((n) => n.type === 'Task').every((n) => !('pesan_asal' in n)));
  });
});

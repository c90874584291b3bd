// The office's records: who may touch them, reference rows retired rather than deleted (and
// gone from the app's lists), the forgotten-password queue up to the member's next sign-in,
// and the audit log of it all.

import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { openDatabase } from '../src/db.ts';
import { Client, COORDINATOR, MEMBER, officeCalls, useServer } from './helpers.ts';

const ADMIN = { username: 'admin', password: 'kantor12345' };
const STAFF = { username: 'staf', password: 'staf12345' };

describe('office records', () => {
  const { server, client, login } = useServer();
  const { call, signIn } = officeCalls(server);
  // The query must name its result n, as in COUNT(*) AS n; otherwise this returns undefined.
  const count = (sql: string, ...args: unknown[]) =>
    (
      server()
        .db.prepare(sql)
        .get(...args) as { n: number }
    ).n;

  it('keeps the records to admins, lets staff read the reference lists, and answers no member token', async () => {
    const admin = await signIn(ADMIN);
    const staff = await signIn(STAFF);
    const member = await login(MEMBER);
    // [method, path, body, what staff get]
    const routes: [string, string, unknown, number][] = [
      ['GET', '/areas', undefined, 200],
      ['GET', '/areas/1', undefined, 200],
      ['POST', '/areas', { nama: 'Wilayah Staf' }, 403],
      ['PUT', '/areas/1', { nama: 'Diubah' }, 403],
      ['DELETE', '/areas/1', undefined, 403],
      ['POST', '/areas/1/restore', {}, 403],
      ['GET', '/churches', undefined, 200],
      ['GET', '/churches/1', undefined, 200],
      ['POST', '/churches', { nama: 'Gereja Staf', id_wilayah: 1 }, 403],
      ['PUT', '/churches/1', { nama: 'Diubah', id_wilayah: 1 }, 403],
      ['DELETE', '/churches/1', undefined, 403],
      ['POST', '/churches/1/restore', {}, 403],
      ['GET', '/positions', undefined, 200],
      ['GET', '/positions/1', undefined, 200],
      ['POST', '/positions', { kind: 'pelayanan', nama: 'Jabatan Staf' }, 403],
      ['PUT', '/positions/1', { nama: 'Diubah' }, 403],
      ['DELETE', '/positions/1', undefined, 403],
      ['POST', '/positions/1/restore', {}, 403],
      ['GET', '/management', undefined, 200],
      ['GET', '/management/1', undefined, 200],
      ['POST', '/management', { nama: 'Badan Staf', kursi: [] }, 403],
      ['PUT', '/management/1', { nama: 'Diubah', kursi: [] }, 403],
      ['DELETE', '/management/1', undefined, 403],
      ['POST', '/management/1/restore', {}, 403],
      ['GET', '/password-resets', undefined, 403],
      ['GET', '/password-resets/1', undefined, 403],
      ['POST', '/password-resets/1/password', {}, 403],
      ['POST', '/password-resets/1/close', { alasan: 'x' }, 403],
      ['GET', '/audit', undefined, 403],
    ];
    // Taken after the three sign-ins, so anything they may log is already included and only the
    // calls in the loop can change the count.
    const before = count('SELECT COUNT(*) AS n FROM office_audit');
    for (const [method, p, body, forStaff] of routes) {
      // The member token is tried both in a header named token and as a Bearer token. Both must
      // give 401, not recognised as an office account, whereas staff get 403, recognised but not
      // allowed.
      for (const headers of [{ token: member.token! }, { authorization: `Bearer ${member.token}` }] as Record<string, string>[]) {
        assert.equal((await call(null, method, p, body, headers)).http, 401, `${method} ${p} with a member token`);
      }
      assert.equal((await call(staff, method, p, body)).http, forStaff, `${method} ${p} as staff`);
    }
    // Nothing was changed on the way.
    assert.equal(count('SELECT COUNT(*) AS n FROM office_audit'), before);
    // Backs up the audit count: a write that slipped through without being logged would leave the
    // count unchanged but would show here by name. 'Wilayah Staf' comes from the POST row and
    // 'Diubah' from the PUT row.
    assert.equal(count(`SELECT COUNT(*) AS n FROM service_areas WHERE nama IN ('Wilayah Staf', 'Diubah')`), 0);
    // Shows that the 403 for staff comes from the role, since the same route answers an admin.
    assert.equal((await call(admin, 'GET', '/audit')).http, 200);
  });

  it('retires a church in use and deletes an unused one; the app stops offering the retired', async () => {
    const admin = await signIn(ADMIN);
    const app = await login(MEMBER);
    // An area of its own lets the test compare the list of churches exactly, without allowing for
    // seeded ones.
    const area = await call(admin, 'POST', '/areas', { nama: 'Wilayah Pesisir' });
    assert.equal(area.http, 200, area.body.message);
    const areaId = area.body.data.id as number;

    // Each row pairs invalid input with the field that must carry the error. Coordinates go
    // together, so lat without lng is reported on lng, and lat 95 is refused because latitude ends
    // at 90.
    const bad: [Record<string, unknown>, string][] = [
      [{ nama: '', id_wilayah: areaId }, 'nama'],
      [{ nama: 'Gereja A', id_wilayah: 99999 }, 'id_wilayah'],
      [{ nama: 'Gereja A', id_wilayah: areaId, lat: 'utara', lng: 112 }, 'lat'],
      [{ nama: 'Gereja A', id_wilayah: areaId, lat: -7.9 }, 'lng'],
      [{ nama: 'Gereja A', id_wilayah: areaId, lat: 95, lng: 112 }, 'lat'],
      [{ nama: 'Gereja A', id_wilayah: areaId, jml_jemaat: 'banyak' }, 'jml_jemaat'],
    ];
    for (const [values, field] of bad) {
      const r = await call(admin, 'POST', '/churches', values);
      assert.equal(r.http, 422, JSON.stringify(values));
      assert.ok(r.body.data.errors[field], `${JSON.stringify(values)}: ${JSON.stringify(r.body.data.errors)}`);
    }
    const used = await call(admin, 'POST', '/churches', {
      nama: 'Gereja Bukit',
      id_wilayah: areaId,
      alamat: 'Jl. Pantai 2',
      lat: -7.95,
      lng: 112.61,
    });
    assert.equal(used.http, 200, used.body.message);
    // The name differs from the existing church only in its capitals, so uniqueness within an area
    // has to ignore case.
    assert.equal(
      (await call(admin, 'POST', '/churches', { nama: 'gereja bukit', id_wilayah: areaId })).http,
      422,
      'a second church of that name in the area',
    );
    const unused = (await call(admin, 'POST', '/churches', { nama: 'Gereja Lembah', id_wilayah: areaId })).body.data;
    // A function and not a stored list, because the same question is asked again after retiring
    // and after restoring.
    const offered = async () =>
      ((await app.get(`/api/get-gereja-by-wilayah?id_wilayah=${areaId}`)).body.data as { gereja: string }[]).map((c) => c.gereja);
    assert.deepEqual(await offered(), ['Gereja Bukit', 'Gereja Lembah']);

    // A member belongs to one; the other nobody refers to.
    server().db.prepare('UPDATE users SET id_gereja = ? WHERE no_telp = ?').run(used.body.data.id, MEMBER.phone);
    // DELETE has two outcomes, told apart by dihapus. Nothing refers to this church, so it is true
    // and the row is gone, which the 404 confirms.
    const gone = await call(admin, 'DELETE', `/churches/${unused.id}`);
    assert.equal(gone.body.data.dihapus, true);
    assert.equal((await call(admin, 'GET', `/churches/${unused.id}`)).http, 404);
    // The same call on a church that a member belongs to only retires it: dihapus is false and the
    // row stays, so the member's id_gereja still points to something.
    const retired = await call(admin, 'DELETE', `/churches/${used.body.data.id}`);
    assert.equal(retired.http, 200, retired.body.message);
    assert.equal(retired.body.data.dihapus, false);
    assert.deepEqual(await offered(), []);
    assert.equal(count('SELECT COUNT(*) AS n FROM users WHERE id_gereja = ?', used.body.data.id), 1, 'the member keeps the church');
    // Retiring is not repeatable: a second DELETE on a retired church is a conflict, not another
    // success.
    assert.equal((await call(admin, 'DELETE', `/churches/${used.body.data.id}`)).http, 409);
    // The console still finds it when asked for the retired ones.
    const listed = (await call(admin, 'GET', `/churches?retired=true&id_wilayah=${areaId}`)).body.data as { nama: string }[];
    assert.deepEqual(
      listed.map((c) => c.nama),
      ['Gereja Bukit'],
    );

    // The area has a church, so it is retired too, and leaves the app's list of areas.
    assert.equal((await call(admin, 'DELETE', `/areas/${areaId}`)).body.data.dihapus, false);
    const areas = async () => ((await app.get('/api/get-wilayah-pelayanan')).body.data as { id: number }[]).map((a) => a.id);
    assert.ok(!(await areas()).includes(areaId));
    assert.equal(
      (await call(admin, 'POST', '/churches', { nama: 'Gereja Baru', id_wilayah: areaId })).http,
      422,
      'no new church in a retired area',
    );

    // The area is brought back before its church, and the app's lists are read only once both are
    // active again.
    assert.equal((await call(admin, 'POST', `/areas/${areaId}/restore`)).http, 200);
    assert.equal((await call(admin, 'POST', `/churches/${used.body.data.id}/restore`)).http, 200);
    assert.ok((await areas()).includes(areaId));
    assert.deepEqual(await offered(), ['Gereja Bukit']);

    // Each step is in the church's own history, with what changed.
    const history = (await call(admin, 'GET', `/audit?entity=churches&record_id=${used.body.data.id}`)).body.data as {
      action: string;
      account_name: string;
      after: Record<string, unknown> | null;
    }[];
    // Newest first. The second DELETE, answered with 409, left no entry, so the history holds just
    // the three changes that took effect.
    assert.deepEqual(
      history.map((h) => h.action),
      ['aktifkan', 'pensiunkan', 'tambah'],
    );
    // Index 2 is the oldest entry, the creation, whose after holds the values the church was added
    // with.
    assert.equal(history[2].after?.nama, 'Gereja Bukit');
    assert.match(history[0].account_name, /admin/);
  });

  it('renames a position on the members who hold it, and records only the fields that changed', async () => {
    const admin = await signIn(ADMIN);
    const added = await call(admin, 'POST', '/positions', { kind: 'organisasi', nama: 'Bendahara Muda', ord: 5 });
    assert.equal(added.http, 200, added.body.message);
    const id = added.body.data.id as number;
    // The third case repeats the existing name in lower case, and the second is a lone space,
    // which counts as empty.
    const cases: [Record<string, unknown>, string][] = [
      [{ kind: 'lain', nama: 'X' }, 'kind'],
      [{ kind: 'organisasi', nama: ' ' }, 'nama'],
      [{ kind: 'organisasi', nama: 'bendahara muda' }, 'nama'],
      [{ kind: 'organisasi', nama: 'Y', ord: 'awal' }, 'ord'],
    ];
    for (const [values, field] of cases) {
      const r = await call(admin, 'POST', '/positions', values);
      assert.equal(r.http, 422, JSON.stringify(values));
      assert.ok(r.body.data.errors[field], JSON.stringify(values));
    }
    // Members hold a position by its name, not by its id, so a rename has to rewrite their rows
    // too. Writing the name straight into the table gives the rename one holder to find.
    server().db.prepare('UPDATE users SET jabatan_organisasi = ? WHERE no_telp = ?').run('Bendahara Muda', MEMBER.phone);
    const renamed = await call(admin, 'PUT', `/positions/${id}`, { nama: 'Bendahara Pemuda' });
    assert.equal(renamed.http, 200, renamed.body.message);
    assert.match(renamed.body.message, /1 anggota/);
    const held = server().db.prepare('SELECT jabatan_organisasi AS j FROM users WHERE no_telp = ?').get(MEMBER.phone) as { j: string };
    assert.equal(held.j, 'Bendahara Pemuda');
    // The newest entry is the rename. It holds nama alone: kind and ord were not sent in the PUT
    // and did not change, so they must not appear in before or after.
    const [change] = (await call(admin, 'GET', `/audit?entity=positions&record_id=${id}`)).body.data as {
      before: Record<string, unknown>;
      after: Record<string, unknown>;
    }[];
    assert.deepEqual(change.before, { nama: 'Bendahara Muda' });
    assert.deepEqual(change.after, { nama: 'Bendahara Pemuda' });

    // Held, it is retired and leaves the app's list; the registration form no longer takes it.
    assert.equal((await call(admin, 'DELETE', `/positions/${id}`)).body.data.dihapus, false);
    const offered = (await client().get('/api/get-jabatan-organisasi')).body.data as { nama: string }[];
    assert.ok(!offered.some((p) => p.nama === 'Bendahara Pemuda'));
  });

  it('keeps a management body\u2019s seats by id while their holders change, and retires a body with seats', async () => {
    const admin = await signIn(ADMIN);
    const app = await login(MEMBER);
    // Two different active users, so that the chair can pass from one to the other below.
    const [first, second] = (
      server().db.prepare(`SELECT id FROM users WHERE status = 'active' ORDER BY id LIMIT 2`).all() as { id: number }[]
    ).map((u) => u.id);
    // The second seat names no user: a seat may stand vacant.
    const made = await call(admin, 'POST', '/management', {
      nama: 'Badan Diakonia',
      kursi: [{ jabatan: 'Ketua', user_id: first }, { jabatan: 'Sekretaris' }],
    });
    assert.equal(made.http, 200, made.body.message);
    // Relies on the seats coming back in the order they were sent, the chair first.
    const [chair, secretary] = made.body.data.kursi as { id: number }[];
    // The row is wrong twice, with a blank jabatan and a user that does not exist. Seat errors are
    // gathered under the single field kursi, and the blank jabatan has to be among them.
    const bad = await call(admin, 'PUT', `/management/${made.body.data.id}`, {
      nama: 'Badan Diakonia',
      kursi: [{ jabatan: '', user_id: 999999 }],
    });
    assert.equal(bad.http, 422);
    assert.match(bad.body.data.errors.kursi, /jabatan wajib diisi/);

    // The list sent replaces the whole set of seats. The seat with an id is updated in place, the
    // one without is new, and Sekretaris, left out, is removed.
    const changed = await call(admin, 'PUT', `/management/${made.body.data.id}`, {
      nama: 'Badan Diakonia',
      kursi: [
        { id: chair.id, jabatan: 'Ketua', user_id: second },
        { jabatan: 'Bendahara', user_id: first },
      ],
    });
    assert.equal(changed.http, 200, changed.body.message);
    const seats = changed.body.data.kursi as { id: number; jabatan: string; user_id: number }[];
    assert.equal(seats[0].id, chair.id, 'a kept seat keeps its id');
    assert.equal(seats[0].user_id, second);
    assert.deepEqual(
      seats.map((x) => x.jabatan),
      ['Ketua', 'Bendahara'],
    );
    // By default SQLite gives a new row the highest id plus one, so removing the last seat before
    // adding another could hand its id out again. Anything still holding the old id would then
    // point to a different seat.
    assert.notEqual(seats[1].id, secretary.id, 'a new seat never takes the id of one just removed');
    const [entry] = (await call(admin, 'GET', `/audit?entity=management&record_id=${made.body.data.id}`)).body.data as {
      before: { kursi: string[] };
    }[];
    // before keeps the seats as they stood, Ketua and Sekretaris, although one of them no longer
    // exists.
    assert.equal(entry.before.kursi.length, 2);

    const listed = async () => ((await app.get('/api/get-kepengurusan-list')).body.data as { nama: string }[]).map((b) => b.nama);
    assert.ok((await listed()).includes('Badan Diakonia'));
    // The body still has two seats, so it is retired, and the app's list drops it.
    assert.equal((await call(admin, 'DELETE', `/management/${made.body.data.id}`)).body.data.dihapus, false);
    assert.ok(!(await listed()).includes('Badan Diakonia'));
  });

  it('queues a forgotten password for the office, which sets a temporary one the member must change', async () => {
    const admin = await signIn(ADMIN);
    const app = client();
    // Has to be MEMBER's number: the test later signs in as MEMBER and expects this reset to end
    // that session.
    const phone = '081200000001';
    const unknown = '081999000111';
    // The registered number asks twice and the unknown one once. All three get the same answer, so
    // the reply does not reveal whether a number has an account.
    for (const p of [phone, phone, unknown]) {
      const r = await app.post('/api/forgot-password', { no_telp: p });
      assert.equal(r.body.status, 200);
      assert.equal(r.body.message, 'Permintaan reset password telah dikirim. Silahkan cek whatsapp anda.');
    }
    const queue = (await call(admin, 'GET', '/password-resets?selesai=false')).body.data as {
      id: number;
      no_telp: string;
      nama: string | null;
      dikenal: boolean;
      created_at: string;
    }[];
    const mine = queue.filter((x) => x.no_telp === phone);
    // Repeated requests are queued separately, not merged; answering one of them must later close
    // both.
    assert.equal(mine.length, 2);
    assert.ok(mine[0].nama && mine[0].dikenal && mine[0].created_at);
    const stranger = queue.find((x) => x.no_telp === unknown)!;
    assert.equal(stranger.dikenal, false);

    // A number nobody holds gets no password; it is closed with a reason.
    assert.equal((await call(admin, 'POST', `/password-resets/${stranger.id}/password`, {})).http, 409);
    // A reason made only of spaces counts as none.
    assert.equal((await call(admin, 'POST', `/password-resets/${stranger.id}/close`, { alasan: ' ' })).http, 422);
    const closed = await call(admin, 'POST', `/password-resets/${stranger.id}/close`, { alasan: 'Nomor tidak terdaftar' });
    assert.equal(closed.body.data.selesai, true);

    // Signed in before the reset on purpose: there must be a live session for the reset to end.
    const signedIn = await login(MEMBER);
    // Refused for its length, six characters. The request stays open, since the next call answers
    // the same id.
    assert.equal((await call(admin, 'POST', `/password-resets/${mine[0].id}/password`, { password: 'pendek' })).http, 422);
    // With no password in the body the server makes one up and returns it in the reply.
    const set = await call(admin, 'POST', `/password-resets/${mine[0].id}/password`, {});
    assert.equal(set.http, 200, set.body.message);
    const temporary = set.body.data.password_sementara as string;
    // Twelve characters from the lower-case letters and the digits 2 to 9; leaving out 0 and 1
    // avoids mixing them up with o and l when the password is passed on.
    assert.match(temporary, /^[a-z2-9]{12}$/);
    // Both requests of the number are answered at once; the old session and password are gone.
    assert.equal((await call(admin, 'GET', `/password-resets?selesai=false&q=${phone}`)).body.total, 0);
    // The app's API reports its status inside the body, so body.status is compared here, unlike
    // the http field used for office calls.
    assert.equal((await signedIn.get('/api/get-user-profile')).body.status, 401);
    assert.equal((await app.post('/api/login', { no_telp: phone, password: MEMBER.password })).body.status, 401);
    assert.equal((await app.post('/api/login', { no_telp: phone, password: temporary })).body.data.must_change_password, true);
    // The temporary password does open a session; the flag alone marks that it has to be changed.
    const member = await login({ phone, password: temporary });
    // Reads the column on each call, because it must go from 1 to 0 when the member changes the
    // password.
    const flag = () => (server().db.prepare('SELECT must_change_password AS f FROM users WHERE no_telp = ?').get(phone) as { f: number }).f;
    assert.equal(flag(), 1);
    const inbox = (await member.get('/api/get-notification-list')).body.data as { title: string }[];
    assert.ok(inbox.some((n) => n.title === 'Password sementara'));
    const changed = await member.post('/api/change-password', {
      old_password: temporary,
      new_password: MEMBER.password,
      new_password_confirmation: MEMBER.password,
    });
    assert.equal(changed.body.status, 200, changed.body.message);
    assert.equal(flag(), 0);
    // After the change the key is absent from the login reply, not present as false.
    assert.equal((await app.post('/api/login', { no_telp: phone, password: MEMBER.password })).body.data.must_change_password, undefined);

    // The log says who set it, never the password itself.
    const logged = JSON.stringify((await call(admin, 'GET', '/audit')).body.data);
    // Searches the whole log as text, so the password would be found in whatever field it ended
    // up. The match after it makes sure the reset really was logged, as an empty log would pass
    // this check too.
    assert.ok(!logged.includes(temporary));
    assert.match(logged, /password sementara/);
  });
});

describe('office members', () => {
  const { server, client, login } = useServer();
  const { call, signIn } = officeCalls(server);
  const idOf = (phone: string) => (server().db.prepare('SELECT id FROM users WHERE no_telp = ?').get(phone) as { id: number }).id;
  // Takes one existing name for each kind, the alphabetically first, and keys it the way the
  // member form expects: the kind organisasi becomes jabatan_organisasi. This spares the tests
  // from naming seeded positions.
  const positions = () =>
    Object.fromEntries(
      (server().db.prepare(`SELECT kind, MIN(nama) AS nama FROM positions GROUP BY kind`).all() as { kind: string; nama: string }[]).map(
        (p) => [`jabatan_${p.kind}`, p.nama],
      ),
    );
  // A function because positions() queries the database, which is first needed when a test runs.
  // The spaces in no_telp are deliberate; the test below expects them to be stripped.
  const newMember = () => ({
    nama: 'Maria Sulastri',
    tempat_lahir: 'Kediri',
    tgl_lahir: '1988-04-12',
    alamat: 'Jl. Kenanga 3',
    no_telp: '0813 5555 0101',
    kabupaten_kota: 'Kediri',
    kecamatan: 'Pesantren',
    email: 'maria@contoh.id',
    pendidikan_terakhir: 'S1',
    id_gereja: 1,
    ...positions(),
  });

  it('adds a member with the registration checks, who signs in with a temporary password', async () => {
    const admin = await signIn(ADMIN);
    // Each case replaces one field of an otherwise valid member, so the error can be traced to
    // that field. 1988-02-30 matches the date pattern but is no real day, and 2999-01-01 lies in
    // the future.
    const cases: [Record<string, unknown>, string][] = [
      [{ tgl_lahir: '1988-02-30' }, 'tgl_lahir'],
      [{ tgl_lahir: '2999-01-01' }, 'tgl_lahir'],
      [{ no_telp: MEMBER.phone }, 'no_telp'],
      [{ no_telp: 'bukan nomor' }, 'no_telp'],
      [{ id_gereja: 99999 }, 'id_gereja'],
      [{ pendidikan_terakhir: 'TK' }, 'pendidikan_terakhir'],
      [{ email: 'maria@' }, 'email'],
      [{ nama: '   ' }, 'nama'],
    ];
    for (const [change, field] of cases) {
      const r = await call(admin, 'POST', '/members', { ...newMember(), ...change });
      assert.equal(r.http, 422, JSON.stringify(change));
      assert.ok(r.body.data.errors[field], `${JSON.stringify(change)}: ${r.body.message}`);
    }
    // The body is valid, so the 403 can only come from the role. It must also store nothing, or
    // the admin's call with the same number would be refused as a duplicate.
    assert.equal((await call(await signIn(STAFF), 'POST', '/members', newMember())).http, 403);

    const added = await call(admin, 'POST', '/members', newMember());
    assert.equal(added.http, 200, added.body.message);
    // '0813 5555 0101' is stored without its spaces, and the sign-in below uses that form.
    assert.equal(added.body.data.no_telp, '081355550101');
    assert.equal(added.body.data.status, 'active');
    const member = await login({ phone: '081355550101', password: added.body.data.password_sementara });
    assert.equal((await member.get('/api/get-user-profile')).body.data.nama, 'Maria Sulastri');
    // Signing in with the temporary password does not clear the flag; it is still set after the
    // session above has been used.
    assert.equal((await call(admin, 'GET', `/members/${added.body.data.id}`)).body.data.harus_ganti_password, true);
  });

  it('corrects a member, tells them of a new number, and keeps document photos from staff', async () => {
    const admin = await signIn(ADMIN);
    const staff = await signIn(STAFF);
    const id = idOf(MEMBER.phone);
    // The full record is read first and sent back with three fields replaced, so the PUT carries
    // many values that have not changed.
    const before = (await call(admin, 'GET', `/members/${id}`)).body.data;
    const changed = await call(admin, 'PUT', `/members/${id}`, {
      ...before,
      nama: 'Nama Dibetulkan',
      no_telp: '081355550202',
      tgl_lahir: '1979-12-01',
    });
    assert.equal(changed.http, 200, changed.body.message);
    // The old number stops working at once, even with the right password. The password itself is
    // kept, as the next sign-in with the new number shows.
    assert.equal((await client().post('/api/login', { no_telp: MEMBER.phone, password: MEMBER.password })).body.status, 401);
    const member = await login({ phone: '081355550202', password: MEMBER.password });
    const inbox = (await member.get('/api/get-notification-list')).body.data as { title: string; body: string }[];
    assert.ok(inbox.some((n) => n.title === 'Nomor telepon diubah' && n.body.includes('081355550202')));
    const [entry] = (await call(admin, 'GET', `/audit?entity=members&record_id=${id}`)).body.data as {
      before: Record<string, unknown>;
      after: Record<string, unknown>;
    }[];
    // The PUT carried the whole record, yet the log names just the three fields whose values
    // differ. Sorting makes the check independent of key order.
    assert.deepEqual(Object.keys(entry.after).sort(), ['nama', 'no_telp', 'tgl_lahir']);
    assert.equal(entry.before.no_telp, MEMBER.phone);

    // An active member with an identity card on file: admins see it, staff do not; staff see no applications.
    const pending = server().db.prepare(`SELECT id, foto_ktp FROM users WHERE status = 'pending' AND foto_ktp IS NOT NULL`).get() as {
      id: number;
      foto_ktp: string;
    };
    const active = idOf(COORDINATOR.phone);
    server().db.prepare('UPDATE users SET foto_ktp = ? WHERE id = ?').run(pending.foto_ktp, active);
    assert.ok((await call(admin, 'GET', `/members/${active}`)).body.data.foto_ktp?.src);
    // Staff get the record itself with the photo set to null, not a refusal.
    assert.equal((await call(staff, 'GET', `/members/${active}`)).body.data.foto_ktp, null);
    // The list has to hide the photos as well as the single record does; the large page leaves
    // room for the member who was just given one.
    const listed = (await call(staff, 'GET', '/members?perPage=500')).body.data as { foto_ktp: unknown }[];
    assert.ok(listed.every((m) => m.foto_ktp === null));
    // A pending application answers staff with 404 and not 403, as if it did not exist, while an
    // admin can open it with its photo.
    assert.equal((await call(staff, 'GET', `/members/${pending.id}`)).http, 404);
    assert.ok((await call(admin, 'GET', `/members/${pending.id}`)).body.data.foto_ktp);
  });
});

describe('a server without demo data', () => {
  const { server } = useServer({ seed: false });
  const { call } = officeCalls(server);

  it('has no accounts and no reference data, until the first admin is made from the command line', async () => {
    const db = server().db;
    // Table names cannot be bound as SQL parameters, so they are put into the text; they come from
    // this fixed list.
    for (const table of ['office_accounts', 'users', 'service_areas', 'churches', 'positions']) {
      assert.equal((db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n, 0, table);
    }
    assert.equal((await call(null, 'POST', '/login', ADMIN)).http, 401, 'the demo password opens nothing');
    // Indonesia's regions come from the bundled list: every regency and city, and their districts.
    assert.ok((db.prepare('SELECT COUNT(*) AS n FROM cities').get() as { n: number }).n > 500);
    const app = new Client(server().url);
    const cities = (await app.get('/api/get-kabupaten-kota?id_provinsi=35')).body.data as { id_kabupaten_kota: number; nama: string }[];
    // District lookups go by the city's id, so 3578 found here under province 35 is the value the
    // next request passes on.
    assert.ok(cities.some((c) => c.id_kabupaten_kota === 3578 && c.nama === 'Kota Surabaya'));
    const districts = (await app.get('/api/get-kecamatan?id_kabupaten_kota=3578')).body.data as { nama: string }[];
    assert.ok(districts.some((d) => d.nama === 'Wonokromo'));

    // The command line is tried on a database file of its own, apart from the one the running
    // server uses.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'first-admin-'));
    const file = path.join(dir, 'office.db');
    try {
      // Runs the script as a separate process and waits for it to end. The working directory is
      // the parent of the test folder, so the relative src path resolves. The later entries in env
      // win, so DB and SEED override whatever the test process has set, and the password travels
      // in the environment instead of the arguments.
      const run = (env: Record<string, string>, ...args: string[]) =>
        spawnSync(process.execPath, ['--import', 'tsx', 'src/office/add_account.ts', ...args], {
          cwd: path.resolve(import.meta.dirname, '..'),
          env: { ...process.env, DB: file, SEED: '0', ...env },
          encoding: 'utf8',
        });
      // The exit status tells the outcomes apart: 2 for a refused password, 0 for an account made,
      // 1 when the same command is repeated.
      assert.equal(run({ OFFICE_PASSWORD: 'pendek' }, 'kepala', 'admin', 'Kepala Kantor').status, 2, 'a short password is refused');
      const made = run({ OFFICE_PASSWORD: 'rahasia-kantor-1' }, 'kepala', 'admin', 'Kepala Kantor');
      assert.equal(made.status, 0, made.stderr);
      assert.equal(run({ OFFICE_PASSWORD: 'rahasia-kantor-1' }, 'kepala', 'admin', 'Kepala Kantor').status, 1, 'made once');
      // The child processes have ended by now, so their writes are in the file. It is closed again
      // before the folder is removed, since some systems refuse to delete an open file.
      const opened = openDatabase(file);
      const rows = opened.prepare('SELECT username, role, password_hash FROM office_accounts').all() as {
        username: string;
        role: string;
        password_hash: string;
      }[];
      opened.close();
      // Exactly one row: neither the refused run nor the repeated one added an account.
      assert.deepEqual(
        rows.map((r) => [r.username, r.role]),
        [['kepala', 'admin']],
      );
      // A piece of the password is searched for, so storing it as plain text, even with something
      // added around it, would fail.
      assert.ok(!rows[0].password_hash.includes('rahasia'));
    } finally {
      // Runs even when an assertion fails, so no temporary folder is left behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

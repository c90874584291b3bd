/*
 * Signs in as a member and checks what the directory and the management bodies give out: who is
 * listed, which fields each view carries and how the filters narrow the list. The cases share one
 * seeded server and change no member or body, so they do not depend on each other's order. Several
 * expectations, such as fixed ids and area names, rest on the seed data.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { BASIC, MEMBER, MEMBER_CARD, MEMBER_DETAIL, PENDING, assertShape, useServer } from './helpers.ts';

describe('member directory and management bodies', () => {
  const { login, server } = useServer();

  it('lists active members with photos, never waiting registrations', async () => {
    const m = await login(MEMBER);
    const all = (await m.get('/api/get-direktori-anggota-list')).body.data;
    assert.ok(all.length >= 40);
    all.forEach((u: unknown) => assertShape(u, MEMBER_CARD));
    // The waiting person's id is taken from the database, since the directory is expected not to
    // reveal it.
    const pending = server().db.prepare('SELECT id FROM users WHERE no_telp = ?').get(PENDING.phone) as { id: number };
    assert.ok(all.every((u: { id: number }) => u.id !== pending.id));
    // More than half of the cards must have a photo, so a list that lost its picture addresses
    // would not pass on shape alone.
    assert.ok(all.filter((u: { foto_profil: string | null }) => u.foto_profil).length > all.length / 2);
    assert.ok(new Set(all.map((u: { wilayah_pelayanan: string }) => u.wilayah_pelayanan)).size >= 5);
  });

  it("keeps members' home, birth and documents out of everyone else's view, and the number and e-mail out of lists", async () => {
    const m = await login(MEMBER);
    const own = (await m.get('/api/get-user-profile')).body.data;
    assert.match(own.foto_ktp, /^http/);
    // Shows that these fields do exist for the member. Without this, their absence from other
    // people's records below could simply mean that they were empty or gone.
    assert.ok(own.alamat && own.tgl_lahir, 'the member still gets all of their own record');
    const listed = (await m.get('/api/get-direktori-anggota-list')).body.data as Record<string, unknown>[];
    // A body that does not exist counts as one without seats, so the gathering does not break on a
    // missing id.
    const seats = await Promise.all(
      [1, 2, 3].map(async (id) => (await m.get(`/api/get-kepengurusan-detail?id=${id}`)).body.data?.detail ?? []),
    );
    const event = (await m.get('/api/get-event-detail?id=1')).body.data;
    const detail = (await m.get('/api/get-direktori-anggota-detail?id=2')).body.data;
    // Gathers people from each list-like view: the directory, the seats, and those who joined or
    // attended the event. Vacant seats are null and are dropped, because the `in` checks below
    // would throw on them.
    const rows = [
      ...listed,
      ...seats
        .flat()
        .map((s: { user: unknown }) => s.user)
        .filter(Boolean),
      ...event.user_join,
      ...event.user_hadir,
    ];
    const never = ['alamat', 'tgl_lahir', 'tempat_lahir', 'kabupaten_kota', 'kecamatan', 'pendidikan_terakhir'];
    const documents = ['foto_ktp', 'foto_ijazah_terakhir', 'foto_sk_penggembalaan'];
    // Tests for the key and not its value, so a field sent as null fails too.
    for (const u of [...rows, detail]) for (const key of [...never, ...documents]) assert.ok(!(key in u), `${key} left the server`);
    // The single-member detail is left out here, as the ban on number and e-mail covers list rows
    // only.
    for (const u of rows) for (const key of ['no_telp', 'email']) assert.ok(!(key in u), `${key} in a list row`);
  });

  it('filters by name and by service area given as id or as name', async () => {
    const m = await login(MEMBER);
    const areas = (await m.get('/api/get-wilayah-pelayanan')).body.data as { id: number; nama: string }[];
    const malang = areas.find((a) => a.nama === 'Wilayah Malang Raya')!;
    const byId = (await m.get(`/api/get-direktori-anggota-list?wilayah_pelayanan=${malang.id}`)).body.data;
    // The empty nama must act like no name filter at all, since the result has to equal the one by
    // id, order included.
    const byName = (await m.get(`/api/get-direktori-anggota-list?nama=&wilayah_pelayanan=${encodeURIComponent(malang.nama)}`)).body.data;
    assert.ok(byId.length > 0);
    assert.deepEqual(byName, byId);
    assert.ok(byId.every((u: { wilayah_pelayanan: string }) => u.wilayah_pelayanan === malang.nama));

    // Upper case in the query against a pattern that ignores case: the search must not depend on
    // how the name is typed.
    const named = (await m.get('/api/get-direktori-anggota-list?nama=YOHANES')).body.data;
    assert.ok(named.length >= 1 && named.every((u: { nama: string }) => /yohanes/i.test(u.nama)));
    const both = (await m.get(`/api/get-direktori-anggota-list?nama=yohanes&wilayah_pelayanan=${encodeURIComponent(malang.nama)}`)).body
      .data;
    assert.ok(
      both.every((u: { nama: string; wilayah_pelayanan: string }) => /yohanes/i.test(u.nama) && u.wilayah_pelayanan === malang.nama),
    );
    assert.deepEqual((await m.get('/api/get-direktori-anggota-list?nama=tidak-ada-orangnya')).body.data, []);
    // The quotes must be searched for as text. Pasted into the SQL, the condition would be true
    // for every row and the list would not be empty.
    assert.deepEqual((await m.get("/api/get-direktori-anggota-list?nama=' OR '1'='1")).body.data, []);
  });

  it('gives one member, and refuses unknown or waiting ones', async () => {
    const m = await login(MEMBER);
    const r = await m.get('/api/get-direktori-anggota-detail?id=2');
    assertShape(r.body.data, MEMBER_DETAIL);
    assert.equal(r.body.data.id, 2);
    assert.notEqual(r.body.data.koordinat_lat, 0);
    // A waiting registration gets the same 404 as an id that does not exist.
    assert.equal((await m.get('/api/get-direktori-anggota-detail?id=5')).body.status, 404, 'the waiting registration is not shown');
    assert.equal((await m.get('/api/get-direktori-anggota-detail?id=77777')).body.status, 404);
  });

  it('lists management bodies and gives a body with its seats, a vacant seat as null', async () => {
    const m = await login(MEMBER);
    const bodies = (await m.get('/api/get-kepengurusan-list')).body.data;
    bodies.forEach((b: unknown) => assertShape(b, BASIC));
    const details = await Promise.all(
      bodies.map(async (b: { id: number }) => (await m.get(`/api/get-kepengurusan-detail?id=${b.id}`)).body.data),
    );
    for (const d of details) {
      // Compares the key list as a whole, so an extra, missing or reordered key fails.
      assert.deepEqual(Object.keys(d), ['id', 'nama', 'detail']);
      // Rebuilt without the seats, because the basic shape covers the id and name alone.
      assertShape({ id: d.id, nama: d.nama }, BASIC);
      for (const seat of d.detail) {
        assert.deepEqual(Object.keys(seat), ['jabatan', 'user']);
        assert.equal(typeof seat.jabatan, 'string');
        if (seat.user !== null) assertShape(seat.user, MEMBER_CARD);
      }
    }
    // The loop above runs over whatever seats there are and would pass without ever meeting these
    // cases. This check and the next make sure that an empty body and a vacant seat were really
    // among them.
    assert.ok(
      details.some((d) => d.detail.length === 0),
      'one body has no seats',
    );
    assert.ok(
      details.some((d) => d.detail.some((s: { user: unknown }) => s.user === null)),
      'one seat is vacant',
    );
    assert.equal((await m.get('/api/get-kepengurusan-detail?id=999')).body.status, 404);
  });
});

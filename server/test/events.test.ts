/*
 * Tests the event endpoints as members use them: the list and its order, the detail, the search by
 * day, joining and checking in. Most tests read the list or a detail, act through the API and read
 * again, so that the counts are compared with their own earlier values and not with fixed numbers.
 * All of them share one server, and what one test writes is there for the next. The last test also
 * writes straight to the database, to show that replies follow changes the API did not make.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { EVENT, EVENT_DETAIL, CHAIR, MEMBER, SECRETARY, assertShape, officeCalls, useServer } from './helpers.ts';
import { localStamp } from '../src/util.ts';

/**
 * Only the fields these tests read. The stamps stay text in the form localStamp gives, so they can
 * be compared with < and > directly.
 */
interface Ev {
  id: number;
  nama: string;
  dari: string;
  sampai: string;
  jumlah_join: number;
  jumlah_hadir: number;
}

describe('events', () => {
  const { login, server } = useServer();

  it('lists running and coming events first, then past ones, multi-day ones included', async () => {
    const m = await login(MEMBER);
    const list = (await m.get('/api/get-event-list')).body.data as Ev[];
    list.forEach((e) => assertShape(e, EVENT));
    const now = localStamp();
    // The position of the first past event divides the list. It must be above 0, so at least one
    // current event precedes it, and everything from there on must be past as well.
    const firstPast = list.findIndex((e) => e.sampai < now);
    assert.ok(firstPast > 0, 'there are current and past events');
    assert.ok(
      list.slice(firstPast).every((e) => e.sampai < now),
      'past events come last',
    );
    assert.ok(
      list.some((e) => e.dari <= now && e.sampai >= now),
      'one is running now',
    );
    assert.ok(
      list.some((e) => e.dari.slice(0, 10) !== e.sampai.slice(0, 10)),
      'one lasts several days',
    );

    const search = (await m.get('/api/get-event-list?nama=retret')).body.data as Ev[];
    assert.ok(search.length >= 1 && search.every((e) => /retret/i.test(e.nama)));
    // An empty search text must behave like no search at all and return as many events as the full
    // list.
    assert.equal((await m.get('/api/get-event-list?nama=')).body.data.length, list.length);
  });

  it('gives the detail with who joined and who attended', async () => {
    const m = await login(MEMBER);
    // An event with at least one check-in is chosen, so that the comparison of the attendance list
    // with its count is not between two empty values.
    const past = ((await m.get('/api/get-event-list')).body.data as Ev[]).find((e) => e.jumlah_hadir > 0)!;
    const d = (await m.get(`/api/get-event-detail?id=${past.id}`)).body.data;
    assertShape(d, EVENT_DETAIL);
    assert.equal(d.user_join.length, d.jumlah_join);
    assert.equal(d.user_hadir.length, d.jumlah_hadir);
    const missing = await m.get('/api/get-event-detail?id=4242');
    assert.equal(missing.body.status, 404);
  });

  it('finds the events of a calendar day, a multi-day event on each of its days', async () => {
    const m = await login(MEMBER);
    // Dates are compared, not times, so an event that merely runs late into the evening does not
    // qualify; it must end on a later day than it starts.
    const multi = ((await m.get('/api/get-event-list')).body.data as Ev[]).find((e) => e.dari.slice(0, 10) < e.sampai.slice(0, 10))!;
    const start = new Date(multi.dari);
    // A day later still falls within the event's dates: one from the 1st to the 3rd is looked up
    // on the 1st and the 2nd, and one from the 1st to the 2nd on both its days.
    const dayAfter = new Date(start.getTime() + 24 * 3600 * 1000);
    for (const date of [start, dayAfter]) {
      // The day comes from the local stamp, and midnight with a Z is appended to it. The date is
      // thus meant as written, and the event is expected under that day.
      const iso = `${localStamp(date).slice(0, 10)}T00:00:00.000Z`;
      const r = await m.get(`/api/get-event-list-by-date?date=${encodeURIComponent(iso)}`);
      assert.ok(
        r.body.data.some((e: Ev) => e.id === multi.id),
        iso,
      );
      r.body.data.forEach((e: unknown) => assertShape(e, EVENT));
    }
    // A day without events is a success with an empty list, and the date is accepted without the Z
    // too. Text that is no date must not be answered with 200.
    assert.deepEqual((await m.get('/api/get-event-list-by-date?date=1990-01-01T00:00:00.000')).body.data, []);
    assert.notEqual((await m.get('/api/get-event-list-by-date?date=kemarin')).body.status, 200);
  });

  it('records a join and a check-in sent twice at once just once, and answers the second as a repeat', async () => {
    // An event of its own that runs now, whatever the hour: the demo's events keep their own times of day.
    const { call, signIn } = officeCalls(server);
    const staff = await signIn({ username: 'staf', password: 'staf12345' });
    const hour = 3600e3;
    // The window reaches an hour to each side of now, so both the join and the check-in are
    // allowed when the requests arrive.
    const made = await call(staff, 'POST', '/events', {
      nama: 'Doa Bersama Uji',
      deskripsi: 'Uji',
      lokasi: 'Aula, Lt. 2; Surabaya',
      dari: localStamp(new Date(Date.now() - hour)),
      sampai: localStamp(new Date(Date.now() + hour)),
    });
    assert.equal(made.http, 200, JSON.stringify(made.body));
    const m = await login(CHAIR);
    const running = (await m.get(`/api/get-event-detail?id=${made.body.data.id}`)).body.data as Ev;
    assert.equal(running.jumlah_join, 0);
    // Each entry holds a function, so every call to send starts a new request. The join pair comes
    // before the check-in pair, and each pair has finished before the next begins.
    for (const [send, repeat] of [
      [() => m.post('/api/join-event', { id_event: running.id }), /sudah join/],
      [() => m.post(`/api/hadir-event?id=${running.id}`), /sudah melakukan check-in/],
    ] as const) {
      const replies = await Promise.all([send(), send()]);
      // Either request may be handled first, so the statuses are sorted. One must succeed and the
      // other must be answered as a repeat, not as a server error.
      assert.deepEqual(replies.map((r) => r.body.status).sort(), [200, 409]);
      assert.match(replies.find((r) => r.body.status === 409)!.body.message, repeat);
    }
    const after = (await m.get(`/api/get-event-detail?id=${running.id}`)).body.data;
    // Two requests of each kind raise each count by exactly one, so the refused repeat left no
    // second record.
    assert.equal(after.jumlah_join, running.jumlah_join + 1);
    assert.equal(after.jumlah_hadir, running.jumlah_hadir + 1);
  });

  it('joins once, checks in once by query parameter, and refuses the repeats with a message', async () => {
    const m = await login(SECRETARY);
    const list = (await m.get('/api/get-event-list')).body.data as Ev[];
    const now = localStamp();
    // The retreat is selected by name as well as by time, so the test acts on a known kind of
    // event out of those running now.
    const running = list.find((e) => e.dari <= now && e.sampai >= now && e.nama.startsWith('Retret'))!;
    // The event must be on a later calendar day, not just later today: the refusal checked below
    // is the one for checking in before the day.
    const coming = list.find((e) => e.dari > now && e.dari.slice(0, 10) > now.slice(0, 10))!;
    const past = list.find((e) => e.sampai < now)!;

    const joined = await m.post('/api/join-event', { id_event: running.id });
    assert.equal(joined.body.status, 200, joined.body.message);
    const again = await m.post('/api/join-event', { id_event: running.id });
    assert.notEqual(again.body.status, 200);
    assert.match(again.body.message, /sudah join/);

    const checkIn = await m.post(`/api/hadir-event?id=${running.id}`);
    assert.equal(checkIn.body.status, 200, checkIn.body.message);
    const twice = await m.post(`/api/hadir-event?id=${running.id}`);
    assert.notEqual(twice.body.status, 200);
    assert.match(twice.body.message, /sudah melakukan check-in/);

    const after = (await m.get(`/api/get-event-detail?id=${running.id}`)).body.data;
    // Four requests were sent, a join and a check-in with a repeat of each, yet each count rises
    // by one from the list read at the start.
    assert.equal(after.jumlah_join, running.jumlah_join + 1);
    assert.equal(after.jumlah_hadir, running.jumlah_hadir + 1);
    // The id is looked up in the database by phone number, so the attendance list is checked for
    // this person and not only for its length.
    const secretary = (server().db.prepare('SELECT id FROM users WHERE no_telp = ?').get(SECRETARY.phone) as { id: number }).id;
    assert.ok(after.user_hadir.some((u: { id: number }) => u.id === secretary));

    // The requests are wrapped in functions so that they run one at a time in the loop, and a
    // failure is reported under its own description.
    const cases: [string, () => Promise<{ body: { status: number; message: string } }>, RegExp][] = [
      ['join a past event', () => m.post('/api/join-event', { id_event: past.id }), /berakhir/],
      ['check in before the day', () => m.post(`/api/hadir-event?id=${coming.id}`), /belum dimulai/],
      ['check in after the end', () => m.post(`/api/hadir-event?id=${past.id}`), /berakhir/],
      ['join an unknown event', () => m.post('/api/join-event', { id_event: 98765 }), /tidak ditemukan/],
      ['join with the id as text', () => m.post('/api/join-event', { id_event: 'x' }), /tidak valid/],
      ['check in with the id in the body', () => m.post('/api/hadir-event', { id: running.id }), /tidak valid/],
    ];
    for (const [what, call, message] of cases) {
      const r = await call();
      assert.notEqual(r.body.status, 200, what);
      assert.match(r.body.message, message, what);
    }
  });

  it('keeps its replies only while nothing they show has changed, an event ending included', async () => {
    const m = await login(MEMBER);
    // Events and names are changed here directly in the database, past the API, so a kept reply
    // cannot rely on the API's own writes to learn that it is out of date.
    const db = server().db;
    const ids = async () => ((await m.get('/api/get-event-list')).body.data as Ev[]).map((e) => e.id);
    const detail = async (id: number) => (await m.get(`/api/get-event-detail?id=${id}`)).body;

    // An event that ends two seconds from now, with nobody writing meanwhile.
    const ends = localStamp(new Date(Date.now() + 2000));
    const soon = Number(
      db
        .prepare("INSERT INTO events (nama, dari, sampai) VALUES ('Doa Singkat', ?, ?)")
        .run(localStamp(new Date(Date.now() - 60_000)), ends).lastInsertRowid,
    );
    // Returns where the short event stands and where the past ones begin, both from one reply, so
    // the two positions belong together.
    const firstPast = async () => {
      const list = (await m.get('/api/get-event-list')).body.data as Ev[];
      return { at: list.findIndex((e) => e.id === soon), firstPast: list.findIndex((e) => e.sampai < localStamp()) };
    };
    const before = await firstPast();
    assert.ok(before.at < before.firstPast, 'running: among the current events');
    // Stamps are to the second: it has ended once the clock shows a later one.
    while (localStamp() <= ends) await new Promise((resolve) => setTimeout(resolve, 100));
    // Nothing has been written since the first reading; only the clock has moved on, and that
    // alone must make the kept list invalid.
    const after = await firstPast();
    // Equality is allowed, since the event may itself be the first of the past ones.
    assert.ok(after.at >= after.firstPast, 'ended: among the past ones');

    // A join, a member's new name and a new event show at once; a missing event is not kept as missing.
    const open = (await ids())[0]!;
    const seen = await detail(open);
    assert.equal((await m.post('/api/join-event', { id_event: open })).body.status, 200);
    const joined = await detail(open);
    assert.equal(joined.data.jumlah_join, seen.data.jumlah_join + 1);
    db.prepare("UPDATE users SET nama = 'Yohanes Baru' WHERE no_telp = ?").run(MEMBER.phone);
    // The member joined this event just above, so the new name must appear among its participants
    // although the event itself was not touched by the rename.
    assert.ok((await detail(open)).data.user_join.some((u: { nama: string }) => u.nama === 'Yohanes Baru'));
    // Asked for first while it does not exist, then created under the same id: a remembered 404
    // would show up in the next check.
    assert.equal((await detail(4343)).status, 404);
    db.prepare("INSERT INTO events (id, nama, dari, sampai) VALUES (4343, 'Baru', '2030-01-01T09:00:00', '2030-01-01T12:00:00')").run();
    assert.equal((await detail(4343)).status, 200);
    assert.ok((await ids()).includes(4343));
    // Removes both events this test inserted, so neither is left in the shared server's list.
    db.prepare('DELETE FROM events WHERE id IN (?, ?)').run(4343, soon);
  });
});

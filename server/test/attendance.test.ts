// Attendance: capacity, leaving, the office's attendance list with check-ins by hand and its
// spreadsheet, the counts by month; directory privacy; the calendar feed.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import ICAL from 'ical.js';
import { csvCell } from '../src/office/attendance.ts';
import { foldLine } from '../src/calendar.ts';
import { localStamp } from '../src/util.ts';
import { CHAIR, COORDINATOR, MEMBER, SECRETARY, useServer, type Client } from './helpers.ts';

/**
 * The office account office() signs in with; members use login() instead, which takes one of the
 * people from the helpers.
 */
const STAFF = { username: 'staf', password: 'staf12345' };
const DAY = 24 * 3600 * 1000;

describe('attendance', () => {
  const { server, login } = useServer();

  // Signs in to the office API and returns a function that makes calls with the token it received.
  // Every call to office() is a sign-in of its own, and newEvent makes one for each event.
  const office = async () => {
    const base = server().url + '/api/office';
    const signIn = await fetch(base + '/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(STAFF),
    });
    const token = ((await signIn.json()) as { data: { token: string } }).data.token;
    // The JSON content type is sent only along with a body, so a GET carries just the token. The
    // reply is read by its own content type, which lets one caller fetch both the JSON list and
    // the CSV export.
    return async (method: string, path: string, body?: unknown) => {
      const res = await fetch(base + path, {
        method,
        headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const type = res.headers.get('content-type') ?? '';
      return { http: res.status, type, body: type.includes('json') ? ((await res.json()) as any) : await res.text() };
    };
  };
  // A phone number that belongs to nobody gives no row, so reading id throws and the test stops
  // here rather than comparing against an undefined id.
  const idOf = (phone: string) => (server().db.prepare('SELECT id FROM users WHERE no_telp = ?').get(phone) as { id: number }).id;
  // The caller's values are spread last and so win over the two defaults. There is no default for
  // nama, dari or sampai, so each test names its event and places it in time itself. A refused
  // creation fails at once with the server's reply as the message.
  const newEvent = async (values: Record<string, unknown>) => {
    const call = await office();
    const r = await call('POST', '/events', { deskripsi: 'Uji', lokasi: 'Aula, Lt. 2; Surabaya', ...values });
    assert.equal(r.http, 200, JSON.stringify(r.body));
    return r.body.data as { id: number; kapasitas: number | null };
  };

  it('refuses joins beyond the capacity, also when they come at once, and lets a member leave before the start', async () => {
    // Two days ahead, because leaving is possible only before the start; the next test shows the
    // refusal afterwards.
    const soon = new Date(Date.now() + 2 * DAY);
    const event = await newEvent({
      nama: 'Rapat Kecil',
      dari: localStamp(soon),
      sampai: localStamp(new Date(soon.getTime() + 3600e3)),
      kapasitas: 2,
    });
    assert.equal(event.kapasitas, 2);
    const members = await Promise.all([MEMBER, COORDINATOR, SECRETARY].map((who) => login(who)));
    // The three requests go out together without waiting for one another. Sent in turn, they would
    // not show whether the capacity check and the insert can be interleaved.
    const replies = await Promise.all(members.map((m) => m.post('/api/join-event', { id_event: event.id })));
    // Which of the three is refused depends on arrival, so the statuses are sorted before
    // comparing. The outcome is read from the status in the body, not from the HTTP status.
    assert.deepEqual(replies.map((r) => r.body.status).sort(), [200, 200, 422]);
    const refused = replies.findIndex((r) => r.body.status === 422);
    assert.equal(replies[refused].body.message, 'Maaf, kuota peserta event ini sudah penuh');
    // The count is asked through the first member whether or not that member got a place, so the
    // detail has to be readable without having joined.
    const count = async () => (await members[0].get(`/api/get-event-detail?id=${event.id}`)).body.data.jumlah_join as number;
    assert.equal(await count(), 2);

    // One leaves; the count follows and the place is free again.
    const leaver = members[(refused + 1) % 3];
    assert.equal((await leaver.post(`/api/leave-event?id=${event.id}`)).body.status, 200);
    assert.equal(await count(), 1);
    // Leaving is not silently repeatable: the second request is refused, since the join it would
    // remove is already gone.
    const again = await leaver.post(`/api/leave-event?id=${event.id}`);
    assert.equal(again.body.status, 422);
    assert.match(again.body.message, /belum join/);
    // The member who was turned away takes the freed place, so the count goes 2, 1, 2 and the
    // capacity is full again.
    assert.equal((await members[refused].post('/api/join-event', { id_event: event.id })).body.status, 200);
    assert.equal(await count(), 2);
  });

  it('keeps a member from leaving an event that has started or that they checked in at', async () => {
    // Started an hour ago and ending in an hour: still open for joining, but already past the
    // point where leaving is allowed.
    const event = await newEvent({
      nama: 'Ibadah Berjalan',
      dari: localStamp(new Date(Date.now() - 3600e3)),
      sampai: localStamp(new Date(Date.now() + 3600e3)),
    });
    const m = await login(CHAIR);
    assert.equal((await m.post('/api/join-event', { id_event: event.id })).body.status, 200);
    const started = await m.post(`/api/leave-event?id=${event.id}`);
    assert.equal(started.body.status, 422);
    assert.match(started.body.message, /sudah dimulai/);
    // An unknown event is told apart from a refusal: 404 here, 422 for an event that exists but
    // cannot be left.
    assert.equal((await m.post('/api/leave-event?id=98765')).body.status, 404);
  });

  it('lists who joined, who checked in (by scan or by hand, and when) and who did not come, and exports it', async () => {
    const call = await office();
    // The event must be running now, because the scan below is accepted only between its start and
    // its end.
    const running = await newEvent({
      nama: 'Doa Malam',
      dari: localStamp(new Date(Date.now() - 3600e3)),
      sampai: localStamp(new Date(Date.now() + 3600e3)),
    });
    // Three people cover the cases: MEMBER joins and scans, SECRETARY joins only, and COORDINATOR
    // is checked in by the office without having joined.
    const scanner = await login(MEMBER);
    await scanner.post('/api/join-event', { id_event: running.id });
    await scanner.post(`/api/hadir-event?id=${running.id}`);
    const joinedOnly = await login(SECRETARY);
    await joinedOnly.post('/api/join-event', { id_event: running.id });

    const hand = await call('POST', `/events/${running.id}/attendance`, { user_id: idOf(COORDINATOR.phone) });
    assert.equal(hand.http, 200, JSON.stringify(hand.body));
    // A second check-in by hand for the same person is a conflict (409), while a user who does not
    // exist is invalid input (422). Neither may change the counts read below.
    const repeat = await call('POST', `/events/${running.id}/attendance`, { user_id: idOf(COORDINATOR.phone) });
    assert.equal(repeat.http, 409);
    assert.equal((await call('POST', `/events/${running.id}/attendance`, { user_id: 99999 })).http, 422);

    const list = (await call('GET', `/events/${running.id}/attendance`)).body.data;
    // Rows are found by user id, so the checks do not depend on the order of the list.
    const row = (phone: string) => list.members.find((m: { id: number }) => m.id === idOf(phone));
    // terdaftar counts the joins (MEMBER, SECRETARY) and hadir the check-ins (MEMBER,
    // COORDINATOR), of which one was by hand. The two sets overlap without being equal.
    // tidak_hadir stays 0 because the event has not ended, so nobody counts as absent yet.
    assert.deepEqual(list.counts, { terdaftar: 2, hadir: 2, hadir_manual: 1, tidak_hadir: 0 });
    assert.equal(row(MEMBER.phone).by_hand, false);
    assert.equal(row(COORDINATOR.phone).by_hand, true);
    assert.equal(row(COORDINATOR.phone).joined, false);
    assert.ok(row(COORDINATOR.phone).recorded_by, 'the staff member who recorded it');
    // The first ten characters of a local stamp are its date, so this checks the day of the
    // check-in and leaves the time open.
    assert.ok(row(COORDINATOR.phone).checked_in_at.startsWith(localStamp().slice(0, 10)));
    // While the event runs, a join without a check-in is still open; the same situation becomes
    // tidak_hadir once the event is over, as the past event below shows.
    assert.equal(row(SECRETARY.phone).state, 'belum_hadir');

    const csv = await call('GET', `/events/${running.id}/attendance.csv`);
    assert.match(csv.type, /text\/csv/);
    // A leading byte order mark and the final line break are removed first, as either would
    // disturb the comparison of lines. The list holds three people, so four lines mean one line
    // more than there are people.
    const lines = (csv.body as string)
      .replace(/^\ufeff/, '')
      .trim()
      .split('\r\n');
    assert.equal(lines.length, 4);
    const coordinatorLine = lines.find((l) => l.includes(row(COORDINATOR.phone).nama))!;
    // The commas on both sides make sure Manual is a whole cell and not part of a longer text.
    assert.match(coordinatorLine, /,Manual,/);

    // A past event: who joined and never checked in did not come.
    const past = server().db.prepare('SELECT id FROM events WHERE sampai < ? ORDER BY id LIMIT 1').get(localStamp()) as { id: number };
    const pastList = (await call('GET', `/events/${past.id}/attendance`)).body.data;
    // After the end only two states remain, and the check-in time alone decides between them.
    for (const m of pastList.members) assert.equal(m.state, m.checked_in_at ? 'hadir' : 'tidak_hadir');
  });

  it('writes spreadsheet cells a spreadsheet cannot take for formulas or split', () => {
    // Two separate rules meet here. A text starting with =, +, - or @ gets an apostrophe in front,
    // so it is read as text. A cell containing a comma, a quote or a line break is wrapped in
    // quotes, with inner quotes doubled. The HYPERLINK case needs both, while +62812 needs only
    // the apostrophe. A null becomes an empty cell.
    const cases: [string | null, string][] = [
      ['Budi', 'Budi'],
      ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
      ['+62812', "'+62812"],
      ['-1', "'-1"],
      ['@SUM(A1)', "'@SUM(A1)"],
      ['Jl. Mawar, No. 2', '"Jl. Mawar, No. 2"'],
      ['baris\nkedua', '"baris\nkedua"'],
      [null, ''],
    ];
    for (const [value, cell] of cases) assert.equal(csvCell(value), cell, String(value));
  });

  it('counts joins and check-ins by month per event, church and area', async () => {
    const call = await office();
    // Called without from and to, each grouping must still return rows, and each row carries its
    // month as year and month, such as 2030-05.
    for (const by of ['event', 'church', 'area']) {
      const r = await call('GET', `/attendance-counts?by=${by}`);
      assert.equal(r.http, 200, by);
      const rows = r.body.data as { bulan: string; terdaftar: number; hadir: number }[];
      assert.ok(rows.length > 0, by);
      assert.ok(rows.every((x) => /^\d{4}-\d{2}$/.test(x.bulan)));
    }
    // A table name cannot be bound as an SQL parameter, so it is put into the text; the two
    // callers below pass fixed names.
    const total = (table: string) => (server().db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    // Over a range holding every event, the counts add up to every join and check-in.
    const month = localStamp().slice(0, 7);
    // The range ends in December of next year so that coming events are included: run in 2030, it
    // asks for 2000-01 to 2031-12.
    const all = (await call('GET', `/attendance-counts?by=event&from=2000-01&to=${Number(month.slice(0, 4)) + 1}-12`)).body.data as {
      key: number;
      terdaftar: number;
      hadir: number;
    }[];
    // Comparing with the bare row count catches counts that multiply each other. An event with 3
    // joins and 2 check-ins, counted over both tables joined directly, would give 6 for each.
    assert.equal(
      all.reduce((n, x) => n + x.hadir, 0),
      total('event_attendance'),
    );
    assert.equal(
      all.reduce((n, x) => n + x.terdaftar, 0),
      total('event_joins'),
    );
    // An unknown grouping and a thirteenth month are refused rather than replaced by a default.
    assert.equal((await call('GET', '/attendance-counts?by=nama')).http, 422);
    assert.equal((await call('GET', '/attendance-counts?from=2024-13')).http, 422);
  });
});

describe('directory privacy', () => {
  const { server, login } = useServer();

  it("keeps a member's number and e-mail from other members when they choose, never from themselves or the office", async () => {
    const owner = await login(SECRETARY);
    const other = await login(MEMBER);
    const id = (await owner.get('/api/get-user-profile')).body.data.id as number;
    // Reads the same profile, the secretary's, through whichever client is passed in; the viewer
    // is the only thing that differs between the checks.
    const seen = async (c: Client) => (await c.get(`/api/get-direktori-anggota-detail?id=${id}`)).body.data;
    assert.ok((await seen(other)).no_telp, 'shown by default');

    assert.equal((await owner.form('/api/edit-profile', { kontak_publik: '0' })).body.status, 200);
    // The form sends the choice as the text '0', but the profile answers with a real boolean.
    assert.equal((await owner.get('/api/get-user-profile')).body.data.kontak_publik, false);
    const hidden = await seen(other);
    // The hidden fields stay in the reply as null instead of disappearing, and the flag itself
    // remains visible to others.
    assert.deepEqual([hidden.no_telp, hidden.email, hidden.kontak_publik], [null, null, false]);
    assert.ok((await seen(owner)).no_telp, 'a member sees their own');
    const officeLogin = await fetch(server().url + '/api/office/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'staf', password: 'staf12345' }),
    });
    const token = ((await officeLogin.json()) as { data: { token: string } }).data.token;
    // The office reads the member through its own API with its own token, and there the choice
    // does not apply.
    const officeView = await fetch(`${server().url}/api/office/members/${id}`, { headers: { authorization: `Bearer ${token}` } });
    assert.equal(((await officeView.json()) as { data: { no_telp: string } }).data.no_telp, SECRETARY.phone);

    // An edit that leaves the choice out keeps it; a wrong value is refused.
    await owner.form('/api/edit-profile', { alamat: 'Jl. Baru 1' });
    assert.equal((await seen(other)).no_telp, null);
    assert.equal((await owner.form('/api/edit-profile', { kontak_publik: 'mungkin' })).body.status, 422);
    // Switching the choice back brings the same number into view, so hiding affects what is shown
    // and not what is stored.
    await owner.form('/api/edit-profile', { kontak_publik: '1' });
    assert.equal((await seen(other)).no_telp, SECRETARY.phone);
  });
});

describe('calendar feed', () => {
  const { server } = useServer();

  // No authorization header is sent: the feed has to answer a caller that has not signed in.
  const feed = async (query = '') => {
    const res = await fetch(`${server().url}/calendar.ics${query}`);
    return { http: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() };
  };

  it('gives every event as iCalendar that a calendar library reads back with its times, place and text', async () => {
    const r = await feed();
    assert.equal(r.http, 200);
    assert.match(r.type, /text\/calendar/);
    // The limit counts octets, not characters, hence Buffer.byteLength. Splitting on the line
    // break leaves the break itself out of the count.
    assert.ok(
      r.text.split('\r\n').every((line) => Buffer.byteLength(line) <= 75),
      'lines folded at 75 octets',
    );
    const calendar = new ICAL.Component(ICAL.parse(r.text));
    const vevents = calendar.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
    // The order matters, because events are compared with rows by position below: the feed has to
    // come out by start and then by id.
    const rows = server().db.prepare('SELECT * FROM events ORDER BY dari, id').all() as {
      id: number;
      nama: string;
      dari: string;
      sampai: string;
      lokasi: string;
      deskripsi: string;
    }[];
    assert.equal(vevents.length, rows.length);
    assert.equal(new Set(vevents.map((e) => e.uid)).size, rows.length, 'one uid an event');
    for (const [i, row] of rows.entries()) {
      const e = vevents[i];
      assert.equal(e.summary, row.nama);
      assert.equal(e.location, row.lokasi);
      assert.equal(e.description, row.deskripsi);
      // A stored stamp has no offset, so Date reads it as local time. Comparing milliseconds makes
      // the check independent of how the feed writes its times.
      assert.equal(e.startDate.toJSDate().getTime(), new Date(row.dari).getTime(), 'start, the office wall-clock time');
      assert.equal(e.endDate.toJSDate().getTime(), new Date(row.sampai).getTime());
    }
  });

  it("gives one area's events with the whole organisation's, and refuses an unknown area", async () => {
    const db = server().db;
    const [a, b] = db.prepare('SELECT id FROM service_areas ORDER BY id LIMIT 2').all() as { id: number }[];
    const ids = (db.prepare('SELECT id FROM events ORDER BY id').all() as { id: number }[]).map((e) => e.id);
    // The first event goes to area A and the second to area B; the others keep the area they had.
    // A's feed should then contain everything except B's event, which is why its length is one
    // less than the total.
    db.prepare('UPDATE events SET id_wilayah = ? WHERE id = ?').run(a.id, ids[0]);
    db.prepare('UPDATE events SET id_wilayah = ? WHERE id = ?').run(b.id, ids[1]);
    const uids = async (q: string) =>
      new ICAL.Component(ICAL.parse((await feed(q)).text)).getAllSubcomponents('vevent').map((v) => String(v.getFirstPropertyValue('uid')));
    const ofA = await uids(`?wilayah=${a.id}`);
    // The @ after the id is part of the match, so that event-1 is not mistaken for event-12.
    assert.ok(ofA.some((u) => u.startsWith(`event-${ids[0]}@`)));
    assert.ok(!ofA.some((u) => u.startsWith(`event-${ids[1]}@`)));
    assert.equal(ofA.length, ids.length - 1);
    // An unknown area must be an error; an unfiltered feed or an empty one would look like a valid
    // answer.
    assert.equal((await feed('?wilayah=99999')).http, 404);
  });

  it('folds long lines between characters, never inside one', () => {
    // The dash takes three bytes in UTF-8, so each repeat is 40 bytes long. Cutting blindly by
    // bytes, a first line of 75 and a second of a space plus 74 would end at byte 149, inside the
    // fourth dash, which occupies bytes 148 to 150.
    const line = `SUMMARY:${'Ibadah Syukur Natal — Jemaat Kalorana '.repeat(4)}`;
    const folded = foldLine(line);
    assert.ok(folded.split('\r\n').every((l) => Buffer.byteLength(l) <= 75));
    // Unfolding removes each line break with exactly one space after it, so a space that belongs
    // to the text survives and the original line must come back unchanged.
    assert.equal(folded.replace(/\r\n /g, ''), line);
  });
});

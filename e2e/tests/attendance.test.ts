// Attendance with the app beside the console: a full event refuses the member with its
// message, a member leaves an event and adds one to their calendar, and the office checks a
// member in by hand and finds them in the list and its spreadsheet.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';

import { accounts, dismissAnnouncement, open, signIn, startSession, type Session } from '../lib/harness.ts';
import { go, OFFICE_WEB_DIR, openConsole, type OfficeConsole } from '../lib/office.ts';
import { shown, text } from '../lib/wait.ts';

let session: Session;
let office: OfficeConsole;

/**
 * Local wall-clock time without a zone, with the seconds always written as 00. getMonth counts
 * from 0, hence the + 1: 5 March 2025, 09:07:42 becomes 2025-03-05T09:07:00.
 */
const stamp = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T` +
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:00`;
/**
 * The phone must belong to an existing user. The cast hides a missing row, so an unknown phone
 * fails here on reading id.
 */
const idOf = (phone: string) => (session.server.db.prepare('SELECT id FROM users WHERE no_telp = ?').get(phone) as { id: number }).id;

/** An event straight into the office's database, with the members who joined it. */
function addEvent(nama: string, from: Date, to: Date, kapasitas: number | null, joined: string[] = []): number {
  const db = session.server.db;
  // The driver may type the new row's id as a number or a bigint; Number gives the tests one type
  // for addresses and later queries.
  const id = Number(
    db
      .prepare('INSERT INTO events (nama, deskripsi, dari, sampai, lokasi, kapasitas) VALUES (?, ?, ?, ?, ?, ?)')
      .run(nama, 'Uji kehadiran', stamp(from), stamp(to), 'Aula Sekretariat, Surabaya', kapasitas).lastInsertRowid,
  );
  // The joins are written as rows, not made through the app's Join button, so an event can be
  // filled without signing in as each member.
  for (const phone of joined)
    db.prepare('INSERT INTO event_joins (event_id, user_id, created_at) VALUES (?, ?, ?)').run(id, idOf(phone), stamp(new Date()));
  return id;
}

// The order matters: the console is opened on the running session, and every test here uses the
// one database behind both pages.
before(async () => {
  session = await startSession({ officeDir: OFFICE_WEB_DIR });
  office = await openConsole(session);
  await signIn(session, accounts.member);
  await dismissAnnouncement(session);
});

// If the start failed, session is still undefined; the ?. keeps the cleanup from adding an error
// of its own.
after(async () => {
  await session?.close();
});

test('a capacity-2 event refuses the third join with its message on the member\u2019s screen', async () => {
  const start = new Date(Date.now() + 3 * 24 * 3600e3);
  // Two joins against a capacity of 2 fill the event before the member opens it, so the tap on
  // Join is the third.
  const id = addEvent('Rapat Terbatas Panitia', start, new Date(start.getTime() + 2 * 3600e3), 2, [
    accounts.approver.phone,
    accounts.secondApprover.phone,
  ]);
  const { page } = session;
  await open(session, `/event-detail/${id}`);
  await page.getByRole('button', { name: 'Join', exact: true }).click();
  await page.getByRole('button', { name: 'Ya', exact: true }).click();
  await text(page, 'Maaf, kuota peserta event ini sudah penuh', 'the refusal on the member\u2019s screen');
  await session.screenshot('event-full');
  // The message alone would not prove the refusal; the count has to stay at 2 in the database as
  // well.
  assert.deepEqual(session.server.db.prepare('SELECT COUNT(*) AS n FROM event_joins WHERE event_id = ?').get(id), { n: 2 });
});

test('a member leaves an event before it starts, and adds one to the calendar as an .ics with its start, end and place', async () => {
  const start = new Date(Date.now() + 5 * 24 * 3600e3);
  // A fixed time of day lets the calendar file be compared digit by digit: 09:30 plus three hours
  // is 12:30, so the file must hold T093000 and T123000.
  start.setHours(9, 30, 0, 0);
  const end = new Date(start.getTime() + 3 * 3600e3);
  const id = addEvent('Seminar Pelayanan Anak', start, end, null, [accounts.member.phone]);
  const { page } = session;
  await open(session, `/event-detail/${id}`);
  await page.getByRole('button', { name: 'Anda sudah Join' }).waitFor();

  // The wait is set up before the click, since a download that starts at once would otherwise be
  // missed.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Tambahkan ke kalender saya' }).click();
  const ics = readFileSync(await (await downloading).path(), 'utf8');
  const day = stamp(start).slice(0, 10).replace(/-/g, '');
  assert.match(ics, new RegExp(`DTSTART:${day}T093000\\r\\n`));
  assert.match(ics, new RegExp(`DTEND:${day}T123000\\r\\n`));
  // Calendar files escape a comma inside a text value with a backslash, so the pattern asks for
  // the backslash too.
  assert.match(ics, /LOCATION:Aula Sekretariat\\, Surabaya/);
  assert.match(ics, /SUMMARY:Seminar Pelayanan Anak/);

  await page.getByRole('button', { name: 'Keluar dari event' }).click();
  await page.getByRole('button', { name: 'Ya, keluar' }).click();
  await text(page, 'Berhasil keluar dari event');
  await page.getByRole('button', { name: 'Join', exact: true }).waitFor();
  await session.screenshot('event-left');
  assert.deepEqual(session.server.db.prepare('SELECT COUNT(*) AS n FROM event_joins WHERE event_id = ?').get(id), { n: 0 });
});

test('a check-in by hand shows in the attendance list and in its export', async () => {
  // From an hour ago to an hour ahead, so the event is under way while the check-in is made.
  const id = addEvent('Doa Pagi Kantor', new Date(Date.now() - 3600e3), new Date(Date.now() + 3600e3), null, [accounts.member.phone]);
  const name = (session.server.db.prepare('SELECT nama FROM users WHERE no_telp = ?').get(accounts.member.phone) as { nama: string }).nama;
  const { page } = office;
  await go(office, `/events/${id}`);
  const section = page.getByRole('region', { name: 'Kehadiran' });
  await shown(page, section.getByText('Belum hadir'), 'the member who joined, not yet checked in');
  // Only the first word of the name is typed to narrow the list; the option is then picked by the
  // full name.
  await section.getByRole('combobox', { name: 'Anggota yang hadir' }).fill(name.split(' ')[0]!);
  await page
    .getByRole('option', { name: new RegExp(name) })
    .first()
    .click();
  await section.getByRole('button', { name: 'Catat hadir (manual)' }).click();
  await text(page, `${name} dicatat hadir`);
  await shown(page, section.getByText(/manual oleh/), 'the check-in by hand in the list');
  await office.screenshot('office-attendance');

  const downloading = page.waitForEvent('download');
  await section.getByRole('button', { name: 'Unduh spreadsheet (CSV)' }).click();
  const csv = readFileSync(await (await downloading).path(), 'utf8');
  // The row is found by the member's name, so the heading line is not taken for it. The patterns
  // below then want Manual as a whole cell and Hadir at the very end of the row.
  const row = csv.split('\r\n').find((l) => l.includes(name));
  assert.ok(row, 'the member in the export');
  assert.match(row, /,Manual,/);
  assert.match(row, /Hadir$/);
});

// Who came to an event: the attendance list with its counts, check-ins by hand, the list as a
// spreadsheet, and joins and check-ins counted by month per event, church or service area.

import type { FastifyInstance } from 'fastify';
import { route } from '../schemas.ts';
import { ok, refuse } from '../envelope.ts';
import { jsonBody, query } from '../forms.ts';
import type { AttendanceGrouping, AttendanceRow, EventRow } from '../repositories/events.ts';
import { localStamp, positiveInt } from '../util.ts';
import { ANYONE, idParam, type OfficeRouter } from './http.ts';

/** Where a member stands: checked in, not yet (the event is still to come or running), or did not come. */
export type AttendanceState = 'hadir' | 'belum_hadir' | 'tidak_hadir';

/**
 * A recorded check-in wins whatever the time, so a member who came stays "hadir" after the event
 * ends. The times are compared as text, which is correct only while sampai and now share one
 * fixed-width layout, largest unit first. With sampai 2025-03-10T21:00:00, a now of exactly
 * 21:00:00 still gives "belum_hadir"; one second later gives "tidak_hadir".
 */
export function attendanceState(row: Pick<AttendanceRow, 'checked_in_at'>, event: Pick<EventRow, 'sampai'>, now: string): AttendanceState {
  if (row.checked_in_at) return 'hadir';
  return event.sampai < now ? 'tidak_hadir' : 'belum_hadir';
}

const STATE_TEXT: Record<AttendanceState, string> = { hadir: 'Hadir', belum_hadir: 'Belum hadir', tidak_hadir: 'Tidak hadir' };

/**
 * One spreadsheet cell. A text a spreadsheet would read as a formula (=, +, -, @ first) is
 * given a leading apostrophe, so a member's name cannot run as one on the office's computer.
 */
export function csvCell(value: string | number | null | undefined): string {
  // Null and undefined become an empty cell, while the number 0 stays "0".
  let text = value === null || value === undefined ? '' : String(value);
  // This has to come before the quoting below: once a quote is put in front, the pattern would no
  // longer see the formula sign. For example =A1,B1 becomes '=A1,B1 and then "'=A1,B1". A phone
  // number starting with + gets the apostrophe too.
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n;]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * The repositories are taken from the app once, at registration, so app.repos must be set before
 * this is called.
 */
export function registerOfficeAttendance(r: OfficeRouter, app: FastifyInstance): void {
  const { events, members } = app.repos;

  // A falsy id skips the query and gets the same 404 as an id with no event.
  const findEvent = async (id: number) => {
    const e = id ? await events.byId(id) : undefined;
    if (!e) throw refuse(404, 'Event tidak ditemukan');
    return e;
  };

  // The clock is read once, so one reply judges all its rows against the same moment. A row can
  // have a check-in but no join, and then counts in hadir but not in terdaftar: with 10 joined, 6
  // of them checked in, and 2 more who came without joining, an ended event shows terdaftar 10,
  // hadir 8 and tidak_hadir 4.
  const attendance = async (event: EventRow) => {
    const now = localStamp();
    const rows = (await events.attendance(event.id)).map((m) => ({
      ...m,
      joined: m.joined_at !== null,
      by_hand: m.checked_in_at ? m.by_hand === 1 : null,
      state: attendanceState(m, event, now),
    }));
    return {
      event: { id: event.id, nama: event.nama, dari: event.dari, sampai: event.sampai, lokasi: event.lokasi, kapasitas: event.kapasitas },
      counts: {
        terdaftar: rows.filter((m) => m.joined).length,
        hadir: rows.filter((m) => m.state === 'hadir').length,
        hadir_manual: rows.filter((m) => m.by_hand).length,
        tidak_hadir: rows.filter((m) => m.joined && m.state === 'tidak_hadir').length,
      },
      members: rows,
    };
  };

  r.get(
    '/events/:id/attendance',
    ANYONE,
    route({ tags: ['office events'], summary: "An event's attendance: who joined, who checked in and when", params: { id: 'Event id' } }),
    async (request) => ok(await attendance(await findEvent(idParam(request)))),
  );

  r.post(
    '/events/:id/attendance',
    ANYONE,
    route({
      tags: ['office events'],
      summary: 'Checks a member in by hand (no phone, a failed scan)',
      params: { id: 'Event id' },
      body: { user_id: 'Member id' },
    }),
    async (request) => {
      const event = await findEvent(idParam(request));
      const userId = positiveInt(jsonBody(request).user_id);
      const member = userId ? await members.byId(userId) : undefined;
      if (!member || member.status !== 'active') throw refuse(422, 'Anggota tidak ditemukan');
      const now = localStamp();
      // Check-in opens at midnight of the first day, not at the starting hour: an event from
      // 2025-03-10T19:00:00 accepts it from 2025-03-10T00:00:00.
      if (now < `${event.dari.slice(0, 10)}T00:00:00`) throw refuse(422, 'Event ini belum dimulai, check-in belum dibuka');
      // A falsy result is answered as a check-in that exists already. The office account's id is
      // passed along with the entry.
      if (!(await events.checkInByHand(event.id, member.id, now, request.office!.id)))
        throw refuse(409, `${member.nama} sudah check-in di event ini`);
      // The list is read again after the write, so the reply's rows and counts include this
      // check-in.
      return ok(await attendance(event), `${member.nama} dicatat hadir`);
    },
  );

  r.get(
    '/events/:id/attendance.csv',
    ANYONE,
    route({
      tags: ['office events'],
      summary: "An event's attendance as a spreadsheet (CSV)",
      params: { id: 'Event id' },
      raw: ['text/csv', 'The attendance list, one member a row'],
    }),
    async (request, reply) => {
      const { event, members: rows } = await attendance(await findEvent(idParam(request)));
      const lines = [
        ['Nama', 'No. telepon', 'Gereja', 'Wilayah', 'Join', 'Check-in', 'Cara check-in', 'Dicatat oleh', 'Status'],
        ...rows.map((m) => [
          m.nama,
          m.no_telp,
          m.nama_gereja,
          m.wilayah_pelayanan,
          m.joined_at,
          m.checked_in_at,
          m.checked_in_at ? (m.by_hand ? 'Manual' : 'Scan QR') : '',
          m.recorded_by,
          STATE_TEXT[m.state],
        ]),
      ];
      // Only the event's id goes into the name, so the header needs no escaping for the event's
      // title.
      const name = `kehadiran-event-${event.id}.csv`;
      // The byte order mark lets spreadsheet programs read the names' letters as UTF-8.
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="${name}"`)
        .send('\ufeff' + lines.map((l) => l.map(csvCell).join(',')).join('\r\n') + '\r\n');
    },
  );

  r.get(
    '/attendance-counts',
    ANYONE,
    route({
      tags: ['office events'],
      summary: 'Joins and check-ins by month, per event, church or service area',
      query: { by: 'event, church or area', from: 'First month (yyyy-MM)', to: 'Last month (yyyy-MM)' },
    }),
    async (request) => {
      // The cast checks nothing; the list below is what keeps other values from reaching the
      // repository.
      const by = (query(request, 'by') ?? 'event') as AttendanceGrouping;
      if (!['event', 'church', 'area'].includes(by)) throw refuse(422, 'Pengelompokan tidak valid');
      const month = (name: string, fallback: string) => {
        // A missing or blank value takes the fallback, while a malformed one such as 2025-13 is
        // refused.
        const v = query(request, name)?.trim() || fallback;
        if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(v)) throw refuse(422, `Bulan ${name === 'from' ? 'awal' : 'akhir'} tidak valid`);
        return v;
      };
      const now = localStamp();
      // Defaults to the same month a year earlier: in 2025-03 the range runs from 2024-03 to
      // 2025-03.
      const from = month('from', `${Number(now.slice(0, 4)) - 1}${now.slice(4, 7)}`);
      const to = month('to', now.slice(0, 7));
      return ok(await events.attendanceCounts(by, from, to));
    },
  );
}

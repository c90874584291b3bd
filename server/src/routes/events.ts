// Events: lists, detail with its join and attendance lists, join and check-in.

import type { FastifyInstance } from 'fastify';
import { route } from '../schemas.ts';
import { ok, refuse } from '../envelope.ts';
import { jsonBody, query } from '../forms.ts';
import { memberCard, usersIn } from '../members.ts';
import { datePart, likeContains, localStamp, positiveInt } from '../util.ts';

interface EventRow {
  id: number;
  nama: string;
  deskripsi: string | null;
  dari: string;
  sampai: string;
  lokasi: string | null;
}

// Still running or coming first (soonest first), then past ones (latest first).
const ORDER = `ORDER BY (sampai < @now), CASE WHEN sampai < @now THEN NULL ELSE dari END ASC, dari DESC, id`;

export default async function eventRoutes(app: FastifyInstance): Promise<void> {
  const { db, media } = app;
  const images = db.prepare('SELECT image FROM event_images WHERE event_id = ? ORDER BY ord, id');
  const joinCount = db.prepare('SELECT COUNT(*) AS n FROM event_joins WHERE event_id = ?');
  const attendCount = db.prepare('SELECT COUNT(*) AS n FROM event_attendance WHERE event_id = ?');
  // The lists every start of the app asks for, and the event a detail or a check-in names.
  const eventById = db.prepare('SELECT * FROM events WHERE id = ?');
  const eventList = db.prepare(`SELECT * FROM events WHERE (@nama = '' OR nama LIKE @like ESCAPE '\\') ${ORDER}`);
  const eventsOnDay = db.prepare(
    `SELECT * FROM events WHERE substr(dari, 1, 10) <= @day AND substr(sampai, 1, 10) >= @day ORDER BY dari, id`,
  );

  const eventJson = (e: EventRow, withMembers: boolean) => {
    const gambar = (images.all(e.id) as { image: string }[]).map((r) => media.url(r.image)!);
    const json: Record<string, unknown> = {
      id: e.id,
      nama: e.nama,
      deskripsi: e.deskripsi,
      dari: e.dari,
      sampai: e.sampai,
      gambar,
      gambar_1: gambar[0] ?? null,
      lokasi: e.lokasi,
      jumlah_join: (joinCount.get(e.id) as { n: number }).n,
      jumlah_hadir: (attendCount.get(e.id) as { n: number }).n,
    };
    if (withMembers) {
      json.user_join = usersIn(db, 'SELECT user_id FROM event_joins WHERE event_id = ?', e.id).map((u) => memberCard(u, media));
      json.user_hadir = usersIn(db, 'SELECT user_id FROM event_attendance WHERE event_id = ?', e.id).map((u) => memberCard(u, media));
    }
    return json;
  };

  const findEvent = (id: number | null): EventRow => {
    if (!id) throw refuse(422, 'ID event tidak valid');
    const e = eventById.get(id) as EventRow | undefined;
    if (!e) throw refuse(404, 'Event tidak ditemukan');
    return e;
  };

  app.get(
    '/api/get-event-list',
    { schema: route({ tags: ['events'], summary: 'Events', query: { nama: 'Name search' } }) },
    async (request) => {
      const nama = query(request, 'nama')?.trim() ?? '';
      const rows = eventList.all({ nama, like: likeContains(nama), now: localStamp() }) as EventRow[];
      return ok(rows.map((e) => eventJson(e, false)));
    },
  );

  app.get(
    '/api/get-event-detail',
    { schema: route({ tags: ['events'], summary: 'One event', query: { id: 'Event id' } }) },
    async (request) => {
      return ok(eventJson(findEvent(positiveInt(query(request, 'id'))), true));
    },
  );

  // Events that take place on the calendar day of the given date-time.
  app.get(
    '/api/get-event-list-by-date',
    { schema: route({ tags: ['events'], summary: 'Events on one day', query: { date: 'Day (yyyy-MM-dd)' } }) },
    async (request) => {
      const day = datePart(query(request, 'date'));
      if (!day) throw refuse(422, 'Parameter date tidak valid');
      const rows = eventsOnDay.all({ day }) as EventRow[];
      return ok(rows.map((e) => eventJson(e, false)));
    },
  );

  app.post(
    '/api/join-event',
    { schema: route({ tags: ['events'], summary: 'Joins an event', body: { id_event: 'Event id' } }) },
    async (request) => {
      const body = jsonBody(request);
      const event = findEvent(positiveInt(body.id_event));
      const userId = request.user!.id;
      if (event.sampai < localStamp()) throw refuse(422, 'Event ini sudah berakhir');
      if (db.prepare('SELECT 1 FROM event_joins WHERE event_id = ? AND user_id = ?').get(event.id, userId)) {
        throw refuse(409, 'Anda sudah join event ini');
      }
      db.prepare('INSERT INTO event_joins (event_id, user_id, created_at) VALUES (?, ?, ?)').run(event.id, userId, localStamp());
      return ok(null, 'Berhasil join event');
    },
  );

  // The check-in takes its id as a query parameter and has no body.
  app.post(
    '/api/hadir-event',
    {
      schema: route({
        tags: ['events'],
        summary: 'Checks in at an event (its id in the query, no body)',
        query: { id: 'Event id' },
        body: {},
      }),
    },
    async (request) => {
      const event = findEvent(positiveInt(query(request, 'id')));
      const userId = request.user!.id;
      const now = localStamp();
      if (now < `${event.dari.slice(0, 10)}T00:00:00`) throw refuse(422, 'Event ini belum dimulai, check-in belum dibuka');
      if (event.sampai < now) throw refuse(422, 'Event ini sudah berakhir');
      if (db.prepare('SELECT 1 FROM event_attendance WHERE event_id = ? AND user_id = ?').get(event.id, userId)) {
        throw refuse(409, 'Anda sudah melakukan check-in di event ini');
      }
      db.prepare('INSERT INTO event_attendance (event_id, user_id, created_at) VALUES (?, ?, ?)').run(event.id, userId, now);
      return ok(null, 'Berhasil hadir di event ini');
    },
  );
}

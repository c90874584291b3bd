// Events: lists, detail with its join and attendance lists, join and check-in.

import type { FastifyInstance } from 'fastify';
import { route } from '../schemas.ts';
import { ok, refuse } from '../envelope.ts';
import { jsonBody, query } from '../forms.ts';
import { memberCard } from '../members.ts';
import type { CountedEvent } from '../repositories/events.ts';
import { datePart, likeContains, localStamp, positiveInt } from '../util.ts';

export default async function eventRoutes(app: FastifyInstance): Promise<void> {
  const { media } = app;
  const { events } = app.repos;

  const eventJson = async (e: CountedEvent, withMembers: boolean) => {
    const gambar = (await events.images(e.id)).map((image) => media.url(image)!);
    const json: Record<string, unknown> = {
      id: e.id,
      nama: e.nama,
      deskripsi: e.deskripsi,
      dari: e.dari,
      sampai: e.sampai,
      gambar,
      gambar_1: gambar[0] ?? null,
      lokasi: e.lokasi,
      jumlah_join: Number(e.jumlah_join),
      jumlah_hadir: Number(e.jumlah_hadir),
    };
    if (withMembers) {
      json.user_join = (await events.participants('event_joins', e.id)).map((u) => memberCard(u, media));
      json.user_hadir = (await events.participants('event_attendance', e.id)).map((u) => memberCard(u, media));
    }
    return json;
  };

  const findEvent = async (id: number | null): Promise<CountedEvent> => {
    if (!id) throw refuse(422, 'ID event tidak valid');
    const e = await events.byId(id);
    if (!e) throw refuse(404, 'Event tidak ditemukan');
    return e;
  };

  app.get(
    '/api/get-event-list',
    { schema: route({ tags: ['events'], summary: 'Events', query: { nama: 'Name search' } }) },
    async (request) => {
      const nama = query(request, 'nama')?.trim() ?? '';
      const rows = await events.list(nama ? likeContains(nama) : null, localStamp());
      return ok(await Promise.all(rows.map((e) => eventJson(e, false))));
    },
  );

  app.get(
    '/api/get-event-detail',
    { schema: route({ tags: ['events'], summary: 'One event', query: { id: 'Event id' } }) },
    async (request) => {
      return ok(await eventJson(await findEvent(positiveInt(query(request, 'id'))), true));
    },
  );

  // Events that take place on the calendar day of the given date-time.
  app.get(
    '/api/get-event-list-by-date',
    { schema: route({ tags: ['events'], summary: 'Events on one day', query: { date: 'Day (yyyy-MM-dd)' } }) },
    async (request) => {
      const day = datePart(query(request, 'date'));
      if (!day) throw refuse(422, 'Parameter date tidak valid');
      const rows = await events.onDay(day);
      return ok(await Promise.all(rows.map((e) => eventJson(e, false))));
    },
  );

  app.post(
    '/api/join-event',
    { schema: route({ tags: ['events'], summary: 'Joins an event', body: { id_event: 'Event id' } }) },
    async (request) => {
      const body = jsonBody(request);
      const event = await findEvent(positiveInt(body.id_event));
      const userId = request.user!.id;
      if (event.sampai < localStamp()) throw refuse(422, 'Event ini sudah berakhir');
      if (!(await events.record('event_joins', event.id, userId, localStamp()))) throw refuse(409, 'Anda sudah join event ini');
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
      const event = await findEvent(positiveInt(query(request, 'id')));
      const userId = request.user!.id;
      const now = localStamp();
      if (now < `${event.dari.slice(0, 10)}T00:00:00`) throw refuse(422, 'Event ini belum dimulai, check-in belum dibuka');
      if (event.sampai < now) throw refuse(422, 'Event ini sudah berakhir');
      if (!(await events.record('event_attendance', event.id, userId, now)))
        throw refuse(409, 'Anda sudah melakukan check-in di event ini');
      return ok(null, 'Berhasil hadir di event ini');
    },
  );
}

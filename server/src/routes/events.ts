// Events: lists, detail with its join and attendance lists, join and check-in.

import type { FastifyInstance } from 'fastify';
import { route } from '../schemas.ts';
import { ok, refuse } from '../envelope.ts';
import { ReplyCache } from '../replies.ts';
import { jsonBody, query } from '../forms.ts';
import { memberCard } from '../members.ts';
import type { CountedEvent } from '../repositories/events.ts';
import { datePart, likeContains, localStamp, positiveInt } from '../util.ts';

export default async function eventRoutes(app: FastifyInstance): Promise<void> {
  const { media, db } = app;
  const { events } = app.repos;

  // Every member opening the app asks for the same events: each reply is built once per change
  // of what it shows (the events, their pictures, who joined and came, those members' cards) and
  // kept with its compressed forms. A list's order moves only when an event ends, so the number
  // of ended events is part of its key.
  const shown = ['events', 'event_images', 'event_joins', 'event_attendance', 'users', 'churches', 'service_areas'] as const;
  const details = new ReplyCache(db, shown, 256);
  const lists = new ReplyCache(db, shown, 64);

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
    async (request, reply) => {
      const nama = query(request, 'nama')?.trim() ?? '';
      const now = localStamp();
      const ended = await events.endedCount(now);
      return lists.send(request, reply, JSON.stringify(['list', nama, ended]), {
        value: async () => {
          const rows = await events.list(nama ? likeContains(nama) : null, now);
          return Promise.all(rows.map((e) => eventJson(e, false)));
        },
      });
    },
  );

  app.get(
    '/api/get-event-detail',
    { schema: route({ tags: ['events'], summary: 'One event', query: { id: 'Event id' } }) },
    async (request, reply) => {
      const id = positiveInt(query(request, 'id'));
      if (!id) throw refuse(422, 'ID event tidak valid');
      // A missing event is refused from inside the build, and a refusal is never kept.
      return details.send(request, reply, String(id), { value: async () => eventJson(await findEvent(id), true) });
    },
  );

  // Events that take place on the calendar day of the given date-time.
  app.get(
    '/api/get-event-list-by-date',
    { schema: route({ tags: ['events'], summary: 'Events on one day', query: { date: 'Day (yyyy-MM-dd)' } }) },
    async (request, reply) => {
      const day = datePart(query(request, 'date'));
      if (!day) throw refuse(422, 'Parameter date tidak valid');
      return lists.send(request, reply, JSON.stringify(['day', day]), {
        value: async () => Promise.all((await events.onDay(day)).map((e) => eventJson(e, false))),
      });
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
      const outcome = await events.join(event.id, userId, localStamp());
      if (outcome === 'already') throw refuse(409, 'Anda sudah join event ini');
      if (outcome === 'full') throw refuse(422, 'Maaf, kuota peserta event ini sudah penuh');
      return ok(null, 'Berhasil join event');
    },
  );

  // Leaving takes its id as a query parameter, like the check-in. Only before the event starts,
  // and not after checking in: the attendance list keeps who came.
  app.post(
    '/api/leave-event',
    {
      schema: route({
        tags: ['events'],
        summary: 'Leaves an event the member joined, before it starts (its id in the query, no body)',
        query: { id: 'Event id' },
        body: {},
      }),
    },
    async (request) => {
      const event = await findEvent(positiveInt(query(request, 'id')));
      const userId = request.user!.id;
      if (event.dari <= localStamp()) throw refuse(422, 'Event ini sudah dimulai, anda tidak bisa keluar lagi');
      if (await events.has('event_attendance', event.id, userId)) throw refuse(422, 'Anda sudah check-in di event ini');
      if (!(await events.leave(event.id, userId))) throw refuse(422, 'Anda belum join event ini');
      return ok(null, 'Berhasil keluar dari event');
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

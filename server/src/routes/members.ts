// Member directory and management bodies.

import type { FastifyInstance } from 'fastify';
import { route } from '../schemas.ts';
import { ok, refuse } from '../envelope.ts';
import { query } from '../forms.ts';
import { memberCard, memberDetail } from '../members.ts';
import { positiveInt } from '../util.ts';
import { ReplyCache, type ListSource } from '../replies.ts';
import { DirectoryWorker, directoryReader } from '../directory.ts';

/** The most members one page carries, whatever the caller asks for. */
export const DIRECTORY_PAGE_MAX = 100;

export default async function memberRoutes(app: FastifyInstance): Promise<void> {
  const { db, media } = app;
  const { members } = app.repos;

  // The whole directory runs to thousands of members: each variant is built once per change
  // of the members, churches or areas; with a database file on a thread of its own, else here
  // a page of rows at a time.
  const directory = new ReplyCache(db, ['users', 'churches', 'service_areas']);
  const pages = directoryReader(db, media);
  const worker = app.settings.db === ':memory:' ? null : new DirectoryWorker(app.settings.db, (message) => app.log.warn(message));
  app.addHook('onClose', async () => worker?.close());
  const source = (nama: string, area: string): ListSource => ({
    pages: () => pages(nama, area),
    offload: () => worker?.build(nama, area, media.origin()) ?? null,
  });
  app.get(
    '/api/get-direktori-anggota-list',
    {
      schema: route({
        tags: ['directory'],
        summary: 'The member directory',
        query: {
          nama: 'Name search',
          wilayah_pelayanan: 'Service area id or name',
          limit: `Members a page (1 to ${DIRECTORY_PAGE_MAX}); without it the whole list`,
          after_id: 'Id of the last member of the page before',
          after_nama: 'Name of the last member of the page before, as the directory gave it',
        },
      }),
    },
    async (request, reply) => {
      const nama = query(request, 'nama')?.trim() ?? '';
      const area = query(request, 'wilayah_pelayanan')?.trim() ?? '';
      const limitText = query(request, 'limit');
      // A caller that asks for pages gets one page, read by a seek and never waiting for a build;
      // an older app asks for the whole list and gets it from the kept reply.
      if (limitText === undefined) return directory.send(request, reply, JSON.stringify([nama, area]), source(nama, area));
      const limit = positiveInt(limitText);
      if (!limit) throw refuse(422, 'Ukuran halaman tidak valid');
      const afterIdText = query(request, 'after_id');
      const afterNama = query(request, 'after_nama');
      const afterId = positiveInt(afterIdText);
      if ((afterIdText !== undefined || afterNama !== undefined) && (!afterId || afterNama === undefined)) {
        throw refuse(422, 'Posisi halaman tidak valid');
      }
      const rows = await members.directoryPage({
        nama,
        area,
        limit: Math.min(limit, DIRECTORY_PAGE_MAX),
        after: afterId ? { id: afterId, nama: afterNama! } : undefined,
      });
      return ok(rows.map((u) => memberCard(u, media)));
    },
  );
  // The whole directory, which most members open, is ready before anyone asks.
  directory.keepReady(app, JSON.stringify(['', '']), source('', ''));

  app.get(
    '/api/get-direktori-anggota-detail',
    { schema: route({ tags: ['directory'], summary: 'One member of the directory', query: { id: 'Member id' } }) },
    async (request) => {
      const id = positiveInt(query(request, 'id'));
      if (!id) throw refuse(422, 'ID anggota tidak valid');
      const user = await members.byId(id);
      if (!user || user.status !== 'active') throw refuse(404, 'Anggota tidak ditemukan');
      return ok(memberDetail(user, media, request.user!.id));
    },
  );

  app.get('/api/get-kepengurusan-list', { schema: route({ tags: ['directory'], summary: 'Management bodies' }) }, async () =>
    ok(await members.managementBodies()),
  );

  app.get(
    '/api/get-kepengurusan-detail',
    { schema: route({ tags: ['directory'], summary: 'One management body with its seats', query: { id: 'Body id' } }) },
    async (request) => {
      const id = positiveInt(query(request, 'id'));
      if (!id) throw refuse(422, 'ID kepengurusan tidak valid');
      const body = await members.managementBody(id);
      if (!body) throw refuse(404, 'Kepengurusan tidak ditemukan');
      const seats = await members.seats(id);
      const detail = await Promise.all(
        seats.map(async (s) => {
          const user = s.user_id ? await members.byId(s.user_id) : undefined;
          return { jabatan: s.jabatan, user: user && user.status === 'active' ? memberCard(user, media) : null };
        }),
      );
      return ok({ id: body.id, nama: body.nama, detail });
    },
  );
}

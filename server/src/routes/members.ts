// Member directory and management bodies.

import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../server.ts';
import { ok, refuse } from '../envelope.ts';
import { query } from '../forms.ts';
import { USER_SELECT, memberCard, memberDetail, userById, type UserRow } from '../members.ts';
import { likeContains, positiveInt } from '../util.ts';
import { ReplyCache } from '../replies.ts';

/** Members read and serialised between two turns of the event loop. */
const DIRECTORY_PAGE = 50;

export function registerMemberRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, media } = ctx;

  // "wilayah_pelayanan" comes as the area's id from the selector and as its name from a search.
  // The whole directory runs to thousands of members: each variant is built once per change
  // of the members, churches or areas, a page of rows at a time (keyset on the name order).
  const directory = new ReplyCache(db, ['users', 'churches', 'service_areas']);
  const directoryPage = db.prepare(
    `${USER_SELECT}
      WHERE u.status = 'active'
        AND (@nama = '' OR u.nama LIKE @like ESCAPE '\\')
        AND (@area = '' OR a.id = @areaId OR a.nama = @area COLLATE NOCASE)
        AND (@after IS NULL OR u.nama > @after COLLATE NOCASE OR (u.nama = @after COLLATE NOCASE AND u.id > @afterId))
      ORDER BY u.nama COLLATE NOCASE, u.id
      LIMIT @limit`,
  );
  function* directoryPages(nama: string, area: string) {
    const filter = { nama, like: likeContains(nama), area, areaId: positiveInt(area) ?? -1, limit: DIRECTORY_PAGE };
    let last: UserRow | undefined;
    for (;;) {
      const rows = directoryPage.all({ ...filter, after: last?.nama ?? null, afterId: last?.id ?? 0 }) as UserRow[];
      yield rows.map((u) => memberCard(u, media));
      if (rows.length < DIRECTORY_PAGE) return;
      last = rows[rows.length - 1];
    }
  }
  app.get('/api/get-direktori-anggota-list', async (request, reply) => {
    const nama = query(request, 'nama')?.trim() ?? '';
    const area = query(request, 'wilayah_pelayanan')?.trim() ?? '';
    return directory.send(request, reply, JSON.stringify([nama, area]), () => directoryPages(nama, area));
  });
  // The whole directory, which most members open, is ready before anyone asks.
  directory.keepReady(app, JSON.stringify(['', '']), () => directoryPages('', ''));

  app.get('/api/get-direktori-anggota-detail', async (request) => {
    const id = positiveInt(query(request, 'id'));
    if (!id) throw refuse(422, 'ID anggota tidak valid');
    const user = userById(db, id);
    if (!user || user.status !== 'active') throw refuse(404, 'Anggota tidak ditemukan');
    return ok(memberDetail(user, media));
  });

  app.get('/api/get-kepengurusan-list', async () => ok(db.prepare('SELECT id, nama FROM management_bodies ORDER BY ord, id').all()));

  app.get('/api/get-kepengurusan-detail', async (request) => {
    const id = positiveInt(query(request, 'id'));
    if (!id) throw refuse(422, 'ID kepengurusan tidak valid');
    const body = db.prepare('SELECT id, nama FROM management_bodies WHERE id = ?').get(id) as { id: number; nama: string } | undefined;
    if (!body) throw refuse(404, 'Kepengurusan tidak ditemukan');
    const seats = db.prepare('SELECT jabatan, user_id FROM management_seats WHERE body_id = ? ORDER BY ord, id').all(id) as {
      jabatan: string | null;
      user_id: number | null;
    }[];
    const detail = seats.map((s) => {
      const user = s.user_id ? userById(db, s.user_id) : undefined;
      return { jabatan: s.jabatan, user: user && user.status === 'active' ? memberCard(user, media) : null };
    });
    return ok({ id: body.id, nama: body.nama, detail });
  });
}

// Who the office reaches: groups of members (by hand and by rule), the count an audience
// reaches before anything is sent, announcements sent now or at a set time, and what a sent
// announcement reached (inbox entries made, and read).

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { route } from '../schemas.ts';
import { ok, refuse } from '../envelope.ts';
import { type Audience, type GroupRow, type GroupValues } from '../repositories/groups.ts';
import { localStamp } from '../util.ts';
import { ADMIN, ANYONE, idParam, type OfficeRouter } from './http.ts';
import { Checks } from './record.ts';
import { lookedUp } from './context.ts';

const recordOf = (request: FastifyRequest) =>
  request.body && typeof request.body === 'object' && !Array.isArray(request.body) ? (request.body as Record<string, unknown>) : {};

export interface AnnouncementDraft {
  title: string;
  body: string;
  audience: Audience;
  /** Office wall-clock time to send at; null to send now. */
  sendAt: string | null;
}

/** Reads the audience of a form: `id_wilayah` or `id_group` (not both), or neither for everyone. */
export async function audienceOf(app: FastifyInstance, c: Checks): Promise<Audience> {
  const values = c.values;
  const areaId = c.id('id_wilayah', 'Wilayah', await lookedUp(values.id_wilayah, (id) => app.repos.records.area(id)));
  const groupIds = new Set((await app.repos.groups.list()).map((g) => g.id));
  const groupId = c.id('id_group', 'Grup', (id) => groupIds.has(id));
  if (areaId !== null && groupId !== null) c.fail('id_group', 'Pilih wilayah atau grup, tidak keduanya');
  return { areaId, groupId };
}

/**
 * Sends announcement `id` to its audience, counted at the moment of sending. A scheduled one is
 * taken first, so it goes out once however many sweeps find it.
 */
export async function sendAnnouncement(app: FastifyInstance, id: number): Promise<number | null> {
  const target = await app.repos.groups.announcement(id);
  if (!target) return null;
  const ids = (await app.repos.groups.recipients({ areaId: target.id_wilayah, groupId: target.id_group })) ?? [];
  return deliverAnnouncement(app, id, ids);
}

/** The sending itself, to `ids` as the caller counted them just before: all of it or nothing. */
export async function deliverAnnouncement(app: FastifyInstance, id: number, ids: number[]): Promise<number | null> {
  const sent = await app.repos.groups.send(id, ids, localStamp(), app.push !== null);
  if (sent) app.repos.inbox.told();
  return sent;
}

/** Sends every scheduled announcement whose time has come. */
export async function sendDueAnnouncements(app: FastifyInstance): Promise<number> {
  let sent = 0;
  for (const id of await app.repos.groups.due(localStamp())) {
    if ((await sendAnnouncement(app, id)) !== null) sent++;
  }
  return sent;
}

export function registerOfficeReach(r: OfficeRouter, app: FastifyInstance): void {
  const { groups } = app.repos;

  const groupJson = async (g: GroupRow) => ({
    ...g,
    members: await groups.handPicked(g.id),
    anggota: ((await groups.recipients({ areaId: null, groupId: g.id })) ?? []).length,
  });
  const findGroup = async (id: number) => {
    const g = id ? await groups.byId(id) : undefined;
    if (!g) throw refuse(404, 'Grup tidak ditemukan');
    return g;
  };
  const groupValues = async (request: FastifyRequest): Promise<GroupValues> => {
    const values = recordOf(request);
    const c = new Checks(values);
    const nama = c.text('nama', 'Nama grup', { required: true, max: 200 });
    const idGereja = c.id('id_gereja', 'Gereja', await lookedUp(values.id_gereja, (id) => app.repos.records.church(id)));
    const idWilayah = c.id('id_wilayah', 'Wilayah', await lookedUp(values.id_wilayah, (id) => app.repos.records.area(id)));
    const jabatan = c.text('jabatan', 'Jabatan', { max: 200 }) || null;
    const raw = c.list('members');
    const members = [...new Set(raw.map(Number))];
    const whole = members.every((id) => Number.isSafeInteger(id) && id > 0);
    const active = whole && members.length <= 5000 ? await groups.activeMembers(members) : new Set<number>();
    if (members.some((id) => !active.has(id)) && members.length <= 5000) c.fail('members', 'Anggota tidak ditemukan');
    if (members.length > 5000) c.fail('members', 'Anggota terlalu banyak (maksimal 5000)');
    c.done();
    return { nama, id_gereja: idGereja, id_wilayah: idWilayah, jabatan, members };
  };

  r.get(
    '/groups',
    ANYONE,
    route({ tags: ['office groups'], summary: 'The groups of members', list: true, query: { q: 'Search text' } }),
    async () => {
      const rows = await Promise.all((await groups.list()).map(groupJson));
      return { status: 200, data: rows, total: rows.length, message: 'Berhasil' };
    },
  );
  r.get('/groups/:id', ANYONE, route({ tags: ['office groups'], summary: 'One group', params: { id: 'Group id' } }), async (request) =>
    ok(await groupJson(await findGroup(idParam(request)))),
  );
  r.post('/groups', ANYONE, route({ tags: ['office groups'], summary: 'Adds a group', record: true }), async (request) => {
    const id = await groups.create(await groupValues(request), localStamp());
    return ok(await groupJson((await groups.byId(id))!), 'Grup dibuat');
  });
  r.put(
    '/groups/:id',
    ANYONE,
    route({ tags: ['office groups'], summary: 'Changes a group', params: { id: 'Group id' }, record: true }),
    async (request) => {
      const g = await findGroup(idParam(request));
      await groups.update(g.id, await groupValues(request));
      return ok(await groupJson((await groups.byId(g.id))!), 'Grup disimpan');
    },
  );
  r.delete(
    '/groups/:id',
    ADMIN,
    route({ tags: ['office groups'], summary: 'Deletes a group', params: { id: 'Group id' } }),
    async (request) => {
      const g = await groupJson(await findGroup(idParam(request)));
      await groups.remove(g.id);
      return ok(g, 'Grup dihapus');
    },
  );

  // What the console shows before sending: how many members the choice reaches now.
  r.post(
    '/announcements/preview',
    ANYONE,
    route({
      tags: ['office announcements'],
      summary: 'Which members (and how many) an audience reaches',
      body: { id_wilayah: 'Service area id', id_group: 'Group id' },
    }),
    async (request) => {
      const c = new Checks(recordOf(request));
      const audience = await audienceOf(app, c);
      c.done();
      const ids = (await groups.recipients(audience)) ?? [];
      // The ids too: the assignment form takes a group's or an area's members from here.
      return ok({ recipients: ids.length, ids });
    },
  );

  // Scheduled announcements go out on a sweep (ANNOUNCEMENT_SWEEP_SECONDS, 30 by default).
  const seconds = Number(process.env.ANNOUNCEMENT_SWEEP_SECONDS);
  const every = Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 30_000;
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    sendDueAnnouncements(app)
      .catch((error: unknown) => app.log.error({ err: error }, 'scheduled announcements not sent'))
      .finally(() => {
        running = false;
      });
  }, every);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

// Contact messages and their answers, the terms text, the office's contact data, the
// announcements to the members' inboxes.

import type { FastifyInstance } from 'fastify';
import { route } from '../schemas.ts';
import { ok, refuse } from '../envelope.ts';
import { notify } from '../notifications.ts';
import { isValidEmail, localStamp, stripHtml, utcStamp } from '../util.ts';
import { audienceOf, deliverAnnouncement } from './reach.ts';
import { ADMIN, ANYONE, idParam, listPage, listReply, type OfficeRouter } from './http.ts';
import { Checks, createOnce } from './record.ts';

const CONTACT_FIELDS = ['alamat', 'no_telp', 'email', 'jam_operasional', 'facebook', 'twitter', 'youtube', 'instagram', 'tiktok'] as const;

export function registerOfficeSettings(r: OfficeRouter, app: FastifyInstance): void {
  const { db } = app;
  const body = (request: { body?: unknown }) =>
    (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>;

  // ------------------------------------------------------------------ contact messages
  interface MessageRow {
    id: number;
    user_id: number | null;
    nama: string;
    email: string;
    isi_pesan: string;
    created_at: string;
    reply: string | null;
    replied_at: string | null;
  }
  const MSG_FROM = 'FROM contact_messages m LEFT JOIN office_contact_replies a ON a.message_id = m.id';
  const MSG_SELECT = 'm.*, a.reply AS reply, a.replied_at AS replied_at';
  const messageJson = (m: MessageRow) => ({ ...m, dibalas: m.reply !== null });
  const findMessage = (id: number) => {
    const m = db.prepare(`SELECT ${MSG_SELECT} ${MSG_FROM} WHERE m.id = ?`).get(id) as MessageRow | undefined;
    if (!m) throw refuse(404, 'Pesan tidak ditemukan');
    return m;
  };
  r.get(
    '/messages',
    ANYONE,
    route({
      tags: ['office messages'],
      summary: 'A page of contact messages',
      query: {
        page: 'Page, from 1',
        perPage: 'Records a page (at most 500)',
        sort: 'Field to sort by',
        order: 'ASC or DESC',
        q: 'Search text',
      },
      list: true,
    }),
    async (request) =>
      listReply(
        listPage<MessageRow>(db, request, {
          select: MSG_SELECT,
          from: MSG_FROM,
          search: ['m.nama', 'm.email', 'm.isi_pesan'],
          filters: { dibalas: "(CASE WHEN @dibalas IN ('true', '1') THEN a.reply IS NOT NULL ELSE a.reply IS NULL END)" },
          sorts: { id: 'm.id', created_at: 'm.created_at', nama: 'm.nama COLLATE NOCASE' },
          defaultSort: 'created_at',
          defaultOrder: 'DESC',
          idColumn: 'm.id',
        }),
        messageJson,
      ),
  );
  r.get(
    '/messages/:id',
    ANYONE,
    route({ tags: ['office messages'], summary: 'One of contact messages', params: { id: 'Record id' } }),
    async (request) => ok(messageJson(findMessage(idParam(request)))),
  );
  // The answer goes to the sender's inbox in the app.
  r.put(
    '/messages/:id',
    ANYONE,
    route({ tags: ['office messages'], summary: 'Changes one of contact messages', params: { id: 'Record id' }, record: true }),
    async (request) => {
      const m = findMessage(idParam(request));
      const c = new Checks(body(request));
      const reply = c.text('reply', 'Balasan', { required: true, max: 5000 });
      c.done();
      db.transaction(() => {
        db.prepare(
          `INSERT INTO office_contact_replies (message_id, reply, replied_at, replied_by) VALUES (?, ?, ?, ?)
           ON CONFLICT(message_id) DO UPDATE SET reply = excluded.reply, replied_at = excluded.replied_at, replied_by = excluded.replied_by`,
        ).run(m.id, reply, utcStamp(), request.office!.id);
        if (m.user_id) notify(db, m.user_id, 'Pengumuman', 'Balasan pesan anda', reply, null, undefined, m.id);
      })();
      return ok(messageJson(findMessage(m.id)), m.user_id ? 'Balasan terkirim ke kotak masuk anggota' : 'Balasan disimpan');
    },
  );

  // ------------------------------------------------------------------ terms (one record)
  const termsJson = () => {
    const row = db.prepare('SELECT original FROM terms WHERE id = 1').get() as { original: string | null } | undefined;
    return { id: 1, original: row?.original ?? '' };
  };
  r.get('/terms/:id', ANYONE, route({ tags: ['office terms'], summary: 'One of the terms', params: { id: 'Record id' } }), async () =>
    ok(termsJson()),
  );
  r.put(
    '/terms/:id',
    ADMIN,
    route({ tags: ['office terms'], summary: 'Changes one of the terms', params: { id: 'Record id' }, record: true }),
    async (request) => {
      const c = new Checks(body(request));
      const original = c.text('original', 'Syarat dan ketentuan', { required: true, max: 200_000 });
      c.done();
      db.prepare(
        `INSERT INTO terms (id, original, stripped) VALUES (1, ?, ?) ON CONFLICT(id) DO UPDATE SET original = excluded.original, stripped = excluded.stripped`,
      ).run(original, stripHtml(original));
      return ok(termsJson(), 'Syarat dan ketentuan disimpan');
    },
  );

  // ------------------------------------------------------------------ contact data (one record)
  const contactJson = () => {
    const row = (db.prepare(`SELECT ${CONTACT_FIELDS.join(', ')} FROM contact_info WHERE id = 1`).get() ?? {}) as Record<
      string,
      string | null
    >;
    return { id: 1, ...Object.fromEntries(CONTACT_FIELDS.map((f) => [f, row[f] ?? null])) };
  };
  r.get(
    '/contact/:id',
    ANYONE,
    route({ tags: ['office contact'], summary: 'One of the contact details', params: { id: 'Record id' } }),
    async () => ok(contactJson()),
  );
  r.put(
    '/contact/:id',
    ADMIN,
    route({ tags: ['office contact'], summary: 'Changes one of the contact details', params: { id: 'Record id' }, record: true }),
    async (request) => {
      const c = new Checks(body(request));
      const values: Record<string, string | null> = {};
      for (const f of CONTACT_FIELDS) values[f] = c.text(f, f, { max: 500 }) || null;
      if (!values.alamat) c.fail('alamat', 'Alamat wajib diisi');
      if (values.email && !isValidEmail(values.email)) c.fail('email', 'Email tidak valid');
      for (const f of ['facebook', 'twitter', 'youtube', 'instagram', 'tiktok'] as const) {
        if (values[f] && !/^https:\/\/[^\s]+$/i.test(values[f]!)) c.fail(f, 'Tautan harus diawali https://');
      }
      c.done();
      db.prepare(
        `INSERT INTO contact_info (id, ${CONTACT_FIELDS.join(', ')}) VALUES (1, ${CONTACT_FIELDS.map((f) => '@' + f).join(', ')})
         ON CONFLICT(id) DO UPDATE SET ${CONTACT_FIELDS.map((f) => `${f} = excluded.${f}`).join(', ')}`,
      ).run(values);
      return ok(contactJson(), 'Kontak kantor disimpan');
    },
  );

  // ------------------------------------------------------------------ announcements
  interface AnnouncementRow {
    id: number;
    title: string;
    body: string;
    id_wilayah: number | null;
    wilayah: string | null;
    recipients: number;
    pushed: number;
    created_at: string;
    id_group: number | null;
    grup: string | null;
    send_at: string | null;
    status: string;
  }
  const ANN_FROM = `FROM office_announcements n LEFT JOIN service_areas w ON w.id = n.id_wilayah
    LEFT JOIN member_groups g ON g.id = n.id_group`;
  const ANN_SELECT = 'n.*, w.nama AS wilayah, g.nama AS grup';
  /** The record as just written, with its reach counted in the same turn (the duplicate check keeps this reply). */
  const announcementNow = (id: number) => {
    const n = db.prepare(`SELECT ${ANN_SELECT} ${ANN_FROM} WHERE n.id = ?`).get(id) as AnnouncementRow;
    const terkirim = (
      db.prepare('SELECT COUNT(*) AS n FROM office_announcement_deliveries WHERE announcement_id = ?').get(id) as { n: number }
    ).n;
    return { ...n, pushed: n.pushed === 1, reach: { terkirim, dibaca: 0 } };
  };
  const findAnnouncement = async (id: number) => {
    const n = db.prepare(`SELECT ${ANN_SELECT} ${ANN_FROM} WHERE n.id = ?`).get(id) as AnnouncementRow | undefined;
    if (!n) throw refuse(404, 'Pengumuman tidak ditemukan');
    return { ...n, pushed: n.pushed === 1, reach: await app.repos.groups.reach(n.id) };
  };
  r.get(
    '/announcements',
    ANYONE,
    route({
      tags: ['office announcements'],
      summary: 'A page of announcements',
      query: {
        page: 'Page, from 1',
        perPage: 'Records a page (at most 500)',
        sort: 'Field to sort by',
        order: 'ASC or DESC',
        q: 'Search text',
      },
      list: true,
    }),
    async (request) =>
      listReply(
        listPage<AnnouncementRow>(db, request, {
          select: ANN_SELECT,
          from: ANN_FROM,
          search: ['n.title', 'n.body'],
          sorts: { id: 'n.id', created_at: 'n.created_at' },
          defaultSort: 'created_at',
          defaultOrder: 'DESC',
          idColumn: 'n.id',
        }),
        (n) => ({ ...n, pushed: n.pushed === 1 }),
      ),
  );
  r.get(
    '/announcements/:id',
    ANYONE,
    route({ tags: ['office announcements'], summary: 'One of announcements', params: { id: 'Record id' } }),
    async (request) => ok(await findAnnouncement(idParam(request))),
  );
  r.post(
    '/announcements',
    ANYONE,
    route({ tags: ['office announcements'], summary: 'Adds to announcements', record: true }),
    async (request) => {
      const c = new Checks(body(request));
      const title = c.text('title', 'Judul', { required: true, max: 200 });
      const text = c.text('body', 'Isi pengumuman', { required: true, max: 5000 });
      const audience = await audienceOf(app, c);
      // Sent at a set time (office wall-clock) when one in the future is given, else now.
      const sendAt = c.stamp('send_at', 'Waktu kirim');
      c.done();
      const later = sendAt !== null && sendAt > localStamp();
      // Counted now and sent at once below; a timed one is counted when its time comes.
      const ids = later ? [] : ((await app.repos.groups.recipients(audience)) ?? []);
      // The same announcement sent again within the duplicate window answers the first reply.
      return createOnce(app, request, 'announcement', body(request), new Map(), () => {
        const id = Number(
          db
            .prepare(
              `INSERT INTO office_announcements (title, body, id_wilayah, id_group, recipients, pushed, send_at, status, created_at, created_by)
             VALUES (?, ?, ?, ?, 0, 0, ?, ?, ?, ?)`,
            )
            .run(
              title,
              text,
              audience.areaId,
              audience.groupId,
              later ? sendAt : null,
              later ? 'scheduled' : 'sending',
              utcStamp(),
              request.office!.id,
            ).lastInsertRowid,
        );
        if (later) return ok(announcementNow(id), `Pengumuman dijadwalkan untuk ${sendAt!.slice(0, 16).replace('T', ' ')}`);
        const sent = deliverAnnouncement(app, id, ids) ?? 0;
        return ok(announcementNow(id), `Pengumuman terkirim ke ${sent} anggota`);
      });
    },
  );
}

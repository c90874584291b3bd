// Contact messages and their answers, the terms text, the office's contact data, the
// announcements to the members' inboxes.

import type { FastifyInstance } from 'fastify';
import { route } from '../schemas.ts';
import { ok, refuse } from '../envelope.ts';
import { isValidEmail, localStamp, stripHtml, utcStamp } from '../util.ts';
import { audienceOf, deliverAnnouncement } from './reach.ts';
import { LIST_QUERY, ADMIN, ANYONE, filterOf, idParam, listReply, pagingOf, type OfficeRouter } from './http.ts';
import { query } from '../forms.ts';
import { MESSAGE_SORTS } from '../repositories/inbox.ts';
import { ANNOUNCEMENT_SORTS } from '../repositories/groups.ts';
import { Checks, createOnce } from './record.ts';

/**
 * Shapes both directions of the contact record: contactJson returns exactly these keys, and the
 * PUT collects exactly these from the body. The fields that must be https links are listed again
 * in that PUT, so a new link field has to be added there too.
 */
const CONTACT_FIELDS = ['alamat', 'no_telp', 'email', 'jam_operasional', 'facebook', 'twitter', 'youtube', 'instagram', 'tiktok'] as const;

/**
 * The repositories are picked up once, at registration, so `app.repos` must be in place before
 * this is called. The write routes share one order: gather the fields in a Checks, call
 * `c.done()`, only then write, and answer with the record read back from the repository.
 */
export function registerOfficeSettings(r: OfficeRouter, app: FastifyInstance): void {
  const { inbox, groups } = app.repos;
  // A missing body, or one that is a bare string or number, becomes an empty object, so the
  // required-field checks can run on it instead of a property read failing.
  const body = (request: { body?: unknown }) =>
    (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>;

  // ------------------------------------------------------------------ contact messages
  type MessageRow = NonNullable<Awaited<ReturnType<typeof inbox.message>>>;
  // Only null means unanswered; an empty string as reply would still give `dibalas: true`. The
  // spread passes on each column the repository returns.
  const messageJson = (m: MessageRow) => ({ ...m, dibalas: m.reply !== null });
  // Throws instead of returning null, so the routes using it end with the 404 before they do
  // anything else.
  const findMessage = async (id: number) => {
    const m = await inbox.message(id);
    if (!m) throw refuse(404, 'Pesan tidak ditemukan');
    return m;
  };
  r.get(
    '/messages',
    ANYONE,
    route({ tags: ['office messages'], summary: 'A page of contact messages', query: LIST_QUERY, list: true }),
    async (request) => {
      // Three outcomes: absent or empty leaves `answered` out of the filter, `true` or `1` asks
      // for answered messages, and other text such as `0` asks for unanswered ones.
      const answered = query(request, 'dibalas');
      const filter = { ...filterOf(request), ...(answered ? { answered: answered === 'true' || answered === '1' } : {}) };
      return listReply(await inbox.messagesPage(filter, pagingOf(request, MESSAGE_SORTS, 'created_at', 'desc')), messageJson);
    },
  );
  r.get(
    '/messages/:id',
    ANYONE,
    route({ tags: ['office messages'], summary: 'One of contact messages', params: { id: 'Record id' } }),
    async (request) => ok(messageJson(await findMessage(idParam(request)))),
  );
  // The answer goes to the sender's inbox in the app.
  r.put(
    '/messages/:id',
    ANYONE,
    route({ tags: ['office messages'], summary: 'Changes one of contact messages', params: { id: 'Record id' }, record: true }),
    async (request) => {
      const m = await findMessage(idParam(request));
      const c = new Checks(body(request));
      const reply = c.text('reply', 'Balasan', { required: true, max: 5000 });
      c.done();
      // Relies on `request.office` being set by the time the handler runs; its id is recorded
      // along with the answer.
      await inbox.answer(m, reply, utcStamp(), request.office!.id);
      // `m` was read before the answer was stored, so the message is fetched again for the reply.
      // `user_id` does not change with the answer, so the old row will do for choosing the
      // wording.
      return ok(messageJson(await findMessage(m.id)), m.user_id ? 'Balasan terkirim ke kotak masuk anggota' : 'Balasan disimpan');
    },
  );

  // ------------------------------------------------------------------ terms (one record)
  const termsJson = async () => ({ id: 1, original: (await inbox.terms())?.original ?? '' });
  // The id in the path is not read: whatever is asked for, the single record comes back with id 1,
  // and with empty text while none is stored.
  r.get('/terms/:id', ANYONE, route({ tags: ['office terms'], summary: 'One of the terms', params: { id: 'Record id' } }), async () =>
    ok(await termsJson()),
  );
  r.put(
    '/terms/:id',
    ADMIN,
    route({ tags: ['office terms'], summary: 'Changes one of the terms', params: { id: 'Record id' }, record: true }),
    async (request) => {
      const c = new Checks(body(request));
      const original = c.text('original', 'Syarat dan ketentuan', { required: true, max: 200_000 });
      c.done();
      // Both forms go in together, the text as entered and its stripped copy, so they cannot drift
      // apart; replies carry only the first.
      await inbox.setTerms(original, stripHtml(original));
      return ok(await termsJson(), 'Syarat dan ketentuan disimpan');
    },
  );

  // ------------------------------------------------------------------ contact data (one record)
  const contactJson = async () => {
    const row: Partial<Record<(typeof CONTACT_FIELDS)[number], string | null>> = (await inbox.contactInfo()) ?? {};
    // Builds the reply from the field list, not from the row, so it has the same keys even before
    // anything is stored, with null for what is absent.
    return { id: 1, ...Object.fromEntries(CONTACT_FIELDS.map((f) => [f, row[f] ?? null])) };
  };
  r.get(
    '/contact/:id',
    ANYONE,
    route({ tags: ['office contact'], summary: 'One of the contact details', params: { id: 'Record id' } }),
    async () => ok(await contactJson()),
  );
  r.put(
    '/contact/:id',
    ADMIN,
    route({ tags: ['office contact'], summary: 'Changes one of the contact details', params: { id: 'Record id' }, record: true }),
    async (request) => {
      const c = new Checks(body(request));
      const values = {} as Record<(typeof CONTACT_FIELDS)[number], string | null>;
      // An empty or omitted field is handed on as null and nothing marks it as unchanged, so a
      // client has to send the whole record, not just its edits.
      for (const f of CONTACT_FIELDS) values[f] = c.text(f, f, { max: 500 }) || null;
      if (!values.alamat) c.fail('alamat', 'Alamat wajib diisi');
      if (values.email && !isValidEmail(values.email)) c.fail('email', 'Email tidak valid');
      for (const f of ['facebook', 'twitter', 'youtube', 'instagram', 'tiktok'] as const) {
        if (values[f] && !/^https:\/\/[^\s]+$/i.test(values[f]!)) c.fail(f, 'Tautan harus diawali https://');
      }
      c.done();
      await inbox.setContactInfo(values);
      return ok(await contactJson(), 'Kontak kantor disimpan');
    },
  );

  // ------------------------------------------------------------------ announcements
  type AnnouncementRow = NonNullable<Awaited<ReturnType<typeof groups.announcement>>>;
  // `pushed` is stored as a number, and only 1 becomes true. `reach` costs a further query for
  // each announcement, which is why the list route maps its rows without it.
  const announcementJson = async (n: AnnouncementRow) => ({ ...n, pushed: n.pushed === 1, reach: await groups.reach(n.id) });
  const findAnnouncement = async (id: number) => {
    const n = await groups.announcement(id);
    if (!n) throw refuse(404, 'Pengumuman tidak ditemukan');
    return announcementJson(n);
  };
  r.get(
    '/announcements',
    ANYONE,
    route({ tags: ['office announcements'], summary: 'A page of announcements', query: LIST_QUERY, list: true }),
    async (request) =>
      listReply(await groups.announcementsPage(filterOf(request), pagingOf(request, ANNOUNCEMENT_SORTS, 'created_at', 'desc')), (n) => ({
        ...n,
        pushed: n.pushed === 1,
      })),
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
      // Compared as text, which works only while both stamps share one layout running from the
      // year down. A time equal to now, or past, counts as now.
      const later = sendAt !== null && sendAt > localStamp();
      // Counted now and sent at once below; a timed one is counted when its time comes.
      const ids = later ? [] : ((await groups.recipients(audience)) ?? []);
      // The same announcement sent again within the duplicate window answers the first reply.
      return createOnce(app, request, 'announcement', body(request), new Map(), async () => {
        // The row comes first because delivery needs its id. A `send_at` that is not in the future
        // is stored as null, like one never given.
        const id = await groups.addAnnouncement({
          title,
          body: text,
          areaId: audience.areaId,
          groupId: audience.groupId,
          sendAt: later ? sendAt : null,
          createdAt: utcStamp(),
          createdBy: request.office!.id,
        });
        // Returns before any delivery. The first 16 characters keep the stamp down to the minute.
        if (later) return ok(await findAnnouncement(id), `Pengumuman dijadwalkan untuk ${sendAt!.slice(0, 16).replace('T', ' ')}`);
        // Delivery precedes the read below, so the returned `reach` is queried after sending.
        const sent = (await deliverAnnouncement(app, id, ids)) ?? 0;
        return ok(await findAnnouncement(id), `Pengumuman terkirim ke ${sent} anggota`);
      });
    },
  );
}

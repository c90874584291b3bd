// Requests: categories, filing, the requester's and the approver's lists,
// the detail, and decisions.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { route } from '../schemas.ts';
import { ok, refuse } from '../envelope.ts';
import { boundedText, field, query, readForm, withForm } from '../forms.ts';
import {
  REACHED_APPROVER,
  REQUEST_SELECT,
  STATUS_APPROVED,
  decide,
  fileRequest,
  reachedParams,
  requestJson,
  type RequestRow,
} from '../approval.ts';
import { datePart, positiveInt } from '../util.ts';

/**
 * Lets a member file a request with attachments, lists requests for the requester and for the
 * approver, shows one in detail and records an approver's decision. Both writing routes read the
 * multipart form first and then do their checks and database work inside withForm, passing on the
 * keys of the uploaded files. The reading routes build on REQUEST_SELECT, narrow it to what the
 * signed-in member may see, and turn rows into replies with requestJson. The pattern here names
 * the accepted file fields: lampiran, lampiran[] and lampiran[2] match, lampiran[a] does not.
 */
const ATTACHMENT = /^lampiran(\[\d*\])?$/;

/** The "date_from"/"date_to" range on the filing day; empty bounds are open. */
function dateRange(request: FastifyRequest): { from: string; to: string } {
  // Gives one bound as a day, or an empty string when it is absent or blank, which RANGE takes as
  // open.
  const read = (name: string) => {
    const v = query(request, name)?.trim() ?? '';
    if (!v) return '';
    const d = datePart(v);
    // The date found must equal the first ten characters of the input, so a date written in
    // another order or with leading text is refused. What follows the tenth character is not
    // compared.
    if (!d || d !== v.slice(0, 10)) throw refuse(422, `Format ${name} tidak valid, gunakan yyyy-MM-dd`);
    return d;
  };
  const from = read('date_from');
  const to = read('date_to');
  // Days written yyyy-MM-dd sort as text in calendar order, so a plain string comparison is
  // enough. Equal bounds pass and select a single day.
  if (from && to && from > to) throw refuse(422, 'Tanggal awal tidak boleh setelah tanggal akhir');
  return { from, to };
}

const RANGE = `(@from = '' OR substr(r.tanggal_pengajuan, 1, 10) >= @from) AND (@to = '' OR substr(r.tanggal_pengajuan, 1, 10) <= @to)`;

export default async function requestRoutes(app: FastifyInstance): Promise<void> {
  const { db, media } = app;

  app.get(
    '/api/get-kategori-permohonan',
    { schema: route({ tags: ['requests'], summary: 'Request categories the member may submit' }) },
    async () => ok(await app.repos.requests.categories()),
  );

  app.post(
    '/api/create-permohonan',
    {
      schema: route({
        tags: ['requests'],
        summary: 'Submits a request into its approval chain',
        form: { id_kategori_permohonan: 'Category id', deskripsi: 'Description', 'lampiran[]': 'Attachments (files)' },
      }),
    },
    async (request) => {
      const form = await readForm(request, app, (name) => ATTACHMENT.test(name));
      // The checks run inside withForm, after the files have been read, so a refusal thrown by any
      // of them passes through it.
      return withForm(app, form, () => {
        const categoryId = positiveInt(field(form, 'id_kategori_permohonan'));
        if (!categoryId) throw refuse(422, 'Jenis permohonan harus dipilih');
        if (!db.prepare('SELECT 1 FROM request_categories WHERE id = ?').get(categoryId))
          throw refuse(422, 'Jenis permohonan tidak ditemukan');
        const deskripsi = boundedText(field(form, 'deskripsi'), 'Deskripsi', 5000, true);
        // Trimming serves this test alone; the description is filed with its outer spaces as
        // boundedText returned them.
        if (!deskripsi.trim()) throw refuse(422, 'Deskripsi harus diisi');
        if (form.files.length === 0) throw refuse(422, 'Lampiran harus diisi');
        // The guard gets the form's fields as sent, together with the files, and not the parsed
        // values. Filing happens in the callback, after the checks.
        return app.duplicates.once({ kind: 'request', userId: request.user!.id, fields: form.fields, files: form.files }, () => {
          const id = fileRequest(
            db,
            request.user!.id,
            categoryId,
            deskripsi,
            form.files.map((f) => f.upload.key),
          );
          request.log.info({ requestId: id }, 'request filed');
          return ok(null, 'Permohonan anda telah dikirim');
        });
      });
    },
  );

  app.get(
    '/api/get-permohonan-user',
    {
      schema: route({
        tags: ['requests'],
        summary: "The signed-in member's requests",
        query: { date_from: 'Filed on or after (yyyy-MM-dd)', date_to: 'Filed on or before (yyyy-MM-dd)' },
      }),
    },
    async (request) => {
      const me = request.user!.id;
      const rows = db
        .prepare(`${REQUEST_SELECT} WHERE r.user_id = @me AND ${RANGE} ORDER BY r.tanggal_pengajuan DESC, r.id DESC`)
        .all({ me, ...dateRange(request) }) as RequestRow[];
      return ok(rows.map((r) => requestJson(db, media, r, me)));
    },
  );

  app.get(
    '/api/get-permohonan-approval',
    {
      schema: route({
        tags: ['requests'],
        summary: 'Requests waiting for or decided by the signed-in approver',
        query: { date_from: 'Filed on or after (yyyy-MM-dd)', date_to: 'Filed on or before (yyyy-MM-dd)' },
      }),
    },
    async (request) => {
      const me = request.user!.id;
      // REACHED_APPROVER and reachedParams belong together: the first is the condition, the second
      // binds its parameters. Change them as a pair.
      const rows = db
        .prepare(
          `${REQUEST_SELECT}
          WHERE ${RANGE} AND ${REACHED_APPROVER}
          ORDER BY r.tanggal_pengajuan DESC, r.id DESC`,
        )
        .all({ ...reachedParams(me), ...dateRange(request) }) as RequestRow[];
      return ok(rows.map((r) => requestJson(db, media, r, me)));
    },
  );

  const detail = async (request: FastifyRequest) => {
    const raw = (request.params as { id?: string }).id ?? '';
    const id = positiveInt(raw);
    if (!id) throw refuse(422, 'ID permohonan tidak valid');
    const me = request.user!.id;
    // The requester, or an approver (or their stand-in) under the same rule as their list.
    const r = db
      .prepare(`${REQUEST_SELECT} WHERE r.id = @id AND (r.user_id = @me OR ${REACHED_APPROVER})`)
      .get({ id, ...reachedParams(me) }) as RequestRow | undefined;
    // A request that does not exist and one the member may not see get the same answer, so the
    // reply does not reveal which ids are in use.
    if (!r) throw refuse(404, 'Permohonan tidak ditemukan');
    return ok(requestJson(db, media, r, me));
  };
  app.get(
    '/api/get-detail-permohonan/:id',
    { schema: route({ tags: ['requests'], summary: 'One request with its steps', params: { id: 'Request id' } }) },
    detail,
  );
  app.get('/api/get-detail-permohonan/', { schema: route({ tags: ['requests'], summary: 'Without an id: refused as not found' }) }, detail);

  app.post(
    '/api/approval-permohonan',
    {
      schema: route({
        tags: ['requests'],
        summary: "Decides the signed-in approver's step of a request",
        form: { id_permohonan: 'Request id', approved: '1 approves, 0 rejects', keterangan: 'Note', 'lampiran[]': 'Attachments (files)' },
      }),
    },
    async (request) => {
      const form = await readForm(request, app, (name) => ATTACHMENT.test(name));
      return withForm(app, form, () => {
        const id = positiveInt(field(form, 'id_permohonan'));
        if (!id) throw refuse(422, 'ID permohonan tidak valid');
        const approvedText = field(form, 'approved').trim();
        // Takes nothing but 0 or 1, so a missing or misspelt value is refused instead of counting
        // as a rejection.
        if (approvedText !== '0' && approvedText !== '1') throw refuse(422, 'Nilai approved harus 1 atau 0');
        const approved = approvedText === '1' ? 1 : 0;
        // The status that comes back picks the message below together with the flag: approved = 1
        // with a status other than STATUS_APPROVED tells the approver that the request moves on to
        // the next step.
        const { status } = decide(db, id, request.user!.id, {
          approved,
          keterangan: boundedText(field(form, 'keterangan'), 'Keterangan', 2000, true),
          fileKeys: form.files.map((f) => f.upload.key),
        });
        request.log.info({ requestId: id, approved, status }, 'request step decided');
        // Only the last step approves the request; an earlier one passes it on.
        const message =
          approved !== 1
            ? 'Permohonan ini telah ditolak'
            : status === STATUS_APPROVED
              ? 'Permohonan ini telah disetujui'
              : 'Persetujuan anda tercatat. Permohonan diteruskan ke langkah berikutnya';
        return ok(null, message);
      });
    },
  );
}

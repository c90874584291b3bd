// Request categories with their approval chains, and the requests on their way through them.
// A chain is copied onto each request when it is filed, so changing a category changes only
// the requests filed after it.

import type { FastifyInstance } from 'fastify';
import { route } from '../schemas.ts';
import { ok, refuse } from '../envelope.ts';
import { STATUS_TEXT, stepsOf, waitingStep, type RequestRow } from '../approval.ts';
import { utcStamp } from '../util.ts';
import { fileLink } from './context.ts';
import { ADMIN, ANYONE, idParam, listPage, listReply, type OfficeRouter } from './http.ts';
import { Checks } from './record.ts';

interface CategoryRow {
  id: number;
  nama: string;
  keterangan: string | null;
  pihak_pengaju: string | null;
  urutan_persetujuan: string | null;
  created_at: string;
  updated_at: string;
}

interface ChainStep {
  approver_id: number;
  approval_type: 'approval' | 'task';
  use_attachment: boolean;
}

export function registerOfficeRequests(r: OfficeRouter, app: FastifyInstance): void {
  const { db } = app;

  const chainOf = (categoryId: number) =>
    (
      db
        .prepare(
          `SELECT s.approver_id, s.approval_type, s.use_attachment, u.nama AS nama_approver
             FROM category_steps s JOIN users u ON u.id = s.approver_id WHERE s.category_id = ? ORDER BY s.ord, s.id`,
        )
        .all(categoryId) as { approver_id: number; approval_type: string; use_attachment: number; nama_approver: string }[]
    ).map((s) => ({ ...s, use_attachment: s.use_attachment === 1 }));
  const categoryJson = (k: CategoryRow) => ({
    ...k,
    steps: chainOf(k.id),
    jumlah_permohonan: (db.prepare('SELECT COUNT(*) AS n FROM requests WHERE category_id = ?').get(k.id) as { n: number }).n,
  });
  const findCategory = (id: number) => {
    const k = db.prepare('SELECT * FROM request_categories WHERE id = ?').get(id) as CategoryRow | undefined;
    if (!k) throw refuse(404, 'Kategori permohonan tidak ditemukan');
    return k;
  };
  const categoryValues = (values: Record<string, unknown>) => {
    const c = new Checks(values);
    const nama = c.text('nama', 'Nama kategori', { required: true, max: 200 });
    const keterangan = c.text('keterangan', 'Keterangan', { max: 5000 });
    const pihak = c.text('pihak_pengaju', 'Pihak pengaju', { max: 200 });
    const raw = c.list('steps');
    if (!raw.length) c.fail('steps', 'Tambahkan minimal satu tahap persetujuan');
    if (raw.length > 20) c.fail('steps', 'Paling banyak 20 tahap');
    const steps: (ChainStep & { nama: string })[] = [];
    raw.forEach((item, i) => {
      const s = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>;
      const approverId = Number(s.approver_id);
      const approver = Number.isSafeInteger(approverId)
        ? (db.prepare(`SELECT nama FROM users WHERE id = ? AND status = 'active'`).get(approverId) as { nama: string } | undefined)
        : undefined;
      if (!approver) c.fail(`steps.${i}.approver_id`, 'Pemberi persetujuan wajib dipilih dari anggota aktif');
      const type = s.approval_type === 'task' ? 'task' : s.approval_type === 'approval' ? 'approval' : null;
      if (!type) c.fail(`steps.${i}.approval_type`, 'Jenis tahap wajib dipilih');
      if (approver && type)
        steps.push({ approver_id: approverId, approval_type: type, use_attachment: s.use_attachment === true, nama: approver.nama });
    });
    c.done();
    // The order as the app shows it under the category.
    const urutan = steps.map((s) => `${s.nama}${s.approval_type === 'task' ? ' (tugas)' : ''}`).join(', ');
    return { nama, keterangan: keterangan || null, pihak_pengaju: pihak || 'Anggota', urutan, steps };
  };
  const saveChain = (categoryId: number, steps: ChainStep[]) => {
    db.prepare('DELETE FROM category_steps WHERE category_id = ?').run(categoryId);
    const add = db.prepare(
      'INSERT INTO category_steps (category_id, ord, approver_id, approval_type, use_attachment) VALUES (?, ?, ?, ?, ?)',
    );
    steps.forEach((s, i) => add.run(categoryId, i + 1, s.approver_id, s.approval_type, s.use_attachment ? 1 : 0));
  };

  r.get(
    '/categories',
    ANYONE,
    route({
      tags: ['office categories'],
      summary: 'A page of request categories',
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
        listPage<CategoryRow>(db, request, {
          select: '*',
          from: 'FROM request_categories',
          search: ['nama', 'keterangan'],
          sorts: { id: 'id', nama: 'nama COLLATE NOCASE', updated_at: 'updated_at' },
          defaultSort: 'id',
          idColumn: 'id',
        }),
        categoryJson,
      ),
  );
  r.get(
    '/categories/:id',
    ANYONE,
    route({ tags: ['office categories'], summary: 'One of request categories', params: { id: 'Record id' } }),
    async (request) => ok(categoryJson(findCategory(idParam(request)))),
  );
  r.post(
    '/categories',
    ADMIN,
    route({ tags: ['office categories'], summary: 'Adds to request categories', record: true }),
    async (request) => {
      const v = categoryValues((request.body ?? {}) as Record<string, unknown>);
      const now = utcStamp();
      const id = db.transaction(() => {
        const id = Number(
          db
            .prepare(
              'INSERT INTO request_categories (nama, keterangan, pihak_pengaju, urutan_persetujuan, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
            )
            .run(v.nama, v.keterangan, v.pihak_pengaju, v.urutan, now, now).lastInsertRowid,
        );
        saveChain(id, v.steps);
        return id;
      })();
      return ok(categoryJson(findCategory(id)), 'Kategori disimpan');
    },
  );
  r.put(
    '/categories/:id',
    ADMIN,
    route({ tags: ['office categories'], summary: 'Changes one of request categories', params: { id: 'Record id' }, record: true }),
    async (request) => {
      const old = findCategory(idParam(request));
      const v = categoryValues((request.body ?? {}) as Record<string, unknown>);
      db.transaction(() => {
        db.prepare(
          'UPDATE request_categories SET nama = ?, keterangan = ?, pihak_pengaju = ?, urutan_persetujuan = ?, updated_at = ? WHERE id = ?',
        ).run(v.nama, v.keterangan, v.pihak_pengaju, v.urutan, utcStamp(), old.id);
        saveChain(old.id, v.steps);
      })();
      return ok(categoryJson(findCategory(old.id)), 'Kategori disimpan');
    },
  );
  r.delete(
    '/categories/:id',
    ADMIN,
    route({ tags: ['office categories'], summary: 'Deletes one of request categories', params: { id: 'Record id' } }),
    async (request) => {
      const k = categoryJson(findCategory(idParam(request)));
      if (k.jumlah_permohonan > 0) throw refuse(409, 'Kategori ini sudah dipakai permohonan dan tidak dapat dihapus');
      db.prepare('DELETE FROM request_categories WHERE id = ?').run(k.id);
      return ok(k, 'Kategori dihapus');
    },
  );

  // ------------------------------------------------------------------ requests
  const requestJson = (row: RequestRow) => {
    const steps = stepsOf(db, row.id);
    const waiting = waitingStep(row, steps);
    const files = db.prepare('SELECT file FROM request_files WHERE request_id = ? ORDER BY ord, id').all(row.id) as { file: string }[];
    return {
      id: row.id,
      deskripsi: row.deskripsi,
      status: row.status,
      status_text: STATUS_TEXT[row.status] ?? 'Tidak diketahui',
      tanggal_pengajuan: row.tanggal_pengajuan,
      id_user_pengaju: row.user_id,
      nama_user_pengaju: row.nama_user_pengaju,
      id_kategori_permohonan: row.category_id,
      nama_kategori_permohonan: row.nama_kategori_permohonan,
      // Where the request stands: the step waiting and whose it is.
      tahap_sekarang: waiting ? steps.indexOf(waiting) + 1 : null,
      jumlah_tahap: steps.length,
      menunggu: waiting?.nama_user_approval ?? null,
      lampiran: files.map((f) => ({ src: fileLink(app, f.file)!, title: f.file.split('/').pop() })),
      steps: steps.map((s, i) => ({
        urutan: i + 1,
        nama_approver: s.nama_user_approval,
        approval_type: s.approval_type,
        use_attachment: s.use_attachment === 1,
        status: s.status,
        keterangan: s.keterangan,
      })),
    };
  };
  const REQ_FROM = `FROM requests r JOIN users u ON u.id = r.user_id JOIN request_categories k ON k.id = r.category_id`;
  const REQ_SELECT = `r.id, r.user_id, r.category_id, r.deskripsi, r.status, r.tanggal_pengajuan,
         u.nama AS nama_user_pengaju, k.nama AS nama_kategori_permohonan`;
  r.get(
    '/requests',
    ANYONE,
    route({
      tags: ['office requests'],
      summary: 'A page of requests',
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
        listPage<RequestRow>(db, request, {
          select: REQ_SELECT,
          from: REQ_FROM,
          search: ['u.nama', 'k.nama', 'r.deskripsi'],
          filters: { status: 'r.status = @status', category_id: 'r.category_id = @category_id' },
          sorts: { id: 'r.id', tanggal_pengajuan: 'r.tanggal_pengajuan', status: 'r.status' },
          defaultSort: 'tanggal_pengajuan',
          defaultOrder: 'DESC',
          idColumn: 'r.id',
        }),
        requestJson,
      ),
  );
  r.get(
    '/requests/:id',
    ANYONE,
    route({ tags: ['office requests'], summary: 'One of requests', params: { id: 'Record id' } }),
    async (request) => {
      const row = db.prepare(`SELECT ${REQ_SELECT} ${REQ_FROM} WHERE r.id = ?`).get(idParam(request)) as RequestRow | undefined;
      if (!row) throw refuse(404, 'Permohonan tidak ditemukan');
      return ok(requestJson(row));
    },
  );
}

// Request categories with their approval chains, and the requests on their way through them.
// A chain is copied onto each request when it is filed, so changing a category changes only
// the requests filed after it. A step names a member, a management seat, or the coordinator of
// the requester's area; an admin can give a waiting step to another member or decide it in the
// approver's place, each with a reason. Stand-ins decide for an approver for a period.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { route } from '../schemas.ts';
import { ok, refuse } from '../envelope.ts';
import {
  AREA_COORDINATOR,
  STATUS_TEXT,
  decideForApprover,
  reassignStep,
  stepLog,
  stepsOf,
  waitingStep,
  type RequestRow,
} from '../approval.ts';
import { datePart, localStamp, utcStamp } from '../util.ts';
import { notify } from '../notifications.ts';
import { fileLink } from './context.ts';
import { LIST_QUERY, ADMIN, ANYONE, idParam, listPage, listReply, type OfficeRouter } from './http.ts';
import { Checks } from './record.ts';

interface CategoryRow {
  id: number;
  nama: string;
  keterangan: string | null;
  pihak_pengaju: string | null;
  /**
   * The chain as one line of text, written together with the steps whenever a category is saved
   * here. Code that changes a chain elsewhere has to rewrite it too, or the two disagree.
   */
  urutan_persetujuan: string | null;
  created_at: string;
  updated_at: string;
}

/** Whom a step names: a member, a management seat, or the coordinator of the requester's area. */
type StepKind = 'anggota' | 'kursi' | typeof AREA_COORDINATOR;

/**
 * categoryValues fills one way of naming the approver per step: approver_id for a member, seat_id
 * with its label for a seat, or seat_rule with its label for the area coordinator. The unused
 * fields are null, and kindOf depends on that to tell them apart.
 */
interface ChainStep {
  approver_id: number | null;
  seat_id: number | null;
  seat_rule: string | null;
  seat_label: string | null;
  approval_type: 'approval' | 'task';
  use_attachment: boolean;
}

/**
 * Stored as the step's seat_label and also written into the category's order text, so a new
 * wording reaches only the categories saved afterwards.
 */
const AREA_COORDINATOR_LABEL = 'Koordinator wilayah pemohon';
/**
 * The rule is tested before the seat, and whatever has neither counts as a member. A step with
 * seat_id 7 and no rule is 'kursi'; one with both null is 'anggota'.
 */
const kindOf = (s: { seat_id: number | null; seat_rule: string | null }): StepKind =>
  s.seat_rule === AREA_COORDINATOR ? AREA_COORDINATOR : s.seat_id !== null ? 'kursi' : 'anggota';

export function registerOfficeRequests(r: OfficeRouter, app: FastifyInstance): void {
  const { db } = app;

  // Reads the steps in chain order. The name shown is the member's current one, then the stored
  // seat label, then an empty text, so the left join keeps a step whose member row is gone.
  // seat_rule is taken out of the reply and survives only as jenis.
  const chainOf = (categoryId: number) =>
    (
      db
        .prepare(
          `SELECT s.approver_id, s.seat_id, s.seat_rule, s.seat_label, s.approval_type, s.use_attachment,
                  COALESCE(u.nama, s.seat_label, '') AS nama_approver
             FROM category_steps s LEFT JOIN users u ON u.id = s.approver_id WHERE s.category_id = ? ORDER BY s.ord, s.id`,
        )
        .all(categoryId) as {
        approver_id: number | null;
        seat_id: number | null;
        seat_rule: string | null;
        seat_label: string | null;
        approval_type: string;
        use_attachment: number;
        nama_approver: string;
      }[]
    ).map(({ seat_rule: _r, ...s }) => ({ ...s, jenis: kindOf({ ...s, seat_rule: _r }), use_attachment: s.use_attachment === 1 }));
  /** A seat as a step names it: its position and its body. */
  const seatLabel = (seatId: number) =>
    db
      .prepare(
        `SELECT m.jabatan || ', ' || b.nama AS label FROM management_seats m JOIN management_bodies b ON b.id = m.body_id
          WHERE m.id = ? AND b.retired_at IS NULL`,
      )
      .get(seatId) as { label: string } | undefined;
  // Runs two further queries for each category, one for the chain and one for the count. The
  // delete route relies on jumlah_permohonan to decide whether the category may go.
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
  // Turns the sent body into values ready to store, for both adding and changing. Problems are
  // gathered on c under the field they belong to, such as steps.2.approver_id for the third step,
  // so that one reply can name several of them.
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
      // An item that is not an object is treated as an empty step: its kind defaults to member,
      // and it then fails for lacking an approver instead of breaking the loop.
      const s = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>;
      // A missing or null jenis means a member, so a step sent with only approver_id is accepted.
      // An unrecognised value becomes null, matches none of the branches below and leaves target
      // null.
      const kind: StepKind | null =
        s.jenis === undefined || s.jenis === null || s.jenis === 'anggota'
          ? 'anggota'
          : s.jenis === 'kursi' || s.jenis === AREA_COORDINATOR
            ? s.jenis
            : null;
      if (!kind) c.fail(`steps.${i}.jenis`, 'Pemberi persetujuan tidak dikenal');
      let target: Pick<ChainStep, 'approver_id' | 'seat_id' | 'seat_rule' | 'seat_label'> | null = null;
      let nama = '';
      if (kind === 'anggota') {
        // Number accepts 12 and "12" alike, and a missing id becomes NaN, which the integer test
        // stops before the query. Only an active member qualifies at the time of saving.
        const approverId = Number(s.approver_id);
        const approver = Number.isSafeInteger(approverId)
          ? (db.prepare(`SELECT nama FROM users WHERE id = ? AND status = 'active'`).get(approverId) as { nama: string } | undefined)
          : undefined;
        if (!approver) c.fail(`steps.${i}.approver_id`, 'Pemberi persetujuan wajib dipilih dari anggota aktif');
        else [target, nama] = [{ approver_id: approverId, seat_id: null, seat_rule: null, seat_label: null }, approver.nama];
      } else if (kind === 'kursi') {
        // seatLabel finds nothing for a seat whose body is retired, so such a seat is refused like
        // an unknown one. The label is copied into the step, so the step keeps its wording when
        // the seat is renamed.
        const seatId = Number(s.seat_id);
        const seat = Number.isSafeInteger(seatId) ? seatLabel(seatId) : undefined;
        if (!seat) c.fail(`steps.${i}.seat_id`, 'Kursi kepengurusan wajib dipilih');
        else [target, nama] = [{ approver_id: null, seat_id: seatId, seat_rule: null, seat_label: seat.label }, seat.label];
      } else if (kind === AREA_COORDINATOR) {
        // Neither id is set: the coordinator depends on the requester's area, which is not known
        // while a category is being saved. The rule is stored in their place.
        target = { approver_id: null, seat_id: null, seat_rule: AREA_COORDINATOR, seat_label: AREA_COORDINATOR_LABEL };
        nama = AREA_COORDINATOR_LABEL;
      }
      // Only the two exact words count; there is no default, so a step without a type is an error.
      const type = s.approval_type === 'task' ? 'task' : s.approval_type === 'approval' ? 'approval' : null;
      if (!type) c.fail(`steps.${i}.approval_type`, 'Jenis tahap wajib dipilih');
      // Steps with a problem are left out, so this list can be shorter than the one sent. That is
      // why the error keys use the position in the sent list. use_attachment needs a real true; 1
      // or "true" is stored as false.
      if (target && type) steps.push({ ...target, approval_type: type, use_attachment: s.use_attachment === true, nama });
    });
    // Everything after this relies on done() not returning once a check has failed; otherwise an
    // incomplete chain would be saved.
    c.done();
    // The order as the app shows it under the category.
    const urutan = steps.map((s) => `${s.nama}${s.approval_type === 'task' ? ' (tugas)' : ''}`).join(', ');
    // An empty description is stored as null and an empty requester group as 'Anggota'. For two
    // steps, the second a task, urutan reads "first name, second name (tugas)".
    return { nama, keterangan: keterangan || null, pihak_pengaju: pihak || 'Anggota', urutan, steps };
  };
  // Replaces the whole chain, so the step rows are new after each save and their ids should not be
  // kept elsewhere. Call it inside a transaction: a failure after the delete would otherwise leave
  // the category without steps.
  const saveChain = (categoryId: number, steps: ChainStep[]) => {
    db.prepare('DELETE FROM category_steps WHERE category_id = ?').run(categoryId);
    const add = db.prepare(
      `INSERT INTO category_steps (category_id, ord, approver_id, seat_id, seat_rule, seat_label, approval_type, use_attachment)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // ord counts from 1 in the order given, which is the order chainOf reads back. The attachment
    // flag is stored as 1 or 0, and chainOf compares it with 1.
    steps.forEach((s, i) =>
      add.run(categoryId, i + 1, s.approver_id, s.seat_id, s.seat_rule, s.seat_label, s.approval_type, s.use_attachment ? 1 : 0),
    );
  };

  r.get(
    '/categories',
    ANYONE,
    route({
      tags: ['office categories'],
      summary: 'A page of request categories',
      query: LIST_QUERY,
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
      // Checked before the transaction opens, so refused input writes nothing.
      const v = categoryValues((request.body ?? {}) as Record<string, unknown>);
      const now = utcStamp();
      // The category and its steps are stored together or not at all. The inner id is the new
      // row's, handed out through the transaction's return value because saveChain needs it first.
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
      // Looked up before the body is checked, so an unknown category answers 404 whatever was
      // sent. Its id is then used for both the update and the chain.
      const old = findCategory(idParam(request));
      const v = categoryValues((request.body ?? {}) as Record<string, unknown>);
      // The order text and the steps change in one transaction, so a reader never meets the new
      // text beside the old chain.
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
      // The reply is built before the delete, as the steps and the count can no longer be read
      // reliably afterwards.
      const k = categoryJson(findCategory(idParam(request)));
      // A single request is enough to block the delete: requests are read through a join on their
      // category, so they would drop out of the lists without it. No await separates this check
      // from the delete, so no other handler in this process runs in between.
      if (k.jumlah_permohonan > 0) throw refuse(409, 'Kategori ini sudah dipakai permohonan dan tidak dapat dihapus');
      db.prepare('DELETE FROM request_categories WHERE id = ?').run(k.id);
      return ok(k, 'Kategori dihapus');
    },
  );

  // ------------------------------------------------------------------ requests
  const requestJson = (row: RequestRow) => {
    // Gathers steps, log, files and the waiting step with separate reads for each request, which a
    // full page repeats for every row.
    const steps = stepsOf(db, row.id);
    const log = stepLog(db, row.id);
    // This must be one of the objects in steps, not a copy, because its position is found with
    // indexOf; a copy would give -1 and show as stage 0.
    const waiting = waitingStep(row, steps);
    const files = db.prepare('SELECT file FROM request_files WHERE request_id = ? ORDER BY ord, id').all(row.id) as { file: string }[];
    // With three steps and the second waiting, tahap_sekarang is 2, jumlah_tahap 3 and menunggu
    // the second approver's name; with none waiting, the first and last are null. diputuskan_oleh
    // names the office account if the office decided, else the decider when that is not the
    // approver. Each step's riwayat holds only its own log entries, without the internal ids.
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
        approver_id: s.approver_id,
        jabatan: s.seat_label,
        approval_type: s.approval_type,
        use_attachment: s.use_attachment === 1,
        status: s.status,
        keterangan: s.keterangan,
        // When the request reached the step and when it was decided (office wall-clock).
        tanggal_sampai: s.reached_at,
        tanggal_keputusan: s.decided_at,
        diputuskan_oleh:
          s.decided_by_office !== null ? `Kantor (${s.nama_kantor ?? '-'})` : s.decided_by !== s.approver_id ? s.nama_pemutus : null,
        riwayat: log.filter((l) => l.step_id === s.id).map(({ step_id: _s, from_user: _f, to_user: _t, ...l }) => l),
      })),
    };
  };
  // The list, the single read and findRequest share this text, and the search, filter and sort
  // columns below depend on its aliases r, u and k. Both joins are inner, so a request needs an
  // existing requester and category to appear.
  const REQ_FROM = `FROM requests r JOIN users u ON u.id = r.user_id JOIN request_categories k ON k.id = r.category_id`;
  const REQ_SELECT = `r.id, r.user_id, r.category_id, r.deskripsi, r.status, r.tanggal_pengajuan,
         u.nama AS nama_user_pengaju, k.nama AS nama_kategori_permohonan`;
  r.get(
    '/requests',
    ANYONE,
    route({
      tags: ['office requests'],
      summary: 'A page of requests',
      query: LIST_QUERY,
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

  // Used before a decision to answer 404 early, and again after it, because the first row still
  // carries the old status.
  const findRequest = (id: number) => {
    const row = db.prepare(`SELECT ${REQ_SELECT} ${REQ_FROM} WHERE r.id = ?`).get(id) as RequestRow | undefined;
    if (!row) throw refuse(404, 'Permohonan tidak ditemukan');
    return row;
  };
  // Passes on only the id and name of the office account. It expects request.office to be set, so
  // use it only on routes that require an office login.
  const officeOf = (request: FastifyRequest) => ({ id: request.office!.id, nama: request.office!.nama });
  r.post(
    '/requests/:id/reassign',
    ADMIN,
    route({
      tags: ['office requests'],
      summary: 'Gives the waiting step to another member, with the reason',
      params: { id: 'Record id' },
      body: { user_id: 'The member who decides the step from now on', alasan: 'Why' },
    }),
    async (request) => {
      const row = findRequest(idParam(request));
      const c = new Checks((request.body ?? {}) as Record<string, unknown>);
      const to = c.id('user_id', 'Anggota tujuan', () => true, { required: true });
      const reason = c.text('alasan', 'Alasan', { required: true, max: 1000 });
      c.done();
      // Takes the request and not a step, so the caller cannot pick which step moves. The reason
      // is required and goes along with the office account making the change.
      reassignStep(db, row.id, officeOf(request), to!, reason);
      request.log.info({ requestId: row.id, to, by: request.office!.id }, 'request step reassigned');
      return ok(requestJson(findRequest(row.id)), 'Tahap dialihkan');
    },
  );
  r.post(
    '/requests/:id/decide',
    ADMIN,
    route({
      tags: ['office requests'],
      summary: "Decides the waiting step in the approver's place, with the reason",
      params: { id: 'Record id' },
      body: { approved: '1 approves (or marks done), 0 rejects', keterangan: 'Note the requester reads', alasan: 'Why the office decides' },
    }),
    async (request) => {
      const row = findRequest(idParam(request));
      const values = (request.body ?? {}) as Record<string, unknown>;
      const c = new Checks(values);
      // Compared value by value because Number would turn null or an empty text into 0, which here
      // means a rejection. Anything but 1, "1", 0 or "0", true included, gives null and fails.
      const approved = values.approved === 1 || values.approved === '1' ? 1 : values.approved === 0 || values.approved === '0' ? 0 : null;
      if (approved === null) c.fail('approved', 'Pilih keputusan');
      const keterangan = c.text('keterangan', 'Keterangan', { max: 2000 });
      const reason = c.text('alasan', 'Alasan', { required: true, max: 1000 });
      c.done();
      // The two texts have different readers: keterangan is the note for the requester and may be
      // empty, while the required reason explains why the office stepped in.
      const { status } = decideForApprover(db, row.id, officeOf(request), { approved: approved!, keterangan }, reason);
      request.log.info({ requestId: row.id, approved, status, by: request.office!.id }, 'request step decided by the office');
      return ok(requestJson(findRequest(row.id)), approved === 1 ? 'Tahap diputuskan: disetujui' : 'Tahap diputuskan: ditolak');
    },
  );

  // Every seat a chain step may name, with whoever holds it now.
  r.get(
    '/seats',
    ANYONE,
    route({
      tags: ['office requests'],
      summary: 'Management seats a chain step may name',
      query: LIST_QUERY,
      list: true,
    }),
    async () => {
      // The left joins keep seats that nobody holds or that have no area, with null in those
      // columns. Retired bodies are left out by the same condition as in seatLabel, so a seat
      // offered here can also be saved in a chain.
      const rows = db
        .prepare(
          `SELECT m.id, m.jabatan || ', ' || b.nama AS nama, m.user_id, u.nama AS pemegang, a.nama AS wilayah
             FROM management_seats m JOIN management_bodies b ON b.id = m.body_id
             LEFT JOIN users u ON u.id = m.user_id LEFT JOIN service_areas a ON a.id = m.id_wilayah
            WHERE b.retired_at IS NULL ORDER BY b.ord, b.id, m.ord, m.id`,
        )
        .all();
      return { ...ok(rows), total: rows.length };
    },
  );

  // ------------------------------------------------------------------ stand-ins
  const standins = app.repos.requests;
  r.get(
    '/standins',
    ANYONE,
    route({
      tags: ['office stand-ins'],
      summary: "A page of approvers' stand-ins",
      query: LIST_QUERY,
      list: true,
    }),
    async () => {
      const rows = await standins.standins();
      return { ...ok(rows), total: rows.length };
    },
  );
  r.get(
    '/standins/:id',
    ANYONE,
    route({ tags: ['office stand-ins'], summary: "One of approvers' stand-ins", params: { id: 'Record id' } }),
    async (request) => {
      const row = await standins.standin(idParam(request));
      if (!row) throw refuse(404, 'Pengganti tidak ditemukan');
      return ok(row);
    },
  );
  r.post(
    '/standins',
    ADMIN,
    route({ tags: ['office stand-ins'], summary: 'Records the stand-in an approver names for a period', record: true }),
    async (request) => {
      const c = new Checks((request.body ?? {}) as Record<string, unknown>);
      const active = (id: number) => Boolean(db.prepare(`SELECT 1 FROM users WHERE id = ? AND status = 'active'`).get(id));
      const user = c.id('user_id', 'Pemberi persetujuan', active, { required: true });
      const standin = c.id('standin_id', 'Pengganti', active, { required: true });
      // Compared only when both ids are present, so a missing one is not reported a second time as
      // a clash.
      if (user && standin && user === standin) c.fail('standin_id', 'Pengganti harus anggota lain');
      // Reads one required date. The parsed day must equal the first ten characters sent, so a
      // date in another notation such as 4/3/2025 is refused. Empty text skips that test, since
      // the required check covers it, and an unusable date returns '' so that the comparisons
      // below pass over it.
      const day = (name: string, label: string) => {
        const text = c.text(name, label, { required: true, max: 40 });
        const d = datePart(text);
        if (text && (!d || d !== text.slice(0, 10))) c.fail(name, `${label} tidak valid, gunakan yyyy-MM-dd`);
        return d ?? '';
      };
      const from = day('dari', 'Mulai');
      const to = day('sampai', 'Sampai');
      // Dates written yyyy-MM-dd sort as text in calendar order, so "2025-03-09" comes before
      // "2025-03-10". Equal dates pass, which allows a period of one day.
      if (from && to && from > to) c.fail('sampai', 'Tanggal selesai tidak boleh sebelum tanggal mulai');
      // Compared with the local date and not the UTC one. A period ending today is still accepted,
      // and the start may lie in the past as long as the end does not.
      if (to && to < localStamp().slice(0, 10)) c.fail('sampai', 'Masa pengganti sudah lewat');
      const reason = c.text('alasan', 'Keterangan', { max: 1000 });
      c.done();
      const id = await standins.addStandin({
        user_id: user!,
        standin_id: standin!,
        date_from: from,
        date_to: to,
        reason: reason || null,
        created_at: utcStamp(),
        created_by: request.office!.id,
      });
      // Read back because the notification needs the approver's name and the stored dates, which
      // the insert does not return.
      const row = (await standins.standin(id))!;
      notify(
        db,
        row.standin_id,
        'Pengumuman',
        'Anda menjadi pengganti pemberi persetujuan',
        `Dari ${row.dari} sampai ${row.sampai} Anda dapat memutuskan permohonan yang menunggu ${row.nama_approver}.`,
        null,
      );
      return ok(row, 'Pengganti dicatat');
    },
  );
  r.delete(
    '/standins/:id',
    ADMIN,
    route({ tags: ['office stand-ins'], summary: "Ends one of approvers' stand-ins", params: { id: 'Record id' } }),
    async (request) => {
      const row = await standins.standin(idParam(request));
      if (!row) throw refuse(404, 'Pengganti tidak ditemukan');
      await standins.removeStandin(row.id);
      return ok(row, 'Pengganti dihapus');
    },
  );
}

// The office's side of members: waiting registrations with their documents, the member list
// with the fields the office holds, deactivation; and the assignments given to members.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hashPassword } from '../auth.ts';
import type { MemberValues } from '../repositories/records.ts';
import { EDUCATION, PROFILE_LIMITS } from '../routes/account.ts';
import { route } from '../schemas.ts';
import { ok, refuse } from '../envelope.ts';
import { query } from '../forms.ts';
import { userById, type UserRow } from '../members.ts';
import { canonicalPhone, cleanText, datePart, isValidEmail, isValidPhone, localStamp, utcStamp } from '../util.ts';
import { documentPicture, fileLink, picture, keptPictures, notifyMembers } from './context.ts';
import { LIST_QUERY, ADMIN, ANYONE, idParam, listPage, listReply, type OfficeRouter } from './http.ts';
import { Checks, withRecord } from './record.ts';
import { temporaryPassword } from './records.ts';
import { registerOfficeRegistrations } from './registrations.ts';

/**
 * A users row with the office's decision joined on. `state`, `reason` and `decided_at` are null
 * when the member has no row in `office_member_states`, which is the case for one who is still
 * waiting.
 */
export type MemberRow = UserRow & { state: 'rejected' | 'inactive' | null; reason: string | null; decided_at: string | null };

/**
 * LEFT JOINs keep members who have no church, no area or no decision. The area is reached through
 * the church, so a member without a church has no area either. The aliases u, c, a and s are used
 * in the filters, sorts and conditions of `memberList`, so renaming one here breaks those strings.
 */
const MEMBER_FROM = `FROM users u
  LEFT JOIN churches c ON c.id = u.id_gereja
  LEFT JOIN service_areas a ON a.id = c.id_wilayah
  LEFT JOIN office_member_states s ON s.user_id = u.id`;
/**
 * `id_wilayah` here is the id of the church's area, not something chosen for the member directly:
 * moving a member to another church can change it.
 */
const MEMBER_SELECT = `u.*, c.gereja AS nama_gereja, c.alamat AS alamat_gereja, a.nama AS wilayah_pelayanan, a.id AS id_wilayah,
  s.state AS state, s.reason AS reason, s.decided_at AS decided_at`;

/**
 * Mounts the member and assignment routes on the router. The member routes that write share one
 * pattern: load the row with `findMember` (404 if absent), write, load it again, audit, and answer
 * from the fresh row so that joined names such as the church match what was stored.
 */
export function registerOfficePeople(r: OfficeRouter, app: FastifyInstance): void {
  const { db } = app;

  /** A member as the office sees one; identity documents only for an admin. */
  const memberJson = (u: MemberRow, documents = true) => ({
    id: u.id,
    nama: u.nama,
    no_telp: u.no_telp,
    email: u.email,
    tempat_lahir: u.tempat_lahir,
    tgl_lahir: u.tgl_lahir,
    alamat: u.alamat,
    kabupaten_kota: u.kabupaten_kota,
    kecamatan: u.kecamatan,
    pendidikan_terakhir: u.pendidikan_terakhir,
    id_gereja: u.id_gereja,
    nama_gereja: u.nama_gereja,
    id_wilayah: u.id_wilayah,
    wilayah_pelayanan: u.wilayah_pelayanan,
    jabatan_pelayanan: u.jabatan_pelayanan,
    jabatan_organisasi: u.jabatan_organisasi,
    jabatan_kependetaan: u.jabatan_kependetaan,
    foto_profil: picture(app, u.foto_profil),
    foto_ktp: documents ? documentPicture(app, u.foto_ktp, 'KTP') : null,
    foto_ijazah_terakhir: documents ? documentPicture(app, u.foto_ijazah_terakhir, 'Ijazah terakhir') : null,
    foto_sk_penggembalaan: documents ? documentPicture(app, u.foto_sk_penggembalaan, 'SK penggembalaan') : null,
    // What the office sees: waiting, rejected, active or inactive.
    status: u.status === 'active' ? 'active' : (u.state ?? 'waiting'),
    alasan: u.reason,
    created_at: u.created_at,
    approved_at: (u as UserRow & { approved_at?: string | null }).approved_at ?? null,
    harus_ganti_password: (u as UserRow & { must_change_password?: number }).must_change_password === 1,
  });
  /** What the audit log keeps of a member: the fields the office edits and the state. */
  const memberFields = (u: MemberRow) => {
    // File links and the reason are taken out by name and the rest goes to the audit log. A field
    // added to `memberJson` is therefore logged too, unless it is also named here.
    const { foto_profil: _p, foto_ktp: _k, foto_ijazah_terakhir: _i, foto_sk_penggembalaan: _s, alasan: _a, ...rest } = memberJson(u);
    return rest as Record<string, unknown>;
  };
  const records = app.repos.records;
  // A null `before` marks an addition. With both sides null the entry holds only the account, the
  // record and the action, as for a temporary password. It needs `request.office` to be set, so
  // call it only from routes behind an office sign-in.
  const audit = (request: FastifyRequest, id: number, action: string, before: MemberRow | null, after: MemberRow | null) =>
    records.audit({
      account: request.office!,
      entity: 'members',
      recordId: id,
      action,
      before: before && memberFields(before),
      after: after && memberFields(after),
    });
  // Throws instead of returning undefined, so callers use the row without a check of their own. It
  // applies no role rule: a route open to staff has to decide for itself which members they may
  // see.
  const findMember = (id: number) => {
    const u = db.prepare(`SELECT ${MEMBER_SELECT} ${MEMBER_FROM} WHERE u.id = ?`).get(id) as MemberRow | undefined;
    if (!u) throw refuse(404, 'Anggota tidak ditemukan');
    return u;
  };
  // The strings in `where` are SQL, so callers pass fixed conditions and never text from a
  // request. The area filter uses `a.id` because the area comes from the joined church. NOCASE
  // sorts "budi" next to "Budi" instead of after every capital letter.
  const memberList = (where: string[]) => ({
    select: MEMBER_SELECT,
    from: MEMBER_FROM,
    where,
    search: ['u.nama', 'u.no_telp', 'u.email'],
    filters: {
      id_wilayah: 'a.id = @id_wilayah',
      id_gereja: 'u.id_gereja = @id_gereja',
    },
    sorts: { id: 'u.id', nama: 'u.nama COLLATE NOCASE', created_at: 'u.created_at', nama_gereja: 'c.gereja COLLATE NOCASE' },
    defaultSort: 'nama',
    idColumn: 'u.id',
  });

  // Has to stay below the three helpers it passes on: they are const functions and can't be read
  // before their definitions have run.
  registerOfficeRegistrations(r, app, { findMember, memberJson, audit });

  // ------------------------------------------------------------------ members
  r.get(
    '/members',
    ANYONE,
    route({
      tags: ['office members'],
      summary: 'A page of members',
      query: LIST_QUERY,
      list: true,
    }),
    async (request) =>
      listReply(
        listPage<MemberRow>(
          db,
          request,
          // Active ones unless the deactivated ones are asked for.
          memberList([query(request, 'status') === 'inactive' ? "s.state = 'inactive'" : "u.status = 'active'"]),
        ),
        (u) => memberJson(u, request.office!.role === 'admin'),
      ),
  );
  r.get(
    '/members/:id',
    ANYONE,
    route({ tags: ['office members'], summary: 'One of members', params: { id: 'Record id' } }),
    async (request) => {
      const u = findMember(idParam(request));
      // The role decides two things: which members can be opened, and whether documents are
      // included. A waiting applicant has a status other than 'active' and a null state, so staff
      // get the same 404 as for an unknown id, while an admin gets the record.
      const admin = request.office!.role === 'admin';
      // Staff see members (active or deactivated), not applications waiting or rejected.
      if (!admin && u.status !== 'active' && u.state !== 'inactive') throw refuse(404, 'Anggota tidak ditemukan');
      // For staff the three document fields are present but null, so the shape of the reply is the
      // same for both roles.
      return ok(memberJson(u, admin));
    },
  );
  // Built once and used by both the add and the change route. The second argument tells them
  // apart: without it every field is checked as for a new member.
  const memberValues = memberChecks(app);
  r.post(
    '/members',
    ADMIN,
    route({ tags: ['office members'], summary: 'Adds a member, active, with a temporary password', record: true }),
    async (request) => {
      // A request without a body becomes an empty record, so it goes through the field checks like
      // a form with nothing filled in.
      const v = await memberValues((request.body ?? {}) as Record<string, unknown>);
      const password = temporaryPassword();
      // Only the hash is handed to storage. The plain password exists just in this handler and in
      // its reply, so it can't be looked up again later.
      const id = await records.addMember(v as MemberValues & { nama: string; no_telp: string }, await hashPassword(password));
      const u = findMember(id);
      await audit(request, id, 'tambah', null, u);
      // Shown once, for the office to pass on; the member chooses their own at the first sign-in.
      return ok({ ...memberJson(u), password_sementara: password }, 'Anggota ditambahkan');
    },
  );
  r.put(
    '/members/:id',
    ADMIN,
    route({ tags: ['office members'], summary: 'Changes one of members', params: { id: 'Record id' }, record: true }),
    async (request) => {
      // Serves twice: as the old record that switches the checks to correction mode, and as the
      // "before" side of the audit entry. It must be read before `changeMember` runs.
      const u = findMember(idParam(request));
      const v = await memberValues((request.body ?? {}) as Record<string, unknown>, u);
      await records.changeMember(u.id, v);
      const after = findMember(u.id);
      await audit(request, u.id, 'ubah', u, after);
      // Compares the stored rows, not the request, so a save that leaves the number out or
      // unchanged sends no notice.
      if (after.no_telp !== u.no_telp) {
        // The number is how the member signs in: they hear of it where they will see it.
        notifyMembers(app, [u.id], {
          type: 'Pengumuman',
          title: 'Nomor telepon diubah',
          body: `Kantor mengubah nomor telepon akun Anda menjadi ${after.no_telp}. Gunakan nomor ini untuk masuk.`,
          action: null,
        });
      }
      return ok(memberJson(after), 'Data anggota disimpan');
    },
  );
  r.post(
    '/members/:id/password',
    ADMIN,
    route({
      tags: ['office members'],
      summary: 'Sets a temporary password the member changes at the next sign-in',
      params: { id: 'Record id' },
      body: {},
    }),
    async (request) => {
      const u = findMember(idParam(request));
      const password = temporaryPassword();
      // Comes before the session, audit and notice steps: if hashing or saving fails, none of them
      // happens and the old password still stands.
      await records.setTemporaryPassword(u.id, await hashPassword(password));
      app.sessions.endOthers(u.id, null);
      // No field values are given, so the entry shows who set a password and for whom, without any
      // trace of the password itself.
      await audit(request, u.id, 'password sementara', null, null);
      // The notice says only that a temporary password was set. The password is returned to the
      // admin alone, who has to pass it on.
      notifyMembers(app, [u.id], {
        type: 'Pengumuman',
        title: 'Password sementara',
        body: 'Kantor telah mengatur password sementara untuk akun Anda. Ganti password Anda setelah masuk.',
        action: null,
      });
      return ok({ ...memberJson(findMember(u.id)), password_sementara: password }, 'Password sementara diatur');
    },
  );
  r.post(
    '/members/:id/deactivate',
    ADMIN,
    route({ tags: ['office members'], summary: 'Deactivates one of members', params: { id: 'Record id' }, body: {} }),
    async (request) => {
      const u = findMember(idParam(request));
      // Waiting, rejected and already deactivated members all stop here, since none of them has
      // the status 'active'.
      if (u.status !== 'active') throw refuse(409, 'Anggota ini tidak aktif');
      // The writes belong together. A deactivated member is 'pending' plus an 'inactive' decision
      // row; with the status changed but no decision row, `memberJson` would show the member as
      // 'waiting', like a new applicant.
      db.transaction(() => {
        db.prepare(`UPDATE users SET status = 'pending', updated_at = ? WHERE id = ?`).run(utcStamp(), u.id);
        db.prepare(
          `INSERT INTO office_member_states (user_id, state, reason, decided_at, decided_by) VALUES (?, 'inactive', NULL, ?, ?)`,
        ).run(u.id, utcStamp(), request.office!.id);
        // Signed-in phones are signed out on their next call.
        db.prepare('DELETE FROM sessions WHERE user_id = ?').run(u.id);
      })();
      request.log.info({ userId: u.id, by: request.office!.id }, 'member deactivated');
      const after = findMember(u.id);
      await audit(request, u.id, 'nonaktifkan', u, after);
      return ok(memberJson(after), 'Anggota dinonaktifkan');
    },
  );
  r.post(
    '/members/:id/activate',
    ADMIN,
    route({ tags: ['office members'], summary: 'Activates one of members', params: { id: 'Record id' }, body: {} }),
    async (request) => {
      const u = findMember(idParam(request));
      // Tests the decision, not the status, so that this route can't approve a registration: a
      // waiting member has a null state and a rejected one has 'rejected', and both are refused.
      if (u.state !== 'inactive') throw refuse(409, 'Anggota ini sudah aktif');
      // Both writes or neither. An active member whose 'inactive' row stayed behind would appear
      // in the active list and in the deactivated list, as the first tests `u.status` and the
      // second `s.state`. Sessions deleted at deactivation don't come back, so the member signs in
      // again.
      db.transaction(() => {
        db.prepare(`UPDATE users SET status = 'active', updated_at = ? WHERE id = ?`).run(utcStamp(), u.id);
        db.prepare('DELETE FROM office_member_states WHERE user_id = ?').run(u.id);
      })();
      const after = findMember(u.id);
      await audit(request, u.id, 'aktifkan', u, after);
      return ok(memberJson(after), 'Anggota diaktifkan kembali');
    },
  );

  // ------------------------------------------------------------------ assignments
  interface AssignmentRow {
    id: number;
    nama: string;
    deskripsi: string | null;
    deadline: string | null;
    /**
     * Set to 'On Going' when the assignment is added. The change route leaves it alone, as it does
     * the report fields below.
     */
    status: string;
    keterangan_laporan: string | null;
    /**
     * The reporting member's user id; null means there is no reporter to look up.
     */
    reported_by: number | null;
    reported_at: string | null;
  }
  // Runs three queries per assignment, and a user lookup when there is a reporter. The list route
  // calls it for each row, so a page of 20 costs 60 to 80 small queries.
  const assignmentJson = (a: AssignmentRow) => {
    const members = db.prepare('SELECT user_id FROM assignment_members WHERE assignment_id = ? ORDER BY user_id').all(a.id) as {
      user_id: number;
    }[];
    // `ord` is the position given by `saveAssignmentFiles`; `id` settles ties so the order stays
    // the same between calls.
    const files = db.prepare('SELECT name, file FROM assignment_files WHERE assignment_id = ? ORDER BY ord, id').all(a.id) as {
      name: string | null;
      file: string;
    }[];
    const report = db.prepare('SELECT file FROM assignment_report_files WHERE assignment_id = ? ORDER BY ord, id').all(a.id) as {
      file: string;
    }[];
    const reporter = a.reported_by ? userById(db, a.reported_by) : undefined;
    // An attachment without a stored name is titled by the last part of its file key:
    // "a/b/plan.pdf" becomes "plan.pdf". Report files are always titled that way.
    return {
      id: a.id,
      nama: a.nama,
      deskripsi: a.deskripsi,
      deadline: a.deadline,
      status: a.status,
      anggota_ids: members.map((m) => m.user_id),
      jumlah_anggota: members.length,
      lampiran: files.map((f) => ({ src: fileLink(app, f.file)!, title: f.name ?? f.file.split('/').pop() })),
      keterangan_laporan: a.keterangan_laporan,
      pelapor: reporter?.nama ?? null,
      dilaporkan_pada: a.reported_at,
      lampiran_laporan: report.map((f) => ({ src: fileLink(app, f.file)!, title: f.file.split('/').pop() })),
    };
  };
  const findAssignment = (id: number) => {
    const a = db.prepare('SELECT * FROM assignments WHERE id = ?').get(id) as AssignmentRow | undefined;
    if (!a) throw refuse(404, 'Penugasan tidak ditemukan');
    return a;
  };
  // Shared by adding and changing, so a change has to send the whole form: name, deadline and at
  // least one member are required each time.
  const assignmentValues = (values: Record<string, unknown>) => {
    const c = new Checks(values);
    const nama = c.text('nama', 'Nama penugasan', { required: true, max: 200 });
    const deskripsi = c.text('deskripsi', 'Deskripsi', { max: 20_000 });
    const deadline = c.stamp('deadline', 'Tenggat', { required: true });
    // Turned into numbers before duplicates are dropped, so "3", 3 and "4" give 3 and 4. Without
    // this the same member could be inserted twice for one assignment.
    const ids = [...new Set(c.list('anggota_ids').map(Number))];
    if (!ids.length) c.fail('anggota_ids', 'Pilih minimal satu anggota');
    // The integer test comes first, so NaN or 1.5 never reaches the query. With 3, 4 and 9 sent
    // and 9 deactivated, `known` holds 3 and 4; two against three fails the form. Saving an old
    // assignment therefore also fails while a since deactivated member is still in its list.
    const known = ids.filter(
      (id) => Number.isSafeInteger(id) && db.prepare(`SELECT 1 FROM users WHERE id = ? AND status = 'active'`).get(id),
    );
    if (known.length !== ids.length) c.fail('anggota_ids', 'Ada anggota yang tidak ditemukan atau tidak aktif');
    // Has to come after the last check and before the values are used: the non-null claim on
    // `deadline` below rests on the required check having passed.
    c.done();
    return { nama, deskripsi: deskripsi || null, deadline: deadline!, ids: known };
  };
  // Replaces the whole list instead of working out differences. Call it inside a transaction, as
  // both callers do: a failed insert after the delete would otherwise leave the assignment without
  // members.
  const saveAssignmentMembers = (id: number, ids: number[]) => {
    db.prepare('DELETE FROM assignment_members WHERE assignment_id = ?').run(id);
    const add = db.prepare('INSERT INTO assignment_members (assignment_id, user_id) VALUES (?, ?)');
    for (const u of ids) add.run(id, u);
  };
  // `sent` is the list of existing files the form wants to keep, `uploads` the new ones. Whatever
  // is in neither loses its row. Like the member list, this deletes and then inserts, so it
  // belongs inside a transaction.
  const saveAssignmentFiles = (id: number, sent: unknown, uploads: { key: string; name: string }[] | undefined) => {
    const kept = keptPictures(app, sent, []);
    // Read before the delete, because the display names of kept files are stored only in these
    // rows.
    const old = db.prepare('SELECT name, file FROM assignment_files WHERE assignment_id = ?').all(id) as {
      name: string | null;
      file: string;
    }[];
    // Starts from the assignment's own rows, so a file named in the request that isn't already
    // attached here is ignored.
    const keptRows = old.filter((o) => kept.includes(o.file));
    db.prepare('DELETE FROM assignment_files WHERE assignment_id = ?').run(id);
    const add = db.prepare('INSERT INTO assignment_files (assignment_id, name, file, ord) VALUES (?, ?, ?, ?)');
    // Kept files come first and uploads after them, numbered afresh from 0: two kept and one new
    // get 0, 1 and 2.
    [...keptRows, ...(uploads ?? []).map((u) => ({ name: u.name, file: u.key }))].forEach((f, i) => add.run(id, f.name, f.file, i));
  };
  r.get(
    '/assignments',
    ANYONE,
    route({
      tags: ['office assignments'],
      summary: 'A page of assignments',
      query: LIST_QUERY,
      list: true,
    }),
    async (request) =>
      listReply(
        listPage<AssignmentRow>(db, request, {
          select: '*',
          from: 'FROM assignments',
          search: ['nama', 'deskripsi'],
          filters: { status: 'status = @status' },
          sorts: { id: 'id', nama: 'nama COLLATE NOCASE', deadline: 'deadline', status: 'status' },
          defaultSort: 'deadline',
          defaultOrder: 'DESC',
          idColumn: 'id',
        }),
        assignmentJson,
      ),
  );
  r.get(
    '/assignments/:id',
    ANYONE,
    route({ tags: ['office assignments'], summary: 'One of assignments', params: { id: 'Record id' } }),
    async (request) => ok(assignmentJson(findAssignment(idParam(request)))),
  );
  // Attachments of an assignment may be any document, so they are read without the picture check.
  const withAssignment = <T>(request: Parameters<typeof withRecord>[0], work: Parameters<typeof withRecord<T>>[3]) =>
    withRecord(request, app, ['lampiran'], work, { anyFile: true });
  r.post('/assignments', ADMIN, route({ tags: ['office assignments'], summary: 'Adds to assignments', record: true }), async (request) =>
    withAssignment(request, (rec) => {
      const v = assignmentValues(rec.values);
      // The assignment, its members and its files are committed together, so a failure in any of
      // them leaves no half-made assignment. The id is returned out of the transaction for the
      // notice and the reply.
      const id = db.transaction(() => {
        const id = Number(
          db
            .prepare(`INSERT INTO assignments (nama, deskripsi, deadline, status) VALUES (?, ?, ?, 'On Going')`)
            .run(v.nama, v.deskripsi, v.deadline).lastInsertRowid,
        );
        saveAssignmentMembers(id, v.ids);
        // A new assignment has nothing to keep, hence the empty list: only uploads are attached.
        saveAssignmentFiles(id, [], rec.files.get('lampiran'));
        return id;
      })();
      // Sent after the commit, so nobody is told of an assignment that was rolled back. `action`
      // carries the assignment's id as text.
      notifyMembers(app, v.ids, { type: 'Task', title: 'Penugasan baru', body: `Anda mendapat penugasan: ${v.nama}.`, action: String(id) });
      return ok(assignmentJson(findAssignment(id)), 'Penugasan dibuat');
    }),
  );
  r.put(
    '/assignments/:id',
    ADMIN,
    route({ tags: ['office assignments'], summary: 'Changes one of assignments', params: { id: 'Record id' }, record: true }),
    async (request) => {
      // An unknown id is refused here, before the form and its uploads are read.
      const old = findAssignment(idParam(request));
      return withAssignment(request, (rec) => {
        const v = assignmentValues(rec.values);
        // Must be read before `saveAssignmentMembers` replaces the rows, or everyone would count
        // as already present. With 3 and 4 before and 4 and 5 sent, only 5 is notified; 3 is
        // dropped without a notice.
        const before = new Set(
          (db.prepare('SELECT user_id FROM assignment_members WHERE assignment_id = ?').all(old.id) as { user_id: number }[]).map(
            (m) => m.user_id,
          ),
        );
        db.transaction(() => {
          db.prepare('UPDATE assignments SET nama = ?, deskripsi = ?, deadline = ? WHERE id = ?').run(
            v.nama,
            v.deskripsi,
            v.deadline,
            old.id,
          );
          saveAssignmentMembers(old.id, v.ids);
          saveAssignmentFiles(old.id, rec.values.lampiran, rec.files.get('lampiran'));
        })();
        // Members added to the group hear of it as the first ones did.
        const added = v.ids.filter((id) => !before.has(id));
        notifyMembers(app, added, {
          type: 'Task',
          title: 'Penugasan baru',
          body: `Anda mendapat penugasan: ${v.nama}.`,
          action: String(old.id),
        });
        return ok(assignmentJson(findAssignment(old.id)), 'Penugasan disimpan');
      });
    },
  );
  r.delete(
    '/assignments/:id',
    ADMIN,
    route({ tags: ['office assignments'], summary: 'Deletes one of assignments', params: { id: 'Record id' } }),
    async (request) => {
      // Built before the delete, since it queries the member and file tables; afterwards the reply
      // could no longer be put together from them.
      const a = assignmentJson(findAssignment(idParam(request)));
      db.prepare('DELETE FROM assignments WHERE id = ?').run(a.id);
      return ok(a, 'Penugasan dihapus');
    },
  );
}

/**
 * The checks of a member's fields as the office sends them, with the registration's rules (the
 * console's form and the import share them).
 */
export function memberChecks(app: FastifyInstance) {
  const { db } = app;
  const records = app.repos.records;
  // Looks the position up within its kind, ignoring case, and returns the spelling in the table:
  // "gembala" typed for a stored "Gembala" gives "Gembala". An empty value returns null without a
  // lookup; whether empty is allowed is left to `c.text`.
  const position = (c: Checks, kind: string, name: string, label: string, required: boolean): string | null => {
    const value = c.text(name, label, { required, max: 200 });
    if (!value) return null;
    const row = db.prepare('SELECT nama FROM positions WHERE kind = ? AND nama = ? COLLATE NOCASE').get(kind, value) as
      { nama: string } | undefined;
    if (!row) c.fail(name, `${label} tidak dikenal`);
    return row?.nama ?? null;
  };
  /**
   * A member's fields as the office sends them, with the registration's checks. A new member
   * needs every field registration needs; a correction checks the fields it carries (the
   * church and the two required positions always).
   */
  return async (values: Record<string, unknown>, old?: { id: number }): Promise<MemberValues> => {
    const c = new Checks(values);
    // Holds just the fields that were checked. On a correction a missing key means the field
    // wasn't sent, while null means it was sent empty, so the two must not be merged.
    const out: MemberValues = {};
    // True for every field of a new member. On a correction only keys really present count, and a
    // key sent with an empty value is present, so required fields can't be blanked.
    const has = (name: string) => !old || Object.hasOwn(values, name);
    const REQUIRED = ['nama', 'tempat_lahir', 'alamat', 'kabupaten_kota', 'kecamatan'];
    // Takes labels and lengths from the profile limits. Phone and email are skipped because they
    // have format checks of their own below. Optional fields left empty become null; `nama` stays
    // an empty string, as it may not be null.
    for (const [name, [label, max]] of Object.entries(PROFILE_LIMITS)) {
      if (name === 'no_telp' || name === 'email' || !has(name)) continue;
      const text = cleanText(c.text(name, label, { required: REQUIRED.includes(name), max }));
      (out as Record<string, unknown>)[name] = text || (name === 'nama' ? '' : null);
    }
    if (has('no_telp')) {
      const typed = c.text('no_telp', 'Nomor telepon', { required: true, max: 32 });
      // The format is tested only when something was typed; an empty number is already covered by
      // the required check.
      if (typed && !isValidPhone(typed)) c.fail('no_telp', 'Nomor telepon tidak valid');
      else if (typed) {
        // Put into canonical form before the lookup, so that the number compared is the one that
        // will be stored. The member's own id goes along on a correction, and 0 when there is no
        // member yet.
        out.no_telp = canonicalPhone(typed);
        if (await records.phoneTaken(out.no_telp, old?.id ?? 0)) c.fail('no_telp', 'Nomor telepon sudah terdaftar');
      }
    }
    if (has('email')) {
      const email = c.text('email', 'Email', { max: 254 });
      if (email && !isValidEmail(email)) c.fail('email', 'Email tidak valid');
      // An empty email is stored as null, so a correction can clear it.
      out.email = email || null;
    }
    if (has('tgl_lahir')) {
      const day = c.text('tgl_lahir', 'Tanggal lahir', { required: true, max: 40 });
      const date = datePart(day);
      // Compares dates as text, which follows the calendar only while both sides are year first
      // and zero-padded. Today is accepted, tomorrow is not.
      if (day && (!date || date > localStamp().slice(0, 10))) c.fail('tgl_lahir', 'Tanggal lahir tidak valid');
      out.tgl_lahir = date;
    }
    if (has('pendidikan_terakhir')) {
      const level = c.text('pendidikan_terakhir', 'Pendidikan terakhir', { required: true, max: 10 });
      if (level && !EDUCATION.includes(level)) c.fail('pendidikan_terakhir', 'Pendidikan terakhir tidak valid');
      out.pendidikan_terakhir = level;
    }
    out.jabatan_pelayanan = position(c, 'pelayanan', 'jabatan_pelayanan', 'Jabatan pelayanan', true);
    out.jabatan_kependetaan = position(c, 'kependetaan', 'jabatan_kependetaan', 'Jabatan kependetaan', true);
    // The one optional position: left out of a correction it stays untouched, sent empty it
    // becomes null.
    if (has('jabatan_organisasi')) out.jabatan_organisasi = position(c, 'organisasi', 'jabatan_organisasi', 'Jabatan organisasi', false);
    // The callback confirms that the church exists, so a member can't be saved with an id that
    // matches none.
    out.id_gereja = c.id('id_gereja', 'Gereja', (id) => Boolean(db.prepare('SELECT 1 FROM churches WHERE id = ?').get(id)), {
      required: true,
    });
    // Stays last, after the awaited phone lookup, so the outcome of every check is in before the
    // values are handed back.
    c.done();
    return out;
  };
}

// The office's side of members: waiting registrations with their documents, the member list
// with the fields the office holds, deactivation; and the assignments given to members.

import type { FastifyInstance } from 'fastify';
import { route } from '../schemas.ts';
import { ok, refuse } from '../envelope.ts';
import { query } from '../forms.ts';
import { userById, type UserRow } from '../members.ts';
import { utcStamp } from '../util.ts';
import { documentPicture, fileLink, picture, keptPictures, notifyMembers } from './context.ts';
import { ADMIN, ANYONE, idParam, listPage, listReply, type OfficeRouter } from './http.ts';
import { Checks, withRecord } from './record.ts';

type MemberRow = UserRow & { state: 'rejected' | 'inactive' | null; reason: string | null; decided_at: string | null };

const MEMBER_FROM = `FROM users u
  LEFT JOIN churches c ON c.id = u.id_gereja
  LEFT JOIN service_areas a ON a.id = c.id_wilayah
  LEFT JOIN office_member_states s ON s.user_id = u.id`;
const MEMBER_SELECT = `u.*, c.gereja AS nama_gereja, c.alamat AS alamat_gereja, a.nama AS wilayah_pelayanan, a.id AS id_wilayah,
  s.state AS state, s.reason AS reason, s.decided_at AS decided_at`;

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
  });
  const findMember = (id: number) => {
    const u = db.prepare(`SELECT ${MEMBER_SELECT} ${MEMBER_FROM} WHERE u.id = ?`).get(id) as MemberRow | undefined;
    if (!u) throw refuse(404, 'Anggota tidak ditemukan');
    return u;
  };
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

  // ------------------------------------------------------------------ registrations
  r.get(
    '/registrations',
    ADMIN,
    route({
      tags: ['office registrations'],
      summary: 'A page of registrations waiting for approval',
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
        listPage<MemberRow>(
          db,
          request,
          // Waiting ones unless the rejected ones are asked for.
          memberList(["u.status = 'pending'", query(request, 'status') === 'rejected' ? "s.state = 'rejected'" : 's.state IS NULL']),
        ),
        (u) => memberJson(u),
      ),
  );
  r.get(
    '/registrations/:id',
    ADMIN,
    route({ tags: ['office registrations'], summary: 'One of registrations waiting for approval', params: { id: 'Record id' } }),
    async (request) => {
      const u = findMember(idParam(request));
      if (u.status !== 'pending' || u.state === 'inactive') throw refuse(404, 'Pendaftaran tidak ditemukan');
      return ok(memberJson(u));
    },
  );
  r.post(
    '/registrations/:id/approve',
    ADMIN,
    route({
      tags: ['office registrations'],
      summary: 'Approves one of registrations waiting for approval',
      params: { id: 'Record id' },
      body: {},
    }),
    async (request) => {
      const u = findMember(idParam(request));
      if (u.status !== 'pending' || u.state === 'inactive') throw refuse(409, 'Pendaftaran ini sudah diproses');
      const now = utcStamp();
      db.transaction(() => {
        db.prepare(`UPDATE users SET status = 'active', approved_at = ?, updated_at = ? WHERE id = ?`).run(now, now, u.id);
        db.prepare('DELETE FROM office_member_states WHERE user_id = ?').run(u.id);
      })();
      request.log.info({ userId: u.id, by: request.office!.id }, 'registration approved');
      return ok(memberJson(findMember(u.id)), 'Pendaftaran disetujui');
    },
  );
  r.post(
    '/registrations/:id/reject',
    ADMIN,
    route({
      tags: ['office registrations'],
      summary: 'Rejects one of registrations waiting for approval',
      params: { id: 'Record id' },
      body: { alasan: 'Why the registration is refused' },
    }),
    async (request) => {
      const u = findMember(idParam(request));
      if (u.status !== 'pending' || u.state !== null) throw refuse(409, 'Pendaftaran ini sudah diproses');
      const c = new Checks((request.body ?? {}) as Record<string, unknown>);
      const reason = c.text('alasan', 'Alasan penolakan', { required: true, max: 1000 });
      c.done();
      db.prepare(`INSERT INTO office_member_states (user_id, state, reason, decided_at, decided_by) VALUES (?, 'rejected', ?, ?, ?)`).run(
        u.id,
        reason,
        utcStamp(),
        request.office!.id,
      );
      request.log.info({ userId: u.id, by: request.office!.id }, 'registration rejected');
      return ok(memberJson(findMember(u.id)), 'Pendaftaran ditolak');
    },
  );

  // ------------------------------------------------------------------ members
  r.get(
    '/members',
    ANYONE,
    route({
      tags: ['office members'],
      summary: 'A page of members',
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
      const admin = request.office!.role === 'admin';
      // Staff see members (active or deactivated), not applications waiting or rejected.
      if (!admin && u.status !== 'active' && u.state !== 'inactive') throw refuse(404, 'Anggota tidak ditemukan');
      return ok(memberJson(u, admin));
    },
  );
  const position = (c: Checks, kind: string, name: string, label: string, required: boolean): string | null => {
    const value = c.text(name, label, { required, max: 200 });
    if (!value) return null;
    const row = db.prepare('SELECT nama FROM positions WHERE kind = ? AND nama = ? COLLATE NOCASE').get(kind, value) as
      { nama: string } | undefined;
    if (!row) c.fail(name, `${label} tidak dikenal`);
    return row?.nama ?? null;
  };
  r.put(
    '/members/:id',
    ADMIN,
    route({ tags: ['office members'], summary: 'Changes one of members', params: { id: 'Record id' }, record: true }),
    async (request) => {
      const u = findMember(idParam(request));
      const c = new Checks((request.body ?? {}) as Record<string, unknown>);
      const pelayanan = position(c, 'pelayanan', 'jabatan_pelayanan', 'Jabatan pelayanan', true);
      const kependetaan = position(c, 'kependetaan', 'jabatan_kependetaan', 'Jabatan kependetaan', true);
      const organisasi = position(c, 'organisasi', 'jabatan_organisasi', 'Jabatan organisasi', false);
      const church = c.id('id_gereja', 'Gereja', (id) => Boolean(db.prepare('SELECT 1 FROM churches WHERE id = ?').get(id)), {
        required: true,
      });
      c.done();
      db.prepare(
        `UPDATE users SET jabatan_pelayanan = ?, jabatan_kependetaan = ?, jabatan_organisasi = ?, id_gereja = ?, updated_at = ? WHERE id = ?`,
      ).run(pelayanan, kependetaan, organisasi, church, utcStamp(), u.id);
      return ok(memberJson(findMember(u.id)), 'Data anggota disimpan');
    },
  );
  r.post(
    '/members/:id/deactivate',
    ADMIN,
    route({ tags: ['office members'], summary: 'Deactivates one of members', params: { id: 'Record id' }, body: {} }),
    async (request) => {
      const u = findMember(idParam(request));
      if (u.status !== 'active') throw refuse(409, 'Anggota ini tidak aktif');
      db.transaction(() => {
        db.prepare(`UPDATE users SET status = 'pending', updated_at = ? WHERE id = ?`).run(utcStamp(), u.id);
        db.prepare(
          `INSERT INTO office_member_states (user_id, state, reason, decided_at, decided_by) VALUES (?, 'inactive', NULL, ?, ?)`,
        ).run(u.id, utcStamp(), request.office!.id);
        // Signed-in phones are signed out on their next call.
        db.prepare('DELETE FROM sessions WHERE user_id = ?').run(u.id);
      })();
      request.log.info({ userId: u.id, by: request.office!.id }, 'member deactivated');
      return ok(memberJson(findMember(u.id)), 'Anggota dinonaktifkan');
    },
  );
  r.post(
    '/members/:id/activate',
    ADMIN,
    route({ tags: ['office members'], summary: 'Activates one of members', params: { id: 'Record id' }, body: {} }),
    async (request) => {
      const u = findMember(idParam(request));
      if (u.state !== 'inactive') throw refuse(409, 'Anggota ini sudah aktif');
      db.transaction(() => {
        db.prepare(`UPDATE users SET status = 'active', updated_at = ? WHERE id = ?`).run(utcStamp(), u.id);
        db.prepare('DELETE FROM office_member_states WHERE user_id = ?').run(u.id);
      })();
      return ok(memberJson(findMember(u.id)), 'Anggota diaktifkan kembali');
    },
  );

  // ------------------------------------------------------------------ assignments
  interface AssignmentRow {
    id: number;
    nama: string;
    deskripsi: string | null;
    deadline: string | null;
    status: string;
    keterangan_laporan: string | null;
    reported_by: number | null;
    reported_at: string | null;
  }
  const assignmentJson = (a: AssignmentRow) => {
    const members = db.prepare('SELECT user_id FROM assignment_members WHERE assignment_id = ? ORDER BY user_id').all(a.id) as {
      user_id: number;
    }[];
    const files = db.prepare('SELECT name, file FROM assignment_files WHERE assignment_id = ? ORDER BY ord, id').all(a.id) as {
      name: string | null;
      file: string;
    }[];
    const report = db.prepare('SELECT file FROM assignment_report_files WHERE assignment_id = ? ORDER BY ord, id').all(a.id) as {
      file: string;
    }[];
    const reporter = a.reported_by ? userById(db, a.reported_by) : undefined;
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
  const assignmentValues = (values: Record<string, unknown>) => {
    const c = new Checks(values);
    const nama = c.text('nama', 'Nama penugasan', { required: true, max: 200 });
    const deskripsi = c.text('deskripsi', 'Deskripsi', { max: 20_000 });
    const deadline = c.stamp('deadline', 'Tenggat', { required: true });
    const ids = [...new Set(c.list('anggota_ids').map(Number))];
    if (!ids.length) c.fail('anggota_ids', 'Pilih minimal satu anggota');
    const known = ids.filter(
      (id) => Number.isSafeInteger(id) && db.prepare(`SELECT 1 FROM users WHERE id = ? AND status = 'active'`).get(id),
    );
    if (known.length !== ids.length) c.fail('anggota_ids', 'Ada anggota yang tidak ditemukan atau tidak aktif');
    c.done();
    return { nama, deskripsi: deskripsi || null, deadline: deadline!, ids: known };
  };
  const saveAssignmentMembers = (id: number, ids: number[]) => {
    db.prepare('DELETE FROM assignment_members WHERE assignment_id = ?').run(id);
    const add = db.prepare('INSERT INTO assignment_members (assignment_id, user_id) VALUES (?, ?)');
    for (const u of ids) add.run(id, u);
  };
  const saveAssignmentFiles = (id: number, sent: unknown, uploads: { key: string; name: string }[] | undefined) => {
    const kept = keptPictures(app, sent, []);
    const old = db.prepare('SELECT name, file FROM assignment_files WHERE assignment_id = ?').all(id) as {
      name: string | null;
      file: string;
    }[];
    const keptRows = old.filter((o) => kept.includes(o.file));
    db.prepare('DELETE FROM assignment_files WHERE assignment_id = ?').run(id);
    const add = db.prepare('INSERT INTO assignment_files (assignment_id, name, file, ord) VALUES (?, ?, ?, ?)');
    [...keptRows, ...(uploads ?? []).map((u) => ({ name: u.name, file: u.key }))].forEach((f, i) => add.run(id, f.name, f.file, i));
  };
  r.get(
    '/assignments',
    ANYONE,
    route({
      tags: ['office assignments'],
      summary: 'A page of assignments',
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
      const id = db.transaction(() => {
        const id = Number(
          db
            .prepare(`INSERT INTO assignments (nama, deskripsi, deadline, status) VALUES (?, ?, ?, 'On Going')`)
            .run(v.nama, v.deskripsi, v.deadline).lastInsertRowid,
        );
        saveAssignmentMembers(id, v.ids);
        saveAssignmentFiles(id, [], rec.files.get('lampiran'));
        return id;
      })();
      notifyMembers(app, v.ids, { type: 'Task', title: 'Penugasan baru', body: `Anda mendapat penugasan: ${v.nama}.`, action: String(id) });
      return ok(assignmentJson(findAssignment(id)), 'Penugasan dibuat');
    }),
  );
  r.put(
    '/assignments/:id',
    ADMIN,
    route({ tags: ['office assignments'], summary: 'Changes one of assignments', params: { id: 'Record id' }, record: true }),
    async (request) => {
      const old = findAssignment(idParam(request));
      return withAssignment(request, (rec) => {
        const v = assignmentValues(rec.values);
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
      const a = assignmentJson(findAssignment(idParam(request)));
      db.prepare('DELETE FROM assignments WHERE id = ?').run(a.id);
      return ok(a, 'Penugasan dihapus');
    },
  );
}

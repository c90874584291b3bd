// Assignments given to groups of members, and their reports.

import type { FastifyInstance } from 'fastify';
import { route } from '../schemas.ts';
import { ok, refuse } from '../envelope.ts';
import { boundedText, field, query, readForm, withForm } from '../forms.ts';
import { memberCard, usersIn } from '../members.ts';
import { notify } from '../notifications.ts';
import { localStamp, positiveInt } from '../util.ts';

interface AssignmentRow {
  id: number;
  nama: string;
  deskripsi: string | null;
  deadline: string | null;
  status: string;
  keterangan_laporan: string | null;
}

export default async function assignmentRoutes(app: FastifyInstance): Promise<void> {
  const { db, media } = app;
  // The two reads are judged by their HTTP status.
  const read = { config: { httpJudged: true } };

  const assignmentJson = (a: AssignmentRow) => {
    const members = usersIn(db, 'SELECT user_id FROM assignment_members WHERE assignment_id = ?', a.id);
    const files = db.prepare('SELECT name, file FROM assignment_files WHERE assignment_id = ? ORDER BY ord, id').all(a.id) as {
      name: string | null;
      file: string;
    }[];
    const report = db.prepare('SELECT file FROM assignment_report_files WHERE assignment_id = ? ORDER BY ord, id').all(a.id) as {
      file: string;
    }[];
    const done = a.status === 'Selesai';
    return {
      id: a.id,
      nama: a.nama,
      deskripsi: a.deskripsi,
      deadline: a.deadline,
      jumlah_anggota: members.length,
      lampiran: files.map((f) => ({ name: f.name, link: media.url(f.file) })),
      anggota_penugasan: members.map((u) => memberCard(u, media)),
      status: a.status,
      keterangan_laporan: done ? a.keterangan_laporan : null,
      lampiran_laporan: done ? report.map((r) => media.url(r.file)!) : null,
    };
  };

  const mine = (assignmentId: number, userId: number): AssignmentRow => {
    const a = db
      .prepare(
        `SELECT a.* FROM assignments a JOIN assignment_members m ON m.assignment_id = a.id
          WHERE a.id = ? AND m.user_id = ?`,
      )
      .get(assignmentId, userId) as AssignmentRow | undefined;
    if (!a) throw refuse(404, 'Penugasan tidak ditemukan');
    return a;
  };

  app.get(
    '/api/get-penugasan-list',
    { ...read, schema: route({ tags: ['assignments'], summary: "The signed-in member's assignments" }) },
    async (request) => {
      const rows = db
        .prepare(
          `SELECT a.* FROM assignments a JOIN assignment_members m ON m.assignment_id = a.id
          WHERE m.user_id = ? ORDER BY a.deadline IS NULL, a.deadline, a.id`,
        )
        .all(request.user!.id) as AssignmentRow[];
      return ok({
        on_going: rows.filter((a) => a.status === 'On Going').map(assignmentJson),
        selesai: rows
          .filter((a) => a.status === 'Selesai')
          .reverse()
          .map(assignmentJson),
      });
    },
  );

  app.get(
    '/api/get-penugasan-detail',
    { ...read, schema: route({ tags: ['assignments'], summary: 'One assignment', query: { id: 'Assignment id' } }) },
    async (request) => {
      const id = positiveInt(query(request, 'id'));
      if (!id) throw refuse(422, 'ID penugasan tidak valid');
      return ok(assignmentJson(mine(id, request.user!.id)));
    },
  );

  app.post(
    '/api/submit-laporan-penugasan',
    {
      schema: route({
        tags: ['assignments'],
        summary: 'Reports an assignment done',
        form: { id_task: 'Assignment id', keterangan: 'Report text', 'file[]': 'Report files (files)' },
      }),
    },
    async (request) => {
      const form = await readForm(request, app, (name) => name === 'file[]' || name === 'file');
      return withForm(app, form, () => {
        const id = positiveInt(field(form, 'id_task'));
        if (!id) throw refuse(422, 'ID penugasan tidak valid');
        const userId = request.user!.id;
        const a = mine(id, userId);
        if (a.status === 'Selesai') throw refuse(409, 'Laporan penugasan ini sudah dikirim');
        const text = boundedText(field(form, 'keterangan'), 'Keterangan laporan', 5000, true);
        if (!text.trim()) throw refuse(422, 'Keterangan laporan harus diisi');
        db.transaction(() => {
          const done = db
            .prepare(
              `UPDATE assignments SET status = 'Selesai', keterangan_laporan = ?, reported_by = ?, reported_at = ? WHERE id = ? AND status = 'On Going'`,
            )
            .run(text, userId, localStamp(), id);
          if (done.changes === 0) throw refuse(409, 'Laporan penugasan ini sudah dikirim');
          const insert = db.prepare('INSERT INTO assignment_report_files (assignment_id, file, ord) VALUES (?, ?, ?)');
          form.files.forEach((f, i) => insert.run(id, f.upload.key, i));
          const others = db.prepare('SELECT user_id FROM assignment_members WHERE assignment_id = ? AND user_id <> ?').all(id, userId) as {
            user_id: number;
          }[];
          for (const o of others) {
            notify(
              db,
              o.user_id,
              'Task',
              'Laporan penugasan dikirim',
              `${request.user!.nama} telah mengirim laporan untuk "${a.nama}".`,
              String(id),
            );
          }
        })();
        return ok(null, 'Laporan penugasan berhasil dikirim');
      });
    },
  );
}

// Assignments given to groups of members, and their reports.

import type { FastifyInstance } from 'fastify';
import { route } from '../schemas.ts';
import { ok, refuse } from '../envelope.ts';
import { boundedText, field, query, readForm, withForm } from '../forms.ts';
import { memberCard } from '../members.ts';
import type { AssignmentRow } from '../repositories/assignments.ts';
import { localStamp, positiveInt } from '../util.ts';

/**
 * Registers the routes that list a member's assignments, show one and take its report. Both reads
 * build their output with assignmentJson; the detail and the report first go through mine, which
 * ties the assignment to the signed-in member. A report is accepted once, and an assignment with
 * status "Selesai" takes no other.
 */
export default async function assignmentRoutes(app: FastifyInstance): Promise<void> {
  const { media } = app;
  const { assignments } = app.repos;
  // The two reads are judged by their HTTP status.
  const read = { config: { httpJudged: true } };

  const assignmentJson = async (a: AssignmentRow) => {
    const members = await assignments.group(a.id);
    const files = await assignments.files(a.id);
    const done = a.status === 'Selesai';
    // The report's files are queried only for a finished assignment. Until then both report fields
    // are sent as null, not as an empty text or list.
    const report = done ? await assignments.reportFiles(a.id) : [];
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
      lampiran_laporan: done ? report.map((file) => media.url(file)!) : null,
    };
  };

  const mine = async (assignmentId: number, userId: number): Promise<AssignmentRow> => {
    // Looked up by member and assignment together, so an assignment of other members gives the
    // same 404 as one that does not exist.
    const a = await assignments.ofMemberById(userId, assignmentId);
    if (!a) throw refuse(404, 'Penugasan tidak ditemukan');
    return a;
  };

  app.get(
    '/api/get-penugasan-list',
    { ...read, schema: route({ tags: ['assignments'], summary: "The signed-in member's assignments" }) },
    async (request) => {
      const rows = await assignments.forMember(request.user!.id);
      // An assignment with any status but these two appears in neither list. The reverse works on
      // the filtered copy, so the order of rows itself is untouched.
      return ok({
        on_going: await Promise.all(rows.filter((a) => a.status === 'On Going').map(assignmentJson)),
        selesai: await Promise.all(
          rows
            .filter((a) => a.status === 'Selesai')
            .reverse()
            .map(assignmentJson),
        ),
      });
    },
  );

  app.get(
    '/api/get-penugasan-detail',
    { ...read, schema: route({ tags: ['assignments'], summary: 'One assignment', query: { id: 'Assignment id' } }) },
    async (request) => {
      const id = positiveInt(query(request, 'id'));
      if (!id) throw refuse(422, 'ID penugasan tidak valid');
      return ok(await assignmentJson(await mine(id, request.user!.id)));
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
      return withForm(app, form, async () => {
        const id = positiveInt(field(form, 'id_task'));
        if (!id) throw refuse(422, 'ID penugasan tidak valid');
        const userId = request.user!.id;
        const a = await mine(id, userId);
        // Spares a repeated submission the text checks and the write; the result of report is
        // still tested below.
        if (a.status === 'Selesai') throw refuse(409, 'Laporan penugasan ini sudah dikirim');
        const text = boundedText(field(form, 'keterangan'), 'Keterangan laporan', 5000, true);
        // A text of nothing but spaces is refused, but an accepted one is stored without this
        // trim.
        if (!text.trim()) throw refuse(422, 'Keterangan laporan harus diisi');
        // The report, its file keys and the notice go into one call, so the repository handles
        // them together. The notice carries the assignment's id as text in action.
        const reported = await assignments.report(id, userId, {
          text,
          files: form.files.map((f) => f.upload.key),
          at: localStamp(),
          notice: {
            type: 'Task',
            title: 'Laporan penugasan dikirim',
            body: `${request.user!.nama} telah mengirim laporan untuk "${a.nama}".`,
            action: String(id),
          },
        });
        // The status was read before the write and may have changed since, for instance through a
        // second submission. A falsy result therefore gets the same 409 as the earlier check.
        if (!reported) throw refuse(409, 'Laporan penugasan ini sudah dikirim');
        return ok(null, 'Laporan penugasan berhasil dikirim');
      });
    },
  );
}

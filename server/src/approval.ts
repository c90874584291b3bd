// The approval chain of requests.
//
// Filing copies the category's ordered steps onto the request. Steps are
// worked through in order: the first step without a status is the one
// waiting, and only its approver may act. An approval step is approved (1)
// or rejected (0, with a reason); a task step can only be marked done (1).
// A rejection ends the chain; the last positive step completes it.

import type { DB } from './db.ts';
import type { Media } from './media.ts';
import { refuse } from './envelope.ts';
import { notify } from './notifications.ts';
import { localStamp } from './util.ts';

export const STATUS_IN_PROGRESS = 1;
export const STATUS_APPROVED = 2;
export const STATUS_REJECTED = 3;

export const STATUS_TEXT: Record<number, string> = {
  [STATUS_IN_PROGRESS]: 'Sedang Diproses',
  [STATUS_APPROVED]: 'Disetujui',
  [STATUS_REJECTED]: 'Ditolak',
};

export interface RequestRow {
  id: number;
  user_id: number;
  category_id: number;
  deskripsi: string;
  status: number;
  tanggal_pengajuan: string;
  nama_user_pengaju: string;
  nama_kategori_permohonan: string;
}

export interface StepRow {
  id: number;
  request_id: number;
  ord: number;
  approver_id: number;
  approval_type: string;
  use_attachment: number;
  status: number | null;
  keterangan: string | null;
  decided_at: string | null;
  nama_user_approval: string;
}

export const REQUEST_SELECT = `
  SELECT r.id, r.user_id, r.category_id, r.deskripsi, r.status, r.tanggal_pengajuan,
         u.nama AS nama_user_pengaju, k.nama AS nama_kategori_permohonan
    FROM requests r
    JOIN users u ON u.id = r.user_id
    JOIN request_categories k ON k.id = r.category_id`;

export function stepsOf(db: DB, requestId: number): StepRow[] {
  return db
    .prepare(
      `SELECT s.*, u.nama AS nama_user_approval FROM request_steps s JOIN users u ON u.id = s.approver_id
        WHERE s.request_id = ? ORDER BY s.ord, s.id`,
    )
    .all(requestId) as StepRow[];
}

/** The step waiting for its approver, or undefined when the chain has ended. */
export function waitingStep(request: Pick<RequestRow, 'status'>, steps: StepRow[]): StepRow | undefined {
  if (request.status !== STATUS_IN_PROGRESS) return undefined;
  return steps.find((s) => s.status === null);
}

export function requestJson(db: DB, media: Media, r: RequestRow, viewerId: number) {
  const steps = stepsOf(db, r.id);
  const waiting = waitingStep(r, steps);
  const files = db.prepare('SELECT file FROM request_files WHERE request_id = ? ORDER BY ord, id').all(r.id) as { file: string }[];
  const stepFiles = db.prepare('SELECT file FROM request_step_files WHERE step_id = ? ORDER BY ord, id');
  return {
    id: r.id,
    id_user_pengaju: r.user_id,
    id_kategori_permohonan: r.category_id,
    deskripsi: r.deskripsi,
    lampiran: files.map((f) => media.url(f.file)!),
    approval_status: r.status,
    approval_status_string: STATUS_TEXT[r.status] ?? 'Tidak diketahui',
    tanggal_pengajuan: r.tanggal_pengajuan,
    nama_user_pengaju: r.nama_user_pengaju,
    nama_kategori_permohonan: r.nama_kategori_permohonan,
    approval_history: steps.map((s) => ({
      id_user_approval: s.approver_id,
      nama_user_approval: s.nama_user_approval,
      status: s.status,
      keterangan: s.keterangan,
      approval_type: s.approval_type,
      approval_use_attachment: s.use_attachment === 1,
      lampiran: (stepFiles.all(s.id) as { file: string }[]).map((f) => media.url(f.file)!),
      // When the approver decided (office wall-clock time); null while the step waits.
      tanggal_keputusan: s.decided_at,
    })),
    can_approve: waiting?.approver_id === viewerId,
  };
}

const approvalNotice = (db: DB, approverId: number, r: { id: number; nama_user_pengaju: string; nama_kategori_permohonan: string }) =>
  notify(
    db,
    approverId,
    'Permohonan Approval',
    'Permohonan menunggu persetujuan anda',
    `${r.nama_user_pengaju} mengajukan ${r.nama_kategori_permohonan}.`,
    `permohonan_id=${r.id}`,
  );

/** Files a request with the category's chain; gives the new request's id. */
export function fileRequest(db: DB, userId: number, categoryId: number, deskripsi: string, fileKeys: string[]): number {
  return db.transaction(() => {
    const now = localStamp();
    const chain = db
      .prepare('SELECT approver_id, approval_type, use_attachment FROM category_steps WHERE category_id = ? ORDER BY ord, id')
      .all(categoryId) as { approver_id: number; approval_type: string; use_attachment: number }[];
    const status = chain.length ? STATUS_IN_PROGRESS : STATUS_APPROVED;
    const id = Number(
      db
        .prepare('INSERT INTO requests (user_id, category_id, deskripsi, status, tanggal_pengajuan, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(userId, categoryId, deskripsi, status, now, now).lastInsertRowid,
    );
    const addFile = db.prepare('INSERT INTO request_files (request_id, file, ord) VALUES (?, ?, ?)');
    fileKeys.forEach((key, i) => addFile.run(id, key, i));
    const addStep = db.prepare(
      'INSERT INTO request_steps (request_id, ord, approver_id, approval_type, use_attachment) VALUES (?, ?, ?, ?, ?)',
    );
    chain.forEach((s, i) => addStep.run(id, i + 1, s.approver_id, s.approval_type, s.use_attachment));

    const r = db.prepare(`${REQUEST_SELECT} WHERE r.id = ?`).get(id) as RequestRow;
    notify(
      db,
      userId,
      'Permohonan',
      'Permohonan terkirim',
      `${r.nama_kategori_permohonan} anda telah dikirim dan sedang diproses.`,
      `permohonan_id=${id}`,
    );
    if (chain.length) approvalNotice(db, chain[0].approver_id, r);
    return id;
  })();
}

export interface Decision {
  approved: 0 | 1;
  keterangan: string;
  fileKeys: string[];
}

/** Records the approver's decision on the waiting step and moves the chain on. */
export function decide(db: DB, requestId: number, approverId: number, d: Decision): { status: number } {
  return db.transaction(() => {
    const r = db.prepare(`${REQUEST_SELECT} WHERE r.id = ?`).get(requestId) as RequestRow | undefined;
    if (!r) throw refuse(404, 'Permohonan tidak ditemukan');
    const steps = stepsOf(db, r.id);
    const mine = steps.filter((s) => s.approver_id === approverId);
    if (!mine.length) throw refuse(404, 'Permohonan tidak ditemukan');
    if (r.status !== STATUS_IN_PROGRESS) throw refuse(409, 'Permohonan ini sudah selesai diproses');
    const step = waitingStep(r, steps)!;
    if (step.approver_id !== approverId) {
      if (mine.every((s) => s.status !== null)) throw refuse(409, 'Anda sudah memproses permohonan ini');
      throw refuse(409, 'Permohonan ini belum sampai pada tahap persetujuan anda');
    }
    const isApproval = step.approval_type === 'approval';
    if (!isApproval && d.approved === 0) throw refuse(422, 'Tugas ini hanya dapat ditandai selesai');
    if (d.approved === 0 && !d.keterangan.trim()) throw refuse(422, 'Alasan penolakan harus diisi');
    if (d.approved === 1 && step.use_attachment === 1 && d.fileKeys.length === 0)
      throw refuse(422, 'Lampiran tidak boleh kosong untuk tahap ini');

    const now = localStamp();
    db.prepare('UPDATE request_steps SET status = ?, keterangan = ?, decided_at = ? WHERE id = ? AND status IS NULL').run(
      d.approved,
      d.keterangan.trim() ? d.keterangan : null,
      now,
      step.id,
    );
    const addFile = db.prepare('INSERT INTO request_step_files (step_id, file, ord) VALUES (?, ?, ?)');
    d.fileKeys.forEach((key, i) => addFile.run(step.id, key, i));

    const next = steps.find((s) => s.status === null && s.id !== step.id);
    const approver = step.nama_user_approval;
    let status = STATUS_IN_PROGRESS;
    if (d.approved === 0) {
      status = STATUS_REJECTED;
      notify(
        db,
        r.user_id,
        'Permohonan',
        'Permohonan ditolak',
        `${r.nama_kategori_permohonan} anda ditolak. Alasan dari ${approver}: ${d.keterangan.trim()}`,
        `permohonan_id=${r.id}`,
      );
    } else if (!next) {
      status = STATUS_APPROVED;
      notify(
        db,
        r.user_id,
        'Permohonan',
        'Permohonan disetujui',
        `${r.nama_kategori_permohonan} anda telah disetujui.`,
        `permohonan_id=${r.id}`,
      );
    } else {
      const verb = isApproval ? 'disetujui' : 'diproses';
      notify(
        db,
        r.user_id,
        'Permohonan',
        'Permohonan diperbarui',
        `${r.nama_kategori_permohonan} anda telah ${verb} oleh ${approver}, menunggu ${next.nama_user_approval}`,
        `permohonan_id=${r.id}`,
      );
      approvalNotice(db, next.approver_id, r);
    }
    db.prepare('UPDATE requests SET status = ?, updated_at = ? WHERE id = ?').run(status, localStamp(), r.id);
    return { status };
  })();
}

// The approval chain of requests.
//
// Filing copies the category's ordered steps onto the request. Steps are
// worked through in order: the first step without a status is the one
// waiting, and only its approver may act. An approval step is approved (1)
// or rejected (0, with a reason); a task step can only be marked done (1).
// A rejection ends the chain; the last positive step completes it.
//
// A step names a person, a management seat, or the coordinator of the requester's area. A seat
// step gets its approver when the request reaches it: whoever holds the seat then. While the
// seat is empty the step waits with no approver; when a seat changes hands the steps waiting on
// it go to the new holder. An approver's stand-in may decide for them in the stand-in's period,
// and the office may give a waiting step to another member or decide it in the approver's place,
// each with a reason kept in the step's log.

import type { DB } from './db.ts';
import type { Media } from './media.ts';
import { refuse } from './envelope.ts';
import { notify } from './notifications.ts';
import { localStamp } from './util.ts';

/**
 * Moves a request through a chain of steps and builds the reply that shows its progress.
 * fileRequest creates the request with its steps and alerts the first approver; each later call to
 * decide settles one step and either alerts the next approver or closes the request. Both do their
 * reads, writes and notices in one transaction, so an exception undoes the whole move. waitingStep
 * is the shared rule for whose turn it is, and it relies on the order stepsOf returns.
 */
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
  approver_id: number | null;
  approval_type: string;
  use_attachment: number;
  status: number | null;
  keterangan: string | null;
  decided_at: string | null;
  seat_id: number | null;
  seat_rule: string | null;
  seat_label: string | null;
  reached_at: string | null;
  decided_by: number | null;
  decided_by_office: number | null;
  /** The approver's name; for a seat step without one yet, the seat. */
  nama_user_approval: string;
  nama_pemutus: string | null;
  nama_kantor: string | null;
}

export const AREA_COORDINATOR = 'koordinator_wilayah';

/**
 * Has no WHERE, so callers append one using the alias r. The joins supply the two names that
 * RequestRow requires.
 */
export const REQUEST_SELECT = `
  SELECT r.id, r.user_id, r.category_id, r.deskripsi, r.status, r.tanggal_pengajuan,
         u.nama AS nama_user_pengaju, k.nama AS nama_kategori_permohonan
    FROM requests r
    JOIN users u ON u.id = r.user_id
    JOIN request_categories k ON k.id = r.category_id`;

export function stepsOf(db: DB, requestId: number): StepRow[] {
  return db
    .prepare(
      `SELECT s.*, COALESCE(u.nama, s.seat_label, '') AS nama_user_approval, d.nama AS nama_pemutus, o.nama AS nama_kantor
         FROM request_steps s
         LEFT JOIN users u ON u.id = s.approver_id
         LEFT JOIN users d ON d.id = s.decided_by
         LEFT JOIN office_accounts o ON o.id = s.decided_by_office
        WHERE s.request_id = ? ORDER BY s.ord, s.id`,
    )
    .all(requestId) as StepRow[];
}

/** Today on the office's calendar. */
const today = () => localStamp().slice(0, 10);

/** Whether `memberId` stands in for `approverId` today. */
export function standsInFor(db: DB, memberId: number, approverId: number | null): boolean {
  if (approverId === null || memberId === approverId) return false;
  return Boolean(
    db
      .prepare('SELECT 1 FROM approver_standins WHERE user_id = ? AND standin_id = ? AND date_from <= ? AND date_to >= ?')
      .get(approverId, memberId, today(), today()),
  );
}

/** The members standing in for `approverId` today. */
function standinsOf(db: DB, approverId: number): number[] {
  return (
    db
      .prepare('SELECT DISTINCT standin_id FROM approver_standins WHERE user_id = ? AND date_from <= ? AND date_to >= ?')
      .all(approverId, today(), today()) as { standin_id: number }[]
  ).map((r) => r.standin_id);
}

/** Whether the member may decide the step now: its approver, or their stand-in. */
export function mayDecide(db: DB, step: StepRow | undefined, memberId: number): boolean {
  if (!step || step.approver_id === null) return false;
  return step.approver_id === memberId || standsInFor(db, memberId, step.approver_id);
}

/**
 * SQL (for a request `r`) that holds when the member has a step that has been reached: the one
 * waiting (as its approver or their stand-in today) or one they decided. A step further down a
 * running chain, or behind a rejection, is not shown. Parameters: @me, @running, @today.
 */
export const REACHED_APPROVER = `EXISTS (
  SELECT 1 FROM request_steps s WHERE s.request_id = r.id AND (
    (s.status IS NOT NULL AND (s.approver_id = @me OR s.decided_by = @me)) OR
    (r.status = @running AND s.status IS NULL AND s.ord = (
        SELECT MIN(w.ord) FROM request_steps w WHERE w.request_id = r.id AND w.status IS NULL)
      AND (s.approver_id = @me OR s.approver_id IN (
        SELECT x.user_id FROM approver_standins x WHERE x.standin_id = @me AND x.date_from <= @today AND x.date_to >= @today)))))`;

export const reachedParams = (me: number) => ({ me, running: STATUS_IN_PROGRESS, today: today() });

/** Who holds the seat a step names now, for the requester; null when nobody does. */
export function seatHolder(db: DB, step: { seat_id: number | null; seat_rule: string | null }, requesterId: number): number | null {
  if (step.seat_id !== null) {
    const seat = db.prepare('SELECT user_id FROM management_seats WHERE id = ?').get(step.seat_id) as
      { user_id: number | null } | undefined;
    return seat?.user_id ?? null;
  }
  if (step.seat_rule === AREA_COORDINATOR) {
    const seat = db
      .prepare(
        `SELECT m.user_id FROM users u JOIN churches c ON c.id = u.id_gereja
           JOIN management_seats m ON m.id_wilayah = c.id_wilayah WHERE u.id = ? ORDER BY m.id LIMIT 1`,
      )
      .get(requesterId) as { user_id: number | null } | undefined;
    return seat?.user_id ?? null;
  }
  return null;
}

const follows = (s: { seat_id: number | null; seat_rule: string | null }) => s.seat_id !== null || s.seat_rule !== null;

/** The step waiting for its approver, or undefined when the chain has ended. */
export function waitingStep(request: Pick<RequestRow, 'status'>, steps: StepRow[]): StepRow | undefined {
  // Needed because a rejection leaves later steps at null, and the search below would offer one of
  // them.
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
      // Null while a seat step has not been reached, or waits on an empty seat.
      id_user_approval: s.approver_id,
      nama_user_approval: s.nama_user_approval,
      status: s.status,
      keterangan: s.keterangan,
      approval_type: s.approval_type,
      approval_use_attachment: s.use_attachment === 1,
      lampiran: (stepFiles.all(s.id) as { file: string }[]).map((f) => media.url(f.file)!),
      // When the approver decided (office wall-clock time); null while the step waits.
      tanggal_keputusan: s.decided_at,
      // Added: the seat the step names (null for a step naming a person), when the request
      // reached the step, and who decided when it was not the approver (a stand-in, or the office).
      jabatan_approval: s.seat_label,
      tanggal_sampai: s.reached_at,
      diputuskan_oleh: s.decided_by_office !== null ? 'Kantor' : s.decided_by !== s.approver_id ? s.nama_pemutus : null,
    })),
    can_approve: mayDecide(db, waiting, viewerId),
  };
}

type Filed = { id: number; user_id: number; nama_user_pengaju: string; nama_kategori_permohonan: string };

/** Tells the approver (and whoever stands in for them today) that the request waits for them. */
function approvalNotice(db: DB, approverId: number, r: Filed) {
  for (const to of [approverId, ...standinsOf(db, approverId)])
    notify(
      db,
      to,
      'Permohonan Approval',
      'Permohonan menunggu persetujuan anda',
      `${r.nama_user_pengaju} mengajukan ${r.nama_kategori_permohonan}.`,
      `permohonan_id=${r.id}`,
    );
}

/**
 * The request reaches the step: the time is kept, a seat step is given to the seat's holder
 * (none while the seat is empty), and the approver hears of it. Gives the approver's name, or
 * the seat's when it is empty.
 */
function reachStep(db: DB, r: Filed, step: StepRow): string {
  const approver = follows(step) ? seatHolder(db, step, r.user_id) : step.approver_id;
  db.prepare('UPDATE request_steps SET reached_at = ?, approver_id = ? WHERE id = ?').run(localStamp(), approver, step.id);
  if (approver === null) return step.seat_label ?? '';
  approvalNotice(db, approver, r);
  return (db.prepare('SELECT nama FROM users WHERE id = ?').get(approver) as { nama: string }).nama;
}

/** Files a request with the category's chain; gives the new request's id. */
export function fileRequest(db: DB, userId: number, categoryId: number, deskripsi: string, fileKeys: string[]): number {
  return db.transaction(() => {
    const now = localStamp();
    const chain = db
      .prepare(
        'SELECT approver_id, approval_type, use_attachment, seat_id, seat_rule, seat_label FROM category_steps WHERE category_id = ? ORDER BY ord, id',
      )
      .all(categoryId) as {
      approver_id: number | null;
      approval_type: string;
      use_attachment: number;
      seat_id: number | null;
      seat_rule: string | null;
      seat_label: string | null;
    }[];
    const status = chain.length ? STATUS_IN_PROGRESS : STATUS_APPROVED;
    const id = Number(
      db
        .prepare('INSERT INTO requests (user_id, category_id, deskripsi, status, tanggal_pengajuan, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(userId, categoryId, deskripsi, status, now, now).lastInsertRowid,
    );
    const addFile = db.prepare('INSERT INTO request_files (request_id, file, ord) VALUES (?, ?, ?)');
    fileKeys.forEach((key, i) => addFile.run(id, key, i));
    const addStep = db.prepare(
      `INSERT INTO request_steps (request_id, ord, approver_id, approval_type, use_attachment, seat_id, seat_rule, seat_label)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // A seat step's approver is found when the request reaches it.
    chain.forEach((s, i) =>
      addStep.run(id, i + 1, follows(s) ? null : s.approver_id, s.approval_type, s.use_attachment, s.seat_id, s.seat_rule, s.seat_label),
    );

    const r = db.prepare(`${REQUEST_SELECT} WHERE r.id = ?`).get(id) as RequestRow;
    notify(
      db,
      userId,
      'Permohonan',
      'Permohonan terkirim',
      `${r.nama_kategori_permohonan} anda telah dikirim dan sedang diproses.`,
      `permohonan_id=${id}`,
    );
    if (chain.length) reachStep(db, r, stepsOf(db, id)[0]);
    return id;
  })();
}

export interface Decision {
  approved: 0 | 1;
  keterangan: string;
  fileKeys: string[];
}

/** Who decides a step: a member (its approver or their stand-in), or the office in the approver's place. */
type Decider = { member: number } | { office: { id: number; nama: string }; reason: string };

/** Records the approver's (or their stand-in's) decision on the waiting step and moves the chain on. */
export function decide(db: DB, requestId: number, memberId: number, d: Decision): { status: number } {
  return db.transaction(() => {
    const r = db.prepare(`${REQUEST_SELECT} WHERE r.id = ?`).get(requestId) as RequestRow | undefined;
    if (!r) throw refuse(404, 'Permohonan tidak ditemukan');
    const steps = stepsOf(db, r.id);
    const waiting = waitingStep(r, steps);
    const mine = steps.filter((s) => s.approver_id === memberId || s.decided_by === memberId);
    const standingIn = mayDecide(db, waiting, memberId);
    if (!mine.length && !standingIn) throw refuse(404, 'Permohonan tidak ditemukan');
    if (r.status !== STATUS_IN_PROGRESS) throw refuse(409, 'Permohonan ini sudah selesai diproses');
    if (!standingIn) {
      if (mine.every((s) => s.status !== null)) throw refuse(409, 'Anda sudah memproses permohonan ini');
      throw refuse(409, 'Permohonan ini belum sampai pada tahap persetujuan anda');
    }
    return applyDecision(db, r, steps, waiting!, d, { member: memberId });
  })();
}

/**
 * The office decides the waiting step in the approver's place, with its reason. A step that
 * asks for a file is approved by a member who can attach one: the office gives it to them.
 */
export function decideForApprover(
  db: DB,
  requestId: number,
  office: { id: number; nama: string },
  d: Omit<Decision, 'fileKeys'>,
  reason: string,
): { status: number } {
  return db.transaction(() => {
    const { r, steps, step } = waitingOf(db, requestId);
    if (d.approved === 1 && step.use_attachment === 1)
      throw refuse(422, 'Tahap ini wajib lampiran: alihkan ke anggota yang dapat melampirkannya');
    return applyDecision(db, r, steps, step, { ...d, fileKeys: [] }, { office, reason });
  })();
}

function waitingOf(db: DB, requestId: number) {
  const r = db.prepare(`${REQUEST_SELECT} WHERE r.id = ?`).get(requestId) as RequestRow | undefined;
  if (!r) throw refuse(404, 'Permohonan tidak ditemukan');
  const steps = stepsOf(db, r.id);
  const step = waitingStep(r, steps);
  if (!step) throw refuse(409, 'Permohonan ini sudah selesai diproses');
  return { r, steps, step };
}

function log(
  db: DB,
  stepId: number,
  kind: 'alihkan' | 'putuskan' | 'kursi',
  e: { from?: number | null; to?: number | null; office?: { id: number; nama: string }; reason?: string },
) {
  db.prepare(
    'INSERT INTO request_step_log (step_id, at, kind, from_user, to_user, account_id, account_name, reason) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(stepId, localStamp(), kind, e.from ?? null, e.to ?? null, e.office?.id ?? null, e.office?.nama ?? null, e.reason ?? null);
}

function applyDecision(db: DB, r: RequestRow, steps: StepRow[], step: StepRow, d: Decision, by: Decider): { status: number } {
  const isApproval = step.approval_type === 'approval';
  if (!isApproval && d.approved === 0) throw refuse(422, 'Tugas ini hanya dapat ditandai selesai');
  if (d.approved === 0 && !d.keterangan.trim()) throw refuse(422, 'Alasan penolakan harus diisi');
  if (d.approved === 1 && step.use_attachment === 1 && d.fileKeys.length === 0)
    throw refuse(422, 'Lampiran tidak boleh kosong untuk tahap ini');

  const now = localStamp();
  const member = 'member' in by ? by.member : null;
  const decided = db
    .prepare(
      'UPDATE request_steps SET status = ?, keterangan = ?, decided_at = ?, decided_by = ?, decided_by_office = ? WHERE id = ? AND status IS NULL',
    )
    .run(d.approved, d.keterangan.trim() ? d.keterangan : null, now, member, 'office' in by ? by.office.id : null, step.id);
  if (decided.changes !== 1) throw refuse(409, 'Tahap ini baru saja diproses');
  if ('office' in by) log(db, step.id, 'putuskan', { from: step.approver_id, office: by.office, reason: by.reason });
  const addFile = db.prepare('INSERT INTO request_step_files (step_id, file, ord) VALUES (?, ?, ?)');
  d.fileKeys.forEach((key, i) => addFile.run(step.id, key, i));

  const next = steps.find((s) => s.status === null && s.id !== step.id);
  // Whoever decided, as the requester is told.
  const decider =
    'office' in by
      ? 'kantor'
      : member === step.approver_id
        ? step.nama_user_approval
        : `${(db.prepare('SELECT nama FROM users WHERE id = ?').get(member) as { nama: string }).nama} (pengganti ${step.nama_user_approval})`;
  let status = STATUS_IN_PROGRESS;
  if (d.approved === 0) {
    status = STATUS_REJECTED;
    notify(
      db,
      r.user_id,
      'Permohonan',
      'Permohonan ditolak',
      `${r.nama_kategori_permohonan} anda ditolak. Alasan dari ${decider}: ${d.keterangan.trim()}`,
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
    const waitingFor = reachStep(db, r, next);
    const verb = isApproval ? 'disetujui' : 'diproses';
    notify(
      db,
      r.user_id,
      'Permohonan',
      'Permohonan diperbarui',
      `${r.nama_kategori_permohonan} anda telah ${verb} oleh ${decider}, menunggu ${waitingFor}`,
      `permohonan_id=${r.id}`,
    );
  }
  db.prepare('UPDATE requests SET status = ?, updated_at = ? WHERE id = ?').run(status, localStamp(), r.id);
  return { status };
}

/**
 * The office gives the waiting step to another active member, with its reason. The step then
 * stays with that member: a later change of the seat it named no longer moves it.
 */
export function reassignStep(db: DB, requestId: number, office: { id: number; nama: string }, to: number, reason: string): void {
  db.transaction(() => {
    const { r, step } = waitingOf(db, requestId);
    if (!db.prepare(`SELECT 1 FROM users WHERE id = ? AND status = 'active'`).get(to))
      throw refuse(422, 'Anggota tujuan tidak ditemukan atau tidak aktif');
    if (step.approver_id === to) throw refuse(409, 'Tahap ini sudah menunggu anggota tersebut');
    db.prepare('UPDATE request_steps SET approver_id = ?, seat_id = NULL, seat_rule = NULL WHERE id = ?').run(to, step.id);
    log(db, step.id, 'alihkan', { from: step.approver_id, to, office, reason });
    approvalNotice(db, to, r);
  })();
}

/**
 * After seats changed hands: every waiting step that follows a seat goes to whoever holds the
 * seat now (the new holder hears of it). Gives how many steps moved.
 */
export function followSeats(db: DB, office: { id: number; nama: string } | null): number {
  return db.transaction(() => {
    const waiting = db
      .prepare(
        `SELECT s.id, s.approver_id, s.seat_id, s.seat_rule, r.id AS request_id FROM request_steps s JOIN requests r ON r.id = s.request_id
          WHERE r.status = ? AND s.status IS NULL AND (s.seat_id IS NOT NULL OR s.seat_rule IS NOT NULL) AND s.reached_at IS NOT NULL
            AND s.ord = (SELECT MIN(w.ord) FROM request_steps w WHERE w.request_id = r.id AND w.status IS NULL)`,
      )
      .all(STATUS_IN_PROGRESS) as {
      id: number;
      approver_id: number | null;
      seat_id: number | null;
      seat_rule: string | null;
      request_id: number;
    }[];
    let moved = 0;
    for (const step of waiting) {
      const r = db.prepare(`${REQUEST_SELECT} WHERE r.id = ?`).get(step.request_id) as RequestRow;
      const holder = seatHolder(db, step, r.user_id);
      if (holder === step.approver_id) continue;
      db.prepare('UPDATE request_steps SET approver_id = ? WHERE id = ?').run(holder, step.id);
      log(db, step.id, 'kursi', { from: step.approver_id, to: holder, office: office ?? undefined });
      if (holder !== null) approvalNotice(db, holder, r);
      moved++;
    }
    return moved;
  })();
}

/** What happened to a request's steps besides their decisions, oldest first. */
export function stepLog(db: DB, requestId: number) {
  return db
    .prepare(
      `SELECT l.step_id, l.at, l.kind, l.from_user, f.nama AS dari, l.to_user, t.nama AS ke, l.account_name AS oleh, l.reason AS alasan
         FROM request_step_log l JOIN request_steps s ON s.id = l.step_id
         LEFT JOIN users f ON f.id = l.from_user LEFT JOIN users t ON t.id = l.to_user
        WHERE s.request_id = ? ORDER BY l.at, l.id`,
    )
    .all(requestId) as {
    step_id: number;
    at: string;
    kind: string;
    from_user: number | null;
    dari: string | null;
    to_user: number | null;
    ke: string | null;
    oleh: string | null;
    alasan: string | null;
  }[];
}

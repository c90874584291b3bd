// Member records as the app reads them, and the approval of registrations.

import type Database from 'better-sqlite3';
import type { Selectable } from 'kysely';
import type { DB } from './db.ts';
import type { Tables } from './storage/tables.ts';
import type { Media } from './media.ts';
import { canonicalPhone, utcStamp } from './util.ts';
import type { AccountRepository, ApprovalRefusal } from './repositories/account.ts';

/** Columns of a member with the church and service area resolved. */
export const USER_SELECT = `
  SELECT u.*, c.gereja AS nama_gereja, c.alamat AS alamat_gereja, a.nama AS wilayah_pelayanan, a.id AS id_wilayah
    FROM users u
    LEFT JOIN churches c ON c.id = u.id_gereja
    LEFT JOIN service_areas a ON a.id = c.id_wilayah`;

/** A member's row with the church and service area resolved. */
export type UserRow = Selectable<Tables['users']> & {
  nama_gereja: string | null;
  alamat_gereja: string | null;
  wilayah_pelayanan: string | null;
  id_wilayah: number | null;
};

/**
 * The member's own record; never carries the password hash or a token. The
 * document photos (identity card, diploma, appointment letter) come as links
 * that expire; other members never get them (see `memberCard`, `memberDetail`).
 */
export function userJson(u: UserRow, media: Media, own = false) {
  return {
    nama: u.nama,
    tempat_lahir: u.tempat_lahir,
    tgl_lahir: u.tgl_lahir,
    alamat: u.alamat,
    no_telp: u.no_telp,
    kabupaten_kota: u.kabupaten_kota,
    kecamatan: u.kecamatan,
    email: u.email,
    pendidikan_terakhir: u.pendidikan_terakhir,
    id_gereja: u.id_gereja,
    wilayah_pelayanan: u.wilayah_pelayanan,
    nama_gereja: u.nama_gereja,
    alamat_gereja: u.alamat_gereja,
    jabatan_pelayanan: u.jabatan_pelayanan,
    jabatan_organisasi: u.jabatan_organisasi,
    jabatan_kependetaan: u.jabatan_kependetaan,
    foto_profil: media.url(u.foto_profil),
    foto_ijazah_terakhir: own ? media.privateUrl(u.foto_ijazah_terakhir) : null,
    foto_ktp: own ? media.privateUrl(u.foto_ktp) : null,
    foto_sk_penggembalaan: own ? media.privateUrl(u.foto_sk_penggembalaan) : null,
    updated_at: u.updated_at,
    created_at: u.created_at,
    id: u.id,
    koordinat_lat: u.lat ?? 0,
    koordinat_long: u.lng ?? 0,
    kontak_publik: u.kontak_publik !== 0,
  };
}

/**
 * Another member as a list row shows them (directory, management, event and
 * assignment members): name, photo, positions and service area. Home address,
 * birth, number and e-mail stay on the server.
 */
/** The columns a member's list row is made of. */
export type CardRow = Pick<
  UserRow,
  'id' | 'nama' | 'foto_profil' | 'wilayah_pelayanan' | 'jabatan_pelayanan' | 'jabatan_organisasi' | 'jabatan_kependetaan'
>;

export function memberCard(u: CardRow, media: Pick<Media, 'url'>) {
  return {
    id: u.id,
    nama: u.nama,
    foto_profil: media.url(u.foto_profil),
    wilayah_pelayanan: u.wilayah_pelayanan,
    jabatan_pelayanan: u.jabatan_pelayanan,
    jabatan_organisasi: u.jabatan_organisasi,
    jabatan_kependetaan: u.jabatan_kependetaan,
  };
}

/**
 * Another member as their detail page shows them: the row, their church, and the number and
 * e-mail to reach them unless they chose to keep those from other members (`viewerId` is the
 * member asking; a member always sees their own).
 */
export function memberDetail(u: UserRow, media: Media, viewerId: number) {
  const shown = u.kontak_publik !== 0 || u.id === viewerId;
  return {
    ...memberCard(u, media),
    no_telp: shown ? u.no_telp : null,
    email: shown ? u.email : null,
    /** False when the member keeps the number and e-mail from other members (both are then null). */
    kontak_publik: shown,
    id_gereja: u.id_gereja,
    nama_gereja: u.nama_gereja,
    alamat_gereja: u.alamat_gereja,
    koordinat_lat: u.lat ?? 0,
    koordinat_long: u.lng ?? 0,
  };
}

/** One statement a database: a member is looked up on many calls (the profile on every start). */
const byId = new WeakMap<DB, Database.Statement>();

export function userById(db: DB, id: number): UserRow | undefined {
  let statement = byId.get(db);
  if (!statement) byId.set(db, (statement = db.prepare(`${USER_SELECT} WHERE u.id = ?`)));
  return statement.get(id) as UserRow | undefined;
}

/** Why an application could not be approved, as the office and the approve command are told. */
export const APPROVAL_REFUSALS: Record<ApprovalRefusal | 'unknown' | 'several', string> = {
  unknown: 'Pendaftaran tidak ditemukan',
  decided: 'Pendaftaran ini sudah diproses',
  member: 'Nomor telepon ini sudah dipakai anggota. Pendaftaran ini tidak dapat disetujui; tolak dengan alasan.',
  changed: 'Pendaftaran ini berubah sejak dibuka. Muat ulang halaman dan coba lagi.',
  several: 'Lebih dari satu pendaftaran memakai nomor ini. Pilih salah satu di konsol kantor.',
};

/**
 * Approves one application: its account may sign in, with the fields and password of this
 * application, and the other applications waiting for the number are closed, saying which one
 * was approved. An account that is a member already (active or deactivated) is never taken over.
 */
export async function approveApplication(
  account: AccountRepository,
  id: number,
  by: number | null,
): Promise<{ userId: number } | { refused: keyof typeof APPROVAL_REFUSALS }> {
  const a = await account.application(id);
  if (!a) return { refused: 'unknown' };
  const plan = await account.approvalPlan(a);
  if (typeof plan === 'string') return { refused: plan };
  const reason = `Ditutup: nomor telepon ini disetujui untuk pendaftaran #${a.id} (${a.nama})`;
  const done = await account.approve(a, plan, by, utcStamp(), reason);
  return typeof done === 'string' ? { refused: done } : { userId: done };
}

/**
 * Lets the registration waiting with this number sign in (the approve command). With several
 * applications for the number the office chooses in the console.
 */
export async function approveMember(
  account: AccountRepository,
  phone: string,
): Promise<{ userId: number } | { refused: keyof typeof APPROVAL_REFUSALS }> {
  const waiting = (await account.applicationsOf(canonicalPhone(phone))).filter((a) => a.state === 'waiting');
  if (waiting.length === 0) return { refused: 'unknown' };
  if (waiting.length > 1) return { refused: 'several' };
  return approveApplication(account, waiting[0].id, null);
}

/** The applications waiting for approval, each with how many others claim its number. */
export async function pendingMembers(
  account: AccountRepository,
): Promise<{ id: number; nama: string; no_telp: string; created_at: string; others: number }[]> {
  const waiting = await account.waitingApplications();
  return waiting.map((a) => ({
    id: a.id,
    nama: a.nama,
    no_telp: a.no_telp,
    created_at: a.created_at,
    others: waiting.filter((o) => o.no_telp === a.no_telp).length - 1,
  }));
}

/** Looks up an active member by id; asked on every signed-in call, so compiled once. */
export function activeMemberStatement(db: DB): (id: number) => { id: number; nama: string } | undefined {
  const statement = db.prepare(`SELECT id, nama FROM users WHERE id = ? AND status = 'active'`);
  return (id) => statement.get(id) as { id: number; nama: string } | undefined;
}

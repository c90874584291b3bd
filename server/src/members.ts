// Member records as the app reads them, and the approval of registrations.

import type Database from 'better-sqlite3';
import type { Selectable } from 'kysely';
import type { DB } from './db.ts';
import type { Tables } from './storage/tables.ts';
import type { Media } from './media.ts';
import { canonicalPhone, utcStamp } from './util.ts';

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

/** Another member as their detail page shows them: the row, with the number and e-mail to reach them and their church. */
export function memberDetail(u: UserRow, media: Media) {
  return {
    ...memberCard(u, media),
    no_telp: u.no_telp,
    email: u.email,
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

/** Lets a waiting registration sign in. */
export function approveMember(db: DB, phone: string): boolean {
  const now = utcStamp();
  const res = db
    .prepare(`UPDATE users SET status = 'active', approved_at = ?, updated_at = ? WHERE no_telp = ? AND status = 'pending'`)
    .run(now, now, canonicalPhone(phone));
  return res.changes > 0;
}

export function pendingMembers(db: DB): { id: number; nama: string; no_telp: string; created_at: string }[] {
  return db.prepare(`SELECT id, nama, no_telp, created_at FROM users WHERE status = 'pending' ORDER BY created_at`).all() as {
    id: number;
    nama: string;
    no_telp: string;
    created_at: string;
  }[];
}

/** Looks up an active member by id; asked on every signed-in call, so compiled once. */
export function activeMemberStatement(db: DB): (id: number) => { id: number; nama: string } | undefined {
  const statement = db.prepare(`SELECT id, nama FROM users WHERE id = ? AND status = 'active'`);
  return (id) => statement.get(id) as { id: number; nama: string } | undefined;
}

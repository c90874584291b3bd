// The tables as the query builder sees them: one interface a table, with the column types the
// engine gives back. A table is added here when its first repository moves onto the builder.

import type { Generated } from 'kysely';

/**
 * Maps table names to row shapes, from which Kysely type-checks queries and infers their results.
 * The map has no effect at run time: editing a column changes what compiles, not the database, so
 * the real schema has to change along with it. On insert, `Generated` and nullable columns may be
 * left out, while the others must be given. Links between tables are plain ids, so the compiler
 * does not notice when the id of one table is passed for another.
 */
export interface Tables {
  positions: {
    id: Generated<number>;
    kind: 'pelayanan' | 'kependetaan' | 'organisasi';
    nama: string;
    ord: number;
    /**
     * Null has to be tested with `is null` in a query, since `= null` matches no row in SQL. The
     * type filters nothing: a plain select returns rows with and without a value here.
     */
    retired_at: string | null;
  };
  service_areas: { id: Generated<number>; nama: string; retired_at: string | null };
  churches: {
    id: Generated<number>;
    id_wilayah: number;
    gereja: string;
    alamat: string | null;
    /**
     * Text, not a number, so ordering by it compares characters: "100" sorts before "20". Convert
     * it before doing arithmetic.
     */
    jml_jemaat: string | null;
    /**
     * Compare with null rather than testing truthiness, because 0 is a valid coordinate.
     */
    lat: number | null;
    lng: number | null;
    retired_at: string | null;
  };
  cities: { id: Generated<number>; id_provinsi: number; nama: string };
  districts: { id: Generated<number>; id_kabupaten_kota: number; nama: string };
  notifications: {
    id: Generated<number>;
    user_id: number;
    type: string;
    title: string | null;
    body: string | null;
    action: string | null;
    /**
     * A number, not a boolean: conditions and updates have to use numeric values, and `true` does
     * not type-check.
     */
    is_read: number;
    date: string;
    pushed: number;
    reply_to: number | null;
  };
  contact_info: {
    /**
     * Not `Generated`, so an insert has to supply the id itself, unlike most tables here.
     */
    id: number;
    alamat: string | null;
    no_telp: string | null;
    email: string | null;
    jam_operasional: string | null;
    facebook: string | null;
    twitter: string | null;
    youtube: string | null;
    instagram: string | null;
    tiktok: string | null;
  };
  contact_messages: {
    id: Generated<number>;
    user_id: number | null;
    nama: string;
    email: string;
    isi_pesan: string;
    created_at: string;
  };
  terms: { id: number; original: string | null; stripped: string | null };
  /**
   * Has no id column. `created_ms` is a number, so ages can be computed by subtraction without
   * parsing a date string.
   */
  recent_creates: { key: string; reply: string; created_ms: number };
  users: {
    id: Generated<number>;
    nama: string;
    tempat_lahir: string | null;
    tgl_lahir: string | null;
    alamat: string | null;
    /**
     * Text keeps the leading zero. `canonicalPhone` turns "+62 812-3456-7890" into "081234567890",
     * so a lookup finds a number only when both sides have the same form.
     */
    no_telp: string;
    kabupaten_kota: string | null;
    kecamatan: string | null;
    email: string | null;
    pendidikan_terakhir: string | null;
    id_gereja: number | null;
    jabatan_pelayanan: string | null;
    jabatan_organisasi: string | null;
    jabatan_kependetaan: string | null;
    foto_profil: string | null;
    foto_ijazah_terakhir: string | null;
    foto_ktp: string | null;
    foto_sk_penggembalaan: string | null;
    lat: number | null;
    lng: number | null;
    /**
     * May be null, so code that checks a password has to handle a member without a hash first;
     * `office_accounts` requires one.
     */
    password_hash: string | null;
    status: 'pending' | 'active';
    created_at: string;
    updated_at: string;
    approved_at: string | null;
    /**
     * `Generated` also marks columns that are not ids: an insert may omit this one and leave the
     * value to the database, yet a select still yields a plain number.
     */
    kontak_publik: Generated<number>;
    must_change_password: Generated<number>;
  };
  member_groups: {
    id: Generated<number>;
    nama: string;
    id_gereja: number | null;
    id_wilayah: number | null;
    jabatan: string | null;
    created_at: string;
  };
  /**
   * A row is just the pair of ids. The type does not reject a repeated pair; that would take a
   * constraint in the database.
   */
  member_group_members: { group_id: number; user_id: number };
  office_announcements: {
    id: Generated<number>;
    title: string;
    body: string;
    /**
     * This and `id_group` are independently nullable, so a row with both set or neither set
     * type-checks.
     */
    id_wilayah: number | null;
    id_group: number | null;
    recipients: number;
    pushed: number;
    send_at: string | null;
    /**
     * Any string compiles here, so a misspelled status goes unnoticed, unlike `users.status`,
     * which is a closed union.
     */
    status: Generated<string>;
    created_at: string;
    created_by: number | null;
  };
  office_announcement_deliveries: { announcement_id: number; notification_id: number };
  office_contact_replies: { message_id: number; reply: string; replied_at: string; replied_by: number | null };
  events: {
    id: Generated<number>;
    nama: string;
    deskripsi: string | null;
    /**
     * Times are plain strings, so the compiler cannot tell the zoneless form of `localStamp` from
     * the UTC form of `utcStamp`. Strings of one form sort in time order, but comparing
     * "2024-03-01T09:00:00" with a UTC stamp ignores the offset between them.
     */
    dari: string;
    sampai: string;
    lokasi: string | null;
    kapasitas: number | null;
    id_wilayah: number | null;
  };
  event_images: { id: Generated<number>; event_id: number; image: string; ord: number };
  event_joins: { event_id: number; user_id: number; created_at: string };
  event_attendance: {
    event_id: number;
    user_id: number;
    created_at: string;
    by_hand: Generated<number>;
    recorded_by: number | null;
  };
  assignments: {
    id: Generated<number>;
    nama: string;
    deskripsi: string | null;
    deadline: string | null;
    status: string;
    keterangan_laporan: string | null;
    reported_by: number | null;
    reported_at: string | null;
  };
  assignment_members: { assignment_id: number; user_id: number };
  assignment_files: { id: Generated<number>; assignment_id: number; name: string | null; file: string; ord: number };
  assignment_report_files: { id: Generated<number>; assignment_id: number; file: string; ord: number };
  news: {
    id: Generated<number>;
    judul: string;
    sampul: string | null;
    reporter: string | null;
    tanggal: string | null;
    isi: string | null;
    /**
     * When this is null, the shared-link page strips the HTML from `isi` instead. An empty string
     * counts as present and is used as it is, because the fallback is `??`.
     */
    isi_stripped: string | null;
  };
  management_bodies: { id: Generated<number>; nama: string; ord: number; retired_at: string | null };
  management_seats: {
    id: Generated<number>;
    body_id: number;
    jabatan: string | null;
    user_id: number | null;
    ord: number;
    /**
     * An insert can omit this column, which leaves the value to the database, or pass null
     * explicitly; the two may differ if the column has a default. Readers must handle null either
     * way.
     */
    id_wilayah: Generated<number | null>;
  };
  approver_standins: {
    id: Generated<number>;
    user_id: number;
    /**
     * Both this and `user_id` are plain numbers, so swapping them compiles and reverses the roles.
     */
    standin_id: number;
    date_from: string;
    date_to: string;
    reason: string | null;
    created_at: string;
    created_by: number | null;
  };
  password_reset_requests: {
    id: Generated<number>;
    no_telp: string;
    user_id: number | null;
    created_at: string;
    closed_at: string | null;
    closed_by: number | null;
    /**
     * Nullable independently of `closed_at` and `closed_by`, so the types do not force the three
     * to be set together; an update has to name each one.
     */
    outcome: 'password' | 'closed' | null;
    reason: string | null;
  };
  office_accounts: {
    id: Generated<number>;
    username: string;
    nama: string;
    role: 'admin' | 'staff';
    password_hash: string;
    active: number;
    created_at: string;
  };
  uploads: {
    /**
     * A string the caller must supply on insert. It does not fit number columns such as
     * `office_audit.record_id`.
     */
    id: string;
    disk_name: string;
    original_name: string;
    mime: string;
    size: number;
    user_id: number | null;
    created_at: string;
    pending: number;
    private: number;
    sha256: string | null;
  };
  sessions: {
    id: Generated<number>;
    user_id: number;
    token_hash: string;
    fcm_token: string | null;
    device_id: string | null;
    created_at: string;
    last_seen_at: string;
    /**
     * Numeric counterparts of the string times. Nothing in the types keeps the pairs in step, so
     * code that updates `last_seen_at` has to consider `seen_ms` as well.
     */
    created_ms: number;
    seen_ms: number;
  };
  office_sessions: { id: Generated<number>; account_id: number; token_hash: string; created_at: string; last_seen_at: string };
  office_audit: {
    id: Generated<number>;
    at: string;
    account_id: number | null;
    /**
     * Required even when `account_id` is null, so an entry carries a name without a join to
     * `office_accounts`.
     */
    account_name: string;
    entity: string;
    record_id: number;
    action: string;
    before: string | null;
    after: string | null;
  };
  office_imports: {
    id: Generated<number>;
    kind: 'areas' | 'churches' | 'members';
    file_name: string;
    created_at: string;
    account_id: number | null;
    total: number;
    good: number;
    /**
     * A single string despite the plural name, so its content has to be serialized before an
     * insert and parsed after a select.
     */
    rows: string;
    imported_at: string | null;
    imported: number | null;
  };
  highlights: { id: Generated<number>; image: string | null; url: string | null; ord: number };
  popups: {
    id: Generated<number>;
    active: number;
    title: string | null;
    message: string | null;
    image: string | null;
    url: string | null;
  };
  videos: { id: Generated<number>; judul: string; deskripsi: string | null; link: string | null; tanggal: string | null };
  galleries: { id: Generated<number>; nama: string | null; sampul: string | null; created_at: string };
  gallery_images: { id: Generated<number>; gallery_id: number; image: string; ord: number };
  registration_applications: {
    id: Generated<number>;
    user_id: number | null;
    no_telp: string;
    nama: string;
    tempat_lahir: string | null;
    tgl_lahir: string | null;
    alamat: string | null;
    kabupaten_kota: string | null;
    kecamatan: string | null;
    email: string | null;
    pendidikan_terakhir: string | null;
    id_gereja: number | null;
    jabatan_pelayanan: string | null;
    jabatan_organisasi: string | null;
    jabatan_kependetaan: string | null;
    foto_ijazah_terakhir: string | null;
    foto_ktp: string | null;
    foto_sk_penggembalaan: string | null;
    password_hash: string | null;
    /**
     * May be omitted on insert, leaving the starting state to the database; a value that is given
     * must be one of these four.
     */
    state: Generated<'waiting' | 'approved' | 'rejected' | 'closed'>;
    reason: string | null;
    created_at: string;
    decided_at: string | null;
    decided_by: number | null;
  };
  office_member_states: {
    /**
     * Not `Generated`: the row is keyed by a member id the caller passes in, and there is no id of
     * its own.
     */
    user_id: number;
    state: 'rejected' | 'inactive';
    reason: string | null;
    decided_at: string;
    decided_by: number | null;
  };
  request_categories: {
    id: Generated<number>;
    nama: string;
    keterangan: string | null;
    pihak_pengaju: string | null;
    urutan_persetujuan: string | null;
    created_at: string;
    /**
     * Required on insert, but an update that leaves it out still compiles, so each update has to
     * set it explicitly if it is to stay current.
     */
    updated_at: string;
  };
}

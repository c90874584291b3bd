// The schema, written once for both engines with the query builder's schema builder, and
// compiled to each engine's own statements. Each entry is one version; a database records the
// last version it has (SQLite: user_version; PostgreSQL: the schema_version table) and is
// refused when that is newer than the code's.
//
// Version 3 is the member schema as the SQLite-only migrations had left it (databases made by
// those are at 3 already, or are brought there by the two upgrades kept in db.ts); version 4
// links an inbox entry to the message it answers; version 5 the office console's tables. Later
// changes are new entries, never edits of an old one.

import {
  CompiledQuery,
  DummyDriver,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  sql,
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
} from 'kysely';

export type Engine = 'sqlite' | 'postgres';

type AnyTable = CreateTableBuilder<any, any>;
type Schema = Kysely<unknown>['schema'];

/** A builder that only compiles: no connection is made. */
export function compilerFor(engine: Engine): Kysely<unknown> {
  return new Kysely<unknown>({
    dialect: {
      createAdapter: () => (engine === 'postgres' ? new PostgresAdapter() : new SqliteAdapter()),
      createDriver: () => new DummyDriver(),
      createIntrospector: (db) => (engine === 'postgres' ? new PostgresIntrospector(db) : new SqliteIntrospector(db)),
      createQueryCompiler: () => (engine === 'postgres' ? new PostgresQueryCompiler() : new SqliteQueryCompiler()),
    },
  });
}

/** Column helpers that say the same on both engines. */
function columns(engine: Engine) {
  const pg = engine === 'postgres';
  return {
    /** A numeric id the engine hands out (SQLite's rowid). */
    id: (t: AnyTable, name = 'id') =>
      t.addColumn(name, 'integer', (c) => (pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey())),
    real: pg ? ('double precision' as const) : ('real' as const),
    /** Milliseconds since 1970: beyond 32 bits. */
    ms: pg ? ('bigint' as const) : ('integer' as const),
    /** Text compared without case where it is unique (user names). */
    nocase: (c: ColumnDefinitionBuilder) => (pg ? c : c.modifyEnd(sql`collate nocase`)),
  };
}

type Step = (schema: Schema, engine: Engine) => { compile(): CompiledQuery }[];

const baseline: Step = (s, engine) => {
  const { id, real, ms } = columns(engine);
  const pg = engine === 'postgres';
  const fk = (table: string, column = 'id') => `${table}.${column}`;
  return [
    id(s.createTable('service_areas'), 'id').addColumn('nama', 'text', (c) => c.notNull()),
    id(s.createTable('churches'))
      .addColumn('id_wilayah', 'integer', (c) => c.notNull().references(fk('service_areas')))
      .addColumn('gereja', 'text', (c) => c.notNull())
      .addColumn('alamat', 'text')
      .addColumn('jml_jemaat', 'text')
      .addColumn('lat', real)
      .addColumn('lng', real),
    s.createIndex('churches_area').on('churches').column('id_wilayah'),
    id(s.createTable('positions'))
      .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('pelayanan', 'kependetaan', 'organisasi')`))
      .addColumn('nama', 'text', (c) => c.notNull())
      .addColumn('ord', 'integer', (c) => c.notNull().defaultTo(0)),
    id(s.createTable('cities'))
      .addColumn('id_provinsi', 'integer', (c) => c.notNull())
      .addColumn('nama', 'text', (c) => c.notNull()),
    id(s.createTable('districts'))
      .addColumn('id_kabupaten_kota', 'integer', (c) => c.notNull().references(fk('cities')))
      .addColumn('nama', 'text', (c) => c.notNull()),
    s.createIndex('districts_city').on('districts').column('id_kabupaten_kota'),

    id(s.createTable('users'))
      .addColumn('nama', 'text', (c) => c.notNull())
      .addColumn('tempat_lahir', 'text')
      .addColumn('tgl_lahir', 'text')
      .addColumn('alamat', 'text')
      .addColumn('no_telp', 'text', (c) => c.notNull().unique())
      .addColumn('kabupaten_kota', 'text')
      .addColumn('kecamatan', 'text')
      .addColumn('email', 'text')
      .addColumn('pendidikan_terakhir', 'text')
      .addColumn('id_gereja', 'integer', (c) => c.references(fk('churches')))
      .addColumn('jabatan_pelayanan', 'text')
      .addColumn('jabatan_organisasi', 'text')
      .addColumn('jabatan_kependetaan', 'text')
      .addColumn('foto_profil', 'text')
      .addColumn('foto_ijazah_terakhir', 'text')
      .addColumn('foto_ktp', 'text')
      .addColumn('foto_sk_penggembalaan', 'text')
      .addColumn('lat', real)
      .addColumn('lng', real)
      .addColumn('password_hash', 'text')
      .addColumn('status', 'text', (c) =>
        c
          .notNull()
          .defaultTo('pending')
          .check(sql`status IN ('pending', 'active')`),
      )
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addColumn('approved_at', 'text'),
    pg
      ? s
          .createIndex('users_nama')
          .on('users')
          .expression(sql`lower(nama)`)
      : s
          .createIndex('users_nama')
          .on('users')
          .expression(sql`nama COLLATE NOCASE`),
    s.createIndex('users_church').on('users').column('id_gereja'),

    id(s.createTable('sessions'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references(fk('users')).onDelete('cascade'))
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('fcm_token', 'text')
      .addColumn('device_id', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('last_seen_at', 'text', (c) => c.notNull())
      .addColumn('created_ms', ms, (c) => c.notNull().defaultTo(0))
      .addColumn('seen_ms', ms, (c) => c.notNull().defaultTo(0)),
    s.createIndex('sessions_user').on('sessions').columns(['user_id', 'created_ms']),
    id(s.createTable('password_reset_requests'))
      .addColumn('no_telp', 'text', (c) => c.notNull())
      .addColumn('user_id', 'integer', (c) => c.references(fk('users')).onDelete('set null'))
      .addColumn('created_at', 'text', (c) => c.notNull()),
    s
      .createTable('uploads')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('disk_name', 'text', (c) => c.notNull())
      .addColumn('original_name', 'text', (c) => c.notNull())
      .addColumn('mime', 'text', (c) => c.notNull())
      .addColumn('size', 'integer', (c) => c.notNull())
      .addColumn('user_id', 'integer', (c) => c.references(fk('users')).onDelete('set null'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('pending', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('private', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('sha256', 'text'),
    s.createIndex('uploads_pending').on('uploads').columns(['pending', 'created_at']),

    id(s.createTable('highlights'))
      .addColumn('image', 'text')
      .addColumn('url', 'text')
      .addColumn('ord', 'integer', (c) => c.notNull().defaultTo(0)),
    id(s.createTable('popups'))
      .addColumn('active', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('title', 'text')
      .addColumn('message', 'text')
      .addColumn('image', 'text')
      .addColumn('url', 'text'),
    id(s.createTable('news'))
      .addColumn('judul', 'text', (c) => c.notNull())
      .addColumn('sampul', 'text')
      .addColumn('reporter', 'text')
      .addColumn('tanggal', 'text')
      .addColumn('isi', 'text')
      .addColumn('isi_stripped', 'text'),
    s.createIndex('news_tanggal').on('news').column('tanggal'),
    id(s.createTable('videos'))
      .addColumn('judul', 'text', (c) => c.notNull())
      .addColumn('deskripsi', 'text')
      .addColumn('link', 'text')
      .addColumn('tanggal', 'text'),
    id(s.createTable('galleries'))
      .addColumn('nama', 'text')
      .addColumn('sampul', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull()),
    id(s.createTable('gallery_images'))
      .addColumn('gallery_id', 'integer', (c) => c.notNull().references(fk('galleries')).onDelete('cascade'))
      .addColumn('image', 'text', (c) => c.notNull())
      .addColumn('ord', 'integer', (c) => c.notNull().defaultTo(0)),

    id(s.createTable('events'))
      .addColumn('nama', 'text', (c) => c.notNull())
      .addColumn('deskripsi', 'text')
      .addColumn('dari', 'text', (c) => c.notNull())
      .addColumn('sampai', 'text', (c) => c.notNull())
      .addColumn('lokasi', 'text'),
    id(s.createTable('event_images'))
      .addColumn('event_id', 'integer', (c) => c.notNull().references(fk('events')).onDelete('cascade'))
      .addColumn('image', 'text', (c) => c.notNull())
      .addColumn('ord', 'integer', (c) => c.notNull().defaultTo(0)),
    ...(['event_joins', 'event_attendance'] as const).map((table) =>
      s
        .createTable(table)
        .addColumn('event_id', 'integer', (c) => c.notNull().references(fk('events')).onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references(fk('users')).onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint(`${table}_pk`, ['event_id', 'user_id']),
    ),

    id(s.createTable('management_bodies'))
      .addColumn('nama', 'text', (c) => c.notNull())
      .addColumn('ord', 'integer', (c) => c.notNull().defaultTo(0)),
    id(s.createTable('management_seats'))
      .addColumn('body_id', 'integer', (c) => c.notNull().references(fk('management_bodies')).onDelete('cascade'))
      .addColumn('jabatan', 'text')
      .addColumn('user_id', 'integer', (c) => c.references(fk('users')).onDelete('set null'))
      .addColumn('ord', 'integer', (c) => c.notNull().defaultTo(0)),

    id(s.createTable('assignments'))
      .addColumn('nama', 'text', (c) => c.notNull())
      .addColumn('deskripsi', 'text')
      .addColumn('deadline', 'text')
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('On Going'))
      .addColumn('keterangan_laporan', 'text')
      .addColumn('reported_by', 'integer', (c) => c.references(fk('users')).onDelete('set null'))
      .addColumn('reported_at', 'text'),
    s
      .createTable('assignment_members')
      .addColumn('assignment_id', 'integer', (c) => c.notNull().references(fk('assignments')).onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references(fk('users')).onDelete('cascade'))
      .addPrimaryKeyConstraint('assignment_members_pk', ['assignment_id', 'user_id']),
    id(s.createTable('assignment_files'))
      .addColumn('assignment_id', 'integer', (c) => c.notNull().references(fk('assignments')).onDelete('cascade'))
      .addColumn('name', 'text')
      .addColumn('file', 'text', (c) => c.notNull())
      .addColumn('ord', 'integer', (c) => c.notNull().defaultTo(0)),
    id(s.createTable('assignment_report_files'))
      .addColumn('assignment_id', 'integer', (c) => c.notNull().references(fk('assignments')).onDelete('cascade'))
      .addColumn('file', 'text', (c) => c.notNull())
      .addColumn('ord', 'integer', (c) => c.notNull().defaultTo(0)),

    id(s.createTable('request_categories'))
      .addColumn('nama', 'text', (c) => c.notNull())
      .addColumn('keterangan', 'text')
      .addColumn('pihak_pengaju', 'text')
      .addColumn('urutan_persetujuan', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull()),
    id(s.createTable('category_steps'))
      .addColumn('category_id', 'integer', (c) => c.notNull().references(fk('request_categories')).onDelete('cascade'))
      .addColumn('ord', 'integer', (c) => c.notNull())
      .addColumn('approver_id', 'integer', (c) => c.notNull().references(fk('users')))
      .addColumn('approval_type', 'text', (c) => c.notNull())
      .addColumn('use_attachment', 'integer', (c) => c.notNull().defaultTo(0)),
    id(s.createTable('requests'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references(fk('users')))
      .addColumn('category_id', 'integer', (c) => c.notNull().references(fk('request_categories')))
      .addColumn('deskripsi', 'text', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('tanggal_pengajuan', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull()),
    s.createIndex('requests_user').on('requests').column('user_id'),
    id(s.createTable('request_files'))
      .addColumn('request_id', 'integer', (c) => c.notNull().references(fk('requests')).onDelete('cascade'))
      .addColumn('file', 'text', (c) => c.notNull())
      .addColumn('ord', 'integer', (c) => c.notNull().defaultTo(0)),
    id(s.createTable('request_steps'))
      .addColumn('request_id', 'integer', (c) => c.notNull().references(fk('requests')).onDelete('cascade'))
      .addColumn('ord', 'integer', (c) => c.notNull())
      .addColumn('approver_id', 'integer', (c) => c.notNull().references(fk('users')))
      .addColumn('approval_type', 'text', (c) => c.notNull())
      .addColumn('use_attachment', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('status', 'integer')
      .addColumn('keterangan', 'text')
      .addColumn('decided_at', 'text'),
    s.createIndex('request_steps_request').on('request_steps').columns(['request_id', 'ord']),
    s.createIndex('request_steps_approver').on('request_steps').column('approver_id'),
    id(s.createTable('request_step_files'))
      .addColumn('step_id', 'integer', (c) => c.notNull().references(fk('request_steps')).onDelete('cascade'))
      .addColumn('file', 'text', (c) => c.notNull())
      .addColumn('ord', 'integer', (c) => c.notNull().defaultTo(0)),

    id(s.createTable('notifications'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references(fk('users')).onDelete('cascade'))
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('title', 'text')
      .addColumn('body', 'text')
      .addColumn('action', 'text')
      .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('date', 'text', (c) => c.notNull())
      .addColumn('pushed', 'integer', (c) => c.notNull().defaultTo(0)),
    s.createIndex('notifications_user').on('notifications').columns(['user_id', 'date']),

    s
      .createTable('contact_info')
      .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
      .addColumn('alamat', 'text')
      .addColumn('no_telp', 'text')
      .addColumn('email', 'text')
      .addColumn('jam_operasional', 'text')
      .addColumn('facebook', 'text')
      .addColumn('twitter', 'text')
      .addColumn('youtube', 'text')
      .addColumn('instagram', 'text')
      .addColumn('tiktok', 'text'),
    id(s.createTable('contact_messages'))
      .addColumn('user_id', 'integer', (c) => c.references(fk('users')).onDelete('set null'))
      .addColumn('nama', 'text', (c) => c.notNull())
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('isi_pesan', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull()),
    s
      .createTable('terms')
      .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
      .addColumn('original', 'text')
      .addColumn('stripped', 'text'),
    s
      .createTable('recent_creates')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('reply', 'text', (c) => c.notNull())
      .addColumn('created_ms', ms, (c) => c.notNull()),
    s.createIndex('recent_creates_time').on('recent_creates').column('created_ms'),
  ];
};

// The office console's own tables. Before they were versioned, each start of a SQLite server
// made them where missing, so a database of version 3 may have them already.
const officeTables: Step = (s, engine) => {
  const { id, nocase } = columns(engine);
  const pg = engine === 'postgres';
  const fk = (table: string, column = 'id') => `${table}.${column}`;
  return [
    id(s.createTable('office_accounts').ifNotExists())
      .addColumn('username', 'text', (c) => nocase(c.notNull().unique()))
      .addColumn('nama', 'text', (c) => c.notNull())
      .addColumn('role', 'text', (c) => c.notNull().check(sql`role IN ('admin', 'staff')`))
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('created_at', 'text', (c) => c.notNull()),
    ...(pg
      ? [
          s
            .createIndex('office_accounts_username_nocase')
            .unique()
            .on('office_accounts')
            .expression(sql`lower(username)`),
        ]
      : []),
    id(s.createTable('office_sessions').ifNotExists())
      .addColumn('account_id', 'integer', (c) => c.notNull().references(fk('office_accounts')).onDelete('cascade'))
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('last_seen_at', 'text', (c) => c.notNull()),
    // A registration the office turned down, or a member it deactivated. Such a member keeps
    // the users row in the waiting state (so no member query shows them); this row says why.
    s
      .createTable('office_member_states')
      .ifNotExists()
      .addColumn('user_id', 'integer', (c) => c.primaryKey().references(fk('users')).onDelete('cascade'))
      .addColumn('state', 'text', (c) => c.notNull().check(sql`state IN ('rejected', 'inactive')`))
      .addColumn('reason', 'text')
      .addColumn('decided_at', 'text', (c) => c.notNull())
      .addColumn('decided_by', 'integer', (c) => c.references(fk('office_accounts')).onDelete('set null')),
    id(s.createTable('office_announcements').ifNotExists())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('id_wilayah', 'integer', (c) => c.references(fk('service_areas')))
      .addColumn('recipients', 'integer', (c) => c.notNull())
      .addColumn('pushed', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('created_by', 'integer', (c) => c.references(fk('office_accounts')).onDelete('set null')),
    s
      .createTable('office_contact_replies')
      .ifNotExists()
      .addColumn('message_id', 'integer', (c) => c.primaryKey().references(fk('contact_messages')).onDelete('cascade'))
      .addColumn('reply', 'text', (c) => c.notNull())
      .addColumn('replied_at', 'text', (c) => c.notNull())
      .addColumn('replied_by', 'integer', (c) => c.references(fk('office_accounts')).onDelete('set null')),
  ];
};

// The office keeps the records: reference rows are retired rather than deleted, forgotten
// passwords are a queue the office works through, a temporary password must be changed, and
// every change made in the console is written to the audit log.
const officeRecords: Step = (s, engine) => {
  const { id } = columns(engine);
  const fk = (table: string, column = 'id') => `${table}.${column}`;
  return [
    ...['service_areas', 'churches', 'positions', 'management_bodies'].map((table) => s.alterTable(table).addColumn('retired_at', 'text')),
    s.alterTable('password_reset_requests').addColumn('closed_at', 'text'),
    s
      .alterTable('password_reset_requests')
      .addColumn('closed_by', 'integer', (c) => c.references(fk('office_accounts')).onDelete('set null')),
    // 'password' (a temporary password was set) or 'closed' (with the reason).
    s.alterTable('password_reset_requests').addColumn('outcome', 'text'),
    s.alterTable('password_reset_requests').addColumn('reason', 'text'),
    s.alterTable('users').addColumn('must_change_password', 'integer', (c) => c.notNull().defaultTo(0)),
    id(s.createTable('office_audit'))
      .addColumn('at', 'text', (c) => c.notNull())
      .addColumn('account_id', 'integer', (c) => c.references(fk('office_accounts')).onDelete('set null'))
      // The account's name as it was, so the log still reads after the account is gone.
      .addColumn('account_name', 'text', (c) => c.notNull())
      .addColumn('entity', 'text', (c) => c.notNull())
      .addColumn('record_id', 'integer', (c) => c.notNull())
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('before', 'text')
      .addColumn('after', 'text'),
    s.createIndex('office_audit_record').on('office_audit').columns(['entity', 'record_id']),
    // A spreadsheet read and checked, waiting to be imported (its rows and their problems), then
    // the report of what came in.
    id(s.createTable('office_imports'))
      .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('areas', 'churches', 'members')`))
      .addColumn('file_name', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('account_id', 'integer', (c) => c.references(fk('office_accounts')).onDelete('set null'))
      .addColumn('total', 'integer', (c) => c.notNull())
      .addColumn('good', 'integer', (c) => c.notNull())
      .addColumn('rows', 'text', (c) => c.notNull())
      .addColumn('imported_at', 'text')
      .addColumn('imported', 'integer'),
    s.createIndex('office_audit_at').on('office_audit').column('at'),
  ];
};

// The member's own message that an inbox entry answers (an office reply).
const replyTo: Step = (s) => [
  s.alterTable('notifications').addColumn('reply_to', 'integer', (c) => c.references('contact_messages.id').onDelete('set null')),
];

// Attendance and reach: an event's capacity and service area, check-ins the office recorded by hand, a
// member's choice whether other members see their number and e-mail, groups, and timed announcements.
const attendanceAndPrivacy: Step = (s, engine) => {
  const { id } = columns(engine);
  const fk = (table: string, column = 'id') => `${table}.${column}`;
  return [
    s.alterTable('events').addColumn('kapasitas', 'integer'),
    // The service area an event is for; none for the whole organisation.
    s.alterTable('events').addColumn('id_wilayah', 'integer', (c) => c.references(fk('service_areas')).onDelete('set null')),
    s.alterTable('event_attendance').addColumn('by_hand', 'integer', (c) => c.notNull().defaultTo(0)),
    s.alterTable('event_attendance').addColumn('recorded_by', 'integer', (c) => c.references(fk('office_accounts')).onDelete('set null')),
    s.alterTable('users').addColumn('kontak_publik', 'integer', (c) => c.notNull().defaultTo(1)),

    // Named groups of members: those picked by hand, and those a rule picks (church, area,
    // position; every rule given must hold).
    id(s.createTable('member_groups'))
      .addColumn('nama', 'text', (c) => c.notNull())
      .addColumn('id_gereja', 'integer', (c) => c.references(fk('churches')).onDelete('set null'))
      .addColumn('id_wilayah', 'integer', (c) => c.references(fk('service_areas')).onDelete('set null'))
      .addColumn('jabatan', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull()),
    s
      .createTable('member_group_members')
      .addColumn('group_id', 'integer', (c) => c.notNull().references(fk('member_groups')).onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references(fk('users')).onDelete('cascade'))
      .addPrimaryKeyConstraint('member_group_members_pk', ['group_id', 'user_id']),
    // An announcement goes to everyone, an area or a group, now or at a set time (office
    // wall-clock); 'scheduled' ones wait for it. Each inbox entry it made is kept, for its reach.
    s.alterTable('office_announcements').addColumn('id_group', 'integer', (c) => c.references(fk('member_groups')).onDelete('set null')),
    s.alterTable('office_announcements').addColumn('send_at', 'text'),
    s.alterTable('office_announcements').addColumn('status', 'text', (c) => c.notNull().defaultTo('sent')),
    s
      .createTable('office_announcement_deliveries')
      .addColumn('announcement_id', 'integer', (c) => c.notNull().references(fk('office_announcements')).onDelete('cascade'))
      .addColumn('notification_id', 'integer', (c) => c.notNull().references(fk('notifications')).onDelete('cascade'))
      .addPrimaryKeyConstraint('office_announcement_deliveries_pk', ['announcement_id', 'notification_id']),
  ];
};

// The member directory read a page at a time: active members in name order (letters compared
// without case, then id) from one index, so that each page is a seek however many there are; and
// the name search on a text index that finds any part of a name. On SQLite the search index is
// an FTS5 table of trigrams over the names, kept in step with every write to `users` by
// triggers and filled from the rows already there; on PostgreSQL a trigram index over the
// lowered name serves the same search and keeps itself.
const directoryPages: Step = (_s, engine) => {
  const raw = (text: string) => ({ compile: () => CompiledQuery.raw(text) });
  const page = raw(`CREATE INDEX users_directory ON users (lower(nama), id) WHERE status = 'active'`);
  if (engine === 'postgres') {
    return [
      page,
      raw('CREATE EXTENSION IF NOT EXISTS pg_trgm'),
      raw('CREATE INDEX users_nama_trigrams ON users USING gin (lower(nama) gin_trgm_ops)'),
    ];
  }
  return [
    page,
    // What putting a search's matches in order needs, without reading their rows.
    raw(`CREATE INDEX users_search_key ON users (id, lower(nama), id_gereja) WHERE status = 'active'`),
    raw(`CREATE VIRTUAL TABLE users_nama_search USING fts5(nama, content = 'users', content_rowid = 'id', tokenize = 'trigram')`),
    raw(`CREATE TRIGGER users_nama_search_insert AFTER INSERT ON users BEGIN
           INSERT INTO users_nama_search (rowid, nama) VALUES (new.id, new.nama);
         END`),
    raw(`CREATE TRIGGER users_nama_search_delete AFTER DELETE ON users BEGIN
           INSERT INTO users_nama_search (users_nama_search, rowid, nama) VALUES ('delete', old.id, old.nama);
         END`),
    raw(`CREATE TRIGGER users_nama_search_update AFTER UPDATE OF id, nama ON users BEGIN
           INSERT INTO users_nama_search (users_nama_search, rowid, nama) VALUES ('delete', old.id, old.nama);
           INSERT INTO users_nama_search (rowid, nama) VALUES (new.id, new.nama);
         END`),
    raw(`INSERT INTO users_nama_search (users_nama_search) VALUES ('rebuild')`),
  ];
};

// Approval chains by office seat: a category's step names a person, a management seat, or the
// coordinator of the requester's area (a seat marked for that area); a request's step is given
// to whoever holds the seat when the request reaches it, so its approver stays empty until then.
// Each step keeps when it was reached and who decided it (a stand-in, or the office in the
// approver's place); reassignments and decisions by the office are logged with their reason.
// Approvers name stand-ins for a period.
const approvalSeats: Step = (s, engine) => {
  const { id } = columns(engine);
  const fk = (table: string, column = 'id') => `${table}.${column}`;
  const seatColumns = <T extends AnyTable>(t: T) =>
    t
      .addColumn('seat_id', 'integer', (c) => c.references(fk('management_seats')).onDelete('set null'))
      // 'koordinator_wilayah': the coordinator's seat of the requester's area.
      .addColumn('seat_rule', 'text')
      // The seat as it was named when the chain was written, so a step still reads after the seat is gone.
      .addColumn('seat_label', 'text');
  const categorySteps = (name: string) =>
    seatColumns(
      id(s.createTable(name))
        .addColumn('category_id', 'integer', (c) => c.notNull().references(fk('request_categories')).onDelete('cascade'))
        .addColumn('ord', 'integer', (c) => c.notNull())
        .addColumn('approver_id', 'integer', (c) => c.references(fk('users')))
        .addColumn('approval_type', 'text', (c) => c.notNull())
        .addColumn('use_attachment', 'integer', (c) => c.notNull().defaultTo(0)),
    );
  const requestSteps = (name: string) =>
    seatColumns(
      id(s.createTable(name))
        .addColumn('request_id', 'integer', (c) => c.notNull().references(fk('requests')).onDelete('cascade'))
        .addColumn('ord', 'integer', (c) => c.notNull())
        .addColumn('approver_id', 'integer', (c) => c.references(fk('users')))
        .addColumn('approval_type', 'text', (c) => c.notNull())
        .addColumn('use_attachment', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('status', 'integer')
        .addColumn('keterangan', 'text')
        .addColumn('decided_at', 'text'),
    );
  const STEP_COLUMNS = 'id, category_id, ord, approver_id, approval_type, use_attachment';
  const REQUEST_STEP_COLUMNS = 'id, request_id, ord, approver_id, approval_type, use_attachment, status, keterangan, decided_at';
  const raw = (text: string) => ({ compile: () => CompiledQuery.raw(text) });
  // SQLite cannot drop a NOT NULL: the two step tables are written anew with their rows (and the
  // step files with them, so no row is lost to a cascade), then take the old names back.
  const widened =
    engine === 'postgres'
      ? [
          s.alterTable('category_steps').alterColumn('approver_id', (c) => c.dropNotNull()),
          s.alterTable('request_steps').alterColumn('approver_id', (c) => c.dropNotNull()),
          ...(['category_steps', 'request_steps'] as const).flatMap((t) => [
            s.alterTable(t).addColumn('seat_id', 'integer', (c) => c.references(fk('management_seats')).onDelete('set null')),
            s.alterTable(t).addColumn('seat_rule', 'text'),
            s.alterTable(t).addColumn('seat_label', 'text'),
          ]),
        ]
      : [
          categorySteps('category_steps_widened'),
          raw(`INSERT INTO category_steps_widened (${STEP_COLUMNS}) SELECT ${STEP_COLUMNS} FROM category_steps`),
          s.dropTable('category_steps'),
          s.alterTable('category_steps_widened').renameTo('category_steps'),
          requestSteps('request_steps_widened'),
          raw(`INSERT INTO request_steps_widened (${REQUEST_STEP_COLUMNS}) SELECT ${REQUEST_STEP_COLUMNS} FROM request_steps`),
          id(s.createTable('request_step_files_widened'))
            .addColumn('step_id', 'integer', (c) => c.notNull().references(fk('request_steps_widened')).onDelete('cascade'))
            .addColumn('file', 'text', (c) => c.notNull())
            .addColumn('ord', 'integer', (c) => c.notNull().defaultTo(0)),
          raw('INSERT INTO request_step_files_widened (id, step_id, file, ord) SELECT id, step_id, file, ord FROM request_step_files'),
          s.dropTable('request_step_files'),
          s.dropTable('request_steps'),
          s.alterTable('request_steps_widened').renameTo('request_steps'),
          s.alterTable('request_step_files_widened').renameTo('request_step_files'),
          s.createIndex('request_steps_request').on('request_steps').columns(['request_id', 'ord']),
          s.createIndex('request_steps_approver').on('request_steps').column('approver_id'),
        ];
  return [
    ...widened,
    // When the request reached the step (office wall-clock), and who decided it when not its
    // approver: a stand-in (a member) or the office (an account).
    s.alterTable('request_steps').addColumn('reached_at', 'text'),
    s.alterTable('request_steps').addColumn('decided_by', 'integer', (c) => c.references(fk('users')).onDelete('set null')),
    s
      .alterTable('request_steps')
      .addColumn('decided_by_office', 'integer', (c) => c.references(fk('office_accounts')).onDelete('set null')),
    // Steps reached before seats existed were reached when the step before them was decided.
    raw(`UPDATE request_steps SET reached_at = COALESCE(
      (SELECT p.decided_at FROM request_steps p WHERE p.request_id = request_steps.request_id AND p.ord < request_steps.ord
        ORDER BY p.ord DESC LIMIT 1),
      (SELECT r.tanggal_pengajuan FROM requests r WHERE r.id = request_steps.request_id))
      WHERE status IS NOT NULL OR (
        (SELECT r.status FROM requests r WHERE r.id = request_steps.request_id) = 1
        AND ord = (SELECT MIN(w.ord) FROM request_steps w WHERE w.request_id = request_steps.request_id AND w.status IS NULL))`),
    // What happened to a step besides its decision: 'alihkan' (the office gave it to another
    // member), 'putuskan' (the office decided in the approver's place), 'kursi' (the seat changed
    // hands and the step went with it).
    id(s.createTable('request_step_log'))
      .addColumn('step_id', 'integer', (c) => c.notNull().references(fk('request_steps')).onDelete('cascade'))
      .addColumn('at', 'text', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('from_user', 'integer', (c) => c.references(fk('users')).onDelete('set null'))
      .addColumn('to_user', 'integer', (c) => c.references(fk('users')).onDelete('set null'))
      .addColumn('account_id', 'integer', (c) => c.references(fk('office_accounts')).onDelete('set null'))
      .addColumn('account_name', 'text')
      .addColumn('reason', 'text'),
    s.createIndex('request_step_log_step').on('request_step_log').column('step_id'),
    // The area whose coordinator a seat is.
    s.alterTable('management_seats').addColumn('id_wilayah', 'integer', (c) => c.references(fk('service_areas')).onDelete('set null')),
    // A member who decides in an approver's place from one day to another (office dates, both included).
    id(s.createTable('approver_standins'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references(fk('users')).onDelete('cascade'))
      .addColumn('standin_id', 'integer', (c) => c.notNull().references(fk('users')).onDelete('cascade'))
      .addColumn('date_from', 'text', (c) => c.notNull())
      .addColumn('date_to', 'text', (c) => c.notNull())
      .addColumn('reason', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('created_by', 'integer', (c) => c.references(fk('office_accounts')).onDelete('set null')),
    s.createIndex('approver_standins_user').on('approver_standins').columns(['user_id', 'date_from']),
  ];
};

// Registrations kept each as an application of its own, so that a number registered twice shows
// the office both: the first one is also the account waiting in `users`, as before. 'closed'
// ones lost to another application of the number; the reason says which. Applications waiting
// or rejected before this version are copied in.
const applications: Step = (s, engine) => {
  const { id } = columns(engine);
  const fk = (table: string, column = 'id') => `${table}.${column}`;
  return [
    id(s.createTable('registration_applications'))
      // The account the application is (the waiting one it made, or the member it became).
      .addColumn('user_id', 'integer', (c) => c.references(fk('users')).onDelete('set null'))
      .addColumn('no_telp', 'text', (c) => c.notNull())
      .addColumn('nama', 'text', (c) => c.notNull())
      .addColumn('tempat_lahir', 'text')
      .addColumn('tgl_lahir', 'text')
      .addColumn('alamat', 'text')
      .addColumn('kabupaten_kota', 'text')
      .addColumn('kecamatan', 'text')
      .addColumn('email', 'text')
      .addColumn('pendidikan_terakhir', 'text')
      .addColumn('id_gereja', 'integer', (c) => c.references(fk('churches')))
      .addColumn('jabatan_pelayanan', 'text')
      .addColumn('jabatan_organisasi', 'text')
      .addColumn('jabatan_kependetaan', 'text')
      .addColumn('foto_ijazah_terakhir', 'text')
      .addColumn('foto_ktp', 'text')
      .addColumn('foto_sk_penggembalaan', 'text')
      .addColumn('password_hash', 'text')
      .addColumn('state', 'text', (c) =>
        c
          .notNull()
          .defaultTo('waiting')
          .check(sql`state IN ('waiting', 'approved', 'rejected', 'closed')`),
      )
      .addColumn('reason', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('decided_at', 'text')
      .addColumn('decided_by', 'integer', (c) => c.references(fk('office_accounts')).onDelete('set null')),
    s.createIndex('registration_applications_phone').on('registration_applications').columns(['no_telp', 'state']),
    s.createIndex('registration_applications_user').on('registration_applications').column('user_id'),
    applicationsFromWaitingUsers(engine),
  ];
};

/** The fields an application hands on to the account it becomes. */
export const ACCOUNT_FIELDS = [
  'nama',
  'tempat_lahir',
  'tgl_lahir',
  'alamat',
  'kabupaten_kota',
  'kecamatan',
  'email',
  'pendidikan_terakhir',
  'id_gereja',
  'jabatan_pelayanan',
  'jabatan_organisasi',
  'jabatan_kependetaan',
  'foto_ijazah_terakhir',
  'foto_ktp',
  'foto_sk_penggembalaan',
  'password_hash',
] as const;
const APPLICATION_FIELDS = ['no_telp', ...ACCOUNT_FIELDS, 'created_at'] as const;

/**
 * Copies the accounts waiting in `users` (or rejected there) that have no application yet into
 * `registration_applications`: the upgrade's data step, and the demo data's after it adds one.
 */
export function applicationsFromWaitingUsers(engine: Engine): { compile(): CompiledQuery } {
  const db = compilerFor(engine) as unknown as Kysely<any>;
  return db
    .insertInto('registration_applications')
    .columns(['user_id', ...APPLICATION_FIELDS, 'state', 'reason', 'decided_at', 'decided_by'])
    .expression(
      db
        .selectFrom('users as u')
        .leftJoin('office_member_states as s', 's.user_id', 'u.id')
        .select([
          'u.id',
          ...APPLICATION_FIELDS.map((f) => `u.${f}`),
          sql`CASE WHEN s.state = 'rejected' THEN 'rejected' ELSE 'waiting' END`.as('state'),
          's.reason',
          's.decided_at',
          's.decided_by',
        ])
        .where('u.status', '=', 'pending')
        .where((w) => w.or([w('s.state', 'is', null), w('s.state', '=', 'rejected')]))
        .where((w) => w.not(w.exists(db.selectFrom('registration_applications as r').select('r.id').whereRef('r.user_id', '=', 'u.id')))),
    );
}

/** The versions, in order. An empty database gets all of them. */
const VERSIONS: { version: number; step: Step }[] = [
  { version: 3, step: baseline },
  { version: 4, step: replyTo },
  { version: 5, step: officeTables },
  { version: 6, step: attendanceAndPrivacy },
  { version: 7, step: officeRecords },
  { version: 8, step: directoryPages },
  { version: 9, step: applications },
  { version: 10, step: approvalSeats },
];

export const SCHEMA_VERSION = VERSIONS[VERSIONS.length - 1].version;

/** The statements that bring a database of version `from` (0 for an empty one) to the code's. */
export function migrationStatements(engine: Engine, from: number): { version: number; statements: CompiledQuery[] }[] {
  const schema = compilerFor(engine).schema;
  return VERSIONS.filter((v) => v.version > from).map((v) => ({
    version: v.version,
    statements: v.step(schema, engine).map((b) => b.compile()),
  }));
}

/** The tables, in the order they are made: a table comes after every table it refers to. */
export function tablesInOrder(): string[] {
  // A table written anew under another name takes the old one's name back (see approvalSeats).
  const order: string[] = [];
  for (const { statements } of migrationStatements('sqlite', 0))
    for (const { sql: text } of statements) {
      const created = /^create table (?:if not exists )?"([^"]+)"/i.exec(text)?.[1];
      const dropped = /^drop table (?:if exists )?"([^"]+)"/i.exec(text)?.[1];
      const renamed = /^alter table "([^"]+)" rename to "([^"]+)"/i.exec(text);
      if (created) order.push(created);
      if (dropped) order.splice(order.indexOf(dropped), 1);
      if (renamed) order[order.indexOf(renamed[1])] = renamed[2];
    }
  return order;
}

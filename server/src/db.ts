// SQLite storage: opening the database and the schema migrations.

import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type DB = Database.Database;

// Each entry is applied once, in order; the index + 1 is the schema version.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE service_areas (
    id INTEGER PRIMARY KEY,
    nama TEXT NOT NULL
  );
  CREATE TABLE churches (
    id INTEGER PRIMARY KEY,
    id_wilayah INTEGER NOT NULL REFERENCES service_areas(id),
    gereja TEXT NOT NULL,
    alamat TEXT,
    jml_jemaat TEXT,
    lat REAL,
    lng REAL
  );
  CREATE INDEX churches_area ON churches(id_wilayah);
  CREATE TABLE positions (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('pelayanan', 'kependetaan', 'organisasi')),
    nama TEXT NOT NULL,
    ord INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE cities (
    id INTEGER PRIMARY KEY,
    id_provinsi INTEGER NOT NULL,
    nama TEXT NOT NULL
  );
  CREATE TABLE districts (
    id INTEGER PRIMARY KEY,
    id_kabupaten_kota INTEGER NOT NULL REFERENCES cities(id),
    nama TEXT NOT NULL
  );
  CREATE INDEX districts_city ON districts(id_kabupaten_kota);

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    nama TEXT NOT NULL,
    tempat_lahir TEXT,
    tgl_lahir TEXT,
    alamat TEXT,
    no_telp TEXT NOT NULL UNIQUE,
    kabupaten_kota TEXT,
    kecamatan TEXT,
    email TEXT,
    pendidikan_terakhir TEXT,
    id_gereja INTEGER REFERENCES churches(id),
    jabatan_pelayanan TEXT,
    jabatan_organisasi TEXT,
    jabatan_kependetaan TEXT,
    foto_profil TEXT,
    foto_ijazah_terakhir TEXT,
    foto_ktp TEXT,
    foto_sk_penggembalaan TEXT,
    lat REAL,
    lng REAL,
    password_hash TEXT,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'active')),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    approved_at TEXT
  );
  CREATE INDEX users_nama ON users(nama COLLATE NOCASE);
  CREATE INDEX users_church ON users(id_gereja);

  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    fcm_token TEXT,
    device_id TEXT,
    created_at TEXT NOT NULL,
    last_seen_at TEXT NOT NULL
  );
  CREATE TABLE password_reset_requests (
    id INTEGER PRIMARY KEY,
    no_telp TEXT NOT NULL,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE uploads (
    id TEXT PRIMARY KEY,
    disk_name TEXT NOT NULL,
    original_name TEXT NOT NULL,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE highlights (
    id INTEGER PRIMARY KEY,
    image TEXT,
    url TEXT,
    ord INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE popups (
    id INTEGER PRIMARY KEY,
    active INTEGER NOT NULL DEFAULT 0,
    title TEXT,
    message TEXT,
    image TEXT,
    url TEXT
  );
  CREATE TABLE news (
    id INTEGER PRIMARY KEY,
    judul TEXT NOT NULL,
    sampul TEXT,
    reporter TEXT,
    tanggal TEXT,
    isi TEXT,
    isi_stripped TEXT
  );
  CREATE INDEX news_tanggal ON news(tanggal);
  CREATE TABLE videos (
    id INTEGER PRIMARY KEY,
    judul TEXT NOT NULL,
    deskripsi TEXT,
    link TEXT,
    tanggal TEXT
  );
  CREATE TABLE galleries (
    id INTEGER PRIMARY KEY,
    nama TEXT,
    sampul TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE gallery_images (
    id INTEGER PRIMARY KEY,
    gallery_id INTEGER NOT NULL REFERENCES galleries(id) ON DELETE CASCADE,
    image TEXT NOT NULL,
    ord INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE events (
    id INTEGER PRIMARY KEY,
    nama TEXT NOT NULL,
    deskripsi TEXT,
    dari TEXT NOT NULL,
    sampai TEXT NOT NULL,
    lokasi TEXT
  );
  CREATE TABLE event_images (
    id INTEGER PRIMARY KEY,
    event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
    image TEXT NOT NULL,
    ord INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE event_joins (
    event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (event_id, user_id)
  );
  CREATE TABLE event_attendance (
    event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (event_id, user_id)
  );

  CREATE TABLE management_bodies (
    id INTEGER PRIMARY KEY,
    nama TEXT NOT NULL,
    ord INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE management_seats (
    id INTEGER PRIMARY KEY,
    body_id INTEGER NOT NULL REFERENCES management_bodies(id) ON DELETE CASCADE,
    jabatan TEXT,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    ord INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE assignments (
    id INTEGER PRIMARY KEY,
    nama TEXT NOT NULL,
    deskripsi TEXT,
    deadline TEXT,
    status TEXT NOT NULL DEFAULT 'On Going',
    keterangan_laporan TEXT,
    reported_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    reported_at TEXT
  );
  CREATE TABLE assignment_members (
    assignment_id INTEGER NOT NULL REFERENCES assignments(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    PRIMARY KEY (assignment_id, user_id)
  );
  CREATE TABLE assignment_files (
    id INTEGER PRIMARY KEY,
    assignment_id INTEGER NOT NULL REFERENCES assignments(id) ON DELETE CASCADE,
    name TEXT,
    file TEXT NOT NULL,
    ord INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE assignment_report_files (
    id INTEGER PRIMARY KEY,
    assignment_id INTEGER NOT NULL REFERENCES assignments(id) ON DELETE CASCADE,
    file TEXT NOT NULL,
    ord INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE request_categories (
    id INTEGER PRIMARY KEY,
    nama TEXT NOT NULL,
    keterangan TEXT,
    pihak_pengaju TEXT,
    urutan_persetujuan TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE category_steps (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES request_categories(id) ON DELETE CASCADE,
    ord INTEGER NOT NULL,
    approver_id INTEGER NOT NULL REFERENCES users(id),
    approval_type TEXT NOT NULL,
    use_attachment INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE requests (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    category_id INTEGER NOT NULL REFERENCES request_categories(id),
    deskripsi TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    tanggal_pengajuan TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX requests_user ON requests(user_id);
  CREATE TABLE request_files (
    id INTEGER PRIMARY KEY,
    request_id INTEGER NOT NULL REFERENCES requests(id) ON DELETE CASCADE,
    file TEXT NOT NULL,
    ord INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE request_steps (
    id INTEGER PRIMARY KEY,
    request_id INTEGER NOT NULL REFERENCES requests(id) ON DELETE CASCADE,
    ord INTEGER NOT NULL,
    approver_id INTEGER NOT NULL REFERENCES users(id),
    approval_type TEXT NOT NULL,
    use_attachment INTEGER NOT NULL DEFAULT 0,
    status INTEGER,
    keterangan TEXT,
    decided_at TEXT
  );
  CREATE INDEX request_steps_request ON request_steps(request_id, ord);
  CREATE INDEX request_steps_approver ON request_steps(approver_id);
  CREATE TABLE request_step_files (
    id INTEGER PRIMARY KEY,
    step_id INTEGER NOT NULL REFERENCES request_steps(id) ON DELETE CASCADE,
    file TEXT NOT NULL,
    ord INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    title TEXT,
    body TEXT,
    action TEXT,
    is_read INTEGER NOT NULL DEFAULT 0,
    date TEXT NOT NULL
  );
  CREATE INDEX notifications_user ON notifications(user_id, date);

  CREATE TABLE contact_info (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    alamat TEXT, no_telp TEXT, email TEXT, jam_operasional TEXT,
    facebook TEXT, twitter TEXT, youtube TEXT, instagram TEXT, tiktok TEXT
  );
  CREATE TABLE contact_messages (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    nama TEXT NOT NULL,
    email TEXT NOT NULL,
    isi_pesan TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE terms (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    original TEXT,
    stripped TEXT
  );
  `,
  // Wall-clock stamps moved from "yyyy-MM-dd HH:mm:ss" to "yyyy-MM-ddTHH:mm:ss".
  `
  UPDATE events SET dari = substr(dari, 1, 10) || 'T' || substr(dari, 12) WHERE substr(dari, 11, 1) = ' ';
  UPDATE events SET sampai = substr(sampai, 1, 10) || 'T' || substr(sampai, 12) WHERE substr(sampai, 11, 1) = ' ';
  UPDATE news SET tanggal = substr(tanggal, 1, 10) || 'T' || substr(tanggal, 12) WHERE substr(tanggal, 11, 1) = ' ';
  UPDATE videos SET tanggal = substr(tanggal, 1, 10) || 'T' || substr(tanggal, 12) WHERE substr(tanggal, 11, 1) = ' ';
  UPDATE assignments SET deadline = substr(deadline, 1, 10) || 'T' || substr(deadline, 12) WHERE substr(deadline, 11, 1) = ' ';
  UPDATE assignments SET reported_at = substr(reported_at, 1, 10) || 'T' || substr(reported_at, 12) WHERE substr(reported_at, 11, 1) = ' ';
  UPDATE notifications SET date = substr(date, 1, 10) || 'T' || substr(date, 12) WHERE substr(date, 11, 1) = ' ';
  UPDATE event_joins SET created_at = substr(created_at, 1, 10) || 'T' || substr(created_at, 12) WHERE substr(created_at, 11, 1) = ' ';
  UPDATE event_attendance SET created_at = substr(created_at, 1, 10) || 'T' || substr(created_at, 12) WHERE substr(created_at, 11, 1) = ' ';
  UPDATE request_steps SET decided_at = substr(decided_at, 1, 10) || 'T' || substr(decided_at, 12) WHERE substr(decided_at, 11, 1) = ' ';
  `,
  // Session lifetimes in milliseconds; uploads waiting for a record, private uploads and content
  // hashes; which notifications went out as push messages; replies of recent creates.
  `
  ALTER TABLE sessions ADD COLUMN created_ms INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE sessions ADD COLUMN seen_ms INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET
    created_ms = CAST((julianday(substr(created_at, 1, 23)) - 2440587.5) * 86400000 AS INTEGER),
    seen_ms = CAST((julianday(substr(last_seen_at, 1, 23)) - 2440587.5) * 86400000 AS INTEGER);
  CREATE INDEX sessions_user ON sessions(user_id, created_ms);

  ALTER TABLE uploads ADD COLUMN pending INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE uploads ADD COLUMN private INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE uploads ADD COLUMN sha256 TEXT;
  UPDATE uploads SET private = 1 WHERE 'files/' || id || '/' || original_name IN (
    SELECT foto_ktp FROM users WHERE foto_ktp IS NOT NULL
    UNION SELECT foto_ijazah_terakhir FROM users WHERE foto_ijazah_terakhir IS NOT NULL
    UNION SELECT foto_sk_penggembalaan FROM users WHERE foto_sk_penggembalaan IS NOT NULL);
  CREATE INDEX uploads_pending ON uploads(pending, created_at);

  ALTER TABLE notifications ADD COLUMN pushed INTEGER NOT NULL DEFAULT 0;
  UPDATE notifications SET pushed = 1;

  CREATE TABLE recent_creates (
    key TEXT PRIMARY KEY,
    reply TEXT NOT NULL,
    created_ms INTEGER NOT NULL
  );
  CREATE INDEX recent_creates_time ON recent_creates(created_ms);
  `,
  // The member's own message that an inbox entry answers (an office reply).
  `
  ALTER TABLE notifications ADD COLUMN reply_to INTEGER REFERENCES contact_messages(id) ON DELETE SET NULL;
  `,
];

export function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

export function openDatabase(file: string): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 3000');
  migrate(db);
  return db;
}

/** True when the database holds no seeded or registered data yet. */
export function isEmpty(db: DB): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM service_areas').get() as { n: number };
  return row.n === 0;
}

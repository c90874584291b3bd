// Demo data in Indonesian: members, churches, events, news, videos,
// galleries, assignments, requests with approval chains, notifications,
// contact data, terms and highlights. Dates are relative to today, so the
// demo always has events that are over, running and coming.

import fs from 'node:fs';
import path from 'node:path';
import type { DB } from '../db.ts';
import { hashPassword } from '../auth.ts';
import { docKey, pictureKey } from '../media.ts';
import { decide, fileRequest } from '../approval.ts';
import { notify, type NotificationType } from '../notifications.ts';
import { SERVER_ROOT } from '../config.ts';
import { applicationsFromWaitingUsers } from '../storage/schema.ts';
import { addDays, at, localStamp, rng, stripHtml, utcStamp } from '../util.ts';
import {
  BIRTH_PLACES,
  CHURCHES,
  CITIES,
  DISTRICTS,
  FIRST_NAMES,
  LAST_NAMES,
  POSITIONS,
  PROVINCE,
  SERVICE_AREAS,
  STREETS,
  TITLES,
} from './data.ts';

/**
 * One entry of the demo accounts JSON. The role, together with the entry's position among those of
 * the same role, decides which person seedAll makes of it, so the order in the file matters. The
 * note field is not read by the seeding code here.
 */
export interface DemoAccount {
  role: 'member' | 'approver' | 'pending';
  name: string;
  phone: string;
  password: string;
  note?: string;
}

export const DEMO_ACCOUNTS_FILE = path.join(SERVER_ROOT, 'seed', 'demo-accounts.json');

/**
 * Reads and parses the file anew on each call and does not check its shape: the cast only tells
 * the compiler what to expect. A missing file or broken JSON throws, which makes seedDemo reject
 * before it has touched the database.
 */
export function demoAccounts(): DemoAccount[] {
  return JSON.parse(fs.readFileSync(DEMO_ACCOUNTS_FILE, 'utf8')) as DemoAccount[];
}

// Hashes of the demo passwords, kept for the life of the process so that
// servers started one after another (tests) do not hash them again.
const hashCache = new Map<string, Promise<string>>();
/**
 * Caches the promise, not the finished hash, so two accounts with the same password that are asked
 * for at the same moment share one hashing run. Waiting for the result before storing it would let
 * both calls miss the cache.
 */
const cachedHash = (password: string) => {
  let h = hashCache.get(password);
  if (!h) hashCache.set(password, (h = hashPassword(password)));
  return h;
};

const SITE = 'https://www.orvelakalorana.example';

/**
 * Gives every seeded city of the province its districts, also in a database
 * seeded before some cities had them, so that a registrant from any of them
 * can pick a district.
 */
export function ensureDistricts(db: DB): number {
  // A city is left alone if it is not in the cities table or already has at least one district, so
  // an existing list is never topped up or mixed with this one. Running the function again
  // therefore adds nothing for the cities it has filled.
  const has = db.prepare('SELECT 1 FROM districts WHERE id_kabupaten_kota = ? LIMIT 1');
  const city = db.prepare('SELECT 1 FROM cities WHERE id = ?');
  const ins = db.prepare('INSERT OR IGNORE INTO districts (id, id_kabupaten_kota, nama) VALUES (?, ?, ?)');
  let added = 0;
  db.transaction(() => {
    for (const [id, names] of Object.entries(DISTRICTS)) {
      if (!city.get(Number(id)) || has.get(Number(id))) continue;
      // District ids are built from the city id: with city 1234 the first name gets 1234010 and
      // the second 1234020. This leaves room for 99 names before the numbers run into those of
      // city 1235. An ignored insert reports 0 changes, so the returned sum counts just the rows
      // really added.
      names.forEach((n, i) => (added += ins.run(Number(id) * 1000 + (i + 1) * 10, Number(id), n).changes));
    }
  })();
  return added;
}

/**
 * Hashing is asynchronous while the transaction body runs synchronously, so the hashes must be
 * ready before the transaction opens. Promise.all keeps the order, which is why hashes[i] belongs
 * to accounts[i]. Everything is inserted in one transaction, so a throw halfway leaves no partly
 * seeded database.
 */
export async function seedDemo(db: DB): Promise<void> {
  const accounts = demoAccounts();
  const hashes = await Promise.all(accounts.map((a) => cachedHash(a.password)));
  db.transaction(() => seedAll(db, accounts, hashes))();
}

/**
 * The sections run in dependency order: reference lists, then members, then whatever points at
 * members, and finally the notifications that quote ids of events, news, videos, galleries and
 * assignments. The lists get fixed ids starting at 1, so this expects tables that do not hold
 * those rows yet.
 */
function seedAll(db: DB, accounts: DemoAccount[], hashes: string[]): void {
  // One generator serves the whole seeding, so the draws depend on each other's order. Adding,
  // removing or moving a single rand() or pick() call shifts the values of everything drawn after
  // it.
  const rand = rng(35);
  const pick = <T>(list: T[]): T => list[Math.floor(rand() * list.length)];
  // Taken once, so all offsets in days refer to the same moment even if the seeding runs across
  // midnight.
  const now = new Date();
  // Used for the created, updated and approved columns of members, categories and galleries.
  // Events, joins, news, videos, assignments, requests and notifications go through localStamp
  // instead, so keep to the form that a column already has when adding rows.
  const stamp = (d: Date) => utcStamp(d);

  // ---------------------------------------------------------- reference lists
  const insArea = db.prepare('INSERT INTO service_areas (id, nama) VALUES (?, ?)');
  // The id is the list position plus one. The area numbers in CHURCHES refer to these ids, so
  // reordering SERVICE_AREAS moves churches to other areas. Areas go in first because the church
  // rows point at them.
  SERVICE_AREAS.forEach((nama, i) => insArea.run(i + 1, nama));
  const insChurch = db.prepare('INSERT INTO churches (id, id_wilayah, gereja, alamat, jml_jemaat, lat, lng) VALUES (?, ?, ?, ?, ?, ?, ?)');
  // Church ids also follow the list position, and addMember relies on it: it finds the data of
  // church 5 at CHURCHES[4].
  CHURCHES.forEach(([area, nama, alamat, jemaat, lat, lng], i) => insChurch.run(i + 1, area, nama, alamat, jemaat, lat, lng));
  const insPos = db.prepare('INSERT INTO positions (kind, nama, ord) VALUES (?, ?, ?)');
  for (const [kind, names] of Object.entries(POSITIONS)) names.forEach((n, i) => insPos.run(kind, n, i));
  const insCity = db.prepare('INSERT INTO cities (id, id_provinsi, nama) VALUES (?, ?, ?)');
  for (const [id, nama] of CITIES) insCity.run(id, PROVINCE, nama);
  const insDistrict = db.prepare('INSERT INTO districts (id, id_kabupaten_kota, nama) VALUES (?, ?, ?)');
  // The same id formula as in ensureDistricts, so a district gets the same id whichever of the two
  // inserts it. The keys of DISTRICTS arrive as strings and have to be turned into numbers.
  for (const [city, names] of Object.entries(DISTRICTS))
    names.forEach((n, i) => insDistrict.run(Number(city) * 1000 + (i + 1) * 10, Number(city), n));
  const cityName = new Map(CITIES);

  // ---------------------------------------------------------- members
  const insUser = db.prepare(
    `INSERT INTO users (nama, tempat_lahir, tgl_lahir, alamat, no_telp, kabupaten_kota, kecamatan, email, pendidikan_terakhir,
       id_gereja, jabatan_pelayanan, jabatan_organisasi, jabatan_kependetaan, foto_profil, foto_ijazah_terakhir, foto_ktp,
       foto_sk_penggembalaan, lat, lng, password_hash, status, created_at, updated_at, approved_at)
     VALUES (@nama, @tempat_lahir, @tgl_lahir, @alamat, @no_telp, @kabupaten_kota, @kecamatan, @email, @pendidikan_terakhir,
       @id_gereja, @jabatan_pelayanan, @jabatan_organisasi, @jabatan_kependetaan, @foto_profil, @foto_ijazah_terakhir, @foto_ktp,
       @foto_sk_penggembalaan, @lat, @lng, @password_hash, @status, @created_at, @updated_at, @approved_at)`,
  );
  // Letters for the avatar picture. Titles in front (Dr. or Ir.) and whatever follows the first
  // comma are dropped, and at most two letters remain: "Dr. Andi Budi Santoso, M.Th." becomes
  // "Andi Budi Santoso", then "ABS", then "AB".
  const initials = (nama: string) =>
    nama
      .replace(/^(Dr\.|Ir\.)\s+/, '')
      .split(',')[0]
      .split(/\s+/)
      .map((w) => w[0])
      .join('')
      .slice(0, 2);
  // Counts the calls of addMember. It drives the picture keys, the creation date and the choice of
  // members without email or documents, so the order of the calls below decides who gets which
  // gaps.
  let seq = 0;
  // Inserts one member and returns the new user id, which the later sections use as a reference.
  // The church must be a valid 1-based church id, since the city, the district and the coordinates
  // come from its entry. Without a hash the password column stays null; without a status the
  // member is active.
  const addMember = (m: {
    nama: string;
    phone: string;
    church: number;
    pelayanan: string;
    kependetaan: string;
    organisasi?: string | null;
    status?: 'active' | 'pending';
    hash?: string | null;
    photo?: boolean;
  }): number => {
    seq++;
    const [, , , , lat, lng, cityId, district] = CHURCHES[m.church - 1];
    // Members join a week apart: the first 393 days ago, the 43rd 99 days ago. Approval follows
    // two days after creation and the last update three days after, so these dates stay in the
    // past as long as fewer than about 57 members are added.
    const created = addDays(now, -400 + seq * 7);
    // Birth years run from 1962 to 1996. The day stops at 28 so that the date exists in whichever
    // month was drawn.
    const year = 1962 + Math.floor(rand() * 35);
    const month = 1 + Math.floor(rand() * 12);
    const day = 1 + Math.floor(rand() * 28);
    // Cuts the name at the first comma, drops a leading "dr." and joins the rest with dots, so
    // "Dr. Andi Santoso, M.Th." gives "andi.santoso". The comma has to be cut first, or the
    // letters of the degree would end up in the address.
    const emailName = m.nama
      .split(',')[0]
      .toLowerCase()
      .replace(/^dr\.\s+/, '')
      .replace(/[^a-z]+/g, '.');
    // Members 3, 6, 9 and so on get no diploma and no appointment letter, while the identity card
    // picture is set for everyone added here. This gives the screens both complete and incomplete
    // profiles.
    const docs = seq % 3 !== 0;
    // The fields are evaluated from top to bottom, so their order is also the order of the random
    // draws. Email is null for members 5, 12, 19 and so on. The position lies within 0.02 degrees
    // of the church: a draw of 0.75 adds 0.01. A pending member gets no approval date.
    const info = insUser.run({
      nama: m.nama,
      tempat_lahir: pick(BIRTH_PLACES),
      tgl_lahir: `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}T00:00:00.000`,
      alamat: `${pick(STREETS)} No. ${1 + Math.floor(rand() * 120)}, ${district}, ${cityName.get(cityId)}`,
      no_telp: m.phone,
      kabupaten_kota: cityName.get(cityId) ?? null,
      kecamatan: district,
      email: seq % 7 === 5 ? null : `${emailName}@mail.orvelakalorana.example`,
      pendidikan_terakhir: pick(['S1', 'S1', 'S2', 'S2', 'S3', 'D3', 'SMA']),
      id_gereja: m.church,
      jabatan_pelayanan: m.pelayanan,
      jabatan_organisasi: m.organisasi ?? null,
      jabatan_kependetaan: m.kependetaan,
      foto_profil: m.photo === false ? null : pictureKey('avatar', `u${seq}`, initials(m.nama)),
      foto_ijazah_terakhir: docs ? pictureKey('photo', `ijazah${seq}`, 'Ijazah Terakhir') : null,
      foto_ktp: pictureKey('photo', `ktp${seq}`, 'KTP'),
      foto_sk_penggembalaan: docs ? pictureKey('photo', `sk${seq}`, 'SK Penggembalaan') : null,
      // Near the church, so the map has something to show.
      lat: Number((lat + (rand() - 0.5) * 0.04).toFixed(6)),
      lng: Number((lng + (rand() - 0.5) * 0.04).toFixed(6)),
      password_hash: m.hash ?? null,
      status: m.status ?? 'active',
      created_at: stamp(created),
      updated_at: stamp(addDays(created, 3)),
      approved_at: (m.status ?? 'active') === 'active' ? stamp(addDays(created, 2)) : null,
    });
    return Number(info.lastInsertRowid);
  };

  // Pairs each account with its hash before filtering, because the positions in the filtered list
  // no longer match those in hashes. Returns the n-th account of the role, or undefined if the
  // file has fewer.
  const account = (role: DemoAccount['role'], n = 0) => {
    const list = accounts.map((a, i) => ({ a, hash: hashes[i] })).filter((x) => x.a.role === role);
    return list[n];
  };
  const demoMember = account('member');
  // The order of the approvers in the file assigns the offices: the first becomes area
  // coordinator, the second secretary, the third chair. One member and three approvers are
  // required, since their fields are read below without a check; a missing one throws and undoes
  // the whole seeding.
  const [appr1, appr2, appr3] = [account('approver', 0), account('approver', 1), account('approver', 2)];
  const pending = account('pending');

  const member = addMember({
    nama: demoMember.a.name,
    phone: demoMember.a.phone,
    church: 1,
    pelayanan: 'Gembala Sidang',
    kependetaan: 'Pendeta Muda',
    hash: demoMember.hash,
  });
  const coordinator = addMember({
    nama: appr1.a.name,
    phone: appr1.a.phone,
    church: 2,
    pelayanan: 'Gembala Sidang',
    kependetaan: 'Pendeta',
    organisasi: 'Koordinator Wilayah',
    hash: appr1.hash,
  });
  const secretary = addMember({
    nama: appr2.a.name,
    phone: appr2.a.phone,
    church: 5,
    pelayanan: 'Diaken',
    kependetaan: 'Pendeta Pembantu',
    organisasi: 'Sekretaris',
    hash: appr2.hash,
  });
  const chair = addMember({
    nama: appr3.a.name,
    phone: appr3.a.phone,
    church: 9,
    pelayanan: 'Gembala Sidang',
    kependetaan: 'Pendeta',
    organisasi: 'Ketua Majelis Daerah',
    hash: appr3.hash,
  });
  // The waiting account is optional, unlike the others. If it is left out, the generated members
  // that follow move up by one in seq, which also changes their dates and gaps.
  if (pending) {
    addMember({
      nama: pending.a.name,
      phone: pending.a.phone,
      church: 6,
      pelayanan: 'Guru Sekolah Minggu',
      kependetaan: 'Calon Pendeta',
      status: 'pending',
      hash: pending.hash,
    });
    // The waiting account is the application the office sees, as a registration makes it.
    const copy = applicationsFromWaitingUsers('sqlite').compile();
    // Runs the compiled statement on this same connection, so it belongs to the surrounding
    // transaction and sees the pending user just inserted. It has to come after that addMember
    // call, or there would be no waiting user to copy.
    db.prepare(copy.sql).run(copy.parameters as unknown[]);
  }

  // Ids of the generated members in order of creation. The management seats and the requests below
  // pick people by index, so the positions in this list carry meaning.
  const others: number[] = [];
  // The largest index used below is 30, so the loop must not run shorter than that. These members
  // get no hash and so have no password.
  for (let i = 0; i < 38; i++) {
    const first = FIRST_NAMES[i % FIRST_NAMES.length];
    // Surnames are taken in steps of seven while first names go one by one, so that neighbouring
    // members do not simply walk through both lists in parallel.
    const last = LAST_NAMES[(i * 7) % LAST_NAMES.length];
    const title = TITLES[i % TITLES.length];
    // The offices set here must agree with the seats further down: 3 is vice chair, 8 treasurer
    // and 15 an area coordinator. The rule i % 9 === 4 marks 4, 13, 22 and 31 as council members,
    // of whom 4 and 13 also hold seats.
    const organisasi =
      i === 3 ? 'Wakil Ketua' : i === 8 ? 'Bendahara' : i === 15 ? 'Koordinator Wilayah' : i % 9 === 4 ? 'Anggota Majelis' : null;
    // Phone numbers are the prefix plus the index, so i = 0 gives 081210000001 and no two of these
    // members share one. Members 10, 21 and 32 have no profile photo. Churches are dealt out in
    // turn, which keeps the id between 1 and the number of churches.
    others.push(
      addMember({
        nama: `${first} ${last}${title}`,
        phone: `08121000${String(i + 1).padStart(4, '0')}`,
        church: 1 + (i % CHURCHES.length),
        pelayanan: POSITIONS.pelayanan[i % POSITIONS.pelayanan.length],
        kependetaan: POSITIONS.kependetaan[(i * 3) % POSITIONS.kependetaan.length],
        organisasi,
        photo: i % 11 !== 10,
      }),
    );
  }
  const everyone = [member, coordinator, secretary, chair, ...others];
  // Returns distinct user ids: first those in must, in the given order, then random ones from
  // others until count is reached. A repeated draw does not grow the set and is simply tried
  // again, so count may not exceed must plus the 38 others, or the loop would not end.
  const someMembers = (count: number, ...must: number[]) => {
    const set = new Set(must);
    while (set.size < count) set.add(pick(others));
    return [...set];
  };

  // ---------------------------------------------------------- management
  const insBody = db.prepare('INSERT INTO management_bodies (nama, ord) VALUES (?, ?)');
  const insSeat = db.prepare('INSERT INTO management_seats (body_id, jabatan, user_id, ord) VALUES (?, ?, ?, ?)');
  // A seat with null is vacant, and a body may have no seats at all. The wording of the
  // coordinator titles is data too: the update further down cuts off the first 20 characters, so
  // "Koordinator Wilayah Surabaya" is matched to the area named "Wilayah Surabaya". A title
  // without a matching area keeps a null area.
  const bodies: [string, [string, number | null][]][] = [
    [
      'Majelis Daerah Jawa Timur',
      [
        ['Ketua', chair],
        ['Wakil Ketua', others[3]],
        ['Sekretaris', secretary],
        ['Bendahara', others[8]],
        ['Koordinator Wilayah Surabaya', coordinator],
        ['Koordinator Wilayah Malang Raya', others[15]],
        ['Anggota', others[4]],
        ['Anggota', others[13]],
      ],
    ],
    [
      'Badan Pengurus Harian',
      [
        ['Ketua', chair],
        ['Sekretaris', secretary],
        ['Bendahara', others[8]],
        ['Bendahara II', null],
      ],
    ],
    [
      'Departemen Pemuda dan Remaja',
      [
        ['Ketua Departemen', others[9]],
        ['Sekretaris Departemen', others[19]],
        ['Anggota', others[21]],
        ['Anggota', others[27]],
      ],
    ],
    [
      'Departemen Misi dan Penginjilan',
      [
        ['Ketua Departemen', others[2]],
        ['Anggota', member],
        ['Anggota', others[30]],
      ],
    ],
    ['Departemen Multimedia', []],
  ];
  // The body goes in first because its seats need its id. The order of both lists is stored in
  // ord, counted from 0 and starting again for each body.
  bodies.forEach(([nama, seats], i) => {
    const id = Number(insBody.run(nama, i).lastInsertRowid);
    seats.forEach(([jabatan, user], j) => insSeat.run(id, jabatan, user, j));
  });
  // "Koordinator Wilayah X" coordinates "Wilayah X": chains may name the coordinator of the requester's area.
  db.prepare(
    `UPDATE management_seats SET id_wilayah = (SELECT a.id FROM service_areas a WHERE a.nama = 'Wilayah ' || substr(jabatan, 21))
      WHERE jabatan LIKE 'Koordinator Wilayah %'`,
  ).run();

  // ---------------------------------------------------------- highlights
  const insHighlight = db.prepare('INSERT INTO highlights (image, url, ord) VALUES (?, ?, ?)');
  // A highlight without a link has a null url. The mixed rows make the label nullable for the
  // compiler as well, although each label here is a string, hence the assertion.
  [
    ['Kebaktian Kebangunan Rohani', `${SITE}/event/kkr`],
    ['Selamat Datang Di Aplikasi Anggota', `${SITE}/`],
    ['Pendaftaran Retret Hamba Tuhan', `${SITE}/retret`],
    ['Dukung Misi Pelayanan Desa', null],
  ].forEach(([label, url], i) => insHighlight.run(pictureKey('cover', `h${i + 1}`, label!), url, i));
  // Stored with active 0, while the next pop-up has active 1. Both rows stay in the table, so a
  // query for the current pop-up has to filter on that column.
  db.prepare('INSERT INTO popups (active, title, message, image, url) VALUES (0, ?, ?, ?, ?)').run(
    'Ibadah Raya Paskah',
    'Pengumuman lama',
    pictureKey('poster', 'p0', 'Ibadah Raya Paskah'),
    `${SITE}/paskah`,
  );
  db.prepare('INSERT INTO popups (active, title, message, image, url) VALUES (1, ?, ?, ?, ?)').run(
    'Konferensi Daerah',
    'Daftarkan diri anda untuk Konferensi Daerah Jawa Timur.',
    pictureKey('poster', 'p1', 'Konferensi Daerah Jawa Timur Daftar Sekarang'),
    `${SITE}/konferensi`,
  );

  // ---------------------------------------------------------- events
  const insEvent = db.prepare('INSERT INTO events (nama, deskripsi, dari, sampai, lokasi) VALUES (?, ?, ?, ?, ?)');
  const insEventImage = db.prepare('INSERT INTO event_images (event_id, image, ord) VALUES (?, ?, ?)');
  const insJoin = db.prepare('INSERT OR IGNORE INTO event_joins (event_id, user_id, created_at) VALUES (?, ?, ?)');
  const insAttend = db.prepare('INSERT OR IGNORE INTO event_attendance (event_id, user_id, created_at) VALUES (?, ?, ?)');
  // Event ids by key, for the notifications at the end. The record type accepts any key, so
  // renaming "family" or "retreat" without changing the notes compiles and yields the action
  // "event_id=undefined".
  const events: Record<string, number> = {};
  // Inserts one event with its pictures, registrations and check-ins, and records its id under the
  // key. Without options it gets two pictures and nobody joined. Attendance is not derived from
  // the joins: the caller must pass attendees who are also in the joins list.
  const addEvent = (
    key: string,
    nama: string,
    lokasi: string,
    from: Date,
    to: Date,
    opts: { images?: number; joins?: number[]; attend?: number[] } = {},
  ) => {
    const deskripsi =
      `${nama} diselenggarakan oleh Majelis Daerah Jawa Timur bagi seluruh hamba Tuhan dan pelayan jemaat.\n\n` +
      `Acara meliputi ibadah pembukaan, sesi pengajaran, diskusi kelompok dan doa bersama. ` +
      `Peserta diharapkan hadir 30 menit sebelum acara dimulai dan melakukan check-in dengan memindai kode QR di meja registrasi.\n\n` +
      `Informasi lebih lanjut dapat ditanyakan kepada sekretariat daerah.`;
    const id = Number(insEvent.run(nama, deskripsi, localStamp(from), localStamp(to), lokasi).lastInsertRowid);
    events[key] = id;
    // The first picture carries the plain event name and the following ones a number from 2
    // upwards.
    for (let i = 0; i < (opts.images ?? 2); i++)
      insEventImage.run(id, pictureKey('cover', `e${id}x${i}`, i === 0 ? nama : `${nama} ${i + 1}`), i);
    // Registrations are dated three days before the start and check-ins at the start itself, so
    // the conference that began 40 days ago has joins from 43 days ago.
    for (const u of opts.joins ?? []) insJoin.run(id, u, localStamp(addDays(from, -3)));
    for (const u of opts.attend ?? []) insAttend.run(id, u, localStamp(from));
    return id;
  };
  // The four named accounts come first in the result, followed by ten drawn members. Taking the
  // first ten as attendees therefore marks all four as present, plus six of the others. The same
  // pattern serves the events below.
  const past1Joins = someMembers(14, member, coordinator, secretary, chair);
  addEvent(
    'conference',
    'Konferensi Pendeta Se-Jawa Timur',
    'Hotel Santika Premiere, Jl. Raya Gubeng No. 54, Surabaya',
    at(now, -40, 8),
    at(now, -38, 16),
    {
      images: 3,
      joins: past1Joins,
      attend: past1Joins.slice(0, 10),
    },
  );
  const p2 = someMembers(20, member, chair);
  addEvent('anniversary', 'Ibadah Syukur HUT Orvela Kalorana', 'Jemaat Orvela Kalor Darmo, Surabaya', at(now, -20, 17), at(now, -20, 21), {
    joins: p2,
    attend: p2.slice(0, 15),
  });
  const p3 = someMembers(9, secretary);
  addEvent('teachers', 'Pelatihan Guru Sekolah Minggu', 'Jemaat Orvela Kalor Kayutangan, Malang', at(now, -7, 9), at(now, -6, 15), {
    images: 1,
    joins: p3,
    attend: p3.slice(0, 6),
  });
  const r1 = someMembers(12, coordinator, chair);
  // Starts yesterday at 14:00 and ends tomorrow at 12:00, so it is running whatever the time of
  // day of the seeding. Seven of the twelve registered people have not checked in.
  addEvent(
    'retreat',
    'Retret Hamba Tuhan Wilayah Malang Raya',
    'Villa Pelangi, Jl. Oro-Oro Ombo, Kota Batu',
    at(now, -1, 14),
    at(now, 1, 12),
    { images: 3, joins: r1, attend: r1.slice(0, 5) },
  );
  const r2 = someMembers(6, secretary);
  // Begins and ends today, from 6:00 to 23:30, so whether it counts as running depends on the
  // hour, unlike the retreat above.
  addEvent('prayer', 'Doa Puasa Bersama Hamba Tuhan', 'Jemaat Orvela Kalor Sidoarjo Kota, Sidoarjo', at(now, 0, 6), at(now, 0, 23, 30), {
    images: 1,
    joins: r2,
    attend: r2.slice(0, 2),
  });
  addEvent('family', 'Seminar Keluarga Kristen', 'Gedung Serbaguna Jemaat Orvela Kalor Rungkut, Surabaya', at(now, 3, 9), at(now, 3, 14), {
    joins: someMembers(8, member),
  });
  // The joins are listed by hand, so this event uses no random draw.
  addEvent(
    'workmeeting',
    'Rapat Kerja Majelis Daerah',
    'Kantor Majelis Daerah, Jl. Raya Darmo No. 45, Surabaya',
    at(now, 10, 8),
    at(now, 11, 17),
    { joins: [coordinator, secretary, chair] },
  );
  // Without required members the draw comes from the generated ones alone, so none of the accounts
  // that can sign in has joined this event. The same holds for the youth camp.
  addEvent('revival', 'Kebaktian Kebangunan Rohani', 'Lapangan Rampal, Malang', at(now, 17, 18), at(now, 17, 22), {
    images: 3,
    joins: someMembers(25),
  });
  addEvent('youthcamp', 'Kemah Pemuda Orvela Kalor', 'Bumi Perkemahan Coban Rondo, Kabupaten Malang', at(now, 30, 13), at(now, 32, 12), {
    images: 2,
    joins: someMembers(10),
  });
  addEvent('media', 'Pelatihan Multimedia Pelayanan', 'Jemaat Orvela Kalor Jember, Jember', at(now, 24, 9), at(now, 24, 16), { images: 1 });
  addEvent('christmas', 'Perayaan Natal Bersama Jawa Timur', 'Dyandra Convention Center, Surabaya', at(now, 45, 17), at(now, 45, 21), {
    images: 2,
  });

  // ---------------------------------------------------------- news
  const insNews = db.prepare('INSERT INTO news (judul, sampul, reporter, tanggal, isi, isi_stripped) VALUES (?, ?, ?, ?, ?, ?)');
  // Ids in the order of the addNews calls. A notification below refers to news[1], so the retreat
  // article has to stay the second call.
  const news: number[] = [];
  // Articles come out at a quarter past ten; one of today's seeded before then is dated an hour
  // before the seeding, never in the future, where it would stay above everything published later.
  const published = (daysAgo: number) => {
    const when = at(now, -daysAgo, 10, 15);
    // Matters just for daysAgo 0, since any earlier day is already over. Seeded at 8:00, today's
    // article is dated 7:00; seeded at 0:30, it falls on 23:30 of the day before.
    return when > now ? new Date(now.getTime() - 60 * 60 * 1000) : when;
  };
  // Stores the body twice, as HTML and as the text stripHtml makes of it, so a change to one must
  // be made to the other. The cover key uses the list length before the push, giving n1 to the
  // first article; an article without a cover still uses up its number.
  const addNews = (judul: string, reporter: string, daysAgo: number, isi: string, cover = true) => {
    const id = Number(
      insNews.run(
        judul,
        cover ? pictureKey('cover', `n${news.length + 1}`, judul) : null,
        reporter,
        localStamp(published(daysAgo)),
        isi,
        stripHtml(isi),
      ).lastInsertRowid,
    );
    news.push(id);
    return id;
  };
  // The source is a media key behind the prefix "media:", not an address that a browser could load
  // by itself. The alt text goes into the attribute as it is, so it must not contain double
  // quotes.
  const img = (key: string, alt: string) => `<p><img src="media:${key}" alt="${alt}" /></p>`;
  addNews(
    'Konferensi Pendeta Se-Jawa Timur Resmi Ditutup',
    'Tim Media Daerah',
    37,
    `<h2>Tiga hari penuh kebersamaan</h2>
<p>Konferensi Pendeta Se-Jawa Timur yang berlangsung di Surabaya resmi ditutup dengan ibadah perjamuan kudus. Lebih dari <strong>300 hamba Tuhan</strong> dari enam wilayah pelayanan hadir.</p>
${img(pictureKey('photo', 'nx1', 'Konferensi Pendeta'), 'Suasana konferensi')}
<h3>Keputusan penting</h3>
<ul><li>Penguatan program pembinaan jemaat lokal</li><li>Pembentukan tim misi desa di Wilayah Tapal Kuda</li><li>Penyusunan kurikulum sekolah minggu yang baru</li></ul>
<p>Materi lengkap konferensi dapat dibaca di <a href="${SITE}/konferensi">situs resmi</a>.</p>`,
  );
  addNews(
    'Retret Hamba Tuhan Wilayah Malang Raya Dimulai',
    'Pdt. Lukas Halim',
    0,
    `<p>Retret tahunan hamba Tuhan Wilayah Malang Raya dimulai hari ini di Kota Batu dengan tema <em>"Diperbarui untuk Melayani"</em>.</p>
<h3>Jadwal hari pertama</h3>
<ol><li>Registrasi dan check-in peserta</li><li>Ibadah pembukaan</li><li>Sesi pengajaran: Kesehatan Rohani Pelayan</li></ol>
${img(pictureKey('photo', 'nx2', 'Retret Batu'), 'Lokasi retret')}
<p>Peserta yang belum melakukan check-in dapat memindai kode QR di meja registrasi.</p>`,
  );
  addNews(
    'Pelatihan Guru Sekolah Minggu Diikuti Puluhan Peserta',
    'Debora Santoso',
    6,
    `<h2>Membekali pengajar anak</h2><p>Pelatihan dua hari di Malang membahas metode bercerita, pengelolaan kelas dan keamanan anak dalam kegiatan gereja.</p>
<blockquote>Anak-anak adalah jemaat hari ini, bukan hanya jemaat masa depan.</blockquote>
<p>Pelatihan berikutnya akan diadakan di Wilayah Mataraman.</p>`,
  );
  addNews(
    'Pembangunan Gedung Jemaat Orvela Kalor Genteng Memasuki Tahap Akhir',
    'Tim Media Daerah',
    12,
    `<p>Pembangunan gedung ibadah di Genteng, Banyuwangi, telah mencapai <strong>85 persen</strong>. Jemaat setempat mengucapkan terima kasih atas dukungan doa dan dana dari seluruh wilayah.</p>
${img(pictureKey('photo', 'nx4', 'Gedung Genteng'), 'Gedung baru')}
<ul><li>Atap dan struktur utama selesai</li><li>Pemasangan lantai berjalan</li><li>Peresmian direncanakan bulan depan</li></ul>`,
  );
  addNews(
    'Jadwal Kebaktian Kebangunan Rohani di Malang',
    'Sekretariat Daerah',
    2,
    `<h3>Terbuka untuk umum</h3><p>Kebaktian Kebangunan Rohani akan diselenggarakan di Lapangan Rampal, Malang. Setiap jemaat diajak membawa keluarga dan sahabat.</p><p>Pendaftaran relawan dibuka melalui koordinator wilayah masing-masing.</p>`,
  );
  addNews(
    'Majelis Daerah Luncurkan Aplikasi Anggota',
    'Tim Media Daerah',
    15,
    `<h2>Semua dalam satu aplikasi</h2><p>Aplikasi anggota memudahkan hamba Tuhan untuk melihat event, membaca berita, mengajukan permohonan dan mengikuti penugasan.</p>
<ol><li>Masuk dengan nomor telepon yang terdaftar</li><li>Lengkapi profil dan foto</li><li>Aktifkan notifikasi</li></ol>
<p>Panduan lengkap tersedia di <a href="${SITE}/panduan">halaman panduan</a>.</p>`,
  );
  addNews(
    'Doa Bersama untuk Korban Banjir di Sidoarjo',
    'Natalia Gunawan',
    20,
    `<p>Jemaat di Wilayah Sidoarjo mengadakan doa bersama dan penggalangan bantuan bagi warga yang terdampak banjir.</p>${img(pictureKey('photo', 'nx7', 'Bantuan Banjir'), 'Penyaluran bantuan')}<p>Bantuan berupa sembako, selimut dan obat-obatan telah disalurkan ke tiga kecamatan.</p>`,
  );
  addNews(
    'Pengumuman Libur Kantor Sekretariat',
    'Sekretariat Daerah',
    25,
    `<p>Kantor sekretariat daerah tutup pada hari libur nasional. Layanan permohonan tetap dapat diajukan melalui aplikasi.</p>`,
    false,
  );
  addNews(
    'Kisah Pelayanan di Pulau Madura',
    'Pdt. Yakobus Siregar',
    31,
    `<h2>Setia di ladang kecil</h2><p>Dua jemaat di Madura terus bertumbuh walau jumlahnya kecil. Pelayanan diakonia menjadi jembatan bagi masyarakat sekitar.</p><p>Dukungan doa sangat dibutuhkan, terutama untuk program <strong>beasiswa anak</strong>.</p>`,
  );
  addNews(
    'Ibadah Syukur HUT Orvela Kalorana Berlangsung Khidmat',
    'Tim Media Daerah',
    19,
    `<p>Ratusan jemaat memenuhi gedung Jemaat Orvela Kalor Darmo untuk mengucap syukur atas perjalanan pelayanan organisasi.</p>${img(pictureKey('photo', 'nx10', 'HUT Organisasi'), 'Ibadah syukur')}<h3>Penghargaan</h3><ul><li>Hamba Tuhan dengan masa pelayanan terlama</li><li>Jemaat dengan pertumbuhan terbaik</li></ul>`,
  );
  addNews(
    'Rapat Kerja Majelis Daerah Akan Bahas Program Tahunan',
    'Sekretariat Daerah',
    1,
    `<p>Rapat kerja akan membahas evaluasi program, anggaran dan rencana pelayanan tahun depan. Usulan dari wilayah dapat dikirim melalui koordinator wilayah.</p>`,
  );
  addNews(
    'Tips Menjaga Kesehatan bagi Para Pelayan',
    'dr. Clara Wibisono',
    45,
    `<h3>Sehat untuk melayani</h3><ul><li>Tidur cukup, minimal tujuh jam</li><li>Olahraga ringan tiga kali seminggu</li><li>Periksa kesehatan secara berkala</li></ul><p>Jaga juga kesehatan jiwa dengan waktu istirahat yang teratur.</p>`,
  );

  // ---------------------------------------------------------- videos
  const insVideo = db.prepare('INSERT INTO videos (judul, deskripsi, link, tanggal) VALUES (?, ?, ?, ?)');
  const videos: number[] = [];
  // The links come in different forms: watch, short link, shorts, embed, mobile, music, the
  // no-cookie host, a bare id, and one where v is not the first parameter. They are stored
  // unchanged, so the code that plays them has to find the id in each form.
  [
    ['Khotbah Minggu: Hidup yang Berbuah', 'https://www.youtube.com/watch?v=Hq4bK2nWx7A'],
    ['Kesaksian Pelayanan di Desa', 'https://youtu.be/Zp8LmQ3vR1c'],
    ['Renungan Singkat Pagi Ini', 'https://www.youtube.com/shorts/aB3dE5fG7hJ'],
    ['Pujian Penyembahan Konferensi Daerah', 'https://www.youtube.com/embed/Kt9sW2xY4uV'],
    ['Pengajaran: Gembala yang Baik', 'https://m.youtube.com/watch?v=Mn6pQ8rS0tU'],
    ['Lagu Pujian Anak Sekolah Minggu', 'https://music.youtube.com/watch?v=Cd2eF4gH6iJ'],
    ['Seminar Keluarga: Komunikasi dalam Rumah Tangga', 'https://www.youtube-nocookie.com/embed/Lm1nO3pQ5rS'],
    ['Doa Syafaat untuk Bangsa', 'Wx7yZ9aB1cD'],
    ['Liputan Ibadah Syukur HUT Organisasi', 'https://www.youtube.com/watch?feature=shared&v=Ef3gH5iJ7kL'],
  ].forEach(([judul, link], i) => {
    // The list runs from newest to oldest, five days apart: the first video is from yesterday at
    // 17:05 and the ninth from 41 days ago.
    const id = Number(
      insVideo.run(
        judul,
        `${judul}. Video pelayanan Majelis Daerah Jawa Timur.\nSilakan bagikan kepada jemaat.`,
        link,
        localStamp(at(now, -(i * 5 + 1), 17, 5)),
      ).lastInsertRowid,
    );
    videos.push(id);
  });

  // ---------------------------------------------------------- galleries
  const insGallery = db.prepare('INSERT INTO galleries (nama, sampul, created_at) VALUES (?, ?, ?)');
  const insGalleryImage = db.prepare('INSERT INTO gallery_images (gallery_id, image, ord) VALUES (?, ?, ?)');
  const galleries: number[] = [];
  // The galleries are 2, 11, 20, 29, 38 and 47 days old. The last one has no name.
  [
    ['Konferensi Pendeta Se-Jawa Timur', 8],
    ['Ibadah Syukur HUT', 6],
    ['Pelatihan Guru Sekolah Minggu', 5],
    ['Baksos Banjir Sidoarjo', 7],
    ['Pembangunan Gedung Genteng', 4],
    [null, 3],
  ].forEach(([nama, count], i) => {
    // The fallback label is just for drawing the pictures. The name column keeps its null, so a
    // reader of the table has to cope with a gallery without a name.
    const label = (nama as string | null) ?? 'Dokumentasi';
    const id = Number(insGallery.run(nama, pictureKey('photo', `g${i + 1}`, label), stamp(addDays(now, -(i * 9 + 2)))).lastInsertRowid);
    galleries.push(id);
    for (let j = 0; j < (count as number); j++) insGalleryImage.run(id, pictureKey('photo', `g${i + 1}p${j + 1}`, `${label} ${j + 1}`), j);
  });

  // ---------------------------------------------------------- assignments
  const insAssignment = db.prepare(
    'INSERT INTO assignments (nama, deskripsi, deadline, status, keterangan_laporan, reported_by, reported_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insAssignee = db.prepare('INSERT OR IGNORE INTO assignment_members (assignment_id, user_id) VALUES (?, ?)');
  const insAssignmentFile = db.prepare('INSERT INTO assignment_files (assignment_id, name, file, ord) VALUES (?, ?, ?, ?)');
  const insReportFile = db.prepare('INSERT INTO assignment_report_files (assignment_id, file, ord) VALUES (?, ?, ?)');
  const assignments: number[] = [];
  // The report decides the state: with one, the assignment is "Selesai" and has text, reporter and
  // a date two days before the deadline; without one, it is "On Going" and these columns are null.
  // This keeps status and report columns from contradicting each other.
  const addAssignment = (
    nama: string,
    deskripsi: string,
    deadline: Date,
    members: number[],
    files: string[],
    report?: { text: string; by: number; files: string[] },
  ) => {
    const id = Number(
      insAssignment.run(
        nama,
        deskripsi,
        localStamp(deadline),
        report ? 'Selesai' : 'On Going',
        report?.text ?? null,
        report?.by ?? null,
        report ? localStamp(addDays(deadline, -2)) : null,
      ).lastInsertRowid,
    );
    assignments.push(id);
    for (const m of members) insAssignee.run(id, m);
    // Names ending in .pdf become document keys, anything else a picture key, both without the
    // extension. The number is id * 10 plus the position, so assignment 4 starts at 40; more than
    // ten files would run into the numbers of the next assignment.
    files.forEach((name, i) =>
      insAssignmentFile.run(
        id,
        name,
        name.endsWith('.pdf')
          ? docKey(id * 10 + i, name.replace(/\.pdf$/, ''))
          : pictureKey('photo', `a${id}f${i}`, name.replace(/\.\w+$/, '')),
        i,
      ),
    );
    // Report files use id * 100, so for assignment 4 they start at 400 and stay apart from its own
    // attachments, which start at 40.
    report?.files.forEach((name, i) =>
      insReportFile.run(
        id,
        name.endsWith('.pdf')
          ? docKey(id * 100 + i, name.replace(/\.pdf$/, ''))
          : pictureKey('photo', `a${id}r${i}`, name.replace(/\.\w+$/, '')),
        i,
      ),
    );
    return id;
  };
  // This call and the next must stay first and second, because the notifications for the member
  // refer to assignments[0] and assignments[1].
  addAssignment(
    'Pendataan Jemaat Wilayah Surabaya',
    'Lakukan pendataan ulang jumlah jemaat aktif di setiap gereja Wilayah Surabaya.\nGunakan formulir terlampir dan kirim laporan sebelum tenggat.',
    at(now, 9, 17),
    [member, coordinator, ...someMembers(3)],
    ['Formulir-Pendataan-Jemaat.pdf', 'Contoh-Pengisian.pdf'],
  );
  addAssignment(
    'Persiapan Seminar Keluarga Kristen',
    'Koordinasikan konsumsi, dekorasi dan perlengkapan multimedia untuk seminar keluarga.',
    at(now, 2, 14, 30),
    [member, secretary, ...someMembers(2)],
    ['Rundown-Seminar.pdf'],
  );
  addAssignment(
    'Kunjungan Pastoral Jemaat Madura',
    'Kunjungi dua jemaat di Wilayah Madura dan laporkan kebutuhan pelayanan mereka.',
    at(now, 21, 12),
    [member, chair, ...someMembers(2)],
    [],
  );
  // Finished work: the deadline was 30 days ago, so the report is dated 32 days ago. The reporter
  // is also one of the assignees, and the jpg among the report files takes the picture branch.
  addAssignment(
    'Laporan Kegiatan Natal Tahun Lalu',
    'Susun laporan kegiatan Natal tahun lalu beserta dokumentasinya.',
    at(now, -30, 17),
    [member, ...someMembers(3)],
    ['Format-Laporan.pdf'],
    {
      text: 'Kegiatan Natal diikuti 450 jemaat dari 12 gereja.\nDokumentasi dan laporan keuangan terlampir.',
      by: member,
      files: ['Laporan-Natal.pdf', 'Dokumentasi-Natal.jpg'],
    },
  );
  addAssignment(
    'Evaluasi Program Sekolah Minggu',
    'Kumpulkan masukan guru sekolah minggu tentang kurikulum yang berjalan.',
    at(now, -12, 12),
    [member, secretary, ...someMembers(2)],
    [],
    { text: 'Masukan dari 18 guru telah dirangkum dalam dokumen terlampir.', by: secretary, files: ['Rangkuman-Evaluasi.pdf'] },
  );
  addAssignment(
    'Inventaris Alat Musik Gereja',
    'Data alat musik yang dimiliki setiap jemaat di Wilayah Sidoarjo.',
    at(now, 14, 17),
    someMembers(4, coordinator),
    ['Daftar-Inventaris.pdf'],
  );

  // ---------------------------------------------------------- request categories
  const insCategory = db.prepare(
    'INSERT INTO request_categories (nama, keterangan, pihak_pengaju, urutan_persetujuan, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insStep = db.prepare(
    'INSERT INTO category_steps (category_id, ord, approver_id, approval_type, use_attachment) VALUES (?, ?, ?, ?, ?)',
  );
  const created = stamp(addDays(now, -200));
  // Writes the chain twice: as rows in category_steps, numbered from 1, and as readable text. Both
  // come from the same steps, so they agree. For the transfer category the text reads "Koordinator
  // Wilayah, Sekretaris (tugas), Ketua Majelis Daerah".
  const addCategory = (nama: string, keterangan: string, steps: [number, 'approval' | 'task', boolean][]) => {
    const order = steps
      .map(
        ([u, type]) =>
          `${u === coordinator ? 'Koordinator Wilayah' : u === secretary ? 'Sekretaris' : 'Ketua Majelis Daerah'}${type === 'task' ? ' (tugas)' : ''}`,
      )
      .join(', ');
    const id = Number(insCategory.run(nama, keterangan, 'Anggota', order, created, created).lastInsertRowid);
    steps.forEach(([u, type, attach], i) => insStep.run(id, i + 1, u, type, attach ? 1 : 0));
    return id;
  };
  const catRecommendation = addCategory(
    'Surat Rekomendasi Pelayanan',
    'Lampirkan surat permohonan dari gereja lokal dan fotokopi kartu anggota. Sekretaris melampirkan surat rekomendasi yang sudah ditandatangani.',
    [
      [coordinator, 'approval', false],
      [secretary, 'approval', true],
      [chair, 'approval', false],
    ],
  );
  const catTransfer = addCategory(
    'Permohonan Mutasi Jemaat',
    'Lampirkan surat pengantar dari gembala sidang asal. Sekretaris menerbitkan surat mutasi.',
    [
      [coordinator, 'approval', false],
      [secretary, 'task', true],
      [chair, 'approval', false],
    ],
  );
  // Here the chair decides before the secretary, unlike in the two chains above. The decisions for
  // fund requests below follow this order.
  const catFund = addCategory(
    'Permohonan Bantuan Dana Pelayanan',
    'Lampirkan proposal kegiatan dan rincian anggaran. Dana dicairkan setelah disetujui Ketua.',
    [
      [coordinator, 'approval', false],
      [chair, 'approval', false],
      [secretary, 'task', true],
    ],
  );
  const catCard = addCategory('Permohonan Kartu Anggota', 'Lampirkan pas foto terbaru berlatar merah.', [[secretary, 'task', false]]);

  // ---------------------------------------------------------- requests (through the chain engine)
  const file = (id: number, name: string) => docKey(id, name);
  // Moves a request that was just filed back to its own day. Hour and minute come from the id, so
  // requests do not share one time: id 3 gets 12:13. The minute is 10 + id, which stays within the
  // hour up to id 49.
  const dateRequest = (id: number, daysAgo: number) => {
    const when = at(now, -daysAgo, 9 + (id % 7), 10 + id);
    db.prepare('UPDATE requests SET tanggal_pengajuan = ?, updated_at = ? WHERE id = ?').run(localStamp(when), localStamp(when), id);
  };
  // Files through the same function as the application instead of inserting rows directly, then
  // backdates the result. The document numbers are built from daysAgo: 6 days gives 9060 and 9061.
  // Two requests with the same daysAgo would share numbers, so the values below are all different.
  const req = (user: number, category: number, text: string, files: string[], daysAgo: number) => {
    const id = fileRequest(
      db,
      user,
      category,
      text,
      files.map((n, i) => file(9000 + daysAgo * 10 + i, n)),
    );
    dateRequest(id, daysAgo);
    return id;
  };
  // Approves the current step as the given person. The calls have to follow the order of the
  // category's steps. Document numbers start at 8000 + id * 10, so request 2 begins at 8020, below
  // the 9000 range of the requests as long as the id is under 100.
  const yes = (id: number, by: number, files: string[] = [], note = '') =>
    decide(db, id, by, { approved: 1, keterangan: note, fileKeys: files.map((n, i) => file(8000 + id * 10 + i, n)) });
  const no = (id: number, by: number, reason: string) => decide(db, id, by, { approved: 0, keterangan: reason, fileKeys: [] });

  // The member's own requests: one waiting for the secretary (who must attach a file), one approved, one rejected, one waiting for a task.
  const rq1 = req(
    member,
    catRecommendation,
    'Mohon surat rekomendasi untuk melayani sebagai pembicara\ndi Konferensi Pemuda Jawa Tengah.',
    ['Surat-Permohonan-Gereja', 'Kartu-Anggota'],
    6,
  );
  // Only the first of three steps is decided, so the request now stands at the secretary's step.
  yes(rq1, coordinator);
  const rq2 = req(
    member,
    catFund,
    'Permohonan bantuan dana untuk kegiatan pelayanan anak di desa Sumberejo.',
    ['Proposal-Pelayanan-Anak', 'Rincian-Anggaran'],
    30,
  );
  // All three steps of the fund chain in their order: coordinator, chair, secretary. The last is
  // the task step with use_attachment set, and so it is given a file.
  yes(rq2, coordinator);
  yes(rq2, chair, [], 'Disetujui sesuai anggaran');
  yes(rq2, secretary, ['Bukti-Transfer']);
  const rq3 = req(
    member,
    catTransfer,
    'Mohon mutasi keanggotaan ke Jemaat Orvela Kalor Kayutangan, Malang.',
    ['Surat-Pengantar-Gembala'],
    45,
  );
  no(rq3, coordinator, 'Surat pengantar belum ditandatangani gembala sidang asal. Silakan ajukan kembali.');
  // No decision follows, so the id is not kept. The only step of this category is the secretary's
  // task.
  req(member, catCard, 'Kartu anggota saya hilang, mohon dicetak ulang.', ['Pas-Foto'], 1);

  // Other members' requests on the approvers' lists.
  req(others[0], catRecommendation, 'Mohon surat rekomendasi untuk studi lanjut di sekolah teologi.', ['Surat-Permohonan'], 3);
  req(others[5], catCard, 'Permohonan kartu anggota baru.', ['Pas-Foto'], 2);
  // Two of the three steps are decided, which leaves the chair's step open.
  const rq7 = req(others[11], catTransfer, 'Mohon mutasi ke Jemaat Orvela Kalor Jember karena pindah tugas.', ['Surat-Pengantar'], 10);
  yes(rq7, coordinator);
  yes(rq7, secretary, ['Surat-Mutasi']);
  const rq8 = req(others[17], catFund, 'Bantuan dana renovasi atap gedung ibadah.', ['Proposal-Renovasi', 'Foto-Kerusakan'], 14);
  yes(rq8, coordinator);
  // The chair rejects at the second step, so the secretary's task for this request is not carried
  // out here.
  no(rq8, chair, 'Anggaran tahun ini sudah habis, silakan ajukan kembali tahun depan.');
  const rq9 = req(others[22], catRecommendation, 'Rekomendasi untuk pelayanan misi ke Nusa Tenggara Timur.', ['Surat-Permohonan'], 20);
  yes(rq9, coordinator);
  yes(rq9, secretary, ['Surat-Rekomendasi']);
  yes(rq9, chair);

  // The engine dated its notifications now; spread them over the requests' own days.
  db.prepare(
    `UPDATE notifications SET date = (SELECT r.updated_at FROM requests r WHERE 'permohonan_id=' || r.id = notifications.action)
      WHERE action LIKE 'permohonan_id=%'`,
  ).run();

  // ---------------------------------------------------------- other notifications
  const note = (
    user: number,
    type: NotificationType,
    title: string,
    body: string,
    action: string | null,
    daysAgo: number,
    read: boolean,
  ) => {
    // The date is passed in, since these notes must look older than the seeding. The hour depends
    // on the age: 5 days gives 13:30 and 8 days gives 16:30. These notes come after the bulk
    // re-dating of request notifications, which matches other actions anyway.
    const id = notify(db, user, type, title, body, action, localStamp(at(now, -daysAgo, 8 + (daysAgo % 9), 30)));
    // Read notes are first created like any other and then marked through the id that notify
    // returns.
    if (read) db.prepare('UPDATE notifications SET is_read = 1 WHERE id = ?').run(id);
  };
  // The four active accounts that can sign in get the same set of notes, so each of them has
  // something to open.
  for (const u of [member, coordinator, secretary, chair]) {
    note(
      u,
      'Event',
      'Event baru: Seminar Keluarga Kristen',
      'Daftarkan diri anda untuk Seminar Keluarga Kristen.',
      `event_id=${events.family}`,
      0,
      false,
    );
    // The action format differs by type: News, Gallery, Video and Task carry the bare id as a
    // string, Event uses "event_id=" in front of it. A new note has to follow the form of its
    // type.
    note(u, 'News', 'Berita terbaru', 'Retret Hamba Tuhan Wilayah Malang Raya dimulai hari ini.', String(news[1]), 0, false);
    // The read flag differs per person here: unread for the member, read for the three approvers.
    note(u, 'Gallery', 'Galeri baru', 'Foto Konferensi Pendeta Se-Jawa Timur sudah dapat dilihat.', String(galleries[0]), 3, u !== member);
    note(u, 'Video', 'Video pelayanan baru', 'Khotbah Minggu: Hidup yang Berbuah', String(videos[0]), 4, true);
    // The text says the retreat starts tomorrow at 14:00. It holds because the note is two days
    // old and the retreat started yesterday, so change the event's offset and this one together.
    note(
      u,
      'Event',
      'Pengingat: Retret Hamba Tuhan',
      'Retret dimulai besok pukul 14.00 di Kota Batu.',
      `event_id=${events.retreat}`,
      2,
      true,
    );
  }
  note(member, 'Task', 'Penugasan baru', 'Anda mendapat penugasan: Pendataan Jemaat Wilayah Surabaya.', String(assignments[0]), 5, false);
  // "Lusa" means the day after tomorrow and matches the deadline of the second assignment, two
  // days from now. Moving that deadline makes this text wrong.
  note(member, 'Task', 'Tenggat penugasan', 'Persiapan Seminar Keluarga Kristen berakhir lusa.', String(assignments[1]), 0, false);
  // An announcement has nothing to open, so its action is null.
  note(member, 'Pengumuman', 'Pengumuman sekretariat', 'Kantor sekretariat tutup pada hari libur nasional.', null, 8, true);

  // ---------------------------------------------------------- contact and terms
  db.prepare(
    `INSERT INTO contact_info (id, alamat, no_telp, email, jam_operasional, facebook, twitter, youtube, instagram, tiktok)
     VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    'Jl. Raya Darmo No. 45, Surabaya, Jawa Timur 60265',
    '(031) 5678 1234',
    'sekretariat@orvelakalorana.example',
    'Senin - Jumat, 08.00 - 16.00 WIB',
    'https://www.facebook.com/orvelakalorana',
    '',
    'https://www.youtube.com/@orvelakalorana',
    'https://www.instagram.com/orvelakalorana',
    null,
  );
  const terms = `<h2>Syarat dan Ketentuan Penggunaan Aplikasi</h2>
<p>Aplikasi ini disediakan oleh Majelis Daerah Orvela Kalorana Jawa Timur bagi para hamba Tuhan dan pelayan jemaat yang terdaftar.</p>
<h3>1. Akun</h3>
<ul><li>Akun hanya dapat digunakan oleh anggota yang telah disetujui oleh pengurus.</li><li>Anggota wajib menjaga kerahasiaan password.</li><li>Nomor telepon yang didaftarkan harus aktif dan terhubung dengan WhatsApp.</li></ul>
<h3>2. Data Pribadi</h3>
<p>Data pribadi digunakan untuk keperluan administrasi organisasi dan tidak dibagikan kepada pihak ketiga tanpa persetujuan anggota.</p>
<ol><li>Foto dokumen disimpan untuk verifikasi keanggotaan.</li><li>Lokasi digunakan untuk direktori anggota.</li></ol>
<h3>3. Permohonan</h3>
<p>Setiap permohonan diproses sesuai urutan persetujuan yang berlaku. Keputusan pengurus bersifat final.</p>
<p>Pertanyaan dapat disampaikan melalui menu <a href="${SITE}/kontak">Hubungi Kami</a>.</p>`;
  // Stored as row 1, as the contact data above, both as HTML and as stripped text. A change to the
  // terms has to update the two columns together.
  db.prepare('INSERT INTO terms (id, original, stripped) VALUES (1, ?, ?)').run(terms, stripHtml(terms));

  void everyone;
}

/**
 * Extra generated members and news for benchmarks (no passwords, so they
 * cannot sign in). Tops up to the given counts, so restarting a server on
 * the same database file does not add them again.
 */
export function seedBulk(db: DB, counts: { members: number; news: number }): void {
  // A generator of its own, so these rows do not depend on how many values the demo seeding has
  // drawn.
  const rand = rng(7777);
  // The fallback to 1 keeps i % churches from becoming NaN when there are no churches.
  const churches = (db.prepare('SELECT COUNT(*) AS n FROM churches').get() as { n: number }).n || 1;
  const now = new Date();
  db.transaction(() => {
    // Recognises earlier generated members by the phone prefix 0899, which the generated demo
    // members (0812) do not use. The count doubles as the next index, so it relies on the earlier
    // rows forming a run without gaps from 0.
    const start = (db.prepare("SELECT COUNT(*) AS n FROM users WHERE no_telp LIKE '0899%'").get() as { n: number }).n;
    if (counts.members > start) {
      const ins = db.prepare(
        `INSERT INTO users (nama, tempat_lahir, tgl_lahir, alamat, no_telp, kabupaten_kota, kecamatan, pendidikan_terakhir, id_gereja,
           jabatan_pelayanan, jabatan_kependetaan, foto_profil, lat, lng, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, 'Kota Surabaya', 'Genteng', 'S1', ?, ?, ?, ?, ?, ?, 'active', ?, ?)`,
      );
      // Continues where the last run stopped: with 100 present and 250 wanted, i goes from 100 to
      // 249 and the first new phone number is 089900000101. A target at or below the present count
      // adds nothing and removes nothing.
      for (let i = start; i < counts.members; i++) {
        // First names change with every row, surnames after a full pass through the first names.
        // With ten first names, i = 25 takes first name 5 and surname 2. The number at the end
        // keeps the names distinct once the combinations repeat.
        const nama = `${FIRST_NAMES[i % FIRST_NAMES.length]} ${LAST_NAMES[Math.floor(i / FIRST_NAMES.length) % LAST_NAMES.length]} ${i + 1}`;
        const ts = utcStamp(addDays(now, -(i % 700)));
        // The birth date is put together from digits that stay valid: months 01 to 09 and days 10
        // to 19, so i = 23 gives 1983-06-13. Every fifth member has no photo. Positions spread up
        // to 0.3 degrees in latitude and 0.6 in longitude around a fixed centre, not around the
        // member's church.
        ins.run(
          nama,
          BIRTH_PLACES[i % BIRTH_PLACES.length],
          `${1960 + (i % 40)}-0${1 + (i % 9)}-1${i % 10}T00:00:00.000`,
          `${STREETS[i % STREETS.length]} No. ${1 + (i % 200)}`,
          `0899${String(i + 1).padStart(8, '0')}`,
          1 + (i % churches),
          POSITIONS.pelayanan[i % POSITIONS.pelayanan.length],
          POSITIONS.kependetaan[i % POSITIONS.kependetaan.length],
          i % 5 === 4 ? null : pictureKey('avatar', `b${i}`, nama.slice(0, 1) + nama.split(' ')[1][0]),
          -7.25 + (rand() - 0.5) * 0.6,
          112.75 + (rand() - 0.5) * 1.2,
          ts,
          ts,
        );
      }
    }
    // Generated news is recognised by its cover key, so this pattern must match what pictureKey
    // returns for a cover named bn plus the index. If the key format changed, the count would be 0
    // and a restart would add the articles again.
    const haveNews = (db.prepare("SELECT COUNT(*) AS n FROM news WHERE sampul LIKE 'seed/cover/bn%'").get() as { n: number }).n;
    if (counts.news > haveNews) {
      const ins = db.prepare('INSERT INTO news (judul, sampul, reporter, tanggal, isi, isi_stripped) VALUES (?, ?, ?, ?, ?, ?)');
      const topics = ['Ibadah', 'Pelayanan', 'Pelatihan', 'Kunjungan', 'Doa', 'Seminar', 'Bakti Sosial', 'Rapat'];
      for (let i = haveNews; i < counts.news; i++) {
        // The area names already begin with "Wilayah ", which is taken off so that the title does
        // not contain the word twice.
        const judul = `${topics[i % topics.length]} Jemaat Wilayah ${SERVICE_AREAS[i % SERVICE_AREAS.length].replace('Wilayah ', '')} #${i + 1}`;
        const isi = `<h3>${judul}</h3><p>Berita ke-${i + 1} tentang kegiatan ${topics[i % topics.length].toLowerCase()} jemaat.</p><ul><li>Peserta: ${20 + (i % 80)} orang</li><li>Tempat: ${CHURCHES[i % CHURCHES.length][1]}</li></ul>`;
        // Dated from 60 days ago backwards, one day per article. The oldest demo article is 45
        // days old, so the generated ones stay behind the demo news when sorted by date.
        ins.run(judul, pictureKey('cover', `bn${i}`, judul), 'Tim Media Daerah', localStamp(addDays(now, -(60 + i))), isi, stripHtml(isi));
      }
    }
  })();
}

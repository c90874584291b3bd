// Members in the numbers and the spread a large office has, for measuring the directory: names
// drawn from the first names, family names and clan names members carry (so they neither repeat
// in a pattern nor compress better than real ones), photos under keys shaped like the uploads',
// and service areas and churches of very different sizes. The same seed gives the same members.
//
//   npm run seed:realistic -w server -- --members 100000 --db data/bench.db

import { pathToFileURL } from 'node:url';
import type { DB } from '../db.ts';
import { openDatabase } from '../db.ts';
import { utcStamp } from '../util.ts';

const FIRST = [
  'Agus',
  'Andreas',
  'Anita',
  'Ayu',
  'Bambang',
  'Benny',
  'Budi',
  'Christina',
  'Daniel',
  'Debora',
  'Dewi',
  'Dian',
  'Eka',
  'Elisabeth',
  'Emanuel',
  'Ester',
  'Fransiskus',
  'Gabriel',
  'Grace',
  'Hana',
  'Hendra',
  'Imanuel',
  'Indah',
  'Intan',
  'Irene',
  'Januarius',
  'Joko',
  'Kristian',
  'Kurniawan',
  'Lidia',
  'Lukas',
  'Margaretha',
  'Maria',
  'Markus',
  'Martha',
  'Matius',
  'Mega',
  'Melati',
  'Natalia',
  'Nikolas',
  'Nova',
  'Octavia',
  'Paulus',
  'Petrus',
  'Priska',
  'Putri',
  'Rahel',
  'Ratna',
  'Rina',
  'Robert',
  'Ruth',
  'Samuel',
  'Santi',
  'Sari',
  'Setiawan',
  'Simon',
  'Sri',
  'Stefanus',
  'Susanti',
  'Teguh',
  'Timotius',
  'Tri',
  'Veronika',
  'Wahyu',
  'Wulan',
  'Yakobus',
  'Yanti',
  'Yohana',
  'Yohanes',
  'Yosua',
  'Yulius',
  'Yusuf',
  'Zakharia',
  'Adi',
  'Bayu',
  'Citra',
  'Dedi',
  'Eko',
  'Fajar',
  'Gita',
  'Hadi',
  'Iwan',
  'Kartika',
  'Lestari',
  'Made',
  'Nyoman',
  'Ketut',
  'Wayan',
  'Oktaviani',
  'Rudi',
  'Slamet',
  'Suharto',
  'Theresia',
  'Vincentius',
  'Yeni',
];
const MIDDLE = [
  'Adi',
  'Budi',
  'Dwi',
  'Eka',
  'Kristina',
  'Maria',
  'Nugroho',
  'Pratama',
  'Putra',
  'Putri',
  'Sari',
  'Tri',
  'Wati',
  'Yudha',
  'Agung',
  'Cahya',
  'Dharma',
  'Permata',
  'Surya',
  'Wijaya',
];
const FAMILY = [
  'Wijaya',
  'Santoso',
  'Gunawan',
  'Halim',
  'Kusuma',
  'Hartono',
  'Setiadi',
  'Tanoto',
  'Susilo',
  'Purnomo',
  'Hidayat',
  'Saputra',
  'Wibowo',
  'Nugraha',
  'Prasetyo',
  'Kurniadi',
  'Tjahjadi',
  'Lim',
  'Tan',
  'Salim',
  'Sutanto',
  'Widjaja',
  'Siregar',
  'Simanjuntak',
  'Sihombing',
  'Nainggolan',
  'Pardede',
  'Hutapea',
  'Situmorang',
  'Manurung',
  'Simatupang',
  'Sitompul',
  'Panjaitan',
  'Tampubolon',
  'Hutagalung',
  'Lumbantobing',
  'Sinaga',
  'Silalahi',
  'Tambunan',
  'Ginting',
  'Tarigan',
  'Sembiring',
  'Karo-Karo',
  'Pelealu',
  'Rumengan',
  'Lumentut',
  'Wenas',
  'Sumampouw',
  'Pattinama',
  'Latuheru',
  'Tuhumury',
  'Pattiasina',
  'Wattimena',
  'Manuputty',
  'Ndun',
  'Lado',
  'Bessie',
  'Fanggidae',
  'Rumbiak',
  'Wanggai',
  'Mandacan',
];
const TITLES = ['S.Th.', 'M.Th.', 'M.Div.', 'S.Pd.K.', 'S.E.', 'S.H.', 'Dr.'];
const AREAS = [
  'Wilayah Surabaya',
  'Wilayah Malang Raya',
  'Wilayah Sidoarjo',
  'Wilayah Kediri',
  'Wilayah Jember',
  'Wilayah Madiun',
  'Wilayah Banyuwangi',
  'Wilayah Mojokerto',
  'Wilayah Pasuruan',
  'Wilayah Blitar',
  'Wilayah Tulungagung',
  'Wilayah Bojonegoro',
  'Wilayah Madura',
  'Wilayah Probolinggo',
];
const CHURCH_WORDS = [
  'Bethel',
  'Anugerah',
  'Imanuel',
  'Kasih',
  'Damai',
  'Sion',
  'Karmel',
  'Getsemani',
  'Eben Haezer',
  'Pniel',
  'Elim',
  'Efata',
];
const PELAYANAN = [
  'Gembala Sidang',
  'Majelis',
  'Diaken',
  'Penatua',
  'Guru Sekolah Minggu',
  'Pemusik',
  'Pemimpin Pujian',
  'Pengurus Komisi',
];
const KEPENDETAAN = ['Pendeta', 'Pendeta Muda', 'Vikaris', 'Evangelis'];
const ORGANISASI = ['Ketua', 'Sekretaris', 'Bendahara', 'Anggota Bidang', 'Koordinator Wilayah'];
const PHOTO_NAMES = [
  'IMG_{d}_{t}.jpg',
  'foto.jpg',
  'profil.jpeg',
  'WhatsApp Image {d} at {t}.jpeg',
  'IMG-{d}-WA{n}.jpg',
  'Screenshot_{d}-{t}.png',
  'DSC{n}.JPG',
];

/** Numbers of members it makes start with this: a top-up counts the ones already there. */
const PHONE_PREFIX = '0858';

/** A small generator with a seed (mulberry32): the same members on every run. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One member's name: a first name, often a second one or a family or clan name, now and then a degree. */
export function memberName(rand: () => number): string {
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)];
  const parts = [pick(FIRST)];
  if (rand() < 0.35) parts.push(pick(MIDDLE));
  if (rand() < 0.8) parts.push(pick(FAMILY));
  let name = parts.join(' ');
  if (rand() < 0.06) name = `${name}, ${pick(TITLES)}`;
  return name;
}

/** A key as an upload of a profile photo gets one: its id, then the name the phone gave the file. */
export function photoKey(rand: () => number): string {
  const hex = (n: number) => Array.from({ length: n }, () => Math.floor(rand() * 16).toString(16)).join('');
  const uuid = `${hex(8)}-${hex(4)}-4${hex(3)}-${'89ab'[Math.floor(rand() * 4)]}${hex(3)}-${hex(12)}`;
  const day = `2024${String(1 + Math.floor(rand() * 12)).padStart(2, '0')}${String(1 + Math.floor(rand() * 28)).padStart(2, '0')}`;
  const time = `${String(Math.floor(rand() * 24)).padStart(2, '0')}${String(Math.floor(rand() * 60)).padStart(2, '0')}${String(Math.floor(rand() * 60)).padStart(2, '0')}`;
  const name = PHOTO_NAMES[Math.floor(rand() * PHOTO_NAMES.length)]
    .replace('{d}', day)
    .replace('{t}', time)
    .replace('{n}', String(Math.floor(rand() * 100000)).padStart(5, '0'));
  return `files/${uuid}/${name}`;
}

/** Index from weights: a few big ones and a long tail, as areas and churches are. */
function weightedPicker(weights: number[], rand: () => number): () => number {
  const total = weights.reduce((a, b) => a + b, 0);
  const cumulative: number[] = [];
  let sum = 0;
  for (const w of weights) cumulative.push((sum += w / total));
  return () => {
    const r = rand();
    let lo = 0;
    let hi = cumulative.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (cumulative[mid] < r) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
}

/**
 * The churches the members belong to: those there are, or where there are none, service areas
 * and churches of its own (an area has a few to a few dozen churches). Each church is given a
 * weight, so that one church has thousands of members and another a handful.
 */
function churchesFor(db: DB, rand: () => number, members: number): number[] {
  let ids = db.prepare('SELECT id FROM churches WHERE retired_at IS NULL ORDER BY id').pluck().all() as number[];
  if (ids.length >= 10) return ids;
  const addArea = db.prepare('INSERT INTO service_areas (nama) VALUES (?)');
  const addChurch = db.prepare('INSERT INTO churches (id_wilayah, gereja, alamat, jml_jemaat, lat, lng) VALUES (?, ?, ?, ?, ?, ?)');
  const churchCount = Math.max(20, Math.round(members / 150));
  const areaIds = AREAS.map((nama) => Number(addArea.run(nama).lastInsertRowid));
  const area = weightedPicker(
    areaIds.map((_, i) => 1 / (i + 1)),
    rand,
  );
  ids = [];
  for (let i = 0; i < churchCount; i++) {
    const a = area();
    const gereja = `GBI ${CHURCH_WORDS[i % CHURCH_WORDS.length]} ${AREAS[a].replace('Wilayah ', '')}${i >= CHURCH_WORDS.length ? ` ${Math.floor(i / CHURCH_WORDS.length) + 1}` : ''}`;
    ids.push(
      Number(
        addChurch.run(areaIds[a], gereja, `Jl. Raya No. ${1 + i}`, null, -7.25 + (rand() - 0.5), 112.75 + (rand() - 0.5) * 2)
          .lastInsertRowid,
      ),
    );
  }
  return ids;
}

/**
 * Tops the generated members up to `members` (active, without a password, so that none can sign
 * in); a second run on the same file adds only what is missing. Returns how many it added.
 */
export function seedRealistic(db: DB, members: number, seed = 45): number {
  const have = db.prepare(`SELECT COUNT(*) FROM users WHERE no_telp LIKE '${PHONE_PREFIX}%'`).pluck().get() as number;
  if (have >= members) return 0;
  // A top-up draws other members than the run before it did.
  const rand = seeded(seed + have);
  const insert = db.prepare(
    `INSERT INTO users (nama, no_telp, id_gereja, jabatan_pelayanan, jabatan_kependetaan, jabatan_organisasi, foto_profil, status, created_at, updated_at, approved_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'active', ?, ?, ?)`,
  );
  const now = Date.now();
  db.transaction(() => {
    const churches = churchesFor(db, rand, members);
    // Church sizes fall off steeply: weight 1/rank^0.8 in a shuffled order.
    const church = weightedPicker(
      churches.map(() => 1 / Math.pow(1 + rand() * churches.length, 0.8)),
      rand,
    );
    for (let i = have; i < members; i++) {
      const pick = <T>(list: readonly T[], p: number) => (rand() < p ? list[Math.floor(rand() * list.length)] : null);
      const stamp = utcStamp(new Date(now - Math.floor(rand() * 5 * 365 * 86_400_000)));
      insert.run(
        memberName(rand),
        `${PHONE_PREFIX}${String(i + 1).padStart(8, '0')}`,
        churches[church()],
        pick(PELAYANAN, 0.45),
        pick(KEPENDETAAN, 0.12),
        pick(ORGANISASI, 0.08),
        rand() < 0.72 ? photoKey(rand) : null,
        stamp,
        stamp,
        stamp,
      );
    }
  })();
  return members - have;
}

function cli(args: string[]): void {
  const value = (flag: string) => {
    const i = args.indexOf(flag);
    return i >= 0 ? args[i + 1] : undefined;
  };
  const members = Number(value('--members'));
  const file = value('--db');
  if (!Number.isSafeInteger(members) || members <= 0 || !file) {
    console.error('Usage: npm run seed:realistic -w server -- --members N --db FILE [--seed S]');
    process.exitCode = 2;
    return;
  }
  const db = openDatabase(file);
  try {
    const started = performance.now();
    const added = seedRealistic(db, members, Number(value('--seed') ?? 45));
    console.log(`${added} members added to ${file} in ${Math.round(performance.now() - started)} ms`);
  } finally {
    db.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) cli(process.argv.slice(2));

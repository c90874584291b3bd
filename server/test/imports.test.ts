// Spreadsheets in and out: the two-step import with each row's problems, the report, the
// exports' columns and dates, and a large file's time.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import ExcelJS from 'exceljs';
import { MEMBER, officeCalls, png, useServer } from './helpers.ts';

const ADMIN = { username: 'admin', password: 'kantor12345' };
const STAFF = { username: 'staf', password: 'staf12345' };

/**
 * The first array becomes sheet row 1, the headings, so data starts at row 2. An empty array still
 * takes up a row number.
 */
async function xlsx(rows: unknown[][]): Promise<Blob> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Data');
  for (const r of rows) sheet.addRow(r);
  return new Blob([await book.xlsx.writeBuffer()], { type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' });
}

async function readXlsx(bytes: ArrayBuffer): Promise<unknown[][]> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(bytes);
  const out: unknown[][] = [];
  // ExcelJS counts columns from 1 and leaves index 0 of `values` unused; slice(1) puts the first
  // column at index 0. Rows without any values are skipped by eachRow.
  book.worksheets[0].eachRow((row) => out.push((row.values as unknown[]).slice(1)));
  return out;
}

describe('office imports and exports', () => {
  const { server, client, login } = useServer();
  const { call, signIn } = officeCalls(server);
  // Token and headers are passed on as they are, so the same upload can be tried as an admin, as
  // staff, or with a member's token in the authorization header.
  const upload = (token: string | null, kind: string, file: Blob, name: string, headers: Record<string, string> = {}) => {
    const form = new FormData();
    form.append('kind', kind);
    form.append('file', file, name);
    return call(token, 'POST', '/imports', form, headers);
  };
  // Returns raw bytes, since the office helper's call() would try to parse the spreadsheet as
  // JSON.
  const download = async (token: string, path: string) => {
    const res = await fetch(`${server().url}/api/office${path}`, { headers: { authorization: `Bearer ${token}` } });
    return { status: res.status, type: res.headers.get('content-type'), bytes: await res.arrayBuffer() };
  };
  // Read from the database so that the rows name an area that exists, whatever the starting data
  // calls it.
  const areaName = () => (server().db.prepare('SELECT nama FROM service_areas ORDER BY id LIMIT 1').get() as { nama: string }).nama;

  it('previews a churches spreadsheet row by row, imports only the good rows once, and reports it', async () => {
    const admin = await signIn(ADMIN);
    const area = areaName();
    // Two rows are good, the second with its area in capitals to show that case does not matter.
    // The others have an unknown area, repeat the church of row 2, or give a latitude of 123,
    // beyond the limit of 90.
    const file = await xlsx([
      ['Nama gereja', 'Wilayah', 'Alamat', 'Jumlah jemaat', 'Garis lintang', 'Garis bujur'],
      ['Jemaat Impor Satu', area, 'Jl. Satu', 120, -7.25, 112.75],
      ['Jemaat Impor Dua', area.toUpperCase(), 'Jl. Dua', null, null, null],
      ['Jemaat Tanpa Wilayah', 'Wilayah Entah', 'Jl. Tiga', 40, null, null],
      ['Jemaat Impor Satu', area, 'Jl. Satu lagi', 10, null, null],
      [],
      ['Jemaat Lintang Salah', area, '', '', 123, 112],
    ]);
    const preview = await upload(admin, 'churches', file, 'gereja.xlsx');
    assert.equal(preview.http, 200, preview.body.message);
    const rows = preview.body.data.rows as { baris: number; masalah: string[] }[];
    // The numbers are those of the sheet, heading included. The empty row 6 is not reported but
    // still counts, so the last row is 7 and not 6; otherwise users would look for the problem in
    // the wrong row.
    assert.deepEqual(
      rows.map((r) => [r.baris, r.masalah.length > 0]),
      [
        [2, false],
        [3, false],
        [4, true],
        [5, true],
        [7, true],
      ],
    );
    assert.match(rows[2].masalah.join(), /Wilayah tidak dikenal: Wilayah Entah/);
    assert.match(rows[3].masalah.join(), /Sama dengan baris 2/);
    assert.match(rows[4].masalah.join(), /Garis lintang tidak valid/);
    assert.equal(
      (server().db.prepare(`SELECT COUNT(*) AS n FROM churches WHERE gereja LIKE 'Jemaat Impor%'`).get() as { n: number }).n,
      0,
      'the preview imports nothing',
    );

    // Two commits at once (a double click): one imports, the other is refused and adds nothing.
    const commits = await Promise.all([1, 2].map(() => call(admin, 'POST', `/imports/${preview.body.data.id}/commit`)));
    // Either request may win, so the successful one is searched for and the statuses are sorted
    // before comparing.
    const done = commits.find((c) => c.http === 200)!;
    assert.deepEqual(commits.map((c) => c.http).sort(), [200, 409]);
    assert.equal(done.body.data.imported, 2);
    // A later commit is refused as well, so the import is used up for good and not only locked
    // while the first one runs.
    assert.equal((await call(admin, 'POST', `/imports/${preview.body.data.id}/commit`)).http, 409);
    const names = (
      server().db.prepare(`SELECT gereja FROM churches WHERE gereja LIKE 'Jemaat Impor%' ORDER BY gereja`).all() as { gereja: string }[]
    ).map((c) => c.gereja);
    // Checked in the table itself, because the count in the reply would not show a second copy of
    // a church.
    assert.deepEqual(names, ['Jemaat Impor Dua', 'Jemaat Impor Satu']);

    const report = await download(admin, `/imports/${preview.body.data.id}/report`);
    assert.equal(report.status, 200);
    const sheet = await readXlsx(report.bytes);
    assert.deepEqual(sheet[0].slice(0, 3), ['Baris', 'Hasil', 'Masalah']);
    // One line for each row of the preview, in the same order: rows 2 and 3 came in; 4, 5 and 7
    // were skipped.
    assert.deepEqual(
      sheet.slice(1).map((r) => r[1]),
      ['Diimpor', 'Diimpor', 'Dilewati', 'Dilewati', 'Dilewati'],
    );
    // Each church that came in has the import in its history.
    const history = (await call(admin, 'GET', '/audit?entity=churches')).body.data as { action: string }[];
    assert.equal(history.filter((h) => h.action === 'impor').length, 2);
  });

  it('reads a members CSV as Excel on Indonesian settings writes it, and names each problem', async () => {
    const admin = await signIn(ADMIN);
    const church = server().db.prepare('SELECT gereja FROM churches ORDER BY id LIMIT 1').get() as { gereja: string };
    // One existing name for each kind of position, keyed by kind, so that the position columns are
    // valid and each row fails only for the reason it is meant to show.
    const positions = Object.fromEntries(
      (server().db.prepare(`SELECT kind, MIN(nama) AS nama FROM positions GROUP BY kind`).all() as { kind: string; nama: string }[]).map(
        (p) => [p.kind, p.nama],
      ),
    );
    const header =
      'Nama;Nomor telepon;Email;Tempat lahir;Tanggal lahir;Alamat;Kabupaten/Kota;Kecamatan;Pendidikan terakhir;Gereja;Jabatan pelayanan;Jabatan kependetaan';
    // The address holds a semicolon inside quotes: a reader that merely splits on semicolons would
    // shift every later column by one.
    const line = (nama: string, phone: string, date: string, gereja = church.gereja) =>
      [
        nama,
        phone,
        '',
        'Blitar',
        date,
        '"Jl. Melati 1; RT 2"',
        'Blitar',
        'Sukorejo',
        'SMA',
        gereja,
        positions.pelayanan,
        positions.kependetaan,
      ].join(';');
    // A byte order mark, semicolons and CRLF line ends together make up the form being tested. The
    // rows vary the rest: a phone number with spaces, dates written day first and year first, and
    // a 31 February.
    const csv =
      '\uFEFF' +
      [
        header,
        line('Anggota Baik', '0813 7000 0001', '21/07/1980'),
        line('Tanggal Salah', '081370000002', '31/02/1980'),
        line('Nomor Terpakai', MEMBER.phone, '1980-01-01'),
        line('Gereja Entah', '081370000003', '1980-01-01', 'Gereja Tidak Ada'),
      ].join('\r\n');
    const preview = await upload(admin, 'members', new Blob([csv], { type: 'text/csv' }), 'anggota.csv');
    assert.equal(preview.http, 200, preview.body.message);
    const problems = (preview.body.data.rows as { masalah: string[] }[]).map((r) => r.masalah.join(' | '));
    assert.equal(problems[0], '');
    assert.match(problems[1], /^Tanggal tidak valid/);
    assert.match(problems[2], /Nomor telepon sudah terdaftar/);
    // Anchored at both ends, so the unknown church must be the only problem of that row; a second
    // one would be joined on with a bar.
    assert.match(problems[3], /^Gereja tidak dikenal: Gereja Tidak Ada$/);

    assert.equal((await call(admin, 'POST', `/imports/${preview.body.data.id}/commit`)).body.data.imported, 1);
    const row = server()
      .db.prepare('SELECT alamat, tgl_lahir, status, password_hash FROM users WHERE no_telp = ?')
      .get('081370000001') as Record<string, unknown>;
    // Shows what was normalised on the way in: 21/07/1980 was read day first and stored as
    // 1980-07-21, the spaces left the phone number, which is how the query finds it, and the
    // address lost its quotes but kept its semicolon.
    assert.deepEqual(row, { alamat: 'Jl. Melati 1; RT 2', tgl_lahir: '1980-07-21', status: 'active', password_hash: null });
    // Without a password until the office sets a temporary one.
    assert.equal((await client().post('/api/login', { no_telp: '081370000001', password: '' })).body.status, 422);
  });

  it('refuses a file that is not a spreadsheet, and keeps imports and exports to admins', async () => {
    const admin = await signIn(ADMIN);
    const staff = await signIn(STAFF);
    const member = await login(MEMBER);
    const imports = () => (server().db.prepare(`SELECT COUNT(*) AS n FROM office_imports`).get() as { n: number }).n;
    // Earlier tests on this server have already stored imports, so the final check compares with
    // this count and not with zero.
    const before = imports();
    // Four ways to be no usable table: a picture, bytes under an .xlsx name that form no workbook,
    // an empty file, and a readable CSV whose headings are not the expected ones.
    const cases: [Blob, string][] = [
      [png(), 'foto.png'],
      [new Blob([new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3, 4, 5])]), 'rusak.xlsx'],
      [new Blob([]), 'kosong.csv'],
      [new Blob(['Judul;Lain\r\nx;y']), 'salah.csv'],
    ];
    for (const [file, name] of cases) {
      const r = await upload(admin, 'areas', file, name);
      assert.equal(r.http, 422, name);
      assert.equal(r.body.data, null);
    }
    const good = new Blob(['Nama wilayah\r\nWilayah Dari CSV']);
    // The file itself is fine, so the refusal can only come from the unknown kind. The same file
    // serves for the role checks below, where its content cannot be the reason either.
    assert.equal((await upload(admin, 'lain', good, 'x.csv')).http, 422);
    const routes: [string, string][] = [
      ['GET', '/imports'],
      ['GET', '/imports/1'],
      ['POST', '/imports/1/commit'],
      ['GET', '/imports/1/report'],
      ['GET', '/members/export'],
      ['GET', '/churches/export?format=csv'],
      ['GET', '/areas/export'],
    ];
    for (const [method, path] of routes) {
      assert.equal((await call(staff, method, path)).http, 403, `${method} ${path} as staff`);
      // The member's token is sent in the header the app uses; the upload further down tries it as
      // a bearer token. Both must give 401, not known, whereas staff get 403, known but not
      // allowed.
      assert.equal(
        (await call(null, method, path, undefined, { token: member.token! })).http,
        401,
        `${method} ${path} with a member token`,
      );
    }
    assert.equal((await upload(staff, 'areas', good, 'x.csv')).http, 403);
    assert.equal((await upload(null, 'areas', good, 'x.csv', { authorization: `Bearer ${member.token}` })).http, 401);
    assert.equal(imports(), before, 'a refused file leaves nothing behind');
  });

  it('exports members as a real spreadsheet and as CSV for Indonesian Excel, without ids or links', async () => {
    const admin = await signIn(ADMIN);
    // Written straight into the table, so the export meets the formula whatever the API would say
    // to such a name. The member keeps this name for the tests that follow.
    server().db.prepare('UPDATE users SET nama = ? WHERE no_telp = ?').run('=HYPERLINK("http://x","klik")', MEMBER.phone);
    const book = await download(admin, '/members/export');
    assert.equal(book.status, 200);
    assert.match(book.type ?? '', /spreadsheetml/);
    const sheet = await readXlsx(book.bytes);
    assert.deepEqual(sheet[0].slice(0, 5), ['Nama', 'Nomor telepon', 'Email', 'Tempat lahir', 'Tanggal lahir']);
    // The word boundaries matter: a plain search for "id" would also hit a heading such as
    // "Pendidikan terakhir".
    assert.ok(!sheet[0].some((h) => /\bid\b|foto|url|link/i.test(String(h))));
    const active = (server().db.prepare(`SELECT COUNT(*) AS n FROM users WHERE status = 'active'`).get() as { n: number }).n;
    // The heading row is taken off. The expected number comes from the database because earlier
    // imports have added active members.
    assert.equal(sheet.length - 1, active);
    // Column 4 is the birth date. A Date object means that the cell holds a real date, which a
    // spreadsheet can sort, and not text that looks like one.
    assert.ok(
      sheet.slice(1).some((r) => r[4] instanceof Date),
      'birth dates are dates',
    );
    assert.ok(!JSON.stringify(sheet).includes('/media/'));

    const csv = await download(admin, '/members/export?format=csv');
    // ignoreBOM: true keeps the mark in the decoded text; by default the decoder drops it and the
    // next check could not see it.
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(csv.bytes);
    assert.ok(text.startsWith('\uFEFFNama;Nomor telepon;'));
    assert.match(text, /\r\n/);
    // A value that begins like a formula is written so that no spreadsheet runs it.
    assert.ok(text.includes(`"'=HYPERLINK(""http://x"",""klik"")"`));
  });

  it('checks and imports ten thousand members within the bound', async () => {
    const admin = await signIn(ADMIN);
    const church = server().db.prepare('SELECT gereja FROM churches ORDER BY id LIMIT 1').get() as { gereja: string };
    const positions = Object.fromEntries(
      (server().db.prepare(`SELECT kind, MIN(nama) AS nama FROM positions GROUP BY kind`).all() as { kind: string; nama: string }[]).map(
        (p) => [p.kind, p.nama],
      ),
    );
    // There is no Email column here, unlike in the CSV test, and every row is still expected to be
    // good, so that column may be absent.
    const rows: unknown[][] = [
      [
        'Nama',
        'Nomor telepon',
        'Tempat lahir',
        'Tanggal lahir',
        'Alamat',
        'Kabupaten/Kota',
        'Kecamatan',
        'Pendidikan terakhir',
        'Gereja',
        'Jabatan pelayanan',
        'Jabatan kependetaan',
      ],
    ];
    // Each row must be valid and unique, or the totals below fail. The padded index gives
    // different numbers, such as 085700000042 for 42, and days stop at 28 so that every month has
    // them: row 9999 gets 4 April 2009.
    for (let i = 0; i < 10_000; i++) {
      rows.push([
        `Anggota ${i}`,
        `0857${String(i).padStart(8, '0')}`,
        'Malang',
        new Date(Date.UTC(1970 + (i % 40), i % 12, 1 + (i % 28))),
        'Jl. Besar',
        'Malang',
        'Klojen',
        'S1',
        church.gereja,
        positions.pelayanan,
        positions.kependetaan,
      ]);
    }
    const file = await xlsx(rows);
    // The clock starts after the workbook is built, so only the server's work and the transfer are
    // measured.
    const started = performance.now();
    const preview = await upload(admin, 'members', file, 'besar.xlsx');
    const checked = performance.now();
    assert.equal(preview.http, 200, preview.body.message);
    assert.equal(preview.body.data.good, 10_000);
    const done = await call(admin, 'POST', `/imports/${preview.body.data.id}/commit`);
    const finished = performance.now();
    assert.equal(done.body.data.imported, 10_000, done.body.message);
    const seconds = (finished - started) / 1000;
    // Printed before the bound is checked, so a run that is too slow still shows which half took
    // the time.
    console.log(
      `10,000 members: preview ${((checked - started) / 1000).toFixed(1)} s, import ${((finished - checked) / 1000).toFixed(1)} s`,
    );
    assert.ok(seconds < 15, `took ${seconds.toFixed(1)} s`);
  });
});

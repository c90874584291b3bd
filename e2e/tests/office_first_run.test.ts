// A real office's first day, on a server without demo data: the first admin, the areas, a
// churches spreadsheet with one bad row, the positions, a registration approved and signed in,
// then a forgotten password handled in the console and the temporary one changed in the app.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';

import { createOfficeAccount } from '../../server/src/office/auth.ts';
import { open, ROOT, startSession, type Session } from '../lib/harness.ts';
import { go, OFFICE_WEB_DIR, openConsole, type OfficeConsole } from '../lib/office.ts';
import { shown, text } from '../lib/wait.ts';

/**
 * The hook below uses these values twice, to create the account and to sign in to the console, so
 * both steps agree on them.
 */
const FIRST_ADMIN = { username: 'kepala', password: 'kantor-baru-2027' };
const PHONE = '081377001122';
const PASSWORD = 'jemaat-baru-1';

/**
 * The tests share this one server and run in the order written, each on the records left by the
 * one before: the spreadsheet needs the area, the registration needs a church, and the reset needs
 * the approved member. A test run alone would find none of them.
 */
let session: Session;
let office: OfficeConsole;

// The order matters: the account is written into the running server's own repositories, so the
// server has to start first, and the console can sign in only once the account exists.
before(async () => {
  session = await startSession({ officeDir: OFFICE_WEB_DIR, seed: false });
  // What `npm run office-account` does on the server's machine.
  await createOfficeAccount(session.server.app.repos.officeAccounts, { ...FIRST_ADMIN, role: 'admin', nama: 'Kepala Kantor' });
  office = await openConsole(session, FIRST_ADMIN);
  // The console asks before it sets a temporary password.
  office.page.on('dialog', (dialog) => void dialog.accept());
});

// If startSession failed, session is still undefined here, and the ?. keeps that first error from
// being followed by a second one.
after(async () => {
  await session?.close();
});

test('the office fills its records: an area, a churches spreadsheet with one bad row, the positions', async () => {
  const { page } = office;
  await go(office, '/areas/create');
  await page.getByRole('textbox', { name: /Nama wilayah/ }).fill('Wilayah Kota Baru');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await text(page, 'Wilayah Kota Baru', 'the new area in the list');

  await go(office, '/imports/create');
  // The file is built in memory: a header and three rows, separated by semicolons. Two rows name
  // the area just created and the third names Wilayah Lain, which this test never creates, so 2
  // rows are good and 1 is skipped.
  await page.locator('input[type=file]').setInputFiles({
    name: 'gereja.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(
      'Nama gereja;Wilayah;Alamat\r\nJemaat Fajar;Wilayah Kota Baru;Jl. Fajar 1\r\nJemaat Senja;Wilayah Kota Baru;Jl. Senja 2\r\nJemaat Entah;Wilayah Lain;Jl. Lain 3\r\n',
    ),
  });
  await page.getByRole('button', { name: 'Baca dan periksa' }).click();
  await text(page, 'Wilayah tidak dikenal: Wilayah Lain', 'the bad row reported');
  // The button's label carries the count of good rows, so finding it by this name already checks
  // the 2 out of 3.
  await page.getByRole('button', { name: 'Impor 2 baris yang baik' }).click();
  await text(page, /2 baris diimpor, 1 dilewati/, 'the import done');
  await office.screenshot('office-first-run-import');

  // The same two names are sent by the registration in the next test, as jabatan_kependetaan and
  // jabatan_pelayanan.
  for (const [list, name] of [
    ['Kependetaan', 'Pendeta'],
    ['Pelayanan', 'Gembala Sidang'],
  ]) {
    await go(office, '/positions/create');
    await page.getByRole('combobox', { name: /Daftar/ }).click();
    await page.getByRole('option', { name: list }).click();
    await page.getByRole('textbox', { name: /Nama jabatan/ }).fill(name);
    await page.getByRole('button', { name: 'Simpan' }).click();
    await text(page, name, `the position ${name} in the list`);
  }
  // The server started without demo data, so exactly 2 shows that both good rows were stored and
  // the bad one was not.
  const db = session.server.db;
  assert.equal((db.prepare('SELECT COUNT(*) AS n FROM churches').get() as { n: number }).n, 2);
});

test('a registration is approved in the console and the member signs in', async () => {
  const db = session.server.db;
  // The id is looked up because the database assigned it during the import; the form sends it as
  // id_gereja.
  const church = db.prepare(`SELECT id FROM churches WHERE gereja = 'Jemaat Fajar'`).get() as { id: number };
  // The app's registration form is driven in its own test; here its call, with a real picture.
  const form = new FormData();
  for (const [k, v] of Object.entries({
    nama: 'Lukas Pratama',
    tempat_lahir: 'Kediri',
    tgl_lahir: '1990-05-01',
    alamat: 'Jl. Fajar 9',
    kabupaten_kota: 'Kota Kediri',
    kecamatan: 'Mojoroto',
    pendidikan_terakhir: 'S1',
    id_gereja: String(church.id),
    jabatan_pelayanan: 'Gembala Sidang',
    jabatan_kependetaan: 'Pendeta',
    no_telp: PHONE,
    password: PASSWORD,
    password_confirmation: PASSWORD,
  }))
    form.append(k, v);
  form.append('foto_ktp', new Blob([readFileSync(`${ROOT}/assets/images/logo.png`)], { type: 'image/png' }), 'ktp.png');
  const registered = (await (await fetch(`${session.server.url}/api/register`, { method: 'POST', body: form })).json()) as {
    status: number;
  };
  // This is the status field inside the JSON reply, not the HTTP status of the response.
  assert.equal(registered.status, 200);

  const { page } = office;
  await go(office, '/registrations');
  await page.getByText('Lukas Pratama').click();
  await page.getByRole('button', { name: 'Setujui' }).click();
  await page.getByRole('button', { name: 'Ya, setujui' }).click();
  await text(page, 'Pendaftaran disetujui');

  // Two pages are in play: page is the console, while signInAs drives session.page, the member
  // app.
  await signInAs(PHONE, PASSWORD);
  await session.page.waitForURL(/\/dashboard/);
});

test('a forgotten password is handled in the console; the temporary one must be changed', async () => {
  const app = session.page;
  // Drops what the app kept in localStorage from the sign-in of the test before, so the next route
  // opens without it.
  await app.evaluate(() => localStorage.clear());
  await open(session, '/forgot-password');
  await app.getByLabel('Nomor Telepon').first().fill(PHONE);
  await app.getByRole('button', { name: 'Submit' }).click();
  await shown(app, app.getByText(/Silahkan cek whatsapp/), 'the usual reply');

  const { page } = office;
  await go(office, '/');
  await text(page, 'Reset password menunggu', 'the queue on the dashboard');
  await go(office, '/password-resets');
  await page.getByRole('button', { name: 'Atur password sementara' }).click();
  // Without exact, getByLabel would also accept longer labels that contain these words, in any
  // letter case.
  const shownPassword = page.getByLabel('Password sementara', { exact: true });
  await shown(page, shownPassword, 'the temporary password, once');
  // The password has to be read before Selesai is pressed below, as the sign-in needs it
  // afterwards.
  const temporary = (await shownPassword.textContent())!.trim();
  // Twelve characters from a to z and 2 to 9: abcd2345efgh passes, while abcd1234efgh fails on its
  // 1. Capitals and 0 fail too.
  assert.match(temporary, /^[a-z2-9]{12}$/);
  await office.screenshot('office-first-run-reset');
  await page.getByRole('button', { name: 'Selesai' }).click();

  await signInAs(PHONE, temporary);
  // The same form led to /dashboard with the member's own password; with the temporary one it must
  // lead here instead.
  await app.waitForURL(/\/change-password/);
  await shown(app, app.getByText(/password sementara dari kantor/), 'the notice to choose a new password');
});

/**
 * Returns right after the click without waiting for the outcome, because the callers expect
 * different routes and each waits for its own.
 */
async function signInAs(phone: string, password: string): Promise<void> {
  const { page } = session;
  await open(session, '/login');
  await page.getByLabel('Nomor Telepon').first().fill(phone);
  await page.getByLabel('Password').first().fill(password);
  await page.getByRole('button', { name: 'Masuk' }).click();
}

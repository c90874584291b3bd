// The office's road through a number registered twice: a stranger's registration first, the
// owner's after it. The console shows both, the office approves the owner's, the stranger's is
// closed with a reason, and the owner signs in to the app with their own password.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { dismissAnnouncement, ROOT, signIn, startSession, type Session } from '../lib/harness.ts';
import { go, OFFICE_WEB_DIR, openConsole, type OfficeConsole } from '../lib/office.ts';
import { shown, text } from '../lib/wait.ts';

let session: Session;
let office: OfficeConsole;
/**
 * Both registrations use this number, which is what sets them against each other. The confirmation
 * text checked further down spells it out, so a change here has to be made there too.
 */
const PHONE = '081366660001';

before(async () => {
  session = await startSession({ officeDir: OFFICE_WEB_DIR });
  office = await openConsole(session);
});

after(async () => {
  await session?.close();
});

/** Sends the app's registration form straight to the server, as the app does. */
async function register(nama: string, password: string): Promise<void> {
  const fd = new FormData();
  // Only the name and the password differ between two calls. The name tells the registrations
  // apart in the console, and the password tells at the end whose registration became the account.
  const fields: Record<string, string> = {
    nama,
    tempat_lahir: 'Malang',
    tgl_lahir: '1985-06-01',
    alamat: 'Jl. Ijen No. 1',
    no_telp: PHONE,
    kabupaten_kota: 'Kota Malang',
    kecamatan: 'Klojen',
    pendidikan_terakhir: 'S2',
    id_gereja: '5',
    jabatan_pelayanan: 'Penginjil',
    jabatan_kependetaan: 'Pendeta Muda',
    password,
    password_confirmation: password,
  };
  for (const [k, v] of Object.entries(fields)) fd.append(k, v);
  fd.append('foto_ktp', new Blob([readFileSync(path.join(ROOT, 'assets', 'images', 'logo.png'))], { type: 'image/png' }), 'ktp.png');
  // No Content-Type is set by hand: fetch derives it from the FormData together with the multipart
  // boundary, which the server needs to split the fields.
  const res = await fetch(`${session.server.url}/api/register`, { method: 'POST', body: fd });
  const body = (await res.json()) as { status: number; message: string };
  // The second registration for the same number must be accepted too, or there would be nothing
  // for the office to decide. On a refusal the server's message becomes the text of the failure.
  assert.equal(body.status, 200, body.message);
}

test("a number registered twice: the office sees both and gives it to the owner's registration", async () => {
  const { page } = office;
  // Each call is awaited, so the stranger's registration is surely the earlier one and the owner's
  // does not win by coming first.
  await register('Penyerobot Nomor', 'penyerobot1');
  await register('Pemilik Nomor Asli', 'pemilik123');

  await go(office, '/registrations');
  await shown(page, page.getByText('Pemilik Nomor Asli'), "the owner's registration in the list");
  // The mark counts the others, so with two registrations each row says 1. Both rows match the
  // text, hence first().
  await shown(page, page.getByText('1 pendaftar lain, nomor sama').first(), 'the mark on both claims');
  // The last width stays in force after the loop, so the steps that follow run in the 768 px
  // layout.
  for (const width of [1280, 768]) {
    await page.setViewportSize({ width, height: 900 });
    await office.screenshot(`office-registrations-claims-${width}`);
  }

  await page.getByText('Pemilik Nomor Asli').click();
  await shown(page, page.getByText(/pendaftaran lain memakai nomor yang sama/), 'the warning on the page');
  await shown(page, page.getByRole('link', { name: /Penyerobot Nomor/ }), 'the other registration, linked');
  for (const width of [1280, 768]) {
    await page.setViewportSize({ width, height: 1000 });
    await office.screenshot(`office-registration-claimed-${width}`);
  }
  await page.getByRole('button', { name: 'Setujui' }).click();
  await shown(page, page.getByText(/1 pendaftaran lain untuk nomor 081366660001 akan ditutup/), 'what approving closes');
  await page.getByRole('button', { name: 'Ya, setujui' }).click();
  await text(page, 'Pendaftaran disetujui');

  // The stranger's registration is closed, saying which one took the number.
  await go(office, '/registrations?filter=%7B%22status%22%3A%22closed%22%7D');
  // The route just opened carries the JSON filter {"status":"closed"}, so finding the stranger
  // here already shows that the registration was closed.
  await page.getByText('Penyerobot Nomor').click();
  // The number after # is an id given by the database, so any digits are accepted, but the name
  // must be the owner's.
  await shown(page, page.getByText(/Ditutup: nomor telepon ini disetujui untuk pendaftaran #\d+ \(Pemilik Nomor Asli\)/), 'the reason');
  await page.setViewportSize({ width: 1280, height: 1000 });
  await office.screenshot('office-registration-closed-1280');
  // count() does not wait, so it comes after the reason has appeared; on a page still loading,
  // zero would prove nothing.
  assert.equal(await page.getByRole('button', { name: 'Setujui' }).count(), 0, 'a closed registration offers no decision');
  assert.deepEqual(office.errors, []);

  // This password was sent only with the owner's registration; the stranger's was penyerobot1.
  // Signing in with it shows which of the two became the account.
  await signIn(session, { phone: PHONE, password: 'pemilik123' });
  await dismissAnnouncement(session);
  await shown(session.page, session.page.getByTestId('tab-Home'), "the owner's dashboard");
});

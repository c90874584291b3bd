/*
 * Checks that a form loses nothing when the server refuses it: each test fills a form, makes the
 * next post fail with HTTP 500, compares the fields with what was typed, sends again and looks in
 * the database or at the API for the result. The tests share one watched session and run in order,
 * because the approval test decides the request filed just before it and the password test changes
 * the account the others sign in with. The last test searches the console and server lines of the
 * whole run for tokens and passwords.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { accounts } from '../lib/harness.ts';
import { until } from '../lib/wait.ts';
import {
  FAULTS,
  heldTokens,
  leaks,
  restartOnDashboard,
  signInSettled,
  startWatchedSession,
  type WatchedSession,
} from '../lib/reliability.ts';

let session: WatchedSession;
/** What the member is told when the office answers a post with HTTP 500. */
const SERVER_FAILURE = FAULTS.find((f) => f.name === 'HTTP 500')!.text;
/**
 * Passwords made up by the tests, gathered here for the scan at the end.
 */
const typedSecrets: string[] = [];
/**
 * The file chooser is given paths, so the attachments are written to a fresh temporary directory.
 * Their names matter, as the tests look for them on the screen.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'lost-input-'));
const png = path.join(dir, 'bukti-foto.png');
const pdf = path.join(dir, 'surat-pendukung.pdf');
writeFileSync(
  png,
  Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64'),
);
writeFileSync(pdf, '%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

before(async () => {
  session = await startWatchedSession();
  await signInSettled(session, accounts.member);
});

after(async () => {
  await session?.close();
});

type Row = Record<string, unknown>;
/**
 * A function, because the session exists only once the before hook has run.
 */
const db = () => session.server.db as unknown as { prepare(sql: string): { all(...p: unknown[]): Row[]; get(...p: unknown[]): Row } };
/**
 * Takes the first column of the single row whatever its name, so a row such as { "COUNT(*)": 2 }
 * gives 2.
 */
const count = (sql: string, ...params: unknown[]) =>
  Number(
    Object.values(
      db()
        .prepare(sql)
        .get(...params),
    )[0],
  );

/** The next post to this path fails once, with HTTP 500. */
function failNextPost(pathPattern: string): void {
  // Clearing first removes a fault that an earlier test left unused. With times set to 1 the first
  // post fails and the retry gets through.
  session.server.faults!.clear();
  session.server.faults!.add({ path: pathPattern, method: 'POST', httpStatus: 500, times: 1 });
}

async function values(fields: Locator[]): Promise<string[]> {
  // The values come back in the order of the locators, so they can be compared with a plain list.
  return Promise.all(fields.map((f) => f.inputValue()));
}

/** Starts again on the dashboard (signed in) and opens a menu entry. */
async function openMenu(page: Page, entry: string, url: RegExp): Promise<void> {
  // Starting over for each form keeps one test's screens and open dialogs out of the next.
  await restartOnDashboard(session);
  await page.getByLabel('Buka menu').click();
  await page.getByTestId('drawer').getByText(entry, { exact: true }).first().click();
  await page.waitForURL(url);
}

/**
 * A form's name is added as the last step of its test, so the final summary lists only those whose
 * checks all held.
 */
const forms: string[] = [];

test('contact: a failed send keeps the name, e-mail and message; the retry stores one message', async () => {
  const { page } = session;
  // The wording marks this message in the database; the count at the end of the test searches for
  // it.
  const message = 'Mohon informasi jadwal retret berikutnya. (uji gangguan)';
  await openMenu(page, 'Hubungi Kami', /\/contact/);
  const fields = [
    page.getByRole('textbox', { name: 'Nama', exact: true }),
    page.getByRole('textbox', { name: 'Email', exact: true }),
    page.getByRole('textbox', { name: 'Pesan Anda' }),
  ];
  await fields[0]!.fill('Maria Lestari');
  await fields[1]!.fill('maria@contoh.id');
  await fields[2]!.fill(message);
  failNextPost('/api/send-contact-us');
  await page.getByRole('button', { name: 'Kirim' }).click();
  await page.getByText(SERVER_FAILURE).first().waitFor();
  // Read after the failure message is shown, so the fields are seen as the member would find them.
  assert.deepEqual(await values(fields), ['Maria Lestari', 'maria@contoh.id', message]);
  await page.getByRole('button', { name: 'Kirim' }).click();
  await page.getByText('Pesan terkirim').waitFor();
  // Exactly one row: the failed attempt stored nothing and the retry was not stored twice.
  assert.equal(count('SELECT COUNT(*) FROM contact_messages WHERE isi_pesan = ?', message), 1);
  forms.push('contact');
});

test('new request: a failed filing keeps the kind, the text and both files; the retry files one request', async () => {
  const { page } = session;
  // The approval test looks for the request by this same text, so the two strings have to stay
  // equal.
  const description = 'Mohon mutasi ke jemaat lain karena pindah domisili (uji gangguan).';
  await openMenu(page, 'Permohonan', /\/request-home/);
  await page.getByRole('button', { name: 'Tambah Permohonan' }).click();
  await page.waitForURL(/\/request-add$/);
  await page.getByLabel('Jenis Permohonan').click();
  await page.getByTestId('Permohonan Mutasi Jemaat').click();
  await page.getByLabel('Deskripsi').fill(description);
  // The listener is in place before the click, or the chooser's event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Tambah Lampiran' }).click();
  await (await chooser).setFiles([png, pdf]);
  await page.getByText('surat-pendukung.pdf').waitFor();
  failNextPost('/api/create-permohonan');
  await page.getByRole('button', { name: 'Ajukan Permohonan' }).click();
  await page.getByText(SERVER_FAILURE).first().waitFor();
  assert.match(page.url(), /\/request-add$/);
  assert.equal(await page.getByLabel('Deskripsi').inputValue(), description);
  await page.getByText('Permohonan Mutasi Jemaat').filter({ visible: true }).first().waitFor();
  await page.getByText('bukti-foto.png').waitFor();
  await page.getByText('surat-pendukung.pdf').waitFor();
  // Nothing is filled in or attached again, so what gets stored is what the form kept.
  await page.getByRole('button', { name: 'Ajukan Permohonan' }).click();
  await page.waitForURL(/\/request-home$/);
  assert.equal(count('SELECT COUNT(*) FROM requests WHERE deskripsi = ?', description), 1);
  const id = db().prepare('SELECT id FROM requests WHERE deskripsi = ?').get(description).id;
  // One for the image and one for the PDF, both attached before the failure.
  assert.equal(count('SELECT COUNT(*) FROM request_files WHERE request_id = ?', id), 2);
  forms.push('new request');
});

test('approval decision: a failed refusal keeps the reason; the retry records one decision', async () => {
  const { page } = session;
  const description = 'Mohon mutasi ke jemaat lain karena pindah domisili (uji gangguan).';
  const reason = 'Surat pengantar majelis belum ada (uji gangguan).';
  // Emptying the storage drops the member's sign-in, so that the approver can sign in within the
  // same browser.
  await page.evaluate(() => localStorage.clear());
  await signInSettled(session, accounts.approver);
  await openMenu(page, 'Persetujuan Permohonan', /\/request-approval-home/);
  // Needs the request filed by the test before; without it there is no such line to open.
  await page.getByText(description).filter({ visible: true }).first().click();
  await page.waitForURL(/\/request-approval-detail/);
  await page.getByRole('button', { name: 'Tolak' }).click();
  await page.getByLabel('Alasan Penolakan').fill(reason);
  failNextPost('/api/approval-permohonan');
  await page.getByRole('button', { name: 'Ya' }).click();
  await page.getByText(SERVER_FAILURE).first().waitFor();
  assert.match(page.url(), /\/request-approval-detail/);
  // The dialog may stay open or close after the failure. If it closed it is opened again, and in
  // both cases the reason has to be there still.
  if ((await page.getByLabel('Alasan Penolakan').count()) === 0) await page.getByRole('button', { name: 'Tolak' }).click();
  assert.equal(await page.getByLabel('Alasan Penolakan').inputValue(), reason);
  await page.getByRole('button', { name: 'Ya' }).click();
  await page.waitForURL(/\/request-approval-home$/);
  assert.equal(count('SELECT COUNT(*) FROM request_steps WHERE keterangan = ?', reason), 1);
  forms.push('approval decision with a reason');
  // The tests that follow work as the member, so the account is switched back.
  await page.evaluate(() => localStorage.clear());
  await signInSettled(session, accounts.member);
});

test('assignment report: a failed upload keeps the text and the files; the retry files one report', async () => {
  const { page } = session;
  const report = 'Tiga jemaat sudah dikunjungi (uji gangguan).';
  await openMenu(page, 'Penugasan', /\/assignment$/);
  // Looks only inside the page of the "ON GOING" tab, so an assignment listed under another tab is
  // not picked.
  const first = page.locator('[data-testid="tab-page-ON GOING"]').getByRole('button').first();
  await first.click();
  await page.waitForURL(/\/assignment-detail\/\d+/);
  // The address has just matched the same pattern, so the number is there: /assignment-detail/3
  // gives 3.
  const id = Number(/assignment-detail\/(\d+)/.exec(page.url())![1]);
  await page.getByText('Submit Penugasan').click();
  await page.waitForURL(/\/assignment-submission\/\d+/);
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('Tambah file laporan').click();
  await (await chooser).setFiles([png, pdf]);
  await page.getByText('surat-pendukung.pdf').waitFor();
  await page.getByLabel('Keterangan laporan').fill(report);
  failNextPost('/api/submit-laporan-penugasan');
  await page.getByText('Submit', { exact: true }).click();
  await page.getByRole('button', { name: 'Ya' }).click();
  await page.getByText(SERVER_FAILURE).first().waitFor();
  // The confirmation stays open over the form, which keeps its text and files.
  assert.match(page.url(), /\/assignment-submission\/\d+/);
  assert.equal(await page.getByLabel('Keterangan laporan').inputValue(), report);
  await page.getByText('bukti-foto.png').waitFor();
  await page.getByText('surat-pendukung.pdf').waitFor();
  // Only the confirmation is pressed again, so the text and files sent are those kept by the form.
  await page.getByRole('button', { name: 'Ya' }).click();
  await page.waitForURL(/\/assignment$/);
  // Two files for one report; a report stored twice would give four.
  assert.equal(count('SELECT COUNT(*) FROM assignment_report_files WHERE assignment_id = ?', id), 2);
  forms.push('assignment report');
});

test('profile edit: a failed save keeps the typed e-mail; the retry stores it', async () => {
  const { page } = session;
  const email = 'maria.uji-gangguan@contoh.id';
  await restartOnDashboard(session);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByLabel('Ubah Email').click();
  const field = page.getByRole('textbox', { name: 'Email', exact: true });
  await field.fill(email);
  failNextPost('/api/edit-profile');
  await field.press('Enter');
  await page.getByText(SERVER_FAILURE).first().waitFor();
  assert.equal(await field.inputValue(), email);
  // Editing is started again but the address is not retyped, so the value that gets stored is the
  // one the field kept.
  await page.getByLabel('Ubah Email').click();
  await field.press('Enter');
  const stored = () => db().prepare('SELECT email FROM users WHERE no_telp = ?').get(accounts.member.phone).email;
  // A saved profile leads to no other page that could be awaited, so the row is polled until it
  // holds the new address.
  await until(page, 'the e-mail stored', () => stored() === email);
  assert.equal(stored(), email);
  assert.equal(await field.inputValue(), email);
  forms.push('profile edit');
});

test('password change: a failed save keeps the three fields; the retry changes the password once', async () => {
  const { page } = session;
  const next = 'anggota-baru-789';
  // Noted before it is typed, so the final scan looks for it even if this test stops halfway.
  typedSecrets.push(next);
  await openMenu(page, 'Ubah Password', /\/change-password/);
  const fields = [
    page.getByLabel('Kata Sandi Saat Ini', { exact: true }),
    page.getByLabel('Kata Sandi Baru', { exact: true }),
    page.getByLabel('Ketik Ulang Kata Sandi Baru', { exact: true }),
  ];
  await fields[0]!.fill(accounts.member.password);
  await fields[1]!.fill(next);
  await fields[2]!.fill(next);
  failNextPost('/api/change-password');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await page.getByText(SERVER_FAILURE).first().waitFor();
  assert.match(page.url(), /\/change-password/);
  // All three fields are compared, the current password included, so the retry needs no typing.
  assert.deepEqual(await values(fields), [accounts.member.password, next, next]);
  await page.getByRole('button', { name: 'Simpan' }).click();
  await page.waitForURL(/\/dashboard/);
  // Asks the login API from the test process, which leaves the page's own sign-in alone. The
  // result is the status field inside the JSON reply, not the HTTP status.
  const signIn = async (password: string) =>
    (
      (await await fetch(`${session.server.url}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ no_telp: accounts.member.phone, password }),
      }).then((r) => r.json())) as { status: number }
    ).status;
  assert.equal(await signIn(next), 200);
  // The old password has to stop working too. From here on accounts.member.password no longer
  // opens the account, so a test that signs in with it has to run earlier.
  assert.notEqual(await signIn(accounts.member.password), 200);
  forms.push('password change');
});

test('no token or password in the page console or the server log', async () => {
  // Runs last so that the collected lines cover all the forms. The secrets are the tokens the
  // session holds, the member's first password and the one typed in the password test.
  const secrets = [...(await heldTokens(session)), accounts.member.password, ...typedSecrets];
  assert.deepEqual(leaks(session, secrets), []);
  console.log(`forms checked for lost input: ${forms.length} (${forms.join(', ')})`);
  console.log(`log lines scanned: ${session.consoleLines.length} console, ${session.serverLines.length} server`);
});

/*
 * Drives permohonan through the app in a browser: one is filed with attachments and passed on, one
 * is rejected with a reason, and one is closed as a finished task. The tests share one session and
 * database, and each signs in with the accounts it needs, closes the announcement and goes through
 * the menu. Requests are found by their description in the lists. The second and third tests do
 * not file their own request, so theirs must already be waiting in the starting data.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { accounts, dismissAnnouncement, signIn, startSession, type Session } from '../lib/harness.ts';

let session: Session;
const dir = mkdtempSync(path.join(tmpdir(), 'request-'));
const letter = path.join(dir, 'surat-pengantar.pdf');
const card = path.join(dir, 'kartu-anggota.png');
// Both files are written while the module loads, so their paths are valid before any hook or test
// runs.
writeFileSync(letter, '%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
writeFileSync(
  card,
  Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64'),
);

/**
 * This text finds the request in the member's list and in the approver's open and closed lists. It
 * must be unique, because a wait on a locator that matches two elements fails.
 */
const DESCRIPTION = 'Mohon mutasi ke Jemaat Orvela Kalor Batu karena pindah domisili.';

before(async () => {
  session = await startSession();
});

after(async () => {
  await session?.close();
});

/** Signs in and closes the home page's announcement, which opens over the dashboard. */
async function signInAndSettle(account: { phone: string; password: string }): Promise<void> {
  await signIn(session, account);
  await dismissAnnouncement(session);
}

async function openMenu(page: Page, entry: string, url: RegExp): Promise<void> {
  await page.getByLabel('Buka menu').click();
  // Exact, because 'Permohonan' is also part of 'Persetujuan Permohonan'.
  await page.getByText(entry, { exact: true }).first().click();
  // Callers pass list routes with an end anchor and detail routes without one, so anything that
  // follows a detail route is accepted.
  await page.waitForURL(url);
}

/** Posts sent to one path, counted from now. */
function countPosts(page: Page, fragment: string): () => number {
  let count = 0;
  page.on('request', (r) => {
    // The address is matched by a fragment, so the server's host and port do not matter.
    if (r.method() === 'POST' && r.url().includes(fragment)) count++;
  });
  // Returns a reader and not a number, so a test can look at the same counter twice: 0 after the
  // refused submit and 1 after the accepted one.
  return () => count;
}

test('a member files a request with two files and the first approver approves it', async () => {
  const { page } = session;
  // Counting has to start before the first submit, or a request sent without a description would
  // go unnoticed.
  const filed = countPosts(page, '/api/create-permohonan');
  await signInAndSettle(accounts.member);
  await openMenu(page, 'Permohonan', /\/request-home$/);
  // The list may be empty or hold an earlier request. Either text shows that it has loaded, and
  // first() keeps the wait valid if both match.
  await page
    .getByText('Tidak ada permohonan ditemukan')
    .or(page.getByText('Kartu anggota saya hilang', { exact: false }))
    .first()
    .waitFor();
  await session.screenshot('request-own-list');

  await page.getByRole('button', { name: 'Tambah Permohonan' }).click();
  await page.waitForURL(/\/request-add$/);
  await page.getByLabel('Jenis Permohonan').click();
  await page.getByTestId('Permohonan Mutasi Jemaat').click();
  await page.getByText('Note :').waitFor();

  // Nothing is sent without a description.
  await page.getByRole('button', { name: 'Ajukan Permohonan' }).click();
  // The message is awaited before the count, so the app has already handled the click when the
  // test checks that nothing was sent.
  await page.getByText('Deskripsi harus diisi').waitFor();
  assert.equal(filed(), 0);

  await page.getByLabel('Deskripsi').fill(DESCRIPTION);
  // The promise is created before the click and awaited after it, so the chooser event cannot be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Tambah Lampiran' }).click();
  // Both files go in with one choice, which works only while the app's file input accepts several
  // files.
  await (await chooser).setFiles([letter, card]);
  await page.getByText('kartu-anggota.png').waitFor();
  await page.getByText('surat-pengantar.pdf').waitFor();
  await session.screenshot('request-new-form');

  await page.getByRole('button', { name: 'Ajukan Permohonan' }).click();
  await page.waitForURL(/\/request-home$/);
  await page.getByText('Berhasil').waitFor();
  await page.getByText(DESCRIPTION).waitFor();
  // The total covers both submits: the refused one added nothing and the accepted one was sent
  // once, not twice.
  assert.equal(filed(), 1);

  // The first approver of the chain finds it waiting and approves.
  await signInAndSettle(accounts.approver);
  await openMenu(page, 'Persetujuan Permohonan', /\/request-approval-home$/);
  await page.getByText(DESCRIPTION).filter({ visible: true }).first().click();
  await page.waitForURL(/\/request-approval-detail/);
  // An approval step offers both decisions, unlike the task step in the last test, which is closed
  // with 'Selesai'.
  await page.getByRole('button', { name: 'Setuju' }).waitFor();
  await page.getByRole('button', { name: 'Tolak' }).waitFor();
  await session.screenshot('request-approval-detail');
  await page.getByRole('button', { name: 'Setuju' }).click();
  await page.getByText('Apakah anda yakin ingin menyetujui permohonan ini?').waitFor();
  await page.getByRole('button', { name: 'Ya' }).click();
  await page.waitForURL(/\/request-approval-home$/);
  // Steps follow this one: the request is passed on, not yet approved.
  await page.getByText('Persetujuan anda tercatat. Permohonan diteruskan ke langkah berikutnya').waitFor();
  // For this approver the request counts as finished although the chain goes on, so it moves to
  // the closed list.
  await page.getByRole('tab', { name: 'SELESAI' }).click();
  await page.getByText(DESCRIPTION).first().waitFor({ state: 'visible' });

  // The member sees the step decided in the history.
  await signInAndSettle(accounts.member);
  await openMenu(page, 'Permohonan', /\/request-home$/);
  await page.getByText(DESCRIPTION).click();
  await page.waitForURL(/\/request-detail/);
  await page.getByText('Persetujuan', { exact: true }).waitFor();
  // The exact match accepts the step's status itself and not a longer sentence that contains the
  // word.
  await page.getByText('Disetujui', { exact: true }).filter({ visible: true }).first().waitFor();
  await page.getByText('surat-pengantar.pdf').waitFor();
  await session.screenshot('request-detail-history');
  // Checked last, so it covers the whole flow across both accounts.
  assert.deepEqual(session.errors, []);
});

test('an approver rejects with a reason, which the server keeps', async () => {
  const { page } = session;
  // Must already be waiting for the first approver when this test starts, and no other request
  // there should carry the same text.
  const subject = 'Mohon surat rekomendasi untuk studi lanjut di sekolah teologi.';
  await signInAndSettle(accounts.approver);
  await openMenu(page, 'Persetujuan Permohonan', /\/request-approval-home$/);
  await page.getByText(subject).filter({ visible: true }).first().click();
  await page.waitForURL(/\/request-approval-detail/);
  await page.getByRole('button', { name: 'Tolak' }).click();
  // The first confirmation is made with no reason on purpose. It must be refused with the dialog
  // still open, because the reason is then filled in and the same button pressed again.
  await page.getByRole('button', { name: 'Ya' }).click();
  await page.getByText('Alasan penolakan harus diisi').waitFor();
  await page.getByLabel('Alasan Penolakan').fill('Belum ada surat dari majelis jemaat.');
  await page.getByRole('button', { name: 'Ya' }).click();
  await page.waitForURL(/\/request-approval-home$/);
  await page.getByText('Permohonan ini telah ditolak').waitFor();

  // Reopened from the closed list, as the server now returns it.
  await page.getByRole('tab', { name: 'SELESAI' }).click();
  await page.getByText(subject).filter({ visible: true }).first().click();
  await page.waitForURL(/\/request-approval-detail/);
  await page.getByText('Ditolak', { exact: true }).filter({ visible: true }).first().waitFor();
  // The reason is read back on a detail opened anew from the closed list, not from the dialog in
  // which it was typed.
  await page.getByText('Alasan :').filter({ visible: true }).first().waitFor();
  await page.getByText('Belum ada surat dari majelis jemaat.').waitFor();
  // A decided request must not offer the decision again. The reason is already on screen here, so
  // the count is not taken on a page still loading.
  assert.equal(await page.getByRole('button', { name: 'Tolak' }).count(), 0);
});

test('the secretary marks a task step done', async () => {
  const { page } = session;
  const subject = 'Kartu anggota saya hilang, mohon dicetak ulang.';
  await signInAndSettle(accounts.secondApprover);
  await openMenu(page, 'Persetujuan Permohonan', /\/request-approval-home$/);
  await page.getByText(subject).filter({ visible: true }).first().click();
  await page.waitForURL(/\/request-approval-detail/);
  assert.equal(await page.getByRole('button', { name: 'Tolak' }).count(), 0);
  // A task step is closed with this button and its own question, not with 'Setuju'.
  await page.getByRole('button', { name: 'Selesai' }).click();
  await page.getByText('Apakah anda sudah menyelesaikan task ini ?').waitFor();
  await page.getByRole('button', { name: 'Ya' }).click();
  await page.waitForURL(/\/request-approval-home$/);
  // The notice is the one for a final approval, not the one for passing on, so this task was the
  // last step of its chain.
  await page.getByText('Permohonan ini telah disetujui').waitFor();
  await page.getByRole('tab', { name: 'SELESAI' }).click();
  await page.getByText(subject).filter({ visible: true }).first().click();
  await page.getByText('Selesai', { exact: true }).filter({ visible: true }).first().waitFor();
});

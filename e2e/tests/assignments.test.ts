/*
 * Follows assignments and notices through the browser: a member files a report with two
 * attachments, reads the inbox and opens notices, then an approver reaches a request from a
 * notice. The tests share one session and continue from each other's page and sign-in, so their
 * order matters and none of the later ones stands alone. The first test counts upload requests, to
 * show that a refused form sends nothing and a confirmed one sends a single report. Unread state
 * is judged by the computed background of an inbox row.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { accounts, dismissAnnouncement, open, signIn, startSession, type Session } from '../lib/harness.ts';
import { picturesSettled } from '../lib/wait.ts';

let session: Session;
const dir = mkdtempSync(path.join(tmpdir(), 'report-'));
// A one-pixel PNG and a small PDF stand for what a member would attach.
const png = path.join(dir, 'foto-kunjungan.png');
const pdf = path.join(dir, 'catatan-kunjungan.pdf');
// Both files are written while the module loads, so they exist before a test hands their paths to
// the file chooser.
writeFileSync(
  png,
  Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64'),
);
writeFileSync(pdf, '%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

const ASSIGNMENT = 'Kunjungan Pastoral Jemaat Madura';

before(async () => {
  session = await startSession();
});

after(async () => {
  await session?.close();
});

/** Counts the report uploads the page sends. */
function countReports(page: Page): () => number {
  let count = 0;
  // The listener stays on the page, and the returned function reads the live count. Requests sent
  // before countReports was called are not included.
  page.on('request', (r) => {
    if (r.url().includes('/api/submit-laporan-penugasan')) count++;
  });
  return () => count;
}

/** Signs in and closes the home page's announcement, which opens over the dashboard. */
async function signInAndSettle(account: { phone: string; password: string }): Promise<void> {
  await signIn(session, account);
  await dismissAnnouncement(session);
}

/** The background of the inbox row that shows this title. */
async function rowBackground(page: Page, title: string): Promise<string> {
  // The attribute prefix matches an inbox row whatever follows "notification-". The computed style
  // gives the colour in normalised form, so a row without shading reads "rgba(0, 0, 0, 0)".
  return page
    .locator('[data-testid^="notification-"]', { hasText: title })
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);
}

test('a member reports an on-going assignment with a text and two files', async () => {
  const { page } = session;
  const reports = countReports(page);
  await signInAndSettle(accounts.member);
  await page.getByLabel('Buka menu').click();
  await page.getByText('Penugasan', { exact: true }).first().click();
  // The closing $ matters: without it an /assignment-detail address would match too.
  await page.waitForURL(/\/assignment$/);
  await page.getByText(ASSIGNMENT).first().waitFor();
  await session.screenshot('assignment-list');

  await page.getByRole('button', { name: ASSIGNMENT }).first().click();
  await page.waitForURL(/\/assignment-detail\/\d+/);
  await page.getByText('Submit Penugasan').click();
  await page.waitForURL(/\/assignment-submission\/\d+/);

  // An empty text is refused on the spot.
  await page.getByText('Submit', { exact: true }).click();
  await page.getByText('Keterangan tidak boleh kosong').waitFor();
  // Checked after the message is on screen, when the form has already handled the tap.
  assert.equal(reports(), 0);

  // The wait for the chooser starts before the tap and is awaited after it. Awaiting it here would
  // block the tap that opens the chooser, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('Tambah file laporan').click();
  await (await chooser).setFiles([png, pdf]);
  await page.getByText('catatan-kunjungan.pdf').waitFor();
  await page.getByLabel('Keterangan laporan').fill('Dua jemaat sudah dikunjungi.\nKebutuhan: alat musik.');
  await session.screenshot('assignment-report-form');

  await page.getByText('Submit', { exact: true }).click();
  await page.getByText(/Apakah anda yakin laporan ini telah lengkap/).waitFor();
  await page.getByRole('button', { name: 'Ya' }).click();
  await page.waitForURL(/\/assignment$/);
  assert.equal(reports(), 1);

  // Gone from the open tab at once; under the finished tab after the reload.
  await page.getByText('Laporan penugasan berhasil dikirim').first().waitFor();
  // This local name hides the imported open for the rest of the test.
  const open = page.locator('[data-testid="tab-page-ON GOING"]');
  // count() does not wait, so a list still loading would give zero and pass. A remaining row is
  // awaited first.
  await open.getByRole('button').first().waitFor();
  assert.equal(await open.getByRole('button', { name: ASSIGNMENT }).count(), 0);
  await page.getByRole('tab', { name: 'SELESAI' }).click();
  await page.getByRole('button', { name: ASSIGNMENT }).first().click();
  await page.waitForURL(/\/assignment-detail\/\d+/);
  await page.getByText('File Laporan:').waitFor();
  await page.getByText('foto-kunjungan.png').waitFor();
  await page.getByText('catatan-kunjungan.pdf').waitFor();
  await page.getByText(/Dua jemaat sudah dikunjungi/).waitFor();
  await picturesSettled(page);
  await session.screenshot('assignment-detail-report');
  // Still one after the reload and the detail page, so nothing sent the report a second time.
  assert.equal(reports(), 1);
});

const eventTitle = 'Event baru: Seminar Keluarga Kristen';

test('the bell carries a dot while a notice is unread, and the inbox shades the unread notice', async () => {
  const { page } = session;
  // No sign-in here: the member from the test before is still signed in.
  await open(session, '/dashboard');
  await dismissAnnouncement(session);
  await page.locator('[data-testid="unread-dot"]').waitFor();
  await page.getByLabel(/^Notifikasi/).click();
  await page.waitForURL(/\/notification$/);
  await page.getByText(eventTitle).waitFor();
  await session.screenshot('notification-inbox');
  // Shading is recognised as any background other than fully transparent, so a change of theme
  // colour does not break the check.
  assert.notEqual(await rowBackground(page, eventTitle), 'rgba(0, 0, 0, 0)');
});

test('an event notice opens its event, and is shown read afterwards', async () => {
  // Starts on the inbox where the test before ended.
  const { page } = session;
  await page.getByText(eventTitle).click();
  await page.waitForURL(/\/event-detail\/\d+$/);
  await page.goBack();
  await page.waitForURL(/\/notification$/);
  // The function runs inside the browser and cannot see this module's variables, so the title is
  // passed as an argument. It is polled until the row is present and unshaded; a missing row
  // counts as not yet.
  await page.waitForFunction((title) => {
    const row = [...document.querySelectorAll('[data-testid^="notification-"]')].find((el) => el.textContent?.includes(title));
    return !!row && getComputedStyle(row).backgroundColor === 'rgba(0, 0, 0, 0)';
  }, eventTitle);
});

test('a gallery notice opens the gallery tab', async () => {
  const { page } = session;
  await page.getByText('Galeri baru').click();
  await page.waitForURL(/\/dashboard$/);
  // The gallery tab's grid is the page on show.
  await page.getByText('Konferensi Pendeta Se-Jawa Timur', { exact: true }).filter({ visible: true }).first().waitFor();
  await session.screenshot('notification-gallery-tab');
});

test('an approver opens the approval detail of a request from its notice', async () => {
  const { page } = session;
  // Drops the member's stored sign-in before the approver signs in.
  await page.evaluate(() => localStorage.clear());
  await signInAndSettle(accounts.approver);
  await page.getByLabel(/^Notifikasi/).click();
  await page.waitForURL(/\/notification$/);
  await page.getByText('Permohonan menunggu persetujuan anda').first().click();
  await page.waitForURL(/\/request-approval-detail\?id=\d+$/);
  // Checked once at the end, so it covers the whole run of this session.
  assert.deepEqual(session.errors, []);
});

// Approval chains by office seat, with the console beside the app on one server: a step naming a
// seat reaches whoever holds it after the seat changes hands, and an approver's stand-in decides
// while the approver is away.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { accounts, dismissAnnouncement, signIn, startSession, type Session } from '../lib/harness.ts';
import { go, OFFICE_WEB_DIR, openConsole, type OfficeConsole } from '../lib/office.ts';
import { onRoute, shown, text } from '../lib/wait.ts';

/**
 * Both tests share this session, console and database, and they depend on their order. The second
 * files under the category that the first creates, and it expects the chair to hold the seat that
 * the first hands over.
 */
let session: Session;
let office: OfficeConsole;
let work: string;
/**
 * A function, not a constant, because the folder is known only once the before hook has run.
 */
const letter = () => path.join(work, 'surat-tugas.pdf');

before(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'office-seats-'));
  // The file must exist before fileRequest gives its path to the file chooser.
  writeFileSync(letter(), '%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
  session = await startSession({ officeDir: OFFICE_WEB_DIR });
  office = await openConsole(session);
});

after(async () => {
  // The hook also runs when the set-up failed halfway. If startSession threw, session is still
  // undefined while the folder already exists, so the two are checked separately.
  await session?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

/**
 * The same string is typed as the category's name in the console and used as the test id of the
 * option in the app, so both uses must stay in step.
 */
const CATEGORY = 'Surat Tugas Pelayanan';
/**
 * Expected names are read from the database by phone, so the tests follow whatever names the
 * accounts have. A phone without a user makes this throw.
 */
const nameOf = (phone: string) =>
  (session.server.db.prepare('SELECT nama FROM users WHERE no_telp = ?').get(phone) as { nama: string }).nama;
/**
 * Finds a request by its description alone, so each description filed in these tests must be
 * unique.
 */
const requestId = (description: string) =>
  (session.server.db.prepare('SELECT id FROM requests WHERE deskripsi = ?').get(description) as { id: number }).id;

/** The console's page at both widths the office uses, for the record. */
async function bothWidths(page: Page, name: string): Promise<void> {
  for (const [width, height] of [
    [1280, 900],
    [768, 1024],
  ]) {
    await page.setViewportSize({ width, height });
    // The width ends the name, so 'office-seats' gives office-seats-1280 and office-seats-768.
    await office.screenshot(`${name}-${width}`);
  }
  // Without this the test would carry on at the last size of the loop, 768 by 1024.
  await page.setViewportSize({ width: 1024, height: 768 });
}

async function openMenu(entry: string, route: string): Promise<void> {
  const app = session.page;
  await app.getByLabel('Buka menu').click();
  // The exact match matters: 'Permohonan' would otherwise also match the entry 'Persetujuan
  // Permohonan'.
  await app.getByText(entry, { exact: true }).first().click();
  await onRoute(app, route);
}

/** The member files a request under the category from the app. */
async function fileRequest(description: string): Promise<void> {
  const app = session.page;
  // Leaves the app signed in as the member, so a test that goes on as an approver has to sign in
  // again, as approveInApp does.
  await signIn(session, accounts.member);
  await dismissAnnouncement(session);
  await openMenu('Permohonan', '/request-home');
  await app.getByRole('button', { name: 'Tambah Permohonan' }).click();
  await app.getByLabel('Jenis Permohonan').click();
  // The option exists only after the category has been saved in the console, so the chain must be
  // set up before any request is filed.
  await app.getByTestId(CATEGORY).click();
  await app.getByLabel('Deskripsi').fill(description);
  // The wait starts before the click and is awaited after it. Awaited here it would block the
  // click that opens the chooser, and started later it could miss the event.
  const attach = app.waitForEvent('filechooser');
  await app.getByRole('button', { name: 'Tambah Lampiran' }).click();
  await (await attach).setFiles(letter());
  // The attachment must be listed in the form before the request is submitted.
  await app.getByText('surat-tugas.pdf').waitFor();
  await app.getByRole('button', { name: 'Ajukan Permohonan' }).click();
  await onRoute(app, '/request-home');
  await shown(app, app.getByText(description), "the request in the member's list");
}

/** Signs in as an approver and approves the request from the open list. */
async function approveInApp(account: { phone: string; password: string }, description: string, expected: string): Promise<void> {
  const app = session.page;
  await signIn(session, account);
  await dismissAnnouncement(session);
  await openMenu('Persetujuan Permohonan', '/request-approval-home');
  // The visible filter keeps the click off copies of the text that are in the page but not on
  // screen.
  await app.getByText(description).filter({ visible: true }).first().click();
  await onRoute(app, '/request-approval-detail');
  await app.getByRole('button', { name: 'Setuju' }).click();
  // Role names match by substring and ignore case by default, so without exact any button with
  // "ya" in its name would match too.
  await app.getByRole('button', { name: 'Ya', exact: true }).click();
  await text(app, expected);
}

test("a step naming a seat reaches the seat's new holder after the seat changes hands", async () => {
  const { page } = office;
  const secretary = nameOf(accounts.secondApprover.phone);
  const chair = nameOf(accounts.lastApprover.phone);

  // The chain names the secretary's seat of the daily board, not a person.
  await go(office, '/categories/create');
  await page.getByRole('textbox', { name: /^Nama kategori/ }).fill(CATEGORY);
  await page.getByRole('button', { name: 'Tambah' }).click();
  const row = page.locator('.RaSimpleFormIterator-line').first();
  await row.getByRole('combobox', { name: /Diputuskan oleh/ }).click();
  // This choice makes the step point at a seat, which is then picked in the Kursi field below.
  await page.getByRole('option', { name: 'Kursi kepengurusan (pemegangnya saat itu)' }).click();
  await row.getByRole('combobox', { name: /^Kursi/ }).click();
  // The option must show the seat, its board and the present holder in brackets, which proves that
  // the secretary holds the seat before the change. The brackets are escaped because they would
  // otherwise form a regex group.
  await page.getByRole('option', { name: new RegExp(`^Sekretaris, Badan Pengurus Harian \\(${secretary}\\)`) }).click();
  await bothWidths(page, 'office-chain-by-seat');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await shown(page, page.getByText('Sekretaris, Badan Pengurus Harian').first(), 'the chain named by the seat in the list');

  const description = 'Mohon surat tugas pelayanan ke Jemaat Batu.';
  await fileRequest(description);
  const id = requestId(description);
  await go(office, `/requests/${id}/show`);
  // The chain has one step, hence 1 of 1, and the seat has been resolved to the person who holds
  // it now.
  await shown(page, page.getByText(`Tahap 1 dari 1: ${secretary}`), 'the step waiting for the seat holder');

  // The seat changes hands in the console.
  const bodyId = (
    session.server.db.prepare('SELECT id FROM management_bodies WHERE nama = ?').get('Badan Pengurus Harian') as { id: number }
  ).id;
  await go(office, `/management/${bodyId}`);
  const seats = page.locator('.RaSimpleFormIterator-line');
  await shown(page, seats.nth(1), 'the seats of the board');
  // The index counts from zero, so this is the second row, the secretary's seat. Waiting for that
  // row above also ensures that the board's seats have loaded.
  const holder = seats.nth(1).getByRole('combobox', { name: /Pemegang/ });
  await holder.fill(chair);
  await page.getByRole('option', { name: new RegExp(`^${chair}`) }).click();
  await bothWidths(page, 'office-seats');
  await page.getByRole('button', { name: 'Simpan' }).click();
  // The 1 is the request filed above, which was waiting for the old holder when the seat was
  // saved.
  await text(page, 'Kepengurusan disimpan; 1 permohonan yang menunggu dialihkan ke pemegang kursi');

  // The old holder no longer has it open; the new holder decides it in the app.
  await signIn(session, accounts.secondApprover);
  await dismissAnnouncement(session);
  await openMenu('Persetujuan Permohonan', '/request-approval-home');
  // A count of zero would also pass on a page that is still loading, so the open list has to be on
  // screen before the absence is checked.
  await shown(session.page, session.page.getByRole('tab', { name: 'BERJALAN' }), 'the open list');
  assert.equal(await session.page.getByText(description).filter({ visible: true }).count(), 0);
  await approveInApp(accounts.lastApprover, description, 'Permohonan ini telah disetujui');

  await go(office, `/requests/${id}/show`);
  // The log must name both holders, the old one first, so the move can be traced from the request
  // itself.
  await shown(page, page.getByText(`Kursi berganti pemegang: ${secretary} → ${chair}`, { exact: false }), "the step's log");
  await bothWidths(page, 'office-request-steps');
  // Approving the only step also finishes the request, so its own row is checked besides the
  // screens.
  assert.equal((session.server.db.prepare('SELECT status FROM requests WHERE id = ?').get(id) as { status: number }).status, 2);
});

test('a stand-in decides while the approver is away', async () => {
  const { page } = office;
  const chair = nameOf(accounts.lastApprover.phone);
  const secretary = nameOf(accounts.secondApprover.phone);
  // The chair, now holding the seat, names the secretary as stand-in from today.
  const today = (session.server.db.prepare(`SELECT date('now', 'localtime') AS d`).get() as { d: string }).d;
  await go(office, '/standins/create');
  await page.getByRole('combobox', { name: /Pemberi persetujuan/ }).fill(chair);
  await page.getByRole('option', { name: new RegExp(`^${chair}`) }).click();
  await page.getByRole('combobox', { name: /Pengganti/ }).fill(secretary);
  await page.getByRole('option', { name: new RegExp(`^${secretary}`) }).click();
  await page.getByLabel(/^Mulai/).fill(today);
  // Start and end are the same day, so the period has to include its last day for the approval
  // below to work.
  await page.getByLabel(/^Sampai/).fill(today);
  await page.getByRole('textbox', { name: /^Keterangan/ }).fill('Cuti pelayanan');
  await bothWidths(page, 'office-standin-form');
  await page.getByRole('button', { name: 'Simpan' }).click();
  // The pattern stops before the end date, so the test does not depend on how the date is written.
  await text(page, new RegExp(`^Pengganti dicatat: ${secretary} memutuskan untuk ${chair} sampai `), 'the notice naming the stand-in');
  await shown(page, page.getByText('Cuti pelayanan'), 'the stand-in in the list');
  await bothWidths(page, 'office-standins');

  const description = 'Mohon surat tugas untuk kunjungan pastoral.';
  await fileRequest(description);
  // The new request waits on the chair's seat, yet it is the secretary who signs in, finds it in
  // the open list and approves it.
  await approveInApp(accounts.secondApprover, description, 'Permohonan ini telah disetujui');

  // The member sees who decided in the approver's place.
  const app = session.page;
  await signIn(session, accounts.member);
  await dismissAnnouncement(session);
  await openMenu('Permohonan', '/request-home');
  await app.getByText(description).click();
  await onRoute(app, '/request-detail');
  await shown(app, app.getByText(new RegExp(`^Diputuskan .+ oleh ${secretary}$`)), 'the decision by the stand-in');
  await session.screenshot('request-decided-by-standin');
  const step = session.server.db
    .prepare('SELECT approver_id, decided_by FROM request_steps WHERE request_id = ?')
    .get(requestId(description)) as { approver_id: number; decided_by: number };
  // The step keeps the approver it was meant for apart from the person who decided. Equal ids
  // would mean that the record of the substitution was lost.
  assert.notEqual(step.approver_id, step.decided_by);
});

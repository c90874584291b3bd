// Roads where a member's typed work must be kept or asked about before it goes, and where
// what the office sent must be shown whole and true: report drafts, the question before
// leaving a filled form, the date range of the request list, the contact form after sending,
// an office reply read in full, event hours and the approval chain an approver decides on.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { OFFICE_STAFF } from '../lib/office.ts';
import { accounts, dismissAnnouncement, open, signIn, startSession, type Session } from '../lib/harness.ts';
import { onRoute, shown, text, until, url } from '../lib/wait.ts';

let session: Session;
const dir = mkdtempSync(path.join(tmpdir(), 'typed-'));
/**
 * One small file serves both attachment tests. It is written while the module loads, so it exists
 * before a test hands it to a file chooser.
 */
const pdf = path.join(dir, 'daftar-jemaat.pdf');
writeFileSync(pdf, '%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

before(async () => {
  session = await startSession();
});

after(async () => {
  await session?.close();
});

/**
 * Dismisses the announcement as part of signing in, because that dialog keeps the page behind it
 * out of reach and the menu button could not be used.
 */
async function signInSettled(account = accounts.member): Promise<void> {
  await signIn(session, account);
  await dismissAnnouncement(session);
}

/**
 * Needs a screen that has the menu button. The entry must match exactly, so a longer label
 * containing the same words is not taken, and the wait for the address keeps the next step from
 * acting on the old screen.
 */
async function openMenu(page: Page, entry: string, address: RegExp): Promise<void> {
  await page.getByLabel('Buka menu').click();
  await page.getByText(entry, { exact: true }).first().click();
  await url(page, address);
}

/**
 * Filters for a visible arrow before taking the first, so a hidden one that comes earlier in the
 * page is not the one clicked.
 */
const back = (page: Page) => page.getByLabel('Kembali').filter({ visible: true }).first().click();

/** Opens an assignment's report form from the assignment list. */
async function reportForm(page: Page, name: string): Promise<void> {
  // Starts from the list and passes through the detail screen, so a caller needs two steps back to
  // return to the list.
  await page.getByRole('button', { name }).first().click();
  await url(page, /\/assignment-detail\/\d+/);
  await page.getByRole('button', { name: 'Submit Penugasan' }).click();
  await url(page, /\/assignment-submission\/\d+/);
}

const FIRST = 'Pendataan Jemaat Wilayah Surabaya';
const SECOND = 'Persiapan Seminar Keluarga Kristen';
const DRAFT = 'Sudah 4 dari 7 gereja. Sisanya minggu depan.';

// Follows one draft through its life: written, left, looked for under another assignment, found
// again, reloaded and finally thrown away. The steps build on each other, so their order matters.
test('a report being written is kept per assignment, across other assignments and a restart', async () => {
  const { page } = session;
  await signInSettled();
  await openMenu(page, 'Penugasan', /\/assignment$/);
  await reportForm(page, FIRST);
  await page.getByLabel('Keterangan laporan').fill(DRAFT);
  // The wait for the chooser is set up before the click and awaited after it. Awaiting it here
  // would block before the click that opens the chooser, and starting it after the click could
  // miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('Tambah file laporan').click();
  await (await chooser).setFiles([pdf]);
  await text(page, 'daftar-jemaat.pdf');
  // Leaving keeps the draft: nothing is asked.
  await back(page);
  // The first step back leads from the form to the assignment's detail, this one from there to the
  // list.
  await back(page);
  await url(page, /\/assignment$/);

  // Another assignment's report starts empty.
  await reportForm(page, SECOND);
  // Checks the text and the file separately, since either could leak from the first assignment's
  // draft.
  assert.equal(await page.getByLabel('Keterangan laporan').inputValue(), '');
  assert.equal(await page.getByText('daftar-jemaat.pdf').count(), 0);
  await back(page);
  await back(page);

  await reportForm(page, FIRST);
  // Polls instead of asserting once, so a draft that is filled in shortly after the form appears
  // still counts.
  await until(page, 'the draft back', async () => (await page.getByLabel('Keterangan laporan').inputValue()) === DRAFT);
  await text(page, 'daftar-jemaat.pdf');
  await text(page, 'Draf laporan tersimpan di perangkat ini sampai dikirim.');
  await session.screenshot('typed-draft-kept');

  // A restart of the page: the text comes back; the browser's file address does not outlive it.
  await open(session, '/assignment');
  await reportForm(page, FIRST);
  await until(page, 'the draft after a restart', async () => (await page.getByLabel('Keterangan laporan').inputValue()) === DRAFT);
  await session.screenshot('typed-draft-after-restart');

  // Thrown away on purpose, it is gone.
  await page.getByRole('button', { name: 'Buang Draf' }).click();
  await text(page, 'Buang perubahan?');
  // Without `exact` the name would also match the 'Buang Draf' button, because names are matched
  // by substring.
  await page.getByRole('button', { name: 'Buang', exact: true }).click();
  await until(page, 'the emptied form', async () => (await page.getByLabel('Keterangan laporan').inputValue()) === '');
  assert.deepEqual(session.errors, []);
});

// Relies on the member still being signed in from the test before. It tries both ways out of a
// filled form, first staying and then leaving, and ends with an empty form that must let go at
// once.
test('a filled request form asks before the back arrow or the browser takes it away', async () => {
  const { page } = session;
  await open(session, '/dashboard');
  await dismissAnnouncement(session);
  await openMenu(page, 'Permohonan', /\/request-home$/);
  await page.getByRole('button', { name: 'Tambah Permohonan' }).click();
  await url(page, /\/request-add$/);
  await page.getByLabel('Deskripsi').fill('Mohon surat keterangan aktif melayani.');

  await back(page);
  await text(page, 'Buang perubahan?');
  await session.screenshot('typed-leave-question');
  await page.getByRole('button', { name: 'Lanjut Mengisi' }).click();
  // The question has to be gone before the browser's back is tried, or the next wait for it could
  // be met by this first one.
  await shown(page, page.getByText('Buang perubahan?'), 'the question closed', 'detached');
  await onRoute(page, '/request-add');
  assert.equal(await page.getByLabel('Deskripsi').inputValue(), 'Mohon surat keterangan aktif melayani.');

  await page.goBack();
  await text(page, 'Buang perubahan?');
  // The browser's back acts on the history itself, so the address is checked too: the form must
  // still be the current route while the question stands.
  await onRoute(page, '/request-add');
  await page.getByRole('button', { name: 'Buang', exact: true }).click();
  await onRoute(page, '/request-home');

  // An empty form goes without a word.
  await page.getByRole('button', { name: 'Tambah Permohonan' }).click();
  await url(page, /\/request-add$/);
  await back(page);
  await onRoute(page, '/request-home');
});

/** Types a range into the picker's typed-date fields and confirms it. */
async function chooseRange(page: Page, from: string, to: string): Promise<void> {
  // The pattern is anchored only at the start, so a button whose name goes on after these words
  // still matches.
  await page
    .getByRole('button', { name: /^Filter Tanggal/ })
    .filter({ visible: true })
    .first()
    .click();
  // The picker slides in: its switch to typed dates is taken once it has arrived.
  const toTyping = page.getByLabel('Ketik tanggal');
  // The whole button must lie between 0 and 915 px. One at y 900 with a height of 48 ends at 948,
  // so the wait goes on. A failed measurement counts as not there yet.
  await until(page, 'the picker in view', async () => {
    const box = await toTyping.boundingBox().catch(() => null);
    return box !== null && box.y >= 0 && box.y + box.height <= 915;
  });
  await toTyping.click();
  // Typed key by key as day, month and year without separators: 01012020 becomes 01 Januari 2020,
  // and 31012020 becomes 31 Januari 2020.
  await page.getByLabel('Tanggal mulai').pressSequentially(from);
  await page.getByLabel('Tanggal selesai').pressSequentially(to);
  await session.screenshot('typed-range-picker');
  await page.getByText('Simpan', { exact: true }).click();
}

test('the request list’s date range can be cleared, and a new request lifts a range that hides it', async () => {
  const { page } = session;
  await open(session, '/request-home');
  // January 2020 is a range in which the member has no request, so the empty-list message shows
  // that the filter took effect.
  await chooseRange(page, '01012020', '31012020');
  await text(page, '01 Januari 2020 - 31 Januari 2020');
  await text(page, 'Tidak ada permohonan ditemukan');
  await session.screenshot('typed-range-set');
  await page.getByLabel('Hapus filter tanggal').click();
  await shown(page, page.getByText('01 Januari 2020 - 31 Januari 2020'), 'the range gone', 'detached');
  // The range's label going away is not enough: the empty-list message must go too, which shows
  // that the list was filled again.
  await shown(page, page.getByText('Tidak ada permohonan ditemukan'), 'the list back', 'detached');

  // With the past range set again, a new request is filed: the range goes and the request shows.
  await chooseRange(page, '01012020', '31012020');
  // Waits until the range really hides the list. Without this the checks at the end could pass
  // with no range ever having been set.
  await text(page, 'Tidak ada permohonan ditemukan');
  const description = 'Mohon surat keterangan aktif melayani untuk beasiswa.';
  await page.getByRole('button', { name: 'Tambah Permohonan' }).click();
  await url(page, /\/request-add$/);
  await page.getByLabel('Jenis Permohonan').click();
  await page.getByTestId('Permohonan Mutasi Jemaat').click();
  await page.getByLabel('Deskripsi').fill(description);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Tambah Lampiran' }).click();
  await (await chooser).setFiles([pdf]);
  // The file's name on the form shows that the attachment was taken before the request is sent.
  await text(page, 'daftar-jemaat.pdf');
  await page.getByRole('button', { name: 'Ajukan Permohonan' }).click();
  await onRoute(page, '/request-home');
  await text(page, description);
  // These two counts are read once, without waiting, so they come after the new description has
  // appeared in the list.
  assert.equal(await page.getByText('Tidak ada permohonan ditemukan').count(), 0);
  assert.equal(await page.getByText('01 Januari 2020 - 31 Januari 2020').count(), 0);
  await session.screenshot('typed-range-lifted');
});

/** Calls the office console's API as a staff member. */
async function office(method: string, pathname: string, body?: unknown): Promise<{ status: number; data: any }> {
  // Sends one request and returns the parsed JSON body, so `status` is the field in that body and
  // not the HTTP status. An answer that is not JSON makes the call reject.
  const call = async (token: string | null, m: string, p: string, b?: unknown) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    // The body is left out when there is none, since `fetch` refuses a GET request that carries
    // one.
    const res = await fetch(`${session.server.url}/api/office${p}`, {
      method: m,
      headers,
      body: b === undefined ? undefined : JSON.stringify(b),
    });
    return (await res.json()) as { status: number; data: any };
  };
  // Signs in anew for each call, with a null token so that no authorization header is sent, then
  // uses the token received for the real request.
  const login = await call(null, 'POST', '/login', OFFICE_STAFF);
  return call(login.data.token as string, method, pathname, body);
}

test('a sent contact message leaves the form empty, and the office reply reads whole with the message it answers', async () => {
  const { page } = session;
  await open(session, '/contact');
  await text(page, 'Kirim Pesan Anda');
  // The same sentence is typed into the form, used to find the message in the office's list and
  // looked for again beside the reply, so it must stay distinct from other messages.
  const question = 'Kapan kantor sekretariat buka kembali setelah libur?';
  await page.getByLabel('Nama', { exact: true }).fill('Maria Lestari');
  await page.getByLabel('Email', { exact: true }).fill('maria@contoh.id');
  await page.getByLabel('Pesan Anda').fill(question);
  await page.getByRole('button', { name: 'Kirim' }).click();
  await text(page, 'Pesan terkirim');
  // Waits for the message field to empty. The name field is then read once, so both must be
  // cleared together.
  await until(page, 'the form emptied', async () => (await page.getByLabel('Pesan Anda').inputValue()) === '');
  assert.equal(await page.getByLabel('Nama', { exact: true }).inputValue(), '');
  await session.screenshot('typed-contact-sent');
  // Leaving the emptied form asks nothing.
  await back(page);
  await onRoute(page, '/dashboard');

  const messages = await office('GET', '/messages?dibalas=false');
  // If the message never reached the server, `find` gives undefined and the test fails when the id
  // is read below.
  const message = (messages.data as { id: number; isi_pesan: string }[]).find((m) => m.isi_pesan === question)!;
  // The middle sentence is about 100 characters long and is repeated twelve times, so the reply
  // runs past 1,200. The closing words stand only at its very end, where a shortened text would
  // lose them.
  const reply =
    'Kantor sekretariat buka kembali pada hari Senin pukul 08.00. ' +
    'Selama libur, permohonan tetap dapat diajukan lewat aplikasi dan akan diproses setelah kantor buka. '.repeat(12) +
    'Salam, Sekretariat Daerah.';
  // The reply has to be accepted before the notifications are opened, as the entry looked for
  // there comes from it.
  assert.equal((await office('PUT', `/messages/${message.id}`, { reply })).status, 200);

  await open(session, '/notification');
  await page.getByText('Balasan pesan anda').first().click();
  await url(page, /\/notification-detail\/\d+/);
  await text(page, 'Salam, Sekretariat Daerah.', 'the end of the reply');
  // Also confirms that the notification opened was the one for this message, since the list entry
  // was picked only by its title and position.
  await text(page, question, 'the message it answers');
  await session.screenshot('typed-reply-detail');
});

test('event cards and the detail show the hours', async () => {
  const { page } = session;
  await open(session, '/dashboard');
  await dismissAnnouncement(session);
  await page.getByTestId('tab-Event').click();
  await text(page, /^Pukul /, 'an event card with its hours');
  await session.screenshot('typed-event-hours');
  // Opens whichever event comes first, so the checks look for the word that begins the hours and
  // not for particular times.
  await page.getByTestId('event-list').getByRole('button').first().click();
  await url(page, /\/event-detail\/\d+/);
  await text(page, /^Pukul /, "the detail's hours");
  await session.screenshot('typed-event-detail-hours');
});

// Needs a request whose earlier step is already decided and whose current step waits for this
// account, which is why the second approver signs in.
test('an approver sees the whole chain above the decision buttons', async () => {
  const { page } = session;
  await signInSettled(accounts.secondApprover);
  await openMenu(page, 'Persetujuan Permohonan', /\/request-approval-home$/);
  await page
    .getByText('Mohon surat rekomendasi untuk melayani sebagai pembicara', { exact: false })
    .filter({ visible: true })
    .first()
    .click();
  await url(page, /\/request-approval-detail/);
  await text(page, /menunggu keputusan Anda/, 'the own step marked');
  await text(page, /^Diputuskan /, "the earlier step's decision time");
  await text(page, 'Persetujuan');
  // Scrolling comes before the measuring below. Both positions are relative to the viewport, so a
  // scroll between the two readings would make them incomparable.
  await page.getByRole('button', { name: 'Setuju' }).scrollIntoViewIfNeeded();
  await session.screenshot('typed-approval-chain');
  // The chain stands above the buttons.
  const chainTop = (await page
    .getByText(/menunggu keputusan Anda/)
    .first()
    .boundingBox())!.y;
  const buttonTop = (await page.getByRole('button', { name: 'Setuju' }).boundingBox())!.y;
  // Positions grow downwards, so the smaller value is the higher one on the screen.
  assert.ok(chainTop < buttonTop);

  // A typed rejection reason is asked about before the screen is left.
  await page.getByRole('button', { name: 'Tolak' }).click();
  await page.getByLabel('Alasan Penolakan').fill('Lampiran belum lengkap.');
  // Cancelling closes the rejection without sending it, yet the typed reason still counts as
  // unsaved work, so the back arrow must ask.
  await page.getByRole('button', { name: 'Batal' }).click();
  await back(page);
  await text(page, 'Buang perubahan?');
  await page.getByRole('button', { name: 'Lanjut Mengisi' }).click();
  // Choosing to go on keeps the approver on the detail screen, and the test ends with no decision
  // made.
  await onRoute(page, /\/request-approval-detail/);
});

// The office's roads through its console, each ending in the member app beside it on the same
// server: a decision, an article, an event and its printed check-in code, a chain, an announcement.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { accounts, dismissAnnouncement, ROOT, signIn, startSession, type Session } from '../lib/harness.ts';
import { go, OFFICE_WEB_DIR, openConsole, qrVideo, type OfficeConsole } from '../lib/office.ts';
import { onRoute, shown, text } from '../lib/wait.ts';

/**
 * One server, one member app and one console serve all the tests here, and they run in the order
 * written. Some depend on earlier ones: the last test looks for the category that the chain test
 * creates.
 */
let session: Session;
let office: OfficeConsole;
let work: string;
let video: string;
/**
 * A function, not a constant, because work has no value until the hook below has run.
 */
const cover = () => path.join(work, 'sampul.png');
const letter = () => path.join(work, 'surat-keterangan.pdf');

// The video's path goes into the browser's launch arguments, so the folder and the file are made
// before the session starts. The console comes last, as it needs the running server.
before(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'office-roads-'));
  // A real picture for the cover upload: the server checks the content, not the name.
  writeFileSync(cover(), readFileSync(path.join(ROOT, 'assets', 'images', 'logo.png')));
  writeFileSync(letter(), '%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
  video = path.join(work, 'qr.y4m');
  // Chromium opens the file when the app first asks for the camera; it is filled in by then.
  writeFileSync(video, qrVideo('placeholder'));
  // The first flag swaps the camera for a fake one, the second answers the browser's permission
  // prompt, and the third makes the fake camera play the video file.
  session = await startSession({ officeDir: OFFICE_WEB_DIR }, [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
  // The permission is tied to an origin, here the server's own, where the scanner page runs.
  await session.context.grantPermissions(['camera'], { origin: session.server.url });
  office = await openConsole(session);
});

// The session is closed first, so the browser is done with the video before its folder is removed.
// Either variable may be unset if the setup failed halfway.
after(async () => {
  await session?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

/**
 * A string must match an element's whole text, while a pattern may match part of it. The filter
 * drops matches that are in the document but not displayed.
 */
const visible = (page: Page, value: string | RegExp) =>
  page.getByText(value, { exact: typeof value === 'string' }).filter({ visible: true });

/**
 * Tests call this to change which member is using the app, since the one app page passes from
 * account to account. Dismissing the announcement leaves the screen free for the taps that follow.
 */
async function signInAndSettle(account: { phone: string; password: string }): Promise<void> {
  await signIn(session, account);
  await dismissAnnouncement(session);
}

/** Saves the console's form and waits for its confirmation. */
async function save(page: Page, confirmation: RegExp | string): Promise<void> {
  await page.getByRole('button', { name: 'Simpan' }).click();
  // Waiting for the confirmation keeps the caller from looking in the app for something the server
  // has not stored yet.
  await text(page, confirmation, `the confirmation ${String(confirmation)}`);
}

test('an approved registration signs in to the app', async () => {
  const { page } = office;
  await shown(page, page.getByText('Pendaftaran menunggu'), 'the dashboard');
  await office.screenshot('office-dashboard');
  await go(office, '/registrations');
  // This must be the person behind accounts.pending, because the sign-in below is what proves that
  // the approval worked.
  await page.getByText('Ruth Anggraini').click();
  await shown(page, page.getByRole('img', { name: 'KTP' }), "the registration's identity card photo");
  await office.screenshot('office-registration');
  await page.getByRole('button', { name: 'Setujui' }).click();
  await page.getByRole('button', { name: 'Ya, setujui' }).click();
  await text(page, 'Pendaftaran disetujui');

  await signIn(session, accounts.pending);
  await dismissAnnouncement(session);
  await shown(session.page, session.page.getByTestId('tab-Home'), 'the dashboard of the approved member');
});

test('a news article with a cover is on the app\u2019s home page', async () => {
  const { page } = office;
  await go(office, '/news/create');
  await page.getByRole('textbox', { name: /^Judul/ }).fill('Peresmian Kantor Sekretariat Baru');
  await page.getByRole('textbox', { name: /^Penulis/ }).fill('Humas');
  await page.locator('input[type=file]').setInputFiles(cover());
  await shown(page, page.getByRole('img', { name: 'sampul.png' }), 'the chosen cover');
  // The article body is a rich-text editor and not a plain input, so it is clicked for focus and
  // then typed into key by key.
  await page.locator('.ProseMirror').click();
  await page.keyboard.type('Kantor sekretariat baru ');
  // The shortcut switches bold on here and off again after the word. The spaces are typed outside
  // the pair, so the stored HTML has them outside the strong element.
  await page.keyboard.press('ControlOrMeta+b');
  await page.keyboard.type('diresmikan');
  await page.keyboard.press('ControlOrMeta+b');
  await page.keyboard.type(' hari ini.');
  await office.screenshot('office-news-form');
  await save(page, 'Data dibuat');

  await signInAndSettle(accounts.member);
  const { page: app } = session;
  await shown(app, visible(app, 'Peresmian Kantor Sekretariat Baru').first(), 'the article on the home page');
  // evaluateAll reads the pictures present at that moment without waiting, so it runs only after
  // the article's title has shown.
  const covers = await app.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
  const stored = session.server.db.prepare(`SELECT sampul FROM news WHERE judul = 'Peresmian Kantor Sekretariat Baru'`).get() as {
    sampul: string;
  };
  // The database keeps a path that starts with files/, while the app loads it under /media/files/.
  // The two checks cover both ends.
  assert.ok(stored.sampul.startsWith('files/'), 'the cover is an upload');
  assert.ok(
    covers.some((src) => src.includes('/media/files/')),
    `the home page shows the uploaded cover (${covers.length} pictures)`,
  );
  await session.screenshot('office-news-in-app');

  // The editor's HTML is what the article shows, its bold word included.
  const article = session.server.db.prepare(`SELECT isi FROM news WHERE judul = 'Peresmian Kantor Sekretariat Baru'`).get() as {
    isi: string;
  };
  assert.match(article.isi, /<p>Kantor sekretariat baru <strong>diresmikan<\/strong> hari ini\.<\/p>/);
  await visible(app, 'Peresmian Kantor Sekretariat Baru').first().click();
  await onRoute(app, /^\/news-detail/);
  await shown(app, visible(app, 'diresmikan').first(), 'the bold word of the article');
  await session.screenshot('office-news-detail-in-app');
});

test('a new event is on the app\u2019s calendar, and its printed code checks a member in through the scanner', async () => {
  const { page } = office;
  // Built from the local date parts because toISOString gives the date in UTC: at 06:00 on 2 May
  // in a zone 7 hours ahead it would still say 1 May, and the wrong calendar day would be tapped.
  const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  // Both dates come from this one reading of the clock, so midnight cannot fall between them.
  // Adding 1 to the day also works at a month's end: 31 January becomes 1 February.
  const now = new Date();
  const iso = day(now);
  // It runs on to the end of tomorrow, so that a run passing midnight still finds it open for the check-in.
  const tomorrow = day(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
  await go(office, '/events/create');
  await page.getByRole('textbox', { name: /^Nama event/ }).fill('Ibadah Syukur Kantor');
  await page.getByRole('textbox', { name: /^Lokasi/ }).fill('Aula Sekretariat');
  await page.getByLabel(/^Mulai/).fill(`${iso}T00:00`);
  await page.getByLabel(/^Selesai/).fill(`${tomorrow}T23:59`);
  await save(page, 'Data dibuat');
  const code = page.getByTestId('event-qr');
  await shown(page, code, 'the check-in code beside the event');
  await office.screenshot('office-event-qr');

  // The printed code, read from the screen as a phone would read the paper.
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  // The decoder's WebAssembly is read from the installed package and handed over, so the library
  // does not have to fetch it. This has to happen before the first readBarcodes call.
  prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasm).buffer as ArrayBuffer } });
  // The input is a picture of the code as drawn on the screen. If nothing can be read, symbol is
  // undefined and the comparison below fails with a plain difference.
  const [symbol] = await readBarcodes(new Uint8Array(await code.screenshot()), { formats: ['QRCode'] });
  const event = session.server.db.prepare(`SELECT id FROM events WHERE nama = 'Ibadah Syukur Kantor'`).get() as { id: number };
  // The id comes from the database, so the code is compared with the address of the event just
  // saved and not merely with something of the right shape.
  assert.equal(symbol?.text, `${session.server.url}/event/${event.id}`);

  await signInAndSettle(accounts.member);
  const { page: app } = session;
  await app.getByTestId('tab-Kalender').click();
  await app.getByTestId(`day-${iso}`).click();
  await shown(app, visible(app, 'Ibadah Syukur Kantor').first(), 'the event on the calendar day');

  // The placeholder is replaced before the scanner is opened. The new video carries the text read
  // from the console's picture, not an address built here, so the check-in depends on what was
  // really displayed.
  writeFileSync(video, qrVideo(symbol!.text));
  await app.getByTestId('tab-Profile').click();
  await app.getByLabel('Scan QR Code').click();
  await text(app, 'Anda berhasil melakukan check-in', 'the check-in dialog');
  const member = session.server.db.prepare('SELECT id FROM users WHERE no_telp = ?').get(accounts.member.phone) as { id: number };
  // Exactly one row is expected for this event and member: none would mean the dialog promised too
  // much, and two that one scan was counted twice.
  assert.deepEqual(
    session.server.db.prepare('SELECT COUNT(*) AS n FROM event_attendance WHERE event_id = ? AND user_id = ?').get(event.id, member.id),
    { n: 1 },
  );
  await app.getByRole('button', { name: 'Oke' }).click();
});

test('a two-step chain with an attachment step carries a member\u2019s request from the app to its end', async () => {
  const { page } = office;
  await go(office, '/categories/create');
  await page.getByRole('textbox', { name: /^Nama kategori/ }).fill('Surat Keterangan Aktif');
  await page.getByRole('textbox', { name: /^Keterangan/ }).fill('Untuk keperluan administrasi gereja.');
  // Each entry holds the start of the approver's name, the kind of step, and whether an attachment
  // is required. Their order is the order of the chain.
  const steps: [string, string, boolean][] = [
    ['Daniel', 'Persetujuan (setuju / tolak)', false],
    ['Maria', 'Tugas (tandai selesai)', true],
  ];
  // Each press of Tambah adds a line at the end, so line i is the one just added: 0 for Daniel, 1
  // for Maria.
  for (const [i, [approver, kind, attachment]] of steps.entries()) {
    await page.getByRole('button', { name: 'Tambah' }).click();
    const row = page.locator('.RaSimpleFormIterator-line').nth(i);
    await row.getByRole('combobox', { name: /Pemberi persetujuan/ }).fill(approver);
    // The option is looked up on the page and not within the row, as the list of choices opens
    // outside it. Only the start of the name is matched, because the option shows more, as in
    // Daniel Kurniawan.
    await page.getByRole('option', { name: new RegExp(`^${approver}`) }).click();
    await row.getByRole('combobox', { name: /Jenis tahap/ }).click();
    await page.getByRole('option', { name: kind }).click();
    if (attachment) await row.getByLabel('Wajib lampiran').check();
  }
  await office.screenshot('office-chain');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await shown(page, page.getByText('Surat Keterangan Aktif'), 'the new category in the list');

  // This text is how the request is found again in the member's list, in both approvers' lists and
  // in the database, so no other request may have it.
  const description = 'Mohon surat keterangan aktif untuk pengurusan izin.';
  await signInAndSettle(accounts.member);
  const app = session.page;
  // Waiting for the route keeps the next step from acting on the screen that was open before the
  // menu.
  const openMenu = async (entry: string, route: string) => {
    await app.getByLabel('Buka menu').click();
    await app.getByText(entry, { exact: true }).first().click();
    await onRoute(app, route);
  };
  await openMenu('Permohonan', '/request-home');
  await app.getByRole('button', { name: 'Tambah Permohonan' }).click();
  await app.getByLabel('Jenis Permohonan').click();
  await app.getByTestId('Surat Keterangan Aktif').click();
  await app.getByLabel('Deskripsi').fill(description);
  // The wait is set up before the click and awaited after it. Started later, it could miss a
  // chooser that had already opened.
  const attach = app.waitForEvent('filechooser');
  await app.getByRole('button', { name: 'Tambah Lampiran' }).click();
  await (await attach).setFiles(cover());
  // The file's name on the form shows that the choice has arrived, so the request is not sent
  // without its attachment.
  await app.getByText('sampul.png').waitFor();
  await app.getByRole('button', { name: 'Ajukan Permohonan' }).click();
  await onRoute(app, '/request-home');
  await shown(app, app.getByText(description), "the request in the member's list");

  // The app's steps above never give the id, so it is read from the database; the console's route
  // for the request needs it.
  const id = (session.server.db.prepare('SELECT id FROM requests WHERE deskripsi = ?').get(description) as { id: number }).id;
  /** Where the console says the request stands. */
  const where = async (stands: RegExp | string) => {
    await go(office, `/requests/${id}/show`);
    await shown(page, page.getByText(stands).first(), `the request standing at ${String(stands)}`);
  };
  await go(office, '/requests');
  await shown(page, page.getByText(/Tahap 1 dari 2: Daniel Kurniawan/), 'the request waiting for its first step in the list');
  await office.screenshot('office-requests');

  await signInAndSettle(accounts.approver);
  await openMenu('Persetujuan Permohonan', '/request-approval-home');
  await app.getByText(description).filter({ visible: true }).first().click();
  // The first step is an approval, so its button is Setuju. The second is a task, and Maria gets
  // Selesai in its place.
  await app.getByRole('button', { name: 'Setuju' }).click();
  await app.getByRole('button', { name: 'Ya' }).click();
  // The first of two steps passes the request on; only the last one approves it.
  await text(app, 'Persetujuan anda tercatat. Permohonan diteruskan ke langkah berikutnya');

  // Checked between the two approvers: the request must now stand at step 2 of 2, neither finished
  // nor still with Daniel.
  await where(/Tahap 2 dari 2: Maria Susanti/);
  await office.screenshot('office-request-detail');

  await signInAndSettle(accounts.secondApprover);
  await openMenu('Persetujuan Permohonan', '/request-approval-home');
  await app.getByText(description).filter({ visible: true }).first().click();
  await app.getByRole('button', { name: 'Selesai' }).click();
  // The step asks for an attachment before it can be done.
  const chooser = app.waitForEvent('filechooser');
  await app.getByRole('button', { name: 'Lampirkan File' }).click();
  await (await chooser).setFiles(letter());
  await app.getByText('surat-keterangan.pdf').waitFor();
  await app.getByRole('button', { name: 'Ya' }).click();
  await text(app, 'Permohonan ini telah disetujui');

  // The end is checked twice, as the word the console shows and as the status stored in the
  // database.
  await where('Disetujui');
  assert.equal((session.server.db.prepare('SELECT status FROM requests WHERE id = ?').get(id) as { status: number }).status, 2);
});

test('an announcement reaches the app\u2019s inbox', async () => {
  const { page } = office;
  await go(office, '/announcements/create');
  await page.getByRole('textbox', { name: /^Judul/ }).fill('Rapat Pengurus Wilayah');
  await page.getByRole('textbox', { name: /^Isi pengumuman/ }).fill('Rapat pengurus wilayah diadakan hari Sabtu pukul 10.00.');
  // The count of recipients shows before anything is sent, and sending asks first.
  await text(page, /Akan diterima oleh \d+ anggota/, 'the count of recipients');
  await office.screenshot('office-announcement');
  // This button only opens the dialog; the announcement goes out with Kirim sekarang inside it.
  await page.getByRole('button', { name: 'Kirim…' }).click();
  await shown(page, page.getByRole('dialog', { name: 'Kirim pengumuman?' }), 'the confirmation');
  await page.getByRole('button', { name: 'Kirim sekarang' }).click();
  // Any number is accepted, since the count depends on the members present, including the one
  // approved in the first test.
  await text(page, /Pengumuman terkirim ke \d+ anggota/, 'the sent confirmation');
  await shown(page, page.getByTestId('announcement-reach'), 'the reach of the sent announcement');

  await signInAndSettle(accounts.member);
  const app = session.page;
  // Only the start of the label is matched, so the button is found whatever follows the word.
  await app.getByLabel(/^Notifikasi/).click();
  await shown(app, visible(app, 'Rapat Pengurus Wilayah').first(), 'the announcement in the inbox');
  await session.screenshot('office-announcement-in-app');
});

test('the console\u2019s lists and forms as the office sees them', async () => {
  const { page } = office;
  // Each entry gives the route, a text that shows the page has its content, and the screenshot's
  // name. Waiting for the text keeps half-loaded pages out of the pictures.
  for (const [to, ready, name] of [
    ['/members', 'Agnes Manurung, M.Th.', 'office-members'],
    ['/categories', 'Surat Keterangan Aktif', 'office-categories'],
    ['/assignments/create', 'Anggota yang ditugaskan', 'office-assignment-form'],
    ['/messages', 'Pesan kontak', 'office-messages'],
  ] as const) {
    await go(office, to);
    await shown(page, page.getByText(ready).first(), to);
    await office.screenshot(name);
  }
  // The same console has been in use since the setup, so this check at the end of the last test
  // also covers errors it collected during the earlier ones.
  assert.deepEqual(office.errors, [], 'the console logged no errors');
});

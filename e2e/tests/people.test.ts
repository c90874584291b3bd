/*
 * Drives the member directory, the management list, a member's detail page and the profile through
 * one signed-in browser session. The tests depend on their order: the region search finds the name
 * left in the box by the test before it, the emptied management search is measured against the
 * seats read earlier, and the QR test needs the profile id fetched after the address was saved.
 * The request log shows what the page asked of the server, so a search can be checked by its query
 * as well as by its rows.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, before, test } from 'node:test';

import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { dismissAnnouncement, open, signIn, startSession, type Session } from '../lib/harness.ts';
import { RequestLog } from '../lib/requests.ts';
import { until } from '../lib/wait.ts';

let session: Session;
let log: RequestLog;

before(async () => {
  session = await startSession();
  log = new RequestLog(session.page);
  await signIn(session);
});

after(async () => {
  // If startSession fails, neither variable is set; the optional calls keep this hook from adding
  // an error of its own.
  log?.stop();
  await session?.close();
});

/**
 * Gives the parsed queries of the logged calls to exactly this path, in log order, so the last
 * element is the latest search.
 */
const searches = (path: string) => log.calls.filter((c) => c.path === path).map((c) => new URLSearchParams(c.query));

/** Waits until the debounced search and its reply are through. */
const pause = () => log.settle();

async function chooseFromDropdown(hint: string, entry: string): Promise<void> {
  const { page } = session;
  await page.getByLabel(hint, { exact: true }).first().click();
  // The last exact match is taken because the same words can also stand earlier on the page. The
  // pause then lets the requests set off by the choice finish before a test reads the log.
  await page.getByText(entry, { exact: true }).last().click();
  await pause();
}

test('directory: a name typed letter by letter sends one search', async () => {
  const { page } = session;
  await open(session, '/member-directory');
  await page.getByText('Direktori Anggota').first().waitFor();
  // The list's own first request has to be through before the log is emptied, or it would be
  // counted as a search.
  await pause();
  log.reset();
  await page.getByLabel('Search for a User').click();
  // With 80 ms between keys, a search for each letter would log "b", "bu", "bud" and "budi"; the
  // comparison accepts the last one alone.
  await page.keyboard.type('budi', { delay: 80 });
  await pause();
  assert.deepEqual(
    searches('/api/get-direktori-anggota-list').map((q) => q.get('nama')),
    ['budi'],
  );
});

/**
 * The id sent for the chosen region, kept for the next test, which expects the same one.
 */
let region = '';

test('directory: a chosen region goes by its id, with the name still in the box', async () => {
  log.reset();
  await chooseFromDropdown('Pilih Wilayah', 'Wilayah Surabaya');
  const byRegion = searches('/api/get-direktori-anggota-list');
  assert.equal(byRegion.length, 1);
  // A missing parameter becomes an empty string, which the digits pattern below refuses.
  region = byRegion[0]!.get('wilayah_pelayanan') ?? '';
  assert.match(region, /^\d+$/);
  assert.equal(byRegion[0]!.get('nama'), 'budi');
});

test('directory: a name typed with a region chosen goes with the region', async () => {
  const { page } = session;
  await page.getByLabel('Search for a User').fill('a');
  await pause();
  // The log still holds the search made when the region was chosen, so the newest entry is taken.
  const named = searches('/api/get-direktori-anggota-list').pop()!;
  assert.equal(named.get('wilayah_pelayanan'), region);
  assert.equal(named.get('nama'), 'a');
  await session.screenshot('people-directory');
});

// A row is named by what it shows; its first text is the member's name.
const seatNames = () =>
  session.page
    .getByTestId('management-list')
    .getByRole('button')
    .evaluateAll((els) => els.map((e) => e.querySelector('[dir="auto"]')?.textContent ?? ''));
/**
 * The names of the full list before any search; the emptied search has to bring back as many.
 */
let seats: string[] = [];

test('management: a two-letter search keeps the matching seats', async () => {
  const { page } = session;
  await open(session, '/management');
  await pause();
  await chooseFromDropdown('Pilih Kepengurusan', 'Majelis Daerah Jawa Timur');
  await page.getByTestId('management-list').getByRole('button').first().waitFor();
  const names = (await seatNames()).filter(Boolean);
  seats = names;
  assert.ok(names.length > 2, `seats: ${names.join(', ')}`);
  // Takes the second and third letters, so "Andreas" gives "nd": the search has to match inside a
  // name and not only at its start.
  const letters = names[0]!.slice(1, 3).toLowerCase();
  const search = page.getByLabel('Search for a User');
  await search.fill(letters);
  await pause();
  const kept = await seatNames();
  // The expected rows are worked out from the full list, ignoring case, and have to come in the
  // same order.
  assert.deepEqual(
    kept,
    names.filter((n) => n.toLowerCase().includes(letters)),
  );
});

test('management: a search without a match says no member was found', async () => {
  const { page } = session;
  await page.getByLabel('Search for a User').fill('zzqq');
  await page.getByText('Tidak ada Anggota ditemukan').filter({ visible: true }).first().waitFor();
  assert.deepEqual(await seatNames(), []);
});

test('management: an emptied search shows every seat again', async () => {
  const { page } = session;
  await page.getByLabel('Search for a User').fill('');
  // The rows come back some time after the box is emptied, so their number is polled until it
  // equals the full list's.
  await until(page, 'every seat back', async () => (await seatNames()).length === seats.length);
  await session.screenshot('people-management');
});

test('member detail: opens from the directory with its contact box', async () => {
  const { page } = session;
  await open(session, '/member-directory');
  await pause();
  await page.getByTestId('member-list').getByRole('button').first().click();
  await page.getByText('Detail Anggota').first().waitFor();
  await page.getByText('Open in Maps').waitFor();
  await pause();
  await session.screenshot('people-member-detail');
});

test('member detail: WhatsApp opens with +62 in place of the leading 0', async () => {
  const { page } = session;
  // The chat opens in a tab of its own, so the app stays where the member was. This machine
  // reaches no outside site: the chat address is caught on its way out.
  await session.context.route('https://wa.me/**', (route) => route.abort());
  // The listener is set up together with the click; after an awaited click the request could
  // already have passed unseen.
  const [chat] = await Promise.all([
    session.context.waitForEvent('request', (r) => /wa\.me/.test(r.url())),
    page.getByLabel('Kirim pesan WhatsApp').click(),
  ]);
  // The address carries the country code without a plus sign: 081200000002 would go out as
  // 6281200000002.
  assert.match(chat.url(), /^https:\/\/wa\.me\/62\d{8,}$/);
  assert.match(page.url(), /\/member-detail\//);
});

/**
 * The profile as the server returned it after the save; the QR test takes the member's id from
 * here.
 */
let saved: { data: { id: number; alamat: string } };

test('profile: the address is saved from the keyboard', async () => {
  const { page } = session;
  await open(session, '/dashboard');
  await dismissAnnouncement(session);
  await page.getByTestId('tab-Profile').click();
  const address = page.getByLabel('Alamat Lengkap');
  await address.waitFor();
  await page.getByLabel('Ubah Alamat').click();
  await address.fill('Jl. Melati No. 9, Surabaya');
  await address.press('Enter');
  const snackbar = page.getByRole('alert');
  await snackbar.getByText('Menyimpan Perubahan').waitFor();
  await snackbar.getByText('Alamat Lengkap').waitFor();
  await snackbar.getByText('Perubahan berhasil disimpan').waitFor();
  // Runs inside the page, where the token is stored and the relative address reaches the app's own
  // server. Asking the server shows the stored address, not merely the text in the field.
  saved = await page.evaluate(async () => {
    const token = localStorage.getItem('orvela.token') ?? '';
    const reply = await fetch('/api/get-user-profile', { headers: { token } });
    return (await reply.json()) as { data: { id: number; alamat: string } };
  });
  assert.equal(saved.data.alamat, 'Jl. Melati No. 9, Surabaya');
  await session.screenshot('people-profile');
});

test('profile: the own QR code reads the office address and "/user/" + id', async () => {
  const { page } = session;
  await page.getByLabel('QR Code Saya').click();
  const symbol = page.getByTestId('own-qr');
  await symbol.waitFor();
  const shot = await symbol.screenshot();
  await session.screenshot('people-own-qr');
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  // Gives the decoder its WebAssembly bytes from the installed package, so that it need not load
  // them from a URL. This has to happen before the first readBarcodes call.
  prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasm).buffer as ArrayBuffer } });
  const [code] = await readBarcodes(new Uint8Array(shot), { formats: ['QRCode'] });
  // Without a readable code the text is undefined, and the comparison fails instead of a property
  // access.
  assert.equal(code?.text, `${session.server.url}/user/${saved.data.id}`);
});

test('profile: the scanner without a camera says what it needs instead of a blank box', async () => {
  const { page } = session;
  const symbol = page.getByTestId('own-qr');
  // Escape closes the QR dialog, as the back button does on a phone.
  await page.keyboard.press('Escape');
  // The dialog has to be gone before the scanner button beneath it is clicked.
  await symbol.waitFor({ state: 'detached' });
  await page.getByLabel('Scan QR Code').click();
  await page.getByText('Scan QRCode untuk Check-In', { exact: false }).waitFor();
  await pause();
  await session.screenshot('people-scan');
});

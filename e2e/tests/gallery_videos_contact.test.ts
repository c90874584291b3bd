/*
 * Checks the video, gallery, contact and terms pages through one signed-in session. Some tests
 * continue from the page the one before left open: the video detail is opened from the filtered
 * list, and the contact form is filled where the empty one was refused. The gallery tests navigate
 * for themselves, through galleryTab and galleryDetail or by direct address. Where the screen is
 * not enough proof, the tests look at requests, downloaded files or the server's database.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';

import { dismissAnnouncement, open, signIn, startSession, type Session } from '../lib/harness.ts';
import { picturesSettled, until } from '../lib/wait.ts';

let session: Session;

before(async () => {
  session = await startSession();
  await signIn(session);
});

after(async () => {
  await session?.close();
});

test('a video search sends one request per pause', async () => {
  const { page } = session;
  const searches: string[] = [];
  // Collects the search text of list requests. The first load of the page, if it carries no
  // "judul", is left out by the has() test, which also makes the non-null assertion hold.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/get-video-pelayanan-list' && url.searchParams.has('judul')) searches.push(url.searchParams.get('judul')!);
  });
  await open(session, '/video');
  await page.getByText('Khotbah Minggu: Hidup yang Berbuah').waitFor();
  await page
    .getByText(/^Uploaded \d{2} \w+ \d{4} at 17:05$/)
    .first()
    .waitFor();
  await session.screenshot('video-list');
  await page.getByLabel('Search for a Video').pressSequentially('Doa', { delay: 60 });
  await page.getByText('Doa Syafaat untuk Bangsa').waitFor();
  await until(page, 'the search for "Doa"', () => searches.includes('Doa'));
  await until(
    page,
    'the list without the other videos',
    async () => (await page.getByText('Khotbah Minggu: Hidup yang Berbuah').count()) === 0,
  );
  // One entry for three keys: a request per key would have added "D" and "Do" before it.
  assert.deepEqual(searches, ['Doa']);
  assert.equal(await page.getByText('Khotbah Minggu: Hidup yang Berbuah').count(), 0);
});

test('a video detail plays the video of its link', async () => {
  const { page } = session;
  // Relies on the list still being filtered from the search test.
  await page.getByText('Doa Syafaat untuk Bangsa').click();
  await page.waitForURL(/\/video-detail\/\d+/);
  const player = page.locator('iframe[data-video-id]');
  // Being in the document is enough here; the default wait would also require the frame to be
  // visible.
  await player.waitFor({ state: 'attached' });
  assert.equal(await player.getAttribute('data-video-id'), 'Wx7yZ9aB1cD');
  // The list shows this time as 17:05, the detail page in twelve-hour form.
  await page.getByText(/^Uploaded \w{3} \d{1,2}, \d{4} at 5:05 PM$/).waitFor();
  await session.screenshot('video-detail');
});

const galleryName = 'Konferensi Pendeta Se-Jawa Timur';

/** The gallery tab, with its galleries shown. */
async function galleryTab() {
  const { page } = session;
  await open(session, '/dashboard');
  await dismissAnnouncement(session);
  await page.getByLabel('Galeri', { exact: true }).click();
  // Returns a locator, not a found element: it is looked up again when used, so a redraw between
  // the wait and the click does no harm.
  const tile = page.getByRole('button', { name: galleryName });
  await tile.waitFor();
  return tile;
}

/** A gallery's detail, opened from its tile. */
async function galleryDetail() {
  const { page } = session;
  await (await galleryTab()).click();
  await page.waitForURL(/\/gallery-detail\/\d+/);
  await page.getByRole('heading', { name: galleryName }).waitFor();
}

test('the gallery tab shows the galleries with their covers and names', async () => {
  await galleryTab();
  await session.page.getByText('Nama Galeri').waitFor();
  await picturesSettled(session.page);
  await session.screenshot('gallery-tab');
});

test("a gallery's detail shows all its photos", async () => {
  await galleryDetail();
  await session.page.getByLabel('Foto 8', { exact: true }).waitFor();
});

test('the photo viewer downloads the photo it shows', async () => {
  const { page } = session;
  await galleryDetail();
  await page.getByLabel('Foto 2', { exact: true }).click();
  await page.getByLabel('Unduh foto').waitFor();
  await picturesSettled(page);
  await session.screenshot('gallery-viewer');

  // Started before the tap and awaited after it, so a quick download cannot slip by unseen.
  const download = page.waitForEvent('download');
  await page.getByLabel('Unduh foto').click();
  const file = await download;
  // path() resolves once the download has finished, so the file can be read straight away.
  const saved = await file.path();
  assert.ok(readFileSync(saved).length > 0);
  assert.match(file.suggestedFilename(), /\.(png|jpe?g|webp)$/);
  await page.getByText('Berhasil menyimpan file').waitFor();
  // No loading dialog left (the tabs out of sight below may still hold their first spinners).
  assert.equal(await page.getByLabel('Memuat', { exact: true }).filter({ visible: true }).count(), 0);
});

test('a photo whose size the server does not announce is still offered for saving', async () => {
  const { page } = session;
  const png = readFileSync(new URL('../../assets/images/logo.png', import.meta.url));
  // Answers in chunks without a length, as some storage servers do.
  const photos = http.createServer((req, res) => {
    // The photo server has its own port and is therefore another origin. Without these headers the
    // browser would keep the page's script from reading the photo.
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', '*');
    // A preflight request gets the headers and an empty body, not the picture.
    if (req.method === 'OPTIONS') return void res.end();
    res.setHeader('content-type', 'image/png');
    // Writing before end without setting a length makes Node send the reply in chunks. The 50 ms
    // pause keeps the two parts apart on the wire.
    res.write(png.subarray(0, 100));
    setTimeout(() => res.end(png.subarray(100)), 50);
  });
  // Port 0 lets the system pick a free port, which address() can report once the server is
  // listening.
  await new Promise<void>((resolve) => photos.listen(0, '127.0.0.1', resolve));
  try {
    const url = `http://127.0.0.1:${(photos.address() as AddressInfo).port}/upload/foto-tanpa-ukuran.png`;
    const gallery = session.server.db.prepare("SELECT id FROM galleries WHERE nama = 'Ibadah Syukur HUT'").get() as { id: number };
    // Points the gallery's first photo at the local server: the row with ord 0 is the one the page
    // labels "Foto 1".
    session.server.db.prepare('UPDATE gallery_images SET image = ? WHERE gallery_id = ? AND ord = 0').run(url, gallery.id);
    await open(session, `/gallery-detail/${gallery.id}`);
    await page.getByLabel('Foto 1', { exact: true }).click();
    const download = page.waitForEvent('download');
    await page.getByLabel('Unduh foto').click();
    const file = await download;
    assert.equal(file.suggestedFilename(), 'foto-tanpa-ukuran.png');
    // Equal lengths show that the late second part arrived too, not just the first 100 bytes.
    assert.equal(readFileSync(await file.path()).length, png.length);
    await page.getByText('Berhasil menyimpan file').waitFor();
  } finally {
    // In finally, so that a failed check does not leave the server listening and the test process
    // alive.
    await new Promise((resolve) => photos.close(resolve));
  }
});

test('an empty contact form shows the three messages', async () => {
  const { page } = session;
  await open(session, '/contact');
  await page.getByText('Kirim Pesan Anda').waitFor();
  await page.getByRole('button', { name: 'Kirim' }).click();
  for (const text of ['Nama tidak boleh kosong', 'Email tidak boleh kosong', 'Pesan tidak boleh kosong'])
    await page.getByText(text).waitFor();
  await session.screenshot('contact');
});

test('a valid contact form is sent and stored by the office', async () => {
  const { page } = session;
  // Fills the form left open by the test before.
  await page.getByLabel('Nama', { exact: true }).fill('Maria Lestari');
  await page.getByLabel('Email', { exact: true }).fill('maria@contoh.id');
  await page.getByLabel('Pesan Anda').fill('Mohon jadwal konferensi berikutnya.');
  await page.getByRole('button', { name: 'Kirim' }).click();
  await page.getByText('Pesan Anda sedang dikirim').waitFor();
  await page.getByText('Pesan terkirim').waitFor();
  // The highest id is the newest message; an empty table gives undefined, which the assertion
  // below turns into a failure.
  const stored = session.server.db.prepare('SELECT * FROM contact_messages ORDER BY id DESC LIMIT 1').get() as
    Record<string, unknown> | undefined;
  // Searching the row as JSON avoids depending on the name of the column that holds the text.
  assert.ok(stored && JSON.stringify(stored).includes('Mohon jadwal konferensi berikutnya.'));
});

test('the terms page shows formatted text', async () => {
  const { page } = session;
  await open(session, '/terms-and-condition');
  await page.getByText('Syarat dan Ketentuan').first().waitFor();
  await picturesSettled(page);
  await session.screenshot('terms');
  assert.ok((await page.getByTestId('terms-content').innerText()).length > 50);
});

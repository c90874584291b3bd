// Every screen that loads tells the truth about its load: while the reply is held it shows its
// loading view (never its empty text); a failed load shows a sentence a member can read with
// "Coba Lagi", and the retry brings the data once the server answers again.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { signIn, startSession, type Session } from '../lib/harness.ts';
import { shown, text, until } from '../lib/wait.ts';

interface LoadCase {
  name: string;
  path: string;
  /** The dashboard tab to open after the path. */
  tab?: string;
  /** Path pattern of the call that loads it. */
  api: string;
  /** A text of its loaded state. */
  ready: string;
  /** The label of its loading view. */
  spinner?: string;
  /** Its text for an empty list, which must not show while loading or after a failure. */
  empty?: string;
  /** Its own failure sentence; otherwise the one for the fault. */
  failure?: string;
  /** Its failures are told by a notice only, the page showing what it has. */
  noticeOnly?: boolean;
  /** How many of its calls a held case holds: a page that loads again when shown asks more than once. */
  heldCalls?: number;
}

const SCREENS: LoadCase[] = [
  {
    name: 'home news',
    path: '/dashboard',
    api: '/api/get-news-list',
    ready: 'Reporter:',
    empty: 'Tidak ada berita ditemukan',
    failure: 'Gagal memuat berita',
  },
  {
    name: 'home events',
    path: '/dashboard',
    api: '/api/get-event-list',
    ready: 'Seminar Keluarga Kristen',
    empty: 'Tidak ada event ditemukan',
    failure: 'Gagal memuat event',
  },
  {
    name: 'events tab',
    path: '/dashboard',
    tab: 'Event',
    api: '/api/get-event-list',
    ready: 'Seminar Keluarga Kristen',
    empty: 'Tidak ada event ditemukan',
    failure: 'Gagal mendapatkan event',
  },
  {
    name: 'gallery tab',
    path: '/dashboard',
    tab: 'Galeri',
    api: '/api/get-galeri-list',
    ready: 'Konferensi Pendeta Se-Jawa Timur',
    spinner: 'Memuat galeri',
    empty: 'Tidak ada galeri ditemukan',
    failure: 'Terjadi kesalahan saat mengambil data galeri',
  },
  {
    name: 'profile tab',
    path: '/dashboard',
    tab: 'Profile',
    api: '/api/get-user-profile',
    ready: 'Jemaat Orvela Kalor Darmo',
    failure: 'Terjadi kesalahan saat mengambil data profil',
    heldCalls: 5,
  },
  {
    name: 'news list',
    path: '/news',
    api: '/api/get-news-list',
    ready: 'Reporter:',
    empty: 'Tidak ada berita ditemukan',
    failure: 'Gagal memuat berita',
  },
  {
    name: 'news detail',
    path: '/news-detail/1',
    api: '/api/get-news-detail',
    ready: 'Tiga hari penuh kebersamaan',
    failure: 'Terjadi Kesalahan',
  },
  {
    name: 'video list',
    path: '/video',
    api: '/api/get-video-pelayanan-list',
    ready: 'Khotbah Minggu: Hidup yang Berbuah',
    spinner: 'Memuat video',
    empty: 'Tidak ada video ditemukan',
    failure: 'Gagal memuat video',
  },
  {
    name: 'video detail',
    path: '/video-detail/1',
    api: '/api/get-video-pelayanan-detail',
    ready: 'Silakan bagikan kepada jemaat.',
    spinner: 'Memuat video',
    failure: 'Terjadi Kesalahan',
  },
  {
    name: 'gallery detail',
    path: '/gallery-detail/1',
    api: '/api/get-galeri-detail',
    ready: 'Konferensi Pendeta Se-Jawa Timur',
    spinner: 'Memuat foto',
  },
  { name: 'event detail', path: '/event-detail/1', api: '/api/get-event-detail', ready: 'Hotel Santika' },
  {
    name: 'member directory',
    path: '/member-directory',
    api: '/api/get-direktori-anggota-list',
    ready: 'Andreas Wijaya',
    empty: 'Tidak ada Anggota ditemukan',
  },
  { name: 'member detail', path: '/member-detail/2', api: '/api/get-direktori-anggota-detail', ready: '081200000002' },
  {
    name: 'assignments',
    path: '/assignment',
    api: '/api/get-penugasan-list',
    ready: 'Pendataan Jemaat Wilayah Surabaya',
    spinner: 'Memuat penugasan',
    empty: 'Tidak ada penugasan ditemukan',
    failure: 'Gagal memuat penugasan',
  },
  {
    name: 'assignment detail',
    path: '/assignment-detail/1',
    api: '/api/get-penugasan-detail',
    ready: 'Formulir-Pendataan-Jemaat.pdf',
    spinner: 'Memuat penugasan',
  },
  {
    name: 'inbox',
    path: '/notification',
    api: '/api/get-notification-list',
    ready: 'Tenggat penugasan',
    spinner: 'Memuat notifikasi',
    empty: 'No notifications yet',
  },
  {
    name: 'own requests',
    path: '/request-home',
    api: '/api/get-permohonan-user',
    ready: 'Kartu Anggota',
    empty: 'Tidak ada permohonan ditemukan',
  },
  { name: 'request detail', path: '/request-detail?id=1', api: '/api/get-detail-permohonan/*', ready: 'Surat Rekomendasi Pelayanan' },
  // This member has nothing to approve: the empty text is the loaded state.
  { name: 'approvals', path: '/request-approval-home', api: '/api/get-permohonan-approval', ready: 'Tidak ada permohonan ditemukan' },
  // These two show the page with what they have and tell a failure by a notice.
  { name: 'contact', path: '/contact', api: '/api/get-contact-us', ready: 'Jl. Raya Darmo', spinner: 'Memuat kontak', noticeOnly: true },
  {
    name: 'terms',
    path: '/terms-and-condition',
    api: '/api/get-terms-conditions',
    ready: 'Syarat dan Ketentuan Penggunaan',
    noticeOnly: true,
  },
];

const HELD_MS = 6000;

const FAILURES: { name: string; rule: Record<string, unknown>; text: string }[] = [
  // The stand-in's forced status carries an envelope: its message is what the member reads.
  { name: 'HTTP 500', rule: { httpStatus: 500 }, text: 'Gangguan uji: HTTP 500' },
  { name: 'dropped connection', rule: { drop: true }, text: 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.' },
  { name: 'malformed body', rule: { malformed: true }, text: 'Jawaban server tidak dapat dibaca. Coba lagi nanti.' },
];

/** Words of the HTTP client and the decoder that must never reach a member. */
const TECHNICAL = /status code|Network Error|AxiosError|Exception|Expected a|JSON|timeout of|ERR_/;

let session: Session;

before(async () => {
  session = await startSession({ faults: true } as Parameters<typeof startSession>[0]);
  // No announcement covers the pages under test.
  session.server.db.prepare('UPDATE popups SET active = 0').run();
  await signIn(session);
});

after(async () => {
  await session?.close();
});

/**
 * The lists the app keeps on the device: `clear` forgets them, so that a load starts from
 * nothing; `count` tells how many there are. Either way the answer is the number left.
 */
function listCopies(page: Page, action: 'clear' | 'count'): Promise<number> {
  return page.evaluate(
    (clear) =>
      new Promise<number>((resolve) => {
        const request = indexedDB.open('orvela-replies', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('replies');
        request.onerror = () => resolve(0);
        request.onsuccess = () => {
          const db = request.result;
          const store = db.transaction('replies', clear ? 'readwrite' : 'readonly').objectStore('replies');
          if (clear) store.clear();
          const count = store.count();
          count.onsuccess = () => {
            db.close();
            resolve(count.result);
          };
          count.onerror = () => resolve(0);
        };
      }),
    action === 'clear',
  );
}

async function openScreen(screen: LoadCase): Promise<void> {
  // The screen before may still be storing the copy of a list it has just read: cleared under
  // it, the copy would land afterwards. The copies are cleared from a page of the same origin
  // that runs no app.
  await session.page.goto(session.server.url + '/metadata.json');
  await listCopies(session.page, 'clear');
  await session.page.goto(session.server.url + screen.path);
  if (screen.tab) await session.page.getByLabel(screen.tab, { exact: true }).click();
}

const visible = (page: Page, words: string) => page.getByText(words, { exact: true }).filter({ visible: true });

function faultOn(screen: LoadCase, rule: Record<string, unknown>): void {
  session.server.faults!.clear();
  session.server.faults!.add({ path: screen.api, method: 'GET', ...rule } as never);
}

const shot = (screen: LoadCase, what: string) => `loading-${screen.name.replace(/\W+/g, '_')}-${what.replace(/\W+/g, '_')}`;

for (const screen of SCREENS) {
  describe(screen.name, () => {
    test('a held reply shows the loading view, never the empty text, then the data', async () => {
      const { page } = session;
      faultOn(screen, { delayMs: HELD_MS, times: screen.heldCalls ?? 1 });
      await openScreen(screen);
      await shown(
        page,
        page.getByRole('progressbar', { name: screen.spinner ?? 'Memuat', exact: true }).filter({ visible: true }),
        `${screen.name}: the loading view while the reply is held`,
      );
      if (screen.empty) assert.equal(await visible(page, screen.empty).count(), 0, `${screen.name}: the empty text while loading`);
      if (screen.name === 'video list') await session.screenshot(shot(screen, 'held'));
      await text(page, screen.ready, `${screen.name}: the data once the reply arrives`);
      if (screen.empty && screen.name !== 'approvals') assert.equal(await visible(page, screen.empty).count(), 0);
    });

    for (const fault of FAILURES) {
      test(`${fault.name}: a readable failure with "Coba Lagi", and the retry brings the data`, async () => {
        const { page } = session;
        faultOn(screen, fault.rule);
        await openScreen(screen);
        const sentence = screen.failure ?? fault.text;
        if (screen.noticeOnly) {
          // The notice carries the member's sentence; the page stays usable.
          await text(page, fault.text, `${screen.name}: the notice of the failure`);
        } else {
          await shown(page, visible(page, sentence), `${screen.name}: its failure "${sentence}"`);
          await shown(page, page.getByRole('button', { name: 'Coba Lagi' }).filter({ visible: true }), `${screen.name}: the retry control`);
          if (screen.empty) assert.equal(await visible(page, screen.empty).count(), 0, `${screen.name}: the empty text after a failure`);
        }
        const body = await page.evaluate(() => document.body.innerText);
        assert.doesNotMatch(body, TECHNICAL, `${screen.name}: technical words on screen`);
        if (
          (screen.name === 'member directory' && fault.name === 'dropped connection') ||
          (screen.name === 'request detail' && fault.name === 'malformed body')
        ) {
          await session.screenshot(shot(screen, fault.name));
        }
        session.server.faults!.clear();
        if (screen.noticeOnly) await openScreen(screen);
        else await page.getByRole('button', { name: 'Coba Lagi' }).filter({ visible: true }).first().click();
        await text(page, screen.ready, `${screen.name}: the data after the retry`);
      });
    }
  });
}

for (const name of ['member directory', 'home news']) {
  test(`${name}: a failed check of the device's copy keeps its rows, says the update failed, and its retry updates them`, async () => {
    const { page } = session;
    const list = SCREENS.find((s) => s.name === name)!;
    session.server.faults!.clear();
    await openScreen(list);
    await text(page, list.ready, `${name}: loaded once`);
    await until(page, `${name}: its copy kept on the device`, async () => (await listCopies(page, 'count')) > 0);
    faultOn(list, { drop: true });
    await page.goto(session.server.url + list.path);
    const notice = 'Gagal memperbarui. Tidak dapat terhubung ke server. Periksa koneksi internet Anda.';
    await shown(page, visible(page, notice), `${name}: the notice above the kept rows`);
    await text(page, list.ready, `${name}: the copy's rows under the notice`);
    assert.equal(await visible(page, list.empty!).count(), 0, `${name}: the empty text beside kept rows`);
    if (list.failure) assert.equal(await visible(page, list.failure).count(), 0, `${name}: the first-load failure beside kept rows`);
    await session.screenshot(shot(list, 'kept rows'));
    session.server.faults!.clear();
    await page.getByRole('button', { name: 'Coba Lagi' }).filter({ visible: true }).click();
    await shown(page, visible(page, notice), `${name}: the notice gone once the list is read`, 'hidden');
    await text(page, list.ready, `${name}: the rows after the retry`);
  });
}

test('a tab page whose first load failed loads again when it is shown again', async () => {
  const { page } = session;
  const gallery = SCREENS.find((s) => s.name === 'gallery tab')!;
  faultOn(gallery, { drop: true });
  await openScreen(gallery);
  await shown(page, visible(page, gallery.failure!), 'the gallery tab failed');
  session.server.faults!.clear();
  await page.getByLabel('Home', { exact: true }).click();
  await page.getByLabel('Galeri', { exact: true }).click();
  await text(page, gallery.ready, 'the galleries, without pressing "Coba Lagi"');
});

describe('a screen whose code loads on its first opening', () => {
  const video = SCREENS.find((s) => s.name === 'video list')!;
  const CHUNK = '**/_expo/static/js/web/videos-*.js';

  test('a held download shows the named loading view, then the screen', async () => {
    const { page } = session;
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(CHUNK, async (route) => {
      await released;
      await route.continue();
    });
    try {
      await openScreen(video);
      await shown(
        page,
        page.getByRole('progressbar', { name: 'Memuat halaman', exact: true }),
        'the loading view while the screen’s code is held',
      );
      release();
      await text(page, video.ready, 'the screen once its code arrives');
    } finally {
      release();
      await page.unroute(CHUNK);
    }
  });

  test('a failed download shows a readable failure with "Coba Lagi", and the retry opens the screen', async () => {
    const { page } = session;
    await page.route(CHUNK, (route) => route.abort('internetdisconnected'));
    try {
      await openScreen(video);
      await shown(
        page,
        visible(page, 'Halaman tidak dapat dimuat. Periksa koneksi internet Anda, lalu coba lagi.'),
        'the failure of the screen’s code',
      );
      const body = await page.evaluate(() => document.body.innerText);
      assert.doesNotMatch(body, TECHNICAL);
      await session.screenshot('loading-screen-code-failed');
    } finally {
      await page.unroute(CHUNK);
    }
    await page.getByRole('button', { name: 'Coba Lagi' }).filter({ visible: true }).click();
    await text(page, video.ready, 'the screen after the retry');
  });
});

test('nothing in this file crashed the page', () => {
  assert.deepEqual(
    session.errors.filter((e) => /The above error occurred|Minified React error/.test(e)),
    [],
  );
});

/*
 * Drives the member app in one signed-in browser session through the home page, event search,
 * joining, the calendar and the news. The tests share that session and mostly go on from the page
 * the one before left open, so their order matters: the joining test, for example, goes back to
 * the dashboard so that the next can tap a tab. A request log, attached before sign-in, records
 * the page's calls; tests let it settle before they count calls or check that something did not
 * appear.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { accounts, dismissAnnouncement, signIn, startSession, type Session } from '../lib/harness.ts';
import { RequestLog } from '../lib/requests.ts';
import { until } from '../lib/wait.ts';

let session: Session;
let log: RequestLog;

before(async () => {
  session = await startSession();
  log = new RequestLog(session.page);
  // The pop-up is not dismissed here, because the first test waits for it.
  await signIn(session, accounts.member);
});

after(async () => {
  log?.stop();
  await session?.close();
});

/**
 * One entry for each logged call to the path. A cleared search gives an empty string, while a call
 * without the parameter gives null, so the two stay apart.
 */
const searches = (path: string) => log.calls.filter((c) => c.path === path).map((c) => new URLSearchParams(c.query).get('nama'));

/**
 * A string has to match the whole text; a pattern matches as it is written. Matches that are in
 * the page but hidden are dropped. Several can remain, and waiting on more than one is an error,
 * hence first() at many calls.
 */
const visible = (page: Page, text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
const tab = (page: Page, label: string) => page.getByTestId(`tab-${label}`).click();

test('the home tab opens with the pop-up, then shows the highlights, five events and the news', async () => {
  const { page } = session;
  const popup = page.getByLabel('Pengumuman', { exact: true });
  await popup.waitFor();
  await session.screenshot('home-popup');
  // A tap outside the picture closes it.
  await dismissAnnouncement(session);
  await page.getByTestId('highlight-carousel').waitFor();
  const row = page.getByTestId('event-row');
  await row.waitFor();
  // count() reads at once without waiting, so the row is waited for first.
  assert.equal(await row.getByRole('button').count(), 5);
  await visible(page, 'Majelis Daerah Luncurkan Aplikasi Anggota').first().waitFor();
  await session.screenshot('home');
});

test('the pop-up is not shown again when the home tab is opened again', async () => {
  const { page } = session;
  const popup = page.getByLabel('Pengumuman', { exact: true });
  await tab(page, 'Event');
  await tab(page, 'Home');
  await visible(page, 'Majelis Daerah Luncurkan Aplikasi Anggota').first().waitFor();
  // A count of zero right after the tab change would also pass if the pop-up were merely late, so
  // the news and the calls are given time to finish.
  await log.settle();
  assert.equal(await popup.count(), 0);
});

test('typing with pauses under 500 ms sends one search for the whole text', async () => {
  const { page } = session;
  await tab(page, 'Event');
  await visible(page, 'Event Terdekat').waitFor();
  await session.screenshot('events-tab');
  await log.settle();
  // Reset only after settling, so that calls made by opening the tab do not end up in the list
  // compared below.
  log.reset();
  const field = page.getByPlaceholder('Search for a Event');
  // Keys 60 ms apart: far inside the 500 ms pause that sends a search, even on a busy machine.
  await field.pressSequentially('Kema', { delay: 60 });
  await log.answered('/api/get-event-list');
  await visible(page, 'Kemah Pemuda Orvela Kalor').first().waitFor();
  await log.settle();
  // The whole list is compared, so a search for a part such as "Ke" fails the test, and so does a
  // second search for "Kema".
  assert.deepEqual(searches('/api/get-event-list'), ['Kema']);
  await field.fill('');
  // The log was not reset, so "Kema" is still its first entry and the cleared box adds the second.
  // Settling afterwards lets an unwanted third one show up.
  await until(page, 'the search for the cleared box', () => searches('/api/get-event-list').length >= 2);
  await log.settle();
  assert.deepEqual(searches('/api/get-event-list'), ['Kema', '']);
});

test('joining an event turns the button into "Anda sudah Join" and updates the count', async () => {
  const { page } = session;
  await visible(page, 'Rapat Kerja Majelis Daerah').first().click();
  await page.waitForURL(/\/event-detail\/\d+/);
  await page.getByRole('button', { name: 'Join', exact: true }).waitFor();
  await visible(page, '3 Join').waitFor();
  await session.screenshot('event-detail');
  await page.getByRole('button', { name: 'Join', exact: true }).click();
  await page.getByText('Apakah anda ingin bergabung didalam acara ini?').waitFor();
  await page.getByRole('button', { name: 'Ya' }).click();
  await page.getByRole('button', { name: 'Anda sudah Join' }).waitFor();
  // The demo event starts at 3, so the member's own join makes 4; a join made earlier in this
  // session would upset both numbers.
  await visible(page, '4 Join').waitFor();
  assert.match(page.url(), /\/event-detail\/\d+/);
  await session.screenshot('event-detail-joined');
  await page.goBack();
  await page.waitForURL(/\/dashboard/);
});

/**
 * Built from the local date, because toISOString works in UTC and can name the neighbouring day
 * around midnight.
 */
const iso = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

test('the calendar lists the events of the selected day', async () => {
  const { page } = session;
  await tab(page, 'Kalender');
  await page.getByTestId(`day-${iso(new Date())}`).click();
  await visible(page, 'Doa Puasa Bersama Hamba Tuhan').first().waitFor();
  await session.screenshot('calendar');
});

test('a calendar day without events says so', async () => {
  const { page } = session;
  const today = new Date();
  // Seven days after today nothing is planned in the demo data.
  const free = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 7);
  // The Date constructor rolls over: 28 January plus 7 is day 35, which becomes 4 February, and
  // the calendar must then be moved on by one month.
  if (free.getMonth() !== today.getMonth()) await page.getByLabel('Berikutnya').click();
  await page.getByTestId(`day-${iso(free)}`).click();
  await visible(page, 'Tidak ada event pada tanggal ini').waitFor();
});

test('a news search changes the home page too', async () => {
  const { page } = session;
  await tab(page, 'Home');
  await page.getByLabel('Lihat Semua Berita').click();
  await page.waitForURL(/\/news$/);
  log.reset();
  await page.getByPlaceholder('Search for a News').fill('Banjir');
  await log.answered('/api/get-news-list', (q) => q.get('judul') === 'Banjir');
  await visible(page, 'Doa Bersama untuk Korban Banjir di Sidoarjo').waitFor();
  // The article searched for could have been listed already, so it is the disappearance of another
  // one that shows the list was narrowed.
  await until(
    page,
    'the news list without the other articles',
    async () => (await visible(page, 'Majelis Daerah Luncurkan Aplikasi Anggota').count()) === 0,
  );
  assert.equal(await visible(page, 'Majelis Daerah Luncurkan Aplikasi Anggota').count(), 0);
  await page.goBack();
  await page.waitForURL(/\/dashboard/);
  // Waited for before the count, because zero other articles would also be true of a page that has
  // drawn nothing yet.
  await visible(page, 'Doa Bersama untuk Korban Banjir di Sidoarjo').waitFor();
  assert.equal(await visible(page, 'Majelis Daerah Luncurkan Aplikasi Anggota').count(), 0);
});

test('a tapped link in an article opens nothing', async () => {
  const { page } = session;
  await page.getByLabel('Lihat Semua Berita').click();
  await page.getByPlaceholder('Search for a News').fill('Aplikasi');
  await visible(page, 'Majelis Daerah Luncurkan Aplikasi Anggota').click();
  await page.waitForURL(/\/news-detail\/\d+/);
  await visible(page, 'Semua dalam satu aplikasi').waitFor();
  const url = page.url();
  // A link could load in place or open a new page, so both the address and the number of open
  // pages are noted before the tap.
  const pages = session.context.pages().length;
  await visible(page, 'halaman panduan').click();
  // A link that opened anything would have made the page ask the network for it, or left the address.
  await log.settle();
  assert.equal(page.url(), url);
  assert.equal(session.context.pages().length, pages);
  await session.screenshot('news-detail');
  assert.deepEqual(session.errors, []);
});

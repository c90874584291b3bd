// The member's roads with the keyboard alone: no click, no tap. Each road moves the focus with
// Tab and Shift+Tab, acts with Enter and Space, closes with Escape and picks from lists with the
// arrows; every stop on the way must show a ring that can be seen, and the focus is never lost
// nor trapped (see e2e/lib/keyboard.ts).
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { accounts, open, ROOT, startSession, type Session } from '../lib/harness.ts';
import { focusReaches, focusStop, tabTo } from '../lib/keyboard.ts';
import { shown, text, until } from '../lib/wait.ts';

let session: Session;
const DESCRIPTION = 'Surat pindah jemaat, diajukan dengan papan ketik saja';
const FILE = path.join(ROOT, 'assets', 'images', 'icon.png');

before(async () => {
  session = await startSession();
});

after(async () => {
  await session?.close();
});

/** The faults of one road, named by its stop; the road fails on any at its end. */
let faults: string[] = [];
const walk = (target: RegExp, options: { backwards?: boolean; within?: string; max?: number } = {}) =>
  tabTo(session.page, target, { ...options, faults });
const press = (key: string) => session.page.keyboard.press(key);
/** A screen that opens puts the focus on its title, so the keyboard goes on from there. */
const landed = (title: string) =>
  focusReaches(session.page, new RegExp(`^(heading|h[1-6]) ${title}$`), `the focus on the title "${title}"`);
const roadDone = () => {
  const seen = [...new Set(faults)];
  faults = [];
  assert.deepEqual(seen, []);
};

/** Signs in from the sign-in page with the keyboard and closes the announcement with Escape. */
async function signInByKeyboard(account: { phone: string; password: string }): Promise<void> {
  const { page } = session;
  await open(session, '/login');
  await shown(page, page.getByRole('button', { name: 'Masuk' }), 'the sign-in form');
  await walk(/^textbox Nomor Telepon/);
  await page.keyboard.type(account.phone);
  await walk(/^textbox Password/);
  await page.keyboard.type(account.password);
  await walk(/^button Masuk$/);
  await press('Enter');
  await page.waitForURL(/\/dashboard/);
  await closeAnnouncement();
}

/** The home page, opened afresh: the announcement it opens with each start is closed with Escape. */
async function home(): Promise<void> {
  await open(session, '/dashboard');
  await closeAnnouncement();
}

/** The announcement takes the focus; Escape closes it. */
async function closeAnnouncement(): Promise<void> {
  const { page } = session;
  const dialog = page.getByRole('dialog', { name: 'Pengumuman' });
  await shown(page, dialog, 'the announcement');
  await until(page, 'the focus in the announcement', () => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]')));
  await press('Escape');
  await shown(page, dialog, 'the announcement closed', 'detached');
}

/** Opens an entry of the drawer menu from the home page. */
async function menu(entry: string): Promise<void> {
  const { page } = session;
  await walk(/^button Buka menu$/, { backwards: true });
  await press('Enter');
  await shown(page, page.getByRole('dialog', { name: 'Menu' }), 'the menu');
  await walk(new RegExp(`^menuitem ${entry}$`), { within: '[role="dialog"]' });
  await session.screenshot('keyboard-focus-menu');
  await press('Enter');
}

test('signing in and reading the home page', async () => {
  const { page } = session;
  await signInByKeyboard(accounts.member);
  // The home page reads from the top: menu, bell, then the highlights and the events.
  const first = await walk(/^button Buka menu$/);
  assert.match(first.name, /Buka menu/);
  await walk(/^button Notifikasi/);
  await session.screenshot('keyboard-focus-bell');
  await walk(/^button /, { within: '[data-testid="event-row"]' });
  assert.ok(await page.evaluate(() => !!document.activeElement?.closest('[data-testid="event-row"]')));
  roadDone();
});

test('opening an event and joining it', async () => {
  const { page } = session;
  await press('Enter');
  await until(page, 'an event detail', () => /\/event-detail\//.test(page.url()));
  await text(page, /Join|Anda sudah Join/);
  await landed('Event Detail');
  await walk(/^button Join$/);
  await session.screenshot('keyboard-focus-join');
  await press('Enter');
  await text(page, 'Apakah anda ingin bergabung didalam acara ini?');
  await shown(page, page.getByRole('dialog').getByRole('button', { name: 'Ya', exact: true }), 'the dialog\'s "Ya"');
  await walk(/^button Ya$/, { within: '[role="dialog"]' });
  await press(' ');
  await shown(page, page.getByRole('button', { name: 'Anda sudah Join' }), 'the joined event');
  // Back to the home page with the app bar's back button, found backwards from where the focus is.
  await walk(/^button Kembali$/, { backwards: true });
  await press('Enter');
  await page.waitForURL(/\/dashboard/);
  roadDone();
});

test('filing a request with a file', async () => {
  const { page } = session;
  await menu('Permohonan');
  await page.waitForURL(/\/request-home/);
  await landed('Permohonan');
  await walk(/^button Tambah Permohonan$/);
  await press('Enter');
  await page.waitForURL(/\/request-add/);
  await landed('Permintaan Permohonan');
  await walk(/^combobox Jenis Permohonan/);
  await until(page, 'the kinds of request loaded', async () => (await page.getByText('Loading...').count()) === 0);
  // The list opens from the field and is walked with the arrows.
  await press('ArrowDown');
  const list = page.getByRole('listbox', { name: 'Jenis Permohonan' });
  await shown(page, list, 'the open list of kinds');
  await focusReaches(page, /^option /, 'the focus in the list');
  await press('End');
  assert.match((await focusStop(page)).name, /^option /);
  // Up from the end to the kind the approvers below decide on.
  for (let step = 0; step < 10 && !/Mutasi/.test((await focusStop(page)).name); step++) await press('ArrowUp');
  const picked = await focusStop(page);
  assert.match(picked.name, /^option Permohonan Mutasi Jemaat$/);
  if (picked.fault) faults.push(`${picked.name}: ${picked.fault}`);
  await press('Enter');
  await shown(page, list, 'the list closed', 'detached');
  await text(page, 'Note :');
  await focusReaches(page, /^combobox Jenis Permohonan/, 'the focus back on the field');
  await walk(/^textbox Deskripsi/);
  await page.keyboard.type(DESCRIPTION);
  // Listened for before the walk: the browser takes a moment to start catching file choosers,
  // and an Enter is quicker than a click.
  const chooser = page.waitForEvent('filechooser');
  await walk(/^button Tambah Lampiran$/);
  await press('Enter');
  await (await chooser).setFiles(FILE);
  await text(page, 'icon.png');
  await walk(/^button Ajukan Permohonan$/);
  await press('Enter');
  await text(page, 'Berhasil');
  await text(page, DESCRIPTION);
  // Back on the list, which the form was opened from: the focus is on its title again.
  await landed('Permohonan');
  roadDone();
});

/** The calendar day the focus is on, from its button's test id (months from 0, as the calendar's). */
async function focusedDay(): Promise<Date> {
  const id = await session.page.evaluate(
    () => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.outerHTML.slice(0, 400) ?? '',
  );
  const parts = /^react-native-paper-dates-day-(\d+)-(\d+)-(\d+)$/.exec(id);
  assert.ok(parts, `the focus on a day of the calendar, not on "${id}"`);
  return new Date(Number(parts[1]), Number(parts[2]), Number(parts[3]));
}

const plusDays = (day: Date, n: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate() + n);
const MONTHS = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'];
const shownDate = (day: Date) => `${String(day.getDate()).padStart(2, '0')} ${MONTHS[day.getMonth()]} ${day.getFullYear()}`;

test('filtering the requests by a date range picked with the arrows', async () => {
  const { page } = session;
  await home();
  await menu('Permohonan');
  await page.waitForURL(/\/request-home/);
  await landed('Permohonan');
  await walk(/^button Filter Tanggal$/);
  // Escape closes the picker and gives the focus back to the field.
  await press('Enter');
  const picker = page.getByRole('dialog', { name: 'Pilih rentang tanggal' });
  await shown(page, picker, 'the date picker');
  await walk(/^button \d{1,2}$/, { within: '[role="dialog"]' });
  await press('Escape');
  await shown(page, picker, 'the date picker closed', 'detached');
  await focusReaches(page, /^button Filter Tanggal$/, 'the focus back on the date filter');

  await press('Enter');
  await shown(page, picker, 'the date picker');
  await walk(/^button \d{1,2}$/, { within: '[role="dialog"]' });
  // The calendar is entered on today: the days before it can all be chosen.
  const first = await focusedDay();
  const moves: [string, number][] = [
    ['ArrowUp', -7],
    ['ArrowLeft', -8],
    ['ArrowDown', -1],
    ['ArrowLeft', -2],
  ];
  for (const [key, days] of moves) {
    await press(key);
    assert.equal((await focusedDay()).getTime(), plusDays(first, days).getTime(), `${key} to ${days} days from the first`);
    const stop = await focusStop(page);
    if (stop.fault) faults.push(`${stop.name}: ${stop.fault}`);
  }
  await session.screenshot('keyboard-date-picker');
  // The range from three days before the first to the day before it, each end chosen with Enter.
  await press('ArrowLeft');
  await press('Enter');
  await press('ArrowRight');
  await press('ArrowRight');
  await press('Enter');
  await walk(/^button Simpan$/, { within: '[role="dialog"]', backwards: true });
  await press('Enter');
  await shown(page, picker, 'the date picker closed', 'detached');
  const range = `${shownDate(plusDays(first, -3))} - ${shownDate(plusDays(first, -1))}`;
  await text(page, range);
  await focusReaches(page, /^button Filter Tanggal/, 'the focus back on the date filter');
  roadDone();
});

test('reading the inbox', async () => {
  const { page } = session;
  await home();
  await walk(/^button Notifikasi/);
  await press('Enter');
  await page.waitForURL(/\/notification$/);
  await shown(page, page.locator('[data-testid^="notification-"]').first(), 'the inbox entries');
  await shown(page, page.getByRole('group', { name: /^Daftar notifikasi, [1-9]\d* item$/ }), 'the inbox named with its count');
  await walk(/^button /, { within: '[data-testid^="notification-"]' });
  await press('Enter');
  await until(page, 'the inbox entry opened', () => !/\/notification$/.test(page.url()));
  roadDone();
});

test('searching the directory', async () => {
  const { page } = session;
  await home();
  await menu('Direktori Anggota');
  await page.waitForURL(/\/member-directory/);
  await landed('Direktori Anggota');
  await walk(/^textbox Search for a User/);
  await page.keyboard.type('a');
  await shown(page, page.getByTestId('member-row').first(), 'the rows found');
  await shown(page, page.getByRole('group', { name: /^Daftar anggota, [1-9]\d* item/ }), 'the directory named with its count');
  await walk(/./, { within: '[data-testid="member-row"]' });
  await press('Enter');
  await text(page, 'Detail Anggota');
  roadDone();
});

test('signing out', async () => {
  const { page } = session;
  await home();
  await menu('Log Out');
  await page.waitForURL(/\/login/);
  roadDone();
});

test('deciding an approval', async () => {
  const { page } = session;
  await signInByKeyboard(accounts.approver);
  await menu('Persetujuan Permohonan');
  await page.waitForURL(/\/request-approval-home/);
  await landed('Persetujuan Permohonan');
  await shown(page, page.getByText(DESCRIPTION).filter({ visible: true }).first(), 'the request waiting');
  await walk(new RegExp(DESCRIPTION.slice(0, 20)));
  await press('Enter');
  await page.waitForURL(/\/request-approval-detail/);
  await walk(/^button Setuju$/);
  await press('Enter');
  await text(page, 'Apakah anda yakin ingin menyetujui permohonan ini?');
  await shown(page, page.getByRole('dialog').getByRole('button', { name: 'Ya', exact: true }), 'the dialog\'s "Ya"');
  await walk(/^button Ya$/, { within: '[role="dialog"]' });
  await press('Enter');
  await text(page, 'Persetujuan anda tercatat. Permohonan diteruskan ke langkah berikutnya');
  roadDone();
});

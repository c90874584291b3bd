/*
 * Walks a browser through the account journeys: first start, sign-in and its refusals, the menu,
 * sign-out and a password change. The tests run in order on one shared session, so browser storage
 * and server data carry over between them. freshStart resets the storage, and signedInMenu builds
 * on it to reach the open menu. The password change comes last because it alters the member's
 * account on the server, after which signedInMenu's default password no longer fits.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { until } from '../lib/wait.ts';
import { accounts, dismissAnnouncement, open, signIn, startSession, type Session } from '../lib/harness.ts';

let session: Session;

before(async () => {
  session = await startSession();
});

after(async () => {
  // If startSession throws, session is still undefined here; the optional call keeps a second
  // error from covering the first.
  await session?.close();
});

/**
 * Lists the app's own keys still in storage. The installation token is left out, so a store that
 * holds nothing else counts as empty.
 */
const stored = () =>
  session.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('orvela.') && k !== 'orvela.installation-token'));

/** A fresh installation: the store as it is before anything is saved. */
async function freshStart(): Promise<void> {
  const { page } = session;
  // localStorage belongs to an origin, so a page of the server must be loaded before the store can
  // be touched.
  await page.goto(session.server.url + '/');
  await page.evaluate(() => {
    localStorage.clear();
    // With this entry planted, the check for an empty store can pass only once the app itself has
    // removed it.
    localStorage.setItem('orvela.user', '{"user_id":1}');
  });
  await open(session, '/');
  await page.waitForURL(/\/onboarding/);
}

test('a fresh start lands on onboarding with the store cleared', async () => {
  await freshStart();
  // Polled, because the onboarding address may show before the store has been emptied.
  await until(session.page, 'the store cleared', async () => (await stored()).length === 0);
  await session.screenshot('accounts-onboarding');
});

test('"Sudah" on onboarding leads to sign-in', async () => {
  const { page } = session;
  await freshStart();
  await page.getByRole('button', { name: 'Sudah' }).click();
  await page.waitForURL(/\/login/);
});

test('an empty sign-in form shows both messages', async () => {
  const { page } = session;
  await open(session, '/login');
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.getByText('No. Telepon tidak valid').waitFor();
  await page.getByText('Password minimal 8 karakter').waitFor();
});

test('a wrong password shows the server message and stays on sign-in', async () => {
  const { page } = session;
  await open(session, '/login');
  await page.getByLabel('Nomor Telepon').first().fill(accounts.member.phone);
  await page.getByLabel('Password').first().fill('salah-sekali');
  await page.getByRole('button', { name: 'Masuk' }).click();
  const snackbar = page.getByRole('alert');
  await snackbar.getByText('Error').waitFor();
  await session.screenshot('accounts-login-error');
  assert.match(page.url(), /\/login/);
});

/** Signs the member in on a fresh installation and opens the menu. */
async function signedInMenu(password = accounts.member.password) {
  const { page } = session;
  await freshStart();
  await signIn(session, { phone: accounts.member.phone, password });
  await dismissAnnouncement(session);
  await page.getByLabel('Buka menu').click();
  return page.getByTestId('drawer');
}

test('a signed-in member finds the eleven menu entries', async () => {
  const drawer = await signedInMenu();
  const entries = [
    'Penugasan',
    'Permohonan',
    'Persetujuan Permohonan',
    'Direktori Anggota',
    'Kepengurusan',
    'Berita',
    'Video Pelayanan',
    'Ubah Password',
    'Syarat dan Ketentuan',
    'Hubungi Kami',
    'Log Out',
  ];
  // The exact match matters: "Permohonan" is also part of "Persetujuan Permohonan", and waitFor
  // fails when a locator matches two elements.
  for (const title of entries) await drawer.getByText(title, { exact: true }).waitFor();
  await session.screenshot('accounts-drawer');
});

test('signing out opens sign-in and keeps only the push token', async () => {
  const { page } = session;
  const drawer = await signedInMenu();
  await drawer.getByText('Log Out', { exact: true }).click();
  await page.waitForURL(/\/login/);
  // Any other key of the app fails this; an empty list satisfies it as well.
  await until(page, 'only the push token kept', async () => (await stored()).every((k) => k === 'orvela.fcm'));
});

test('a changed password is saved and opens the dashboard', async () => {
  const { page } = session;
  const drawer = await signedInMenu();
  await drawer.getByText('Ubah Password', { exact: true }).click();
  await page.waitForURL(/\/change-password/);
  await page.getByLabel('Kata Sandi Saat Ini', { exact: true }).fill(accounts.member.password);
  await page.getByLabel('Kata Sandi Baru', { exact: true }).fill('anggota456');
  await page.getByLabel('Ketik Ulang Kata Sandi Baru', { exact: true }).fill('anggota456');
  await session.screenshot('accounts-change-password');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await page.waitForURL(/\/dashboard/);
  // The new password is the one that signs in from now on.
  await signedInMenu('anggota456');
});

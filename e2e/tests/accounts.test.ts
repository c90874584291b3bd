import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { until } from '../lib/wait.ts';
import { accounts, dismissAnnouncement, open, signIn, startSession, type Session } from '../lib/harness.ts';

let session: Session;

before(async () => {
  session = await startSession();
});

after(async () => {
  await session?.close();
});

const stored = () =>
  session.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('orvela.') && k !== 'orvela.installation-token'));

test('a fresh start lands on onboarding with the store cleared, and "Sudah" leads to sign-in', async () => {
  const { page } = session;
  await page.goto(session.server.url + '/');
  await page.evaluate(() => localStorage.setItem('orvela.user', '{"user_id":1}'));
  await open(session, '/');
  await page.waitForURL(/\/onboarding/);
  await until(page, 'the store cleared', async () => (await stored()).length === 0);
  await session.screenshot('accounts-onboarding');
  await page.getByRole('button', { name: 'Sudah' }).click();
  await page.waitForURL(/\/login/);
});

test('an empty form shows both messages; a wrong password shows the server message', async () => {
  const { page } = session;
  await open(session, '/login');
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.getByText('No. Telepon tidak valid').waitFor();
  await page.getByText('Password minimal 8 karakter').waitFor();
  await page.getByLabel('Nomor Telepon').first().fill(accounts.member.phone);
  await page.getByLabel('Password').first().fill('salah-sekali');
  await page.getByRole('button', { name: 'Masuk' }).click();
  const snackbar = page.getByRole('alert');
  await snackbar.getByText('Error').waitFor();
  await session.screenshot('accounts-login-error');
  assert.match(page.url(), /\/login/);
});

test('the member signs in, finds the eleven menu entries, changes the password and signs out', async () => {
  const { page } = session;
  await signIn(session);
  await dismissAnnouncement(session);
  await page.getByLabel('Buka menu').click();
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
  const drawer = page.getByTestId('drawer');
  for (const title of entries) await drawer.getByText(title, { exact: true }).waitFor();
  await session.screenshot('accounts-drawer');
  await drawer.getByText('Ubah Password', { exact: true }).click();
  await page.waitForURL(/\/change-password/);
  await page.getByLabel('Kata Sandi Saat Ini', { exact: true }).fill(accounts.member.password);
  await page.getByLabel('Kata Sandi Baru', { exact: true }).fill('anggota456');
  await page.getByLabel('Ketik Ulang Kata Sandi Baru', { exact: true }).fill('anggota456');
  await session.screenshot('accounts-change-password');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await page.waitForURL(/\/dashboard/);
  await dismissAnnouncement(session);
  await page.getByLabel('Buka menu').click();
  await page.getByTestId('drawer').getByText('Log Out', { exact: true }).click();
  await page.waitForURL(/\/login/);
  await until(page, 'only the push token kept', async () => (await stored()).every((k) => k === 'orvela.fcm'));
});

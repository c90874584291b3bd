// How the app meets the office server's refusals of a held-back sign-in and of a session that
// ran out: a snackbar that says what happened, and nothing the member had is lost.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { accounts, dismissAnnouncement, open, signIn, startSession, type Session } from '../lib/harness.ts';
import { onRoute, shown, until } from '../lib/wait.ts';

let session: Session;

before(async () => {
  // Two free wrong passwords per number, then a wait.
  session = await startSession({ limits: { loginPerPhone: 2 } });
});

after(async () => {
  await session?.close();
});

test('after too many wrong passwords the sign-in says how long to wait, and keeps the typed number', async () => {
  const { page } = session;
  await open(session, '/login');
  const phone = page.getByLabel('Nomor Telepon').first();
  const password = page.getByLabel('Password').first();
  await phone.fill(accounts.member.phone);
  const snackbar = page.getByRole('alert');
  for (let i = 0; i < 2; i++) {
    await password.fill(`salah-sekali-${i}`);
    await page.getByRole('button', { name: 'Masuk' }).click();
    await shown(page, snackbar.getByText('Nomor telepon atau password salah'), 'the wrong-password message');
    await shown(page, snackbar, 'the snackbar gone', 'detached');
  }
  await password.fill(accounts.member.password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await shown(page, snackbar.getByText(/Terlalu banyak percobaan\. Silakan coba lagi dalam \d+ detik\./), 'the wait message');
  await session.screenshot('refusal-sign-in-held');
  assert.match(page.url(), /\/login/);
  assert.equal(await phone.inputValue(), accounts.member.phone, 'the number stays in its field');
  const token = await page.evaluate(() => localStorage.getItem('orvela.token'));
  assert.equal(token, null, 'nothing was stored');
});

test('a session that ran out signs the member out with a message, and changes nothing on the server', async () => {
  const { page, server } = session;
  const other = { phone: accounts.approver.phone, password: accounts.approver.password };
  await signIn(session, other);
  await dismissAnnouncement(session);
  await page.getByLabel('Buka menu').click();
  await page.getByTestId('drawer').getByText('Ubah Password', { exact: true }).click();
  await page.waitForURL(/\/change-password/);
  await page.getByLabel('Kata Sandi Saat Ini', { exact: true }).fill(other.password);
  await page.getByLabel('Kata Sandi Baru', { exact: true }).fill('pengurus456');
  await page.getByLabel('Ketik Ulang Kata Sandi Baru', { exact: true }).fill('pengurus456');
  // The member left the phone for longer than a session lives unused.
  server.db.prepare('UPDATE sessions SET seen_ms = seen_ms - ?').run(365 * 24 * 60 * 60 * 1000);
  await page.getByRole('button', { name: 'Simpan' }).click();
  const snackbar = page.getByRole('alert');
  await shown(page, snackbar.getByText(/Sesi anda telah berakhir/), 'the session message');
  await onRoute(page, '/login');
  await session.screenshot('refusal-session-ended');
  await until(page, 'the ended token forgotten', async () => !(await page.evaluate(() => localStorage.getItem('orvela.token'))));
  // Nothing changed: the old password still signs in.
  await signIn(session, other);
  assert.match(page.url(), /\/dashboard/);
});

/*
 * Drives the sign-in form in one browser session that both tests share, in order: a member goes
 * from onboarding to the home tab, then a wrong password is refused on the page the first test
 * left.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { accounts, dismissAnnouncement, open, signIn, startSession, type Session } from '../lib/harness.ts';
import { shown } from '../lib/wait.ts';

let session: Session;

before(async () => {
  session = await startSession();
});

after(async () => {
  await session?.close();
});

test('a member signs in from onboarding and reaches the home tab', async () => {
  const { page } = session;
  await open(session, '/');
  await page.getByRole('button', { name: 'Sudah' }).click();
  await page.waitForURL(/\/login/);
  await session.screenshot('login');
  await signIn(session, accounts.member);
  await dismissAnnouncement(session);
  await shown(page, page.getByTestId('news-card').filter({ visible: true }), "the home tab's news");
  await session.screenshot('dashboard-home');
  assert.deepEqual(session.errors, []);
});

test('a wrong password shows the server message and stays on sign-in', async () => {
  const { page } = session;
  // The first test leaves the member signed in, with the token in localStorage; clearing it before
  // /login opens makes this sign-in start signed out.
  await page.evaluate(() => localStorage.clear());
  await open(session, '/login');
  await page.getByLabel('Nomor Telepon').first().fill(accounts.member.phone);
  await page.getByLabel('Password').first().fill('salah-sekali');
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.getByText('Error').first().waitFor();
  assert.match(page.url(), /\/login/);
});

/*
 * Drives the sign-in screen in a browser: the road from onboarding to the home tab, a wrong
 * password, and the order in which the login request and the loading dialog appear. The tests
 * share one session and one page, so each meets what the one before left there. That is why the
 * later two clear localStorage and open the sign-in screen afresh before they type.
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
  // The `?.` keeps a failed start from raising a second error here, as `session` is then still
  // unset.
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
  await page.evaluate(() => localStorage.clear());
  await open(session, '/login');
  await page.getByLabel('Nomor Telepon').first().fill(accounts.member.phone);
  await page.getByLabel('Password').first().fill('salah-sekali');
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.getByText('Error').first().waitFor();
  assert.match(page.url(), /\/login/);
});

test("the sign-in request is sent in the tap's own task, before the loading dialog is drawn", async () => {
  const { page } = session;
  await page.evaluate(() => localStorage.clear());
  // What happened first after the tap: the request's sending, or the dialog's drawing.
  await page.addInitScript(() => {
    // An init script runs at the next document load, before the page's own scripts, so it is
    // registered ahead of opening the sign-in screen.
    const order: string[] = [];
    (globalThis as { __order?: string[] }).__order = order;
    // `send` is not told its address, so `open` notes it here per request.
    const opened = new WeakMap<XMLHttpRequest, string>();
    const openRequest = XMLHttpRequest.prototype.open as (
      this: XMLHttpRequest,
      method: string,
      url: string | URL,
      ...rest: unknown[]
    ) => void;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) {
      opened.set(this, String(url));
      return openRequest.call(this, method, url, ...rest);
    } as typeof XMLHttpRequest.prototype.open;
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, ...args: Parameters<typeof send>) {
      if (opened.get(this)?.endsWith('/api/login')) order.push('request');
      return send.apply(this, args);
    };
    new MutationObserver(() => {
      if (!order.includes('dialog') && document.querySelector('[role="progressbar"][aria-label="Memuat"]')) order.push('dialog');
    }).observe(document, { subtree: true, childList: true });
  });
  await open(session, '/login');
  await page.getByLabel('Nomor Telepon').first().fill(accounts.member.phone);
  await page.getByLabel('Password').first().fill(accounts.member.password);
  // Emptied in place: the hooks hold this same array, and a new one would stay empty.
  await page.evaluate(() => ((globalThis as { __order?: string[] }).__order!.length = 0));
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.waitForURL(/\/dashboard/);
  const order = await page.evaluate(() => (globalThis as { __order?: string[] }).__order);
  // A dialog drawn first would give 'dialog', 'request' and fail.
  assert.deepEqual(order?.slice(0, 2), ['request', 'dialog']);
});

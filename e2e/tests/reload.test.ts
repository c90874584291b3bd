/*
 * Opens a member's newest request from the list, reloads the page and expects the same record
 * again. The expected category and description come straight from the server's database, so both
 * views are compared with stored data and not merely with each other.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { accounts, dismissAnnouncement, signIn, startSession, type Session } from '../lib/harness.ts';
import { onRoute, text, url } from '../lib/wait.ts';

let session: Session;

before(async () => {
  session = await startSession();
});

after(async () => {
  await session?.close();
});

test('a request opened from the list shows the same record after the page is reloaded', async () => {
  const { page } = session;
  // The highest id is taken as the newest request. The member must own at least one, or the result
  // is undefined and reading its description throws.
  const request = session.server.db
    .prepare(
      `SELECT r.deskripsi AS description, c.nama AS category FROM requests r
       JOIN request_categories c ON c.id = r.category_id
       JOIN users u ON u.id = r.user_id WHERE u.no_telp = ? ORDER BY r.id DESC LIMIT 1`,
    )
    .get(accounts.member.phone) as { description: string; category: string };
  await signIn(session, accounts.member);
  await dismissAnnouncement(session);
  await page.getByLabel('Buka menu').click();
  await page.getByText('Permohonan', { exact: true }).first().click();
  await onRoute(page, '/request-home');
  // Line breaks become spaces for the lookup, so a description stored as 'a\nb' is searched as 'a
  // b'.
  await page.getByText(request.description.replace(/\n/g, ' ')).first().click();
  await onRoute(page, '/request-detail');
  await text(page, request.category);
  await text(page, request.description);

  await page.reload();
  // The closing $ requires an address without an id, so the reloaded page has to recover the
  // record from somewhere else.
  await url(page, /\/request-detail$/);
  await onRoute(page, '/request-detail');
  await text(page, request.category, 'the category after the reload');
  await text(page, request.description, 'the description after the reload');
  await session.screenshot('request-detail-reloaded');
  assert.deepEqual(session.errors, []);
});

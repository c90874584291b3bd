// The console's session: the first visit shows the sign-in page without an error, and a
// console link opened in a new tab finds the tab already signed in.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startSession, type Session } from '../lib/harness.ts';
import { OFFICE_WEB_DIR, openConsole, TABLET, type OfficeConsole } from '../lib/office.ts';
import { shown } from '../lib/wait.ts';

let session: Session;
/**
 * Opened by the second test, not by the hook, because the first test needs a visit without a
 * sign-in.
 */
let office: OfficeConsole;

before(async () => {
  session = await startSession({ officeDir: OFFICE_WEB_DIR });
});

after(async () => {
  await session?.close();
});

test('the first visit shows the sign-in page and no error notice', async () => {
  // A new context starts with empty storage and no cookies, which is what makes this a first visit
  // whatever the other tests do.
  const context = await session.browser.newContext({ viewport: TABLET, locale: 'id-ID' });
  const page = await context.newPage();
  await page.goto(`${session.server.url}/office/`);
  await shown(page, page.getByRole('button', { name: 'Masuk' }), 'the sign-in page');
  // An absence cannot be waited for, so a late notice gets half a second to appear before the
  // count.
  await page.waitForTimeout(500);
  assert.equal(await page.getByRole('alert').count(), 0, 'no notice on the first visit');
  await context.close();
});

test('a console link opened in a new tab is signed in already', async () => {
  office = await openConsole(session);
  // The tab belongs to the same context, so it shares cookies and localStorage with the signed-in
  // page but not its sessionStorage. A sign-in kept in sessionStorage alone would fail here.
  const tab = await office.page.context().newPage();
  await tab.goto(`${session.server.url}/office/events`);
  // Waiting for the list first gives the zero count below its meaning, since a blank page has no
  // sign-in button either.
  await shown(tab, tab.getByText('Nama event').first(), 'the events list, not the sign-in page');
  assert.equal(await tab.getByRole('button', { name: 'Masuk' }).count(), 0);
  await tab.close();
});

test('times are shown on the office\u2019s clock, not the browser\u2019s', async () => {
  // The browser's zone is set apart from the office's on purpose. A page using the browser's clock
  // would show 17.30 on 3 January for the moment used below.
  const context = await session.browser.newContext({ viewport: TABLET, locale: 'id-ID', timezoneId: 'America/Los_Angeles' });
  const page = await context.newPage();
  await page.goto(`${session.server.url}/office/`);
  await page.getByRole('textbox', { name: /^Nama pengguna/ }).fill('staf');
  await page.getByRole('textbox', { name: /^Password/ }).fill('staf12345');
  await page.getByRole('button', { name: 'Masuk' }).click();
  await shown(page, page.getByText('Konsol Kantor Orvela Kalorana'), 'the console after sign-in');
  const at = new Date('2027-01-04T01:30:00.000Z');
  // The row is written straight to the database so that its creation time is a known, fixed
  // moment.
  session.server.db
    .prepare('INSERT INTO office_announcements (title, body, recipients, pushed, status, created_at) VALUES (?, ?, 0, 0, ?, ?)')
    .run('Uji jam kantor', 'Isi', 'sent', at.toISOString());
  // The server's zone is the office's: the same moment on its wall clock.
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  // With the process in a UTC+7 zone, 01:30 UTC is formatted as 08:30 and becomes 08.30, the
  // dotted form the console shows. The h23 cycle writes midnight as 00.
  const hour = new Intl.DateTimeFormat('en-GB', { timeZone: zone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
    .format(at)
    .replace(':', '.');
  await page.goto(`${session.server.url}/office/announcements`);
  const row = page.getByRole('row').filter({ hasText: 'Uji jam kantor' });
  await shown(page, row, 'the announcement row');
  // The dot is escaped so that it matches a real dot and not any character.
  assert.match(await row.innerText(), new RegExp(`${hour.replace('.', '\\.')}`));
  await context.close();
});

// The console's session: the first visit shows the sign-in page without an error, and a
// console link opened in a new tab finds the tab already signed in.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startSession, type Session } from '../lib/harness.ts';
import { OFFICE_WEB_DIR, openConsole, TABLET, type OfficeConsole } from '../lib/office.ts';
import { shown } from '../lib/wait.ts';

let session: Session;
let office: OfficeConsole;

before(async () => {
  session = await startSession({ officeDir: OFFICE_WEB_DIR });
});

after(async () => {
  await session?.close();
});

test('the first visit shows the sign-in page and no error notice', async () => {
  const context = await session.browser.newContext({ viewport: TABLET, locale: 'id-ID' });
  const page = await context.newPage();
  await page.goto(`${session.server.url}/office/`);
  await shown(page, page.getByRole('button', { name: 'Masuk' }), 'the sign-in page');
  await page.waitForTimeout(500);
  assert.equal(await page.getByRole('alert').count(), 0, 'no notice on the first visit');
  await context.close();
});

test('a console link opened in a new tab is signed in already', async () => {
  office = await openConsole(session);
  const tab = await office.page.context().newPage();
  await tab.goto(`${session.server.url}/office/events`);
  await shown(tab, tab.getByText('Nama event').first(), 'the events list, not the sign-in page');
  assert.equal(await tab.getByRole('button', { name: 'Masuk' }).count(), 0);
  await tab.close();
});

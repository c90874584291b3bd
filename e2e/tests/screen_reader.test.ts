// What a screen reader and a keyboard reach: dialogs take the focus and hide the page behind
// them, Escape closes them, and pages out of view are out of the tree.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { accounts, dismissAnnouncement, open, signIn, startSession, type Session } from '../lib/harness.ts';
import { shown, until } from '../lib/wait.ts';

let session: Session;

before(async () => {
  session = await startSession();
});

after(async () => {
  await session?.close();
});

/** How many elements named `label` a screen reader reaches: those neither inert nor hidden. */
const reachable = (label: string) =>
  session.page.evaluate(
    (label) =>
      [...document.querySelectorAll(`[aria-label="${label}"]`)].filter((el) => !el.closest('[inert], [aria-hidden="true"]')).length,
    label,
  );

const focusInDialog = () =>
  session.page.evaluate(() => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null);

test('the announcement is a named dialog that takes the focus, hides the home page and closes on Escape', async () => {
  const { page } = session;
  await signIn(session, accounts.member);
  const dialog = page.getByRole('dialog', { name: 'Pengumuman' });
  await shown(page, dialog, 'the announcement');
  assert.equal(await until(page, 'the focus in the announcement', focusInDialog), 'Pengumuman');
  // The home page stays drawn under the scrim but is out of the tree and out of reach.
  assert.equal(await reachable('Profile'), 0);
  await page.keyboard.press('Escape');
  await shown(page, dialog, 'the announcement closed', 'detached');
  await until(page, 'the tabs back in the tree', async () => (await reachable('Profile')) === 1);
});

test('the menu is a named modal layer of menu items, and Escape closes it', async () => {
  const { page } = session;
  await page.getByRole('button', { name: 'Buka menu' }).click();
  const menu = page.getByRole('dialog', { name: 'Menu' });
  await shown(page, menu, 'the menu');
  assert.ok((await menu.getByRole('menuitem').count()) > 5);
  await page.keyboard.press('Escape');
  await shown(page, menu, 'the menu closed', 'detached');
});

test('of two tab pages only the shown one is in the tree', async () => {
  const { page } = session;
  await signIn(session, accounts.approver);
  await dismissAnnouncement(session);
  await open(session, '/request-approval-home');
  await shown(page, page.getByRole('tab', { name: 'BERJALAN' }), 'the approval tabs');
  // Both pages are drawn side by side, each with its date filter; only the shown page's is reached.
  await until(page, 'both pages drawn', async () => (await page.getByRole('button', { name: 'Filter Tanggal' }).count()) === 2);
  assert.equal(await reachable('Filter Tanggal'), 1);
  await page.getByRole('tab', { name: 'SELESAI' }).click();
  await until(
    page,
    'the second page selected',
    async () => (await page.getByRole('tab', { name: 'SELESAI', selected: true }).count()) === 1,
  );
  assert.equal(await reachable('Filter Tanggal'), 1);
});

test('a drop-down is a combobox whose open list is a listbox of options', async () => {
  const { page } = session;
  await open(session, '/management');
  const field = page.getByRole('combobox', { name: 'Pilih Kepengurusan' });
  await shown(page, field, 'the management selector');
  assert.equal(await field.getAttribute('aria-expanded'), 'false');
  await field.click();
  const list = page.getByRole('listbox', { name: 'Pilih Kepengurusan' });
  await shown(page, list, 'the open list');
  assert.equal(await field.getAttribute('aria-expanded'), 'true');
  await list.getByRole('option', { name: 'Majelis Daerah Jawa Timur' }).click();
  await shown(page, list, 'the list closed', 'detached');
  assert.equal(await field.getAttribute('aria-expanded'), 'false');
  await field.click();
  await shown(page, list.getByRole('option', { name: 'Majelis Daerah Jawa Timur', selected: true }), 'the chosen option marked');
});

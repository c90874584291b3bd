/*
 * Starts an office server on an in-memory database, signs in to its web console in Chromium and
 * saves a full-page picture of each listed console page at two window widths. Both passes use the
 * same server, so the area renamed in the 1280 pass still has its new name in the 768 pass. Each
 * pass opens its own browser context and therefore has to sign in again.
 */
import { chromium } from 'playwright-core';
import { startServer } from '../server/src/server.ts';
const server = await startServer({ port: 0, db: ':memory:', officeDir: process.env.OFFICE_DIR } as never);
const admin = await server_call();
async function server_call() { return null; }
// A few forgotten-password requests and changes, so the lists have rows.
for (const p of ['081200000001', '081999000111']) await fetch(server.url + '/api/forgot-password', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ no_telp: p }) });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const pages = ['/', '/areas', '/areas/1', '/churches', '/churches/create', '/churches/1', '/positions', '/password-resets', '/audit', '/members/create', '/members/1'];
for (const width of [1280, 768]) {
  const context = await browser.newContext({ viewport: { width, height: 900 }, locale: 'id-ID' });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('pageerror', width, String(e)));
  await page.goto(`${server.url}/office/`);
  await page.getByRole('textbox', { name: /^Nama pengguna/ }).fill('admin');
  await page.getByRole('textbox', { name: /^Password/ }).fill('kantor12345');
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.getByText('Konsol Kantor Orvela Kalorana').first().waitFor();
  // Done in the first pass only: the suffix is added to whatever name is stored, so a second pass
  // would append it twice.
  if (width === 1280) {
    // One change, so the audit log and a record's history have something to show.
    await page.goto(`${server.url}/office/areas/1`);
    const name = page.getByRole('textbox', { name: /Nama wilayah/ });
    await name.waitFor();
    await name.fill((await name.inputValue()) + ' Raya');
    await page.getByRole('button', { name: /Simpan/ }).click();
    await page.waitForTimeout(800);
  }
  for (const p of pages) {
    await page.goto(`${server.url}/office${p}`);
    await page.waitForTimeout(1200);
    // Slashes become underscores, so /areas/1 at width 768 is saved as 768_areas_1.png.
    const file = `/tmp/shots41/${width}${p.replace(/\//g, '_') || '_home'}.png`;
    await page.screenshot({ path: file, fullPage: true });
  }
  await context.close();
}
await browser.close();
await server.close();
console.log('done');

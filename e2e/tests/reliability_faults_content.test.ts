/*
 * Runs the shared fault suite over the dashboard and three detail pages, each paired with the call
 * it depends on and a text that shows it has loaded. One further test covers a start with all API
 * calls dropped.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { crashes, currentRoute, FAULTS, faultMatrixSuite, type ScreenCase } from '../lib/reliability.ts';
import { text } from '../lib/wait.ts';

const SCREENS: ScreenCase[] = [
  // The news list loads once, with the dashboard: the home page shows its failure.
  { route: '/dashboard', api: '/api/get-news-list', ready: 'Reporter:', start: true },
  { route: '/news-detail/1', api: '/api/get-news-detail', ready: 'Tiga hari penuh kebersamaan' },
  { route: '/gallery-detail/1', api: '/api/get-galeri-detail', ready: 'Konferensi Pendeta Se-Jawa Timur' },
  { route: '/event-detail/1', api: '/api/get-event-detail', ready: 'Hotel Santika' },
];

faultMatrixSuite(SCREENS, (session) => {
  test('a start with the office server unreachable, then a start once it is back', async () => {
    const { page, server } = session();
    // Only calls under /api/ are dropped, so the page itself still loads and can show the failure.
    // Clearing the faults below lets the second start succeed in the same session.
    server.faults!.add({ path: '/api/*', drop: true });
    await page.goto(server.url + '/dashboard');
    await text(page, FAULTS.find((f) => f.name === 'dropped connection')!.text, "the home page's failure");
    assert.deepEqual(crashes(session()), []);
    assert.equal(await currentRoute(session()), '/dashboard');
    server.faults!.clear();
    await page.goto(server.url + '/dashboard');
    await page.getByText('Lihat Semua').first().waitFor();
    assert.deepEqual(crashes(session()), []);
  });
});

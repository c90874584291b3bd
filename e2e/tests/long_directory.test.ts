// The member directory with thousands of members in the browser: the list arrives a page at a
// time as the member scrolls, and only the rows near the visible part are drawn, so what is
// checked is what a member would notice if that went wrong: a scroll that stops at the first
// page, rows overlapping or out of order after a long scroll, a tap or Enter opening someone
// else, the list's top drifting after the way back, a search that finds only the rows loaded.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { open, signIn, startSession, type Session } from '../lib/harness.ts';
import { until } from '../lib/wait.ts';

let session: Session;
/** The directory's requests, as the browser sent them. */
const directoryCalls: Request[] = [];

before(async () => {
  session = await startSession({ seedMembers: 3000 });
  session.page.on('request', (request) => {
    if (request.url().includes('/api/get-direktori-anggota-list')) directoryCalls.push(request);
  });
  await signIn(session);
});

after(async () => {
  await session?.close();
});

interface ShownRow {
  name: string;
  top: number;
  bottom: number;
}

/** The rows inside the list's visible part, top to bottom as the page has them. */
async function shownRows(page: Page): Promise<{ rows: ShownRow[]; listTop: number; scrollTop: number }> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="member-list"]')!;
    const box = list.getBoundingClientRect();
    const rows = [...list.querySelectorAll('[data-testid="member-row"]')]
      .map((row) => ({ row, rect: row.getBoundingClientRect() }))
      .filter(({ rect }) => rect.bottom > box.top && rect.top < box.bottom)
      .map(({ row, rect }) => ({
        // The name is the row's first line of text.
        name: (row as HTMLElement).innerText.split('\n')[0]!,
        top: rect.top,
        bottom: rect.bottom,
      }));
    return { rows, listTop: box.top, scrollTop: list.scrollTop };
  });
}

/** Scrolls the list as a finger would, a screen at a time, to `target` px from its top. */
/** Scrolls down as a member keeps doing, each time to the end of what is loaded, until the list holds `height` px. */
async function scrollUntilLoaded(page: Page, height: number): Promise<void> {
  await until(page, `the list grown to ${height} px as it is scrolled`, () =>
    page.evaluate(async (wanted) => {
      const list = document.querySelector('[data-testid="member-list"]')!;
      list.scrollTop = list.scrollHeight;
      await new Promise((r) => requestAnimationFrame(r));
      return list.scrollHeight >= wanted;
    }, height),
  );
}

async function scrollTo(page: Page, target: number): Promise<void> {
  await page.evaluate(async (to) => {
    const list = document.querySelector('[data-testid="member-list"]')!;
    while (Math.abs(list.scrollTop - to) > 1) {
      const before = list.scrollTop;
      list.scrollTop += Math.sign(to - before) * Math.min(900, Math.abs(to - before));
      await new Promise((r) => requestAnimationFrame(r));
      if (list.scrollTop === before) break;
    }
  }, target);
}

function assertInOrder(rows: ShownRow[]): void {
  assert.ok(rows.length >= 5, `a screenful of rows, saw ${rows.length}`);
  for (let i = 1; i < rows.length; i++) {
    assert.ok(rows[i]!.top >= rows[i - 1]!.bottom - 0.5, `row ${i} (${rows[i]!.name}) overlaps the one above it`);
    assert.ok(rows[i]!.top - rows[i - 1]!.bottom < 20, `a gap of ${rows[i]!.top - rows[i - 1]!.bottom} px before row ${i}`);
  }
}

let firstNames: string[] = [];

const pageQuery = (request: Request) => Object.fromEntries(new URL(request.url()).searchParams);

test('scrolling the directory loads page after page, each behind the last, until the rows run far down', async () => {
  const { page } = session;
  await open(session, '/member-directory');
  await page.getByTestId('member-row').first().waitFor();
  firstNames = (await shownRows(page)).rows.map((r) => r.name);
  assertInOrder((await shownRows(page)).rows);
  const first = directoryCalls.map(pageQuery);
  assert.equal(first.length, 1, 'one page on opening');
  assert.equal(first[0]!.limit, '50');
  assert.ok(await page.evaluate(() => document.querySelector('[data-testid="member-list"]')!.scrollHeight < 10_000), 'only a page drawn');

  await scrollUntilLoaded(page, 200_000);
  const pages = directoryCalls.map(pageQuery);
  assert.ok(pages.length > 20, `${pages.length} pages`);
  // Each page is asked for once, behind the last member of the one before.
  const after = pages.slice(1).map((q) => q.after_id);
  assert.equal(new Set(after).size, after.length, 'no page asked for twice');
  assert.ok(
    pages.slice(1).every((q) => q.limit === '50' && q.after_id && q.after_nama),
    JSON.stringify(pages.slice(0, 3)),
  );
  const sizes = await Promise.all(directoryCalls.slice(1, 6).map(async (r) => (await r.sizes()).responseBodySize));
  assert.ok(
    sizes.every((n) => n > 0 && n <= 5 * 1024),
    `bytes a page: ${sizes.join(', ')}`,
  );
});

test('a long directory keeps its rows in order, and the row tapped far down is the member opened', async () => {
  const { page } = session;

  await scrollTo(page, 150_000);
  const far = await until(page, 'rows drawn far down the list', async () => {
    const shown = await shownRows(page);
    return shown.rows.length >= 5 ? shown : undefined;
  });
  assertInOrder(far.rows);
  await session.screenshot('directory-far-down');
  assert.ok(!firstNames.includes(far.rows[2]!.name), 'far down the list shows other members than its top');

  const chosen = far.rows[2]!;
  await until(page, 'the rows take taps again once the list is still', () =>
    page.evaluate(
      () => (document.querySelector('[data-testid="member-list"]')!.firstElementChild as HTMLElement).style.pointerEvents !== 'none',
    ),
  );
  await page.mouse.click(200, (chosen.top + chosen.bottom) / 2);
  await page.getByText('Detail Anggota').first().waitFor();
  await page.getByText(chosen.name, { exact: true }).filter({ visible: true }).first().waitFor();
  await page.goBack();
});

test('a row opens with Enter, and the way back to the top ends where the list began', async () => {
  const { page } = session;
  await page.getByTestId('member-row').first().waitFor();
  await scrollTo(page, 0);
  const top = await until(page, 'the top of the list', async () => {
    const shown = await shownRows(page);
    return shown.scrollTop === 0 && shown.rows.length >= 5 ? shown : undefined;
  });
  assert.deepEqual(
    top.rows.map((r) => r.name),
    firstNames,
  );
  // 16 px above the first row, as on the phone.
  assert.ok(Math.abs(top.rows[0]!.top - top.listTop - 16) <= 1, `the first row starts ${top.rows[0]!.top - top.listTop} px down`);

  await page.getByTestId('member-row').nth(1).focus();
  await page.keyboard.press('Enter');
  await page.getByText('Detail Anggota').first().waitFor();
  await page.getByText(firstNames[1]!, { exact: true }).filter({ visible: true }).first().waitFor();
});

test('a search shows what the office found, not only among the rows loaded', async () => {
  const { page, server } = session;
  await page.goBack();
  await page.getByTestId('member-row').first().waitFor();
  // The last member in name order: the pages loaded so far hold the front of the order only.
  const { nama: last, total } = server.db
    .prepare(
      `SELECT nama, (SELECT COUNT(*) FROM users WHERE status = 'active') AS total FROM users WHERE status = 'active' ORDER BY lower(nama) DESC, id DESC LIMIT 1`,
    )
    .get() as { nama: string; total: number };
  assert.ok(directoryCalls.length * 50 < total, 'the whole directory was loaded; the search would prove nothing');
  const calls = directoryCalls.length;
  await page.getByLabel('Search for a User').fill(last);
  const found = await until(page, 'the search results', async () => {
    const rows = (await shownRows(page)).rows.map((r) => r.name);
    return rows.length && rows.every((n) => n.toLowerCase().includes(last.toLowerCase())) ? rows : undefined;
  });
  assert.ok(found.includes(last), found.join(', '));
  assert.deepEqual(
    directoryCalls.slice(calls).map((r) => [pageQuery(r).nama, pageQuery(r).limit]),
    [[last, '50']],
  );
});

// The member directory with thousands of members in the browser: only the rows near the visible
// part are drawn, so what is checked is what a member would notice if that went wrong: rows
// overlapping or out of order after a long scroll, a tap or Enter opening someone else, the
// list's top drifting after the way back.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { open, signIn, startSession, type Session } from '../lib/harness.ts';
import { until } from '../lib/wait.ts';

let session: Session;

before(async () => {
  session = await startSession({ seedMembers: 3000 });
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

test('a long directory keeps its rows in order, and the row tapped far down is the member opened', async () => {
  const { page } = session;
  await open(session, '/member-directory');
  await page.getByTestId('member-row').first().waitFor();
  // The whole list, not only its first rows, before scrolling through it.
  await until(page, 'the whole directory read', () =>
    page.evaluate(() => document.querySelector('[data-testid="member-list"]')!.scrollHeight > 200_000),
  );
  firstNames = (await shownRows(page)).rows.map((r) => r.name);
  assertInOrder((await shownRows(page)).rows);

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

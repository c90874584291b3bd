// Larger text: the main screens are laid out once as they are and again with every font 1.3 or
// 2 times larger (as a phone's font-size setting does, up to Android's 200 %; boxes keep their
// sizes), or zoomed to 130 % (as a browser does: the page gets 1/1.3 of the width), and no text
// may be cut or spill out of its box in the larger state, nor lie over another text.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { accounts, dismissAnnouncement, open, PHONE, signIn, startSession, type Session } from '../lib/harness.ts';
import { shown, text, until } from '../lib/wait.ts';

let session: Session;

before(async () => {
  session = await startSession();
  await signIn(session, accounts.member);
});

after(async () => {
  await session?.close();
});

interface Clipped {
  text: string;
  why: string;
}

/**
 * Sets the text size of the page and, when `judge` is set, lists the texts that are cut or
 * spill out of their box; otherwise it notes which texts are whole. A text cut to a number of
 * lines with an ellipsis is the design (a card's title at two lines); one cut to a single line
 * counts when it was whole before. A field that only shows a value may end it in an ellipsis,
 * never cut it mid-letter.
 */
async function scaleText(page: Page, percent: 100 | 130 | 200, judge = percent !== 100): Promise<Clipped[]> {
  return page.evaluate(
    ([percent, judge]) => {
      const root = document.documentElement.style as CSSStyleDeclaration & { webkitTextSizeAdjust: string };
      root.setProperty('text-size-adjust', `${percent}%`);
      root.webkitTextSizeAdjust = `${percent}%`;
      const w = window as unknown as { __wholeAtNormalSize?: WeakMap<Element, boolean> };
      const whole = (w.__wholeAtNormalSize ??= new WeakMap());
      const found: { text: string; why: string }[] = [];
      // Icon fonts draw their glyphs in the private use area: those are pictures, not text.
      const readable = /[^\s\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/u;
      const texts = [...document.querySelectorAll('body *')].filter((el) =>
        [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && readable.test(n.textContent ?? '')),
      );
      const shownValues = [...document.querySelectorAll('input[readonly], textarea[readonly]')] as HTMLInputElement[];
      for (const el of texts) {
        if (el.closest('[inert], [aria-hidden="true"]')) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.display === 'none') continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const overflows = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
        if (!judge) {
          whole.set(el, !overflows);
          continue;
        }
        const label = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 60);
        const clamp = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '' ? Number(style.webkitLineClamp) : 0;
        const oneLine = clamp === 1 || (clamp === 0 && style.textOverflow === 'ellipsis');
        if (overflows && !oneLine && clamp === 0) found.push({ text: label, why: 'its text is larger than its box' });
        else if (overflows && oneLine && whole.get(el) === true)
          found.push({ text: label, why: 'cut with an ellipsis only at the larger size' });
        // A box around it that does not scroll cuts it, or it spills out over the box's edge.
        for (let around = el.parentElement; around && around !== document.body; around = around.parentElement) {
          const aroundStyle = getComputedStyle(around);
          if (/auto|scroll/.test(aroundStyle.overflowX + aroundStyle.overflowY)) break;
          const edge = around.getBoundingClientRect();
          if (edge.width === 0 || edge.height === 0) continue;
          const apart = box.right <= edge.left || box.left >= edge.right || box.bottom <= edge.top || box.top >= edge.bottom;
          // A page of a carousel or pager beside the one in view.
          if (apart) break;
          const beyond = box.bottom > edge.bottom + 1 || box.top < edge.top - 1 || box.right > edge.right + 1 || box.left < edge.left - 1;
          if (!beyond) continue;
          const hidden = aroundStyle.overflowX !== 'visible' || aroundStyle.overflowY !== 'visible';
          found.push({ text: label, why: hidden ? 'cut by the box around it' : 'spills out of the box around it' });
          break;
        }
      }
      if (judge) {
        // Two texts, neither inside the other, drawn over each other.
        const boxes = texts
          .filter((el) => !el.closest('[inert], [aria-hidden="true"]') && getComputedStyle(el).visibility !== 'hidden')
          .map((el) => ({ el, box: el.getBoundingClientRect() }))
          .filter(({ box }) => box.width > 0 && box.height > 0);
        for (let i = 0; i < boxes.length; i++) {
          for (let j = i + 1; j < boxes.length; j++) {
            const a = boxes[i]!;
            const b = boxes[j]!;
            if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
            const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
            const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
            if (across <= 2 || down <= 2) continue;
            // One drawn under an opaque box that holds the other (a row scrolled under the
            // bottom bar) is covered, not overlapped: the box around the one on top paints over.
            const x = (Math.max(a.box.left, b.box.left) + Math.min(a.box.right, b.box.right)) / 2;
            const y = (Math.max(a.box.top, b.box.top) + Math.min(a.box.bottom, b.box.bottom)) / 2;
            const hit = document.elementFromPoint(x, y);
            const top = hit && a.el.contains(hit) ? a : hit && b.el.contains(hit) ? b : undefined;
            const under = top === a ? b : a;
            let covered = !top;
            for (let box = top?.el.parentElement; box && !box.contains(under.el); box = box.parentElement) {
              const bg =
                getComputedStyle(box)
                  .backgroundColor.match(/[\d.]+/g)
                  ?.map(Number) ?? [];
              const opaque = bg.length >= 3 && (bg[3] ?? 1) > 0.5;
              const edge = box.getBoundingClientRect();
              if (opaque && edge.left <= x && edge.right >= x && edge.top <= y && edge.bottom >= y) covered = true;
            }
            if (!covered) {
              found.push({
                text: (a.el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40),
                why: `lies over "${(b.el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40)}"`,
              });
            }
          }
        }
        for (const field of shownValues) {
          if (field.closest('[inert], [aria-hidden="true"]') || field.getBoundingClientRect().width === 0) continue;
          const cut = field.scrollWidth > field.clientWidth + 1 || field.scrollHeight > field.clientHeight + 1;
          if (cut && getComputedStyle(field).textOverflow !== 'ellipsis') {
            found.push({ text: field.value.slice(0, 60), why: 'the value of a read-only field is cut mid-letter' });
          }
        }
      }
      return found;
    },
    [percent, judge] as const,
  );
}

/** Waits until the page has not changed for a moment. */
async function still(page: Page): Promise<void> {
  await until(page, 'the screen to stay unchanged for 400 ms', () =>
    page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const w = window as unknown as { __stillWatch?: MutationObserver };
          w.__stillWatch?.disconnect();
          let timer = setTimeout(resolve, 400, true);
          setTimeout(resolve, 3000, false);
          w.__stillWatch = new MutationObserver(() => {
            clearTimeout(timer);
            timer = setTimeout(resolve, 400, true);
          });
          w.__stillWatch.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
        }),
    ),
  );
}

/**
 * Lays the screen out as it is and at 130 % (of text, or zoomed), takes its picture at 130 %
 * and returns what is cut.
 */
async function checkAt(page: Page, name: string, kind: 'text' | 'zoom', percent: 130 | 200 = 130): Promise<string[]> {
  await still(page);
  await scaleText(page, 100, false);
  let clipped: Clipped[];
  if (kind === 'text') {
    clipped = await scaleText(page, percent);
  } else {
    await page.setViewportSize({ width: Math.round(PHONE.width / 1.3), height: Math.round(PHONE.height / 1.3) });
    await still(page);
    clipped = await scaleText(page, 100, true);
  }
  // Rows that measure their text lay themselves out again after the fonts grow.
  await still(page);
  const settled = kind === 'text' ? await scaleText(page, percent) : await scaleText(page, 100, true);
  await session.screenshot(`${kind}-${percent}-${name}`);
  await scaleText(page, 100, false);
  if (kind === 'zoom') {
    await page.setViewportSize(PHONE);
    await still(page);
  }
  const seen = new Set<string>();
  return [...clipped, ...settled]
    .map((c) => `${name}: "${c.text}" ${c.why}`)
    .filter((line) => (seen.has(line) ? false : (seen.add(line), true)));
}

/** Visits the main screens and checks each. */
async function mainScreens(kind: 'text' | 'zoom', percent: 130 | 200 = 130): Promise<string[]> {
  const { page } = session;
  const problems: string[] = [];
  const check = (page: Page, name: string, kind: 'text' | 'zoom') => checkAt(page, name, kind, percent);

  await open(session, '/dashboard');
  await dismissAnnouncement(session);
  await shown(page, page.getByTestId('event-row').getByRole('button'), 'the events on the home page');
  problems.push(...(await check(page, 'home', kind)));

  await page.getByTestId('event-row').getByRole('button').first().click();
  await until(page, 'an event detail', () => /\/event-detail\//.test(page.url()));
  await text(page, /Join|Anda sudah Join/);
  problems.push(...(await check(page, 'event-detail', kind)));

  await open(session, '/dashboard');
  await dismissAnnouncement(session);
  await page.getByTestId('tab-Profile').click();
  await shown(page, page.getByLabel('QR Code Saya'), 'the profile');
  problems.push(...(await check(page, 'profile', kind)));

  await open(session, '/request-home');
  await shown(page, page.getByRole('button', { name: /Tambah Permohonan/ }), 'the request list');
  problems.push(...(await check(page, 'request-list', kind)));

  await page.getByRole('button', { name: /Tambah Permohonan/ }).click();
  await shown(page, page.getByRole('button', { name: 'Ajukan Permohonan' }), 'the request form');
  await until(page, 'the kinds of request loaded', async () => (await page.getByText('Loading...').count()) === 0);
  problems.push(...(await check(page, 'request-form', kind)));

  for (const [path, name, ready] of [
    ['/news', 'news', /Reporter/],
    ['/member-directory', 'member-directory', /Direktori Anggota/],
    ['/assignment', 'assignment', /ON GOING/],
  ] as const) {
    await open(session, path);
    await text(page, ready);
    problems.push(...(await check(page, name, kind)));
  }
  return problems;
}

test('at 130 % text the main screens cut no text', async () => {
  assert.deepEqual(await mainScreens('text'), []);
});

test('zoomed to 130 % the main screens cut no text', async () => {
  assert.deepEqual(await mainScreens('zoom'), []);
});

test('at 200 % text the main screens cut no text and lay no text over another', async () => {
  assert.deepEqual(await mainScreens('text', 200), []);
});

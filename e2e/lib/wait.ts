// Waiting in the browser tests. Every wait waits for a state under one shared ceiling
// (E2E_WAIT_MS, 30 s by default), so a loaded machine makes a run slower, never red. A wait
// that runs out says which state it waited for and what the page showed instead.
import type { Locator, Page } from 'playwright-core';

export const WAIT_MS = Number(process.env.E2E_WAIT_MS || 30_000);

/** The route the app is on and the texts it shows, for a failure message. */
export async function seen(page: Page): Promise<string> {
  try {
    const { route, texts } = await page.evaluate(() => {
      const app = (globalThis as { __orvela?: { currentRoute(): string } }).__orvela;
      let route = location.pathname;
      try {
        route = app?.currentRoute() ?? route;
      } catch {
        // the app has not started its navigation yet
      }
      return { route, texts: document.body?.innerText ?? '' };
    });
    const shown = texts.replace(/\s+/g, ' ').trim();
    return `route ${route}, texts: ${shown.length > 600 ? shown.slice(0, 600) + '…' : shown || '(none)'}`;
  } catch (error) {
    return `the page could not be read (${String(error).split('\n')[0]})`;
  }
}

export class WaitError extends Error {}

async function explain(page: Page, what: string, error: unknown): Promise<never> {
  if (error instanceof WaitError) throw error;
  throw new WaitError(`Waited ${WAIT_MS} ms for ${what}; saw ${await seen(page)}\n(${String(error).split('\n')[0]})`);
}

/** Waits until `check` gives a truthy value and returns it. */
export async function until<T>(page: Page, what: string, check: () => Promise<T> | T, everyMs = 100): Promise<NonNullable<T>> {
  const deadline = Date.now() + WAIT_MS;
  let last: unknown;
  for (;;) {
    try {
      const value = await check();
      if (value) return value as NonNullable<T>;
      last = value;
    } catch (error) {
      last = error;
    }
    if (Date.now() > deadline) return explain(page, what, new Error(`last check gave ${String(last)}`));
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}

/** Waits until the locator's first match is visible (or in another state). */
export async function shown(
  page: Page,
  locator: Locator,
  what: string,
  state: 'visible' | 'hidden' | 'attached' | 'detached' = 'visible',
): Promise<void> {
  await locator
    .first()
    .waitFor({ state, timeout: WAIT_MS })
    .catch((error: unknown) => explain(page, `${what} (${state})`, error));
}

/** Waits until a visible text matching `text` shows. */
export async function text(page: Page, text: string | RegExp, what = `the text ${String(text)}`): Promise<void> {
  await shown(page, page.getByText(text).filter({ visible: true }), what);
}

/** The app's own route, as its navigation sees it. */
export async function route(page: Page): Promise<string> {
  return page.evaluate(() => (globalThis as { __orvela?: { currentRoute(): string } }).__orvela?.currentRoute() ?? '');
}

/** Waits until the app's navigation is on a route matching `expected`. */
export async function onRoute(page: Page, expected: string | RegExp): Promise<void> {
  const matches = (r: string) => (typeof expected === 'string' ? r === expected : expected.test(r));
  await until(page, `the route ${String(expected)}`, async () => matches(await route(page).catch(() => '')));
}

/** Waits until the page's address matches. */
export async function url(page: Page, expected: RegExp): Promise<void> {
  await page.waitForURL(expected, { timeout: WAIT_MS }).catch((error: unknown) => explain(page, `the address ${String(expected)}`, error));
}

/**
 * Waits until the office server has answered every call the page made and nothing new came for
 * `quietMs`: the state a count of calls is read in. Counted at the server, not by a timer alone.
 */
export async function quiet(page: Page, inFlight: () => number, calls: () => number, quietMs = 800): Promise<void> {
  let count = calls();
  let since = Date.now();
  await until(page, `no office call for ${quietMs} ms`, () => {
    const now = calls();
    if (now !== count || inFlight() > 0) {
      count = now;
      since = Date.now();
      return false;
    }
    return Date.now() - since >= quietMs;
  });
}

/** Waits until every picture the page holds has loaded or failed: the state a screenshot is taken in. */
export async function picturesSettled(page: Page): Promise<void> {
  await until(page, 'the pictures on screen to load', () =>
    page.evaluate(() =>
      [...document.images]
        .filter((image) => {
          // Pictures outside the view (below the fold, further along a row) load lazily, once scrolled to.
          const box = image.getBoundingClientRect();
          return image.src !== '' && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth && box.width > 0;
        })
        .every((image) => image.complete),
    ),
  );
}

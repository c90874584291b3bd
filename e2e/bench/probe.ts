// Page-side instruments of the benchmark, installed before the app's own script runs: frame
// marks for the moment a screen's parts are first on screen, main-thread long tasks, the last
// click, and room for every resource timing of a run.
import type { Page } from 'playwright-core';

/**
 * What each mark waits for: every part present in the same frame. A part is a test id,
 * "outer inner" for an inner test id under an outer one, or "button:Label" for a button of
 * that text.
 */
export const MARKS = {
  home: ['home'],
  fullHome: ['highlight-carousel', 'event-row', 'home news-card'],
  homeNews: ['home news-card'],
  newsScreen: ['news-screen news-card'],
  memberRow: ['member-row'],
  signIn: ['button:Masuk'],
} as const;

export type MarkName = keyof typeof MARKS | 'click';

interface BenchGlobal {
  marks: Partial<Record<MarkName, number>>;
  longTasks: { start: number; duration: number }[];
  watch(names: string[]): void;
}

// Plain source text: the test runner's compiler would add helpers to a function that the page
// does not have. Only the marks being waited for are looked for, so that an idle probe costs
// the page nothing while it scrolls.
const INSTALL = `(marks) => {
  const KEY = '__benchWatch';
  const b = {
    marks: {},
    longTasks: [],
    watching: JSON.parse(sessionStorage.getItem(KEY) || '[]'),
    watch(names) {
      sessionStorage.setItem(KEY, JSON.stringify(names));
      b.watching = names;
      b.marks = {};
      b.longTasks = [];
    },
  };
  globalThis.__bench = b;
  performance.setResourceTimingBufferSize(100000);
  const byId = (id) => document.querySelector('[data-testid="' + id + '"]');
  const present = (part) => {
    if (part.startsWith('button:')) {
      const label = part.slice(7);
      // An icon inside the button is a glyph of a private-use code point, there or not yet
      // depending on when its font arrived: the button is known by its words.
      const words = (el) => el.textContent.replace(/[\\uE000-\\uF8FF]|[\\u{F0000}-\\u{FFFFD}]/gu, '').trim();
      return [...document.querySelectorAll('[role="button"]')].some((el) => words(el) === label);
    }
    const [outer, inner] = part.split(' ');
    const found = byId(outer);
    return inner ? !!found && !!found.querySelector('[data-testid="' + inner + '"]') : !!found;
  };
  // A mark is taken in the first animation frame that finds its parts: the frame that paints them.
  const tick = () => {
    for (const name of b.watching) {
      if (b.marks[name] === undefined && marks[name].every(present)) b.marks[name] = performance.now();
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: the scroll figures stay empty.
  }
  document.addEventListener('click', () => (b.marks.click = performance.now()), true);
}`;

/** The instruments' script, to run in each new document before the app's own. */
export function probeSource(): string {
  return `(${INSTALL})(${JSON.stringify(MARKS)});`;
}

export async function installProbe(page: Page): Promise<void> {
  await page.addInitScript({ content: probeSource() });
}

/**
 * Forgets the marks and long tasks so far and looks for these marks from now on, on this page
 * and on the next one loaded in the tab.
 */
export async function watch(page: Page, ...names: MarkName[]): Promise<void> {
  await page.evaluate((n) => (globalThis as unknown as { __bench: BenchGlobal }).__bench.watch(n), names as string[]);
}

export async function marks(page: Page): Promise<Partial<Record<MarkName, number>>> {
  return page.evaluate(() => ({ ...(globalThis as unknown as { __bench: BenchGlobal }).__bench.marks }));
}

export async function waitForMark(page: Page, name: MarkName, timeout = 60000): Promise<number> {
  const handle = await page.waitForFunction(
    (n) => (globalThis as unknown as { __bench?: BenchGlobal }).__bench?.marks[n as MarkName],
    name,
    { timeout, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * When the last reply to an office path began to arrive (its first byte) and when it had fully
 * arrived, on the page clock; undefined when there was none.
 */
export async function replyTiming(
  page: Page,
  path: string,
): Promise<{ start: number; end: number; status?: number; transferred: number } | undefined> {
  // A reply's entry is written once it has fully arrived, which may be after its first rows.
  await page
    .waitForFunction((p) => performance.getEntriesByType('resource').some((e) => new URL(e.name).pathname === p), path, {
      timeout: 10000,
      polling: 20,
    })
    .catch(() => undefined);
  return page.evaluate((p) => {
    const entries = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname === p) as PerformanceResourceTiming[];
    const last = entries[entries.length - 1];
    const status = (last as (PerformanceResourceTiming & { responseStatus?: number }) | undefined)?.responseStatus;
    return last ? { start: last.responseStart, end: last.responseEnd, status, transferred: last.transferSize } : undefined;
  }, path);
}

export async function longTasksSince(page: Page, since: number): Promise<number[]> {
  return page.evaluate(
    (t) => (globalThis as unknown as { __bench: BenchGlobal }).__bench.longTasks.filter((x) => x.start >= t).map((x) => x.duration),
    since,
  );
}

const SCROLL = `async ({ root, step, maxSteps }) => {
  const base = document.querySelector(root);
  if (!base) throw new Error('Nothing to scroll under ' + root);
  const scroller = [base, ...base.querySelectorAll('*')].find(
    (el) => /(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight + 10,
  );
  if (!scroller) throw new Error('No scrolling element under ' + root);
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  await frame();
  const started = performance.now();
  let steps = 0;
  // A list without fixed row heights grows its content only as far as it has drawn rows: at
  // the end of what is there, wait (up to a second) for more before taking it as the end.
  const atEnd = () => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
  while (steps < maxSteps) {
    if (atEnd()) {
      let waited = 0;
      while (atEnd() && waited++ < 60) await frame();
      if (atEnd()) break;
    }
    scroller.scrollTop += step;
    steps++;
    await frame();
  }
  const elapsed = performance.now() - started;
  // Let the list fill in what the last steps revealed before the long tasks are read.
  for (let i = 0; i < 10; i++) await frame();
  return { started, distance: scroller.scrollTop, steps, elapsed };
}`;

/**
 * Scrolls the first scrolling element under `root` towards its end in steps, one step per
 * frame as a fast fling would, and gives the page clock at the start.
 */
export async function scrollThrough(
  page: Page,
  root: string,
  options: { step: number; maxSteps: number },
): Promise<{ started: number; distance: number; steps: number; elapsed: number }> {
  return page.evaluate(`(${SCROLL})(${JSON.stringify({ root, ...options })})`);
}

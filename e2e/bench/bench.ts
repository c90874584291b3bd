// Timing benchmark of the web preview against the stand-in office server, each figure beside a
// reference of the same run where one exists: the cold start and the sign-in against a bare app
// and a minimal client (start.ts), the directory against a paged reference (directory.ts), the
// server's calls against a bare route (server.ts), round trips on the two critical paths, lists
// that scale, the directory on a mid-range phone and a 3G link, the calls of each screen visit,
// leaks over repeated visits and the bundle sizes. Prints each figure with ok or MISS, then one
// table, and writes it to docs/PERFORMANCE.md.
//   npm run bench                 (BENCH_DELAY_MS=400, BENCH_REPEAT=5, BENCH_ROUNDS=20)
//   npm run bench -- --only=start,directory,server,trips,lists,phone,requests,leaks,bundles
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import type { ServerOptions } from '../../server/src/config.ts';
import { accounts, open, ROOT, signIn, startSession as startHarness, type Session } from '../lib/harness.ts';
import { runVisits } from '../lib/visits.ts';
import { phoneFigures } from './phone.ts';
import { directoryFigures } from './directory.ts';
import { serverBench } from './server.ts';
import { startBench } from './start.ts';
import { ROUTE_CHAINS, routeName } from './routes.ts';
import { openBarePage, type BarePage } from './bare_page.ts';
import { installProbe, longTasksSince, marks, type MarkName, probeSource, scrollThrough, waitForMark, watch } from './probe.ts';

// The accessibility watch of the browser tests would run axe inside the pages being timed.
process.env.E2E_A11Y = 'off';

const L = Number(process.env.BENCH_DELAY_MS ?? 400);
const REPEAT = Number(process.env.BENCH_REPEAT ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);
const SECTIONS = ['start', 'directory', 'server', 'trips', 'lists', 'phone', 'requests', 'leaks', 'bundles'];
const only = (process.argv.find((a) => a.startsWith('--only='))?.slice(7) ?? SECTIONS.join(',')).split(',');

interface Row {
  group: string;
  figure: string;
  measured: string;
  target: string;
  ok: boolean;
}
const rows: Row[] = [];
const notes: string[] = [];

/** A build of one's own can be served instead of dist/web (E2E_STATIC_DIR). */
const startSession = (options: ServerOptions = {}, browserArgs: string[] = []) =>
  startHarness(process.env.E2E_STATIC_DIR ? { staticDir: process.env.E2E_STATIC_DIR, ...options } : options, browserArgs);

function row(group: string, figure: string, measured: string, target: string, ok: boolean): void {
  rows.push({ group, figure, measured, target, ok });
  console.log(`${ok ? 'ok  ' : 'MISS'} ${group} / ${figure}: ${measured} (target ${target})`);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (n: number) => `${Math.round(n)} ms`;
const x = (n: number) => `${n.toFixed(2)}x`;

function delay(session: Session, delayMs: number): void {
  const faults = session.server.faults;
  if (!faults) throw new Error('The benchmark server needs fault injection');
  faults.clear();
  if (delayMs > 0) faults.add({ path: '/api/*', delayMs });
}

// ---------------------------------------------------------------- round trips

/** Dashboard's first frame to the full home tab, after a fresh page load of a signed-in member. */
async function coldHome(session: Session, delayMs: number): Promise<number> {
  delay(session, delayMs);
  await watch(session.page, 'home', 'fullHome');
  await session.page.goto(session.server.url + '/dashboard');
  const full = await waitForMark(session.page, 'fullHome');
  const m = await marks(session.page);
  delay(session, 0);
  return full - (m.home ?? full);
}

/** Tapping "Masuk" to the full home tab. */
async function signInToHome(session: Session, delayMs: number): Promise<number> {
  const { page } = session;
  delay(session, 0);
  await page.evaluate(() => localStorage.clear());
  await open(session, '/login');
  await page.getByLabel('Nomor Telepon').first().fill(accounts.member.phone);
  await page.getByLabel('Password').first().fill(accounts.member.password);
  delay(session, delayMs);
  await watch(page, 'fullHome');
  await page.getByRole('button', { name: 'Masuk' }).click();
  const full = await waitForMark(page, 'fullHome');
  const m = await marks(page);
  delay(session, 0);
  return full - (m.click ?? full);
}

async function roundTrips(): Promise<void> {
  const session = await startSession({ faults: true });
  try {
    await installProbe(session.page);
    await signIn(session, accounts.member);
    for (const [figure, measure, target] of [
      ['dashboard first frame → full home', coldHome, 1.3],
      ['tap "Masuk" → full home', signInToHome, 2.3],
    ] as const) {
      const base: number[] = [];
      const slow: number[] = [];
      for (let i = 0; i < REPEAT; i++) {
        base.push(await measure(session, 0));
        slow.push(await measure(session, L));
      }
      const trips = (median(slow) - median(base)) / L;
      row(
        'Round trips',
        figure,
        `${trips.toFixed(2)} L (${ms(median(slow))} with L=${L} ms, render ${ms(median(base))})`,
        `≤ ${target} L + render`,
        trips <= target,
      );
    }
  } finally {
    await session.close();
  }
}

// ---------------------------------------------------------------- lists

interface ListFigures {
  homeNews: number;
  homeNewsAlone: number;
  homeNewsLongest: number;
  newsScreen: number;
  newsScreenLongest: number;
  members: number;
  membersLongest: number;
}

/** The home tab's announcement opens once per dashboard, above the page. */
async function closePopup(page: Page): Promise<void> {
  const popup = page.getByLabel('Pengumuman', { exact: true });
  if (
    !(await popup.waitFor({ timeout: 5000 }).then(
      () => true,
      () => false,
    ))
  )
    return;
  // The picture fills the middle of the dialog; the scrim around it closes it.
  await page.getByLabel('Tutup', { exact: true }).click({ position: { x: 5, y: 5 } });
  await popup.waitFor({ state: 'detached' });
}

const longest = (xs: number[]) => (xs.length ? Math.max(...xs) : 0);

/** The longest main-thread task while the list is scrolled to its end; the distance scrolled goes to the notes. */
async function scrollLongest(session: Session, root: string): Promise<number> {
  const { started, distance, steps } = await scrollThrough(session.page, root, { step: 900, maxSteps: 2000 });
  scrolled.push(`${root.replace(/^\[data-testid="(.*)"\]$/, '$1')} ${Math.round(distance / 1000)}k px in ${steps} steps`);
  return longest(await longTasksSince(session.page, started));
}
const scrolled: string[] = [];

/**
 * First visits of each list in each session of the lists' figures. A first visit's rows come
 * some 20 ms after the reply's first byte, and the frame that paints them waits for the
 * display's next one (up to 16.7 ms): one visit per session is more chance than figure.
 */
const FIRST_VISITS = 3;

/**
 * Deletes the device's copies of the long lists, from a page of the same origin that runs no
 * app: no open connection of the app's holds the deletion back, and it is done before the
 * next page load starts.
 */
async function forgetListCopies(
  tab: { goto(url: string): Promise<unknown>; evaluate(expression: string): Promise<unknown> },
  origin: string,
): Promise<void> {
  await tab.goto(origin + '/metadata.json');
  await tab.evaluate(`new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase('orvela-replies');
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  })`);
}

/**
 * A page that Playwright does not watch (see bare_page.ts), signed in as the session's page is,
 * for the first visits timed from a reply's first byte.
 */
async function bareSignedIn(page: Page, origin: string): Promise<BarePage> {
  const storage = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  const bare = await openBarePage(probeSource());
  await bare.goto(origin + '/metadata.json');
  await bare.evaluate(`(() => { const saved = ${storage}; for (const key in saved) localStorage.setItem(key, saved[key]); })()`);
  return bare;
}

/**
 * A first visit of a page, the device's copies of the lists forgotten before it: the time from
 * the first byte of the reply at `replyPath` to the frame that paints the mark's parts.
 */
async function firstVisit(bare: BarePage, origin: string, pathname: string, mark: MarkName, replyPath: string): Promise<number> {
  await forgetListCopies(bare, origin);
  await bare.evaluate(`__bench.watch(${JSON.stringify([mark])})`);
  await bare.goto(origin + pathname);
  const shown = await bare.waitFor<number>(`__bench.marks.${mark}`);
  const firstByte = await bare.waitFor<number>(
    `performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname === ${JSON.stringify(replyPath)}).pop()?.responseStart`,
  );
  await new Promise((resolve) => setTimeout(resolve, 300));
  return shown - firstByte;
}

/** The median of FIRST_VISITS first visits. */
async function firstVisits(...visit: Parameters<typeof firstVisit>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < FIRST_VISITS; i++) times.push(await firstVisit(...visit));
  return median(times)!;
}

async function listFigures(members: number, news: number): Promise<ListFigures> {
  const session = await startSession({ seedMembers: members, seedNews: news, faults: true });
  const { page } = session;
  try {
    await installProbe(page);
    await signIn(session, accounts.member);
    const out: Partial<ListFigures> = {};

    // First visits, timed from the reply's first byte on a page that Playwright does not watch.
    const bare = await bareSignedIn(page, session.server.url);
    try {
      out.homeNews = await firstVisits(bare, session.server.url, '/dashboard', 'homeNews', '/api/get-news-list');
      out.members = await firstVisits(bare, session.server.url, '/member-directory', 'memberRow', '/api/get-direktori-anggota-list');
      // The home tab's other loads arrive together with the news and share the main thread with
      // it: which of them lands between the news reply and its first frame depends on the order
      // of arrival, not on the length of the list. Held back, only the news reply's own work is left.
      const faults = session.server.faults!;
      faults.clear();
      faults.add({ path: '/api/get-news-list' });
      faults.add({ path: '/api/*', delayMs: 1500 });
      out.homeNewsAlone = await firstVisits(bare, session.server.url, '/dashboard', 'homeNews', '/api/get-news-list');
      faults.clear();
    } finally {
      await bare.close();
    }

    // Taps and scrolling on the session's page, each list loaded afresh.
    await forgetListCopies(page, session.server.url);
    await page.goto(session.server.url + '/dashboard');
    await page.locator('[data-testid="home"] [data-testid="news-card"]').first().waitFor();
    await closePopup(page);
    out.homeNewsLongest = await scrollLongest(session, '[data-testid="home"]');

    await watch(page, 'newsScreen');
    await page.getByLabel('Lihat Semua Berita').click();
    const shown = await waitForMark(page, 'newsScreen');
    out.newsScreen = shown - ((await marks(page)).click ?? shown);
    await page.waitForTimeout(300);
    out.newsScreenLongest = await scrollLongest(session, '[data-testid="news-screen"]');

    await page.goto(session.server.url + '/member-directory');
    await page.locator('[data-testid="member-row"]').first().waitFor();
    out.membersLongest = await scrollLongest(session, '[data-testid="member-list"]');
    return out as ListFigures;
  } finally {
    await session.close();
  }
}

/** Over REPEAT sessions of the same size: each time's median, and the longest of the scrolling tasks. */
async function medianListFigures(members: number, news: number): Promise<{ figures: ListFigures; runs: ListFigures[] }> {
  const runs: ListFigures[] = [];
  for (let i = 0; i < REPEAT; i++) runs.push(await listFigures(members, news));
  const keys = Object.keys(runs[0]!) as (keyof ListFigures)[];
  const pick = (k: keyof ListFigures, xs: number[]) => (k.endsWith('Longest') ? Math.max(...xs) : median(xs)!);
  const figures = Object.fromEntries(
    keys.map((k) => [
      k,
      pick(
        k,
        runs.map((r) => r[k]),
      ),
    ]),
  ) as unknown as ListFigures;
  return { figures, runs };
}

async function lists(): Promise<void> {
  const small = (await medianListFigures(100, 20)).figures;
  scrolled.length = 0;
  const { figures: large, runs } = await medianListFigures(10000, 2000);
  notes.push(`Long lists scrolled to their end: ${scrolled.join('; ')}.`);
  const grow = (a: number, b: number) => b / Math.max(a, 1);
  for (const [figure, key, longKey, sizes] of [
    ['member directory: reply’s first byte → first rows', 'members', 'membersLongest', '10,000 vs 100 members'],
    ['home news section: reply’s first byte → first cards', 'homeNews', 'homeNewsLongest', '2,000 vs 20 articles'],
    ['news screen: tap → first cards', 'newsScreen', 'newsScreenLongest', '2,000 vs 20 articles'],
  ] as const) {
    const g = grow(small[key], large[key]);
    row('Lists', `${figure} (${sizes})`, `${x(g)} (${ms(large[key])} vs ${ms(small[key])})`, '≤ 1.5x', g <= 1.5);
    if (key === 'homeNews') {
      const a = grow(small.homeNewsAlone, large.homeNewsAlone);
      row(
        'Lists',
        `${figure}, the other home calls held back (${sizes})`,
        `${x(a)} (${ms(large.homeNewsAlone)} vs ${ms(small.homeNewsAlone)})`,
        '≤ 1.5x',
        a <= 1.5,
      );
    }
    row(
      'Lists',
      `${figure.split(':')[0]}: longest task while scrolling the long list`,
      `${ms(large[longKey])} (longest of each session: ${runs.map((r) => ms(r[longKey])).join(', ')})`,
      '≤ 50 ms',
      large[longKey] <= 50,
    );
  }
}

// ---------------------------------------------------------------- request budget

async function requests(): Promise<void> {
  const session = await startSession();
  try {
    const results = await runVisits(session);
    for (const r of results) {
      const ok = r.problems.length === 0;
      row('Requests', r.name, r.calls.length ? r.calls.join(', ') : 'no call', r.budget, ok);
      if (!ok) notes.push(`${r.name}: ${r.problems.join('; ')}`);
      for (const n of r.notes ?? []) notes.push(n);
    }
  } finally {
    await session.close();
  }
}

// ---------------------------------------------------------------- leaks

interface Diagnostics {
  registrations(): number;
  currentRoute(): string;
  open(location: string): void;
  back(): void;
}

interface HeapFigures {
  /** The JS heap in use after garbage collection. */
  used: number;
  /** Of which compiled code (the engine's optimised and baseline code, bytecode, feedback). */
  code: number;
}

/**
 * The JS heap after forced garbage collection and, from a heap snapshot, how much of it is
 * compiled code: code that the engine keeps generating while the same screens get hot is no
 * record the app holds on to.
 */
async function heapFigures(session: Session): Promise<HeapFigures> {
  const cdp = await session.context.newCDPSession(session.page);
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e: { chunk: string }) => chunks.push(e.chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const codeType = types[0].indexOf('code');
  let code = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (snapshot.nodes[i + typeAt] === codeType) code += snapshot.nodes[i + sizeAt]!;
  }
  return { used: usedSize, code };
}

/** The distinct errors, most frequent first, each shortened to one line with its count. */
function distinctErrors(errors: string[], most = 10): { kinds: number; lines: string[] } {
  const counts = new Map<string, number>();
  for (const e of errors) {
    const line = e.replace(/\s+/g, ' ').trim();
    const key = line.length > 200 ? line.slice(0, 199) + '…' : line;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const sorted = [...counts].sort((a, b) => b[1] - a[1]);
  const lines = sorted.slice(0, most).map(([e, n]) => `console error x${n}: \`${e.replace(/`/g, "'")}\``);
  if (sorted.length > most) lines.push(`… and ${sorted.length - most} more distinct console errors`);
  return { kinds: sorted.length, lines };
}

interface LeakFigures {
  startRegistrations: number;
  endRegistrations: number;
  startHeap: HeapFigures;
  endHeap: HeapFigures;
  seconds: number;
  errors: string[];
}

/** Every route opened over the dashboard and closed again, ROUNDS times after a warm-up round. */
async function leakRounds(browserArgs: string[]): Promise<LeakFigures> {
  const session = await startSession({}, browserArgs);
  const { page } = session;
  try {
    await signIn(session, accounts.member);
    await page.getByTestId('news-card').first().waitFor();
    await page.waitForTimeout(1000);
    const count = () => page.evaluate(() => (globalThis as unknown as { __orvela: Diagnostics }).__orvela.registrations());
    const diagnostics = (page: Page) => page.evaluate(() => (globalThis as unknown as { __orvela: Diagnostics }).__orvela.currentRoute());
    const arrive = (at: string) =>
      page.waitForFunction((l) => (globalThis as unknown as { __orvela: Diagnostics }).__orvela.currentRoute() === l, at, {
        polling: 20,
        timeout: 20000,
      });
    const cycle = async () => {
      for (const chain of ROUTE_CHAINS) {
        const stack = ['/dashboard'];
        for (const path of chain) {
          await page.evaluate((l) => (globalThis as unknown as { __orvela: Diagnostics }).__orvela.open(l), path);
          stack.push(path.split('?')[0]!);
          await arrive(stack[stack.length - 1]!).catch(async () => {
            throw new Error(`${path} did not open (at ${await diagnostics(page)})`);
          });
          await page.waitForTimeout(60);
        }
        while (stack.length > 1) {
          await page.evaluate(() => (globalThis as unknown as { __orvela: Diagnostics }).__orvela.back());
          stack.pop();
          await arrive(stack[stack.length - 1]!);
        }
      }
    };
    const startRegistrations = await count();
    // One round first, so that modules loaded and pictures decoded on first use are in the baseline.
    await cycle();
    await page.waitForTimeout(500);
    const startHeap = await heapFigures(session);
    const started = Date.now();
    for (let i = 0; i < ROUNDS; i++) await cycle();
    await page.waitForTimeout(1000);
    const endHeap = await heapFigures(session);
    return {
      startRegistrations,
      endRegistrations: await count(),
      startHeap,
      endHeap,
      seconds: (Date.now() - started) / 1000,
      errors: [...session.errors],
    };
  } finally {
    await session.close();
  }
}

async function leaks(): Promise<void> {
  // The phone's engine (Hermes) has no just-in-time compiler: the browser without its JIT
  // gives the heap as the phone would keep it. With the JIT, the engine goes on compiling
  // optimised code while the same screens come back, which is no record the app holds on to.
  const jit = await leakRounds([]);
  const plain = await leakRounds(['--js-flags=--jitless']);
  const mib = (n: number) => (n / 1048576).toFixed(1);
  const pct = (a: number, b: number) => `${((b / a - 1) * 100).toFixed(1)}%`;
  const routes = new Set(ROUTE_CHAINS.flat().map(routeName)).size;
  for (const [name, f] of [
    ['', jit],
    [', without JIT', plain],
  ] as const) {
    row(
      'Leaks',
      `locator registrations after ${ROUNDS} rounds over ${routes} routes${name}`,
      `${f.endRegistrations} (started at ${f.startRegistrations})`,
      'unchanged',
      f.endRegistrations === f.startRegistrations,
    );
  }
  row(
    'Leaks',
    'JS heap after the same rounds, engine without JIT as on the phone (after garbage collection)',
    `${pct(plain.startHeap.used, plain.endHeap.used)} (${mib(plain.startHeap.used)} → ${mib(plain.endHeap.used)} MiB)`,
    '≤ +10%',
    plain.endHeap.used / plain.startHeap.used - 1 <= 0.1,
  );
  const data = (h: HeapFigures) => h.used - h.code;
  row(
    'Leaks',
    'JS heap after the same rounds with the browser’s JIT, without its compiled code',
    `${pct(data(jit.startHeap), data(jit.endHeap))} (${mib(data(jit.startHeap))} → ${mib(data(jit.endHeap))} MiB)`,
    '≤ +10%',
    data(jit.endHeap) / data(jit.startHeap) - 1 <= 0.1,
  );
  notes.push(
    `With the browser’s JIT the whole heap went from ${mib(jit.startHeap.used)} to ${mib(jit.endHeap.used)} MiB ` +
      `(${pct(jit.startHeap.used, jit.endHeap.used)}), of which compiled code ${mib(jit.startHeap.code)} → ${mib(jit.endHeap.code)} MiB.`,
  );
  const distinct = distinctErrors(jit.errors);
  notes.push(
    `The leak rounds took ${jit.seconds.toFixed(0)} s (${plain.seconds.toFixed(0)} s without JIT); console errors seen: ${jit.errors.length}` +
      (jit.errors.length ? ` (${distinct.kinds} distinct, below).` : '.'),
    ...distinct.lines,
  );
}

// ---------------------------------------------------------------- bundles

async function bundles(): Promise<void> {
  const budgetFile = path.join(ROOT, 'bundle-budget.json');
  const { measure, judge } = (await import(path.join(ROOT, 'scripts', 'bundle_budget.mjs'))) as {
    measure(): Record<string, number>;
    judge(size: number, entry: { target: number; ceiling?: number }): string;
  };
  const cwd = process.cwd();
  // BENCH_BUNDLE_ROOT names another folder holding dist/web and dist/android, e.g. one's own builds.
  process.chdir(process.env.BENCH_BUNDLE_ROOT || ROOT);
  const sizes = measure();
  process.chdir(cwd);
  const budget = existsSync(budgetFile)
    ? (JSON.parse(readFileSync(budgetFile, 'utf8')) as Record<string, { target: number; ceiling?: number }>)
    : {};
  const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
  for (const [figure, key] of [
    ['web JavaScript loaded at start', 'webStartRawBytes'],
    ['Android Hermes bundle', 'androidHbcBytes'],
  ] as const) {
    const have = sizes[key] ?? 0;
    const entry = budget[key];
    row(
      'Bundles',
      figure,
      have ? mb(have) : 'not built (npm run bundle)',
      entry ? `≤ ${mb(entry.target)}` : 'no budget',
      have > 0 && !!entry && judge(have, entry) === 'ok',
    );
  }
  notes.push(
    `Web JavaScript in all: ${mb(sizes.webRawBytes ?? 0)}, of which ${mb(sizes.webStartRawBytes ?? 0)} at start ` +
      `(${mb(sizes.webStartGzipBytes ?? 0)} gzipped); the rest loads with the first photo viewer, article or date picker.`,
  );
}

// ---------------------------------------------------------------- report

function table(): string {
  const lines = ['| Area | Figure | Measured | Target | |', '|---|---|---|---|---|'];
  for (const r of rows) lines.push(`| ${r.group} | ${r.figure} | ${r.measured} | ${r.target} | ${r.ok ? 'ok' : 'MISS'} |`);
  return lines.join('\n');
}

/** The hand-written sections of the report, kept from one run to the next. */
const BEFORE_AFTER_HEADING = '## Before and after';
const LIMITS_HEADING = '## What limits the remaining figures';

function keptSection(file: string, heading: string): string {
  if (!existsSync(file)) return '';
  const old = readFileSync(file, 'utf8');
  const start = old.indexOf(heading);
  if (start < 0) return '';
  const next = old.indexOf('\n## ', start + heading.length);
  return '\n' + old.slice(start, next < 0 ? undefined : next + 1).trimEnd() + '\n';
}

function writeReport(): void {
  const file = path.join(ROOT, 'docs', 'PERFORMANCE.md');
  const kept = keptSection(file, LIMITS_HEADING);
  const beforeAfter = keptSection(file, BEFORE_AFTER_HEADING);
  const text = `# Performance

Figures of one run of \`npm run bench\` (${new Date().toISOString().slice(0, 10)}), on the web preview in headless
Chromium at 412x915 against the stand-in office server. "Round trips" delay every office call by
L = ${L} ms; "Phone" and "4x CPU" slow the page's CPU four times, as a mid-range phone; "3G" holds
the link to 200 KB/s with 150 ms latency. Where a figure has a reference (a bare app, a minimal
client, a paged reference directory, a bare server route), both are taken in the same run, taking
turns, ${REPEAT} times each, and the figure gives min / median / max and the ratio of the medians.
Every figure is a current one; MISS marks a goal not met.
${beforeAfter}
## This run

${table()}
${notes.length ? '\n' + notes.map((n) => `- ${n}`).join('\n') + '\n' : ''}${kept}
## How the figures are taken

- **Round trips**: each path is timed with no delay and with L on every \`/api/*\` call (the
  server's fault injection), ${REPEAT} times each; the median difference divided by L is the number of
  round trips in sequence, so the render time cancels out. "Full home" is the first animation
  frame holding the highlight carousel, the event row and a news card of the home tab. The
  first path starts at the dashboard's first frame after a fresh page load of a signed-in
  member; the second at the click on "Masuk".
- **Lists**: one server seeded with 100 members and 20 extra articles, one with 10,000 and
  2,000, each ${REPEAT} times (medians). The time runs from the first byte of the list's reply
  (resource timing) to the first frame with a row on screen: the directory and the news list
  show their first rows while the rest of a long reply is still arriving or being read, so the
  reply's end is no longer a moment before the rows. For the news screen the time runs from the
  tap on "Lihat Semua" (its list is the one already loaded). The first visits timed from a
  reply's first byte are made on a page of a browser of its own, driven over the DevTools pipe
  without Playwright: Playwright watches every page's network, keeping and decoding a copy of
  each reply's body, a task of several milliseconds for the directory's 2.4 MB that the member's
  browser does not run and that fell between the first rows and their frame. Each list is first
  visited ${FIRST_VISITS} times in each session, the device's copies forgotten before each visit
  (the session's median counts): its figure is about a frame long, and the frame's place on the
  display's clock alone moves it by up to one. The growth is large over small. Then the list is
  scrolled to its end, one 900 px step per frame, while a \`longtask\` PerformanceObserver
  records main-thread tasks over 50 ms.
- **Start (4x CPU, cold)**: \`e2e/bench/start.ts\`. Each start in a fresh browser context (no
  cache, no storage), on a local link and on 3G, from the navigation to the first frame in which
  the sign-in field can be typed into, against a bare Expo app with one such field built beside it
  (\`e2e/bench/bare-app\`); the bytes fetched before that frame; and the tap on "Masuk" to the full
  home on 3G against a minimal client page making the same office calls over the same link.
- **Directory (3G + 4x CPU)**: \`e2e/bench/directory.ts\`, at 10,000, 100,000 and 300,000
  generated members of realistic names and photo keys, one member's record changing every second
  throughout, against a bare page reading a bare paged endpoint with the same text index.
- **Phone (4x CPU)**: Chromium's CPU throttling (\`Emulation.setCPUThrottlingRate\`, rate 4) over
  CDP. Directory: one session of 100
  members and one of 10,000, ${REPEAT} times each, timed from the tap on "Direktori Anggota" in
  the menu to the first frame with a row; the longest task from that frame until the whole list
  is read (the reply's end, or the end of the last task that follows it); then the list is
  scrolled 150 px a frame for 240 frames and the frames per second counted.
- **3G**: Chromium's network emulation (\`Network.emulateNetworkConditions\`, 200 KB/s down and
  up, 150 ms latency) on a server of 10,000 members and 2,000 articles: the directory from the
  tap to its first rows and to the whole list read; then the directory opened again, whose first
  rows (from the device's copy) must come before the first byte of any reply, and the server's
  answer to the copy's tag (HTTP status from resource timing); then a fresh load of the
  dashboard, whose news cards must come before the news reply.
- **Server**: \`npm run load -w server\` (\`server/src/load.ts\`), driven by \`e2e/bench/server.ts\`.
  The office server in a process of its own on a database file of 10,000 generated members, a
  bare Fastify server beside it in that process as the reference (one route reading one row by
  key; for the sign-in, the same hash on the same threads without the gate, limits or sessions).
  64 clients on keep-alive connections from worker threads of another process, one request in
  flight each, 3 s a run, the reference and the office server taking turns. Sign-ins come from a
  distinct loopback address per client, as members' phones do. The mix is a member's visit (the
  home's calls, an event, the directory and a search, a sign-in in about fifty calls) with one
  member edit a second; flat out for its rate, and paced (each client a call every 25 ms) for the
  event loop's longest stall (\`monitorEventLoopDelay\`, 1 ms resolution): flat out, one turn of
  the loop answers a request of each of the 64 clients, so its length says how busy the server
  is, not whether one task held the loop.
- **Requests**: the visits of \`e2e/lib/visits.ts\`, each listing every office call it may make
  with its exact count; any other call fails the visit. Pictures are counted at the server for
  the whole run and each may be fetched once. The same table runs in \`npm test\`
  (\`e2e/tests/request_budget.test.ts\`).
- **Leaks**: every route is opened over the dashboard and closed again, ${ROUNDS} rounds after one
  warm-up round; the locator's registrations are compared with those before the first round,
  the JS heap (after forced garbage collection over CDP) with that after the warm-up. The rounds
  run twice: in Chromium without its just-in-time compiler (\`--js-flags=--jitless\`), as the
  phone's engine, Hermes, runs the app's bytecode with none; and with it, where the heap is also
  counted without the compiled code of a heap snapshot, since the JIT keeps adding optimised code
  while the same screens come back.
- **Bundles**: sizes of the last \`npm run bundle\` output: the web JavaScript the preview's page
  loads at start (the lazily loaded parts separately) and the Android .hbc, against the targets in
  \`bundle-budget.json\`. \`npm test\` fails a bundle over a met target, or over the ceiling an
  unmet target carries until it is met.

## Reproducing

\`\`\`sh
npm run bundle            # builds dist/web and dist/android, checks the bundle budget
npm run bench             # the table above; about half an hour
BENCH_DELAY_MS=800 npm run bench -- --only=trips   # one section, another delay
BENCH_PHONE=directory npm run bench -- --only=phone # one part of the phone section (directory, 3g)
npm run bench -- --only=server                      # the server's figures alone (or: npm run load -w server)
E2E_REBUILD=1 npm run bench                         # rebuild the web preview first
\`\`\`
`;
  writeFileSync(file, text);
  console.log(`\nWritten to ${path.relative(process.cwd(), file)}`);
}

const phone = () => phoneFigures(startSession, row, notes, REPEAT);
const directory = () => directoryFigures(startSession, row, notes, REPEAT);
const sections: Record<string, () => Promise<void>> = {
  start: () => startBench(row, notes, REPEAT),
  directory,
  server: () => serverBench(row, notes, REPEAT),
  trips: roundTrips,
  lists,
  phone,
  requests,
  leaks,
  bundles,
};
const started = Date.now();
for (const name of SECTIONS) {
  if (!only.includes(name)) continue;
  const t = Date.now();
  try {
    await sections[name]();
  } catch (error) {
    row(name, 'section failed', String(error instanceof Error ? error.message : error).split('\n')[0], 'runs', false);
  }
  console.log(`  (${name}: ${((Date.now() - t) / 1000).toFixed(0)} s)`);
}
console.log('\n' + table());
if (notes.length) console.log('\n' + notes.map((n) => `- ${n}`).join('\n'));
console.log(`\n${rows.filter((r) => r.ok).length} of ${rows.length} figures on target in ${((Date.now() - started) / 1000).toFixed(0)} s`);
if (SECTIONS.every((s) => only.includes(s))) writeReport();
process.exit(0);

// The start as a member meets it, beside references timed in the same run: a cold start (a
// fresh browser context each time, nothing cached) of the sign-in screen against a bare Expo app
// with one field, and the way from the tap on "Masuk" to the full home against a minimal client
// making the same office calls. Each figure on a mid-range phone (CPU slowed four times), on a
// local link and on 3G (200 KB/s, 150 ms), alternating project and reference, min/median/max.
//   node --import tsx e2e/bench/start.ts        (BENCH_REPEAT=5)
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startServer, type RunningServer } from '../../server/src/server.ts';
import { accounts, CHROMIUM_ARGS, chromiumPath, ensureWebBuild, PHONE, ROOT, WEB_DIR } from '../lib/harness.ts';
import { probeSource, waitForMark } from './probe.ts';

export type Report = (group: string, figure: string, measured: string, target: string, ok: boolean) => void;

const BARE_APP = path.join(ROOT, 'e2e', 'bench', 'bare-app');
const BARE_DIR = path.join(ROOT, 'dist', 'bench-bare');

interface Link {
  name: string;
  net?: { latencyMs: number; bytesPerSecond: number };
}
const LOCAL: Link = { name: 'local link' };
const LINK_3G: Link = { name: '3G', net: { latencyMs: 150, bytesPerSecond: 200 * 1024 } };

/** The field both start figures wait for, as the sign-in screen and the bare app label it. */
const FIELD = 'input[aria-label="Nomor Telepon"]';

/** Builds the bare reference app once (E2E_REBUILD=1 builds it again). */
function ensureBareBuild(): void {
  if (existsSync(path.join(BARE_DIR, 'index.html')) && process.env.E2E_REBUILD !== '1') return;
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', BARE_DIR], {
    cwd: BARE_APP,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) throw new Error('The bare reference app did not build');
}

/** A fresh context (no cache, no storage) with the phone's CPU and the link applied. */
async function coldPage(browser: Browser, link: Link): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'en-US' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (link.net) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: link.net.latencyMs,
      downloadThroughput: link.net.bytesPerSecond,
      uploadThroughput: link.net.bytesPerSecond,
    });
  }
  // The first frame in which the field is there and can be typed into.
  await page.addInitScript(`(() => {
    const look = () => {
      const field = document.querySelector(${JSON.stringify(FIELD)});
      if (field && !field.disabled) globalThis.__fieldAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`);
  return { context, page };
}

export interface ColdStart {
  /** Navigation to the first frame with the field. */
  fieldMs: number;
  /** Bytes over the link (compressed as sent) and requests until then, the page's own included. */
  bytes: number;
  requests: number;
}

export async function coldStart(browser: Browser, url: string, link: Link): Promise<ColdStart> {
  const { context, page } = await coldPage(browser, link);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const fieldMs = (await (
      await page.waitForFunction(() => (globalThis as { __fieldAt?: number }).__fieldAt, null, { timeout: 60000, polling: 50 })
    ).jsonValue()) as number;
    const { bytes, requests } = await page.evaluate((until) => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const before = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.responseEnd <= until);
      return { bytes: nav.transferSize + before.reduce((sum, e) => sum + e.transferSize, 0), requests: 1 + before.length };
    }, fieldMs);
    return { fieldMs, bytes, requests };
  } finally {
    await context.close();
  }
}

interface OfficeCall {
  method: string;
  path: string;
  body?: string;
}

export interface SignInRun {
  /** The tap to the login request leaving. */
  requestLagMs: number;
  /** The tap to the first frame of the full home. */
  fullHomeMs: number;
  /** The office calls made on the way, login first. */
  calls: OfficeCall[];
}

/** Signs in from a cold sign-in screen and times the way to the full home. */
export async function signInToHome(browser: Browser, server: RunningServer, link: Link): Promise<SignInRun> {
  const { context, page } = await coldPage(browser, LOCAL);
  try {
    await page.addInitScript({ content: probeSource() });
    await page.goto(server.url + '/login');
    await page.evaluate(() => (globalThis as unknown as { __bench: { watch(n: string[]): void } }).__bench.watch(['fullHome']));
    await page.locator(FIELD).waitFor();
    await page.locator(FIELD).fill(accounts.member.phone);
    await page.getByLabel('Password').first().fill(accounts.member.password);
    // The announcement the home opens once is not part of the way.
    server.db.prepare('UPDATE popups SET active = 0').run();
    if (link.net) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: link.net.latencyMs,
        downloadThroughput: link.net.bytesPerSecond,
        uploadThroughput: link.net.bytesPerSecond,
      });
    }
    const calls: OfficeCall[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/'))
        calls.push({ method: request.method(), path: url.pathname + url.search, body: request.postData() ?? undefined });
    });
    const button = page.getByRole('button', { name: 'Masuk' });
    const box = (await button.boundingBox())!;
    const tapAt = await page.evaluate(() => performance.now());
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const fullHome = await waitForMark(page, 'fullHome');
    const click = await page.evaluate(() => (globalThis as unknown as { __bench: { marks: { click?: number } } }).__bench.marks.click);
    const loginStart = await page.evaluate(
      () =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) => new URL(e.name).pathname === '/api/login')
          ?.startTime,
    );
    const tap = click ?? tapAt;
    return { requestLagMs: (loginStart ?? NaN) - tap, fullHomeMs: fullHome - tap, calls };
  } finally {
    server.db.prepare('UPDATE popups SET active = 1').run();
    await context.close();
  }
}

/**
 * The reference for the way to the home: a page of the same origin that sends the login, then
 * every call the app made after it at once, with the token of the reply; timed to the last reply.
 */
export async function minimalClient(browser: Browser, server: RunningServer, link: Link, calls: OfficeCall[]): Promise<number> {
  const { context, page } = await coldPage(browser, link);
  try {
    await page.goto(server.url + '/favicon.ico');
    return await page.evaluate(async (all) => {
      const [login, ...rest] = all;
      const started = performance.now();
      const reply = await fetch(login!.path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: login!.body });
      const token = ((await reply.json()) as { data?: { token?: string } }).data?.token ?? '';
      await Promise.all(
        rest.map(async (c) => {
          const r = await fetch(c.path, {
            method: c.method,
            headers: { token, 'Content-Type': 'application/json' },
            body: c.method === 'GET' ? undefined : c.body,
          });
          await r.arrayBuffer();
        }),
      );
      return performance.now() - started;
    }, calls);
  } finally {
    await context.close();
  }
}

const ms = (n: number) => `${Math.round(n)} ms`;
const kb = (n: number) => `${Math.round(n / 1024)} KB`;
const spread = (xs: number[], unit: (n: number) => string) => {
  const s = [...xs].sort((a, b) => a - b);
  return `${unit(s[0]!)} / ${unit(s[Math.floor(s.length / 2)]!)} / ${unit(s[s.length - 1]!)}`;
};
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * Takes the start figures and reports each with its reference and ratio. With BENCH_BEFORE_DIR
 * naming an earlier web build, that build is timed too, alternating with the others, and its
 * figures go into the notes.
 */
export async function startBench(report: Report, notes: string[], repeat = 5): Promise<void> {
  ensureWebBuild();
  ensureBareBuild();
  const options = { port: 0, host: '127.0.0.1', db: ':memory:', logLevel: false } as const;
  const app = await startServer({ ...options, staticDir: WEB_DIR });
  const bare = await startServer({ ...options, staticDir: BARE_DIR });
  const beforeDir = process.env.BENCH_BEFORE_DIR;
  const before = beforeDir ? await startServer({ ...options, staticDir: path.resolve(beforeDir) }) : undefined;
  const earlier: string[] = [];
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  const group = 'Start (4x CPU, cold)';
  try {
    for (const link of [LOCAL, LINK_3G]) {
      const ours: ColdStart[] = [];
      const refs: ColdStart[] = [];
      const theirs: ColdStart[] = [];
      for (let i = 0; i < repeat; i++) {
        if (before) theirs.push(await coldStart(browser, before.url + '/login', link));
        ours.push(await coldStart(browser, app.url + '/login', link));
        refs.push(await coldStart(browser, bare.url + '/', link));
      }
      if (before) {
        earlier.push(
          `${link.name}: sign-in field ${spread(
            theirs.map((r) => r.fieldMs),
            ms,
          )}, bytes before it ${spread(
            theirs.map((r) => r.bytes),
            kb,
          )} in ${median(theirs.map((r) => r.requests))} requests`,
        );
      }
      const field = median(ours.map((r) => r.fieldMs));
      const ref = median(refs.map((r) => r.fieldMs));
      const ratio = field / ref;
      const goal = link === LOCAL ? ratio <= 2 : field <= 2500;
      report(
        group,
        `${link.name}: navigation → sign-in field`,
        `${ms(field)} (bare app ${ms(ref)}, ${ratio.toFixed(2)}x)`,
        link === LOCAL ? '≤ 2x the bare app' : '≤ 2500 ms',
        goal,
      );
      const bytes = median(ours.map((r) => r.bytes));
      if (link === LINK_3G)
        report(
          group,
          '3G: bytes before the sign-in field',
          `${kb(bytes)} in ${median(ours.map((r) => r.requests))} requests (bare app ${kb(median(refs.map((r) => r.bytes)))} in ${median(refs.map((r) => r.requests))})`,
          '≤ 250 KB',
          bytes <= 250 * 1024,
        );
      notes.push(
        `Cold start, ${link.name}, min / median / max: sign-in field ${spread(
          ours.map((r) => r.fieldMs),
          ms,
        )}, bare app ${spread(
          refs.map((r) => r.fieldMs),
          ms,
        )}; bytes before the field ${spread(
          ours.map((r) => r.bytes),
          kb,
        )}, bare app ${spread(
          refs.map((r) => r.bytes),
          kb,
        )}.`,
      );
    }
    const runs: SignInRun[] = [];
    const refs: number[] = [];
    const theirs: SignInRun[] = [];
    const theirRefs: number[] = [];
    for (let i = 0; i < repeat; i++) {
      if (before) {
        const run = await signInToHome(browser, before, LINK_3G);
        theirs.push(run);
        theirRefs.push(await minimalClient(browser, before, LINK_3G, run.calls));
      }
      const run = await signInToHome(browser, app, LINK_3G);
      runs.push(run);
      refs.push(await minimalClient(browser, app, LINK_3G, run.calls));
    }
    if (before) {
      earlier.push(
        `3G sign-in: tap → login request ${spread(
          theirs.map((r) => r.requestLagMs),
          ms,
        )}, tap → full home ${spread(
          theirs.map((r) => r.fullHomeMs),
          ms,
        )} (its minimal client ${spread(theirRefs, ms)})`,
      );
      notes.push(`The build before (${beforeDir}), in the same run, min / median / max: ${earlier.join('; ')}.`);
    }
    const home = median(runs.map((r) => r.fullHomeMs));
    const ref = median(refs);
    const lag = median(runs.map((r) => r.requestLagMs));
    report(group, '3G: tap "Masuk" → login request sent', ms(lag), '≤ 17 ms (a frame)', lag <= 17);
    report(
      group,
      '3G: tap "Masuk" → full home',
      `${ms(home)} (minimal client ${ms(ref)}, ${(home / ref).toFixed(2)}x)`,
      '≤ 1.5x the minimal client',
      home / ref <= 1.5,
    );
    notes.push(
      `Sign-in on 3G, min / median / max: tap → login request ${spread(
        runs.map((r) => r.requestLagMs),
        ms,
      )}; tap → full home ${spread(
        runs.map((r) => r.fullHomeMs),
        ms,
      )}; minimal client ${spread(refs, ms)}; calls: ${runs[0]!.calls.map((c) => `${c.method} ${c.path}`).join(', ')}.`,
    );
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
    await before?.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.env.E2E_A11Y = 'off';
  const notes: string[] = [];
  await startBench(
    (g, f, m, t, ok) => console.log(`${ok ? 'ok  ' : 'MISS'} ${g} / ${f}: ${m} (target ${t})`),
    notes,
    Number(process.env.BENCH_REPEAT ?? 5),
  );
  for (const n of notes) console.log(`- ${n}`);
}

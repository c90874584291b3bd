// The benchmark as a member meets the app: a mid-range phone (the page's CPU slowed four
// times) and a 3G link (200 KB/s, 150 ms each way), timed from the tap; and the office server's
// event loop while many members load the directory at once.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

import type { ServerOptions } from '../../server/src/config.ts';
import { accounts, dismissAnnouncement, signIn, type Session } from '../lib/harness.ts';
import type { LoopServerMessage } from './loop-server.ts';
import { installProbe, longTasksSince, marks, replyTiming, scrollThrough, waitForMark, watch } from './probe.ts';

export type Report = (group: string, figure: string, measured: string, target: string, ok: boolean) => void;
export type Start = (options?: ServerOptions) => Promise<Session>;

interface Profile {
  cpu?: number;
  net?: { latencyMs: number; bytesPerSecond: number };
}
const PHONE: Profile = { cpu: 4 };
const LINK_3G: Profile = { net: { latencyMs: 150, bytesPerSecond: 200 * 1024 } };

export async function emulate(session: Pick<Session, 'context' | 'page'>, profile: Profile): Promise<void> {
  const cdp = await session.context.newCDPSession(session.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu ?? 1 });
  if (profile.net) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.net.latencyMs,
      downloadThroughput: profile.net.bytesPerSecond,
      uploadThroughput: profile.net.bytesPerSecond,
    });
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const longest = (xs: number[]) => (xs.length ? Math.max(...xs) : 0);
const ms = (n: number) => `${Math.round(n)} ms`;
const pause = (page: Page, t: number) => page.evaluate((d) => new Promise((r) => setTimeout(r, d)), t);

/** Main-thread tasks that started between two moments of the page clock. */
async function tasksBetween(page: Page, from: number, to: number): Promise<number[]> {
  return page.evaluate(
    ([a, b]) =>
      (globalThis as unknown as { __bench: { longTasks: { start: number; duration: number }[] } }).__bench.longTasks
        .filter((t) => t.start >= a && t.start <= b)
        .map((t) => t.duration),
    [from, to] as const,
  );
}

/** The moment the list was read and drawn: its reply's end, or the end of the last task its reading caused. */
async function completedAt(page: Page, path: string): Promise<number> {
  const reply = await replyTiming(page, path);
  if (!reply) throw new Error(`No reply to ${path}`);
  await pause(page, 2000);
  const tasks = await page.evaluate(
    (from) =>
      (globalThis as unknown as { __bench: { longTasks: { start: number; duration: number }[] } }).__bench.longTasks.filter(
        (t) => t.start + t.duration >= from - 50,
      ),
    reply.end,
  );
  return Math.max(reply.end, ...tasks.map((t) => t.start + t.duration));
}

export async function openDirectory(page: Page): Promise<void> {
  // Taps as a member's finger: pointer events at the element's middle, with no wait for a
  // navigation afterwards (under network emulation that wait can outlast the tap by far).
  for (const target of [page.getByLabel('Buka menu'), page.getByText('Direktori Anggota', { exact: true })]) {
    await target.waitFor();
    const box = (await target.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
}

// ---------------------------------------------------------------- cold start on the phone

interface StartFigures {
  signIn: number;
  signInLongest: number;
  fullHome: number;
  homeLongest: number;
}

async function coldStart(start: Start, repeat: number): Promise<StartFigures[]> {
  const runs: StartFigures[] = [];
  const session = await start();
  try {
    const { page } = session;
    await installProbe(page);
    await signIn(session, accounts.member);
    await dismissAnnouncement(session);
    await emulate(session, PHONE);
    for (let i = 0; i < repeat; i++) {
      const token = await page.evaluate(() => localStorage.getItem('orvela.token'));
      await page.evaluate(() => localStorage.removeItem('orvela.token'));
      await watch(page, 'signIn');
      await page.goto(session.server.url + '/login');
      const signInAt = await waitForMark(page, 'signIn');
      const signInLongest = longest(await tasksBetween(page, 0, signInAt));
      await page.evaluate((t) => t && localStorage.setItem('orvela.token', t), token);
      await watch(page, 'fullHome');
      await page.goto(session.server.url + '/dashboard');
      const full = await waitForMark(page, 'fullHome');
      runs.push({ signIn: signInAt, signInLongest, fullHome: full, homeLongest: longest(await tasksBetween(page, 0, full)) });
    }
  } finally {
    await session.close();
  }
  return runs;
}

// ---------------------------------------------------------------- long lists on the phone

interface ListRun {
  firstRows: number;
  settledLongest: number;
  fps: number;
  scrollLongest: number;
}

async function directoryOnPhone(start: Start, members: number): Promise<ListRun> {
  const session = await start({ seedMembers: members });
  try {
    const { page } = session;
    await installProbe(page);
    await signIn(session, accounts.member);
    await dismissAnnouncement(session);
    await emulate(session, PHONE);
    await watch(page, 'memberRow');
    await openDirectory(page);
    const row = await waitForMark(page, 'memberRow');
    const tap = (await marks(page)).click ?? row;
    const done = await completedAt(page, '/api/get-direktori-anggota-list');
    const settledLongest = longest(await tasksBetween(page, row, done));
    const scroll = await scrollThrough(page, '[data-testid="member-list"]', { step: 150, maxSteps: 240 });
    return {
      firstRows: row - tap,
      settledLongest,
      fps: scroll.steps / (scroll.elapsed / 1000),
      scrollLongest: longest(await longTasksSince(page, scroll.started)),
    };
  } finally {
    await session.close();
  }
}

// ---------------------------------------------------------------- 3G

interface LinkRun {
  firstRows: number;
  complete: number;
  againRows: number;
  againReplyStart: number;
  againStatus?: number;
  homeCards: number;
  homeReplyStart: number;
  homeStatus?: number;
}

export async function directoryOn3G(start: Start): Promise<LinkRun> {
  const session = await start({ seedMembers: 10000, seedNews: 2000 });
  try {
    const { page } = session;
    await installProbe(page);
    await signIn(session, accounts.member);
    await dismissAnnouncement(session);
    await page.getByTestId('news-card').first().waitFor();
    await emulate(session, LINK_3G);

    await watch(page, 'memberRow');
    await openDirectory(page);
    const row = await waitForMark(page, 'memberRow');
    const tap = (await marks(page)).click ?? row;
    const complete = (await completedAt(page, '/api/get-direktori-anggota-list')) - tap;

    // The second visit: the rows of the device's copy, then the server's answer to its tag.
    await page.goBack();
    await page.waitForURL(/\/dashboard/);
    await page.evaluate(() => performance.clearResourceTimings());
    await watch(page, 'memberRow');
    await openDirectory(page);
    const againRow = await waitForMark(page, 'memberRow');
    const againTap = (await marks(page)).click ?? againRow;
    const again = await replyTiming(page, '/api/get-direktori-anggota-list');

    // The home lists on the next start.
    await watch(page, 'homeNews');
    await page.goto(session.server.url + '/dashboard');
    const cards = await waitForMark(page, 'homeNews');
    const news = await replyTiming(page, '/api/get-news-list');
    return {
      firstRows: row - tap,
      complete,
      againRows: againRow - againTap,
      againReplyStart: (again?.start ?? Infinity) - againTap,
      againStatus: again?.status,
      homeCards: cards,
      homeReplyStart: news?.start ?? Infinity,
      homeStatus: news?.status,
    };
  } catch (error) {
    await session.screenshot('bench-3g-failure');
    throw error;
  } finally {
    await session.close();
  }
}

// ---------------------------------------------------------------- the server's event loop

/** One GET whose reply is read and dropped as it arrives; resolves with its time in ms. */
function timedGet(url: string, headers: Record<string, string>): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        res.on('data', () => undefined);
        res.on('end', () => resolve(performance.now() - started));
      })
      .on('error', reject);
  });
}

/** Loads the directory on N connections, each again 200 ms after its last reply; prints how many replies came when stopped. */
const CALLERS = `
const http = require('node:http');
const [url, token, n] = process.argv.slice(1);
let count = 0;
let running = true;
const call = () =>
  http
    .get(url, { headers: { token, 'accept-encoding': 'br, gzip' } }, (res) => {
      res.resume();
      res.on('end', () => { count++; if (running) setTimeout(call, 200); });
    })
    .on('error', () => { if (running) setTimeout(call, 10); });
for (let i = 0; i < Number(n); i++) call();
process.on('SIGTERM', () => { running = false; process.stdout.write(String(count)); process.exit(0); });
`;

const p99 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.99))]!;

interface LoopFigures {
  aloneP99: number;
  busyP99: number;
  aloneMedian: number;
  busyMedian: number;
  maxDelay: number;
  busyShare: number;
  directoryCalls: number;
  rebuilds: number;
}

/** The next message of the loop server, after sending it `command` (when given). */
function ask<T extends LoopServerMessage>(child: ChildProcess, command?: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const gone = (code: number | null) => reject(new Error(`The loop server exited (${code})`));
    child.once('exit', gone);
    child.once('message', (m) => {
      child.off('exit', gone);
      resolve(m as T);
    });
    if (command) child.send(command);
  });
}

/**
 * The server runs in a process of its own and the 16 callers in another, so that neither this
 * process's measuring client nor the callers' reading of their replies shares the server's
 * event loop: the figures are the server's alone, as on the office's machine.
 */
export async function serverLoop(): Promise<LoopFigures> {
  const server = fork(fileURLToPath(new URL('./loop-server.ts', import.meta.url)), {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((resolve) => server.on('exit', () => resolve()));
  try {
    const { url } = await ask<{ url: string }>(server);
    const login = (await (
      await fetch(`${url}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ no_telp: accounts.member.phone, password: accounts.member.password }),
      })
    ).json()) as { data: { token: string } };
    const headers = { token: login.data.token, 'accept-encoding': 'br, gzip' };
    const slider = `${url}/api/get-slider`;
    const directory = `${url}/api/get-direktori-anggota-list`;
    await timedGet(directory, headers);
    const alone: number[] = [];
    for (let i = 0; i < 200; i++) alone.push(await timedGet(slider, headers));

    const callers = spawn(process.execPath, ['-e', CALLERS, directory, login.data.token, '16'], { stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    callers.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const ended = new Promise<void>((resolve) => callers.on('exit', () => resolve()));
    await new Promise((resolve) => setTimeout(resolve, 500));
    // From now on a member's record changes every second, so that the directory is built again meanwhile.
    server.send('busy');
    // Long enough for several rebuilds to fall among the calls.
    const busy: number[] = [];
    const until = performance.now() + 6000;
    while (busy.length < 200 || performance.now() < until) busy.push(await timedGet(slider, headers));
    const { maxDelayMs, busyShare, changes } = await ask<{ maxDelayMs: number; busyShare: number; changes: number }>(server, 'idle');
    callers.kill('SIGTERM');
    await ended;
    const directoryCalls = Number(output.trim()) || 0;
    return {
      aloneP99: p99(alone),
      busyP99: p99(busy),
      aloneMedian: median(alone),
      busyMedian: median(busy),
      maxDelay: maxDelayMs,
      busyShare,
      directoryCalls,
      rebuilds: changes,
    };
  } finally {
    if (server.exitCode === null) server.send('stop');
    await exited;
  }
}

// ---------------------------------------------------------------- the figures

/**
 * Parts of the phone section to run: all by default; BENCH_PHONE=directory (a comma-separated
 * list of start, directory, 3g, server) runs only those, to measure one while working on it.
 */
const PARTS = (process.env.BENCH_PHONE || 'start,directory,3g,server').split(',').map((p) => p.trim());

export async function phoneFigures(start: Start, report: Report, notes: string[], repeat: number): Promise<void> {
  if (PARTS.includes('start')) await startFigures(start, report, notes, repeat);
  if (PARTS.includes('directory')) await directoryFigures(start, report, repeat);
  if (PARTS.includes('3g')) await linkFigures(start, report, repeat);
  if (PARTS.includes('server')) await serverFigures(report);
}

async function startFigures(start: Start, report: Report, notes: string[], repeat: number): Promise<void> {
  const cold = await coldStart(start, repeat);
  const signInAt = median(cold.map((r) => r.signIn));
  const homeAt = median(cold.map((r) => r.fullHome));
  const startLongest = longest(cold.flatMap((r) => [r.signInLongest, r.homeLongest]));
  report('Phone (4x CPU)', 'page load → sign-in form shown', ms(signInAt), '≤ 1000 ms', signInAt <= 1000);
  report('Phone (4x CPU)', 'page load of the dashboard → full home', ms(homeAt), '≤ 1600 ms', homeAt <= 1600);
  report('Phone (4x CPU)', 'longest task during start', ms(startLongest), '≤ 200 ms', startLongest <= 200);
  notes.push(
    `Phone start, each run (sign-in form / full home / longest task): ${cold.map((r) => `${ms(r.signIn)} / ${ms(r.fullHome)} / ${ms(Math.max(r.signInLongest, r.homeLongest))}`).join('; ')}.`,
  );
}

async function directoryFigures(start: Start, report: Report, repeat: number): Promise<void> {
  const small: ListRun[] = [];
  const large: ListRun[] = [];
  for (let i = 0; i < repeat; i++) {
    small.push(await directoryOnPhone(start, 100));
    large.push(await directoryOnPhone(start, 10000));
  }
  const ratio = median(large.map((r) => r.firstRows)) / Math.max(1, median(small.map((r) => r.firstRows)));
  report(
    'Phone (4x CPU)',
    'member directory: tap → first rows (10,000 vs 100 members)',
    `${ratio.toFixed(2)}x (${ms(median(large.map((r) => r.firstRows)))} vs ${ms(median(small.map((r) => r.firstRows)))})`,
    '≤ 1.5x',
    ratio <= 1.5,
  );
  const settled = longest(large.map((r) => r.settledLongest));
  report('Phone (4x CPU)', 'member directory: longest task from first rows until the list is read', ms(settled), '≤ 50 ms', settled <= 50);
  const fps = Math.min(...large.map((r) => r.fps));
  report(
    'Phone (4x CPU)',
    'member directory: scrolling 150 px a frame',
    `${fps.toFixed(0)} fps (each session: ${large.map((r) => r.fps.toFixed(0)).join(', ')}; longest task ${ms(longest(large.map((r) => r.scrollLongest)))})`,
    '≥ 55 fps',
    fps >= 55,
  );
}

async function linkFigures(start: Start, report: Report, repeat: number): Promise<void> {
  const links: LinkRun[] = [];
  for (let i = 0; i < repeat; i++) links.push(await directoryOn3G(start));
  const first = median(links.map((r) => r.firstRows));
  const complete = median(links.map((r) => r.complete));
  report('3G', 'member directory of 10,000: tap → first rows', ms(first), '≤ 1000 ms', first <= 1000);
  report('3G', 'member directory of 10,000: tap → whole list read', ms(complete), '≤ 5000 ms', complete <= 5000);
  const beforeReply = links.every((r) => r.againRows < r.againReplyStart);
  report(
    '3G',
    'second visit of the directory: first rows before any reply',
    links.map((r) => `rows ${ms(r.againRows)}, reply ${ms(r.againReplyStart)} (HTTP ${r.againStatus ?? '?'})`).join('; '),
    '0 round trips, then 304',
    beforeReply && links.every((r) => r.againStatus === undefined || r.againStatus === 304),
  );
  const homeBefore = links.every((r) => r.homeCards < r.homeReplyStart);
  report(
    '3G',
    'next start: home news cards before the news reply',
    links.map((r) => `cards ${ms(r.homeCards)}, reply ${ms(r.homeReplyStart)} (HTTP ${r.homeStatus ?? '?'})`).join('; '),
    '0 round trips, then 304',
    homeBefore && links.every((r) => r.homeStatus === undefined || r.homeStatus === 304),
  );
}

/** The office server's event loop under many directory callers. */
async function serverFigures(report: Report): Promise<void> {
  const loop = await serverLoop();
  report(
    'Server',
    'longest event-loop stall, 16 members each loading the directory of 10,000 every 200 ms (rebuilt every second)',
    `${ms(loop.maxDelay)} (loop at work ${Math.round(loop.busyShare * 100)} % of the time, ${loop.directoryCalls} directory replies, ${loop.rebuilds} changes)`,
    '≤ 20 ms',
    loop.maxDelay <= 20,
  );
  report(
    'Server',
    'slider call p99 with those 16 callers vs alone',
    `${(loop.busyP99 / loop.aloneP99).toFixed(2)}x (${loop.busyP99.toFixed(1)} ms vs ${loop.aloneP99.toFixed(1)} ms; medians ${loop.busyMedian.toFixed(1)} vs ${loop.aloneMedian.toFixed(1)} ms)`,
    '≤ 2x',
    loop.busyP99 <= 2 * loop.aloneP99,
  );
}

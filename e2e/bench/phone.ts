// The benchmark as a member meets the app: a mid-range phone (the page's CPU slowed four
// times) and a 3G link (200 KB/s, 150 ms each way), timed from the tap.
import type { Page } from 'playwright-core';

import type { ServerOptions } from '../../server/src/config.ts';
import { accounts, dismissAnnouncement, signIn, type Session } from '../lib/harness.ts';
import { installProbe, longTasksSince, marks, replyTiming, scrollThrough, waitForMark, watch } from './probe.ts';

export type Report = (group: string, figure: string, measured: string, target: string, ok: boolean) => void;
export type Start = (options?: ServerOptions) => Promise<Session>;

interface Profile {
  cpu?: number;
  net?: { latencyMs: number; bytesPerSecond: number };
}
/**
 * Slows the CPU only. The scripted runs on this profile keep the server's reply off a slow link,
 * so what they time is the page's own work.
 */
const PHONE: Profile = { cpu: 4 };
/**
 * Bandwidth is in bytes: 200 * 1024 = 204,800 a second in each direction. No CPU rate is given, so
 * the 3G runs go at the machine's full speed.
 */
const LINK_3G: Profile = { net: { latencyMs: 150, bytesPerSecond: 200 * 1024 } };

/**
 * Applied after sign-in by both callers, so that signing in and the first home screen are not
 * slowed. A profile without a CPU rate sets it to 1, and one without a link leaves the network as
 * it is.
 */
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

/**
 * The upper middle on an even count: [1, 2, 3, 4] gives index 2, so 3. The list must not be empty,
 * since the `!` only silences the compiler.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
/**
 * Math.max() of nothing is -Infinity, so a run without long tasks counts as 0.
 */
const longest = (xs: number[]) => (xs.length ? Math.max(...xs) : 0);
const ms = (n: number) => `${Math.round(n)} ms`;
const pause = (page: Page, t: number) => page.evaluate((d) => new Promise((r) => setTimeout(r, d)), t);

/** Main-thread tasks that started between two moments of the page clock. */
async function tasksBetween(page: Page, from: number, to: number): Promise<number[]> {
  // Selected by start time with the full duration kept: the task already running when the first
  // rows were marked is left out, while one that starts just before the end counts whole.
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
  // The tasks that parse and draw the reply come after its last byte, and the probe learns of a
  // task only once it has ended. Reading the list at once would miss them.
  await pause(page, 2000);
  // Selected by end time, with 50 ms of slack before the reply's end and no upper bound. With a
  // reply ending at 1200, a task from 1180 to 1290 moves the completion to 1290.
  const tasks = await page.evaluate(
    (from) =>
      (globalThis as unknown as { __bench: { longTasks: { start: number; duration: number }[] } }).__bench.longTasks.filter(
        (t) => t.start + t.duration >= from - 50,
      ),
    reply.end,
  );
  return Math.max(reply.end, ...tasks.map((t) => t.start + t.duration));
}

/**
 * Returns right after the second tap, without waiting for the directory; callers wait for the
 * memberRow mark instead.
 */
export async function openDirectory(page: Page): Promise<void> {
  // Taps as a member's finger: pointer events at the element's middle, with no wait for a
  // navigation afterwards (under network emulation that wait can outlast the tap by far).
  for (const target of [page.getByLabel('Buka menu'), page.getByText('Direktori Anggota', { exact: true })]) {
    // boundingBox() gives null for an element that is not visible, so the wait has to come first.
    await target.waitFor();
    const box = (await target.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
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
    // The probe is an init script and reaches only documents loaded after this, so it goes in
    // before sign-in.
    await installProbe(page);
    await signIn(session, accounts.member);
    await dismissAnnouncement(session);
    await emulate(session, PHONE);
    // Clears the marks and long tasks of sign-in and of the announcement's dismissal, so the
    // figures below belong to this opening alone.
    await watch(page, 'memberRow');
    await openDirectory(page);
    const row = await waitForMark(page, 'memberRow');
    // Each click overwrites the mark, so this is the tap on the directory entry and not the one on
    // the menu. Without a click mark the time to first rows comes out as 0.
    const tap = (await marks(page)).click ?? row;
    const done = await completedAt(page, '/api/get-direktori-anggota-list');
    const settledLongest = longest(await tasksBetween(page, row, done));
    // At most 240 steps of 150 px, so 36,000 px of the list.
    const scroll = await scrollThrough(page, '[data-testid="member-list"]', { step: 150, maxSteps: 240 });
    // 240 steps in 4,000 ms give 60 fps. Frames spent waiting for the list to grow add to the
    // elapsed time but not to the steps, so they lower the figure.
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
    // The directory must be gone before the marks are cleared below, or its old rows could be
    // marked at once as the second visit's.
    await page.waitForURL(/\/dashboard/);
    // Drops the first visit's entry for the list; replyTiming would otherwise find it at once and
    // report the old reply.
    await page.evaluate(() => performance.clearResourceTimings());
    await watch(page, 'memberRow');
    await openDirectory(page);
    const againRow = await waitForMark(page, 'memberRow');
    const againTap = (await marks(page)).click ?? againRow;
    const again = await replyTiming(page, '/api/get-direktori-anggota-list');

    // The home lists on the next start.
    await watch(page, 'homeNews');
    // A full load starts a new document, whose probe takes the watched names from sessionStorage.
    // Its clock starts at zero, so the mark is already the time since navigation and no tap is
    // subtracted.
    await page.goto(session.server.url + '/dashboard');
    const cards = await waitForMark(page, 'homeNews');
    const news = await replyTiming(page, '/api/get-news-list');
    // A missing reply becomes Infinity, which puts the rows or cards before it in the comparisons
    // of linkFigures.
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
    // Has to happen here, while the session is still open; the finally block closes it.
    await session.screenshot('bench-3g-failure');
    throw error;
  } finally {
    await session.close();
  }
}

// ---------------------------------------------------------------- the figures

/**
 * Parts of the phone section to run: both by default; BENCH_PHONE=directory (or 3g) runs only
 * that one, to measure it while working on it. The start is timed cold by start.ts, the server by
 * the load tool (server.ts).
 */
const PARTS = (process.env.BENCH_PHONE || 'directory,3g').split(',').map((p) => p.trim());

export async function phoneFigures(start: Start, report: Report, notes: string[], repeat: number): Promise<void> {
  if (PARTS.includes('directory')) await directoryFigures(start, report, repeat);
  if (PARTS.includes('3g')) await linkFigures(start, report, repeat);
}

async function directoryFigures(start: Start, report: Report, repeat: number): Promise<void> {
  const small: ListRun[] = [];
  const large: ListRun[] = [];
  // The two sizes take turns, so a machine that slows down during the run affects both sides of
  // the ratio.
  for (let i = 0; i < repeat; i++) {
    small.push(await directoryOnPhone(start, 100));
    large.push(await directoryOnPhone(start, 10000));
  }
  // The floor of 1 ms keeps the division finite when the small list's median is 0. For example,
  // 300 ms against 240 ms gives 1.25x, within the goal.
  const ratio = median(large.map((r) => r.firstRows)) / Math.max(1, median(small.map((r) => r.firstRows)));
  report(
    'Phone (4x CPU)',
    'member directory: tap → first rows (10,000 vs 100 members)',
    `${ratio.toFixed(2)}x (${ms(median(large.map((r) => r.firstRows)))} vs ${ms(median(small.map((r) => r.firstRows)))})`,
    '≤ 1.5x',
    ratio <= 1.5,
  );
  // The worst session decides here and for the frame rate below, unlike the medians above: a
  // single long stall misses the goal.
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
  // Every run must show its rows strictly before the reply's first byte; one slower run fails the
  // figure.
  const beforeReply = links.every((r) => r.againRows < r.againReplyStart);
  // An undefined status passes, as there may have been no reply or the browser may not expose it;
  // a full 200 fails.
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

// The request budget: the screen visits a member makes on the main roads, each with every office
// call it may make and how often. A visit passes when each listed call came exactly as often as
// listed and no other call came at all; pictures are counted for the whole run and each may come once.
// Used by the browser test (tests/request_budget.test.ts) and by the benchmark.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Page } from 'playwright-core';

import { accounts, open, type Session } from './harness.ts';
import { quiet } from './wait.ts';

/** What reached the office server, counted there (a picture the browser had cached never arrives). */
export class ServerLog {
  readonly calls: string[] = [];
  readonly images = new Map<string, number>();
  /** The visit under way, to say where a picture was fetched again. */
  visit = '';
  readonly fetchedIn = new Map<string, string[]>();
  /** Pictures the server could not give (these cannot be cached, so each showing asks again). */
  readonly missing = new Set<string>();
  /** Office calls received and not yet answered. */
  inFlight = 0;
  private readonly listener = (request: IncomingMessage, response: ServerResponse) => {
    const url = new URL(request.url ?? '/', 'http://x');
    if (url.pathname.startsWith('/api/')) {
      this.calls.push(`${request.method} ${url.pathname}${url.searchParams.size ? ' ?' : ''}`);
      this.received++;
      this.inFlight++;
      response.once('close', () => this.inFlight--);
      return;
    }
    if (!url.pathname.startsWith('/media/')) return;
    const key = url.pathname + url.search;
    const visit = this.visit;
    // A reply held in memory goes out with its headers in one writeHead call, which
    // getHeader does not see afterwards: take the type from that call too.
    let sentType: unknown;
    const writeHead = response.writeHead.bind(response) as (...args: unknown[]) => ServerResponse;
    (response as { writeHead: unknown }).writeHead = (...args: unknown[]) => {
      const headers = args.find((a) => typeof a === 'object' && a !== null) as Record<string, unknown> | undefined;
      sentType = headers && Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1];
      return writeHead(...args);
    };
    response.on('finish', () => {
      const type = String(response.getHeader('content-type') ?? sentType ?? '');
      if (response.statusCode >= 400 || !type.startsWith('image/')) {
        this.missing.add(`${key} (${response.statusCode} ${type.split(';')[0]})`);
        return;
      }
      this.images.set(key, (this.images.get(key) ?? 0) + 1);
      this.fetchedIn.set(key, [...(this.fetchedIn.get(key) ?? []), visit]);
    });
  };

  /** Office calls received in all. */
  received = 0;

  constructor(private readonly session: Session) {
    session.server.app.server.prependListener('request', this.listener);
  }

  stop(): void {
    this.session.server.app.server.off('request', this.listener);
  }

  /** The calls since the last take, and forgets them. */
  take(): string[] {
    return this.calls.splice(0, this.calls.length);
  }
}

export interface Visit {
  name: string;
  /** Exact counts of every call of the visit ("GET /api/x" without, "GET /api/x ?" with a query). */
  budget: Record<string, number>;
  run(page: Page, session: Session): Promise<void>;
}

export interface VisitResult {
  name: string;
  calls: string[];
  budget: string;
  problems: string[];
  /** Remarks that fail nothing. */
  notes?: string[];
}

/** Long enough for a refetch loop or a late second call to show. */
const SETTLE_MS = 1500;

/** The log of the visits under way, for `settle`. */
let current: ServerLog | undefined;

/** Runs the visits' own code with `log` as the log that `settle` reads. */
export function watchedBy(log: ServerLog): void {
  current = log;
}

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** Waits until the office has answered every call and no new one came for SETTLE_MS. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  const log = current;
  if (!log) throw new Error("settle needs the visits' server log: call watchedBy(log) first");
  await quiet(
    page,
    () => log.inFlight,
    () => log.received,
    SETTLE_MS,
  );
}

async function closePopupIfShown(page: Page): Promise<void> {
  const close = page.getByLabel('Tutup', { exact: true });
  // The picture fills the middle of the dialog; the scrim around it closes it.
  if (await close.count()) await close.first().click({ position: { x: 5, y: 5 } });
}

export const VISITS: Visit[] = [
  {
    name: 'sign in and the home tab',
    // The other four tabs are built with the dashboard and load once each: the calendar its
    // month's events, the gallery its albums, the profile the member, the inbox its messages.
    budget: {
      'POST /api/login': 1,
      'GET /api/get-slider': 1,
      'GET /api/get-event-list': 1,
      'GET /api/get-news-list': 1,
      'GET /api/get-event-list-by-date ?': 1,
      'GET /api/get-galeri-list': 1,
      'GET /api/get-user-profile': 1,
      'GET /api/get-notification-list': 1,
    },
    async run(page, session) {
      await open(session, '/login');
      await page.getByLabel('Nomor Telepon').first().fill(accounts.member.phone);
      await page.getByLabel('Password').first().fill(accounts.member.password);
      await page.getByRole('button', { name: 'Masuk' }).click();
      await page.waitForURL(/\/dashboard/);
      await visible(page, 'news-card').first().waitFor();
      await settle(page);
      await closePopupIfShown(page);
    },
  },
  {
    name: 'switching through every tab and back home',
    // The profile tab loads the member each time it is shown.
    budget: { 'GET /api/get-user-profile': 1 },
    async run(page) {
      for (const label of ['Event', 'Kalender', 'Galeri', 'Profile', 'Home', 'Event', 'Home']) {
        await page.getByTestId(`tab-${label}`).click();
        await page.locator(`[data-testid="tab-${label}"][aria-selected="true"]`).waitFor();
      }
      await settle(page);
    },
  },
  {
    name: 'the news screen (the list is the home tab’s)',
    budget: {},
    async run(page) {
      await page.getByLabel('Lihat Semua Berita').click();
      await visible(page, 'news-screen').waitFor();
      await settle(page);
    },
  },
  {
    name: 'a search pause on the news screen',
    budget: { 'GET /api/get-news-list ?': 1 },
    async run(page) {
      await visible(page, 'news-search').pressSequentially('a', { delay: 80 });
      await settle(page);
    },
  },
  {
    name: 'opening an article',
    budget: { 'GET /api/get-news-detail ?': 1 },
    async run(page) {
      await visible(page, 'news-card').first().click();
      await page.waitForURL(/\/news-detail\//);
      await settle(page);
      await page.goBack();
      await page.waitForURL(/\/news$/);
      await page.goBack();
      await page.waitForURL(/\/dashboard/);
      await settle(page);
    },
  },
  {
    name: 'opening an event from the home tab',
    budget: { 'GET /api/get-event-detail ?': 1 },
    async run(page) {
      await page.getByTestId('event-row').getByRole('button').first().click();
      await page.waitForURL(/\/event-detail\//);
      await settle(page);
      await page.goBack();
      await page.waitForURL(/\/dashboard/);
      await settle(page);
    },
  },
  {
    name: 'the member directory',
    // With the list's first page: the region selector's and the positions' reference lists,
    // and the management bodies the same controller holds.
    budget: {
      'GET /api/get-direktori-anggota-list ?': 1,
      'GET /api/get-wilayah-pelayanan': 1,
      'GET /api/get-jabatan-organisasi': 1,
      'GET /api/get-jabatan-pelayanan': 1,
      'GET /api/get-jabatan-kependetaan': 1,
      'GET /api/get-kepengurusan-list': 1,
    },
    async run(page) {
      await page.getByLabel('Buka menu').click();
      await page.getByText('Direktori Anggota', { exact: true }).click();
      await visible(page, 'member-row').first().waitFor();
      await settle(page);
    },
  },
  {
    name: 'a search pause in the directory',
    budget: { 'GET /api/get-direktori-anggota-list ?': 1 },
    async run(page) {
      await visible(page, 'member-search').pressSequentially('Yo', { delay: 80 });
      await settle(page);
    },
  },
  {
    name: 'opening a member',
    budget: { 'GET /api/get-direktori-anggota-detail ?': 1 },
    async run(page) {
      await visible(page, 'member-row').first().click();
      await page.waitForURL(/\/member-detail\//);
      await settle(page);
      await page.goBack();
      await page.waitForURL(/\/member-directory/);
      await settle(page);
    },
  },
];

function check(visit: Visit, calls: string[]): string[] {
  const counts = new Map<string, number>();
  for (const c of calls) counts.set(c, (counts.get(c) ?? 0) + 1);
  const problems: string[] = [];
  for (const [call, want] of Object.entries(visit.budget)) {
    const got = counts.get(call) ?? 0;
    if (got !== want) problems.push(`${call}: ${got} calls, budget ${want}`);
  }
  for (const [call, got] of counts) {
    if (!(call in visit.budget)) problems.push(`${call}: not in the budget (${got}x)`);
  }
  return problems;
}

/** Runs every visit in order on a fresh session and checks each against its budget. */
export async function runVisits(session: Session): Promise<VisitResult[]> {
  const log = new ServerLog(session);
  watchedBy(log);
  const results: VisitResult[] = [];
  try {
    for (const visit of VISITS) {
      log.take();
      log.visit = visit.name;
      await visit.run(session.page, session);
      const calls = log.take();
      const budget = Object.entries(visit.budget)
        .map(([k, n]) => `${k} x${n}`)
        .join(', ');
      results.push({ name: visit.name, calls, budget: budget || 'no call', problems: check(visit, calls) });
    }
    const repeated = [...log.images].filter(([, n]) => n > 1).map(([k, n]) => `${k} x${n} (${log.fetchedIn.get(k)?.join('; ')})`);
    results.push({
      name: `every picture once per run (${log.images.size} pictures)`,
      calls: repeated.length ? repeated : [],
      budget: 'each picture x1',
      problems: repeated.map((r) => `fetched again: ${r}`),
      notes: [...log.missing].map((m) => `picture not served, asked again on each showing: ${m}`),
    });
  } finally {
    log.stop();
  }
  return results;
}

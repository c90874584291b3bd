// The member directory at the size of a large office, as a member meets it on a mid-range phone
// (4x CPU) over 3G (200 KB/s, 150 ms): first rows from the tap, bytes a page, the heap the list
// adds, scrolling; and on the server, searches while 16 members search at once. Each size is
// measured against a reference in the same run: a bare page listing the same members from a
// bare paged endpoint with the same text index, no framework on either side. A member's record
// changes every second throughout, as an office at work changes them.
//
//   BENCH_DIRECTORY_SIZES=10000,100000,300000 (the default) · BENCH_REPEAT runs of each figure
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import Database from 'better-sqlite3';
import { chromium, type Browser, type Page } from 'playwright-core';

import { openDatabase, SCHEMA_VERSION } from '../../server/src/db.ts';
import { seedDemo } from '../../server/src/seed/seed.ts';
import { memberName, seeded, seedRealistic } from '../../server/src/seed/realistic.ts';
import { accounts, CHROMIUM_ARGS, chromiumPath, dismissAnnouncement, PHONE as VIEWPORT, signIn, type Session } from '../lib/harness.ts';
import { emulate, openDirectory, type Report, type Start } from './phone.ts';
import { installProbe, marks, scrollThrough, waitForMark, watch } from './probe.ts';

/**
 * Setting the variable replaces the whole list: "5000,20000" gives two passes, each with its own
 * database file and its own set of figures.
 */
const SIZES = (process.env.BENCH_DIRECTORY_SIZES ?? '10000,100000,300000').split(',').map(Number);
const PHONE_3G = { cpu: 4, net: { latencyMs: 150, bytesPerSecond: 200 * 1024 } };
/**
 * Rows in a page on both sides: the limit in the app's search address and the LIMIT of the
 * reference query. The reference page also takes an answer shorter than this as the end of the
 * list, so these uses must stay equal.
 */
const PAGE = 50;
const SEARCHERS = 16;
const SEARCH_MS = 5000;

/**
 * Sorts a copy, so the callers' arrays keep their run order for the notes. The comparator is
 * needed because the default sort compares numbers as text, putting 100 before 20.
 */
const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
/**
 * With an even count this takes the upper of the two middle values: of four runs, the one at index
 * 2. The list must not be empty.
 */
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)]!;
/**
 * With 100 samples or fewer this is the slowest one; with 1000 it is index 990, leaving nine
 * slower samples above it.
 */
const p99 = (xs: number[]) => sorted(xs)[Math.min(xs.length - 1, Math.floor(xs.length * 0.99))]!;
const spread = (xs: number[], unit: (n: number) => string) =>
  `${unit(median(xs))} (min ${unit(Math.min(...xs))}, max ${unit(Math.max(...xs))})`;
const ms = (n: number) => `${Math.round(n)} ms`;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
const fps = (n: number) => `${n.toFixed(0)} fps`;

/** A database with the demo accounts and `members` generated members, made once and kept in the temporary folder. */
async function databaseOf(members: number): Promise<string> {
  // The schema version is part of the name, so a schema change builds a new file instead of
  // opening one with old tables.
  const file = path.join(os.tmpdir(), `orvela-directory-${members}-v${SCHEMA_VERSION}.db`);
  // A kept file is taken as it stands, including the names that earlier runs changed in it.
  if (existsSync(file)) return file;
  const db = openDatabase(file);
  try {
    await seedDemo(db);
    seedRealistic(db, members);
  } finally {
    db.close();
  }
  return file;
}

/** One member's name changed every second, through the same table the office writes. */
function editEverySecond(file: string): () => void {
  const db = new Database(file);
  // Other connections use the same file, so a rename waits up to three seconds for a lock before
  // it fails. The driver is synchronous, so that wait also holds up this process.
  db.pragma('busy_timeout = 3000');
  // Seeded from the clock, so the renames differ from run to run, unlike the search words, which
  // use a fixed seed.
  const rand = seeded(Date.now() % 100_000);
  const max = db.prepare('SELECT MAX(id) FROM users').pluck().get() as number;
  const rename = db.prepare("UPDATE users SET nama = ?, updated_at = ? WHERE id = ? AND status = 'active'");
  // Picks an id from 1 to the highest one read at the start: with max 10000 and a draw of 0.5, id
  // 5001. An id that is absent or not active changes no row, so that second passes without an
  // edit.
  const timer = setInterval(() => rename.run(memberName(rand), new Date().toISOString(), 1 + Math.floor(rand() * max)), 1000);
  return () => {
    // The timer stops before the connection closes, because a rename on a closed database would
    // throw from the timer.
    clearInterval(timer);
    db.close();
  };
}

/**
 * One run of either side, in the same shape so the figures can be compared pairwise. The reference
 * leaves sent and firstByte out; the app fills them when the browser has a timing entry for the
 * list request.
 */
interface PageRun {
  firstRows: number;
  /** When the first page's request left and when its first byte came, from the tap (ms). */
  sent?: number;
  firstByte?: number;
  pageBytes: number[];
  heap: number;
  fps: number;
}

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  // Collecting first leaves mostly reachable objects in the count, so the difference between two
  // readings reflects what the list keeps and not garbage awaiting collection.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

/** The app: signed in, the directory tapped open on the phone over 3G, scrolled through. */
async function appRun(start: Start, file: string): Promise<PageRun> {
  const session: Session = await start({ db: file, seed: true });
  try {
    const { page } = session;
    const bytes: number[] = [];
    page.on('requestfinished', (request) => {
      if (!request.url().includes('/api/get-direktori-anggota-list')) return;
      // Counts what crossed the network: the body as encoded for transfer, plus the response
      // headers.
      void request.sizes().then((s) => bytes.push(s.responseBodySize + s.responseHeadersSize));
    });
    await installProbe(page);
    await signIn(session, accounts.member);
    await dismissAnnouncement(session);
    // Slowed down only after signing in and closing the announcement, so those steps run at full
    // speed and the limits apply from the tap onwards.
    await emulate(session, PHONE_3G);
    // The baseline comes after sign-in, so the app's own code and start page are not charged to
    // the list.
    const before = await heapUsed(page);
    // Must be in place before the tap, or rows could appear with nothing watching for them.
    await watch(page, 'memberRow');
    await openDirectory(page);
    const row = await waitForMark(page, 'memberRow');
    const tap = (await marks(page)).click ?? row;
    // Resource timings count from the page's time origin, so subtracting the tap turns them into
    // delays from it. The first matching entry is the first page's request; without one, both
    // delays stay undefined.
    const first = await page.evaluate(() => {
      const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('/api/get-direktori-anggota-list')) as
        PerformanceResourceTiming | undefined;
      return entry && { sent: entry.startTime, firstByte: entry.responseStart };
    });
    const scroll = await scrollThrough(page, '[data-testid="member-list"]', { step: 150, maxSteps: 240 });
    // Read after scrolling, so it includes the rows and data of the further pages that scrolling
    // loaded.
    const heap = (await heapUsed(page)) - before;
    return {
      firstRows: row - tap,
      sent: first && first.sent - tap,
      firstByte: first && first.firstByte - tap,
      pageBytes: bytes,
      heap,
      fps: scroll.steps / (scroll.elapsed / 1000),
    };
  } finally {
    await session.close();
  }
}

// ---------------------------------------------------------------- the reference

/** A bare paged endpoint on the same file: keyset in name order, the same text index for searches, gzip. */
async function referenceServer(file: string): Promise<{ url: string; close(): Promise<void> }> {
  const db = new Database(file, { readonly: true });
  // The cursor is the name and id of the last row received. After "Budi" with id 7, the next page
  // may begin with another "Budi" of id 8 but leaves out id 7, so equal names are neither repeated
  // nor skipped. An empty name and id 0 start from the top, and an empty q switches the search
  // condition off.
  const page = db.prepare(
    `SELECT u.id, u.nama, u.foto_profil, a.nama AS wilayah_pelayanan, u.jabatan_pelayanan, u.jabatan_organisasi, u.jabatan_kependetaan
       FROM users u LEFT JOIN churches c ON c.id = u.id_gereja LEFT JOIN service_areas a ON a.id = c.id_wilayah
      WHERE u.status = 'active' AND lower(u.nama) >= lower(@n) AND (lower(u.nama) > lower(@n) OR u.id > @id)
        AND (@q = '' OR u.id IN (SELECT rowid FROM users_nama_search WHERE users_nama_search MATCH @phrase))
      ORDER BY lower(u.nama), u.id LIMIT ${PAGE}`,
  );
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/') {
      // The page text is a constant declared further down; that works because it is read when a
      // request arrives, after the module has been evaluated.
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(REFERENCE_PAGE);
      return;
    }
    const q = url.searchParams.get('q') ?? '';
    // The search text is wrapped in double quotes with inner quotes doubled, so the text index
    // reads it as one phrase and not as query operators: a"b becomes "a""b".
    const rows = page.all({
      n: url.searchParams.get('n') ?? '',
      id: Number(url.searchParams.get('id') ?? 0),
      q,
      phrase: `"${q.replace(/"/g, '""')}"`,
    });
    const body = zlib.gzipSync(JSON.stringify(rows));
    res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' }).end(body);
  });
  // Port 0 lets the system choose a free port, which can be read from address() only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    // Open keep-alive connections are cut first, since close() waits for them to end. The database
    // closes in the callback, when no request can still be using it.
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          db.close();
          resolve();
        });
      }),
  };
}

/** Rows of plain elements, a page fetched on the tap and each next one as the end nears. */
const REFERENCE_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:14px sans-serif}#list{height:100vh;overflow:auto}.r{display:flex;gap:16px;padding:8px 16px}
.r img{width:56px;height:56px;border-radius:50%;background:#f3f3f3}button{margin:16px}</style>
<button id="open">Direktori Anggota</button><div id="list" data-testid="member-list"></div>
<script>
const list = document.getElementById('list');
let last = null, loading = false, done = false;
window.__ref = {};
async function more() {
  if (loading || done) return;
  loading = true;
  const q = last ? '?n=' + encodeURIComponent(last.nama) + '&id=' + last.id : '';
  const rows = await (await fetch('/page' + q)).json();
  const html = rows.map((u) => '<div class="r" data-testid="member-row"><img alt=""><div><b>' + u.nama.replace(/</g, '&lt;') +
    '</b><br>' + [u.jabatan_pelayanan, u.jabatan_kependetaan, u.jabatan_organisasi].filter(Boolean).join(', ') + '<br>' +
    (u.wilayah_pelayanan || '') + '</div></div>').join('');
  list.insertAdjacentHTML('beforeend', html);
  if (rows.length < ${PAGE}) done = true;
  last = rows[rows.length - 1] || last;
  loading = false;
  if (!window.__ref.firstRows) requestAnimationFrame(() => (window.__ref.firstRows = performance.now()));
}
document.getElementById('open').addEventListener('click', () => { window.__ref.tap = performance.now(); more(); });
list.addEventListener('scroll', () => { if (list.scrollHeight - list.scrollTop < 3 * list.clientHeight) more(); }, { passive: true });
</script>`;

async function referenceRun(browser: Browser, url: string): Promise<PageRun> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const bytes: number[] = [];
    page.on('requestfinished', (request) => {
      // The document itself is served at the root, so this filter leaves its bytes out and counts
      // just the list pages.
      if (!request.url().includes('/page')) return;
      void request.sizes().then((s) => bytes.push(s.responseBodySize + s.responseHeadersSize));
    });
    await page.goto(url);
    // Applied after the page has loaded, so the document's own load is not slowed. The cast passes
    // an object holding just context and page: if emulate came to read another session field, the
    // compiler would not catch it here.
    await emulate({ context, page } as unknown as Session, PHONE_3G);
    const before = await heapUsed(page);
    await page.click('#open');
    // Both times are stamped inside the page, so the 20 ms polling affects how soon the result is
    // noticed, not the result itself.
    const firstRows = await page.waitForFunction(
      () => {
        const r = (globalThis as unknown as { __ref: { tap?: number; firstRows?: number } }).__ref;
        return r.firstRows && r.tap ? r.firstRows - r.tap : undefined;
      },
      undefined,
      { polling: 20 },
    );
    const scroll = await scrollThrough(page, 'body', { step: 150, maxSteps: 240 });
    const heap = (await heapUsed(page)) - before;
    return { firstRows: (await firstRows.jsonValue()) as number, pageBytes: bytes, heap, fps: scroll.steps / (scroll.elapsed / 1000) };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- searches on the server

/** 16 members each searching again as soon as their last search answered; every search's time in ms. */
const SEARCHING = `
const http = require('node:http');
const [base, token, n, ms, ...words] = process.argv.slice(1);
const times = [];
const until = Date.now() + Number(ms);
let w = 0;
const one = () => new Promise((resolve) => {
  const started = performance.now();
  const word = words[w++ % words.length];
  http.get(base.replace('{q}', encodeURIComponent(word)), { headers: { token, 'accept-encoding': 'gzip' } }, (res) => {
    res.resume();
    res.on('end', () => { times.push(performance.now() - started); resolve(); });
  }).on('error', () => resolve());
});
const member = async () => { while (Date.now() < until) await one(); };
Promise.all(Array.from({ length: Number(n) }, member)).then(() => process.stdout.write(JSON.stringify(times)));
`;

/** Parts of names as members type them: three to eight letters from inside generated names. */
function searchWords(count: number): string[] {
  // The fixed seed gives the app and the reference the same words in the same order, so their
  // search times compare like with like.
  const rand = seeded(4545);
  return Array.from({ length: count }, () => {
    // Drops everything from the first comma, leaving the name without what follows it.
    const name = memberName(rand).replace(/,.*$/, '');
    const length = 3 + Math.floor(rand() * 6);
    // For a name of 12 letters and a length of 6, a draw of 0.5 starts at 3 and takes letters 3 to
    // 8. A name shorter than the length starts at 0 and is used whole.
    const from = Math.floor(rand() * Math.max(1, name.length - length));
    return name.slice(from, from + length).trim() || name;
  });
}

function searching(template: string, token: string): Promise<number[]> {
  return new Promise((resolve, reject) => {
    // The searching members run in a process of their own, so their work does not share an event
    // loop with the reference server, which runs in this one. The arguments are positional and
    // must keep the order the script unpacks; {q} in the template is filled in there for each
    // search.
    const child = spawn(process.execPath, ['-e', SEARCHING, template, token, String(SEARCHERS), String(SEARCH_MS), ...searchWords(400)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    child.on('exit', () => resolve(JSON.parse(out || '[]') as number[]));
  });
}

async function appSearches(start: Start, file: string): Promise<number[]> {
  const session = await start({ db: file, seed: true });
  try {
    const login = (await (
      await fetch(`${session.server.url}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ no_telp: accounts.member.phone, password: accounts.member.password }),
      })
    ).json()) as { data: { token: string } };
    // The await matters: returning the bare promise would let the finally block close the server
    // while searches were still running.
    return await searching(`${session.server.url}/api/get-direktori-anggota-list?nama={q}&limit=${PAGE}`, login.data.token);
  } finally {
    await session.close();
  }
}

// ---------------------------------------------------------------- the figures

export async function directoryFigures(start: Start, report: Report, notes: string[], repeat: number): Promise<void> {
  // Shared by the reference runs of every size; each run opens its own context in it.
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  try {
    for (const size of SIZES) {
      const file = await databaseOf(size);
      // Edits run from here to the finally block, so the page runs and the searches of both sides
      // meet a changing database.
      const stopEditing = editEverySecond(file);
      const reference = await referenceServer(file);
      try {
        const app: PageRun[] = [];
        const bare: PageRun[] = [];
        // Alternating, each in a fresh browser context: neither gains from the other's warm caches.
        for (let i = 0; i < repeat; i++) {
          app.push(await appRun(start, file));
          bare.push(await referenceRun(browser, reference.url));
        }
        // Searches are measured once per size, whatever the repeat count. They follow the page
        // runs, app first and then reference, so neither load slows the other.
        const appSearch = await appSearches(start, file);
        const bareSearch = await searching(`${reference.url}/page?q={q}`, '');
        const label = `directory of ${size.toLocaleString('en')}`;
        // Takes the app's samples first and the reference's second, and reports the ratio of their
        // medians: 240 ms against 120 ms is 2.0x. The tiny floor avoids dividing by zero. The
        // caller passes the verdict, since some targets are upper limits and the frame rate is a
        // lower one.
        const figure = (name: string, a: number[], b: number[], unit: (n: number) => string, target: string, ok: boolean) =>
          report(
            '3G + 4x CPU',
            `${label}: ${name}`,
            `${spread(a, unit)}; reference ${spread(b, unit)}; ${(median(a) / Math.max(1e-9, median(b))).toFixed(1)}x`,
            target,
            ok,
          );
        const first = app.map((r) => r.firstRows);
        figure(
          'tap → first rows',
          first,
          bare.map((r) => r.firstRows),
          ms,
          '≤ 300 ms',
          median(first) <= 300,
        );
        // Each list response is a sample of its own, so the median is taken over pages from all
        // runs together, not over runs.
        const bytes = app.flatMap((r) => r.pageBytes);
        figure(
          'bytes a page',
          bytes,
          bare.flatMap((r) => r.pageBytes),
          kb,
          '≤ 5 KB',
          median(bytes) <= 5 * 1024,
        );
        const heap = app.map((r) => r.heap);
        figure(
          'added heap',
          heap,
          bare.map((r) => r.heap),
          mb,
          '≤ 5 MB',
          median(heap) <= 5 * 1024 * 1024,
        );
        // Scroll steps divided by seconds: 240 steps in 4000 ms make 60 fps. Higher is better, so
        // the test is reversed.
        const rate = app.map((r) => r.fps);
        figure(
          'scrolling 150 px a frame',
          rate,
          bare.map((r) => r.fps),
          fps,
          '≥ 55 fps',
          median(rate) >= 55,
        );
        // Judged on the slow tail, not the median. The rate divides answered searches by the set
        // duration: 4000 answers in 5 seconds show as 800/s.
        report(
          'Server',
          `${label}: search p99, ${SEARCHERS} members searching`,
          `${ms(p99(appSearch))} (${(appSearch.length / (SEARCH_MS / 1000)).toFixed(0)}/s); reference ${ms(p99(bareSearch))} (${(bareSearch.length / (SEARCH_MS / 1000)).toFixed(0)}/s); ${(p99(appSearch) / Math.max(1e-9, p99(bareSearch))).toFixed(1)}x`,
          '≤ 200 ms',
          p99(appSearch) <= 200,
        );
        // Keeps each run's own values beside the medians, so one odd run can be told from a
        // general slowdown. A run without a timing entry for the list request prints NaN ms for
        // its request and first byte.
        notes.push(
          `Directory of ${size.toLocaleString('en')}, each run (first rows / added heap / fps): app ${app.map((r) => `${ms(r.firstRows)} (request out at ${ms(r.sent ?? NaN)}, first byte ${ms(r.firstByte ?? NaN)}) / ${mb(r.heap)} / ${fps(r.fps)}`).join('; ')}; reference ${bare.map((r) => `${ms(r.firstRows)} / ${mb(r.heap)} / ${fps(r.fps)}`).join('; ')}.`,
        );
      } finally {
        stopEditing();
        await reference.close();
      }
    }
  } finally {
    await browser.close();
  }
}

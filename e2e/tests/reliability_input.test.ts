/*
 * Puts malformed input in front of the app and checks that it answers with an error state, a quiet
 * inbox or inert text instead of a crash. The input arrives through route addresses or through
 * direct writes to the server's database, and the checks read the screen, the current route and
 * the crashes recorded for the session. One signed-in session and one request log, both made in
 * the setup hook, serve all the tests. Each test therefore has to leave the app where the next can
 * start, which is why visits end by going back or restarting. Database rows changed here are not
 * restored.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { accounts } from '../lib/harness.ts';
import { RequestLog } from '../lib/requests.ts';
import { onRoute, text, until } from '../lib/wait.ts';
import {
  backInApp,
  crashes,
  currentRoute,
  heldTokens,
  leaks,
  openInApp,
  restartOnDashboard,
  signInSettled,
  startWatchedSession,
  type WatchedSession,
} from '../lib/reliability.ts';

let session: WatchedSession;
let log: RequestLog;

type Row = Record<string, unknown>;
/**
 * A function rather than a constant, because session is assigned in the setup hook, after this
 * line has run. The cast gives rows a loose shape, so columns come back as unknown and are checked
 * by no type.
 */
const db = () => session.server.db as unknown as { prepare(sql: string): { run(...p: unknown[]): unknown; get(...p: unknown[]): Row } };

/** What a screen shows when it cannot show its subject. */
const ERROR_STATE = /tidak ditemukan|Terjadi Kesalahan|Exception|Error|Something went wrong|tidak valid|Request failed|status code/i;

before(async () => {
  session = await startWatchedSession();
  log = new RequestLog(session.page);
  // The log takes the session's page, so the session has to exist first; creating the log before
  // signing in lets it cover that traffic too.
  await signInSettled(session, accounts.member);
});

after(async () => {
  // The optional call matters when the start itself failed: session is then still undefined, and a
  // plain call would throw a second error over the real one.
  await session?.close();
});

/**
 * Prefixes end exactly where the id goes, so plain concatenation works for path and query forms
 * alike: '/request-detail?id=' + 'abc' gives '/request-detail?id=abc'.
 */
const ID_ROUTES = [
  '/event-detail/',
  '/news-detail/',
  '/video-detail/',
  '/gallery-detail/',
  '/gallery-swiper/',
  '/member-detail/',
  '/assignment-detail/',
  '/assignment-submission/',
  '/request-detail?id=',
  '/request-approval-detail?id=',
];
/**
 * Letters, a fraction, 25 digits (far beyond what a JavaScript number holds exactly) and
 * percent-encoded markup. Percent signs must stay encoded here because the ids are joined to the
 * route unchanged. With ten routes this makes 40 visits.
 */
const BAD_IDS = ['abc', '1.5', '9'.repeat(25), '%3Cb%3E1%3C%2Fb%3E'];

test('every ":id" route opened with an id that is not a whole number shows an error state', async () => {
  const { page } = session;
  let opened = 0;
  for (const route of ID_ROUTES) {
    for (const id of BAD_IDS) {
      const location = route + id;
      await openInApp(session, location);
      // The screenshot is taken while the failing screen is still open, and the error is rethrown
      // so the test still fails. Non-word characters become underscores for the file name:
      // '/request-detail?id=' turns into '_request_detail_id_'.
      await text(page, ERROR_STATE, `${location}: an error state`).catch(async (error: unknown) => {
        await session.screenshot(`reliability-bad-id-${route.replace(/\W+/g, '_')}`);
        throw error;
      });
      assert.deepEqual(crashes(session), [], location);
      // Returning to the dashboard gives the next visit the same starting screen and also proves
      // that the error state can be left.
      await backInApp(session);
      await onRoute(page, '/dashboard');
      opened++;
    }
  }
  console.log(`bad ids opened: ${opened}`);
});

test('inbox entries with empty action values open an error state, never a crash', async () => {
  const { page } = session;
  const user = db().prepare('SELECT id FROM users WHERE no_telp = ?').get(accounts.member.phone).id;
  const stamp = '2099-01-01T08:00:00';
  // An event or task entry with an empty value names no route: the tap leaves the member on
  // the inbox. A request entry without an action asks for request "0", which the detail
  // cannot load; one with an empty id opens the detail with nothing to show.
  type Outcome = 'error state' | 'stays on the inbox' | 'stands';
  // Tuple order is type, action, title, expected outcome. The title finds the entry on screen and
  // labels failures, and text lookup matches substrings, so no title may be contained in another.
  const entries: [string, string | null, string, Outcome][] = [
    ['Event', '', 'Uji aksi kosong: event', 'stays on the inbox'],
    ['Task', null, 'Uji aksi kosong: tugas', 'stays on the inbox'],
    ['Permohonan', null, 'Uji aksi kosong: permohonan', 'error state'],
    ['Permohonan Approval', null, 'Uji aksi kosong: persetujuan', 'error state'],
    ['Permohonan', 'permohonan_id=', 'Uji aksi kosong: nomor permohonan', 'stands'],
  ];

  // All five rows are in place before the first inbox visit, so every visit sees the same list.
  for (const [type, action, title] of entries) {
    db()
      .prepare('INSERT INTO notifications (user_id, type, title, body, action, is_read, date) VALUES (?, ?, ?, ?, ?, 0, ?)')
      .run(user, type, title, 'isi', action, stamp);
  }
  for (const [, , title, outcome] of entries) {
    await openInApp(session, '/notification');
    await page
      .getByText(title)
      .filter({ visible: true })
      .first()
      .click()
      .catch(async (error: unknown) => {
        await session.screenshot('reliability-inbox');
        throw error;
      });
    // Here the tap must lead somewhere, so the route change is awaited first; otherwise a quiet
    // moment before navigation could be taken for the end of loading.
    if (outcome === 'stands')
      await until(page, `${title}: a screen other than the inbox`, async () => (await currentRoute(session)) !== '/notification');
    // A tap that opens nothing asks the office for nothing either; what it would open has loaded once the calls stop.
    await log.settle();
    if (outcome !== 'error state') {
      const route = await currentRoute(session);
      if (outcome === 'stays on the inbox') assert.equal(route, '/notification', title);
      else assert.notEqual(route, '/notification', title);
      assert.deepEqual(crashes(session), [], title);
      // An empty body would pass the route and crash checks, so some visible text is required as
      // well.
      assert.notEqual((await page.evaluate(() => document.body.innerText.trim())).length, 0, title);
      // The app may now be on the inbox or on a detail, so a restart brings it back to a known
      // screen before the next entry.
      await restartOnDashboard(session);
      continue;
    }
    await text(page, ERROR_STATE, `${title}: an error state`).catch(async (error: unknown) => {
      await session.screenshot('reliability-empty-action');
      throw error;
    });
    assert.deepEqual(crashes(session), [], title);
    await restartOnDashboard(session);
  }
});

test('server texts of 10,000 characters and HTML with scripts, frames and styles render inertly', async () => {
  const { page } = session;
  // 'Panjang ' is 8 characters with its space, and 8 × 1250 = 10,000.
  const long = 'Panjang '.repeat(1250);
  // Pieces that try to run code write their own name to window.__pwned, so a failure tells which
  // one ran. The style block would hide the whole page if it applied, and the closing paragraph
  // serves as the marker that the text was rendered to its end.
  const hostile = [
    '<p>Awal isi</p>',
    '<script>window.__pwned = "script"</script>',
    '<img src="x" onerror="window.__pwned = \'onerror\'">',
    '<iframe src="javascript:parent.__pwned=\'iframe\'"></iframe>',
    '<style>body { display: none !important; } p { color: red; }</style>',
    '<a href="javascript:window.__pwned=\'link\'">tautan</a>',
    '<svg onload="window.__pwned=\'svg\'"></svg>',
    `<p>${long}</p>`,
    '<p>Akhir isi</p>',
  ].join('');
  // Row 1 must exist in both tables: an UPDATE that matches nothing raises no error, and the test
  // would then fail later, on the missing closing paragraph.
  db().prepare('UPDATE news SET judul = ?, isi = ? WHERE id = 1').run(`Judul ${long}`, hostile);
  db().prepare('UPDATE events SET nama = ?, deskripsi = ? WHERE id = 1').run(`Acara ${long}`, hostile);
  for (const route of ['/news-detail/1', '/event-detail/1']) {
    await openInApp(session, route);
    await text(page, 'Akhir isi').catch(async (error: unknown) => {
      await session.screenshot('reliability-hostile-html-missing');
      throw error;
    });
    // Clicking gives the link's script its chance to run. The click itself may fail, for example
    // when the text is not clickable, and that is ignored because the state read below decides the
    // result.
    await page
      .getByText('tautan')
      .first()
      .click()
      .catch(() => undefined);
    await log.settle();
    // Everything is read in one evaluation, so the values describe the same moment. Script
    // elements count only when they contain __pwned, since the app's own scripts are expected on
    // the page; the route shows whether the click navigated away.
    const state = await page.evaluate(() => ({
      pwned: (window as { __pwned?: string }).__pwned ?? null,
      frames: document.querySelectorAll('iframe').length,
      scripts: [...document.querySelectorAll('script')].filter((s) => s.textContent?.includes('__pwned')).length,
      hidden: getComputedStyle(document.body).display === 'none',
      route: (globalThis as { __orvela?: { currentRoute(): string } }).__orvela!.currentRoute(),
    }));
    assert.deepEqual(state, { pwned: null, frames: 0, scripts: 0, hidden: false, route }, route);
    assert.equal(state.route, route);
    assert.deepEqual(crashes(session), [], route);
    await session.screenshot(`reliability-hostile-html-${route.split('/')[1]}`);
    await backInApp(session);
  }
});

test('no token or password in the page console or the server log', async () => {
  // Tests run in the order they are declared, so this scan comes after the screens above have been
  // visited. The password is added by hand because heldTokens is asked for tokens.
  const secrets = [...(await heldTokens(session)), accounts.member.password];
  assert.deepEqual(leaks(session, secrets), []);
  // Printing the line counts shows whether the scan had anything to read, as an empty log would
  // pass too.
  console.log(`log lines scanned: ${session.consoleLines.length} console, ${session.serverLines.length} server`);
});

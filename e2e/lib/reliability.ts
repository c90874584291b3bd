// Shared pieces of the reliability tests: a build of the preview with a short request
// time-out, the fault matrix runner, and the scan of console and server log for secrets.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { ConsoleMessage } from 'playwright-core';

import { accounts, dismissAnnouncement, ROOT, signIn, startSession, type Session } from './harness.ts';
import { onRoute, text, until } from './wait.ts';

/** The time-out of the fault build, short so that "no answer" cases end quickly. */
export const FAULT_TIMEOUT_MS = 1500;
/** The fault build the server serves: dist/web-faults, or a build of one's own named by E2E_FAULT_WEB_DIR. */
export const FAULT_WEB_DIR = process.env.E2E_FAULT_WEB_DIR || path.join(ROOT, 'dist', 'web-faults');

/** Builds the preview with the short time-out once (E2E_REBUILD=1 builds it again). */
export function ensureFaultBuild(): void {
  if (existsSync(path.join(FAULT_WEB_DIR, 'index.html')) && process.env.E2E_REBUILD !== '1') return;
  // The bundler's cache keys on the public settings, so the short time-out stays in this build
  // and out of the ordinary preview's, on one shared cache.
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', FAULT_WEB_DIR], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_API_BASE_URL: '',
      EXPO_PUBLIC_API_TIMEOUT_MS: String(FAULT_TIMEOUT_MS),
    },
  });
  if (result.status !== 0) throw new Error('The fault build of the preview did not build');
}

/** A session that also keeps every console line of the page and every line the server logs. */
export interface WatchedSession extends Session {
  consoleLines: string[];
  serverLines: string[];
  /** Uncaught exceptions of the page itself. */
  pageErrors: string[];
}

export async function startWatchedSession(options: { faultBuild?: boolean } = {}): Promise<WatchedSession> {
  if (options.faultBuild) ensureFaultBuild();
  const serverLines: string[] = [];
  let pending = '';
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      pending += chunk.toString('utf8');
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      serverLines.push(...lines.filter((l) => l.trim() !== ''));
      done();
    },
  });
  const session = await startSession({
    faults: true,
    logStream,
    logLevel: 'info',
    ...(options.faultBuild ? { staticDir: FAULT_WEB_DIR } : {}),
  } as Parameters<typeof startSession>[0]);
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  session.page.on('console', (message: ConsoleMessage) => consoleLines.push(`${message.type()}: ${message.text()}`));
  session.page.on('pageerror', (error) => pageErrors.push(String(error)));
  return Object.assign(session, { consoleLines, serverLines, pageErrors });
}

/**
 * What counts as a crash: an exception that escaped to the page, or a render error. Failures
 * the app reports itself ("Uncaught: ..." lines of its error handler) are its design.
 */
export function crashes(session: WatchedSession): string[] {
  return [...session.pageErrors, ...session.errors.filter((e) => /The above error occurred|Minified React error|ErrorBoundary/.test(e))];
}

export async function currentRoute(session: Session): Promise<string> {
  return session.page.evaluate(() => (globalThis as { __orvela?: { currentRoute(): string } }).__orvela!.currentRoute());
}

export async function openInApp(session: Session, location: string): Promise<void> {
  await session.page.evaluate((l) => (globalThis as { __orvela?: { open(l: string): void } }).__orvela!.open(l), location);
}

export async function openDialogs(session: Session): Promise<number> {
  return session.page.evaluate(() => (globalThis as { __orvela?: { dialogs(): number } }).__orvela!.dialogs());
}

export async function backInApp(session: Session): Promise<void> {
  await session.page.evaluate(() => (globalThis as { __orvela?: { back(): void } }).__orvela!.back());
}

/** Signs in and closes the announcement the home page may open. */
export async function signInSettled(session: Session, account = accounts.member): Promise<void> {
  await signIn(session, account);
  await dismissAnnouncement(session);
}

/** Starts the app again on the dashboard, signed in, and closes the announcement. */
export async function restartOnDashboard(session: Session): Promise<void> {
  await session.page.goto(session.server.url + '/dashboard');
  await onRoute(session.page, '/dashboard');
  await dismissAnnouncement(session);
}

// ---- the fault matrix ----

export interface FaultCase {
  name: string;
  rule: Record<string, unknown>;
  /** What the screen shows while the fault lasts (when it announces failures at all). */
  text: RegExp;
  /** The fault signs the member out: the sign-in screen opens alone. */
  signsOut?: boolean;
}

// What a member reads under each fault: the app's own sentences, or the server's message where
// its reply has one; never the HTTP client's or the decoder's words.
export const FAULTS: FaultCase[] = [
  // The stand-in's forced status comes with an envelope, whose message is shown.
  { name: 'HTTP 500', rule: { httpStatus: 500 }, text: /Gangguan uji: HTTP 500/ },
  {
    name: 'no answer until the time-out',
    rule: { delayMs: FAULT_TIMEOUT_MS + 500 },
    text: /Server terlalu lama menjawab/,
  },
  { name: 'malformed body', rule: { malformed: true }, text: /Jawaban server tidak dapat dibaca/ },
  {
    // The reads judged by the HTTP status take the reply as a success and find no record in it.
    name: 'envelope with another status',
    rule: { envelope: { status: 503, message: 'Layanan sedang dipelihara' } },
    text: /Layanan sedang dipelihara|Jawaban server tidak dapat dibaca/,
  },
  { name: 'dropped connection', rule: { drop: true }, text: /Tidak dapat terhubung ke server/ },
  { name: '"belum login"', rule: { envelope: { status: 401, message: 'Anda belum login' } }, text: /./, signsOut: true },
];

export interface ScreenCase {
  route: string;
  /** Path pattern of the call that loads it. */
  api: string;
  /** A text of its loaded state. */
  ready: string;
  /** The screen's failures go to the error handler only; it shows no failure text. */
  silent?: boolean;
  /** A start screen: opened by starting the app on it, with nothing to go back to. */
  start?: boolean;
}

export interface MatrixResult {
  screen: string;
  survived: string[];
}

/**
 * For each fault: open the screen with the fault in place, see its failure text (or, for a
 * screen that announces none, that it stands), go back, clear the fault and open it again to
 * see it loaded. Any uncaught error ends the case.
 */
export async function runMatrix(session: WatchedSession, screen: ScreenCase, faults = FAULTS): Promise<MatrixResult> {
  const { page, server } = session;
  const survived: string[] = [];
  const start = await currentRoute(session);
  for (const fault of faults) {
    const label = `${screen.route} / ${fault.name}`;
    const began = Date.now();
    server.faults!.clear();
    server.faults!.add({ path: screen.api, ...fault.rule } as never);
    // A screen that shows no failure has done with the fault once its call has failed or ended.
    let callEnded = false;
    const api = new RegExp(
      '^' +
        screen.api
          .split('*')
          .map((p) => p.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
          .join('.*') +
        '$',
    );
    const onEnd = (request: { url(): string }) => {
      if (api.test(new URL(request.url()).pathname)) callEnded = true;
    };
    page.on('requestfinished', onEnd);
    page.on('requestfailed', onEnd);
    const ended = () => callEnded;
    if (screen.start) await page.goto(server.url + screen.route);
    else await openInApp(session, screen.route);
    if (fault.signsOut) {
      await onRoute(page, '/login');
      server.faults!.clear();
      // The refused token is forgotten: a fresh start is signed out, and the member signs in again.
      await page.goto(server.url + '/dashboard');
      await onRoute(page, '/onboarding');
      await signInSettled(session, accounts.member);
    } else {
      if (screen.silent) await until(page, `${label}: the faulted call to end`, () => ended());
      else {
        await text(page, fault.text, `${label}: the failure text ${String(fault.text)}`).catch(async (error: unknown) => {
          await session.screenshot(`reliability-${screen.route.replace(/\W+/g, '_')}-${fault.name.replace(/\W+/g, '_')}`);
          throw error;
        });
      }
      const route = await currentRoute(session);
      if (!route.startsWith(screen.route.split('?')[0]!)) throw new Error(`${label}: left the screen for ${route}`);
      if (!screen.start) {
        // Back closes the screen's dialogs one by one before the screen itself.
        let leaving = false;
        await until(
          page,
          `${label}: back to ${start}`,
          async () => {
            if ((await currentRoute(session)) === start) return true;
            if ((await openDialogs(session)) > 0) {
              await backInApp(session);
              leaving = false;
            } else if (!leaving) {
              await backInApp(session);
              leaving = true;
            }
            return false;
          },
          300,
        );
      }
    }
    if (crashes(session).length) throw new Error(`${label}: ${crashes(session).join('\n')}`);
    if (!fault.signsOut && !screen.silent && !screen.start) {
      // A fresh start empties the notice queue, so the next case's notice shows at once.
      server.faults!.clear();
      await page.goto(server.url + start);
      await onRoute(page, start);
    }
    // A fresh start may show the dashboard's loading view for a moment while its code arrives.
    await until(page, `${label}: a page that is not blank`, async () => (await page.evaluate(() => document.body.innerText.trim())) !== '');
    page.off('requestfinished', onEnd);
    page.off('requestfailed', onEnd);
    survived.push(fault.name);
    if (process.env.E2E_TIMINGS) console.log(`${label}: ${Date.now() - began} ms`);
  }
  server.faults!.clear();
  if (screen.start) await page.goto(server.url + screen.route);
  else await openInApp(session, screen.route);
  await text(page, screen.ready, `${screen.route}: its loaded state once the fault was cleared`).catch(async (error: unknown) => {
    await session.screenshot(`reliability-${screen.route.replace(/\W+/g, '_')}-recovery`);
    throw error;
  });
  if (!screen.start) await backInApp(session);
  return { screen: screen.route, survived };
}

// ---- secrets ----

/** The access and push tokens now held by the page and the push tokens the server stored. */
export async function heldTokens(session: Session): Promise<string[]> {
  const stored = await session.page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => /token|fcm/i.test(k))
      .map((k) => localStorage.getItem(k) ?? ''),
  );
  const db = session.server.db as unknown as { prepare(sql: string): { all(): Record<string, unknown>[] } };
  const push = db
    .prepare('SELECT fcm_token FROM sessions WHERE fcm_token IS NOT NULL')
    .all()
    .map((r) => String(r.fcm_token));
  return [...stored, ...push].filter((v) => v.length >= 6);
}

/** Lines of the page console and server log that hold one of the secrets. */
export function leaks(session: WatchedSession, secrets: string[]): string[] {
  const wanted = [...new Set(secrets.filter((s) => s.length >= 6))];
  return [...session.consoleLines, ...session.serverLines].filter((line) => wanted.some((s) => line.includes(s)));
}

/**
 * One browser-test file of the fault matrix: a signed-in session on the short-time-out build,
 * every screen under every fault, then the secrets scan over all that was logged. `first`
 * registers tests of the file's own that run on the same session before the matrix.
 */
export function faultMatrixSuite(screens: ScreenCase[], first?: (session: () => WatchedSession) => void): void {
  let session: WatchedSession;

  before(async () => {
    session = await startWatchedSession({ faultBuild: true });
    await signInSettled(session, accounts.member);
  });

  after(async () => {
    await session?.close();
  });

  first?.(() => session);

  for (const screen of screens) {
    test(`${screen.route} under every fault`, async () => {
      const result = await runMatrix(session, screen);
      console.log(`faults survived: ${result.screen} ${result.survived.length} (${result.survived.join(', ')})`);
    });
  }

  test('no token or password in the page console or the server log', async () => {
    const secrets = [...(await heldTokens(session)), accounts.member.password];
    assert.ok(secrets.length >= 2, 'the session holds an access token');
    assert.ok(session.serverLines.length > 0, 'the server logged its requests');
    assert.deepEqual(leaks(session, secrets), []);
    console.log(`log lines scanned: ${session.consoleLines.length} console, ${session.serverLines.length} server`);
  });
}

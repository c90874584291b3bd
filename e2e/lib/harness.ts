// Browser-test harness: builds the web preview once (or reuses dist/web), starts the stand-in
// office server in this process serving that build from its own origin, and drives Debian's
// Chromium through playwright-core at a phone-sized viewport.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core';

import { startServer, type RunningServer } from '../../server/src/server.ts';
import type { ServerOptions } from '../../server/src/config.ts';

import { A11yWatch, a11yMode, callerName } from './a11y.ts';
import { shown, WAIT_MS } from './wait.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
export const ROOT = path.resolve(here, '..', '..');
/** The build the server serves: dist/web, or a build of one's own named by E2E_WEB_DIR. */
export const WEB_DIR = process.env.E2E_WEB_DIR || path.join(ROOT, 'dist', 'web');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
export const PHONE = { width: 412, height: 915 };

/** The demo accounts the server seeds. */
export const accounts = {
  member: { phone: '081200000001', password: 'anggota123' },
  approver: { phone: '081200000002', password: 'pengurus123' },
  secondApprover: { phone: '081200000003', password: 'pengurus123' },
  lastApprover: { phone: '081200000004', password: 'pengurus123' },
  pending: { phone: '081200000099', password: 'daftar123' },
};

/**
 * Builds the web preview unless a build is there already (set E2E_REBUILD=1 to force one).
 * The build leaves the office address unset, so the preview talks to the origin it is served from.
 */
export function ensureWebBuild(): void {
  if (existsSync(path.join(WEB_DIR, 'index.html')) && process.env.E2E_REBUILD !== '1') return;
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', WEB_DIR], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_API_BASE_URL: '' },
  });
  if (result.status !== 0) throw new Error('The web preview did not build');
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome']) {
    if (existsSync(candidate)) return candidate;
  }
  const which = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' });
  const found = which.stdout.trim();
  if (found) return found;
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

/** The browser's switches for every session: no GPU, QUIC or background traffic of its own. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface Session {
  server: RunningServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  /** The accessibility watch over every state the page passes through (unless E2E_A11Y=off). */
  a11y?: A11yWatch;
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

/** Starts a fresh server (in-memory database, seeded) and a browser page on it. */
export async function startSession(options: ServerOptions = {}, browserArgs: string[] = []): Promise<Session> {
  ensureWebBuild();
  const server = await startServer({ port: 0, host: '127.0.0.1', db: ':memory:', staticDir: WEB_DIR, logLevel: false, ...options });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...browserArgs],
  });
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'en-US' });
  // Every wait without a ceiling of its own waits up to the shared one.
  context.setDefaultTimeout(WAIT_MS);
  context.setDefaultNavigationTimeout(WAIT_MS);
  const mode = a11yMode();
  const a11y = mode === 'off' ? undefined : await A11yWatch.attach(context);
  const a11yName = callerName();
  const page = await context.newPage();
  // E2E_CPU_THROTTLE=2 runs the page on a CPU slowed that many times, to prove the waits hold on a busy machine.
  const throttle = Number(process.env.E2E_CPU_THROTTLE || 1);
  if (throttle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  const errors: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() !== 'error') return;
    // A resource that failed to load is named by the message's location, not its text.
    const text = message.text();
    const url = message.location().url;
    errors.push(text.startsWith('Failed to load resource') && url ? `${text} (${url})` : text);
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  mkdirSync(ARTIFACTS, { recursive: true });
  return {
    server,
    browser,
    context,
    page,
    errors,
    async screenshot(name: string) {
      const file = path.join(ARTIFACTS, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    a11y,
    async close() {
      let failures = '';
      if (a11y) {
        await a11y.checkNow(page);
        const file = a11y.write(ARTIFACTS, a11yName);
        if (mode === 'check' && a11y.failures().length > 0) {
          failures = `Accessibility violations in the states this session visited (all findings: ${file}):\n${a11y.describe(a11y.failures())}`;
        }
      }
      await browser.close().catch(() => undefined);
      await server.close();
      if (failures) throw new Error(failures);
    },
  };
}

/** Opens the preview at a path and waits until the app has rendered. */
export async function open(session: Session, pathname = '/'): Promise<void> {
  // The state being left is checked before it goes.
  await session.a11y?.checkNow(session.page);
  await session.page.goto(session.server.url + pathname);
  await session.page.waitForLoadState('networkidle');
  await session.a11y?.checkNow(session.page);
}

/**
 * Closes the announcement the home page opens once after each start when the office has an
 * active one. Whether it comes is read from the server, so the wait is for a known state.
 */
export async function dismissAnnouncement(session: Session): Promise<void> {
  const popup = session.server.db.prepare('SELECT active FROM popups ORDER BY active DESC, id DESC LIMIT 1').get() as
    { active: number } | undefined;
  if (popup?.active !== 1) return;
  const { page } = session;
  const dialog = page.getByLabel('Pengumuman', { exact: true });
  await shown(page, dialog, 'the announcement');
  // The picture fills the middle of the dialog; the scrim around it closes it.
  await page
    .getByLabel('Tutup', { exact: true })
    .first()
    .click({ position: { x: 5, y: 5 } });
  await shown(page, dialog, 'the announcement closed', 'detached');
}

/** Signs in through the form as a member would. */
export async function signIn(session: Session, account: { phone: string; password: string } = accounts.member): Promise<void> {
  const { page } = session;
  await open(session, '/login');
  await page.getByLabel('Nomor Telepon').first().fill(account.phone);
  await page.getByLabel('Password').first().fill(account.password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.waitForURL(/\/dashboard/);
}

// The office console beside the member preview: its build, and signing in to it in a page
// of its own (a tablet-sized window) on the same server the preview talks to.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { ARTIFACTS, ROOT, type Session } from './harness.ts';
import { shown } from './wait.ts';

/** The console build the server serves: office/dist, or a build of one's own named by E2E_OFFICE_DIR. */
export const OFFICE_WEB_DIR = process.env.E2E_OFFICE_DIR || path.join(ROOT, 'office', 'dist');
export const TABLET = { width: 1024, height: 768 };
export const OFFICE_ADMIN = { username: 'admin', password: 'kantor12345' };
export const OFFICE_STAFF = { username: 'staf', password: 'staf12345' };

/** Builds the console unless a build is there already (E2E_REBUILD=1 builds it again). */
export function ensureOfficeBuild(): void {
  if (existsSync(path.join(OFFICE_WEB_DIR, 'index.html')) && process.env.E2E_REBUILD !== '1') return;
  const result = spawnSync('npx', ['vite', 'build', '--outDir', OFFICE_WEB_DIR, '--emptyOutDir'], {
    cwd: path.join(ROOT, 'office'),
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('The office console did not build');
}

export interface OfficeConsole {
  page: Page;
  errors: string[];
  screenshot(name: string): Promise<string>;
}

/** Opens the console in a new tablet-sized page of the session's browser and signs in. */
export async function openConsole(session: Session, account = OFFICE_ADMIN): Promise<OfficeConsole> {
  const context = await session.browser.newContext({ viewport: TABLET, locale: 'id-ID' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    // A failed load is named by its address rather than the browser's generic text.
    if (m.type() === 'error') errors.push(m.text().startsWith('Failed to load resource') ? `${m.text()} (${m.location().url})` : m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${session.server.url}/office/`);
  await page.getByRole('textbox', { name: /^Nama pengguna/ }).fill(account.username);
  await page.getByRole('textbox', { name: /^Password/ }).fill(account.password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await shown(page, page.getByText('Konsol Kantor Orvela Kalorana'), 'the console after sign-in');
  return {
    page,
    errors,
    async screenshot(name: string) {
      const file = path.join(ARTIFACTS, `${name}.png`);
      await page.screenshot({ path: file, fullPage: true });
      return file;
    },
  };
}

/** Opens a console address (below /office) as the menu would. */
export async function go(office: OfficeConsole, to: string): Promise<void> {
  await office.page.goto(new URL(`/office${to}`, office.page.url()).toString());
}

interface QrSymbol {
  modules: { size: number; get(row: number, col: number): number };
}
const qrcode = createRequire(import.meta.url)('qrcode') as { create(text: string, options: { errorCorrectionLevel: string }): QrSymbol };

/** One grey-scale frame of a QR symbol, black on white, as a Y4M file Chromium's fake camera films in a loop. */
export function qrVideo(content: string, width = 640, height = 480): Buffer {
  const { modules } = qrcode.create(content, { errorCorrectionLevel: 'M' });
  const scale = Math.floor(Math.min(width, height) / (modules.size + 8));
  const left = Math.floor((width - modules.size * scale) / 2);
  const top = Math.floor((height - modules.size * scale) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        const start = (top + row * scale + y) * width + left + col * scale;
        luma.fill(16, start, start + scale);
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), luma, chroma]);
}

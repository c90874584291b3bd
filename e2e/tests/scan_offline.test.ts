// The preview's code scanner with a camera that films an event's QR code, and no way out to the
// internet: the decoder must come from the app's own files for the check-in to happen.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { dismissAnnouncement, signIn, startSession, type Session } from '../lib/harness.ts';
import { shown, text } from '../lib/wait.ts';

interface QrSymbol {
  modules: { size: number; get(row: number, col: number): number };
}
const qrcode = createRequire(import.meta.url)('qrcode') as { create(text: string, options: { errorCorrectionLevel: string }): QrSymbol };

const WIDTH = 640;
const HEIGHT = 480;

/** One grey-scale 4:2:0 frame of a QR symbol, black on white, as a Y4M file Chromium films in a loop. */
function qrVideo(content: string): Buffer {
  const { modules } = qrcode.create(content, { errorCorrectionLevel: 'M' });
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / (modules.size + 8));
  const left = Math.floor((WIDTH - modules.size * scale) / 2);
  const top = Math.floor((HEIGHT - modules.size * scale) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++)
        luma.fill(16, (top + row * scale + y) * WIDTH + left + col * scale, (top + row * scale + y) * WIDTH + left + (col + 1) * scale);
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), luma, chroma]);
}

let session: Session;
let work: string;
let video: string;
/** Every request the page tried outside the office server's origin. */
const outside: string[] = [];
/** Decoder files the page loaded from the office server, with their status. */
const decoders: string[] = [];

before(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'orvela-scan-'));
  video = path.join(work, 'qr.y4m');
  // Chromium opens the file when the page first asks for the camera, after the server (and so
  // the origin the code must carry) exists.
  writeFileSync(video, qrVideo('placeholder'));
  session = await startSession({}, [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
  await session.context.grantPermissions(['camera'], { origin: session.server.url });
  // The outside network is cut: only the office server's origin answers.
  await session.context.route('**/*', async (route) => {
    const url = route.request().url();
    if (new URL(url).origin === session.server.url) return route.continue();
    outside.push(url);
    return route.abort('internetdisconnected');
  });
  session.page.on('response', (response) => {
    if (response.url().endsWith('.wasm')) decoders.push(`${response.status()} ${response.url()}`);
  });
  await signIn(session);
});

after(async () => {
  await session?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

test('an event code filmed by the camera checks the member in with no internet', async () => {
  const { page, server } = session;
  const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
  const event = server.db
    .prepare('INSERT INTO events (nama, deskripsi, dari, sampai, lokasi) VALUES (?, ?, ?, ?, ?)')
    .run('Ibadah Pindai', 'Check-in dengan kamera', `${day(-1)}T08:00:00`, `${day(1)}T20:00:00`, 'Aula');
  const eventId = Number(event.lastInsertRowid);
  writeFileSync(video, qrVideo(`${server.url}/event/${eventId}`));

  await dismissAnnouncement(session);
  await page.getByTestId('tab-Profile').click();
  await page.getByLabel('Scan QR Code').click();
  await text(page, 'Scan QRCode untuk Check-In', 'the scan screen');
  await text(page, 'Anda berhasil melakukan check-in', 'the check-in dialog');
  await session.screenshot('scan-offline-checked-in');

  const member = server.db.prepare('SELECT id FROM users WHERE no_telp = ?').get('081200000001') as { id: number };
  const rows = server.db.prepare('SELECT COUNT(*) AS n FROM event_attendance WHERE event_id = ? AND user_id = ?').get(eventId, member.id);
  assert.deepEqual(rows, { n: 1 }, 'one check-in stored for the member');
  assert.equal(
    decoders.length > 0 && decoders.every((d) => d.startsWith(`200 ${server.url}/`)),
    true,
    `decoder loads: ${decoders.join(', ')}`,
  );
  assert.deepEqual(outside, [], 'nothing was fetched from outside the office server');

  await page.getByRole('button', { name: 'Oke' }).click();
  await shown(page, page.getByTestId('tab-Profile'), 'the dashboard after the check-in');
});

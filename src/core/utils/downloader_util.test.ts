/*
 * Runs downloads against a real HTTP server on the loopback address, with a saver that keeps its
 * calls in memory instead of opening a dialog. The server and its list of received headers live
 * for the whole suite, while the services, the saver and the util are built anew before each test.
 * A test picks the server's behaviour through the path it asks for, then compares what reached the
 * saver, the snackbar queue, the log and the request headers.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startServices } from '../../../test/helpers/app_harness';
import { Snackbar } from '../framework/snackbar';
import { PrefKeys } from '../platform/preferences';
import type { FileSaver } from '../platform/file_saver_types';
import { DOWNLOAD_FAILED, DownloaderUtil } from './downloader_util';

/**
 * 65,536 equal bytes, sent as two halves of 32,768. The tests compare the length that arrived, not
 * the content.
 */
const PHOTO = Buffer.alloc(64 * 1024, 7);

/** Serves the photo with or without its size, in several chunks, and remembers the headers. */
function photoServer() {
  // Handed out by reference and filled by the request handler, so a reset must empty this same
  // array.
  const seen: http.IncomingHttpHeaders[] = [];
  const server = http.createServer((req, res) => {
    seen.push(req.headers);
    if (req.url?.startsWith('/missing')) {
      res.statusCode = 404;
      res.end('not found');
      return;
    }
    res.setHeader('content-type', 'image/jpeg');
    if (req.url?.includes('sized')) res.setHeader('content-length', String(PHOTO.length));
    // Without a length the reply is chunked, so the size is never announced.
    const half = PHOTO.length / 2;
    res.write(PHOTO.subarray(0, half));
    // The pause keeps the two halves apart, so the body is still unfinished when its first half
    // goes out.
    setTimeout(() => res.end(PHOTO.subarray(half)), 20);
  });
  return { server, seen };
}

/**
 * Stands in for the platform's saver. `answer` decides how the dialog ends: true for saved, false
 * for cancelled, an Error for a rejected promise.
 */
class FakeSaver implements FileSaver {
  written: { name: string; size: number }[] = [];
  offered: { location: string; name: string; mimeType: string }[] = [];
  answer: boolean | Error = true;

  async writeTemporary(name: string, bytes: Uint8Array): Promise<string> {
    this.written.push({ name, size: bytes.length });
    return `/tmp/cache/${name}`;
  }

  async saveAs(location: string, name: string, mimeType: string): Promise<boolean> {
    this.offered.push({ location, name, mimeType });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

describe('DownloaderUtil.downloadFile', () => {
  const { server, seen } = photoServer();
  let base = '';
  let saver: FakeSaver;
  let util: DownloaderUtil;
  let logLines: string[];

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the base address can be built only after
    // listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  beforeEach(async () => {
    const services = await startServices(base);
    await services.store.setString(PrefKeys.token, 'member-token');
    await services.api.init();
    logLines = services.logLines;
    saver = new FakeSaver();
    // The util gets a function rather than the saver itself and calls it at each step that needs
    // one.
    util = new DownloaderUtil(services.client, () => saver);
    Snackbar.clear();
    // Cleared last, so requests made during the setup above would not count, and emptied in place
    // because the handler goes on pushing to this array.
    seen.length = 0;
  });

  it.each([
    ['the size is announced', 'sized'],
    ['the size is not announced', 'chunked'],
  ])('offers the file for saving when %s', async (_case, kind) => {
    await util.downloadFile(`${base}/x/${kind}/photo-1.jpg`);
    // `downloadFile` resolves before the dialog has answered; without this wait the notice might
    // not be there yet.
    await util.lastSave;
    expect(saver.written).toEqual([{ name: 'photo-1.jpg', size: PHOTO.length }]);
    expect(saver.offered).toEqual([{ location: '/tmp/cache/photo-1.jpg', name: 'photo-1.jpg', mimeType: 'image/jpeg' }]);
    expect(Snackbar.pending).toEqual([expect.objectContaining({ title: 'Success', message: 'Berhasil menyimpan file' })]);
    expect(logLines).toContain('Download Completed');
    // Without a size no report can reach 100%, yet the save dialog still opened.
    if (kind === 'chunked') expect(logLines.filter((l) => l.endsWith('%'))).toEqual([]);
    // The shared client's headers go along.
    expect(seen[0]!.token).toBe('member-token');
  });

  it('sends the member identity only to the office server', async () => {
    const office = `${base}/sized/a.jpg`;
    // The same server under another name is another origin.
    const elsewhere = office.replace('127.0.0.1', 'localhost');
    await util.downloadFile(office);
    await util.downloadFile(elsewhere);
    // The downloads ran one after the other, so the first entry belongs to the office address. For
    // the second, the util sets these headers to false, which makes axios leave them out.
    expect(seen.map((h) => [h.token, h['fcm-token']])).toEqual([
      ['member-token', 'fake-push-token'],
      [undefined, undefined],
    ]);
  });

  it('logs whole percentages while the size is known', async () => {
    await util.downloadFile(`${base}/sized/a.jpg`);
    // Keeps lines such as "50%" and drops "Download Completed". How many reports come depends on
    // how the bytes arrive, so just the last value is fixed: 65,536 of 65,536 gives "100%".
    const percentages = logLines.filter((l) => /^\d+%$/.test(l));
    expect(percentages.length).toBeGreaterThan(0);
    expect(percentages[percentages.length - 1]).toBe('100%');
  });

  it.each([
    ['is cancelled', false],
    ['fails', new Error('no provider')],
  ])('a save dialog that %s gives the error notice', async (_case, answer) => {
    // Both answers must end alike, because `offerSave` turns a rejection into "not saved".
    saver.answer = answer;
    await util.downloadFile(`${base}/sized/a.jpg`);
    await util.lastSave;
    expect(Snackbar.pending).toEqual([expect.objectContaining({ title: 'Error', message: 'Gagal menyimpan file' })]);
  });

  it.each([
    ['a reply that is not the file', `/missing/a.jpg`],
    ['an address without a file name', `/photos/`],
    ['the empty address', ''],
  ])('%s offers nothing to save and says the download failed', async (_case, path) => {
    // The empty address goes in without the base: the base alone has the host and port after its
    // last "/", which would pass for a file name.
    await util.downloadFile(path === '' ? '' : `${base}${path}`);
    await util.lastSave;
    expect(saver.written).toEqual([]);
    expect(saver.offered).toEqual([]);
    expect(Snackbar.pending).toEqual([expect.objectContaining({ title: 'Error', message: DOWNLOAD_FAILED })]);
    // The rest of the line is the error's own message, which differs from case to case.
    expect(logLines.some((l) => l.startsWith('Download failed'))).toBe(true);
  });
});

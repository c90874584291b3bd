/*
 * Checks the assignment repository over real HTTP against a canned server. Each test registers a
 * reply, calls the repository, then compares the folded result and, where it matters, the request
 * the server recorded. Uploads use real files in a temporary directory, read through a replacement
 * file reader that is installed before the tests and removed after them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServices } from '../../../test/helpers/app_harness';
import { CannedServer, parseMultipart } from '../../../test/helpers/canned_server';
import { setFilePartReader } from '../../core/platform/file_part_types';
import { TaskRepoImpl } from './task_repo';

/**
 * Reduces a result to one string, so a single comparison covers both outcome and text: a failure
 * with "Server error" becomes "fail:Server error", and any success becomes "ok".
 */
const fold = <T>(r: { fold: <R>(f: (e: { message: string }) => R, s: (v: T) => R) => R }) =>
  r.fold(
    (e) => `fail:${e.message}`,
    () => 'ok',
  );

describe('TaskRepoImpl', () => {
  const server = new CannedServer();
  let repo: TaskRepoImpl;
  let dir: string;

  beforeAll(async () => {
    await server.start();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'task-'));
    // Reads the path with Node and passes `type` on to the blob, so the content type seen by the
    // server is the one the repository chose.
    setFilePartReader(async (p, _name, type) => new Blob([fs.readFileSync(p)], { type }));
  });
  afterAll(async () => {
    setFilePartReader(undefined);
    await server.stop();
  });
  beforeEach(async () => {
    // The client is new for each test but the server is shared, and nothing here clears its
    // replies, so every test registers its own before calling.
    const { client } = await startServices(server.url);
    repo = new TaskRepoImpl(client);
  });

  it('reads the lists by HTTP status even when the envelope reports an error', async () => {
    // The envelope says 500 yet the list must decode. Moving this call to `callApi`, which judges
    // the envelope, would break it.
    server.on('GET /api/get-penugasan-list', {
      body: { status: 500, message: 'x', data: { on_going: [{ id: 1, nama: 'Kunjungan', status: 'On Going' }], selesai: [] } },
    });
    const result = await repo.getAssignment();
    // A failure folds to null, so the property reads below throw and fail the test.
    const list = result.fold(
      () => null,
      (v) => v,
    )!;
    expect(list.onGoing!.map((a) => a.nama)).toEqual(['Kunjungan']);
    expect(list.selesai).toEqual([]);
  });

  it.each([
    ['data that is not an object', { body: { status: 200, data: null } }, 'fail:Jawaban server tidak dapat dibaca. Coba lagi nanti.'],
    [
      'a deadline that is not a date',
      { body: { status: 200, data: { id: 3, deadline: 'besok' } } },
      'fail:Jawaban server tidak dapat dibaca. Coba lagi nanti.',
    ],
    [
      'report files that are not texts',
      { body: { status: 200, data: { id: 3, lampiran_laporan: [7] } } },
      'fail:Jawaban server tidak dapat dibaca. Coba lagi nanti.',
    ],
    ['an HTTP error status', { status: 500, body: { status: 500, message: 'Server error' } }, 'fail:Server error'],
  ])('a detail with %s fails with the error text', async (_name, reply, expected) => {
    server.on('GET /api/get-penugasan-detail', reply);
    const result = await repo.getAssignmentDetail(3);
    expect(fold(result)).toBe(expected);
    // Query values travel as text, so the number 3 arrives as "3".
    expect(server.last('/api/get-penugasan-detail')!.query).toEqual({ id: '3' });
  });

  it('sends the report text, then every file as "file[]" in order, all as octet-stream', async () => {
    server.on('POST /api/submit-laporan-penugasan', CannedServer.ok(null));
    // The contents isi-0 to isi-2 follow the list order, so swapped files would show. The
    // differing extensions, one in capitals, show that the content type does not depend on them.
    const files = ['foto.PNG', 'laporan.pdf', 'catatan.txt'].map((name, i) => {
      const p = path.join(dir, name);
      fs.writeFileSync(p, `isi-${i}`);
      return p;
    });
    const result = await repo.submitAssignment(12, 'Baris satu\nBaris dua', files);
    expect(fold(result)).toBe('ok');
    const parts = parseMultipart(server.last('/api/submit-laporan-penugasan')!);
    // Form encoding may send a line break as CRLF; the text itself must arrive whole.
    const seen = parts.map((p) => [p.name, p.filename, p.contentType, p.value.replace(/\r\n/g, '\n')]);
    // Compares the full list, so an extra, missing or reordered part fails. Text parts have
    // neither file name nor content type.
    expect(seen).toEqual([
      ['id_task', undefined, undefined, '12'],
      ['keterangan', undefined, undefined, 'Baris satu\nBaris dua'],
      ['file[]', 'foto.PNG', 'application/octet-stream', 'isi-0'],
      ['file[]', 'laporan.pdf', 'application/octet-stream', 'isi-1'],
      ['file[]', 'catatan.txt', 'application/octet-stream', 'isi-2'],
    ]);
  });

  it.each([
    ['envelope status other than 200', CannedServer.fail('Tugas sudah dilaporkan', 422), 'fail:Tugas sudah dilaporkan'],
    ['a failure without a text message', { body: { status: 500 } }, 'fail:Jawaban server tidak dapat dibaca. Coba lagi nanti.'],
  ])('a report with %s fails', async (_name, reply, expected) => {
    server.on('POST /api/submit-laporan-penugasan', reply);
    expect(fold(await repo.submitAssignment(12, 'Selesai', []))).toBe(expected);
    // With no files, just the two text fields are sent, and they reach the server even though the
    // reply is a failure.
    expect(parseMultipart(server.last('/api/submit-laporan-penugasan')!).map((p) => p.name)).toEqual(['id_task', 'keterangan']);
  });
});

/*
 * Runs the server inside the test process and checks it at two limits: while it is being stopped,
 * and while the disk under its database and media is full. The stopping cases each start an
 * in-memory server and close it themselves, with an injected delay keeping a request busy. The
 * full-disk case uses one server on a small mounted disk, and its steps build on each other: sign
 * in, fill the disk, probe reads, writes and health, then free the space and probe again.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startServer, type RunningServer } from '../src/server.ts';
import { Client, MEMBER } from './helpers.ts';

describe('stopping', () => {
  it('lets a slow read and a half-sent upload finish, then closes', async () => {
    // The 5 s grace is far above the 400 ms read and the 300 ms upload pause, so neither request
    // should be cut.
    const server = await startServer({ port: 0, db: ':memory:', faults: true, shutdownGraceSeconds: 5 });
    server.faults!.add({ path: '/api/get-slider-list', method: 'GET', delayMs: 400 });
    const slow = fetch(`${server.url}/api/get-slider-list`).then(async (r) => ({
      http: r.status,
      body: (await r.json()) as { status: number },
    }));

    // An upload of which only the first half has arrived when the signal comes.
    const boundary = 'batas';
    const body = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="nama"\r\n\r\nRut\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="foto_ktp"; filename="k.png"\r\nContent-Type: image/png\r\n\r\n` +
        'x'.repeat(20_000) +
        `\r\n--${boundary}--\r\n`,
    );
    // `http.request` allows the body to be written in two parts under a declared full length, so
    // the server knows the request is incomplete until the second part arrives.
    const upload = new Promise<{ http: number; body: any }>((resolve, reject) => {
      const req = http.request(
        `${server.url}/api/register`,
        { method: 'POST', headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': body.length } },
        (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve({ http: res.statusCode!, body: JSON.parse(text) }));
        },
      );
      req.on('error', reject);
      // An odd length gives a fractional middle, which `subarray` truncates the same way in both
      // calls, so the halves meet without a gap or overlap.
      req.write(body.subarray(0, body.length / 2));
      setTimeout(() => req.end(body.subarray(body.length / 2)), 300);
    });

    // Long enough for both requests to reach the server, yet well before the 300 ms and 400 ms
    // marks, so both are in progress when closing starts.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const closing = server.close();
    const [read, sent] = await Promise.all([slow, upload]);
    await closing;
    assert.equal(read.http, 200);
    assert.equal(typeof read.body.status, 'number', 'the read got its whole answer');
    // The form lacks most registration fields, so only the presence of an answer is checked, not
    // success.
    assert.equal(typeof sent.body.status, 'number', 'the upload got its answer');
    await assert.rejects(fetch(`${server.url}/api/get-slider-list`), 'and then it no longer listens');
  });

  it('cuts what is still running after the grace time', async () => {
    const server = await startServer({ port: 0, db: ':memory:', faults: true, shutdownGraceSeconds: 0.2 });
    server.faults!.add({ path: '/api/get-slider-list', method: 'GET', delayMs: 5_000 });
    // Both outcomes become plain values, so the rejection that comes during `close` is already
    // handled and can be compared later.
    const stuck = fetch(`${server.url}/api/get-slider-list`).then(
      () => 'answered',
      () => 'cut',
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    const started = Date.now();
    await server.close();
    // The bound lies between the 200 ms grace and the 5 s delay, leaving room for a slow machine
    // while still proving the request was not waited for.
    assert.ok(Date.now() - started < 2_000, 'close did not wait for the stuck request');
    assert.equal(await stuck, 'cut');
  });
});

describe('on a full disk', () => {
  // A small disk of its own, filled up: that takes mounting one (root, as in CI); skipped otherwise.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-full-'));
  // Mounting is tried while the suite is being defined, because the `skip` option below is
  // evaluated when the test is registered, before any hook runs.
  let mounted = false;
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=12m', 'tmpfs', dir], { stdio: 'ignore' });
    mounted = true;
  } catch {
    // no mounting here
  }
  let server: RunningServer;
  before(async () => {
    // Database and media share the small disk, so one filler file starves both.
    if (mounted) server = await startServer({ port: 0, db: path.join(dir, 'orvela.db'), mediaDir: path.join(dir, 'media') });
  });
  after(async () => {
    // The server has to let go of its files first, as a disk with open files cannot be unmounted.
    await server?.close();
    if (mounted) execFileSync('umount', [dir]);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it(
    'keeps reading, refuses writes with a clear message, and says so on /health',
    { skip: !mounted && 'cannot mount a small disk here' },
    async () => {
      const c = new Client(server.url);
      const signedIn = await c.post('/api/login', { no_telp: MEMBER.phone, password: MEMBER.password });
      c.token = signedIn.body.data.token;
      assert.equal(((await (await fetch(`${server.url}/health`)).json()) as { data: { ok: boolean } }).data.ok, true);

      // The log written back and emptied, so that the next write needs room.
      server.db.pragma('wal_checkpoint(TRUNCATE)');
      const filler = path.join(dir, 'filler');
      const chunk = Buffer.alloc(64 * 1024, 1);
      const fd = fs.openSync(filler, 'w');
      try {
        // Only the error ends this loop. A 12 MiB disk holds at most 192 chunks of 64 KiB, less
        // what the server already uses.
        for (;;) fs.writeSync(fd, chunk);
      } catch (err) {
        assert.equal((err as NodeJS.ErrnoException).code, 'ENOSPC');
      } finally {
        fs.closeSync(fd);
      }

      const profile = await c.get('/api/get-user-profile');
      assert.equal(profile.body.status, 200, profile.body.message);
      const write = await c.form('/api/edit-profile', { nama: 'Nama Baru '.repeat(10) });
      assert.equal(write.body.status, 507);
      assert.match(write.body.message, /Penyimpanan server penuh/);
      const login = await new Client(server.url).post('/api/login', { no_telp: MEMBER.phone, password: MEMBER.password });
      // Whether this sign-in succeeds is left open; only an internal error is ruled out.
      assert.notEqual(login.body.status, 500, login.body.message);
      const health = await fetch(`${server.url}/health`);
      assert.equal(health.status, 503);
      const data = ((await health.json()) as { data: { ok: boolean; database: { writable: boolean }; media: { writable: boolean } } }).data;
      assert.deepEqual([data.ok, data.database.writable, data.media.writable], [false, false, false]);

      // Removing the filler frees the space, and the same running server must recover without a
      // restart.
      fs.rmSync(filler);
      assert.equal((await fetch(`${server.url}/health`)).status, 200);
      assert.equal((await c.form('/api/edit-profile', { nama: 'Nama Baru' })).body.status, 200, 'writes work again');
    },
  );
});

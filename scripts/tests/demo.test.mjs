// The demo launcher stops its office server with it, whichever way it is stopped.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Listening on port 0 makes the system pick an unused port. The number is read before closing, as
 * a closed server has no address, and the promise resolves only once the probe has let go of the
 * port.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer().once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Resolves to false on a refused connection instead of rejecting, so that `until` can poll it
 * while the server is still starting.
 */
const answers = (port) =>
  new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      // Dropped at once, so the probe's own connection is not left open on the server.
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

/** True when nothing listens on the port: binding it works. */
const bindable = (port) =>
  new Promise((resolve) => {
    const probe = createServer().once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });

/**
 * The deadline is looked at only after a failed check, so the check runs at least once, and one
 * that is already under way is never cut short.
 */
async function until(what, check, ms = 60_000) {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Waited ${ms} ms for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

for (const signal of ['SIGTERM', 'SIGINT']) {
  test(`the demo stopped by ${signal} leaves its port free`, async () => {
    const web = mkdtempSync(path.join(tmpdir(), 'orvela-demo-'));
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>demo</title>');
    const port = await freePort();
    let output = '';
    const demo = spawn(process.execPath, ['scripts/demo.mjs', '--no-build'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DEMO_WEB_DIR: web,
        DB: ':memory:',
        MEDIA: path.join(web, 'media'),
        LOG_LEVEL: 'silent',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    demo.stdout.on('data', (d) => (output += d));
    // Both pipes are read all along: a full pipe could stall the demo, and the text explains a
    // failed exit.
    demo.stderr.on('data', (d) => (output += d));
    // Listening starts before the signal is sent, since an exit event that fires earlier would be
    // missed and the wait would never end.
    const exited = new Promise((resolve) => demo.once('exit', (code, sig) => resolve({ code, sig })));
    try {
      // A clone without a built office console builds it first.
      await until(`the office server on port ${port}`, () => answers(port), 240_000);
      demo.kill(signal);
      const { code } = await exited;
      // A process killed by the signal itself reports a null code, so 0 means the demo caught the
      // signal and ended by its own exit.
      assert.equal(code, 0, `the demo exits cleanly:\n${output}`);
      assert.equal(await answers(port), false, 'nothing answers on the port');
      assert.equal(await bindable(port), true, 'the port can be taken again');
    } finally {
      // Matters when an assertion or the wait failed with the demo still running; after a normal
      // exit it does nothing.
      demo.kill('SIGKILL');
      rmSync(web, { recursive: true, force: true });
    }
  });
}

/*
 * Checks how the HTTP server behaves around the API itself: injected faults, static files for the
 * web preview and cross-origin preflights. Each suite asks `useServer` for its own settings, since
 * these features depend on how the server is started. The fault tests install rules through
 * `/__faults` and then call ordinary paths to see them act. Rules outlive the call that added
 * them, so the order of steps within those tests matters.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { MEMBER, useServer } from './helpers.ts';

describe('fault injection', () => {
  // The rule is handed over as a JSON string at start, so it is active before any call to
  // `/__faults`.
  const { server, login, client } = useServer({
    faults: true,
    faultRules: JSON.stringify([{ path: '/api/get-slider', delayMs: 400, times: 1 }]),
  });
  // Accepts a single rule or an array of rules and returns the parsed answer, whose `status` tells
  // whether they were accepted.
  const admin = (rule: unknown) =>
    fetch(`${server().url}/__faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(rule) }).then(
      (r) => r.json() as Promise<{ status: number; data: unknown }>,
    );
  // `faults` is null on a server started without fault injection, hence the optional call.
  after(() => server().faults?.clear());

  it('delays, forces statuses and envelopes, and stops after the given number of times', async () => {
    const m = await login(MEMBER);
    let t = Date.now();
    await m.get('/api/get-slider');
    // The rule waits 400 ms; comparing with 390 leaves 10 ms for rounding in timers and clock.
    assert.ok(Date.now() - t >= 390, 'the rule from the settings delays the first call');
    t = Date.now();
    await m.get('/api/get-slider');
    assert.ok(Date.now() - t < 390, 'and only the first');

    // The trailing `*` matches any ending, here get-news-list. Without `times` the rule stays
    // until it is deleted.
    await admin({ path: '/api/get-news-*', method: 'GET', httpStatus: 503 });
    await admin({ path: '/api/get-event-list', envelope: { status: 500, message: 'Server sedang sibuk' }, times: 2 });
    const news = await fetch(`${server().url}/api/get-news-list`, { headers: { token: m.token! } });
    // `httpStatus` changes the HTTP status itself, whereas `envelope` below keeps HTTP 200 and
    // puts its 500 in the body.
    assert.equal(news.status, 503);
    for (let i = 0; i < 2; i++) {
      const r = await m.get('/api/get-event-list');
      assert.deepEqual([r.http, r.body.status, r.body.message], [200, 500, 'Server sedang sibuk']);
    }
    // Two calls used up `times: 2`, so the third reaches the real handler again.
    assert.equal((await m.get('/api/get-event-list')).body.status, 200);
    const listed = ((await fetch(`${server().url}/__faults`).then((r) => r.json())) as { data: { path: string }[] }).data;
    // Rules that have run out leave the list: the slider and event rules are gone and only the
    // unlimited news rule remains.
    assert.deepEqual(
      listed.map((r) => r.path),
      ['/api/get-news-*'],
    );
    await fetch(`${server().url}/__faults`, { method: 'DELETE' });
    assert.equal((await m.get('/api/get-news-list')).body.status, 200);
  });

  it('answers a malformed body or drops the connection', async () => {
    await admin([
      { path: '/api/get-wilayah-pelayanan', malformed: true },
      { path: '/api/get-jabatan-pelayanan', drop: true },
    ]);
    const malformed = await fetch(`${server().url}/api/get-wilayah-pelayanan`);
    assert.equal(malformed.status, 200);
    assert.match(malformed.headers.get('content-type')!, /json/);
    // The header still promises JSON while the body does not parse, which is the case a client has
    // to survive. Reading a clone leaves the original body unread.
    await assert.rejects(malformed.clone().json());
    // A dropped connection yields no response at all, so fetch rejects instead of resolving with
    // an error status.
    await assert.rejects(fetch(`${server().url}/api/get-jabatan-pelayanan`));
    assert.equal((await client().get('/api/get-jabatan-kependetaan')).http, 200, 'other paths are untouched');
    // A rule without a `path` is refused.
    const bad = await admin({ delayMs: 5 });
    assert.equal(bad.status, 400);
  });
});

describe('without fault injection', () => {
  const { server } = useServer();
  it('has no admin endpoints', async () => {
    // Only POST carries a body, because fetch throws when a GET has one.
    for (const method of ['GET', 'POST', 'DELETE']) {
      const r = await fetch(`${server().url}/__faults`, {
        method,
        headers: { 'content-type': 'application/json' },
        body: method === 'POST' ? '{"path":"*","drop":true}' : undefined,
      });
      assert.equal(r.status, 404, method);
    }
    assert.equal(server().faults, null);
  });
});

describe('web preview on the same origin', () => {
  // Built while the suite is being set up, because `useServer` below needs the directory's path.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-preview-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Orvela</title>');
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'console.log(1)');
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const { server } = useServer({ staticDir: dir });

  it('serves files, falls back to index.html for app paths, and keeps /api answers', async () => {
    const base = server().url;
    const js = await fetch(`${base}/assets/app.js`);
    assert.equal(await js.text(), 'console.log(1)');
    // None of these names a file in the directory, so the app's own router gets the page. The
    // query string must not disturb the fallback.
    for (const p of ['/', '/event/7', '/user/42', '/news-detail/3?x=1']) {
      const r = await fetch(base + p);
      assert.equal(r.status, 200, p);
      assert.match(await r.text(), /<title>Orvela<\/title>/, p);
    }
    // Unknown API paths must not fall back to index.html, or a client would receive HTML where it
    // expects JSON.
    const api = await fetch(`${base}/api/tidak-ada`);
    assert.equal(api.status, 404);
    assert.equal(((await api.json()) as { status: number }).status, 404);
    // `%2F` is not treated as a separator when fetch parses the URL, so the dots reach the server
    // and decode there to `../../etc/passwd`. `%25` decodes to a lone `%`, which must not be
    // decoded a second time. Both end at the page.
    for (const odd of ['/..%2F..%2Fetc%2Fpasswd', '/assets/%25']) {
      assert.match(await (await fetch(base + odd)).text(), /<title>Orvela<\/title>/, odd);
    }
    // The last escape is cut short, so the path cannot be decoded and is answered with 400 instead
    // of the page.
    assert.equal((await fetch(`${base}/%E0%A4%A`)).status, 400);
    assert.equal((await fetch(`${base}/api/get-wilayah-pelayanan`)).status, 200);
  });
});

describe('cross-origin calls from the web preview', () => {
  const { server } = useServer();
  it("allows local origins with the app's headers and turns other origins away", async () => {
    // Sends by hand what a browser sends before a cross-origin call with custom headers.
    const preflight = (origin: string) =>
      fetch(`${server().url}/api/get-user-profile`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'token,fcm-token,device-id,content-type',
        },
      });
    const local = await preflight('http://localhost:8081');
    assert.equal(local.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(local.headers.get('access-control-allow-headers')!, /token.*fcm-token.*device-id/i);
    const foreign = await preflight('https://elsewhere.example');
    // Leaving the header out is the refusal: the browser then blocks the call.
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });
});

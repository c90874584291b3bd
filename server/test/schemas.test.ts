// Every route declares its schemas, the API document lists every route, and what a schema
// refuses reaches the caller in the envelope with an Indonesian message.

import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { startServer } from '../src/server.ts';
import { route, schemaGaps } from '../src/schemas.ts';
import { useServer } from './helpers.ts';

/**
 * Runs when the module loads, because `useServer` below takes the directory as an option. One
 * small page is enough to stand for both the web preview and the console.
 */
const preview = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-preview-'));
fs.writeFileSync(path.join(preview, 'index.html'), '<!doctype html><title>preview</title>');

describe('route schemas', () => {
  // Fault injection, the web preview and the console on: every route there is.
  const { server, client, login } = useServer({ faults: true, staticDir: preview, officeDir: preview });

  it('leaves no route without its schemas', () => {
    const routes = server().app.routeList;
    // Without this floor an empty route list would yield no gaps, and the test would pass having
    // checked nothing.
    assert.ok(routes.length > 100, `only ${routes.length} routes recorded`);
    // The preflight route the CORS plugin adds, and the office catch-all that answers 404 whatever comes.
    const exempt = (g: string) => g.startsWith('OPTIONS *:') || g.endsWith(' /api/office/*: no body schema');
    const gaps = schemaGaps(routes).filter((g) => !exempt(g));
    assert.deepEqual(gaps, []);
  });

  it('finds the gaps of a route that declares too little', () => {
    // Declares its parameter and a body, so the PUT route below adds nothing to the result. The
    // POST route lacks both and is reported twice, while a route with no schema gets one line and
    // no further detail.
    const full = route({ tags: ['t'], summary: 's', params: { id: 'id' }, body: {} });
    assert.deepEqual(
      schemaGaps([
        { method: 'GET', url: '/a' },
        { method: 'POST', url: '/b/:id', schema: route({ tags: ['t'], summary: 's' }) },
        { method: 'PUT', url: '/c/:id', schema: full },
      ]),
      ['GET /a: no schema', 'POST /b/:id: path parameter id undeclared', 'POST /b/:id: no body schema'],
    );
  });

  it('documents every route it does not hide, as OpenAPI', async () => {
    const r = await fetch(`${server().url}/api/docs`);
    assert.equal(r.status, 200);
    const doc = (await r.json()) as { openapi: string; paths: Record<string, Record<string, { tags?: string[] }>> };
    assert.match(doc.openapi, /^3\./);
    const missing: string[] = [];
    for (const r of server().app.routeList) {
      // Hidden routes are left out of the document on purpose, so they are not missing from it.
      // The HEAD test matches a route whose method is that single string, not one listing HEAD
      // among others.
      if ((r.schema as { hide?: boolean } | undefined)?.hide || r.method === 'HEAD') continue;
      // Turns the router's notation into the document's: `/b/:id` becomes `/b/{id}`, and a
      // trailing `*` becomes `{*}`. Without this the lookup by path would miss.
      const p = r.url.replace(/:(\w+)/g, '{$1}').replace(/\*$/, '{*}');
      const methods = (Array.isArray(r.method) ? r.method : [r.method]).map((m) => m.toLowerCase());
      for (const m of methods) if (!doc.paths[p]?.[m]) missing.push(`${m} ${p}`);
    }
    assert.deepEqual(missing, []);
    assert.ok(doc.paths['/api/login'].post.tags?.includes('account'));
  });

  it('refuses in the envelope what a schema refuses, with the HTTP status where the route is judged by it', async () => {
    const member = await login({ phone: '081200000001', password: 'anggota123' });
    const long = 'x'.repeat(201);
    // Each row holds a label, the call, the HTTP status, the status in the envelope and the
    // message. The call is wrapped in a function so that it is sent when the loop reaches it.
    const cases: [string, () => Promise<Response>, number, number, RegExp][] = [
      [
        'a search too long',
        () => fetch(`${member.base}/api/get-news-list?judul=${long}`, { headers: { token: member.token! } }),
        200,
        400,
        /^Parameter judul terlalu panjang$/,
      ],
      [
        'an unnamed parameter too long',
        () => fetch(`${member.base}/api/get-slider?x=${long}`, { headers: { token: member.token! } }),
        200,
        400,
        /^Parameter x terlalu panjang$/,
      ],
      ['a list as the sign-in body', () => post(member.base, '/api/login', '[1]'), 200, 400, /^Isi permintaan harus berupa objek JSON$/],
      [
        'a church list asked too long',
        () => fetch(`${member.base}/api/get-gereja-by-wilayah?id_wilayah=${long}`),
        400,
        400,
        /terlalu panjang/,
      ],
      ['an office sign-in with a text body', () => post(member.base, '/api/office/login', '"admin"'), 400, 400, /objek JSON/],
    ];
    for (const [what, send, http, status, message] of cases) {
      const r = await send();
      const body = (await r.json()) as { status: number; data: unknown; message: string };
      assert.equal(r.status, http, what);
      // The first three rows differ here from the check above: HTTP says 200 while the envelope
      // says 400. The last two carry 400 in both places.
      assert.equal(body.status, status, what);
      assert.equal(body.data, null, what);
      assert.match(body.message, message, what);
    }
    // A page takes whatever a link carries: a shared link with a long tracking parameter opens.
    const shared = await fetch(`${member.base}/event/1?fbclid=${'a'.repeat(300)}`);
    assert.equal(shared.status, 200);
    assert.match(shared.headers.get('content-type') ?? '', /text\/html/);
    // A body-less POST still reaches the handler, which gives its own message.
    const r = await client(member.token).post('/api/notification-mark-read');
    // 422 is the handler's own answer. A 400, as in the cases above, would mean that the schema
    // had stopped the empty body first.
    assert.equal(r.body.status, 422);
    assert.match(r.body.message, /ID notifikasi tidak valid/);
  });

  it('serves no document when switched off', async () => {
    // A second server is needed because the document is switched off at start. Port 0 lets the
    // system pick a free port, so it cannot collide with the one already running.
    const off = await startServer({ port: 0, db: ':memory:', seed: false, apiDocs: false });
    try {
      const body = (await (await fetch(`${off.url}/api/docs`)).json()) as { status: number; openapi?: string };
      assert.notEqual(body.status, 200);
      assert.equal(body.openapi, undefined);
    } finally {
      // Runs even when an assertion fails; a server left listening would keep the test process
      // from ending.
      await off.close();
    }
  });
});

/**
 * Sends the text untouched instead of serialising a value, so a test can post valid JSON that is
 * not an object, such as `[1]` or `"admin"`.
 */
function post(base: string, p: string, text: string): Promise<Response> {
  return fetch(base + p, { method: 'POST', headers: { 'content-type': 'application/json' }, body: text });
}

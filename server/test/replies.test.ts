/*
 * Tests how large list replies are built, cached, tagged and compressed. Some suites go through
 * the full server and compare its lists with direct SQL queries; others drive ReplyCache,
 * DirectoryWorker and acceptedEncoding on their own, with small Fastify apps and in-memory
 * databases where needed. Many tests write straight to the database, so a fresh reply shows that
 * the cache follows the data and not the API routes. Requests go through raw, which keeps the
 * headers and compressed bytes visible.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { MEMBER, useServer } from './helpers.ts';
import { ReplyCache, acceptedEncoding, buildList } from '../src/replies.ts';
import { DirectoryWorker, directoryReader } from '../src/directory.ts';
import { mediaUrl } from '../src/media.ts';

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET that shows the bytes as sent: no decompression, headers as given. */
function raw(url: string, headers: Record<string, string>): Promise<Raw> {
  // Any HTTP status resolves, 304 included; only a failed request rejects.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/**
 * Undoes the encoding named in the reply's own header and returns the body as it is when none is
 * named, so differently encoded replies can be compared byte by byte.
 */
function decoded(r: Raw): Buffer {
  const encoding = r.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(r.body);
  if (encoding === 'gzip') return zlib.gunzipSync(r.body);
  return r.body;
}

/**
 * Holds the databases that need a real file: a second connection or the worker opens them by path,
 * and an in-memory database would be visible only to the connection that made it.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-replies-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('member directory reply', () => {
  const { server, login } = useServer({ db: path.join(dir, 'office.db'), seed: true, seedMembers: 500 });
  const LIST = '/api/get-direktori-anggota-list';

  it('is the whole list in name order in every encoding, also where many names are equal across pages', async () => {
    const db = server().db;
    // More members of one name (in either case) than fit in two pages: an ordering by name
    // alone would lose or repeat some of them where a page ends.
    const add = db.prepare(
      "INSERT INTO users (nama, no_telp, status, created_at, updated_at) VALUES (?, ?, 'active', '2026-01-01T00:00:00Z', '2026-01-01T00:00:00Z')",
    );
    db.transaction(() => {
      // Padding keeps each number distinct and equally long: i = 7 gives 087700000007. Odd and
      // even rows differ only in letter case, so all 450 names tie when case is ignored.
      for (let i = 0; i < 450; i++) add.run(i % 2 ? 'Maria Sama' : 'MARIA sama', `0877${String(i).padStart(8, '0')}`);
    })();
    const m = await login(MEMBER);
    const url = server().url + LIST;
    // The id settles ties between equal names, which makes this the one correct order to compare
    // with.
    const expected = db.prepare("SELECT id FROM users WHERE status = 'active' ORDER BY nama COLLATE NOCASE, id").pluck().all();

    // In the last header br is refused by q=0, so gzip is expected although br usually wins.
    const forms = await Promise.all(
      ['identity', 'gzip', 'br', 'gzip;q=1, br;q=0'].map((accept) => raw(url, { token: m.token!, 'accept-encoding': accept })),
    );
    assert.deepEqual(
      forms.map((r) => r.headers['content-encoding'] ?? 'none'),
      ['none', 'gzip', 'br', 'gzip'],
    );
    const bodies = forms.map(decoded);
    for (const body of bodies.slice(1)) assert.ok(body.equals(bodies[0]), 'every encoding carries the same bytes');
    // The brotli body must be under a fifth of the plain one: 100000 bytes would have to shrink
    // below 20000.
    assert.ok(forms[2].body.length < bodies[0].length / 5, `compressed to ${forms[2].body.length} of ${bodies[0].length} bytes`);
    const reply = JSON.parse(bodies[0].toString('utf8')) as { status: number; data: { id: number }[]; message: string };
    assert.deepEqual([reply.status, reply.message], [200, 'Berhasil']);
    assert.deepEqual(
      reply.data.map((u) => u.id),
      expected,
    );
  });

  it('answers the tag it gave with 304, and a write by this server or by another connection changes it', async () => {
    const m = await login(MEMBER);
    const url = server().url + LIST;
    // Without an accept-encoding header the body is plain, so it can be parsed directly.
    const first = await raw(url, { token: m.token! });
    const tag = String(first.headers.etag);
    // The W/ prefix marks a weak tag, which in HTTP promises equal meaning and not equal bytes, as
    // suits one list sent in several encodings.
    assert.match(tag, /^W\/".+"$/);
    assert.equal(first.headers['cache-control'], 'private, no-cache');

    const again = await raw(url, { token: m.token!, 'if-none-match': tag });
    assert.deepEqual([again.status, again.body.length], [304, 0]);

    server().db.prepare("UPDATE users SET nama = 'Aaron Pertama' WHERE no_telp = ?").run(MEMBER.phone);
    const renamed = await raw(url, { token: m.token!, 'if-none-match': tag });
    assert.equal(renamed.status, 200);
    assert.notEqual(renamed.headers.etag, tag);
    assert.equal(JSON.parse(renamed.body.toString()).data[0].nama, 'Aaron Pertama');

    // This write never passes through the server's connection; a cache that watched only its own
    // writes would still answer 304 below.
    const other = new Database(path.join(dir, 'office.db'));
    try {
      other.prepare("UPDATE users SET nama = 'Aaron Kedua' WHERE no_telp = ?").run(MEMBER.phone);
    } finally {
      other.close();
    }
    const elsewhere = await raw(url, { token: m.token!, 'if-none-match': String(renamed.headers.etag) });
    assert.equal(elsewhere.status, 200);
    assert.equal(JSON.parse(elsewhere.body.toString()).data[0].nama, 'Aaron Kedua');

    // A search is a variant of its own, with its own tag.
    const search = await raw(`${url}?nama=Aaron`, { token: m.token!, 'if-none-match': String(elsewhere.headers.etag) });
    assert.equal(search.status, 200);
    assert.deepEqual(
      JSON.parse(search.body.toString()).data.map((u: { nama: string }) => u.nama),
      ['Aaron Kedua'],
    );
  });

  it('tags and compresses the other reads too, and a refusal is never a 304', async () => {
    const m = await login(MEMBER);
    const url = `${server().url}/api/get-news-list`;
    const news = await raw(url, { token: m.token!, 'accept-encoding': 'gzip' });
    assert.deepEqual([news.status, news.headers['content-encoding']], [200, 'gzip']);
    const tag = String(news.headers.etag);
    // The tag came with a gzip reply and is accepted by a request that asks for no encoding.
    assert.equal((await raw(url, { token: m.token!, 'if-none-match': tag })).status, 304);
    // The tag is current but the session is not valid. A 304 would tell the client to go on
    // showing its stored list, so the refusal must come as a full reply, here HTTP 200 with the
    // message in the body.
    const signedOut = await raw(url, { token: 'not-a-token', 'if-none-match': tag });
    assert.equal(signedOut.status, 200);
    assert.match(JSON.parse(signedOut.body.toString()).message, /belum login/);
  });
});

describe('news list reply', () => {
  // More articles than one page of the build, with null dates among them.
  const { server, login } = useServer({ seed: true, seedNews: 250 });
  const URL_PATH = '/api/get-news-list';

  it('is the articles newest first across pages, and follows each change, each search a variant of its own', async () => {
    const m = await login(MEMBER);
    const url = server().url + URL_PATH;
    const { db } = server();
    // SQLite sorts NULL below every value, so these three rows end up last in descending order.
    // Comparing with NULL is never true in SQL, so a build that fetched its next page by date
    // comparison alone would lose them.
    db.prepare('UPDATE news SET tanggal = NULL WHERE id IN (SELECT id FROM news ORDER BY id LIMIT 3)').run();
    // A function, because the expected order has to be read again after the table changes.
    const newestFirst = () => db.prepare('SELECT id FROM news ORDER BY tanggal DESC, id DESC').pluck().all();
    const first = await raw(url, { token: m.token!, 'accept-encoding': 'br' });
    assert.equal(first.headers['content-encoding'], 'br');
    const list = JSON.parse(decoded(first).toString());
    assert.deepEqual([list.status, list.message], [200, 'Berhasil']);
    assert.deepEqual(
      list.data.map((n: { id: number }) => n.id),
      newestFirst(),
    );

    // The far-off date places the article ahead of the seeded ones, so it must appear first in the
    // next reply.
    db.prepare(
      "INSERT INTO news (judul, tanggal, isi, isi_stripped) VALUES ('Kabar Paling Baru', '2999-01-01', '<p>Isi</p>', 'Isi')",
    ).run();
    const added = await raw(url, { token: m.token!, 'if-none-match': String(first.headers.etag) });
    assert.equal(added.status, 200);
    assert.equal(JSON.parse(added.body.toString()).data[0].judul, 'Kabar Paling Baru');
    const found = await raw(`${url}?judul=Paling`, { token: m.token! });
    assert.deepEqual(
      JSON.parse(found.body.toString()).data.map((n: { judul: string }) => n.judul),
      ['Kabar Paling Baru'],
    );

    db.prepare("UPDATE news SET judul = 'Kabar Diubah' WHERE judul = 'Kabar Paling Baru'").run();
    // The old title matched this search a moment ago; an empty result shows that cached searches
    // are renewed as well as the full list.
    assert.deepEqual(JSON.parse((await raw(`${url}?judul=Paling`, { token: m.token! })).body.toString()).data, []);
    db.prepare("DELETE FROM news WHERE judul = 'Kabar Diubah'").run();
    const removed = JSON.parse((await raw(url, { token: m.token! })).body.toString());
    assert.deepEqual(
      removed.data.map((n: { id: number }) => n.id),
      newestFirst(),
    );
  });
});

describe('directory worker', () => {
  const file = path.join(dir, 'worker.db');
  const { server } = useServer({ db: file, seed: true, seedMembers: 300 });

  it('writes the same reply as the event loop does, bytes, tag and both encodings, for the whole list and its searches', async () => {
    const db = server().db;
    // Both builders get the same origin, since photo links contain it and the bytes could not
    // match otherwise.
    const origin = server().publicUrl;
    const area = String(db.prepare('SELECT id FROM service_areas ORDER BY id LIMIT 1').pluck().get());
    const here = directoryReader(db, { url: (key) => mediaUrl(origin, key) });
    // The worker gets the file's path and not the open database, because a database handle cannot
    // be handed to another thread.
    const worker = new DirectoryWorker(file);
    try {
      // Pairs of name and area: the whole list, a name search, an area search, and a search that
      // finds nobody.
      for (const [nama, within] of [
        ['', ''],
        ['an', ''],
        ['', area],
        ['tidak-ada-orangnya', ''],
      ]) {
        const expected = await buildList(() => here(nama, within));
        const got = await worker.build(nama, within, origin)!;
        const label = JSON.stringify([nama, within]);
        // Buffer.from supplies the equals method whichever kind of byte array the worker hands
        // back.
        assert.ok(Buffer.from(got.body).equals(expected.body), label);
        assert.equal(got.etag, expected.etag, label);
        // Compressed bytes are compared only after unpacking; what has to match is the content.
        assert.ok(zlib.brotliDecompressSync(got.br).equals(expected.body), label);
        assert.ok(zlib.gunzipSync(got.gzip).equals(expected.body), label);
      }
      const whole = JSON.parse(Buffer.from((await worker.build('', '', origin))!.body).toString()) as {
        data: { foto_profil: string | null }[];
      };
      assert.ok(whole.data.length > 300);
      // Members without a photo have null here, so one link with the right origin is enough.
      assert.ok(
        whole.data.some((u) => u.foto_profil?.startsWith(`${origin}/media/`)),
        'photo links on the server origin',
      );
    } finally {
      await worker.close();
    }
  });

  it('answers from the loop once the worker cannot build', async () => {
    const warnings: string[] = [];
    const worker = new DirectoryWorker(path.join(dir, 'no-such.db'), (m) => warnings.push(m));
    try {
      // The first call still returns a promise, which rejects. Later calls return null at once,
      // telling the caller to build the list itself, and the warning is given a single time.
      await assert.rejects(worker.build('', '', 'http://x')!);
      assert.equal(worker.build('', '', 'http://x'), null, 'no second try on a broken thread');
      assert.equal(warnings.length, 1);

      const db = new Database(':memory:');
      const cache = new ReplyCache(db, []);
      const app = Fastify();
      // The offload always fails, so the reply can come only from pages, whose two pages must be
      // joined into one data array.
      app.get('/things', (request, reply) =>
        cache.send(request, reply, 'all', { pages: () => [[{ n: 1 }], [{ n: 2 }]], offload: () => Promise.reject(new Error('gone')) }),
      );
      await app.listen({ port: 0, host: '127.0.0.1' });
      try {
        const r = await raw(`http://127.0.0.1:${(app.server.address() as { port: number }).port}/things`, {});
        assert.deepEqual(JSON.parse(r.body.toString()), { status: 200, data: [{ n: 1 }, { n: 2 }], message: 'Berhasil' });
      } finally {
        // The app closes before the database, so no request can reach a closed connection.
        await app.close();
        db.close();
      }
    } finally {
      await worker.close();
    }
  });
});

describe('reply cache', () => {
  it('builds once for callers arriving together, lets other work run between pages, and builds again after a write', async () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE things (id INTEGER PRIMARY KEY, name TEXT)');
    const cache = new ReplyCache(db, ['things']);
    const app = Fastify();
    const events: string[] = [];
    let builds = 0;
    app.get('/things', (request, reply) =>
      cache.send(request, reply, 'all', function* () {
        builds++;
        for (let page = 0; page < 4; page++) {
          events.push('page');
          // Queued during the first page, this callback runs only when the build gives way to the
          // event loop. If all four pages were made in one go, 'other' would be the last event,
          // which the check below rules out.
          if (page === 0) setImmediate(() => events.push('other'));
          yield [{ page }];
        }
      }),
    );
    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/things`;
      // Eight requests start together and must share one build; the single distinct tag shows they
      // got the same reply.
      const replies = await Promise.all(Array.from({ length: 8 }, () => raw(url, {})));
      assert.equal(builds, 1);
      assert.notEqual(events.at(-1), 'other', events.join(' '));
      assert.deepEqual(JSON.parse(replies[0].body.toString()).data, [{ page: 0 }, { page: 1 }, { page: 2 }, { page: 3 }]);
      assert.equal(new Set(replies.map((r) => r.headers.etag)).size, 1);

      // Nothing was written since, so the finished reply is used again. The insert after it makes
      // that reply stale, and the next request brings the count to 2.
      await raw(url, {});
      assert.equal(builds, 1);
      db.prepare("INSERT INTO things (name) VALUES ('x')").run();
      await raw(url, {});
      assert.equal(builds, 2);
    } finally {
      await app.close();
      db.close();
    }
  });

  it('keeps the whole list built ahead of its callers once the server is in use, and again after a write', async () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE things (id INTEGER PRIMARY KEY, name TEXT)');
    const cache = new ReplyCache(db, ['things']);
    const app = Fastify();
    let builds = 0;
    // A generator's body starts when it is first read, not when it is called, so the counter shows
    // builds that really began.
    const pages = function* () {
      builds++;
      yield db.prepare('SELECT name FROM things ORDER BY id').all();
    };
    app.get('/things', (request, reply) => cache.send(request, reply, 'all', pages));
    app.get('/other', async () => 'ok');
    // Uses the same name and page source as the /things route, so the list built ahead is the one
    // that route serves.
    cache.keepReady(app, 'all', pages, 50);
    await app.listen({ port: 0, host: '127.0.0.1' });
    // Polls up to 200 times at 25 ms, about five seconds, then fails. Building ahead has no reply
    // to wait for, so its effect has to be watched for.
    const until = async (done: () => boolean) => {
      for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 25));
      assert.ok(done());
    };
    try {
      const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
      assert.equal(builds, 0, 'nothing is built before the first request');
      // This route does not use the cache, which shows that any traffic is enough to start the
      // first build.
      await raw(`${base}/other`, {});
      await until(() => builds === 1);
      db.prepare("INSERT INTO things (name) VALUES ('x')").run();
      // No request is made after the insert, so the second build must have been started by the
      // cache itself.
      await until(() => builds === 2);
      const list = await raw(`${base}/things`, {});
      assert.deepEqual(JSON.parse(list.body.toString()).data, [{ name: 'x' }]);
      assert.equal(builds, 2, 'the caller got the list built ahead');
    } finally {
      await app.close();
      db.close();
    }
  });

  it('picks br before gzip and honours a refusal', () => {
    // Null means sending the body uncompressed. An explicit q=0 removes an encoding even where it
    // would be preferred, so 'br;q=0, gzip;q=0.5' gives gzip. A star stands for any encoding and
    // therefore yields br, while '*;q=0' refuses them all.
    const cases: [string | undefined, string | null][] = [
      [undefined, null],
      ['identity', null],
      ['gzip, deflate', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['*', 'br'],
      ['*;q=0', null],
    ];
    for (const [header, expected] of cases) assert.equal(acceptedEncoding(header), expected, String(header));
  });
});

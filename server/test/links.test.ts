/*
 * Checks what the server offers for links that lead from outside into the app: the Android and
 * Apple association files, and the public pages of single events and articles with their preview
 * tags. Each group starts servers with just the settings it is about, writes or picks records
 * directly in the database, and then reads the result over HTTP. The last group adds a folder with
 * a web page, where the same article address answers with that page and the preview tags placed in
 * its head.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { useServer } from './helpers.ts';

const FINGERPRINT = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

describe('app link files', () => {
  const configured = useServer({
    appLinks: {
      androidPackage: 'org.contoh.anggota',
      androidFingerprints: [FINGERPRINT],
      appleTeamId: 'ABCDE12345',
      iosBundleId: 'org.contoh.anggota',
    },
  });
  // Started without any link settings, as the counterpart for the 404 test.
  const bare = useServer();

  it('serves both association files from the settings, as JSON, without sign-in', async () => {
    const android = await fetch(`${configured.server().url}/.well-known/assetlinks.json`);
    assert.equal(android.status, 200);
    assert.match(android.headers.get('content-type') ?? '', /^application\/json/);
    assert.deepEqual(await android.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'org.contoh.anggota', sha256_cert_fingerprints: [FINGERPRINT] },
      },
    ]);
    const apple = await fetch(`${configured.server().url}/.well-known/apple-app-site-association`);
    assert.equal(apple.status, 200);
    // This address has no file extension from which a type could be derived, so the JSON type has
    // to be set by the server itself.
    assert.match(apple.headers.get('content-type') ?? '', /^application\/json/);
    const details = ((await apple.json()) as { applinks: { details: Record<string, unknown>[] } }).applinks.details;
    // The app id is the team id, a dot and the bundle id. The entry states it and the paths twice,
    // in the older form (appID, paths) and the newer one (appIDs, components) of Apple's format;
    // the two have to list the same paths.
    assert.deepEqual(details, [
      {
        appID: 'ABCDE12345.org.contoh.anggota',
        appIDs: ['ABCDE12345.org.contoh.anggota'],
        paths: ['/event/*', '/news/*'],
        components: [{ '/': '/event/*' }, { '/': '/news/*' }],
      },
    ]);
  });

  it('has neither file while the settings are unset', async () => {
    for (const p of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association'])
      assert.equal((await fetch(bare.server().url + p)).status, 404, p);
  });
});

describe('share pages', () => {
  const { server } = useServer({ appLinks: { androidPackage: 'org.contoh.anggota' } });

  it('shows an event or article with preview tags and a link into the app, its texts escaped', async () => {
    const db = server().db;
    // The title holds both a tag and double quotes, because it ends up in an attribute, where an
    // unescaped quote would close the value early. The description is 40 times 8 characters less
    // the trailing space, 319 in all, well past the length at which it is cut.
    const event = db
      .prepare(
        `INSERT INTO events (nama, deskripsi, dari, sampai, lokasi) VALUES (?, ?, '2030-01-01T09:00:00', '2030-01-01T12:00:00', 'Aula')`,
      )
      .run('Retret <script>alert(1)</script> "Pemuda"', 'Bersama '.repeat(40).trim()).lastInsertRowid;
    db.prepare(`INSERT INTO event_images (event_id, image, ord) VALUES (?, 'seed/cover/9-RETRET.png', 0)`).run(event);
    // An article without a cover would leave the picture check without a certain result, so one
    // that has a cover is picked.
    const news = db.prepare('SELECT id, judul, sampul FROM news WHERE sampul IS NOT NULL ORDER BY id LIMIT 1').get() as {
      id: number;
      judul: string;
    };
    const cases: [string, string, RegExp][] = [
      [`/event/${event}`, 'Retret &lt;script&gt;alert(1)&lt;/script&gt; &quot;Pemuda&quot;', /\/media\/seed\/cover\/9-RETRET\.png/],
      [`/news/${news.id}`, news.judul.replace(/&/g, '&amp;').replace(/"/g, '&quot;'), /\/media\//],
    ];
    for (const [p, title, image] of cases) {
      const r = await fetch(server().url + p);
      assert.equal(r.status, 200, p);
      const html = await r.text();
      assert.ok(html.includes(`<meta property="og:title" content="${title}" />`), `${p}: title tag`);
      assert.match(html, /<meta property="og:description" content="[^"]*" \/>/);
      // A missing picture tag becomes an empty text, so the check fails with this page's own
      // message instead of a type error.
      assert.match(html.match(/og:image" content="([^"]+)"/)?.[1] ?? '', image, `${p}: picture`);
      assert.ok(html.includes(`<meta property="og:url" content="${server().url}${p}" />`), `${p}: address`);
      assert.match(html, /href="intent:\/\/[^"]+package=org\.contoh\.anggota;/, `${p}: opens the app`);
      // Searching for the bare opening tag works because this page, served without a web folder,
      // carries no script of its own.
      assert.ok(!html.includes('<script'), `${p}: no markup from the record`);
      assert.match(r.headers.get('content-security-policy') ?? '', /default-src 'none'.*frame-ancestors 'none'/);
      assert.equal(r.headers.get('x-frame-options'), 'DENY');
      assert.ok(r.headers.get('referrer-policy'));
    }
    // The text holds no character that needs escaping, so the length in the HTML equals the length
    // of the cut text.
    const long = (await (await fetch(`${server().url}/event/${event}`)).text()).match(/og:description" content="([^"]*)"/)![1];
    assert.equal(long.length, 100, 'the description is cut as the app cuts it');
    for (const p of ['/event/999999', '/news/abc']) assert.equal((await fetch(server().url + p)).status, 404, p);
  });
});

describe('share pages beside the web preview', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-web-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><html><head><title>Orvela</title></head><body></body></html>');
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const { server } = useServer({ staticDir: dir });

  it('opens the preview with the preview tags in its head, and guards the preview page', async () => {
    const news = server().db.prepare('SELECT id, judul FROM news ORDER BY id LIMIT 1').get() as { id: number; judul: string };
    // The folder holds only index.html, so /dashboard has no file behind it and is answered with
    // that page all the same.
    for (const p of [`/news/${news.id}`, '/', '/dashboard']) {
      const r = await fetch(server().url + p);
      const html = await r.text();
      assert.match(html, /<title>Orvela<\/title>/, p);
      const csp = r.headers.get('content-security-policy') ?? '';
      assert.match(csp, /script-src 'self'/, p);
      // The pattern stops at the semicolon, so it judges the script rule alone; another directive
      // may contain 'unsafe-inline' without failing this.
      assert.doesNotMatch(csp, /script-src[^;]*'unsafe-inline'/, p);
      assert.match(csp, /frame-ancestors 'none'/, p);
      assert.equal(r.headers.get('x-frame-options'), 'DENY', p);
      assert.ok(r.headers.get('referrer-policy'), p);
      if (p.startsWith('/news/')) assert.match(html, /<head>.*<meta property="og:title" content="[^"]+" \/>.*<\/head>/s);
    }
  });

  it("keeps a title with replacement patterns ($' $` $&) as text", async () => {
    // In a replacement string, $' stands for the text after the match, $` for the text before it
    // and $& for the match itself. A title inserted that way would pull pieces of the page into
    // its own tag.
    const title = "Dana $' naik $` dan $& tetap";
    const id = server()
      .db.prepare("INSERT INTO news (judul, isi, tanggal) VALUES (?, '<p>Isi</p>', '2030-01-01 09:00:00')")
      .run(title).lastInsertRowid;
    const html = await (await fetch(`${server().url}/news/${id}`)).text();
    // Escaping does not remove the danger: $' turns into $&#39;, which begins with $&, another
    // pattern, and $` stays as it is. The title therefore has to be inserted literally, after
    // escaping.
    const escaped = title.replace(/&/g, '&amp;').replace(/'/g, '&#39;');
    assert.ok(html.includes(`<meta property="og:title" content="${escaped}" />`), html.slice(0, 400));
    assert.equal(html.match(/<\/head>/g)?.length, 1);
    assert.equal(html.match(/<body>/g)?.length, 1, 'the page is not repeated into itself');
  });
});

/*
 * Checks what members read: highlights, news, videos and galleries over HTTP, and the dates of the
 * demo news directly in the database. The first group signs in once and shares that client, and
 * its tests compare lists with searches and details, then fetch some of the linked pictures. The
 * second group needs no server: it seeds in-memory databases under a mocked clock.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openDatabase } from '../src/db.ts';
import { seedDemo } from '../src/seed/seed.ts';
import { localStamp } from '../src/util.ts';
import { MEMBER, assertShape, useServer, type Client } from './helpers.ts';

/**
 * Field kinds for assertShape. A question mark at the end admits null, as the unnamed gallery
 * further down shows with "string?".
 */
const NEWS = {
  id: 'int',
  judul: 'string',
  sampul: 'url?',
  reporter: 'string?',
  tanggal: 'datetime?',
  isi: 'string?',
  isi_stripped: 'string?',
} as const;
/**
 * link is a plain string and not a url, because a video may be given by its bare 11-character id.
 */
const VIDEO = { id: 'int', judul: 'string', deskripsi: 'string?', link: 'string', tanggal: 'datetime?' } as const;

describe('home, news, videos and galleries', () => {
  const { login } = useServer();
  let c: Client;
  // Signs in on the first call and returns the same client afterwards, since ??= evaluates its
  // right side only while c is unset. The tests therefore share one token, and one that ended the
  // session would break those after it.
  const member = async () => (c ??= await login(MEMBER));

  it('gives the highlights with one active pop-up', async () => {
    const r = await (await member()).get('/api/get-slider');
    assert.equal(r.body.status, 200);
    assertShape(r.body.data, {
      pop_up: { active: 'bool', title: 'string?', message: 'string?', image: 'url?', url: 'string?' },
      slider: [{ image: 'url?', url: 'string?' }],
    });
    assert.equal(r.body.data.pop_up.active, true);
    assert.ok(r.body.data.slider.length >= 3);
    const picture = await fetch(r.body.data.slider[0].image);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    // A missing header gives Number(null), which is 0, so this fails both for no size and for a
    // tiny one.
    assert.ok(Number(picture.headers.get('content-length')) > 100, 'media announce their size');
  });

  it('lists news newest first, searches titles, and gives HTML bodies with absolute image URLs', async () => {
    const m = await member();
    const list = await m.get('/api/get-news-list');
    assert.ok(list.body.data.length >= 10);
    list.body.data.forEach((n: unknown) => assertShape(n, NEWS));
    const dates = list.body.data.map((n: { tanggal: string }) => n.tanggal);
    // Sorts a copy, because sort() works in place and would otherwise change the very list it is
    // compared with. The stamps are compared as text.
    assert.deepEqual([...dates].sort().reverse(), dates);

    const found = await m.get('/api/get-news-list?judul=' + encodeURIComponent('retret'));
    assert.ok(found.body.data.length >= 1);
    assert.ok(found.body.data.every((n: { judul: string }) => /retret/i.test(n.judul)));
    assert.equal((await m.get('/api/get-news-list?judul=')).body.data.length, list.body.data.length, 'an empty search lists everything');
    // %25 is the encoded percent sign. Passed unescaped into an SQL LIKE it would match every
    // title, so an empty result shows that it is searched for literally.
    assert.equal((await m.get('/api/get-news-list?judul=%25')).body.data.length, 0, '"%" is a character, not a wildcard');

    const withImage = list.body.data.find((n: { isi: string }) => /<img/.test(n.isi));
    const detail = await m.get(`/api/get-news-detail?id=${withImage.id}`);
    assertShape(detail.body.data, NEWS);
    // Finds the address only where src is the first attribute and in double quotes; if nothing
    // matches, reading index 1 throws and the test fails.
    const src = /<img src="([^"]+)"/.exec(detail.body.data.isi)![1];
    assert.equal((await fetch(src)).status, 200);
    // The stripped text may contain a lone "<", but not one followed by a letter, which would open
    // a tag.
    assert.ok(!/<[a-z]/i.test(detail.body.data.isi_stripped));

    const missing = await m.get('/api/get-news-detail?id=99999');
    assert.equal(missing.body.status, 404);
    assert.match(missing.body.message, /tidak ditemukan/);
    assert.notEqual((await m.get('/api/get-news-detail?id=abc')).body.status, 200);
  });

  it('lists videos whose links use the several YouTube forms', async () => {
    const m = await member();
    const list = await m.get('/api/get-video-pelayanan-list');
    list.body.data.forEach((v: unknown) => assertShape(v, VIDEO));
    const links: string[] = list.body.data.map((v: { link: string }) => v.link);
    // Each pattern must match at least one link, so the demo data has to keep an example of every
    // form. The last one is the bare id.
    for (const form of [
      /youtube\.com\/watch\?v=/,
      /youtu\.be\//,
      /\/shorts\//,
      /\/embed\//,
      /m\.youtube\.com/,
      /music\.youtube\.com/,
      /youtube-nocookie\.com/,
      /^[\w-]{11}$/,
    ]) {
      assert.ok(
        links.some((l) => form.test(l)),
        String(form),
      );
    }
    const search = await m.get('/api/get-video-pelayanan-list?judul=doa');
    // The upper bound matters as much as the lower: a search that ignored judul would return the
    // full list.
    assert.ok(search.body.data.length >= 1 && search.body.data.length < list.body.data.length);
    const detail = await m.get(`/api/get-video-pelayanan-detail?id=${list.body.data[0].id}`);
    assertShape(detail.body.data, VIDEO);
  });

  it('lists galleries without their photos and gives the photos in the detail', async () => {
    const m = await member();
    const list = await m.get('/api/get-galeri-list');
    for (const g of list.body.data) assertShape(g, { id: 'int', nama: 'string?', sampul: 'url?', jumlah_gambar: 'int' });
    assert.ok(
      list.body.data.some((g: { nama: string | null }) => g.nama === null),
      'one gallery has no name',
    );
    const first = list.body.data[0];
    const detail = await m.get(`/api/get-galeri-detail?id=${first.id}`);
    assertShape(detail.body.data, { id: 'int', nama: 'string?', sampul: 'url?', jumlah_gambar: 'int', gambar: '[url]' });
    // The count given in the list must agree with the number of photos in the detail.
    assert.equal(detail.body.data.gambar.length, first.jumlah_gambar);
    const photo = await fetch(detail.body.data.gambar[0]);
    assert.equal(photo.status, 200);
    // Compares the announced size with the bytes actually received.
    assert.equal(Number(photo.headers.get('content-length')), (await photo.arrayBuffer()).byteLength);
  });
});

describe('the seeded news', () => {
  it('is never dated after the seeding, so an article published afterwards comes first at any hour', async (t) => {
    // The hours lie at both ends of the day and in the morning. An article stamped 09:00 on the
    // seeding day, for instance, would lie in the future when seeding at 00:05.
    for (const hour of [0, 9, 11, 23]) {
      const now = new Date(2026, 11, 20, hour, 5);
      // Only Date is mocked, so real timers keep running while the seeding is awaited.
      t.mock.timers.enable({ apis: ['Date'], now });
      const db = openDatabase(':memory:');
      try {
        await seedDemo(db);
        const { newest } = db.prepare('SELECT MAX(tanggal) AS newest FROM news').get() as { newest: string };
        assert.ok(newest <= localStamp(now), `seeded at ${localStamp(now)}, newest article ${newest}`);
      } finally {
        // Runs even when the assertion fails. The clock must be reset before the next round, as
        // enabling mock timers twice throws.
        t.mock.timers.reset();
        db.close();
      }
    }
  });
});

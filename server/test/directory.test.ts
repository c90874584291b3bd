// The directory a page at a time: the pages as the app reads them, and what each page costs at
// the size of a large office.

import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { openDatabase, type DB } from '../src/db.ts';
import { mediaUrl } from '../src/media.ts';
import { memberCard } from '../src/members.ts';
import { Repositories } from '../src/repositories/index.ts';
import type { DirectoryQuery } from '../src/repositories/members.ts';
import { seedRealistic } from '../src/seed/realistic.ts';
import { sqliteStorage } from '../src/storage/query.ts';
import { MEMBER, MEMBER_CARD, assertShape, useServer } from './helpers.ts';

const LIST = '/api/get-direktori-anggota-list';

describe('directory pages over HTTP', () => {
  const { login } = useServer();

  it('gives, page after page, exactly the whole list an older app gets, in each variant', async () => {
    const m = await login(MEMBER);
    // The variants are no filter, a name, an area by number, and an area by name next to an empty
    // search, which must filter nothing by name.
    for (const filter of ['', 'nama=an', 'wilayah_pelayanan=2', `nama=&wilayah_pelayanan=${encodeURIComponent('Wilayah Malang Raya')}`]) {
      const whole = (await m.get(`${LIST}?${filter}`)).body.data as { id: number; nama: string }[];
      const paged: typeof whole = [];
      let cursor = '';
      // The bound ends the loop even if the position never advances; the comparison below would
      // then fail instead of the test hanging.
      for (let calls = 0; calls < 100; calls++) {
        const r = await m.get(`${LIST}?${filter}&limit=7${cursor}`);
        assert.equal(r.body.status, 200, r.body.message);
        paged.push(...r.body.data);
        // A page with fewer than 7 rows is the last. With exactly 14 members, the third call
        // returns none and ends the loop.
        if (r.body.data.length < 7) break;
        const last = r.body.data[r.body.data.length - 1];
        // The position is the last row's name together with its id, because names can repeat and
        // the id decides between equal ones.
        cursor = `&after_id=${last.id}&after_nama=${encodeURIComponent(last.nama)}`;
      }
      assert.ok(whole.length > 0, filter);
      // Comparing the entire lists catches a row that was skipped, repeated or put in another
      // order at a page boundary.
      assert.deepEqual(paged, whole, filter);
      paged.forEach((u) => assertShape(u, MEMBER_CARD));
    }
  });

  it('refuses a page size or a position it cannot read', async () => {
    const m = await login(MEMBER);
    // The name and the id of a position belong together: either one alone is refused, just like a
    // size of zero or a negative id.
    for (const query of ['limit=0', 'limit=abc', 'limit=5&after_id=3', 'limit=5&after_nama=Budi', 'limit=5&after_id=-1&after_nama=x']) {
      const r = await m.get(`${LIST}?${query}`);
      assert.equal(r.body.status, 422, query);
      assert.match(r.body.message, /tidak valid/, query);
    }
    // Too large a page size is not an error, unlike zero or text; the reply is simply cut to at
    // most 100 rows.
    assert.equal((await m.get(`${LIST}?limit=100000`)).body.data.length <= 100, true, 'a page is capped');
  });
});

describe('directory pages at 100,000 members', () => {
  let db: DB;
  let repos: Repositories;
  // Seeding this many members is costly, so it happens once and both tests only read from the
  // result.
  before(() => {
    db = openDatabase(':memory:');
    seedRealistic(db, 100_000);
    // The second argument makes any attempt at a synchronous write throw, so such a call could not
    // pass unnoticed.
    repos = new Repositories(sqliteStorage(db).q, () => {
      throw new Error('no synchronous writes here');
    });
  });
  after(() => db?.close());

  // Compiles the very query the repository builds and asks SQLite how it would carry it out,
  // without fetching any members. The result is one line of text for each step of the plan.
  const plan = (query: DirectoryQuery) => {
    const compiled = repos.members.directoryPageQuery(query).compile();
    return (db.prepare(`EXPLAIN QUERY PLAN ${compiled.sql}`).all(...(compiled.parameters as unknown[])) as { detail: string }[]).map(
      (r) => r.detail,
    );
  };

  it('reads each page by a seek in the name index, with no sort, in every variant', async () => {
    // Index 50,000 of a list of 50,001 is its last row, about halfway through the 100,000 members;
    // it serves as the position for the later pages.
    const middle = (await repos.members.directoryPage({ nama: '', area: '', limit: 50_001 }))[50_000];
    const after = { nama: middle.nama, id: middle.id };
    const variants: [string, DirectoryQuery, RegExp][] = [
      ['the first page', { nama: '', area: '', limit: 50 }, /^SCAN u USING INDEX users_directory$/],
      ['a page in the middle', { nama: '', area: '', limit: 50, after }, /^SEARCH u USING INDEX users_directory \(<expr>>\?\)$/],
      ['an area by id', { nama: '', area: '3', limit: 50, after }, /^SEARCH u USING INDEX users_directory \(<expr>>\?\)$/],
      ['an area by name', { nama: '', area: 'Wilayah Kediri', limit: 50 }, /^SCAN u USING INDEX users_directory$/],
      ['a short search', { nama: 'an', area: '', limit: 50, after }, /^SEARCH u USING INDEX users_directory \(<expr>>\?\)$/],
    ];
    for (const [what, query, first] of variants) {
      const steps = plan(query);
      assert.match(steps[0], first, `${what}: ${steps.join(' / ')}`);
      // A temporary B-tree means SQLite collects the matches and sorts them before returning any,
      // which would make the cost of a page grow with the number of members.
      assert.ok(!steps.some((s) => /TEMP B-TREE/.test(s)), `${what} sorts: ${steps.join(' / ')}`);
    }
    // A search of three letters or more starts from the text index's matches and orders them
    // within the covering index, never reading all the members or the matches' rows.
    for (const query of [
      { nama: 'tampubolon', area: '', limit: 50 },
      { nama: 'ana', area: '', limit: 50, after },
      { nama: 'ana', area: '3', limit: 50 },
    ]) {
      const steps = plan(query).join(' / ');
      assert.match(steps, /VIRTUAL TABLE INDEX/, steps);
      assert.match(steps, /SEARCH s USING INDEX users_search_key \(id=\?/, steps);
      assert.doesNotMatch(steps, /SCAN (u|s)\b/, steps);
    }
  });

  it('finds a search as the plain substring match would, and keeps a page of 50 under 5 KB on the wire', async () => {
    // The limit exceeds the number of members, so this is the entire directory in order. Filtering
    // it in plain JavaScript gives the expected answer for each search, independent of the
    // indexes.
    const all = await repos.members.directoryPage({ nama: '', area: '', limit: 200_000 });
    for (const text of ['Tampubolon', 'ana', ', s.th', 'an']) {
      const expected = all.filter((u) => u.nama.toLowerCase().includes(text.toLowerCase()));
      assert.ok(expected.length > 2, `${text}: ${expected.length} matches`);
      // The position is a match in the middle, and the page starts after it: with 201 matches k is
      // 100, so the page holds indexes 101 to 150.
      const k = Math.floor(expected.length / 2);
      const after = { nama: expected[k]!.nama, id: expected[k]!.id };
      assert.deepEqual(await repos.members.directoryPage({ nama: text, area: '', limit: 50 }), expected.slice(0, 50), text);
      assert.deepEqual(await repos.members.directoryPage({ nama: text, area: '', limit: 50, after }), expected.slice(k + 1, k + 51), text);
    }
    // A position need not be an existing member: the name M with id 0 starts the page at the first
    // name sorting after that point.
    const rows = await repos.members.directoryPage({ nama: '', area: '', limit: 50, after: { nama: 'M', id: 0 } });
    const body = JSON.stringify({
      status: 200,
      data: rows.map((u) => memberCard(u, { url: (k) => mediaUrl('https://kantor.example.org', k) })),
      message: 'Berhasil',
    });
    // Measured on the compressed body with the same status, data and message wrapper the app
    // receives; the limit is 5,120 bytes.
    const gzip = zlib.gzipSync(body).length;
    assert.ok(gzip <= 5 * 1024, `${gzip} bytes gzip`);
  });
});

// The office API against staff reading what is not theirs, and against odd list parameters.

import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { MEMBER, PENDING, useServer } from './helpers.ts';

const ADMIN = { username: 'admin', password: 'kantor12345' };
const STAFF = { username: 'staf', password: 'staf12345' };

describe('office API safety', () => {
  const { server } = useServer();

  // Sends JSON, or no body and no content type when none is given, and parses each reply as JSON,
  // so an office answer in any other format fails the test here.
  const call = async (token: string | null, method: string, path: string, body?: unknown) => {
    const headers: Record<string, string> = {};
    if (token) headers.authorization = `Bearer ${token}`;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const res = await fetch(server().url + '/api/office' + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { http: res.status, body: (await res.json()) as { status: number; data: any; message: string; total?: number } };
  };
  const signIn = async (who: { username: string; password: string }) => (await call(null, 'POST', '/login', who)).body.data.token as string;
  const idOf = (phone: string) => (server().db.prepare('SELECT id FROM users WHERE no_telp = ?').get(phone) as { id: number }).id;

  it('shows staff members without their identity documents, and no waiting registration', async () => {
    const [admin, staff] = [await signIn(ADMIN), await signIn(STAFF)];
    const pending = idOf(PENDING.phone);
    const member = idOf(MEMBER.phone);
    // The same id gives 404 to staff and 200 to an admin, so the role decides and the record does
    // exist.
    assert.equal((await call(staff, 'GET', `/members/${pending}`)).http, 404, 'an application is not a member');
    assert.equal((await call(admin, 'GET', `/members/${pending}`)).http, 200);
    const seen = (await call(staff, 'GET', `/members/${member}`)).body.data;
    assert.equal(seen.nama.length > 0, true);
    // The fields have to be present and null; left out, they would be undefined and fail this
    // strict comparison.
    assert.deepEqual([seen.foto_ktp, seen.foto_ijazah_terakhir, seen.foto_sk_penggembalaan], [null, null, null]);
    // Without this, the nulls above could simply mean that the member has no document on file.
    assert.ok((await call(admin, 'GET', `/members/${member}`)).body.data.foto_ktp, 'an admin sees the document');
    const list = (await call(staff, 'GET', '/members?perPage=500')).body.data as { foto_ktp: unknown }[];
    assert.ok(list.length > 0 && list.every((m) => m.foto_ktp === null), 'nor in the list');
  });

  it('makes one announcement, article or event of identical creates sent together or again', async () => {
    const staff = await signIn(STAFF);
    const count = (sql: string) => (server().db.prepare(sql).get() as { n: number }).n;
    // Taken before the creates, because the inboxes may already hold entries of this type; later
    // only the growth is compared.
    const inboxBefore = count("SELECT COUNT(*) AS n FROM notifications WHERE type = 'Pengumuman'");
    const announcement = { title: 'Rapat pleno', body: 'Sabtu pukul 09.00 di aula.' };
    // The three requests start without waiting for one another, so a later one can arrive while
    // the first is still being handled. All must succeed and return the same id, rather than the
    // repeats being refused.
    const together = await Promise.all([1, 2, 3].map(() => call(staff, 'POST', '/announcements', announcement)));
    assert.deepEqual(
      together.map((r) => r.http),
      [200, 200, 200],
    );
    assert.equal(new Set(together.map((r) => r.body.data.id)).size, 1, 'one announcement');
    assert.equal(count("SELECT COUNT(*) AS n FROM office_announcements WHERE title = 'Rapat pleno'"), 1);
    const members = together[0].body.data.recipients as number;
    // If the repeats had sent their own messages, the growth would be a multiple of the recipients
    // reported by the first reply.
    assert.equal(
      count("SELECT COUNT(*) AS n FROM notifications WHERE type = 'Pengumuman'") - inboxBefore,
      members,
      'each member told once',
    );

    const day = '2031-05-05';
    // Each entry holds the list's path, the record to send and a query counting its copies. These
    // creates run one after the other, so here the repeat comes when the first is already
    // finished.
    const creates: [string, Record<string, unknown>, string][] = [
      ['/news', { judul: 'Warta sekali saja', isi: '<p>Isi</p>' }, "SELECT COUNT(*) AS n FROM news WHERE judul = 'Warta sekali saja'"],
      [
        '/events',
        { nama: 'Doa sekali saja', lokasi: 'Aula', dari: `${day}T09:00`, sampai: `${day}T11:00` },
        "SELECT COUNT(*) AS n FROM events WHERE nama = 'Doa sekali saja'",
      ],
    ];
    for (const [list, record, counted] of creates) {
      const first = await call(staff, 'POST', list, record);
      assert.equal(first.http, 200, first.body.message);
      const again = await call(staff, 'POST', list, record);
      assert.equal(again.body.data.id, first.body.data.id, list);
      assert.equal(count(counted), 1, list);
    }
    // Something else is a new record.
    assert.notEqual(
      (await call(staff, 'POST', '/announcements', { ...announcement, body: 'Sabtu pukul 10.00.' })).body.data.id,
      together[0].body.data.id,
    );
  });

  it('refuses seconds past 59 and cleans invisible characters and broken text from what it stores', async () => {
    const admin = await signIn(ADMIN);
    const day = '2031-06-06';
    // The hour and minute are fine and the end lies after the start in hours, so the 75 seconds
    // are the one thing wrong with this event.
    const event = { nama: 'Ibadah', lokasi: 'Aula', dari: `${day}T09:00:75`, sampai: `${day}T11:00` };
    const late = await call(admin, 'POST', '/events', event);
    assert.equal(late.http, 422);
    assert.ok(JSON.stringify(late.body).includes('tidak valid'), JSON.stringify(late.body));
    const sent = await call(admin, 'POST', '/announcements', {
      title: '\ufeffRapat\u200b pengurus\ud800',
      body: 'Baris satu\nbaris dua \u{1F468}\u200d\u{1F469}',
    });
    assert.equal(sent.http, 200, sent.body.message);
    const row = server().db.prepare('SELECT title, body FROM office_announcements WHERE id = ?').get(sent.body.data.id) as {
      title: string;
      body: string;
    };
    assert.equal(row.title, 'Rapat pengurus\ufffd');
    assert.equal(row.body, 'Baris satu\nbaris dua \u{1F468}\u200d\u{1F469}', 'line breaks and emoji sequences stay in a longer text');
  });

  it('answers odd paging and sort parameters with a page, not an error', async () => {
    const admin = await signIn(ADMIN);
    const all = (await call(admin, 'GET', '/members?perPage=500')).body.total!;
    // Each query goes with the number of member rows it must give. A fraction is cut down (2.5
    // gives 2), a page far past the end is empty, a negative page still gives a row, and a huge
    // page size stops at 500. The sort names exist on every plain object, so a lookup that accepts
    // inherited properties would take them for columns; they must give an ordinary page of 25.
    const cases: [string, number][] = [
      ['page=1.5&perPage=2', 2],
      ['perPage=2.5', 2],
      ['page=1e300', 0],
      ['page=Infinity', 0],
      ['page=-4&perPage=1', 1],
      ['perPage=1e9', Math.min(all, 500)],
      ['sort=__proto__', Math.min(all, 25)],
      ['sort=constructor&order=DESC', Math.min(all, 25)],
      ['sort=toString', Math.min(all, 25)],
    ];
    for (const [q, rows] of cases) {
      for (const list of ['/members', '/registrations', '/news']) {
        const r = await call(admin, 'GET', `${list}?${q}`);
        assert.equal(r.http, 200, `${list}?${q}: ${r.body.message}`);
        // Only the members' total is known here; for the other lists a normal reply is enough.
        if (list === '/members') assert.equal(r.body.data.length, rows, `${list}?${q}`);
      }
    }
  });
});

describe('the office console page', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-console-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html><head><script type="module" src="/office/assets/a.js"></script></head></html>',
  );
  fs.writeFileSync(path.join(dir, 'assets', 'a.js'), 'export {};');
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const { server } = useServer({ officeDir: dir });

  it('runs only its own scripts and sends no referrer, on its page and its files', async () => {
    // The part after # is never sent to a server, so the second address requests the same page as
    // the first. The script file is included because the headers must be on files too.
    for (const p of ['/office/', '/office/#/members', '/office/assets/a.js']) {
      const r = await fetch(server().url + p);
      assert.equal(r.status, 200, p);
      const csp = r.headers.get('content-security-policy') ?? '';
      // The script rule must end right after 'self', by semicolon or end of text, so an additional
      // source would fail the check.
      assert.match(csp, /script-src 'self'(;|$)/, p);
      assert.match(csp, /frame-ancestors 'none'/, p);
      assert.match(csp, /object-src 'none'/, p);
      assert.equal(r.headers.get('referrer-policy'), 'no-referrer', p);
    }
  });
});

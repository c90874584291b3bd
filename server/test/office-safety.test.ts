// The office API against staff reading what is not theirs, and against odd list parameters.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MEMBER, PENDING, useServer } from './helpers.ts';

const ADMIN = { username: 'admin', password: 'kantor12345' };
const STAFF = { username: 'staf', password: 'staf12345' };

describe('office API safety', () => {
  const { server } = useServer();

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
    assert.equal((await call(staff, 'GET', `/members/${pending}`)).http, 404, 'an application is not a member');
    assert.equal((await call(admin, 'GET', `/members/${pending}`)).http, 200);
    const seen = (await call(staff, 'GET', `/members/${member}`)).body.data;
    assert.equal(seen.nama.length > 0, true);
    assert.deepEqual([seen.foto_ktp, seen.foto_ijazah_terakhir, seen.foto_sk_penggembalaan], [null, null, null]);
    assert.ok((await call(admin, 'GET', `/members/${member}`)).body.data.foto_ktp, 'an admin sees the document');
    const list = (await call(staff, 'GET', '/members?perPage=500')).body.data as { foto_ktp: unknown }[];
    assert.ok(list.length > 0 && list.every((m) => m.foto_ktp === null), 'nor in the list');
  });

  it('answers odd paging and sort parameters with a page, not an error', async () => {
    const admin = await signIn(ADMIN);
    const all = (await call(admin, 'GET', '/members?perPage=500')).body.total!;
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
        if (list === '/members') assert.equal(r.body.data.length, rows, `${list}?${q}`);
      }
    }
  });
});

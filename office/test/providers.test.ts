/*
 * Runs the data provider and the auth provider against a fake office API and checks both
 * directions: what they send, and what they make of the answer. Each test registers handlers for
 * the calls it expects, calls a provider as react-admin would, then reads the recorded requests in
 * the order they were made. The fake stands in for fetch itself, so URL building, headers, body
 * encoding and error mapping all run for real. The providers and the session are shared modules,
 * so a token or account from one test can reach the next unless it is cleared.
 */
import { HttpError } from 'react-admin';

import { session } from '../src/api';
import { authProvider } from '../src/auth_provider';
import { dataProvider } from '../src/data_provider';
import { FakeOffice, ok } from './fake_fetch';

/**
 * Replaced before each test, so office.sent[0] is the first call of that test and no handler
 * carries over.
 */
let office: FakeOffice;
beforeEach(() => {
  sessionStorage.clear();
  office = new FakeOffice();
  // Puts the new fake in place of the global fetch. Handlers are looked up when a call arrives, so
  // tests may add theirs afterwards.
  office.install();
});

describe('data provider', () => {
  it('asks for a page, its order and the filters set, and reads the total', async () => {
    office.on('GET', /^\/news$/, () => ok([{ id: 1 }, { id: 2 }], { total: 42 }));
    const page = await dataProvider.getList('news', {
      pagination: { page: 3, perPage: 25 },
      sort: { field: 'tanggal', order: 'DESC' },
      filter: { q: 'retret', status: [1, 2], empty: '', none: null },
    });
    // The total is the 42 of the envelope, not the two rows on this page; the pager depends on
    // that difference.
    expect(page).toEqual({ data: [{ id: 1 }, { id: 2 }], total: 42 });
    const { query } = office.sent[0]!;
    // Object.fromEntries keeps the last value of a repeated key, so status shows as '2' here
    // although both were sent. The getAll check below is the one that proves it.
    expect(Object.fromEntries(query)).toEqual({ page: '3', perPage: '25', sort: 'tanggal', order: 'DESC', q: 'retret', status: '2' });
    // A list filter goes as one parameter per value; empty ones not at all.
    expect(query.getAll('status')).toEqual(['1', '2']);
    expect(query.has('empty') || query.has('none')).toBe(false);
  });

  it('counts the rows when the reply carries no total', async () => {
    // No total is passed to ok, so the three rows themselves have to give the count.
    office.on('GET', /^\/members$/, () => ok([{ id: 1 }, { id: 2 }, { id: 3 }]));
    const page = await dataProvider.getList('members', {
      pagination: { page: 1, perPage: 10 },
      sort: { field: 'id', order: 'ASC' },
      filter: {},
    });
    expect(page.total).toBe(3);
  });

  it('reads several records by their ids, and the records of one parent', async () => {
    // One handler answers both calls below, since they share the path and differ only in the
    // query.
    office.on('GET', /^\/churches$/, () => ok([{ id: 4 }, { id: 9 }]));
    await dataProvider.getMany('churches', { ids: [4, 9] });
    expect(office.sent[0]!.query.getAll('id')).toEqual(['4', '9']);
    await dataProvider.getManyReference('churches', {
      target: 'area_id',
      id: 7,
      pagination: { page: 1, perPage: 5 },
      sort: { field: 'nama', order: 'ASC' },
      filter: {},
    });
    // The parent's id travels as an ordinary filter named after target, and as text, like every
    // query value.
    expect(office.sent[1]!.query.get('area_id')).toBe('7');
  });

  it('escapes an id in the path', async () => {
    // The pattern is left open at the end so the handler answers however the id is written; the
    // recorded path is what gets checked. Unescaped, 'a/b?x' would become the path /members/a/b
    // with a query of x.
    office.on('GET', /^\/members\//, () => ok({ id: 'a/b' }));
    await dataProvider.getOne('members', { id: 'a/b?x' });
    expect(office.sent[0]!.path).toBe('/members/a%2Fb%3Fx');
  });

  it('sends a record as JSON, and a record with new files as a form with the record in "json"', async () => {
    // A FormData body cannot be spread into a record, so the handler echoes the fields back only
    // for the JSON case.
    office.on('POST', /^\/news$/, (sent) => ok({ id: 5, ...(sent.body instanceof FormData ? {} : (sent.body as object)) }));
    await dataProvider.create('news', { data: { judul: 'Retret' } });
    // The fake parses string bodies as JSON before recording them, which is why this compares with
    // an object.
    expect(office.sent[0]!.body).toEqual({ judul: 'Retret' });
    expect(office.sent[0]!.headers['content-type']).toBe('application/json');

    const photo = new File(['png'], 'foto.png', { type: 'image/png' });
    await dataProvider.create('news', {
      data: { judul: 'Retret', gambar: { rawFile: photo }, lampiran: [{ src: '/media/a.pdf' }, { rawFile: photo }] },
    });
    const form = office.sent[1]!.body as FormData;
    expect(form).toBeInstanceOf(FormData);
    // The platform writes the multipart type with its boundary.
    expect(office.sent[1]!.headers['content-type']).toBeUndefined();
    // A new file leaves its place in the record: the single field becomes null, and the list keeps
    // only the entry already stored on the server. The files themselves travel as form parts under
    // the same field names.
    expect(JSON.parse(form.get('json') as string)).toEqual({ judul: 'Retret', gambar: null, lampiran: [{ src: '/media/a.pdf' }] });
    expect((form.get('gambar') as File).name).toBe('foto.png');
    // Of the two attachments only the one with a rawFile is uploaded, so there is one part.
    expect(form.getAll('lampiran')).toHaveLength(1);
  });

  // Each row gives a name, the fake's answer, then the expected message, status and body. In the
  // first row the HTTP status is 200 and only the envelope says 422: it must still fail, and the
  // error carries 200. Status 0 stands for a call that got no answer at all.
  it.each([
    [
      'a refusal in the envelope',
      { status: 200, json: { status: 422, data: { errors: { judul: 'Wajib diisi' } }, message: 'Periksa isian' } },
      'Periksa isian',
      200,
      { errors: { judul: 'Wajib diisi' } },
    ],
    [
      'an HTTP error with an envelope',
      { status: 403, json: { status: 403, data: null, message: 'Khusus admin' } },
      'Khusus admin',
      403,
      null,
    ],
    ['a reply that is not JSON', { status: 502, notJson: true }, 'Server kantor menjawab 502', 502, null],
    ['no connection', { fail: true }, 'Tidak dapat terhubung ke server kantor. Periksa jaringan anda.', 0, null],
  ])('%s fails with its message, status and field errors', async (_name, answer, message, status, body) => {
    office.on('PUT', /^\/news\/1$/, () => answer);
    // Turns the rejection into a value to inspect. If the update wrongly succeeded, its result
    // would fail the HttpError check on the next line.
    const failure = await dataProvider.update('news', { id: 1, data: { judul: '' }, previousData: { id: 1 } }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ message, status });
    expect((failure as HttpError).body).toEqual(body);
  });

  it('runs an action on one record and gives its message', async () => {
    office.on('POST', /^\/registrations\/3\/approve$/, () => ({ json: { status: 200, data: { id: 3 }, message: 'Disetujui' } }));
    expect(await dataProvider.act('registrations', 3, 'approve')).toEqual({ data: { id: 3 }, message: 'Disetujui' });
    // An action called without a payload still sends an empty JSON object.
    expect(office.sent[0]!.body).toEqual({});
  });
});

describe('auth provider', () => {
  // The base account. Tests that need staff spread it and override the role.
  const admin = { id: 1, username: 'admin', nama: 'Admin Sekretariat', role: 'admin' };

  it('signs in, sends the token with every call, and names the account with its role', async () => {
    office.on('POST', /^\/login$/, () => ok({ token: 'tok-1', account: admin }));
    office.on('GET', /^\/news$/, () => ok([]));
    await authProvider.login({ username: 'admin', password: 'rahasia' });
    expect(office.sent[0]!.body).toEqual({ username: 'admin', password: 'rahasia' });
    await expect(authProvider.checkAuth({})).resolves.toBeUndefined();
    expect(await authProvider.getPermissions!({})).toBe('admin');
    // The display name is made of nama and a label for the role; a staff account gets "(Staf)" in
    // a later test.
    expect(await authProvider.getIdentity!()).toEqual({ id: 1, fullName: 'Admin Sekretariat (Admin)' });
    await dataProvider.getList('news', { pagination: { page: 1, perPage: 10 }, sort: { field: 'id', order: 'ASC' }, filter: {} });
    expect(office.sent.at(-1)!.headers.authorization).toBe('Bearer tok-1');
    // The account came with the sign-in: nothing asked for it again.
    expect(office.sent.filter((s) => s.path === '/me')).toHaveLength(0);
  });

  it('a refused sign-in keeps no session', async () => {
    // The refusal comes with HTTP 200 and only the envelope says 401, so signing in has to read
    // the envelope to notice it.
    office.on('POST', /^\/login$/, () => ({ json: { status: 401, data: null, message: 'Nama pengguna atau kata sandi salah' } }));
    await expect(authProvider.login({ username: 'admin', password: 'x' })).rejects.toThrow('Nama pengguna atau kata sandi salah');
    expect(session.token()).toBeNull();
    // Back to the sign-in page, without an error notice.
    await expect(authProvider.checkAuth({})).rejects.toEqual({ redirectTo: '/login', message: false });
    expect(await authProvider.getPermissions!({})).toBeNull();
  });

  // A 403 means this one action is not allowed, so the token must survive it; only a 401 ends the
  // session.
  it('an ended session (401) signs out; other refusals keep the session', async () => {
    office.on('POST', /^\/login$/, () => ok({ token: 'tok-2', account: { ...admin, role: 'staff' } }));
    await authProvider.login({ username: 'staf', password: 'x' });
    await expect(authProvider.checkError({ status: 403 })).resolves.toBeUndefined();
    expect(session.token()).toBe('tok-2');
    await expect(authProvider.checkError({ status: 401 })).rejects.toThrow('Sesi anda telah berakhir, silakan masuk kembali');
    expect(session.token()).toBeNull();
  });

  it('a tab reopened with its token asks the office who it is, once', async () => {
    // A 401 makes the provider drop any account an earlier test left in memory, but it clears the
    // token as well, so the token is set again afterwards. What remains is the state of a reopened
    // tab: a token and no known account.
    session.set('tok-3');
    await authProvider.checkError({ status: 401 }).catch(() => undefined); // forget any account held
    session.set('tok-3');
    office.on('GET', /^\/me$/, () => ok({ ...admin, role: 'staff', nama: 'Staf Publikasi' }));
    expect(await authProvider.getPermissions!({})).toBe('staff');
    expect(await authProvider.getIdentity!()).toEqual({ id: 1, fullName: 'Staf Publikasi (Staf)' });
    // Permissions and identity were both asked for, yet one request answered them.
    expect(office.sent.filter((s) => s.path === '/me')).toHaveLength(1);
  });

  it('signing out ends the session even when the office cannot be reached', async () => {
    office.on('POST', /^\/login$/, () => ok({ token: 'tok-4', account: admin }));
    // The fake rejects as fetch does without a network. It records the call before failing, so the
    // check on the path below still sees the attempt.
    office.on('POST', /^\/logout$/, () => ({ fail: true }));
    await authProvider.login({ username: 'admin', password: 'x' });
    // Has to resolve although the call failed; a rejection here would fail the test.
    await authProvider.logout({});
    expect(office.sent.at(-1)!.path).toBe('/logout');
    expect(session.token()).toBeNull();
  });
});

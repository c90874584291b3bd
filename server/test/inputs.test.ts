/*
 * Feeds the server oversized, malformed and interrupted input and checks both the answers and what
 * is left behind in the database and on disk. The first group shares one server whose log is
 * captured, so a hidden error shows up there even if the reply looks right. The second group
 * starts its own servers, because it looks into the media folder and needs to stop and restart one
 * on the same database. Two small adapters, `raw` and `asResponse`, let hand-made requests and the
 * normal client go through the same checks.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { describe, it } from 'node:test';
import { startServer } from '../src/server.ts';
import { MEMBER, png, useServer } from './helpers.ts';

const MB = 'x'.repeat(1024 * 1024);

describe('bad input', () => {
  // The log is collected in memory and searched at the end of the first test.
  const logs = new PassThrough();
  let logText = '';
  logs.on('data', (c) => (logText += c));
  const { server, login } = useServer({ logLevel: 'info', logStream: logs });

  it('answers every kind of bad input in the envelope with a message, never with a server error', async () => {
    const m = await login(MEMBER);
    const base = server().url;
    // For requests the normal client cannot make, such as a multipart content type without a
    // boundary. It sends only the token and the headers given.
    const raw = (p: string, init: RequestInit = {}) =>
      fetch(base + p, { ...init, headers: { token: m.token!, ...(init.headers as Record<string, string>) } });
    // Each case has a label, the call, the status expected in the body and a pattern for the
    // message. The lengths 151 and 5001 are one past the limits of 150 and 5000. A 1 MB name gets
    // 413 where 151 characters get 422, so the size of a field is refused separately from the rule
    // for a name.
    const cases: [string, () => Promise<Response>, number, RegExp][] = [
      ['a 1 MB name in the profile form', () => m.form('/api/edit-profile', { nama: MB }).then(asResponse), 413, /terlalu panjang/],
      [
        'a name over 150 characters',
        () => m.form('/api/edit-profile', { nama: 'N'.repeat(151) }).then(asResponse),
        422,
        /Nama terlalu panjang, maksimal 150/,
      ],
      [
        'a 1 MB message',
        () => m.post('/api/send-contact-us', { nama: 'A', email: 'a@b.example', isi_pesan: MB }).then(asResponse),
        413,
        /terlalu besar/,
      ],
      [
        'a request description over 5000 characters',
        () =>
          m
            .form('/api/create-permohonan', { id_kategori_permohonan: '4', deskripsi: 'd'.repeat(5001) }, [['lampiran[0]', png(), 'a.png']])
            .then(asResponse),
        422,
        /Deskripsi terlalu panjang/,
      ],
      [
        'a multipart body without a boundary',
        () => raw('/api/create-permohonan', { method: 'POST', headers: { 'content-type': 'multipart/form-data' }, body: 'lampiran' }),
        400,
        /tidak valid/,
      ],
      ['a path with a broken escape', () => raw('/api/get-news-detail%E0%A4%A?id=1'), 400, /tidak valid/],
      ['a search of 10,000 characters', () => raw(`/api/get-direktori-anggota-list?nama=${'a'.repeat(10_000)}`), 400, /terlalu panjang/],
    ];
    for (const [what, send, status, message] of cases) {
      const res = await send();
      // Refusals still travel as HTTP 200; the real outcome is the status in the body, checked
      // next.
      assert.equal(res.status, 200, `${what}: HTTP status`);
      const body = (await res.json()) as { status: number; data: unknown; message: string };
      assert.equal(body.status, status, `${what}: ${body.message}`);
      assert.equal(body.data, null, what);
      assert.match(body.message, message, what);
    }
    assert.equal((await m.get('/api/get-user-profile')).body.data.nama, 'Yohanes Prasetyo, S.Th.', 'nothing refused was stored');
    // Gives log lines still waiting in the stream a turn of the event loop to arrive before the
    // text is searched.
    await new Promise((r) => setImmediate(r));
    assert.ok(!/unhandled error|"stack"/.test(logText), 'no stack trace in the log');
  });

  it('stores names and file names without control or direction-changing characters', async () => {
    // Uses another account than MEMBER, whose name the first test expects to find as seeded.
    const m = await login({ phone: '081200000003', password: 'pengurus123' });
    // U+202E reverses the direction of the text after it and U+202C ends that; U+2066 and U+2069
    // open and close an isolated run, and U+0007 is the bell.
    const r = await m.form('/api/edit-profile', { nama: 'Maria\u202Egnp.exe\u202C Sari\u0007', alamat: 'Jl.\u2066 Mawar\u2069 1' });
    assert.equal(r.body.status, 200, r.body.message);
    const p = (await m.get('/api/get-user-profile')).body.data;
    // The characters are dropped, with no space put in their place, so "Maria" and "gnp.exe" run
    // together.
    assert.equal(p.nama, 'Mariagnp.exe Sari');
    assert.equal(p.alamat, 'Jl. Mawar 1');
    const filed = await m.form('/api/create-permohonan', { id_kategori_permohonan: '4', deskripsi: 'Baris satu\nbaris\u202E dua' }, [
      ['lampiran[0]', png(), 'foto\u202Egnp.exe'],
    ]);
    assert.equal(filed.body.status, 200, filed.body.message);
    const mine = (await m.get('/api/get-permohonan-user')).body.data[0];
    assert.equal(mine.deskripsi, 'Baris satu\nbaris dua', 'line breaks stay');
    // The link is percent-encoded, so it is decoded before its last part is compared with the
    // cleaned file name.
    assert.ok(decodeURIComponent(mine.lampiran[0]).endsWith('/fotognp.exe'), mine.lampiran[0]);
  });

  it('keeps the profile fields a form leaves out', async () => {
    const m = await login({ phone: '081200000002', password: 'pengurus123' });
    const before = (await m.get('/api/get-user-profile')).body.data;
    assert.ok(before.alamat && before.kecamatan && before.kabupaten_kota);
    const r = await m.form('/api/edit-profile', { email: 'baru@contoh.example' });
    assert.equal(r.body.status, 200, r.body.message);
    const after = (await m.get('/api/get-user-profile')).body.data;
    assert.deepEqual(
      [after.nama, after.alamat, after.kecamatan, after.kabupaten_kota, after.no_telp, after.email],
      [before.nama, before.alamat, before.kecamatan, before.kabupaten_kota, before.no_telp, 'baru@contoh.example'],
    );
    // Sent empty, a field is cleared, as the app's form clears it.
    await m.form('/api/edit-profile', { alamat: '' });
    // An emptied field comes back as null, not as an empty string.
    assert.equal((await m.get('/api/get-user-profile')).body.data.alamat, null);
  });
});

describe('uploads that no record takes', () => {
  it('leaves no partial file of an upload cut off mid-way', async () => {
    const server = await startServer({ port: 0, db: ':memory:' });
    try {
      const login = await fetch(`${server.url}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ no_telp: MEMBER.phone, password: MEMBER.password }),
      }).then((r) => r.json() as Promise<{ data: { token: string } }>);
      const files = path.join(server.mediaDir, 'files');
      const before = fs.readdirSync(files).length;
      // http.request is used because the body can be written in pieces and the connection dropped
      // in between.
      const req = http.request(`${server.url}/api/create-permohonan`, {
        method: 'POST',
        headers: { token: login.data.token, 'content-type': 'multipart/form-data; boundary=b0undary' },
      });
      // Destroying the request can raise an error event, which would end the test process if
      // nothing listened for it.
      req.on('error', () => undefined);
      // Opens a file part and never sends the closing boundary, so the server keeps waiting for
      // more of the file.
      req.write('--b0undary\r\nContent-Disposition: form-data; name="lampiran[0]"; filename="besar.pdf"\r\n\r\n');
      req.write(Buffer.alloc(256 * 1024, 1));
      // The partial file exists while the body streams in.
      while (!fs.readdirSync(files).some((f) => f.endsWith('.part'))) await new Promise((r) => setTimeout(r, 10));
      req.destroy();
      // The server notices the dropped connection a little later, so the folder is polled until
      // the partial file has gone.
      while (fs.readdirSync(files).some((f) => f.endsWith('.part'))) await new Promise((r) => setTimeout(r, 10));
      assert.equal(fs.readdirSync(files).length, before);
      assert.equal((server.db.prepare('SELECT COUNT(*) AS n FROM uploads WHERE pending = 1').get() as { n: number }).n, 0);
    } finally {
      await server.close();
    }
  });

  it('sweeps, at the next start, files left by a server killed before the record was saved', async () => {
    // The database is a real file this time: it has to survive the restart, which an in-memory one
    // would not.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-sweep-'));
    const db = path.join(dir, 'kantor.db');
    try {
      let server = await startServer({ port: 0, db, uploadSweepMinutes: 60 });
      const files = path.join(server.mediaDir, 'files');
      // Two hours ago, well outside the 60-minute window both servers are started with.
      const old = new Date(Date.now() - 2 * 60 * 60 * 1000);
      // What a kill leaves: a half-written file, and a stored upload whose record was never saved.
      fs.writeFileSync(path.join(files, 'aaaaaaaa-0000-4000-8000-000000000001.part'), 'half');
      // A partial file has no row in the database, so its age can only be given through its
      // modification time.
      fs.utimesSync(path.join(files, 'aaaaaaaa-0000-4000-8000-000000000001.part'), old, old);
      const orphan = 'aaaaaaaa-0000-4000-8000-000000000002';
      const kept = 'aaaaaaaa-0000-4000-8000-000000000003';
      // Both uploads are equally old and differ only in `pending`: 1 for a file no saved record
      // has taken, 0 for one that belongs to a record. Age alone must not get a file removed.
      for (const [id, pending] of [
        [orphan, 1],
        [kept, 0],
      ] as const) {
        fs.writeFileSync(path.join(files, id), 'isi');
        server.db
          .prepare(
            `INSERT INTO uploads (id, disk_name, original_name, mime, size, user_id, created_at, pending) VALUES (?, ?, 'a.pdf', 'application/pdf', 3, NULL, ?, ?)`,
          )
          .run(id, id, old.toISOString(), pending);
      }
      // Pending like the orphan but created just now, so it may belong to a create still under way
      // and has to stay.
      const fresh = 'aaaaaaaa-0000-4000-8000-000000000004';
      fs.writeFileSync(path.join(files, fresh), 'isi');
      server.db
        .prepare(
          `INSERT INTO uploads (id, disk_name, original_name, mime, size, user_id, created_at, pending) VALUES (?, ?, 'a.pdf', 'application/pdf', 3, NULL, ?, 1)`,
        )
        .run(fresh, fresh, new Date().toISOString());
      // The first server lets go of the database file before the second opens it.
      await server.close();

      server = await startServer({ port: 0, db, uploadSweepMinutes: 60 });
      const ids = (server.db.prepare('SELECT id FROM uploads ORDER BY id').all() as { id: string }[]).map((r) => r.id);
      // Checked straight after the start, so the sweep must be finished by the time startServer
      // resolves. Of the four leftovers, the partial file and the orphan go, and the ids ending in
      // 3 and 4 stay.
      assert.deepEqual(ids, [kept, fresh], 'a stored file of a saved record, and one still within the window, stay');
      // Rows and files have to agree: a row removed without its file, or the reverse, fails one of
      // the two checks.
      assert.deepEqual(fs.readdirSync(files).sort(), [kept, fresh].sort());
      await server.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

/**
 * Turns the client's already parsed reply back into a Response, so the loop over the cases can
 * read it like one from fetch.
 */
async function asResponse(r: { http: number; body: unknown }): Promise<Response> {
  return new Response(JSON.stringify(r.body), { status: r.http });
}

/*
 * Checks what happens to uploaded files: the limits, the names on disk, the headers they are
 * served with, and whether they are removed when saving fails. The first suite posts requests to a
 * test server and compares its answers with the media directory and the download URLs. The second
 * calls withForm directly with a fake media store that records discards, so a failing claim can be
 * set up at will.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { withForm } from '../src/forms.ts';
import { MEMBER, bytes, png, useServer } from './helpers.ts';

describe('uploads', () => {
  const { login, server } = useServer({ maxUploadBytes: 64 * 1024, maxUploadFiles: 3 });

  const fileRequest = async (files: [string, Blob, string][]) => {
    const m = await login(MEMBER);
    return { m, r: await m.form('/api/create-permohonan', { id_kategori_permohonan: '4', deskripsi: 'Uji lampiran' }, files) };
  };
  const storedFiles = () => fs.readdirSync(path.join(server().mediaDir, 'files'));

  it('refuses a file over the size limit and too many files with a clear message, keeping nothing', async () => {
    const before = storedFiles().length;
    // The small picture goes first and is within the limit; it must not stay behind either when
    // the 70 KB file breaks the 64 KB limit.
    const big = await fileRequest([
      ['lampiran[0]', png(), 'kecil.png'],
      ['lampiran[1]', new Blob([Buffer.alloc(70 * 1024, 1)]), 'besar.bin'],
    ]);
    // The refusal travels in the body: HTTP stays 200 while body.status is 413.
    assert.equal(big.r.http, 200);
    assert.equal(big.r.body.status, 413);
    assert.match(big.r.body.message, /terlalu besar, maksimal 64 KB per file/);
    const many = await fileRequest([0, 1, 2, 3].map((i) => [`lampiran[${i}]`, png(), `f${i}.png`] as [string, Blob, string]));
    assert.equal(many.r.body.status, 413);
    assert.match(many.r.body.message, /maksimal 3 file/);
    assert.equal(storedFiles().length, before, 'partial uploads are removed');
  });

  it('stores files under generated names and serves each with a type from its content', async () => {
    const { m, r } = await fileRequest([
      ['lampiran[0]', bytes('<script>alert(1)</script>', 'text/html'), '../../../tmp/evil.html'],
      ['lampiran[1]', bytes('bukan gambar'), 'palsu.png'],
      ['lampiran[2]', png(), 'C:\\Users\\me\\foto asli.png'],
    ]);
    assert.equal(r.body.status, 200, r.body.message);
    assert.ok(
      storedFiles().every((name) => /^[0-9a-f-]{36}$/.test(name)),
      'names on disk are generated',
    );
    assert.ok(!fs.existsSync('/tmp/evil.html'));
    // Relies on the new request being first in the list and on its attachments keeping their
    // upload order.
    const [html, fake, picture] = (await m.get('/api/get-permohonan-user?date_from=&date_to=')).body.data[0].lampiran as string[];
    assert.match(html, /\/evil\.html$/);
    // Only the last part of the client's name survives in the URL, with backslashes counted as
    // separators and the space encoded.
    assert.match(picture, /\/foto%20asli\.png$/);

    const served = await Promise.all([html, fake, picture].map((u) => fetch(u)));
    // Neither the text/html sent by the client nor the .html name decides the type; as an
    // attachment, a browser saves it instead of showing it.
    assert.equal(served[0].headers.get('content-type'), 'application/octet-stream');
    assert.match(served[0].headers.get('content-disposition')!, /^attachment/);
    assert.equal(served[1].headers.get('content-type'), 'application/octet-stream', 'a .png that is not a picture is not served as one');
    assert.equal(served[2].headers.get('content-type'), 'image/png');
    for (const s of served) assert.equal(s.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(await served[0].text(), '<script>alert(1)</script>');

    const base = new URL(picture).origin;
    for (const probe of [
      '/media/files/../../package.json',
      '/media/files/not-a-uuid/x.png',
      '/media/seed/../db.ts',
      '/media/seed/cover/x.png.exe',
    ]) {
      const res = await fetch(base + probe);
      assert.equal(res.status, 404, probe);
    }
    // The app's default placeholder pictures are real pictures.
    for (const placeholder of ['/media/placeholder.png', '/media/avatar-placeholder.png']) {
      const res = await fetch(base + placeholder);
      assert.equal(res.headers.get('content-type'), 'image/png', placeholder);
      // Bytes 1 to 3 of a PNG file are the letters PNG, so this tests the content and not just the
      // header.
      assert.deepEqual([...new Uint8Array(await res.arrayBuffer()).subarray(1, 4)], [0x50, 0x4e, 0x47]);
    }
  });
});

describe('a form and its files', () => {
  const form = { fields: new Map<string, string>(), files: [{ field: 'lampiran[0]', upload: { id: 'u1', key: 'files/u1/a.pdf' } }] };
  const media = (claim: () => Promise<void>) => {
    const discarded: unknown[] = [];
    return { discarded, app: { settings: {}, media: { claim, discard: async (u: unknown[]) => void discarded.push(...u) } } as never };
  };

  it('removes the files of a refused record, and keeps those of a saved one even when marking them taken fails', async () => {
    // Claiming would succeed here; it is the record callback that throws, so the form's one upload
    // is discarded.
    const refused = media(async () => {});
    await assert.rejects(
      withForm(refused.app, form as never, async () => {
        throw new Error('refused');
      }),
    );
    assert.equal(refused.discarded.length, 1);

    const saved = media(async () => {
      throw new Error('disk I/O error');
    });
    await assert.rejects(
      withForm(saved.app, form as never, async () => 'saved'),
      /disk I\/O error/,
    );
    // The callback had finished before claim failed, so the error reaches the caller, but deleting
    // the file would leave a saved record pointing at nothing.
    assert.deepEqual(saved.discarded, [], 'the record refers to them');
  });
});

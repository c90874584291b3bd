/*
 * Sends the same create call twice, or nearly the same, over HTTP and counts table rows before and
 * after to see how many records came of it. The tests share one server and its database, so each
 * compares with a count taken at its own start rather than with a fixed number. Replies to
 * identical calls are compared as whole bodies, so both senders must be told exactly the same.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MEMBER, bytes, png, useServer, type Client } from './helpers.ts';

describe('identical creates', () => {
  const { server, login } = useServer();
  const count = (sql: string) => (server().db.prepare(sql).get() as { n: number }).n;
  const requests = () => count('SELECT COUNT(*) AS n FROM requests');
  const uploads = () => count('SELECT COUNT(*) AS n FROM uploads');
  // Two calls with equal arguments carry equal fields and file bytes, but fetch makes a new
  // multipart boundary for each, so their raw bodies still differ.
  const file = (c: Client, deskripsi: string, attachment = 'surat.pdf', content = '%PDF-1.4\n%%EOF\n') =>
    c.form('/api/create-permohonan', { id_kategori_permohonan: '4', deskripsi }, [
      ['lampiran[0]', bytes(content, 'application/pdf'), attachment],
    ]);

  it('makes one request of two identical ones sent at once, answering both alike', async () => {
    const m = await login(MEMBER);
    const [before, filesBefore] = [requests(), uploads()];
    // Both calls are started before either reply is awaited, so the second can reach the server
    // while the first is still being handled.
    const [a, b] = await Promise.all([file(m, 'Kartu anggota baru.'), file(m, 'Kartu anggota baru.')]);
    assert.deepEqual(a.body, b.body);
    assert.equal(a.body.status, 200);
    assert.equal(requests(), before + 1);
    assert.equal(uploads(), filesBefore + 1, "the second one's file is not kept");
    // A retry after a lost reply gets the same answer, and still no second record.
    const retry = await file(m, 'Kartu anggota baru.');
    assert.deepEqual(retry.body, a.body);
    assert.equal(requests(), before + 1);
  });

  it('still makes a record of each create that differs in text, file content or member', async () => {
    const m = await login(MEMBER);
    const other = await login({ phone: '081200000003', password: 'pengurus123' });
    const before = requests();
    // The third call repeats the first one's text and file name and differs only in the bytes; the
    // fourth repeats everything under another login.
    const replies = await Promise.all([
      file(m, 'Permohonan A.'),
      file(m, 'Permohonan B.'),
      file(m, 'Permohonan A.', 'surat.pdf', '%PDF-1.4\n% lain\n%%EOF\n'),
      file(other, 'Permohonan A.'),
    ]);
    assert.ok(replies.every((r) => r.body.status === 200));
    assert.equal(requests(), before + 4);
  });

  it('does not keep a refused create, so sending it again after a fix goes through', async () => {
    const m = await login(MEMBER);
    const before = requests();
    const refused = await m.form('/api/create-permohonan', { id_kategori_permohonan: '4', deskripsi: 'Tanpa lampiran.' });
    assert.equal(refused.body.status, 422);
    const fixed = await m.form('/api/create-permohonan', { id_kategori_permohonan: '4', deskripsi: 'Tanpa lampiran.' }, [
      ['lampiran[0]', png(), 'foto.png'],
    ]);
    assert.equal(fixed.body.status, 200);
    // One more row for the two calls together, so the refused one left none.
    assert.equal(requests(), before + 1);
  });

  it('keeps one contact message of two identical ones', async () => {
    const m = await login(MEMBER);
    const before = count('SELECT COUNT(*) AS n FROM contact_messages');
    const message = { nama: 'Yohanes', email: 'yohanes@contoh.example', isi_pesan: 'Mohon info jadwal retret.' };
    const [a, b] = await Promise.all([m.post('/api/send-contact-us', message), m.post('/api/send-contact-us', message)]);
    assert.deepEqual(a.body, b.body);
    assert.equal(count('SELECT COUNT(*) AS n FROM contact_messages'), before + 1);
  });
});

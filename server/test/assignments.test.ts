/*
 * Checks a member's assignments over HTTP: the two lists, the detail, and the report that finishes
 * an assignment. The tests take whatever comes first in on_going as their target, so they rely on
 * the demo data holding open assignments for MEMBER. Sending a report moves its assignment from
 * on_going to selesai for good, which makes the order of the tests matter.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ASSIGNMENT, MEMBER, assertShape, bytes, png, useServer } from './helpers.ts';

describe('assignments', () => {
  const { login, server } = useServer();

  it("lists the member's assignments as on going and finished, finished ones with their report", async () => {
    const m = await login(MEMBER);
    const r = await m.get('/api/get-penugasan-list');
    assert.equal(r.http, 200);
    // Comparing the key list as an array also fixes the order of the keys and rules out further
    // ones.
    assert.deepEqual(Object.keys(r.body.data), ['on_going', 'selesai']);
    const { on_going, selesai } = r.body.data;
    // Keeps the loops below from passing on empty lists. Two open assignments are also what the
    // two report tests use up, one each.
    assert.ok(on_going.length >= 2 && selesai.length >= 1);
    [...on_going, ...selesai].forEach((a: unknown) => assertShape(a, ASSIGNMENT));
    assert.ok(on_going.every((a: { status: string }) => a.status === 'On Going'));
    for (const a of selesai) {
      assert.equal(a.status, 'Selesai');
      assert.equal(typeof a.keterangan_laporan, 'string');
      // Holds for the finished assignments of the demo data. A report without files, as the last
      // test sends, gives an empty list here, so this test has to come before it.
      assert.ok(a.lampiran_laporan.length > 0);
    }
    // The lists do not say who is asking, so the member's id is looked up by phone number and then
    // searched for among each assignment's people.
    const me = (server().db.prepare('SELECT id FROM users WHERE no_telp = ?').get(MEMBER.phone) as { id: number }).id;
    const everyAssignee = [...on_going, ...selesai].every((a: { anggota_penugasan: { id: number }[] }) =>
      a.anggota_penugasan.some((u) => u.id === me),
    );
    assert.ok(everyAssignee, "only the member's own assignments");
    const doc = await fetch(on_going.find((a: { lampiran: unknown[] }) => a.lampiran.length).lampiran[0].link);
    assert.equal(doc.headers.get('content-type'), 'application/pdf');
    // latin1 turns each byte into one character, so the first five bytes can be compared as text
    // whatever follows them.
    assert.match(Buffer.from(await doc.arrayBuffer()).toString('latin1', 0, 5), /%PDF-/);
  });

  it('answers a detail it cannot give with an HTTP error, since the reads are judged by HTTP status', async () => {
    const m = await login(MEMBER);
    const mine = (await m.get('/api/get-penugasan-list')).body.data.on_going[0];
    const detail = await m.get(`/api/get-penugasan-detail?id=${mine.id}`);
    assert.equal(detail.http, 200);
    assertShape(detail.body.data, ASSIGNMENT);
    // Assignment 6 of the demo data is given to a group without the member.
    for (const query of ['id=6', 'id=999', 'id=x']) {
      // The three ids stand for an assignment of others, an unknown one and one that is not a
      // number. Each must give a 4xx status, repeated in the envelope.
      const r = await m.get(`/api/get-penugasan-detail?${query}`);
      assert.ok(r.http >= 400 && r.http < 500, query);
      assert.equal(r.body.status, r.http);
      assert.equal(typeof r.body.message, 'string');
    }
  });

  it('takes one report with its text and files, then marks the assignment finished', async () => {
    const m = await login(MEMBER);
    const target = (await m.get('/api/get-penugasan-list')).body.data.on_going[0];
    // Text made of spaces counts as missing. The refusal must leave the assignment open, because
    // the same one is reported successfully below.
    const empty = await m.form('/api/submit-laporan-penugasan', { id_task: String(target.id), keterangan: '   ' });
    assert.match(empty.body.message, /Keterangan/);

    const picture = png(10, 10);
    const text = 'Pendataan selesai.\nTerlampir hasilnya.';
    // Files share the field name file[] and must come back in the order sent: the picture is read
    // at index 0 and the PDF at index 1.
    const sent = await m.form('/api/submit-laporan-penugasan', { id_task: String(target.id), keterangan: text }, [
      ['file[]', picture, 'hasil.png'],
      ['file[]', bytes('%PDF-1.4\n%%EOF\n'), 'laporan akhir.pdf'],
      ['file[]', bytes('a,b\n1,2\n'), 'data.csv'],
    ]);
    assert.equal(sent.body.status, 200, sent.body.message);

    const after = (await m.get(`/api/get-penugasan-detail?id=${target.id}`)).body.data;
    assert.equal(after.status, 'Selesai');
    // The text contains a line break, which must come back exactly as it was written.
    assert.equal(after.keterangan_laporan, text);
    assert.equal(after.lampiran_laporan.length, 3);
    assert.match(after.lampiran_laporan[1], /laporan%20akhir\.pdf$/, "the URL ends in the file's own name");
    const served = await fetch(after.lampiran_laporan[0]);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), Buffer.from(await picture.arrayBuffer()));
    // The assignment must have changed lists, not merely appear in the second one, so both are
    // searched.
    const lists = (await m.get('/api/get-penugasan-list')).body.data;
    assert.ok(!lists.on_going.some((a: { id: number }) => a.id === target.id));
    assert.ok(lists.selesai.some((a: { id: number }) => a.id === target.id));

    const second = await m.form('/api/submit-laporan-penugasan', { id_task: String(target.id), keterangan: 'lagi' });
    assert.notEqual(second.body.status, 200);
    assert.match(second.body.message, /sudah dikirim/);
  });

  it('takes a report without files, and refuses one for an assignment of others', async () => {
    const m = await login(MEMBER);
    const target = (await m.get('/api/get-penugasan-list')).body.data.on_going[0];
    const r = await m.form('/api/submit-laporan-penugasan', { id_task: String(target.id), keterangan: 'Selesai tanpa lampiran' });
    assert.equal(r.body.status, 200);
    // Without files the attachments are an empty list, not null.
    assert.deepEqual((await m.get(`/api/get-penugasan-detail?id=${target.id}`)).body.data.lampiran_laporan, []);
    const others = await m.form('/api/submit-laporan-penugasan', { id_task: '6', keterangan: 'bukan milik saya' });
    // Here the HTTP status stays 200 and the 404 is in the envelope, unlike the detail call, which
    // sets both.
    assert.equal(others.http, 200);
    assert.equal(others.body.status, 404);
  });
});

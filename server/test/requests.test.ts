/*
 * Drives the request endpoints over HTTP as signed-in members: filing with attachments, the
 * approvers' list, decisions, the detail call and the date filters. The chain tests follow one
 * path: `file` creates a request, its id is taken from the head of the member's own list, and
 * `decide` then moves it along while `approvals` and `entry` show who can see it and act on it.
 * The order of decisions matters, since a step accepts one only when its turn has come. Refusals
 * are read from the status and message in the response body.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CHAIR, COORDINATOR, MEMBER, REQUEST, SECRETARY, assertShape, bytes, png, useServer, type Client } from './helpers.ts';
import { localStamp } from '../src/util.ts';

// Demo categories: 1 recommendation (coordinator, secretary with a required
// attachment, chair: all approval steps), 2 transfer (coordinator, secretary's
// task with attachment, chair), 4 member card (one task of the secretary).
const RECOMMENDATION = '1';
const TRANSFER = '2';
const CARD = '4';

/**
 * Holds the fields the tests read often. `deskripsi`, `lampiran` and `tanggal_keputusan` are also
 * in the answers, and are reached through a cast at the one place that needs them.
 */
interface Req {
  id: number;
  can_approve: boolean | null;
  /**
   * The assertions below pin three values: 1 while the chain is running, 2 once approved, 3 once
   * rejected.
   */
  approval_status: number;
  approval_status_string: string;
  /**
   * Entries stand in chain order, so index 1 is the second approver. `status` is null until the
   * step is decided, then 1 for a positive decision and 0 for a rejection.
   */
  approval_history: { id_user_approval: number; status: number | null; keterangan: string | null; lampiran: string[] }[];
}

describe('requests and their approval chain', () => {
  const { login } = useServer();

  // Gives back the raw response, so the caller decides what to check. The space in the first file
  // name is deliberate: a test below looks for it encoded in the returned URL.
  const file = (c: Client, category: string, description = 'Mohon diproses.') =>
    c.form('/api/create-permohonan', { id_kategori_permohonan: category, deskripsi: description }, [
      ['lampiran[0]', bytes('%PDF-1.4\n%%EOF\n', 'application/pdf'), 'surat izin.pdf'],
      ['lampiran[1]', png(), 'foto.png'],
    ]);
  const approvals = async (c: Client) => (await c.get('/api/get-permohonan-approval?date_from=&date_to=')).body.data as Req[];
  const own = async (c: Client) => (await c.get('/api/get-permohonan-user?date_from=&date_to=')).body.data as Req[];
  // Returns the response unchecked, because many callers expect a refusal. Approving a step that
  // requires a file needs `files`; the default empty list is what provokes that refusal.
  const decide = (c: Client, id: number, approved: '1' | '0', keterangan = '', files: [string, Blob, string][] = []) =>
    c.form('/api/approval-permohonan', { id_permohonan: String(id), approval_type: 'approval', approved, keterangan }, files);
  // Undefined means the request is not on the list at all, which the tests keep apart from an
  // entry whose `can_approve` is false.
  const entry = (list: Req[], id: number) => list.find((r) => r.id === id);

  it('lists categories with their notes', async () => {
    const m = await login(MEMBER);
    const r = await m.get('/api/get-kategori-permohonan');
    for (const k of r.body.data) {
      assertShape(k, {
        id: 'int',
        nama: 'string',
        keterangan: 'string?',
        pihak_pengaju: 'string?',
        urutan_persetujuan: 'string?',
        created_at: 'datetime',
        updated_at: 'datetime',
      });
    }
    // The loop above would pass on an empty list without checking a thing, so the number of
    // categories is asserted too.
    assert.ok(r.body.data.length >= 3);
  });

  it("files a request with its attachments and lists it first among the member's own", async () => {
    const m = await login(MEMBER);
    const r = await file(m, RECOMMENDATION, 'Baris satu\nbaris dua');
    assert.equal(r.body.status, 200, r.body.message);
    // Relies on the list being ordered newest first. The tests that take `(await own(m))[0].id`
    // after filing depend on the same order.
    const [newest] = await own(m);
    assertShape(newest, REQUEST);
    assert.equal(newest.approval_status, 1);
    assert.equal(newest.approval_status_string, 'Sedang Diproses');
    assert.equal((newest as unknown as { deskripsi: string }).deskripsi, 'Baris satu\nbaris dua');
    // Being the requester gives no right to decide: the value must be false here, not null,
    // although the field's type allows null.
    assert.equal(newest.can_approve, false);
    assert.equal(newest.approval_history.length, 3);
    assert.ok(newest.approval_history.every((s) => s.status === null));
    const [pdf, picture] = (newest as unknown as { lampiran: string[] }).lampiran;
    assert.match(pdf, /surat%20izin\.pdf$/);
    // Node's `fetch` takes absolute URLs only, so this also proves that `lampiran` holds full URLs
    // and not bare paths.
    const served = await fetch(picture);
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
  });

  it('refuses a request without category, description or attachment', async () => {
    const m = await login(MEMBER);
    // Each row holds the fields, whether a file goes along, and the expected message. A row breaks
    // one thing and leaves the rest valid, so the message shows which check answered.
    const cases: [Record<string, string>, boolean, RegExp][] = [
      [{ id_kategori_permohonan: '0', deskripsi: 'x' }, true, /Jenis permohonan/],
      [{ id_kategori_permohonan: '77', deskripsi: 'x' }, true, /Jenis permohonan/],
      [{ id_kategori_permohonan: RECOMMENDATION, deskripsi: '' }, true, /Deskripsi harus diisi/],
      [{ id_kategori_permohonan: RECOMMENDATION, deskripsi: 'x' }, false, /Lampiran harus diisi/],
    ];
    const before = (await own(m)).length;
    for (const [fields, withFile, message] of cases) {
      const r = await m.form('/api/create-permohonan', fields, withFile ? [['lampiran[0]', png(), 'a.png']] : []);
      // These refusals travel inside the envelope: HTTP stays 200 and the `status` in the body
      // carries the failure.
      assert.equal(r.http, 200);
      assert.notEqual(r.body.status, 200);
      assert.match(r.body.message, message);
    }
    // An unchanged count shows that a refused filing leaves no request behind, not even when its
    // attachment had been sent along.
    assert.equal((await own(m)).length, before);
  });

  it('moves can_approve from one approver to the next until the request is approved', async () => {
    const [m, coordinator, secretary, chair] = await Promise.all([login(MEMBER), login(COORDINATOR), login(SECRETARY), login(CHAIR)]);
    await file(m, RECOMMENDATION);
    const id = (await own(m))[0].id;

    // Step 1 waits for the coordinator; later approvers do not see it yet.
    assert.equal(entry(await approvals(coordinator), id)?.can_approve, true);
    assert.equal(entry(await approvals(secretary), id), undefined);
    // The file is sent although the attempt must fail. Without it, the refusal could come from the
    // missing attachment and would prove nothing about the turn.
    const early = await decide(secretary, id, '1', '', [['lampiran[0]', png(), 'surat.png']]);
    assert.notEqual(early.body.status, 200);
    assert.match(early.body.message, /belum sampai/);

    assert.equal((await decide(coordinator, id, '1')).body.status, 200);
    assert.equal(entry(await approvals(coordinator), id)?.can_approve, false, "the coordinator's entry moves to the closed list");
    assert.equal(entry(await approvals(secretary), id)?.can_approve, true);

    // The secretary's step requires a file for its positive decision.
    const withoutFile = await decide(secretary, id, '1');
    assert.match(withoutFile.body.message, /Lampiran/);
    // Succeeds right after the refusal above, so a decision refused for its missing file leaves
    // the step open.
    assert.equal((await decide(secretary, id, '1', '', [['lampiran[0]', png(), 'rekomendasi.png']])).body.status, 200);
    assert.equal(entry(await approvals(secretary), id)?.can_approve, false);
    assert.equal(entry(await approvals(chair), id)?.can_approve, true);

    assert.equal((await decide(chair, id, '1')).body.status, 200);
    const done = (await m.get(`/api/get-detail-permohonan/${id}`)).body.data as Req;
    assertShape(done, REQUEST);
    assert.equal(done.approval_status, 2);
    assert.equal(done.approval_status_string, 'Disetujui');
    assert.deepEqual(
      done.approval_history.map((s) => s.status),
      [1, 1, 1],
    );
    // Each decided step says when it was decided.
    assert.ok(
      (done.approval_history as unknown as { tanggal_keputusan: string | null }[]).every((s) => typeof s.tanggal_keputusan === 'string'),
    );
    // The secretary sent a file twice, once too early and once in turn. A length of 1 shows that
    // the refused upload was not attached to the step.
    assert.equal(done.approval_history[1].lampiran.length, 1);
    assert.equal((await fetch(done.approval_history[1].lampiran[0])).status, 200);
    for (const c of [coordinator, secretary, chair]) assert.equal(entry(await approvals(c), id)?.can_approve, false);
    // The coordinator has decided a step of this request before, yet the message is about the
    // finished request and not about the earlier decision.
    assert.match((await decide(coordinator, id, '1')).body.message, /sudah selesai/);

    // Inbox: each approver was told when their turn came, the requester at each step.
    const told = async (c: Client, type: string) =>
      ((await c.get('/api/get-notification-list')).body.data as { type: string; action: string }[]).filter(
        (n) => n.type === type && n.action === `permohonan_id=${id}`,
      );
    // Exactly one notice per approver: later steps must not notify an approver again whose turn
    // has passed.
    for (const c of [coordinator, secretary, chair]) assert.equal((await told(c, 'Permohonan Approval')).length, 1);
    // One notice for filing, one after the coordinator, one after the secretary and one for the
    // final approval make 4. The last decision adds a single notice, not a step notice plus a
    // result.
    assert.equal((await told(m, 'Permohonan')).length, 4, 'filed, two steps on, approved');
  });

  it('ends the chain on a rejection with a reason, and later approvers never see it', async () => {
    const [m, coordinator, secretary] = await Promise.all([login(MEMBER), login(COORDINATOR), login(SECRETARY)]);
    await file(m, TRANSFER);
    const id = (await own(m))[0].id;
    // Two spaces count as no reason, so the text has to be judged after trimming. The step stays
    // open, and the same approver rejects it properly next.
    const noReason = await decide(coordinator, id, '0', '  ');
    assert.match(noReason.body.message, /Alasan penolakan harus diisi/);
    const rejected = await decide(coordinator, id, '0', 'Surat pengantar belum lengkap');
    assert.equal(rejected.body.status, 200);
    assert.equal(rejected.body.message, 'Permohonan ini telah ditolak');

    const r = entry(await own(m), id)!;
    assert.equal(r.approval_status, 3);
    assert.equal(r.approval_status_string, 'Ditolak');
    assert.deepEqual(
      r.approval_history.map((s) => [s.status, s.keterangan]),
      [
        [0, 'Surat pengantar belum lengkap'],
        [null, null],
        [null, null],
      ],
    );
    assert.equal(entry(await approvals(coordinator), id)?.can_approve, false);
    assert.equal(entry(await approvals(secretary), id), undefined);
    // The secretary's step was never reached, but the answer is that the request is finished, not
    // that its turn has yet to come. The file rules out the attachment message.
    assert.match((await decide(secretary, id, '1', '', [['lampiran[0]', png(), 'x.png']])).body.message, /sudah selesai/);
  });

  it('lets a task step only be marked done', async () => {
    const [m, secretary] = await Promise.all([login(MEMBER), login(SECRETARY)]);
    await file(m, CARD);
    const id = (await own(m))[0].id;
    assert.equal(entry(await approvals(secretary), id)?.can_approve, true);
    // A reason is given, so the refusal comes from the kind of step and not from the
    // missing-reason check.
    assert.match((await decide(secretary, id, '0', 'tidak mau')).body.message, /hanya dapat ditandai selesai/);
    const done = await decide(secretary, id, '1');
    assert.equal(done.body.status, 200);
    // The card category has a single step, so one positive decision takes the request straight
    // from 1 to 2.
    assert.equal(entry(await own(m), id)?.approval_status, 2);
  });

  it("refuses malformed decisions and decisions on requests outside the member's chains", async () => {
    const [m, coordinator] = await Promise.all([login(MEMBER), login(COORDINATOR)]);
    await file(m, RECOMMENDATION);
    const id = (await own(m))[0].id;
    // The last row is the requester deciding on their own request. It gets the same not-found
    // message as the id 99999, which does not exist.
    const cases: [Client, Record<string, string>, RegExp][] = [
      [coordinator, { id_permohonan: String(id), approved: '2' }, /approved/],
      [coordinator, { id_permohonan: 'abc', approved: '1' }, /tidak valid/],
      [coordinator, { id_permohonan: '99999', approved: '1' }, /tidak ditemukan/],
      [m, { id_permohonan: String(id), approved: '1' }, /tidak ditemukan/],
    ];
    for (const [c, fields, message] of cases) {
      const r = await c.form('/api/approval-permohonan', fields);
      assert.notEqual(r.body.status, 200);
      assert.match(r.body.message, message);
    }
  });

  it('shows a request only to its requester and its approvers', async () => {
    const [m, chair, secretary] = await Promise.all([login(MEMBER), login(CHAIR), login(SECRETARY)]);
    // Request 6 of the demo data is another member's member-card request.
    const cardOfOther = (await secretary.get('/api/get-detail-permohonan/6')).body;
    // This must succeed first: it proves that request 6 exists, so the two 404 answers below mean
    // hidden and not absent.
    assert.equal(cardOfOther.status, 200);
    assert.equal((await m.get('/api/get-detail-permohonan/6')).body.status, 404);
    assert.equal((await chair.get('/api/get-detail-permohonan/6')).body.status, 404);
    for (const path of ['/api/get-detail-permohonan/', '/api/get-detail-permohonan/x']) {
      const r = await m.get(path);
      assert.equal(r.http, 200, path);
      assert.notEqual(r.body.status, 200, path);
    }
  });

  it('filters both lists by the filing day', async () => {
    const [m, coordinator] = await Promise.all([login(MEMBER), login(COORDINATOR)]);
    const today = localStamp().slice(0, 10);
    const all = await own(m);
    const todays = (await m.get(`/api/get-permohonan-user?date_from=${today}&date_to=${today}`)).body.data as {
      tanggal_pengajuan: string;
    }[];
    // Needs a request of this member filed today and an older one. The test files none itself, so
    // it depends on what the database already holds when it runs.
    assert.ok(todays.length > 0 && todays.length < all.length);
    assert.ok(todays.every((r) => r.tanggal_pengajuan.startsWith(today)));
    assert.deepEqual((await m.get('/api/get-permohonan-user?date_from=2100-01-01&date_to=')).body.data, []);
    const old = (await coordinator.get('/api/get-permohonan-approval?date_from=&date_to=2000-01-01')).body.data;
    assert.deepEqual(old, []);
    // Three kinds of bad range: day and month in the wrong order, a day that does not exist
    // (February 2024 ends on the 29th), and an end before its start.
    for (const bad of ['date_from=05-02-2024&date_to=', 'date_from=2024-02-30&date_to=', 'date_from=2024-03-01&date_to=2024-02-01']) {
      const r = await m.get(`/api/get-permohonan-user?${bad}`);
      assert.notEqual(r.body.status, 200, bad);
    }
  });
});

// Approval chains by office seat: a step reaches whoever holds its seat when the request gets
// there, follows the seat when it changes hands, waits on an empty seat; stand-ins decide in
// their period; the office gives a step to another member or decides it, each with a reason.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { migrate } from '../src/db.ts';
import { migrationStatements } from '../src/storage/schema.ts';
import { addDays, localStamp } from '../src/util.ts';
import { CHAIR, COORDINATOR, MEMBER, SECRETARY, bytes, officeCalls, useServer, type Client } from './helpers.ts';

const ADMIN = { username: 'admin', password: 'kantor12345' };
const STAFF = { username: 'staf', password: 'staf12345' };

interface Step {
  /**
   * Null while the step has no person yet, either because its turn has not come or because its
   * seat is empty. `nama_user_approval` then carries the seat's title and body.
   */
  id_user_approval: number | null;
  nama_user_approval: string;
  status: number | null;
  jabatan_approval: string | null;
  /**
   * Set when the chain arrives at the step, even if nobody holds the seat. Null therefore means
   * not reached, not unassigned.
   */
  tanggal_sampai: string | null;
  tanggal_keputusan: string | null;
  diputuskan_oleh: string | null;
}
interface Req {
  id: number;
  can_approve: boolean;
  approval_status: number;
  approval_history: Step[];
}

describe('approval chains by office seat', () => {
  const { server, login } = useServer();
  const { call, signIn } = officeCalls(server);
  // Filled by the first `office` call and reused afterwards. The sign-in cannot happen here,
  // because the tests have not started while `describe` collects them.
  let admin = '';
  const office = async <T = any>(method: string, path: string, body?: unknown) => {
    admin ||= await signIn(ADMIN);
    return call<T>(admin, method, path, body);
  };
  const db = () => server().db;
  const adminName = () =>
    (db().prepare('SELECT nama FROM office_accounts WHERE username = ?').get(ADMIN.username) as { nama: string }).nama;
  // Ids are looked up by phone number, so the tests do not depend on the order of the demo data.
  // An unknown number makes this throw instead of returning undefined.
  const idOf = (who: { phone: string }) => (db().prepare('SELECT id FROM users WHERE no_telp = ?').get(who.phone) as { id: number }).id;
  const phoneOf = (id: number) => (db().prepare('SELECT no_telp FROM users WHERE id = ?').get(id) as { no_telp: string }).no_telp;
  // A member has no area of their own here: it comes from the church they belong to.
  const areaOf = (who: { phone: string }) =>
    (
      db().prepare('SELECT c.id_wilayah AS id FROM users u JOIN churches c ON c.id = u.id_gereja WHERE u.no_telp = ?').get(who.phone) as {
        id: number;
      }
    ).id;
  /** Another active member with the demo password, to hold a seat or stand in. */
  const other = async (skip: number[]) => {
    // Takes the lowest matching id, so calls with the same `skip` give the same member as long as
    // the users do not change. An empty `skip` produces `NOT IN ()`, which SQLite accepts and
    // which excludes nobody.
    const row = db()
      .prepare(
        `SELECT id FROM users WHERE status = 'active' AND id NOT IN (${skip.join(',')}) AND no_telp NOT IN (?, ?, ?, ?) ORDER BY id LIMIT 1`,
      )
      .get(MEMBER.phone, COORDINATOR.phone, SECRETARY.phone, CHAIR.phone) as { id: number };
    return row.id;
  };
  /** Signs in a demo member, given the demo member's password for the test. */
  const loginId = async (id: number) => {
    // Copies the stored hash, so the known password works for this member too. Whatever password
    // the member had before is lost for the rest of that database's life.
    db().prepare('UPDATE users SET password_hash = (SELECT password_hash FROM users WHERE no_telp = ?) WHERE id = ?').run(MEMBER.phone, id);
    return login({ phone: phoneOf(id), password: MEMBER.password });
  };
  const body = (name: string) => (db().prepare('SELECT id FROM management_bodies WHERE nama = ?').get(name) as { id: number }).id;
  /** Changes seats of a body through the console's call: `change` gets the seats as the console holds them. */
  const editSeats = async (bodyId: number, change: (seats: any[]) => void) => {
    // The whole seat list is read, changed in place and sent back with its ids. The return value
    // of `change` is ignored, so a callback must modify the seats it is given and not build new
    // ones.
    const now = (await office('GET', `/management/${bodyId}`)).body.data;
    change(now.kursi);
    return office('PUT', `/management/${bodyId}`, { nama: now.nama, ord: now.ord, kursi: now.kursi });
  };
  const file = async (c: Client, category: number) => {
    const r = await c.form('/api/create-permohonan', { id_kategori_permohonan: String(category), deskripsi: 'Mohon diproses.' }, [
      ['lampiran[0]', bytes('%PDF-1.4\n%%EOF\n', 'application/pdf'), 'surat.pdf'],
    ]);
    // Has to come before the lookup: after a failed filing, the highest id would belong to an
    // older request and the test would go on with the wrong one.
    assert.equal(r.body.status, 200, r.body.message);
    // The newest row is the one just filed only as long as nothing else files at the same time, so
    // a test must await one filing before starting the next.
    return (db().prepare('SELECT MAX(id) AS id FROM requests').get() as { id: number }).id;
  };
  const detail = async (c: Client, id: number) => (await c.get(`/api/get-detail-permohonan/${id}`)).body.data as Req;
  // Keeps the requests this member can decide now. Those already decided stay on the server's list
  // with `can_approve` false and are dropped here.
  const openList = async (c: Client) =>
    ((await c.get('/api/get-permohonan-approval?date_from=&date_to=')).body.data as Req[]).filter((r) => r.can_approve).map((r) => r.id);
  // Sends no files, so it cannot approve a step that requires an attachment.
  const decide = (c: Client, id: number, approved: '1' | '0', keterangan = '') =>
    c.form('/api/approval-permohonan', { id_permohonan: String(id), approved, keterangan }, []);
  // The random number keeps the names of categories made by different tests apart.
  const category = async (steps: unknown[]) => {
    const r = await office('POST', '/categories', { nama: `Kategori ${Math.random()}`, steps });
    assert.equal(r.http, 200, JSON.stringify(r.body));
    return r.body.data as { id: number; urutan_persetujuan: string; steps: { jenis: string; nama_approver: string }[] };
  };
  const seatId = (bodyName: string, jabatan: string) =>
    (db().prepare('SELECT id FROM management_seats WHERE body_id = ? AND jabatan = ?').get(body(bodyName), jabatan) as { id: number }).id;

  it("reaches the area's coordinator and the seat's holder, and follows the seat to its new holder", async () => {
    const majelis = body('Majelis Daerah Jawa Timur');
    const coordinatorSeat = seatId('Majelis Daerah Jawa Timur', 'Koordinator Wilayah Surabaya');
    // Gives the coordinator's seat the area of the member's church. The `koordinator_wilayah` step
    // below finds its approver through that match.
    const r1 = await editSeats(majelis, (seats) => {
      seats.find((s) => s.id === coordinatorSeat).id_wilayah = areaOf(MEMBER);
    });
    assert.equal(r1.http, 200, JSON.stringify(r1.body));
    const secretarySeat = seatId('Majelis Daerah Jawa Timur', 'Sekretaris');
    // One step of each kind: by the requester's area, by a named seat and by a fixed member. The
    // last is a task, which the summary text marks with `(tugas)`.
    const k = await category([
      { jenis: 'koordinator_wilayah', approval_type: 'approval' },
      { jenis: 'kursi', seat_id: secretarySeat, approval_type: 'approval' },
      { jenis: 'anggota', approver_id: idOf(CHAIR), approval_type: 'task' },
    ]);
    assert.match(k.urutan_persetujuan, /^Koordinator wilayah pemohon, Sekretaris, Majelis Daerah Jawa Timur, .+ \(tugas\)$/);
    assert.deepEqual(
      k.steps.map((s) => s.jenis),
      ['koordinator_wilayah', 'kursi', 'anggota'],
    );

    const member = await login(MEMBER);
    const id = await file(member, k.id);
    let seen = await detail(member, id);
    // The first step went to the coordinator on filing; the seat step waits, named by its seat.
    assert.equal(seen.approval_history[0].id_user_approval, idOf(COORDINATOR));
    assert.ok(seen.approval_history[0].tanggal_sampai);
    assert.deepEqual(
      [seen.approval_history[1].id_user_approval, seen.approval_history[1].nama_user_approval, seen.approval_history[1].tanggal_sampai],
      [null, 'Sekretaris, Majelis Daerah Jawa Timur', null],
    );

    const coordinator = await login(COORDINATOR);
    assert.equal((await decide(coordinator, id, '1')).body.status, 200);
    seen = await detail(member, id);
    // The seat is turned into a person when the step is reached: the same entry had a null id
    // before the coordinator decided.
    assert.equal(seen.approval_history[1].id_user_approval, idOf(SECRETARY));
    assert.ok(seen.approval_history[1].tanggal_sampai);
    const secretary = await login(SECRETARY);
    assert.ok((await openList(secretary)).includes(id));

    // The seat changes hands: the waiting step goes with it.
    const newHolder = await other([]);
    const moved = await editSeats(majelis, (seats) => {
      seats.find((s) => s.id === secretarySeat).user_id = newHolder;
    });
    // The count covers requests waiting on the changed seat. Here that is the one filed above,
    // which now waits on its second step.
    assert.equal(moved.body.message, 'Kepengurusan disimpan; 1 permohonan yang menunggu dialihkan ke pemegang kursi');
    assert.equal(seatId('Majelis Daerah Jawa Timur', 'Sekretaris'), secretarySeat, 'the seat keeps its id');
    assert.ok(!(await openList(secretary)).includes(id));
    // The former holder gets 404, as if the request did not exist for them, because they had not
    // decided any step of it.
    assert.equal((await decide(secretary, id, '1')).body.status, 404);
    const holder = await loginId(newHolder);
    assert.ok((await openList(holder)).includes(id));
    const inbox = (await holder.get('/api/get-notification-list')).body.data as { title: string; action: string }[];
    assert.ok(inbox.some((n) => n.title === 'Permohonan menunggu persetujuan anda' && n.action === `permohonan_id=${id}`));
    assert.equal((await decide(holder, id, '1')).body.status, 200);

    const shown = (await office('GET', `/requests/${id}`)).body.data;
    assert.equal(shown.steps[1].approver_id, newHolder);
    const nameOf = (userId: number) => (db().prepare('SELECT nama FROM users WHERE id = ?').get(userId) as { nama: string }).nama;
    // The log entry keeps the old holder, the new holder and the office account that changed the
    // seat, so the move can be traced afterwards.
    assert.deepEqual(
      shown.steps[1].riwayat.map((l: any) => [l.kind, l.dari, l.ke, l.oleh]),
      [['kursi', nameOf(idOf(SECRETARY)), nameOf(newHolder), adminName()]],
    );
    // The stamps share one fixed format, so comparing them as text gives their order in time.
    // Equality is allowed because a step can be reached and decided within the same moment.
    for (const s of shown.steps.slice(0, 2)) assert.ok(s.tanggal_sampai <= s.tanggal_keputusan, JSON.stringify(s));
    assert.equal(shown.steps[2].tanggal_keputusan, null);
    // The holder's decision opened the third step at once: it has an arrival time but, as the line
    // above checks, no decision yet.
    assert.ok(shown.steps[2].tanggal_sampai);
  });

  it('waits on an empty seat, and goes to the holder the seat gets', async () => {
    const bph = body('Badan Pengurus Harian');
    const empty = seatId('Badan Pengurus Harian', 'Bendahara II');
    // A chain of one step on a seat without a holder, so the request has nobody to go to from the
    // moment it is filed.
    const k = await category([{ jenis: 'kursi', seat_id: empty, approval_type: 'approval' }]);
    const member = await login(MEMBER);
    const id = await file(member, k.id);
    const waiting = (await detail(member, id)).approval_history[0];
    assert.deepEqual([waiting.id_user_approval, waiting.nama_user_approval], [null, 'Bendahara II, Badan Pengurus Harian']);
    assert.ok(waiting.tanggal_sampai, 'the step was reached, though nobody holds the seat');

    const holder = await other([]);
    const r = await editSeats(bph, (seats) => {
      seats.find((s) => s.id === empty).user_id = holder;
    });
    // Filling an empty seat counts as a handover too: the waiting request is passed on without
    // being filed again.
    assert.match(r.body.message, /1 permohonan/);
    const c = await loginId(holder);
    assert.ok((await openList(c)).includes(id));
    assert.equal((await decide(c, id, '1')).body.status, 200);
    // With a single step, the new holder's approval finishes the request.
    assert.equal((await detail(member, id)).approval_status, 2);
  });

  it('refuses a chain step that names nothing it can resolve, and a seat coordinating an area twice', async () => {
    // In order: a seat id that does not exist, no seat id, an unknown kind, and a step without
    // `jenis`. The last is judged as a fixed member, as its message shows.
    const cases: [unknown, RegExp][] = [
      [{ jenis: 'kursi', seat_id: 999999, approval_type: 'approval' }, /Kursi kepengurusan wajib dipilih/],
      [{ jenis: 'kursi', approval_type: 'approval' }, /Kursi kepengurusan wajib dipilih/],
      [{ jenis: 'jabatan', approval_type: 'approval' }, /tidak dikenal/],
      [{ approver_id: 999999, approval_type: 'approval' }, /anggota aktif/],
    ];
    for (const [step, message] of cases) {
      const r = await office('POST', '/categories', { nama: 'Salah', steps: [step] });
      assert.equal(r.http, 422, JSON.stringify(step));
      // Searches the whole body as text, so the check holds wherever in the answer the message is
      // placed.
      assert.match(JSON.stringify(r.body), message);
    }
    // Another body's seat cannot coordinate an area that already has its coordinator.
    const area = areaOf(MEMBER);
    // Sets the area again instead of relying on the first test, so this one also works when run
    // alone.
    await editSeats(body('Majelis Daerah Jawa Timur'), (seats) => {
      seats.find((s) => s.jabatan === 'Koordinator Wilayah Surabaya').id_wilayah = area;
    });
    const twice = await editSeats(body('Badan Pengurus Harian'), (seats) => {
      seats[0].id_wilayah = area;
    });
    assert.equal(twice.http, 422);
    assert.match(JSON.stringify(twice.body), /sudah dikoordinasi Koordinator Wilayah Surabaya, Majelis Daerah Jawa Timur/);
  });

  it('lets a stand-in decide while the approver is away, and only in the period', async () => {
    const k = await category([
      { jenis: 'anggota', approver_id: idOf(CHAIR), approval_type: 'approval' },
      { jenis: 'anggota', approver_id: idOf(CHAIR), approval_type: 'task' },
    ]);
    const member = await login(MEMBER);
    const id = await file(member, k.id);
    const standinId = await other([]);
    const standin = await loginId(standinId);
    assert.ok(!(await openList(standin)).includes(id));

    // Gives the date `n` days from today as yyyy-MM-dd; negative values lie in the past. Dates
    // relative to today keep the test valid on whatever day it runs.
    const day = (n: number) => localStamp(addDays(new Date(), n)).slice(0, 10);
    const staff = await signIn(STAFF);
    const refusedForStaff = await call(staff, 'POST', '/standins', {
      user_id: idOf(CHAIR),
      standin_id: standinId,
      dari: day(0),
      sampai: day(2),
    });
    // The values sent are acceptable ones, so the refusal is about the account's role and not
    // about the input.
    assert.equal(refusedForStaff.http, 403);
    // The rows cover standing in for oneself, an end before the start, a period wholly in the past
    // and a date in another notation.
    const bad: [Record<string, unknown>, RegExp][] = [
      [{ user_id: idOf(CHAIR), standin_id: idOf(CHAIR), dari: day(0), sampai: day(1) }, /anggota lain/],
      [{ user_id: idOf(CHAIR), standin_id: standinId, dari: day(3), sampai: day(1) }, /sebelum tanggal mulai/],
      [{ user_id: idOf(CHAIR), standin_id: standinId, dari: day(-5), sampai: day(-1) }, /sudah lewat/],
      [{ user_id: idOf(CHAIR), standin_id: standinId, dari: '5/1/2027', sampai: day(1) }, /yyyy-MM-dd/],
    ];
    for (const [values, message] of bad) {
      const r = await office('POST', '/standins', values);
      assert.equal(r.http, 422, JSON.stringify(values));
      assert.match(JSON.stringify(r.body), message);
    }

    // A period that has not begun gives nothing yet.
    const later = await office('POST', '/standins', { user_id: idOf(CHAIR), standin_id: standinId, dari: day(2), sampai: day(4) });
    assert.equal(later.http, 200, JSON.stringify(later.body));
    assert.equal((await decide(standin, id, '1')).body.status, 404);

    // Runs from today to day 3 while the period above covers days 2 to 4. The two overlap and both
    // are accepted, even for the same pair of members.
    const now = await office('POST', '/standins', {
      user_id: idOf(CHAIR),
      standin_id: standinId,
      dari: day(0),
      sampai: day(3),
      alasan: 'Cuti',
    });
    assert.equal(now.http, 200, JSON.stringify(now.body));
    assert.ok((await openList(standin)).includes(id));
    const chair = await login(CHAIR);
    assert.ok((await openList(chair)).includes(id), 'the approver keeps the request too');
    assert.equal((await decide(standin, id, '1')).body.status, 200);

    const seen = await detail(member, id);
    assert.equal(seen.approval_history[0].id_user_approval, idOf(CHAIR));
    assert.equal(
      seen.approval_history[0].diputuskan_oleh,
      (db().prepare('SELECT nama FROM users WHERE id = ?').get(standinId) as { nama: string }).nama,
    );
    const inbox = (await member.get('/api/get-notification-list')).body.data as { title: string; body: string; action: string }[];
    // A missing notice becomes an empty string, which then fails the pattern below.
    const note = inbox.find((n) => n.title === 'Permohonan diperbarui' && n.action === `permohonan_id=${id}`)?.body ?? '';
    assert.match(note, /disetujui oleh .+ \(pengganti .+\), menunggu /);
    // The decided step stays on the stand-in's list, closed; the next step is theirs too while the period lasts.
    const list = (await standin.get('/api/get-permohonan-approval?date_from=&date_to=')).body.data as Req[];
    assert.equal(list.find((r) => r.id === id)?.can_approve, true);

    // Ended: the stand-in no longer decides.
    assert.equal((await office('DELETE', `/standins/${now.body.data.id}`)).http, 200);
    const after = await decide(standin, id, '1');
    // 409 and not 404: having decided the first step, the member still belongs to the request's
    // history. The next line confirms that the second step was left untouched.
    assert.deepEqual([after.body.status, after.body.message], [409, 'Anda sudah memproses permohonan ini']);
    assert.equal((await detail(member, id)).approval_history[1].status, null);
    const listed = (await office('GET', '/standins')).body.data as { id: number }[];
    // Deleting the current period leaves the future one in place, although both name the same two
    // members.
    assert.deepEqual(
      listed.map((s) => s.id),
      [later.body.data.id],
    );
  });

  it('lets an admin give a waiting step to another member or decide it, each with a reason in the log', async () => {
    // The middle step demands a file. That is what later separates the office's approval, which is
    // refused, from its rejection, which goes through.
    const k = await category([
      { jenis: 'anggota', approver_id: idOf(COORDINATOR), approval_type: 'approval' },
      { jenis: 'anggota', approver_id: idOf(SECRETARY), approval_type: 'approval', use_attachment: true },
      { jenis: 'anggota', approver_id: idOf(CHAIR), approval_type: 'approval' },
    ]);
    const member = await login(MEMBER);
    const id = await file(member, k.id);
    const staff = await signIn(STAFF);
    assert.equal((await call(staff, 'POST', `/requests/${id}/reassign`, { user_id: idOf(CHAIR), alasan: 'x' })).http, 403);
    assert.equal((await call(staff, 'POST', `/requests/${id}/decide`, { approved: 1, alasan: 'x' })).http, 403);
    const missing = await office('POST', `/requests/${id}/reassign`, { user_id: idOf(CHAIR) });
    assert.equal(missing.http, 422);
    // The step already lies with the coordinator, so giving it to them again is a conflict and not
    // a silent success.
    assert.equal((await office('POST', `/requests/${id}/reassign`, { user_id: idOf(COORDINATOR), alasan: 'x' })).http, 409);

    // The chair also holds the third step of this chain; that does not stop them from being given
    // the first.
    const given = await office('POST', `/requests/${id}/reassign`, { user_id: idOf(CHAIR), alasan: 'Koordinator sakit' });
    assert.equal(given.http, 200, JSON.stringify(given.body));
    // Reassigning takes the step away at once: the coordinator no longer finds the request.
    assert.equal((await decide(await login(COORDINATOR), id, '1')).body.status, 404);
    const chair = await login(CHAIR);
    assert.equal((await decide(chair, id, '1')).body.status, 200);

    // The secretary's step asks for a file: the office cannot approve it, but can reject it.
    const approve = await office('POST', `/requests/${id}/decide`, { approved: 1, alasan: 'Mendesak' });
    // The office call carries no file, so a step that needs one cannot be approved this way.
    assert.equal(approve.http, 422);
    assert.match(approve.body.message, /wajib lampiran/);
    assert.equal(
      (await office('POST', `/requests/${id}/decide`, { approved: 0, alasan: 'Mendesak' })).http,
      422,
      'a rejection needs its note',
    );
    // Two separate texts: `keterangan` is the note a rejection requires, while `alasan` says why
    // the office stepped in and ends up in the step's log.
    const rejected = await office('POST', `/requests/${id}/decide`, {
      approved: 0,
      keterangan: 'Berkas tidak lengkap',
      alasan: 'Sekretaris cuti panjang',
    });
    assert.equal(rejected.http, 200, JSON.stringify(rejected.body));
    assert.equal(rejected.body.data.status, 3);
    // One list per step: the first was reassigned, the second decided by the office, and the third
    // was not touched, so its log is empty.
    assert.deepEqual(
      rejected.body.data.steps.map((s: any) => s.riwayat.map((l: any) => [l.kind, l.alasan, l.oleh])),
      [[['alihkan', 'Koordinator sakit', adminName()]], [['putuskan', 'Sekretaris cuti panjang', adminName()]], []],
    );
    assert.match(rejected.body.data.steps[1].diputuskan_oleh, /^Kantor/);
    const seen = await detail(member, id);
    // The member sees exactly `Kantor`. The office's own view above is matched by its beginning
    // only, so it may say more.
    assert.deepEqual([seen.approval_status, seen.approval_history[1].status, seen.approval_history[1].diputuskan_oleh], [3, 0, 'Kantor']);
    // The rejection closed the request, so a further decision by the office is a conflict even
    // though the third step was never decided.
    assert.equal((await office('POST', `/requests/${id}/decide`, { approved: 1, alasan: 'x' })).http, 409);
  });
});

// Stands outside the `describe` because it needs no server: it builds an old database by hand and
// runs the migration on it directly.
it('keeps every step and its files when a version 7 database is brought up to date', () => {
  const db = new Database(':memory:');
  // Matters for what is tested: with foreign keys enforced, SQLite deletes a table's rows when the
  // table is dropped, and that can cascade to the rows that refer to them.
  db.pragma('foreign_keys = ON');
  for (const { version, statements } of migrationStatements('sqlite', 0))
    if (version <= 7) for (const s of statements) db.prepare(s.sql).run(s.parameters as unknown[]);
  // The statements were run one by one, so the version has to be stamped by hand to match them.
  db.pragma('user_version = 7');
  // Request 1 has its first step approved and waits on the second. Request 2 was rejected at its
  // first step, so its second was never reached. Both of the step files belong to step 1.
  db.exec(`
    INSERT INTO users (id, nama, no_telp, status, created_at, updated_at)
      VALUES (1, 'Pemohon', '0811', 'active', '2026-01-01', '2026-01-01'), (2, 'Penyetuju', '0812', 'active', '2026-01-01', '2026-01-01');
    INSERT INTO request_categories (id, nama, created_at, updated_at) VALUES (1, 'K', '2026-01-01', '2026-01-01');
    INSERT INTO category_steps (category_id, ord, approver_id, approval_type) VALUES (1, 1, 2, 'approval'), (1, 2, 2, 'task');
    INSERT INTO requests (id, user_id, category_id, deskripsi, status, tanggal_pengajuan, updated_at)
      VALUES (1, 1, 1, 'x', 1, '2026-01-02T08:00:00', '2026-01-02'), (2, 1, 1, 'y', 3, '2026-01-03T08:00:00', '2026-01-03');
    INSERT INTO request_steps (id, request_id, ord, approver_id, approval_type, status, decided_at)
      VALUES (1, 1, 1, 2, 'approval', 1, '2026-01-04T09:00:00'), (2, 1, 2, 2, 'task', NULL, NULL),
             (3, 2, 1, 2, 'approval', 0, '2026-01-05T09:00:00'), (4, 2, 2, 2, 'task', NULL, NULL);
    INSERT INTO request_step_files (step_id, file, ord) VALUES (1, 'files/1/a.pdf', 0), (1, 'files/2/b.pdf', 1);
  `);
  migrate(db);
  // Arrival times are worked out from older data. A first step takes the filing time, so step 1
  // gets 2 January 08:00. A later step takes the decision time of the approved step before it, so
  // step 2 gets 4 January 09:00.
  assert.deepEqual(db.prepare('SELECT id, approver_id, status, reached_at FROM request_steps ORDER BY id').all(), [
    { id: 1, approver_id: 2, status: 1, reached_at: '2026-01-02T08:00:00' },
    { id: 2, approver_id: 2, status: null, reached_at: '2026-01-04T09:00:00' },
    { id: 3, approver_id: 2, status: 0, reached_at: '2026-01-03T08:00:00' },
    // Behind a rejection: never reached.
    { id: 4, approver_id: 2, status: null, reached_at: null },
  ]);
  // Both files of step 1 must survive the change of the steps table, and so must the two category
  // steps counted next.
  assert.equal((db.prepare('SELECT COUNT(*) AS n FROM request_step_files WHERE step_id = 1').get() as { n: number }).n, 2);
  assert.equal((db.prepare('SELECT COUNT(*) AS n FROM category_steps').get() as { n: number }).n, 2);
  // The step files still belong to the steps: deleting a request takes its steps' files with it.
  db.prepare('DELETE FROM requests WHERE id = 1').run();
  // Both files hung on step 1 of the deleted request, so nothing may remain. A count of 2 would
  // mean the link between files and steps had been lost.
  assert.equal((db.prepare('SELECT COUNT(*) AS n FROM request_step_files').get() as { n: number }).n, 0);
  // SQLite returns one row for each broken reference, so an empty list means that every foreign
  // key still points to an existing row.
  assert.deepEqual(db.pragma('foreign_key_check'), []);
  // A step naming a seat has no approver of its own.
  db.prepare(
    `INSERT INTO category_steps (category_id, ord, approver_id, approval_type, seat_rule) VALUES (1, 3, NULL, 'approval', 'koordinator_wilayah')`,
  ).run();
});

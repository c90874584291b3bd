// Registrations that claim one number: each is kept for the office, the member is answered the
// same either way, and approving one never takes an account from a member who signs in already.

import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { openDatabase } from '../src/db.ts';
import { migrationStatements } from '../src/storage/schema.ts';
import { MEMBER, SECRETARY, officeCalls, png, registrationForm, useServer } from './helpers.ts';

const ADMIN = { username: 'admin', password: 'kantor12345' };

/**
 * One row as the office's list and detail calls answer it. klaim_lain counts the other waiting
 * registrations of the same number, and nomor_anggota is the id of the member who holds the
 * number, null while nobody does.
 */
interface Listed {
  id: number;
  nama: string;
  no_telp: string;
  status: string;
  alasan: string | null;
  klaim_lain: number;
  nomor_anggota: number | null;
  foto_ktp: { src: string } | null;
}

describe('registrations that claim one number', () => {
  // The tests register one number repeatedly and send many registrations from the same machine, so
  // both limits are raised far enough that no registration here is refused for its rate.
  const { server, client } = useServer({ limits: { registerPerAddress: 1000, registerPerPhone: 1000 } });
  const { call, signIn } = officeCalls(server);

  // Fails at once when the server does not accept the registration, so the tests can rely on it
  // being stored. The body is returned so that the messages of two registrations can be compared.
  const register = async (phone: string, nama: string, password: string) => {
    const r = await client().form('/api/register', registrationForm(phone, nama, password), [['foto_ktp', png(), 'ktp.png']]);
    assert.equal(r.body.status, 200, r.body.message);
    return r.body;
  };
  // Gives the status in the reply's body, not the HTTP one: 200 signed in, 401 for a password that
  // does not fit, 403 for a deactivated member.
  const signInMember = async (phone: string, password: string) =>
    (await client().post('/api/login', { no_telp: phone, password })).body.status;
  // Sorted by ascending id, so the array follows the order of registering; the tests take it apart
  // by position and depend on this. With the default status, a registration that was approved,
  // rejected or closed is no longer in the result.
  const claims = async (admin: string, phone: string, status = 'waiting') =>
    (await call<Listed[]>(admin, 'GET', `/registrations?status=${status}&no_telp=${phone}&sort=id&order=ASC`)).body.data;

  it("keeps the owner's registration beside a stranger's, and lets the office give the number to the owner", async () => {
    const admin = await signIn(ADMIN);
    const phone = '081355550001';
    const stranger = await register(phone, 'Orang Lain', 'penyerobot1');
    const owner = await register(phone, 'Pemilik Nomor', 'pemilik123');
    // The member learns nothing of the first registration.
    assert.equal(owner.message, stranger.message);

    const [first, second] = await claims(admin, phone);
    // Two waiting claims each count the other, hence 1 and 1, and no member holds the number yet,
    // hence null twice.
    assert.deepEqual(
      [first, second].map((a) => [a.nama, a.klaim_lain, a.nomor_anggota, Boolean(a.foto_ktp?.src)]),
      [
        ['Orang Lain', 1, null, true],
        ['Pemilik Nomor', 1, null, true],
      ],
    );
    const detail = (await call(admin, 'GET', `/registrations/${second.id}`)).body.data;
    assert.deepEqual(
      detail.pendaftaran_lain.map((o: { id: number; status: string }) => [o.id, o.status]),
      [[first.id, 'waiting']],
    );

    // The later registration is approved on purpose: coming first must not decide who gets the
    // number.
    const approved = await call(admin, 'POST', `/registrations/${second.id}/approve`);
    assert.equal(approved.http, 200, approved.body.message);
    assert.equal(await signInMember(phone, 'pemilik123'), 200, "the owner signs in with the owner's password");
    assert.equal(await signInMember(phone, 'penyerobot1'), 401, "the stranger's password is gone");
    // The sign-in's user_id leads to the member's record, which shows that the account carries the
    // owner's name as well as the owner's password.
    const me = (await (await client().post('/api/login', { no_telp: phone, password: 'pemilik123' })).body.data) as { user_id: number };
    assert.equal((await call(admin, 'GET', `/members/${me.user_id}`)).body.data.nama, 'Pemilik Nomor');

    // Approving one claim also closes the other waiting one, which therefore has to be looked up
    // under its new status.
    const [closed] = await claims(admin, phone, 'closed');
    assert.equal(closed.id, first.id);
    assert.match(closed.alasan!, new RegExp(`#${second.id}`), 'the office sees which registration took the number');
    assert.equal((await call(admin, 'POST', `/registrations/${first.id}/approve`)).http, 409, 'a closed registration stays closed');
    // Signing in once more shows that the refused approval did not put the stranger's password
    // back.
    assert.equal(await signInMember(phone, 'pemilik123'), 200);
  });

  it('never gives a number that belongs to a member, or was given meanwhile, to another registration', async () => {
    const admin = await signIn(ADMIN);
    // Throws when no user has the number, so it is called inside the steps and checks, once the
    // account is there, and not while the cases are being listed.
    const memberId = (phone: string) => (server().db.prepare('SELECT id FROM users WHERE no_telp = ?').get(phone) as { id: number }).id;
    // [what, number, the member's password, whether another registration comes first, what happens before the stale one is approved]
    const cases: [string, string, string, boolean, (claims: Listed[]) => Promise<unknown>][] = [
      ['an active member', MEMBER.phone, MEMBER.password, false, async () => {}],
      [
        'a deactivated member',
        SECRETARY.phone,
        SECRETARY.password,
        false,
        async () => assert.equal((await call(admin, 'POST', `/members/${memberId(SECRETARY.phone)}/deactivate`)).http, 200),
      ],
      [
        'the other registration, approved first',
        '081355550002',
        'pertama123',
        true,
        async (all) => assert.equal((await call(admin, 'POST', `/registrations/${all[0].id}/approve`)).http, 200),
      ],
    ];
    for (const [what, phone, password, another, setUp] of cases) {
      if (another) await register(phone, 'Pendaftar Pertama', password);
      // Registered last in each case, so it has the highest id and is the last entry of the list
      // below, with or without a first applicant.
      await register(phone, 'Pendaftar Kedua', 'kedua12345');
      const all = await claims(admin, phone);
      const stale = all[all.length - 1];
      // Runs after the list was read, because the third case approves all[0] from it. That makes
      // the second registration stale before its own approval is tried.
      await setUp(all);
      // Read again because the earlier row may be out of date: in the third case the number got
      // its member in the step just above.
      const seen = (await call<Listed>(admin, 'GET', `/registrations/${stale.id}`)).body.data;
      assert.equal(seen.nomor_anggota, memberId(phone), `${what}: the office sees whose number it is`);
      const r = await call(admin, 'POST', `/registrations/${stale.id}/approve`);
      assert.equal(r.http, 409, `${what}: ${r.body.message}`);
      assert.equal(await signInMember(phone, 'kedua12345'), 401, `${what}: the stale password does not sign in`);
      // The deactivated member gets 403 rather than 401: the password still fits, but the account
      // may not sign in.
      assert.equal(await signInMember(phone, password), phone === SECRETARY.phone ? 403 : 200, `${what}: the member keeps the account`);
    }
    // Turning a stranger's registration of a member's number down leaves the member as they are.
    const [stranger] = await claims(admin, MEMBER.phone);
    // This registration is the one from the first case; its refused approval left it waiting, so
    // it can still be rejected.
    assert.equal((await call(admin, 'POST', `/registrations/${stranger.id}/reject`, { alasan: 'Nomor milik anggota lain' })).http, 200);
    assert.equal(await signInMember(MEMBER.phone, MEMBER.password), 200);
  });

  it("gives the number to the owner after the stranger's registration was turned down, and to one of two approved at once", async () => {
    const admin = await signIn(ADMIN);
    const phone = '081355550003';
    await register(phone, 'Orang Lain', 'penyerobot1');
    await register(phone, 'Pemilik Nomor', 'pemilik123');
    const [stranger, owner] = await claims(admin, phone);
    assert.equal((await call(admin, 'POST', `/registrations/${stranger.id}/reject`, { alasan: 'Bukan pemilik nomor' })).http, 200);
    // Signing in with a rejected registration's password answers with the reason the office typed.
    assert.match((await client().post('/api/login', { no_telp: phone, password: 'penyerobot1' })).body.message, /Bukan pemilik nomor/);
    assert.equal((await call(admin, 'POST', `/registrations/${owner.id}/approve`)).http, 200);
    assert.equal(await signInMember(phone, 'pemilik123'), 200);
    // Approving the owner closes waiting claims, but one already rejected keeps its status.
    assert.equal((await claims(admin, phone, 'rejected'))[0].id, stranger.id, 'the rejection stays as it was');

    // Two admins approving the two claims of a number at the same moment: one of them wins.
    const racing = '081355550004';
    await register(racing, 'Satu', 'satu123456');
    await register(racing, 'Dua', 'dua1234567');
    const both = await claims(admin, racing);
    // Both requests are sent before either is awaited. Replies keep the order of the claims, so
    // the index of the 200 below also finds the winning registration.
    const replies = await Promise.all(both.map((a) => call(admin, 'POST', `/registrations/${a.id}/approve`)));
    assert.deepEqual(replies.map((r) => r.http).sort(), [200, 409]);
    const winner = both[replies.findIndex((r) => r.http === 200)];
    assert.equal(await signInMember(racing, winner.nama === 'Satu' ? 'satu123456' : 'dua1234567'), 200);
    assert.equal(await signInMember(racing, winner.nama === 'Satu' ? 'dua1234567' : 'satu123456'), 401);
  });

  it('lets the approve command take a number only when one registration claims it', async () => {
    const phone = '081355550005';
    await register(phone, 'Satu', 'satu123456');
    await register(phone, 'Dua', 'dua1234567');
    assert.equal(await server().approve(phone), false, 'two claims: the office chooses');
    const admin = await signIn(ADMIN);
    const [first] = await claims(admin, phone);
    // With "Satu" rejected, "Dua" is the single waiting claim, so the same command now succeeds
    // and the second password signs in.
    assert.equal((await call(admin, 'POST', `/registrations/${first.id}/reject`, { alasan: 'Ganda' })).http, 200);
    assert.equal(await server().approve(phone), true);
    assert.equal(await signInMember(phone, 'dua1234567'), 200);
  });
});

describe('registrations kept before applications had their own table', () => {
  it('are found by the office after the upgrade, waiting or rejected as they were', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-apps-'));
    const file = path.join(dir, 'old.db');
    // Opened with the plain driver, since openDatabase would bring the file up to the current
    // schema and leave nothing to upgrade.
    const old = new Database(file);
    old.pragma('foreign_keys = ON');
    // Builds the schema as it stood at version 7 and records each version reached, so the later
    // opening has the remaining migrations to run.
    for (const { version, statements } of migrationStatements('sqlite', 0).filter((v) => v.version <= 7)) {
      for (const s of statements) old.prepare(s.sql).run(s.parameters as unknown[]);
      old.pragma(`user_version = ${version}`);
    }
    const add = old.prepare(
      `INSERT INTO users (nama, no_telp, status, password_hash, created_at, updated_at) VALUES (?, ?, ?, 'h', '2026-01-01', '2026-01-01')`,
    );
    // Three users are equally 'pending'; what tells them apart is their row in
    // office_member_states: none means waiting, the others are rejected or inactive.
    const waiting = Number(add.run('Menunggu', '0811', 'pending').lastInsertRowid);
    const rejected = Number(add.run('Ditolak', '0812', 'pending').lastInsertRowid);
    const inactive = Number(add.run('Nonaktif', '0813', 'pending').lastInsertRowid);
    add.run('Aktif', '0814', 'active');
    // The first office account gets id 1, which the states below name in decided_by, so it is
    // inserted before them.
    old.exec(`INSERT INTO office_accounts (username, nama, role, password_hash, created_at) VALUES ('a', 'A', 'admin', 'h', '2026-01-01')`);
    const state = old.prepare(
      `INSERT INTO office_member_states (user_id, state, reason, decided_at, decided_by) VALUES (?, ?, ?, '2026-01-02', 1)`,
    );
    state.run(rejected, 'rejected', 'KTP buram');
    state.run(inactive, 'inactive', null);
    old.close();

    const db = openDatabase(file);
    try {
      // Two of the four users become applications, with their password hash carried over. The
      // inactive and the active one are members, not applicants, and must not appear.
      assert.deepEqual(
        db.prepare('SELECT user_id, nama, no_telp, state, reason, password_hash FROM registration_applications ORDER BY id').all(),
        [
          { user_id: waiting, nama: 'Menunggu', no_telp: '0811', state: 'waiting', reason: null, password_hash: 'h' },
          { user_id: rejected, nama: 'Ditolak', no_telp: '0812', state: 'rejected', reason: 'KTP buram', password_hash: 'h' },
        ],
      );
    } finally {
      // The database is closed before its directory is removed, as some systems refuse to delete
      // an open file.
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

// The repositories on each engine: SQLite always, PostgreSQL when DATABASE_URL names one (the
// server-pg stage starts a private cluster for it). The same fixture, the same answers.

import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sql, type Kysely } from 'kysely';
import { openDatabase } from '../src/db.ts';
import { Repositories } from '../src/repositories/index.ts';
import { SCHEMA_VERSION } from '../src/storage/schema.ts';
import { sqliteStorage } from '../src/storage/query.ts';
import { builderAtomic, type Atomic } from '../src/storage/atomic.ts';
import { continueIds, migratePostgres, postgresQueryBuilder } from '../src/storage/postgres.ts';
import type { Tables } from '../src/storage/tables.ts';
import { moveToPostgres } from '../src/storage/move.ts';
import { startServer } from '../src/server.ts';
import { Duplicates } from '../src/duplicates.ts';
import { CONTENT_SORTS } from '../src/repositories/office-content.ts';
import type { Media, StoredUpload } from '../src/media.ts';

const url = process.env.DATABASE_URL?.startsWith('postgres') ? process.env.DATABASE_URL : undefined;

interface Engine {
  q: Kysely<Tables>;
  close(): Promise<void>;
  /** The engine's own way of running several statements as one, when it has one. */
  atomic?: Atomic;
  /** What the engine needs after rows were written with their ids. */
  afterFixture?(): Promise<void>;
}

const engines: [string, () => Promise<Engine>][] = [
  [
    'sqlite',
    async () => {
      const db = openDatabase(':memory:');
      const { q, atomic } = sqliteStorage(db);
      return {
        q,
        atomic,
        close: async () => {
          db.close();
        },
      };
    },
  ],
];
if (url) {
  engines.push([
    'postgres',
    async () => {
      const q = postgresQueryBuilder({ url, poolSize: 8 });
      // A fresh schema for each run of the file.
      await sql`DROP SCHEMA public CASCADE`.execute(q);
      await sql`CREATE SCHEMA public`.execute(q);
      assert.equal(await migratePostgres(q), SCHEMA_VERSION);
      return { q, close: () => q.destroy(), afterFixture: () => continueIds(q) };
    },
  ]);
}

const NOW = '2030-06-15T12:00:00';

async function fixture(q: Kysely<Tables>) {
  await q
    .insertInto('service_areas')
    .values([
      { id: 1, nama: 'Wilayah Utara' },
      { id: 2, nama: 'Wilayah Selatan' },
    ])
    .execute();
  await q
    .insertInto('churches')
    .values([
      { id: 1, id_wilayah: 1, gereja: 'bethel', alamat: null, jml_jemaat: null, lat: null, lng: null },
      { id: 2, id_wilayah: 1, gereja: 'Anugerah', alamat: 'Jl. Satu', jml_jemaat: '120', lat: null, lng: null },
      { id: 3, id_wilayah: 1, gereja: 'Carmel', alamat: null, jml_jemaat: null, lat: null, lng: null },
      { id: 4, id_wilayah: 2, gereja: 'Damai', alamat: null, jml_jemaat: null, lat: null, lng: null },
    ])
    .execute();
  await q
    .insertInto('positions')
    .values([
      { id: 1, kind: 'pelayanan', nama: 'Penatua', ord: 2 },
      { id: 2, kind: 'pelayanan', nama: 'Diaken', ord: 1 },
      { id: 3, kind: 'organisasi', nama: 'Ketua', ord: 0 },
    ])
    .execute();
  await q
    .insertInto('cities')
    .values([
      { id: 10, id_provinsi: 35, nama: 'Kota A' },
      { id: 11, id_provinsi: 36, nama: 'Kota B' },
    ])
    .execute();
  await q
    .insertInto('districts')
    .values([
      { id: 100, id_kabupaten_kota: 10, nama: 'Timur' },
      { id: 101, id_kabupaten_kota: 10, nama: 'Barat' },
    ])
    .execute();
  const user = (id: number, nama: string, status: 'active' | 'pending', id_gereja: number | null) => ({
    id,
    nama,
    no_telp: `08120000${id}`,
    status,
    id_gereja,
    created_at: NOW,
    updated_at: NOW,
  });
  await q
    .insertInto('users')
    .values([
      user(1, 'yohanes', 'active', 2),
      user(2, 'Andreas', 'active', 4),
      user(3, 'Maria', 'pending', 1),
      user(4, 'budi', 'active', null),
    ])
    .execute();
  await q
    .insertInto('events')
    .values([
      { id: 1, nama: 'Retret Pemuda', deskripsi: null, dari: '2030-06-14T08:00:00', sampai: '2030-06-16T17:00:00', lokasi: null },
      { id: 2, nama: 'Ibadah Raya', deskripsi: null, dari: '2030-07-01T09:00:00', sampai: '2030-07-01T12:00:00', lokasi: null },
      { id: 3, nama: 'Rapat 50%_\\', deskripsi: null, dari: '2030-01-01T09:00:00', sampai: '2030-01-01T10:00:00', lokasi: null },
      { id: 4, nama: 'Konser', deskripsi: null, dari: '2030-06-20T09:00:00', sampai: '2030-06-20T12:00:00', lokasi: null },
    ])
    .execute();
  await q
    .insertInto('videos')
    .values([
      { id: 1, judul: 'Khotbah Minggu', deskripsi: null, link: null, tanggal: '2030-05-01T00:00:00' },
      { id: 2, judul: 'Tanpa tanggal', deskripsi: null, link: null, tanggal: null },
      { id: 3, judul: 'khotbah Natal', deskripsi: null, link: null, tanggal: '2030-12-25T00:00:00' },
    ])
    .execute();
  await q
    .insertInto('galleries')
    .values([
      { id: 1, nama: 'Retret', sampul: null, created_at: NOW },
      { id: 2, nama: 'Kosong', sampul: null, created_at: '2030-01-01T00:00:00' },
    ])
    .execute();
  await q
    .insertInto('gallery_images')
    .values([
      { gallery_id: 1, image: 'b.png', ord: 2 },
      { gallery_id: 1, image: 'a.png', ord: 1 },
    ])
    .execute();
  await q
    .insertInto('contact_messages')
    .values({ id: 1, user_id: 2, nama: 'Andreas', email: 'a@example.org', isi_pesan: 'Boleh?', created_at: NOW })
    .execute();
  await q
    .insertInto('notifications')
    .values([
      { id: 1, user_id: 1, type: 'News', title: 'a', body: null, action: null, is_read: 0, date: '2030-06-01T00:00:00', pushed: 1 },
      { id: 2, user_id: 1, type: 'News', title: 'b', body: null, action: null, is_read: 0, date: '2030-06-02T00:00:00', pushed: 1 },
      { id: 3, user_id: 2, type: 'News', title: 'c', body: null, action: null, is_read: 0, date: '2030-06-03T00:00:00', pushed: 1 },
      // Office replies: to the member's own message, and (wrongly linked) to another member's.
      {
        id: 4,
        user_id: 2,
        type: 'Pengumuman',
        title: 'Balasan',
        body: 'Ya',
        action: null,
        is_read: 0,
        date: '2030-06-04T00:00:00',
        pushed: 1,
        reply_to: 1,
      },
      {
        id: 5,
        user_id: 1,
        type: 'Pengumuman',
        title: 'Balasan',
        body: 'Tidak',
        action: null,
        is_read: 0,
        date: '2030-05-01T00:00:00',
        pushed: 1,
        reply_to: 1,
      },
    ])
    .execute();
}

for (const [name, open] of engines) {
  describe(`repositories on ${name}`, () => {
    let engine: Engine;
    let repos: Repositories;
    before(async () => {
      engine = await open();
      await fixture(engine.q);
      await engine.afterFixture?.();
      repos = new Repositories(
        engine.q,
        () => {
          throw new Error('no synchronous writes in these tests');
        },
        engine.atomic,
      );
    });
    after(() => engine?.close());

    it('gives the reference lists in their order, letters compared without case', async () => {
      assert.deepEqual(await repos.reference.positions('pelayanan'), [
        { id: 2, nama: 'Diaken' },
        { id: 1, nama: 'Penatua' },
      ]);
      assert.deepEqual(
        (await repos.reference.churchesOf(1)).map((c) => c.gereja),
        ['Anugerah', 'bethel', 'Carmel'],
      );
      assert.deepEqual(await repos.reference.cities(36), [{ id_provinsi: 36, id_kabupaten_kota: 11, id_kecamatan: null, nama: 'Kota B' }]);
      assert.equal((await repos.reference.cities(null)).length, 2);
      assert.deepEqual(
        (await repos.reference.districtsOf(10)).map((d) => [d.id_provinsi, d.nama]),
        [
          [35, 'Barat'],
          [35, 'Timur'],
        ],
      );
      assert.equal(await repos.reference.positionName('pelayanan', 'penatua', null), 'Penatua');
      assert.equal(await repos.reference.positionName('pelayanan', '2', 2), 'Diaken');
      assert.equal(await repos.reference.positionName('organisasi', 'Penatua', null), undefined);
    });

    it('orders events running and coming first, and searches names as typed', async () => {
      assert.deepEqual(
        (await repos.events.list(null, NOW)).map((e) => e.id),
        [1, 4, 2, 3],
      );
      assert.deepEqual(
        (await repos.events.list('%retret%', NOW)).map((e) => e.id),
        [1],
      );
      // The wildcards a member types are escaped by the caller and match only themselves.
      assert.deepEqual(
        (await repos.events.list('%50\\%\\_\\\\%', NOW)).map((e) => e.id),
        [3],
      );
      assert.deepEqual(
        (await repos.events.onDay('2030-06-15')).map((e) => e.id),
        [1],
      );
    });

    it('lists videos newest first with undated ones last, and galleries with their picture counts', async () => {
      assert.deepEqual(
        (await repos.content.videos(null)).map((v) => v.id),
        [3, 1, 2],
      );
      assert.deepEqual(
        (await repos.content.videos('%khotbah%')).map((v) => v.id),
        [3, 1],
      );
      assert.deepEqual(
        (await repos.content.galleries()).map((g) => [g.nama, Number(g.jumlah_gambar)]),
        [
          ['Retret', 2],
          ['Kosong', 0],
        ],
      );
      assert.deepEqual(await repos.content.galleryImages(1), ['a.png', 'b.png']);
    });

    it('makes one create of identical ones sent at once, and lets a refused or failed one run again', async () => {
      const discarded: unknown[] = [];
      const media = { discard: async (files: unknown[]) => void discarded.push(...files) } as unknown as Media;
      const duplicates = new Duplicates(repos.recentCreates, media, 60_000);
      const upload = { sha256: 'ab' } as StoredUpload;
      const key = { kind: 'test', userId: 1, fields: { a: '1' }, files: [{ field: 'f', upload }] };
      let made = 0;
      const create = async () => {
        made++;
        await new Promise((resolve) => setTimeout(resolve, 30));
        return { status: 200, data: made, message: 'ok' };
      };
      const replies = await Promise.all(Array.from({ length: 5 }, () => duplicates.once(key, create)));
      assert.equal(made, 1);
      assert.deepEqual(replies, Array(5).fill({ status: 200, data: 1, message: 'ok' }));
      assert.equal(discarded.length, 4, "each repeat's file is removed");

      const other = { ...key, fields: { a: '2' } };
      await assert.rejects(
        duplicates.once(other, async () => {
          throw new Error('disk full');
        }),
      );
      assert.equal((await duplicates.once(other, async () => ({ status: 422, data: null, message: 'no' }))).status, 422);
      assert.deepEqual(await duplicates.once(other, create), { status: 200, data: 2, message: 'ok' });
    });

    it('records a join sent many times at once just once', async () => {
      const results = await Promise.all(Array.from({ length: 6 }, () => repos.events.record('event_joins', 1, 1, NOW)));
      assert.equal(results.filter(Boolean).length, 1);
      assert.equal((await repos.events.byId(1))?.jumlah_join, 1);
      assert.equal((await repos.events.list(null, NOW)).find((e) => e.id === 1)?.jumlah_hadir, 0);
      assert.equal(await repos.events.record('event_joins', 1, 2, NOW), true);
      assert.deepEqual(
        (await repos.events.participants('event_joins', 1)).map((m) => [m.nama, m.wilayah_pelayanan]),
        [
          ['Andreas', 'Wilayah Selatan'],
          ['yohanes', 'Wilayah Utara'],
        ],
      );
    });

    it("keeps a member's inbox to the member, newest first, with the own message an office reply answers", async () => {
      assert.deepEqual(
        (await repos.inbox.entries(1)).map((n) => [n.id, n.is_read, n.pesan_asal]),
        [
          [2, false, undefined],
          [1, false, undefined],
          [5, false, undefined],
        ],
      );
      const replied = (await repos.inbox.entries(2)).find((n) => n.id === 4)!;
      assert.equal(replied.pesan_asal, 'Boleh?');
      assert.ok(!('pesan_asal' in (await repos.inbox.entries(2)).find((n) => n.id === 3)!));
      assert.equal(await repos.inbox.markRead(1, 3), false);
      assert.equal(await repos.inbox.markRead(1, 1), true);
      assert.deepEqual(
        (await repos.inbox.entries(1)).map((n) => n.is_read),
        [false, true, false],
      );
    });

    it('registers a new number once, even when it comes twice at once, and keeps forgotten-password requests', async () => {
      const registration = {
        nama: 'Baru',
        no_telp: '0812999',
        id_gereja: 2,
        password_hash: 'x',
        created_at: NOW,
        updated_at: NOW,
      };
      const added = await Promise.all([repos.account.register(registration), repos.account.register(registration)]);
      const ids = added.map((a) => a.userId);
      assert.equal(ids.filter((id) => id !== null).length, 1);
      assert.equal((await repos.account.register({ ...registration, no_telp: '081200001' })).userId, null, 'a member has that number');
      const id = ids.find((i) => i !== null)!;
      // Every one of them is kept as an application; the one that made the account is linked to it.
      // The two sent at once may be stored in either order (on PostgreSQL they run side by side).
      const byAccount = (x: unknown[], y: unknown[]) => Number(x[0] === null) - Number(y[0] === null);
      const applications = [...(await repos.account.applicationsOf('0812999')), ...(await repos.account.applicationsOf('081200001'))];
      assert.deepEqual(
        [
          ...applications
            .slice(0, 2)
            .map((a) => [a.user_id, a.state])
            .sort(byAccount),
          [applications[2].user_id, applications[2].state],
        ],
        [
          [id, 'waiting'],
          [null, 'waiting'],
          [null, 'waiting'],
        ],
      );
      assert.equal((await repos.members.byId(id))?.status, 'pending');
      assert.equal(await repos.account.passwordHash(id), 'x');
      assert.deepEqual(await repos.account.churchWithArea(2), { gereja: 'Anugerah', alamat: 'Jl. Satu', area: 'Wilayah Utara' });
      assert.equal(await repos.account.addPasswordReset('0812999', NOW), true);
      assert.equal(await repos.account.addPasswordReset('0899', NOW), false);
      const kept = await engine.q.selectFrom('password_reset_requests').select(['no_telp', 'user_id']).orderBy('id').execute();
      assert.deepEqual(kept, [
        { no_telp: '0812999', user_id: id },
        { no_telp: '0899', user_id: null },
      ]);
    });

    it("gives the office's content pages as the console asks, and writes pictures with their record", async () => {
      const content = repos.officeContent;
      const page = { page: 1, perPage: 25, order: 'asc' as const };
      const events = await content.events.countedPage({ q: 'RETRET' }, { ...page, sort: CONTENT_SORTS.events.nama });
      assert.deepEqual(
        events.rows.map((e) => [e.id, e.jumlah_join]),
        [[1, 2]],
      );
      const june = await content.events.countedPage({ from: '2030-06-01', to: '2030-06-30' }, { ...page, sort: CONTENT_SORTS.events.nama });
      assert.deepEqual(
        june.rows.map((e) => e.nama),
        ['Konser', 'Retret Pemuda'],
      );
      const videos = await content.videos.page({}, { ...page, sort: CONTENT_SORTS.videos.tanggal, order: 'desc' });
      assert.deepEqual(
        videos.rows.map((v) => v.id),
        [3, 1, 2],
        'undated last',
      );

      const gallery = await content.withPictures('galleries', null, { nama: 'Natal', created_at: NOW }, ['x.png', 'y.png']);
      assert.equal((await content.galleries.get(gallery))?.sampul, 'x.png');
      await content.withPictures('galleries', gallery, { nama: 'Natal 2030' }, ['y.png']);
      assert.deepEqual((await content.pictures('galleries', [gallery, 2])).get(gallery), ['y.png']);
      assert.equal((await content.galleries.get(gallery))?.sampul, 'y.png');

      const popup = { title: 'a', message: null, image: null, url: null, active: 1 };
      const first = await content.savePopup(null, popup);
      const second = await content.savePopup(null, { ...popup, title: 'b' });
      const active = await content.popups.page({ active: true }, { ...page, sort: 'id' });
      assert.deepEqual(
        active.rows.map((p) => p.id),
        [second],
      );
      await content.savePopup(first, popup);
      assert.equal((await content.popups.get(second))?.active, 0, 'activating one ends the other');
      // The demo pictures records refer to are found in any text column of any table.
      assert.deepEqual((await repos.uploads.textsHolding('y.png')).sort(), ['y.png', 'y.png'], 'the gallery image and its cover');
    });

    it('notifies the active members of one area or all of them, in one statement', async () => {
      const notice = { type: 'News', title: 'Kabar wilayah', body: 'Isi', action: '7' };
      assert.equal(await repos.inbox.notifyActive(1, notice), 1);
      assert.equal(await repos.inbox.notifyActive(null, { ...notice, title: 'Kabar semua', action: null }), 3);
      const titles = async (user: number) => (await repos.inbox.entries(user)).map((n) => n.title).filter((t) => t?.startsWith('Kabar'));
      assert.deepEqual((await titles(1)).sort(), ['Kabar semua', 'Kabar wilayah']);
      assert.deepEqual(await titles(2), ['Kabar semua']);
      assert.deepEqual(await titles(3), [], 'not a waiting registration');
      assert.equal((await repos.inbox.notify([2, 3], { ...notice, title: 'Kabar dua' })).length, 2);
      assert.deepEqual((await titles(3)).sort(), ['Kabar dua']);
    });

    it('sends a scheduled announcement once when two sweeps find it at once, recording what it reached', async () => {
      const id = await repos.groups.addAnnouncement({
        title: 'Rapat',
        body: 'Rapat wilayah',
        areaId: null,
        groupId: null,
        sendAt: '2030-06-15T08:00:00',
        createdAt: NOW,
        createdBy: null as never,
      });
      assert.deepEqual(await repos.groups.due(NOW), [id]);
      const sent = await Promise.all([repos.groups.send(id, [1, 2], NOW, false), repos.groups.send(id, [1, 2], NOW, false)]);
      assert.deepEqual(sent.sort(), [2, null]);
      assert.deepEqual(await repos.groups.reach(id), { terkirim: 2, dibaca: 0 });
      assert.equal((await repos.groups.announcement(id))?.status, 'sent');
      assert.deepEqual(await repos.groups.due(NOW), []);
    });

    it("keeps changes of several statements apart: one's undoing leaves another's writes made meanwhile", async () => {
      const atomic = engine.atomic ?? builderAtomic(engine.q);
      const q = engine.q;
      const add = (nama: string, fail: boolean) =>
        atomic(function* () {
          yield q.insertInto('service_areas').values({ nama }).compile();
          if (fail) throw new Error('refused');
        });
      const [failed, kept] = await Promise.allSettled([add('Wilayah Gagal', true), add('Wilayah Jadi', false)]);
      assert.equal(failed.status, 'rejected');
      assert.equal(kept.status, 'fulfilled');
      const names = (await engine.q.selectFrom('service_areas').select('nama').execute()).map((a) => a.nama);
      assert.ok(names.includes('Wilayah Jadi') && !names.includes('Wilayah Gagal'), names.join(', '));
    });

    it('finds an office account by its user name in any case, and keeps only the newest sessions up to the cap', async () => {
      const accounts = repos.officeAccounts;
      const id = await accounts.add({ username: 'Admin', nama: 'Kepala', role: 'admin', password_hash: 'x', active: 1, created_at: NOW });
      assert.equal((await accounts.byUsername('ADMIN'))?.id, id);
      for (const token of ['t1', 't2', 't3']) await accounts.openSession(id, token, NOW, 2);
      assert.equal(await accounts.session('t1'), undefined, 'the oldest beyond the cap ended');
      assert.equal((await accounts.session('t3'))?.id, id);
      assert.equal((await accounts.session('t2'))?.username, 'Admin');
    });

    it('finds members with their church, and only active ones in lists', async () => {
      const one = await repos.members.byId(1);
      assert.equal(one?.nama_gereja, 'Anugerah');
      assert.equal(one?.wilayah_pelayanan, 'Wilayah Utara');
      assert.equal((await repos.members.byId(4))?.nama_gereja, null);
      assert.deepEqual(
        (await repos.members.cardsIn(engine.q.selectFrom('users').select('id as user_id'))).map((m) => m.nama),
        ['Andreas', 'budi', 'yohanes'],
      );
    });

    it('pages the directory by keyset and searches it through the text index, kept in step with every write', async () => {
      const extra = [
        [101, 'Ana', 1],
        [102, 'ana', 1],
        [103, 'ANA', 4],
        [104, 'Ana', 4],
        [106, 'Diana', 2],
        [107, 'Yohana', 4],
      ] as const;
      await engine.q
        .insertInto('users')
        .values(
          extra.map(([id, nama, church]) => ({
            id,
            nama,
            no_telp: `08130000${id}`,
            status: 'active',
            id_gereja: church,
            created_at: NOW,
            updated_at: NOW,
          })),
        )
        .execute();
      try {
        const page = async (nama: string, area: string, limit: number) => {
          const seen: string[] = [];
          let after: { nama: string; id: number } | undefined;
          for (;;) {
            const rows = await repos.members.directoryPage({ nama, area, limit, after });
            seen.push(...rows.map((r) => `${r.nama}#${r.id}`));
            if (rows.length < limit) return seen;
            const last = rows[rows.length - 1];
            after = { nama: last.nama, id: last.id };
          }
        };
        const everyone = ['Ana#101', 'ana#102', 'ANA#103', 'Ana#104', 'Andreas#2', 'budi#4', 'Diana#106', 'Yohana#107', 'yohanes#1'];
        // Pages of two end inside the run of equal names: none lost, none twice.
        for (const size of [1, 2, 3, 100]) assert.deepEqual(await page('', '', size), everyone, `pages of ${size}`);
        const cases: [string, string, string[]][] = [
          ['ana', '', ['Ana#101', 'ana#102', 'ANA#103', 'Ana#104', 'Diana#106', 'Yohana#107']],
          ['AN', '', ['Ana#101', 'ana#102', 'ANA#103', 'Ana#104', 'Andreas#2', 'Diana#106', 'Yohana#107', 'yohanes#1']],
          ['ana', '2', ['ANA#103', 'Ana#104', 'Yohana#107']],
          ['', 'wilayah selatan', ['ANA#103', 'Ana#104', 'Andreas#2', 'Yohana#107']],
          ['%', '', []],
          ['"ana" OR budi', '', []],
        ];
        for (const [nama, area, expected] of cases) assert.deepEqual(await page(nama, area, 2), expected, `"${nama}" in "${area}"`);

        await engine.q.updateTable('users').set({ nama: 'Markus' }).where('id', '=', 107).execute();
        await engine.q.deleteFrom('users').where('id', '=', 106).execute();
        await engine.q.updateTable('users').set({ status: 'pending' }).where('id', '=', 104).execute();
        assert.deepEqual(await page('ana', '', 2), ['Ana#101', 'ana#102', 'ANA#103']);
        assert.deepEqual(await page('arku', '', 2), ['Markus#107']);
      } finally {
        await engine.q.deleteFrom('users').where('id', '>', 100).execute();
      }
    });

    it('approves one of the applications of a number when several approvals come at once, and undoes a refused one whole', async () => {
      const registration = { nama: 'Dua Kali', no_telp: '0812777', id_gereja: 2, password_hash: 'x', created_at: NOW, updated_at: NOW };
      const first = await repos.account.register(registration);
      await repos.account.register({ ...registration, nama: 'Dua Kali Lagi', password_hash: 'y' });
      const [a, b] = await repos.account.applicationsOf('0812777');
      const plans = await Promise.all([a, a, b].map((x) => repos.account.approvalPlan(x)));
      const done = await Promise.all(
        [a, a, b].map((x, i) => repos.account.approve(x, plans[i] as Exclude<(typeof plans)[number], string>, null, NOW, 'ditutup')),
      );
      assert.deepEqual(
        done.filter((d) => typeof d === 'number'),
        [first.userId],
      );
      assert.deepEqual((await repos.account.applicationsOf('0812777')).map((x) => x.state).sort(), ['approved', 'closed']);
      assert.equal((await repos.members.byId(first.userId!))?.status, 'active');
      // The office sees the member who now holds the number beside each application but the member's own.
      const seen = await Promise.all([a, b].map(async (x) => await repos.account.officeApplication(x.id)));
      const approved = seen.find((x) => x?.state === 'approved')!;
      const closed = seen.find((x) => x?.state === 'closed')!;
      assert.deepEqual(
        [approved.nomor_anggota, closed.nomor_anggota, Number(closed.klaim_lain), approved.nama_gereja],
        [null, first.userId, 0, 'Anugerah'],
      );

      // Planned while the account was still waiting, then the office let it in another way: the
      // approval refuses, and its first statement (the application's state) is undone with it.
      const late = await repos.account.register({ ...registration, no_telp: '0812778' });
      const [c] = await repos.account.applicationsOf('0812778');
      const plan = await repos.account.approvalPlan(c);
      await engine.q.updateTable('users').set({ status: 'active' }).where('id', '=', late.userId!).execute();
      assert.equal(await repos.account.approve(c, plan as Exclude<typeof plan, string>, null, NOW, 'ditutup'), 'changed');
      assert.equal((await repos.account.application(c.id))?.state, 'waiting');
      assert.equal(await repos.account.reject(c, 'tidak', null, NOW), true);
      assert.equal(await repos.account.reject(c, 'tidak', null, NOW), false, 'decided already');
    });

    it("pages the office's applications by state, text, church and number, in the order asked", async () => {
      type Filter = Parameters<typeof repos.account.officeApplicationsPage>[0];
      const list = async (filter: Filter, sort = 'r.id', order: 'asc' | 'desc' = 'asc', perPage = 10, page = 1) => {
        const got = await repos.account.officeApplicationsPage(filter, { page, perPage, sort, order });
        return [got.total, got.rows.map((r) => `${r.nama} ${r.no_telp} ${r.nomor_anggota ?? '-'}`)];
      };
      const applications = await repos.account.applicationsOf('0812777');
      const waiting = ['Baru 0812999 -', 'Baru 0812999 -', 'Baru 081200001 1'];
      for (const [filter, expected] of [
        [{ state: 'waiting' }, [3, waiting]],
        [{ state: 'waiting', q: 'bARu' }, [3, waiting]],
        [{ state: 'waiting', q: '00001' }, [1, [waiting[2]]]],
        [{ state: 'waiting', q: '0812%' }, [0, []]],
        [{ state: 'waiting', no_telp: '0812999', id_gereja: 2, id_wilayah: 1 }, [2, waiting.slice(0, 2)]],
        [{ state: 'waiting', id_wilayah: 2 }, [0, []]],
        [{ state: 'rejected' }, [1, ['Dua Kali 0812778 -']]],
      ] as [Filter, unknown][])
        assert.deepEqual(await list(filter), expected, JSON.stringify(filter));
      const [closed, approved] = ['closed', 'approved'].map((state) => applications.find((x) => x.state === state)!);
      assert.deepEqual(await list({ state: 'closed', ids: [closed.id, approved.id] }), [1, [`${closed.nama} 0812777 ${approved.user_id}`]]);
      const everyWaiting = await repos.account.officeApplicationsPage(
        { state: 'waiting' },
        { page: 1, perPage: 10, sort: 'r.id', order: 'desc' },
      );
      assert.deepEqual(await list({ state: 'waiting' }, 'lower(r.nama)', 'desc', 1, 2), [3, [waiting[1]]]);
      assert.deepEqual(
        (await repos.account.officeApplicationsPage({ state: 'waiting' }, { page: 2, perPage: 1, sort: 'r.id', order: 'desc' })).rows[0].id,
        everyWaiting.rows[1].id,
      );
    });
  });
}

if (url) {
  it('carries on after the database closed its idle connections (a restart or a failover)', async () => {
    const lost: Error[] = [];
    const q = postgresQueryBuilder({ url, poolSize: 2, applicationName: 'orvela-failover-test', onLostConnection: (e) => lost.push(e) });
    const admin = postgresQueryBuilder({ url, poolSize: 1 });
    try {
      await sql`SELECT 1`.execute(q);
      await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'orvela-failover-test'`.execute(admin);
      await new Promise((resolve) => setTimeout(resolve, 200));
      assert.equal(lost.length, 1);
      assert.deepEqual((await sql<{ n: number }>`SELECT 2 AS n`.execute(q)).rows, [{ n: 2 }]);
    } finally {
      await q.destroy();
      await admin.destroy();
    }
  });

  it('refuses a PostgreSQL database a newer server migrated', async () => {
    const q = postgresQueryBuilder({ url });
    try {
      await sql`UPDATE schema_version SET version = ${SCHEMA_VERSION + 1}`.execute(q);
      await assert.rejects(migratePostgres(q), new RegExp(`newer than this server's ${SCHEMA_VERSION}`));
      await sql`UPDATE schema_version SET version = ${SCHEMA_VERSION}`.execute(q);
      assert.equal(await migratePostgres(q), SCHEMA_VERSION);
    } finally {
      await q.destroy();
    }
  });
}

if (url) {
  it('moves a demo office into an empty PostgreSQL database with every count checked, and refuses a second move', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-move-'));
    const file = path.join(dir, 'kantor.db');
    (await startServer({ port: 0, db: file })).close();
    const admin = postgresQueryBuilder({ url });
    await sql`DROP DATABASE IF EXISTS orvela_move`.execute(admin);
    await sql`CREATE DATABASE orvela_move`.execute(admin);
    await admin.destroy();
    const target = postgresQueryBuilder({ url: url.replace(/\/[^/]*$/, '/orvela_move') });
    try {
      const report = await moveToPostgres(file, target);
      assert.ok(report.same, JSON.stringify(report.tables.filter((t) => t.sqlite !== t.postgres)));
      const users = report.tables.find((t) => t.table === 'users')!;
      assert.ok(users.postgres > 5, `${users.postgres} members moved`);
      assert.ok(report.tables.find((t) => t.table === 'office_accounts')!.postgres > 0);
      // New rows get ids after the moved ones.
      const area = await target.insertInto('service_areas').values({ nama: 'Baru' }).returning('id').executeTakeFirstOrThrow();
      const before = await target
        .selectFrom('service_areas')
        .select((eb) => eb.fn.max('id').as('max'))
        .where('nama', '<>', 'Baru')
        .executeTakeFirstOrThrow();
      assert.equal(area.id, Number(before.max) + 1);
      await assert.rejects(moveToPostgres(file, target), /not empty/);
    } finally {
      await target.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
}

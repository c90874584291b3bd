// The office's records: service areas, churches and the three position lists; the queue of
// forgotten passwords; the audit log. A record something refers to is retired, not deleted:
// the app's lists stop offering it, and the office can bring it back.

import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hashPassword } from '../auth.ts';
import { ok, refuse } from '../envelope.ts';
import { query } from '../forms.ts';
import type { PositionRow } from '../repositories/records.ts';
import type { PositionKind } from '../repositories/reference.ts';
import { route } from '../schemas.ts';
import type { OfficeAccount } from './auth.ts';
import { LIST_QUERY, ADMIN, ANYONE, idParam, idsOf, pagingOf, type OfficeRouter } from './http.ts';
import { Checks } from './record.ts';
import { followSeats } from '../approval.ts';

// The office lists' paging, here too for the modules that took it from here.
export { pagingOf } from './http.ts';

/**
 * Used in two ways: the position list ignores a `kind` that is not here, while `positionValues`
 * refuses it.
 */
const KINDS: readonly PositionKind[] = ['kependetaan', 'pelayanan', 'organisasi'];

/**
 * Shapes one page into the list reply. `map` has to be synchronous: an async one such as
 * `bodyJson` would put promises in `data`. `total` is handed on as the repository gives it and is
 * not the length of `rows`.
 */
const list = <T>(page: { rows: T[]; total: number }, map: (row: T) => unknown = (r) => r) => ({
  status: 200,
  data: page.rows.map(map),
  total: page.total,
  message: 'Berhasil',
});

/** ?retired=true|false; the active ones unless asked. */
const retiredOf = (request: FastifyRequest): boolean | undefined => {
  // Three outcomes: `true` for the retired rows, `undefined` for no filter ("all"), and `false`
  // for the active ones. An absent or misspelt value also lands on `false`, so retired rows appear
  // only when asked for.
  const v = query(request, 'retired');
  return v === 'true' ? true : v === 'all' ? undefined : false;
};

/**
 * A missing body, a list or a bare text becomes an empty record, so the checks answer with their
 * messages for required fields instead of failing on a property read.
 */
const body = (request: { body?: unknown }) =>
  (request.body && typeof request.body === 'object' && !Array.isArray(request.body) ? request.body : {}) as Record<string, unknown>;

/**
 * Puts the console's record routes on `r`. The writing routes share one order: find the row (404
 * if it is gone), check the input, write, read the row again, log the change, reply. Checks come
 * before the first write so that a refusal leaves nothing half done, and the second read makes the
 * log and the reply show what was stored rather than what was sent.
 */
export function registerOfficeRecords(r: OfficeRouter, app: FastifyInstance): void {
  const records = app.repos.records;
  const { areaValues, churchValues, positionValues } = referenceChecks(app);
  // Awaited after the write it describes, so a write that throws leaves no entry. `before` is null
  // for an added record and `after` is null for a deleted one.
  const audit = (
    request: FastifyRequest,
    entity: string,
    recordId: number,
    action: string,
    before?: Record<string, unknown> | null,
    after?: Record<string, unknown> | null,
  ) => records.audit({ account: request.office as OfficeAccount, entity, recordId, action, before, after });

  /**
   * The one delete of a reference record: gone when nothing refers to it, retired otherwise.
   * Retired, it stays on the members who hold it and leaves the app's lists.
   */
  const removeOrRetire = async <T extends { id: number; retired_at: string | null }>(
    request: FastifyRequest,
    entity: string,
    row: T,
    inUse: boolean,
    remove: () => Promise<void>,
    retire: () => Promise<void>,
    json: (row: T) => Record<string, unknown>,
  ) => {
    // Use is tested before retirement, so a retired row that nothing refers to any more can still
    // be deleted. `remove` and `retire` come as functions because just one of them may run.
    if (!inUse) {
      await remove();
      // The log entry holds the whole record as `before`, taken from the row read earlier, since
      // it can no longer be read from the table.
      await audit(request, entity, row.id, 'hapus', json(row), null);
      return ok({ ...json(row), dihapus: true }, 'Data dihapus');
    }
    // Without this, a repeated delete of a row in use would retire it again and log a change that
    // did not happen.
    if (row.retired_at) throw refuse(409, 'Data ini sudah dipensiunkan');
    await retire();
    await audit(request, entity, row.id, 'pensiunkan', { retired_at: null }, { retired_at: 'ya' });
    // The row is not read again here. The copy carries "ya" in `retired_at`, which makes `json`
    // report `pensiun` as true; the reply therefore holds that marker and not the stored time.
    // `dihapus` tells the console which of the two outcomes it got.
    return ok(
      { ...json({ ...row, retired_at: 'ya' }), dihapus: false },
      'Data masih dipakai, jadi dipensiunkan: tidak ditawarkan lagi di aplikasi',
    );
  };

  // ------------------------------------------------------------------ service areas
  const areaJson = (a: { id: number; nama: string; retired_at: string | null }) => ({
    id: a.id,
    nama: a.nama,
    pensiun: a.retired_at !== null,
    retired_at: a.retired_at,
  });
  // Callers can rely on having a row after this. It also serves as the second read after a write.
  const findArea = async (id: number) => {
    const a = await records.area(id);
    if (!a) throw refuse(404, 'Wilayah tidak ditemukan');
    return a;
  };
  // When ids are asked for, the retired filter is dropped, so a retired area that a record still
  // points to can be looked up by its id. Otherwise `retiredOf` decides, with active areas as the
  // default.
  r.get(
    '/areas',
    ANYONE,
    route({
      tags: ['office areas'],
      summary: 'A page of service areas',
      query: { ...LIST_QUERY, retired: 'true, false or all' },
      list: true,
    }),
    async (request) =>
      list(
        await records.areasPage(
          { q: query(request, 'q')?.trim(), retired: idsOf(request).length ? undefined : retiredOf(request), ids: idsOf(request) },
          pagingOf(request, { id: 'id', nama: 'lower(nama)' }, 'nama'),
        ),
        areaJson,
      ),
  );
  r.get(
    '/areas/:id',
    ANYONE,
    route({ tags: ['office areas'], summary: 'One service area', params: { id: 'Record id' } }),
    async (request) => ok(areaJson(await findArea(idParam(request)))),
  );
  r.post('/areas', ADMIN, route({ tags: ['office areas'], summary: 'Adds a service area', record: true }), async (request) => {
    // Throws a 422 naming the fields if the name is missing, too long or taken, before anything is
    // added.
    const nama = await areaValues(body(request));
    const id = await records.addArea(nama);
    const a = await findArea(id);
    await audit(request, 'areas', id, 'tambah', null, areaJson(a));
    return ok(areaJson(a), 'Wilayah ditambahkan');
  });
  r.put(
    '/areas/:id',
    ADMIN,
    route({ tags: ['office areas'], summary: 'Changes a service area', params: { id: 'Record id' }, record: true }),
    async (request) => {
      const old = await findArea(idParam(request));
      // The area's own id is passed as the exception; without it, saving an area under its present
      // name would clash with itself.
      const nama = await areaValues(body(request), old.id);
      await records.changeArea(old.id, nama);
      const a = await findArea(old.id);
      await audit(request, 'areas', a.id, 'ubah', areaJson(old), areaJson(a));
      return ok(areaJson(a), 'Wilayah disimpan');
    },
  );
  r.delete(
    '/areas/:id',
    ADMIN,
    route({ tags: ['office areas'], summary: 'Deletes a service area, or retires it while in use', params: { id: 'Record id' } }),
    async (request) => {
      const a = await findArea(idParam(request));
      // `areaInUse` is awaited while the arguments are built, so the answer is known before
      // `removeOrRetire` starts and picks one of the two functions.
      return removeOrRetire(
        request,
        'areas',
        a,
        await records.areaInUse(a.id),
        () => records.remove('service_areas', a.id),
        () => records.retire('service_areas', a.id, true),
        areaJson,
      );
    },
  );
  r.post(
    '/areas/:id/restore',
    ADMIN,
    route({ tags: ['office areas'], summary: 'Offers a retired service area again', params: { id: 'Record id' }, body: {} }),
    async (request) => {
      const a = await findArea(idParam(request));
      // An active area is refused, so the log gets no entry for a restore that changes nothing.
      if (!a.retired_at) throw refuse(409, 'Wilayah ini masih aktif');
      // The same call retires with `true` and brings back with `false`; the row and its id stay,
      // so whatever refers to the area is untouched.
      await records.retire('service_areas', a.id, false);
      await audit(request, 'areas', a.id, 'aktifkan', { retired_at: 'ya' }, { retired_at: null });
      return ok(areaJson(await findArea(a.id)), 'Wilayah diaktifkan kembali');
    },
  );

  // ------------------------------------------------------------------ churches
  type Church = NonNullable<Awaited<ReturnType<typeof records.church>>>;
  // The column `gereja` goes out as `nama`, and `churchValues` turns `nama` back into `gereja`.
  // Change one side and the other must follow.
  const churchJson = (c: Church) => ({
    id: c.id,
    nama: c.gereja,
    id_wilayah: c.id_wilayah,
    wilayah: c.wilayah,
    alamat: c.alamat,
    jml_jemaat: c.jml_jemaat,
    lat: c.lat,
    lng: c.lng,
    pensiun: c.retired_at !== null,
    retired_at: c.retired_at,
  });
  const findChurch = async (id: number) => {
    const c = await records.church(id);
    if (!c) throw refuse(404, 'Gereja tidak ditemukan');
    return c;
  };
  r.get(
    '/churches',
    ANYONE,
    route({
      tags: ['office churches'],
      summary: 'A page of churches',
      query: { ...LIST_QUERY, retired: 'true, false or all', id_wilayah: 'Service area id' },
      list: true,
    }),
    async (request) => {
      // A missing parameter gives NaN and an empty one gives 0. Both fail the test below, as "abc"
      // or "-2" do, and the list is then not narrowed by area.
      const area = Number(query(request, 'id_wilayah'));
      return list(
        await records.churchesPage(
          {
            q: query(request, 'q')?.trim(),
            retired: idsOf(request).length ? undefined : retiredOf(request),
            id_wilayah: Number.isSafeInteger(area) && area > 0 ? area : undefined,
            ids: idsOf(request),
          },
          pagingOf(request, { id: 'c.id', nama: 'lower(c.gereja)', wilayah: 'lower(w.nama)' }, 'nama'),
        ),
        churchJson,
      );
    },
  );
  r.get(
    '/churches/:id',
    ANYONE,
    route({ tags: ['office churches'], summary: 'One church', params: { id: 'Record id' } }),
    async (request) => ok(churchJson(await findChurch(idParam(request)))),
  );
  r.post('/churches', ADMIN, route({ tags: ['office churches'], summary: 'Adds a church', record: true }), async (request) => {
    // The checks run inside the argument, so a refused record throws before `addChurch` is called.
    const id = await records.addChurch(await churchValues(body(request)));
    const c = await findChurch(id);
    await audit(request, 'churches', id, 'tambah', null, churchJson(c));
    return ok(churchJson(c), 'Gereja ditambahkan');
  });
  r.put(
    '/churches/:id',
    ADMIN,
    route({ tags: ['office churches'], summary: 'Changes a church', params: { id: 'Record id' }, record: true }),
    async (request) => {
      const old = await findChurch(idParam(request));
      // The id given to `churchValues` does two things: the church may keep its own name, and it
      // may stay in an area that has since been retired, which a new church may not be put in.
      await records.changeChurch(old.id, await churchValues(body(request), old.id));
      const c = await findChurch(old.id);
      await audit(request, 'churches', c.id, 'ubah', churchJson(old), churchJson(c));
      return ok(churchJson(c), 'Gereja disimpan');
    },
  );
  r.delete(
    '/churches/:id',
    ADMIN,
    route({ tags: ['office churches'], summary: 'Deletes a church, or retires it while in use', params: { id: 'Record id' } }),
    async (request) => {
      const c = await findChurch(idParam(request));
      return removeOrRetire(
        request,
        'churches',
        { ...c },
        await records.churchInUse(c.id),
        () => records.remove('churches', c.id),
        () => records.retire('churches', c.id, true),
        churchJson,
      );
    },
  );
  r.post(
    '/churches/:id/restore',
    ADMIN,
    route({ tags: ['office churches'], summary: 'Offers a retired church again', params: { id: 'Record id' }, body: {} }),
    async (request) => {
      const c = await findChurch(idParam(request));
      // `retire` with `false` follows only for a church that is retired now, which keeps the
      // logged `before` of "ya" true.
      if (!c.retired_at) throw refuse(409, 'Gereja ini masih aktif');
      await records.retire('churches', c.id, false);
      await audit(request, 'churches', c.id, 'aktifkan', { retired_at: 'ya' }, { retired_at: null });
      return ok(churchJson(await findChurch(c.id)), 'Gereja diaktifkan kembali');
    },
  );

  // ------------------------------------------------------------------ positions
  type Position = NonNullable<Awaited<ReturnType<typeof records.position>>>;
  // `kind` goes out with the record but cannot be changed later: `positionValues` takes it from
  // the stored row when there is one.
  const positionJson = (p: Position) => ({
    id: p.id,
    kind: p.kind,
    nama: p.nama,
    ord: p.ord,
    pensiun: p.retired_at !== null,
    retired_at: p.retired_at,
  });
  const findPosition = async (id: number) => {
    const p = await records.position(id);
    if (!p) throw refuse(404, 'Jabatan tidak ditemukan');
    return p;
  };
  r.get(
    '/positions',
    ANYONE,
    route({
      tags: ['office positions'],
      summary: 'A page of positions',
      query: { ...LIST_QUERY, retired: 'true, false or all', kind: 'kependetaan, pelayanan or organisasi' },
      list: true,
    }),
    async (request) => {
      // The cast checks nothing; the `KINDS` test below does. An unknown kind is dropped, so the
      // reply then covers all three lists instead of being a refusal.
      const kind = query(request, 'kind') as PositionKind | undefined;
      return list(
        await records.positionsPage(
          {
            q: query(request, 'q')?.trim(),
            retired: idsOf(request).length ? undefined : retiredOf(request),
            kind: kind && KINDS.includes(kind) ? kind : undefined,
            ids: idsOf(request),
          },
          pagingOf(request, { id: 'id', nama: 'lower(nama)', ord: 'ord', kind: 'kind' }, 'ord'),
        ),
        positionJson,
      );
    },
  );
  r.get(
    '/positions/:id',
    ANYONE,
    route({ tags: ['office positions'], summary: 'One position', params: { id: 'Record id' } }),
    async (request) => ok(positionJson(await findPosition(idParam(request)))),
  );
  r.post(
    '/positions',
    ADMIN,
    route({ tags: ['office positions'], summary: 'Adds a position to one of the lists', record: true }),
    async (request) => {
      const id = await records.addPosition(await positionValues(body(request)));
      const p = await findPosition(id);
      await audit(request, 'positions', id, 'tambah', null, positionJson(p));
      return ok(positionJson(p), 'Jabatan ditambahkan');
    },
  );
  r.put(
    '/positions/:id',
    ADMIN,
    route({ tags: ['office positions'], summary: 'Renames or reorders a position', params: { id: 'Record id' }, record: true }),
    async (request) => {
      const old = await findPosition(idParam(request));
      // The whole old row is passed, not just its id, because the checks take the kind from it,
      // and also the order when none is sent.
      const v = await positionValues(body(request), old);
      // Needs the old row as well as the new values, and reports how many members were changed
      // along with the position. With 0 the reply is the plain message; with 12 it says that 12
      // members were updated too.
      const { changedMembers } = await records.changePosition(old, v);
      const p = await findPosition(old.id);
      await audit(request, 'positions', p.id, 'ubah', positionJson(old), positionJson(p));
      return ok(positionJson(p), changedMembers ? `Jabatan disimpan; ${changedMembers} anggota ikut diperbarui` : 'Jabatan disimpan');
    },
  );
  r.delete(
    '/positions/:id',
    ADMIN,
    route({ tags: ['office positions'], summary: 'Deletes a position, or retires it while in use', params: { id: 'Record id' } }),
    async (request) => {
      const p = await findPosition(idParam(request));
      // Unlike the check for areas and churches, `positionInUse` takes the whole row and not only
      // the id.
      return removeOrRetire(
        request,
        'positions',
        p,
        await records.positionInUse(p),
        () => records.remove('positions', p.id),
        () => records.retire('positions', p.id, true),
        positionJson,
      );
    },
  );
  r.post(
    '/positions/:id/restore',
    ADMIN,
    route({ tags: ['office positions'], summary: 'Offers a retired position again', params: { id: 'Record id' }, body: {} }),
    async (request) => {
      const p = await findPosition(idParam(request));
      if (!p.retired_at) throw refuse(409, 'Jabatan ini masih aktif');
      await records.retire('positions', p.id, false);
      await audit(request, 'positions', p.id, 'aktifkan', { retired_at: 'ya' }, { retired_at: null });
      return ok(positionJson(await findPosition(p.id)), 'Jabatan diaktifkan kembali');
    },
  );

  // ------------------------------------------------------------------ management bodies
  const bodyJson = async (b: { id: number; nama: string; ord: number; retired_at: string | null }) => ({
    id: b.id,
    nama: b.nama,
    ord: b.ord,
    pensiun: b.retired_at !== null,
    retired_at: b.retired_at,
    kursi: (await records.seatsOf(b.id)).map((x) => ({
      id: x.id,
      jabatan: x.jabatan,
      user_id: x.user_id,
      pemegang: x.pemegang ?? null,
      id_wilayah: x.id_wilayah,
    })),
  });
  /** What the audit log keeps of a body: its name, order and who holds which seat. */
  const bodyLog = (b: Awaited<ReturnType<typeof bodyJson>>) => ({
    nama: b.nama,
    ord: b.ord,
    kursi: b.kursi.map((x) => `${x.jabatan}: ${x.pemegang ?? '-'}`),
  });
  // Gives the bare row without seats; `bodyJson` reads those separately, at the moment it is
  // called.
  const findBody = async (id: number) => {
    const b = await records.managementBody(id);
    if (!b) throw refuse(404, 'Kepengurusan tidak ditemukan');
    return b;
  };
  // Checks a body together with its seats and returns them split for `addBody` or `changeBody` and
  // for `saveSeats`. `bodyId` is 0 for a new body. All seat messages go under the one field
  // `kursi`, and `fail` keeps the first per field, so with seats 2 and 5 both wrong the office
  // reads about seat 2 first.
  const bodyValues = async (values: Record<string, unknown>, bodyId = 0) => {
    const c = new Checks(values);
    const nama = c.text('nama', 'Nama kepengurusan', { required: true, max: 200 });
    if (nama && (await records.bodyNamed(nama, bodyId))) c.fail('nama', 'Kepengurusan dengan nama ini sudah ada');
    // A missing, null or empty order counts as 0, on a change too: the old order is not consulted
    // here, unlike in `positionValues`.
    const ord = Number(values.ord ?? 0);
    if (!Number.isSafeInteger(ord) || ord < 0) c.fail('ord', 'Urutan harus berupa angka bulat');
    // The seats this body has now. A sent seat id must be among them, so a seat of another body
    // cannot be taken over; for a new body the set is empty and any seat id is refused.
    const own = new Set(bodyId ? (await records.seatsOf(bodyId)).map((x) => x.id) : []);
    const seats: { id: number | null; jabatan: string; user_id: number | null; id_wilayah: number | null }[] = [];
    // Areas claimed by earlier seats of this same request, which a look at the stored seats cannot
    // show. If seats 1 and 2 both send area 3, seat 1 adds 3 to the set and seat 2 is refused.
    const coordinated = new Set<number>();
    for (const [i, raw] of c.list('kursi').entries()) {
      // An entry that is not an object is treated as an empty seat, so it is reported as lacking
      // its position name rather than breaking the loop.
      const seat = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
      const jabatan = typeof seat.jabatan === 'string' ? seat.jabatan.trim() : '';
      if (!jabatan) c.fail('kursi', `Kursi ke-${i + 1}: nama jabatan wajib diisi`);
      else if (jabatan.length > 200) c.fail('kursi', `Kursi ke-${i + 1}: nama jabatan terlalu panjang`);
      // No id means a seat to be made. Text that is not a number becomes NaN, which is not in
      // `own`, and is refused below.
      const id = seat.id === undefined || seat.id === null || seat.id === '' ? null : Number(seat.id);
      if (id !== null && !own.has(id)) c.fail('kursi', `Kursi ke-${i + 1} tidak ditemukan di kepengurusan ini`);
      // Null stands for a vacant seat, which is allowed. A holder who is named must be an active
      // member.
      const holder = seat.user_id === undefined || seat.user_id === null || seat.user_id === '' ? null : Number(seat.user_id);
      if (holder !== null && !(Number.isSafeInteger(holder) && (await records.activeMember(holder))))
        c.fail('kursi', `Kursi ke-${i + 1}: anggota tidak ditemukan atau tidak aktif`);
      // The area this seat coordinates: one seat an area, over every body.
      const area = seat.id_wilayah === undefined || seat.id_wilayah === null || seat.id_wilayah === '' ? null : Number(seat.id_wilayah);
      if (area !== null) {
        // The lookup is skipped for a value that is not a whole number; the next test then reports
        // the area as not found. `other` supplies the seat and the name used in the message.
        const other = Number.isSafeInteger(area) ? await records.coordinatorSeat(area, bodyId) : undefined;
        if (!Number.isSafeInteger(area) || !(await records.area(area))) c.fail('kursi', `Kursi ke-${i + 1}: wilayah tidak ditemukan`);
        else if (other || coordinated.has(area))
          c.fail('kursi', `Kursi ke-${i + 1}: wilayah ini sudah dikoordinasi ${other ? `${other.jabatan}, ${other.nama}` : 'kursi lain'}`);
        else coordinated.add(area);
      }
      // A seat that failed is pushed as well, possibly with NaN in it. That does no harm because
      // `done` throws before the list can be returned.
      seats.push({ id, jabatan, user_id: holder, id_wilayah: area });
    }
    c.done();
    return { body: { nama, ord }, seats };
  };
  // The list gives a count of seats and not the seats themselves, which spares a seat query per
  // body. `Number` makes the count a number in the reply even if the database hands it over as
  // text.
  r.get(
    '/management',
    ANYONE,
    route({
      tags: ['office management'],
      summary: 'A page of management bodies',
      query: { ...LIST_QUERY, retired: 'true, false or all' },
      list: true,
    }),
    async (request) =>
      list(
        await records.managementPage(
          { q: query(request, 'q')?.trim(), retired: idsOf(request).length ? undefined : retiredOf(request), ids: idsOf(request) },
          pagingOf(request, { id: 'b.id', nama: 'lower(b.nama)', ord: 'b.ord' }, 'ord'),
        ),
        (b) => ({ ...b, pensiun: b.retired_at !== null, jumlah_kursi: Number(b.jumlah_kursi) }),
      ),
  );
  r.get(
    '/management/:id',
    ANYONE,
    route({ tags: ['office management'], summary: 'One management body with its seats', params: { id: 'Record id' } }),
    async (request) => ok(await bodyJson(await findBody(idParam(request)))),
  );
  r.post(
    '/management',
    ADMIN,
    route({ tags: ['office management'], summary: 'Adds a management body with its seats', record: true }),
    async (request) => {
      // Body and seats are both checked before `addBody`; otherwise a wrong seat would be found
      // only after a body without seats had been stored.
      const v = await bodyValues(body(request));
      const id = await records.addBody(v.body);
      await records.saveSeats(id, v.seats);
      // Has to follow `saveSeats`, since it works from the holders just stored. The count it
      // returns is used only by the change route.
      followSeats(app.db, { id: request.office!.id, nama: request.office!.nama });
      const after = await bodyJson(await findBody(id));
      await audit(request, 'management', id, 'tambah', null, bodyLog(after));
      return ok(after, 'Kepengurusan ditambahkan');
    },
  );
  r.put(
    '/management/:id',
    ADMIN,
    route({
      tags: ['office management'],
      summary: 'Changes a management body, its seats and their holders',
      params: { id: 'Record id' },
      record: true,
    }),
    async (request) => {
      const old = await findBody(idParam(request));
      // Must be read before the seats are saved: `bodyJson` asks for the seats as they stand now,
      // so a later call would log the new holders on both sides.
      const before = await bodyJson(old);
      // With the body's id, its present name is no clash and its present seat ids are accepted.
      const v = await bodyValues(body(request), old.id);
      await records.changeBody(old.id, v.body);
      await records.saveSeats(old.id, v.seats);
      // Requests waiting on a seat that changed hands go to its new holder.
      const moved = followSeats(app.db, { id: request.office!.id, nama: request.office!.nama });
      // Read after the seats are saved and the requests moved, so reply and log show the new
      // holders, with ids for new seats in the reply.
      const after = await bodyJson(await findBody(old.id));
      await audit(request, 'management', old.id, 'ubah', bodyLog(before), bodyLog(after));
      return ok(
        { ...after, permohonan_dialihkan: moved },
        moved ? `Kepengurusan disimpan; ${moved} permohonan yang menunggu dialihkan ke pemegang kursi` : 'Kepengurusan disimpan',
      );
    },
  );
  r.delete(
    '/management/:id',
    ADMIN,
    route({
      tags: ['office management'],
      summary: 'Deletes an empty management body, or retires one with seats',
      params: { id: 'Record id' },
    }),
    async (request) => {
      const b = await findBody(idParam(request));
      // Uses a short mapper of its own because `bodyJson` is async and `removeOrRetire` spreads
      // the result at once; a promise would spread to nothing. The log and the reply of a delete
      // therefore carry id, name and state, without seats.
      return removeOrRetire(
        request,
        'management',
        b,
        await records.bodyInUse(b.id),
        () => records.remove('management_bodies', b.id),
        () => records.retire('management_bodies', b.id, true),
        (x) => ({
          id: x.id,
          nama: x.nama,
          pensiun: x.retired_at !== null,
        }),
      );
    },
  );
  r.post(
    '/management/:id/restore',
    ADMIN,
    route({ tags: ['office management'], summary: 'Shows a retired management body again', params: { id: 'Record id' }, body: {} }),
    async (request) => {
      const b = await findBody(idParam(request));
      if (!b.retired_at) throw refuse(409, 'Kepengurusan ini masih aktif');
      await records.retire('management_bodies', b.id, false);
      await audit(request, 'management', b.id, 'aktifkan', { retired_at: 'ya' }, { retired_at: null });
      // `bodyJson` returns a promise and is awaited inside `ok`, unlike the mappers of the other
      // records.
      return ok(await bodyJson(await findBody(b.id)), 'Kepengurusan diaktifkan kembali');
    },
  );

  // ------------------------------------------------------------------ forgotten passwords
  type Reset = NonNullable<Awaited<ReturnType<typeof records.reset>>>;
  // Fields of the member and of the handling account are absent when there is none. `?? null`
  // keeps their keys in the reply, because JSON leaves out keys that are undefined.
  const resetJson = (x: Reset) => ({
    id: x.id,
    no_telp: x.no_telp,
    user_id: x.user_id,
    nama: x.nama ?? null,
    nama_gereja: x.nama_gereja ?? null,
    // Whether the number belongs to a member: the office sees it, the app never does.
    dikenal: x.user_id !== null,
    status_anggota: x.status_anggota ?? null,
    created_at: x.created_at,
    selesai: x.closed_at !== null,
    closed_at: x.closed_at,
    hasil: x.outcome,
    alasan: x.reason,
    ditangani_oleh: x.ditangani_oleh ?? null,
  });
  const findReset = async (id: number) => {
    const x = await records.reset(id);
    if (!x) throw refuse(404, 'Permintaan tidak ditemukan');
    return x;
  };
  r.get(
    '/password-resets',
    ADMIN,
    route({
      tags: ['office password resets'],
      summary: 'A page of forgotten-password requests',
      query: { ...LIST_QUERY, selesai: 'true for the handled ones, false for the open ones' },
      list: true,
    }),
    async (request) => {
      // The sense turns round here: `selesai=true` asks for handled requests and so gives `open:
      // false`. Any other value than true or false lists both kinds.
      const done = query(request, 'selesai');
      return list(
        await records.resetsPage(
          { q: query(request, 'q')?.trim(), open: done === 'true' ? false : done === 'false' ? true : undefined, ids: idsOf(request) },
          pagingOf(request, { id: 'r.id', created_at: 'r.created_at', no_telp: 'r.no_telp' }, 'created_at', 'desc'),
        ),
        resetJson,
      );
    },
  );
  r.get(
    '/password-resets/:id',
    ADMIN,
    route({ tags: ['office password resets'], summary: 'One forgotten-password request', params: { id: 'Record id' } }),
    async (request) => ok(resetJson(await findReset(idParam(request)))),
  );
  // Sets the password, ends the sessions, closes the requests, logs twice and notifies the member,
  // in that order. The refusals all come before the first of these steps.
  r.post(
    '/password-resets/:id/password',
    ADMIN,
    route({
      tags: ['office password resets'],
      summary: 'Sets a temporary password for the member who asked',
      params: { id: 'Record id' },
      body: { password: 'The temporary password (generated when left out)' },
    }),
    async (request) => {
      const x = await findReset(idParam(request));
      if (x.closed_at) throw refuse(409, 'Permintaan ini sudah ditangani');
      // A number without a member has no account to set a password on, so such a request can be
      // ended only through the close route. The test also lets the calls below use `user_id` as a
      // number.
      if (x.user_id === null) throw refuse(409, 'Nomor ini tidak terdaftar sebagai anggota; tutup permintaan dengan alasan');
      const c = new Checks(body(request));
      // Not required: an empty or blank text passes and leads to a generated password. The text is
      // trimmed first, so spaces at its ends do not count towards the 8 characters tested next.
      let password = c.text('password', 'Password sementara', { max: 100 });
      if (password && password.length < 8) c.fail('password', 'Password sementara minimal 8 karakter');
      c.done();
      // Shown once to the office, who passes it on by phone or WhatsApp; only its hash is kept.
      password ||= temporaryPassword();
      // Stored before the sessions are ended. The other way round, the old password could still
      // open a new session in between.
      await records.setTemporaryPassword(x.user_id, await hashPassword(password));
      // Whoever is signed in with the forgotten password is signed out.
      app.sessions.endOthers(x.user_id, null);
      // Goes by phone number and not by this request's id, so it is not tied to the one request
      // opened here. What it returns is logged as `permintaan_ditutup`.
      const closed = await records.closeResets(x.no_telp, request.office!.id, 'password', null);
      await audit(
        request,
        'password-resets',
        x.id,
        'password sementara',
        { selesai: false },
        { selesai: true, hasil: 'password', permintaan_ditutup: closed },
      );
      // A second entry under the member, so the change is found from either record. It says that a
      // password was set, not which one.
      await audit(request, 'members', x.user_id, 'password sementara', null, { password_sementara: 'diatur' });
      // The notice leaves the password out; the member gets it from the office.
      await app.repos.inbox.notify([x.user_id], {
        type: 'Pengumuman',
        title: 'Password sementara',
        body: 'Kantor telah mengatur password sementara untuk akun Anda. Ganti password Anda setelah masuk.',
        action: null,
      });
      // The request is read again so that `selesai` is true in the reply. `resetJson` has no
      // password field, so the plain text is added here, and a later read of the request will not
      // show it.
      return ok({ ...resetJson(await findReset(x.id)), password_sementara: password }, 'Password sementara diatur');
    },
  );
  r.post(
    '/password-resets/:id/close',
    ADMIN,
    route({
      tags: ['office password resets'],
      summary: 'Closes a forgotten-password request with a reason',
      params: { id: 'Record id' },
      body: { alasan: 'Why it is closed' },
    }),
    async (request) => {
      const x = await findReset(idParam(request));
      if (x.closed_at) throw refuse(409, 'Permintaan ini sudah ditangani');
      const c = new Checks(body(request));
      // Required here, as the reason is all that explains a request closed without a new password.
      const reason = c.text('alasan', 'Alasan', { required: true, max: 1000 });
      c.done();
      // Also goes by phone number, with the outcome "closed" where the password route gives
      // "password"; `hasil` later tells the two apart.
      await records.closeResets(x.no_telp, request.office!.id, 'closed', reason);
      await audit(request, 'password-resets', x.id, 'tutup', { selesai: false }, { selesai: true, alasan: reason });
      return ok(resetJson(await findReset(x.id)), 'Permintaan ditutup');
    },
  );

  // ------------------------------------------------------------------ audit log
  const auditJson = (a: Awaited<ReturnType<typeof records.auditPage>>['rows'][number]) => ({
    ...a,
    before: a.before ? (JSON.parse(a.before) as unknown) : null,
    after: a.after ? (JSON.parse(a.after) as unknown) : null,
  });
  // `before` and `after` are kept as JSON text and parsed for the reply by `auditJson`; an entry
  // without one of them gives null. Filters that cannot be read are dropped, not refused.
  r.get(
    '/audit',
    ADMIN,
    route({
      tags: ['office audit'],
      summary: 'The changes made in the console, newest first',
      query: {
        ...LIST_QUERY,
        account_id: 'Office account id',
        account: 'Part of the office account name',
        entity: 'Record type',
        record_id: 'Record id',
        from: 'From date (yyyy-MM-dd)',
        to: 'To date (yyyy-MM-dd)',
      },
      list: true,
    }),
    async (request) => {
      // Absent gives NaN and empty gives 0; these, and values such as "-3" or "1.5", come out as
      // no filter.
      const n = (name: string) => {
        const v = Number(query(request, name));
        return Number.isSafeInteger(v) && v > 0 ? v : undefined;
      };
      // Tests the shape only: "2024-05-01" is used, while "2024-5-1" is dropped and the list is
      // then not limited on that side.
      const day = (name: string) => {
        const v = query(request, name) ?? '';
        return /^\d{4}-\d{2}-\d{2}$/.test(v) ? v : undefined;
      };
      // `|| undefined` turns an empty text into no filter, so a cleared search field does not look
      // for entries with an empty name or type.
      return list(
        await records.auditPage(
          {
            account_id: n('account_id'),
            account: query(request, 'account')?.trim() || undefined,
            entity: query(request, 'entity') || undefined,
            record_id: n('record_id'),
            from: day('from'),
            to: day('to'),
          },
          pagingOf(request, { id: 'id', at: 'at' }, 'id', 'desc'),
        ),
        auditJson,
      );
    },
  );
}

/** The checks of the reference records as the office sends them (the console's forms and the import share them). */
export function referenceChecks(app: FastifyInstance) {
  const records = app.repos.records;
  // `except` is the id of the record being changed, left at 0 for a new one. It keeps the record
  // from being counted as its own duplicate.
  const areaValues = async (values: Record<string, unknown>, except = 0) => {
    const c = new Checks(values);
    const nama = c.text('nama', 'Nama wilayah', { required: true, max: 200 });
    // Asked only when there is a name. If the name was already found too long, that message stays,
    // since `fail` does not replace an earlier one.
    if (nama && (await records.areaNamed(nama, except))) c.fail('nama', 'Nama wilayah sudah ada');
    c.done();
    return nama;
  };
  const churchValues = async (values: Record<string, unknown>, except = 0) => {
    const c = new Checks(values);
    const gereja = c.text('nama', 'Nama gereja', { required: true, max: 200 });
    const areaId = Number(values.id_wilayah);
    // Anything but a positive whole number skips the lookup and leaves `area` undefined, so the
    // steps below can test `area` alone.
    const area = Number.isSafeInteger(areaId) && areaId > 0 ? await records.area(areaId) : undefined;
    // Splits "not chosen" from "not found", which both leave `area` undefined. The last case
    // refuses a retired area for a new church only; when `except` is set the church may have one.
    if (values.id_wilayah === undefined || values.id_wilayah === null || values.id_wilayah === '')
      c.fail('id_wilayah', 'Wilayah wajib dipilih');
    else if (!area) c.fail('id_wilayah', 'Wilayah tidak ditemukan');
    else if (area.retired_at && !except) c.fail('id_wilayah', 'Wilayah ini sudah dipensiunkan');
    // The limit of 500 is above 300, so `text` treats the address as multiline and its line breaks
    // stay.
    const alamat = c.text('alamat', 'Alamat', { max: 500 });
    // Handled as text throughout: a sent number 120 becomes "120", and "1.200" is refused because
    // only digits pass.
    const jemaat = c.text('jml_jemaat', 'Jumlah jemaat', { max: 20 });
    if (jemaat && !/^\d+$/.test(jemaat)) c.fail('jml_jemaat', 'Jumlah jemaat harus berupa angka');
    // Returns null both for an empty field, which is allowed, and for a bad one, which gets a
    // message. The test on `Math.abs` lets the limit itself through: 90 and -90 are valid
    // latitudes, 90.5 is not.
    const coordinate = (name: 'lat' | 'lng', label: string, limit: number): number | null => {
      const v = values[name];
      if (v === undefined || v === null || v === '') return null;
      const n = Number(v);
      if (!Number.isFinite(n) || Math.abs(n) > limit) {
        c.fail(name, `${label} tidak valid`);
        return null;
      }
      return n;
    };
    const lat = coordinate('lat', 'Garis lintang', 90);
    const lng = coordinate('lng', 'Garis bujur', 180);
    // Both or neither: the message goes to the one that is null. With latitude 95 and longitude
    // 106, latitude is null and already marked invalid, and `fail` keeps that first message.
    if ((lat === null) !== (lng === null)) c.fail(lat === null ? 'lat' : 'lng', 'Isi garis lintang dan garis bujur bersama-sama');
    // Names are compared within one area, so two areas may each have a church of the same name.
    // Without a valid area there is nothing to compare with.
    if (gereja && area && (await records.churchNamed(area.id, gereja, except)))
      c.fail('nama', 'Gereja dengan nama ini sudah ada di wilayah tersebut');
    c.done();
    // `area!` holds because each way of having no area was given a message above, and `done` has
    // thrown by now. Empty address and member count are stored as null, not as empty text.
    return { id_wilayah: area!.id, gereja, alamat: alamat || null, jml_jemaat: jemaat || null, lat, lng };
  };
  // With `old` given, its kind wins over whatever is sent, so a position cannot move from one list
  // to another.
  const positionValues = async (values: Record<string, unknown>, old?: PositionRow) => {
    const c = new Checks(values);
    const kind = (old?.kind ?? values.kind) as PositionKind;
    if (!KINDS.includes(kind)) c.fail('kind', 'Daftar jabatan wajib dipilih (kependetaan, pelayanan atau organisasi)');
    const nama = c.text('nama', 'Nama jabatan', { required: true, max: 200 });
    // An order left out keeps the old one: with `old.ord` 7 and an empty field the result is 7. A
    // new position gets 0.
    const ordText = values.ord === undefined || values.ord === null || values.ord === '' ? String(old?.ord ?? 0) : String(values.ord);
    const ord = Number(ordText);
    if (!Number.isSafeInteger(ord) || ord < 0 || ord > 1_000_000) c.fail('ord', 'Urutan harus berupa angka bulat');
    // Names have to be unique within one kind only. `KINDS` is tested again because a bad kind has
    // only been noted so far, not thrown.
    if (nama && KINDS.includes(kind) && (await records.positionNamed(kind, nama, old?.id ?? 0)))
      c.fail('nama', 'Jabatan dengan nama ini sudah ada');
    c.done();
    return { kind, nama, ord };
  };
  return { areaValues, churchValues, positionValues };
}

/** Twelve letters and digits that cannot be mistaken for one another when read out. */
export function temporaryPassword(): string {
  // Leaves out i, l, o, 0 and 1, which leaves 23 letters and 8 digits. The result is all lower
  // case, so no capitals have to be spelled out.
  const letters = 'abcdefghjkmnpqrstuvwxyz23456789';
  // `randomInt` excludes its upper bound, so the index runs from 0 to 30 and fits the string. It
  // draws from the cryptographic generator, which `Math.random` does not. Characters may repeat,
  // and 12 of them meet the minimum of 8 asked of a typed password.
  return Array.from({ length: 12 }, () => letters[crypto.randomInt(letters.length)]).join('');
}

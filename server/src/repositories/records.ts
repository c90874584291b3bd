// The records the office keeps: service areas, churches and the position lists (retired, not
// deleted, once something refers to them), the forgotten-password queue, and the audit log of
// every change made in the console.

import { sql } from 'kysely';
import type { QueryBuilder } from '../storage/query.ts';
import type { Atomic, Steps } from '../storage/atomic.ts';
import type { Tables } from '../storage/tables.ts';
import type { PositionKind } from './reference.ts';
import { paged, type Paging } from './paging.ts';
import { likeContains, utcStamp } from '../util.ts';

export type { Page, Paging } from './paging.ts';

/** Fields never written to the audit log. */
const UNLOGGED = /password|^foto_ktp$|^foto_ijazah_terakhir$|^foto_sk_penggembalaan$/;

/** The fields that differ, each side with only those. */
export function changedFields(
  before: Record<string, unknown> | null,
  after: Record<string, unknown> | null,
): { before: Record<string, unknown> | null; after: Record<string, unknown> | null } {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})].filter((k) => !UNLOGGED.test(k)));
  const b: Record<string, unknown> = {};
  const a: Record<string, unknown> = {};
  for (const k of keys) {
    const x = before?.[k] ?? null;
    const y = after?.[k] ?? null;
    if (JSON.stringify(x) === JSON.stringify(y)) continue;
    if (before) b[k] = x;
    if (after) a[k] = y;
  }
  return { before: before ? b : null, after: after ? a : null };
}

export interface AuditEntry {
  account: { id: number; nama: string; username: string };
  entity: string;
  recordId: number;
  action: string;
  before?: Record<string, unknown> | null;
  after?: Record<string, unknown> | null;
}

export interface AuditFilter {
  account_id?: number;
  /** Part of the account's name or user name. */
  account?: string;
  entity?: string;
  record_id?: number;
  /** yyyy-MM-dd, inclusive, in stored (UTC) time. */
  from?: string;
  to?: string;
}

type Row<T extends keyof Tables> = { [K in keyof Tables[T]]: Tables[T][K] extends import('kysely').Generated<infer V> ? V : Tables[T][K] };
export type AreaRow = Row<'service_areas'>;
export type ChurchRow = Row<'churches'> & { wilayah: string };
export type PositionRow = Row<'positions'>;

const POSITION_COLUMN = {
  pelayanan: 'jabatan_pelayanan',
  kependetaan: 'jabatan_kependetaan',
  organisasi: 'jabatan_organisasi',
} as const;

export class RecordsRepository {
  constructor(
    private readonly q: QueryBuilder,
    private readonly atomic: Atomic,
  ) {}

  // ---------------------------------------------------------------- audit
  /** The audit log's row for a change: only the fields that changed, never a password or document photo. */
  private auditRow(e: AuditEntry) {
    const { before, after } = changedFields(e.before ?? null, e.after ?? null);
    return {
      at: stamp(),
      account_id: e.account.id,
      account_name: `${e.account.nama} (${e.account.username})`,
      entity: e.entity,
      record_id: e.recordId,
      action: e.action,
      before: before ? JSON.stringify(before) : null,
      after: after ? JSON.stringify(after) : null,
    };
  }

  async audit(e: AuditEntry): Promise<void> {
    await this.q.insertInto('office_audit').values(this.auditRow(e)).execute();
  }

  auditPage(filter: AuditFilter, paging: Paging) {
    let query = this.q.selectFrom('office_audit').selectAll();
    if (filter.account_id) query = query.where('account_id', '=', filter.account_id);
    if (filter.account) query = query.where(sql<boolean>`lower(account_name) like ${likeText(filter.account)} escape '\\'`);
    if (filter.entity) query = query.where('entity', '=', filter.entity);
    if (filter.record_id) query = query.where('record_id', '=', filter.record_id);
    if (filter.from) query = query.where('at', '>=', filter.from);
    if (filter.to) query = query.where('at', '<=', `${filter.to}T23:59:59.999999Z`);
    return paged(query, paging);
  }

  // ---------------------------------------------------------------- imports
  async addImport(v: {
    kind: 'areas' | 'churches' | 'members';
    file_name: string;
    account_id: number;
    total: number;
    good: number;
    rows: string;
  }) {
    const row = await this.q
      .insertInto('office_imports')
      .values({ ...v, created_at: stamp(), imported_at: null, imported: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  importById(id: number) {
    return this.q.selectFrom('office_imports').selectAll().where('id', '=', id).executeTakeFirst();
  }

  importsPage(paging: Paging) {
    return paged(
      this.q
        .selectFrom('office_imports as i')
        .leftJoin('office_accounts as o', 'o.id', 'i.account_id')
        .select(['i.id', 'i.kind', 'i.file_name', 'i.created_at', 'i.total', 'i.good', 'i.imported_at', 'i.imported', 'o.nama as oleh']),
      paging,
    );
  }

  /**
   * Brings an import's rows in, once, in one transaction: the import is taken first (a second
   * commit, even at the same moment, finds it taken and adds nothing); a row that meanwhile
   * became a duplicate (a number registered in between) is skipped, its id null for `finish`,
   * which gives what is kept as the import's outcome. False when the import was taken already.
   */
  commitImport(
    importId: number,
    kind: 'areas' | 'churches' | 'members',
    values: unknown[],
    audit: (index: number, id: number) => AuditEntry,
    finish: (ids: (number | null)[]) => { imported: number; rows: string },
  ): Promise<boolean> {
    const q = this.q;
    const auditRow = (e: AuditEntry) => this.auditRow(e);
    return this.atomic(function* (): Steps<boolean> {
      const taken = yield q
        .updateTable('office_imports')
        .set({ imported_at: stamp() })
        .where('id', '=', importId)
        .where('imported_at', 'is', null)
        .compile();
      if (!taken.changes) return false;
      const ids: (number | null)[] = [];
      for (const [i, value] of values.entries()) {
        const now = stamp();
        const insert =
          kind === 'areas'
            ? q
                .insertInto('service_areas')
                .values({ nama: value as string, retired_at: null })
                .onConflict((oc) => oc.doNothing())
                .returning('id')
                .compile()
            : kind === 'churches'
              ? q
                  .insertInto('churches')
                  .values({ ...(value as ChurchValues), retired_at: null })
                  .onConflict((oc) => oc.doNothing())
                  .returning('id')
                  .compile()
              : // An imported member: active, without a password until the office sets a temporary one.
                q
                  .insertInto('users')
                  .values({
                    ...(value as MemberValues),
                    password_hash: null,
                    status: 'active',
                    created_at: now,
                    updated_at: now,
                    approved_at: now,
                  } as never)
                  .onConflict((oc) => oc.doNothing())
                  .returning('id')
                  .compile();
        const row = (yield insert).rows[0];
        const id = row ? Number(row.id) : null;
        ids.push(id);
        if (id !== null)
          yield q
            .insertInto('office_audit')
            .values(auditRow(audit(i, id)))
            .compile();
      }
      const { imported, rows } = finish(ids);
      yield q.updateTable('office_imports').set({ imported, rows }).where('id', '=', importId).compile();
      return true;
    });
  }

  // ---------------------------------------------------------------- reference records
  /** Deletes a reference record nothing refers to. */
  async remove(table: ReferenceTable, id: number): Promise<void> {
    await this.q.deleteFrom(table).where('id', '=', id).execute();
  }

  /** Retires a reference record (the app's lists leave it out), or brings it back. */
  async retire(table: ReferenceTable, id: number, retired: boolean): Promise<void> {
    await this.q
      .updateTable(table)
      .set({ retired_at: retired ? stamp() : null })
      .where('id', '=', id)
      .execute();
  }

  // ---------------------------------------------------------------- service areas
  areasPage(filter: { q?: string; retired?: boolean; ids?: number[] }, paging: Paging) {
    let query = this.q.selectFrom('service_areas').selectAll();
    if (filter.q) query = query.where(sql<boolean>`lower(nama) like ${likeText(filter.q)} escape '\\'`);
    if (filter.retired !== undefined) query = query.where('retired_at', filter.retired ? 'is not' : 'is', null);
    if (filter.ids?.length) query = query.where('id', 'in', filter.ids);
    return paged(query, paging);
  }

  area(id: number): Promise<AreaRow | undefined> {
    return this.q.selectFrom('service_areas').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async areaNamed(nama: string, except = 0): Promise<AreaRow | undefined> {
    return this.q
      .selectFrom('service_areas')
      .selectAll()
      .where(sql<boolean>`lower(nama) = ${nama.toLowerCase()}`)
      .where('id', '!=', except)
      .executeTakeFirst();
  }

  async addArea(nama: string): Promise<number> {
    const row = await this.q.insertInto('service_areas').values({ nama, retired_at: null }).returning('id').executeTakeFirstOrThrow();
    return row.id;
  }

  async changeArea(id: number, nama: string): Promise<void> {
    await this.q.updateTable('service_areas').set({ nama }).where('id', '=', id).execute();
  }

  async areaInUse(id: number): Promise<boolean> {
    const church = await this.q.selectFrom('churches').select('id').where('id_wilayah', '=', id).limit(1).executeTakeFirst();
    if (church) return true;
    const sent = await this.q
      .selectFrom(sql.table('office_announcements').as('n'))
      .select(sql.ref('id').as('id'))
      .where(sql.ref('id_wilayah'), '=', id)
      .limit(1)
      .executeTakeFirst();
    return Boolean(sent);
  }

  // ---------------------------------------------------------------- churches
  private churches() {
    return this.q
      .selectFrom('churches as c')
      .innerJoin('service_areas as w', 'w.id', 'c.id_wilayah')
      .select(['c.id', 'c.id_wilayah', 'c.gereja', 'c.alamat', 'c.jml_jemaat', 'c.lat', 'c.lng', 'c.retired_at', 'w.nama as wilayah']);
  }

  churchesPage(filter: { q?: string; retired?: boolean; id_wilayah?: number; ids?: number[] }, paging: Paging) {
    let query = this.churches();
    if (filter.q) {
      const like = likeText(filter.q);
      query = query.where(sql<boolean>`(lower(c.gereja) like ${like} escape '\\' or lower(c.alamat) like ${like} escape '\\')`);
    }
    if (filter.retired !== undefined) query = query.where('c.retired_at', filter.retired ? 'is not' : 'is', null);
    if (filter.id_wilayah) query = query.where('c.id_wilayah', '=', filter.id_wilayah);
    if (filter.ids?.length) query = query.where('c.id', 'in', filter.ids);
    return paged(query, paging);
  }

  church(id: number): Promise<ChurchRow | undefined> {
    return this.churches().where('c.id', '=', id).executeTakeFirst();
  }

  /** A church of that name in that area (letters compared without case). */
  churchNamed(areaId: number, gereja: string, except = 0): Promise<{ id: number } | undefined> {
    return this.q
      .selectFrom('churches')
      .select('id')
      .where('id_wilayah', '=', areaId)
      .where(sql<boolean>`lower(gereja) = ${gereja.toLowerCase()}`)
      .where('id', '!=', except)
      .executeTakeFirst();
  }

  async addChurch(v: ChurchValues): Promise<number> {
    const row = await this.q
      .insertInto('churches')
      .values({ ...v, retired_at: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async changeChurch(id: number, v: ChurchValues): Promise<void> {
    await this.q.updateTable('churches').set(v).where('id', '=', id).execute();
  }

  async churchInUse(id: number): Promise<boolean> {
    return Boolean(await this.q.selectFrom('users').select('id').where('id_gereja', '=', id).limit(1).executeTakeFirst());
  }

  // ---------------------------------------------------------------- positions
  positionsPage(filter: { q?: string; retired?: boolean; kind?: PositionKind; ids?: number[] }, paging: Paging) {
    let query = this.q.selectFrom('positions').selectAll();
    if (filter.q) query = query.where(sql<boolean>`lower(nama) like ${likeText(filter.q)} escape '\\'`);
    if (filter.retired !== undefined) query = query.where('retired_at', filter.retired ? 'is not' : 'is', null);
    if (filter.kind) query = query.where('kind', '=', filter.kind);
    if (filter.ids?.length) query = query.where('id', 'in', filter.ids);
    return paged(query, paging);
  }

  position(id: number): Promise<PositionRow | undefined> {
    return this.q.selectFrom('positions').selectAll().where('id', '=', id).executeTakeFirst();
  }

  positionNamed(kind: PositionKind, nama: string, except = 0): Promise<{ id: number } | undefined> {
    return this.q
      .selectFrom('positions')
      .select('id')
      .where('kind', '=', kind)
      .where(sql<boolean>`lower(nama) = ${nama.toLowerCase()}`)
      .where('id', '!=', except)
      .executeTakeFirst();
  }

  async addPosition(v: { kind: PositionKind; nama: string; ord: number }): Promise<number> {
    const row = await this.q
      .insertInto('positions')
      .values({ ...v, retired_at: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /**
   * Renames a position. Members hold their positions by name, so theirs are renamed with it;
   * `changedMembers` is how many.
   */
  async changePosition(old: PositionRow, v: { nama: string; ord: number }): Promise<{ changedMembers: number }> {
    await this.q.updateTable('positions').set(v).where('id', '=', old.id).execute();
    if (v.nama === old.nama) return { changedMembers: 0 };
    const column = POSITION_COLUMN[old.kind];
    const result = await this.q
      .updateTable('users')
      .set({ [column]: v.nama })
      .where(column, '=', old.nama)
      .executeTakeFirst();
    return { changedMembers: Number(result.numUpdatedRows) };
  }

  async positionInUse(p: PositionRow): Promise<boolean> {
    const column = POSITION_COLUMN[p.kind];
    return Boolean(await this.q.selectFrom('users').select('id').where(column, '=', p.nama).limit(1).executeTakeFirst());
  }

  // ---------------------------------------------------------------- management bodies
  managementPage(filter: { q?: string; retired?: boolean; ids?: number[] }, paging: Paging) {
    let query = this.q
      .selectFrom('management_bodies as b')
      .select((eb) => [
        'b.id',
        'b.nama',
        'b.ord',
        'b.retired_at',
        eb
          .selectFrom('management_seats as s')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('s.body_id', '=', 'b.id')
          .as('jumlah_kursi'),
      ]);
    if (filter.q) query = query.where(sql<boolean>`lower(b.nama) like ${likeText(filter.q)} escape '\\'`);
    if (filter.retired !== undefined) query = query.where('b.retired_at', filter.retired ? 'is not' : 'is', null);
    if (filter.ids?.length) query = query.where('b.id', 'in', filter.ids);
    return paged(query, paging);
  }

  managementBody(id: number) {
    return this.q.selectFrom('management_bodies').selectAll().where('id', '=', id).executeTakeFirst();
  }

  seatsOf(bodyId: number) {
    return this.q
      .selectFrom('management_seats as s')
      .leftJoin('users as u', 'u.id', 's.user_id')
      .select(['s.id', 's.jabatan', 's.user_id', 's.ord', 's.id_wilayah', 'u.nama as pemegang'])
      .where('s.body_id', '=', bodyId)
      .orderBy('s.ord')
      .orderBy('s.id')
      .execute();
  }

  async bodyNamed(nama: string, except = 0) {
    return this.q
      .selectFrom('management_bodies')
      .select('id')
      .where(sql<boolean>`lower(nama) = ${nama.toLowerCase()}`)
      .where('id', '!=', except)
      .executeTakeFirst();
  }

  async activeMember(id: number): Promise<boolean> {
    return Boolean(await this.q.selectFrom('users').select('id').where('id', '=', id).where('status', '=', 'active').executeTakeFirst());
  }

  async addBody(v: { nama: string; ord: number }): Promise<number> {
    return (
      await this.q
        .insertInto('management_bodies')
        .values({ ...v, retired_at: null })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  }

  async changeBody(id: number, v: { nama: string; ord: number }): Promise<void> {
    await this.q.updateTable('management_bodies').set(v).where('id', '=', id).execute();
  }

  /**
   * The body's seats as sent, in order. A seat keeps its id while it is kept (others may refer
   * to a seat); a seat left out is removed; one without an id is added.
   */
  async saveSeats(
    bodyId: number,
    seats: { id: number | null; jabatan: string; user_id: number | null; id_wilayah: number | null }[],
  ): Promise<void> {
    const kept = seats.filter((x) => x.id !== null).map((x) => x.id!);
    const added: number[] = [];
    // New seats first: an id freed below would otherwise be handed to a new seat at once.
    for (const [ord, seat] of seats.entries()) {
      if (seat.id !== null) {
        await this.q
          .updateTable('management_seats')
          .set({ jabatan: seat.jabatan, user_id: seat.user_id, id_wilayah: seat.id_wilayah, ord })
          .where('id', '=', seat.id)
          .where('body_id', '=', bodyId)
          .execute();
      } else {
        const row = await this.q
          .insertInto('management_seats')
          .values({ body_id: bodyId, jabatan: seat.jabatan, user_id: seat.user_id, id_wilayah: seat.id_wilayah, ord })
          .returning('id')
          .executeTakeFirstOrThrow();
        added.push(row.id);
      }
    }
    let removal = this.q.deleteFrom('management_seats').where('body_id', '=', bodyId);
    if (kept.length + added.length) removal = removal.where('id', 'not in', [...kept, ...added]);
    await removal.execute();
  }

  /** The seat, outside `bodyId`, that coordinates the area. */
  coordinatorSeat(areaId: number, bodyId: number) {
    return this.q
      .selectFrom('management_seats as s')
      .innerJoin('management_bodies as b', 'b.id', 's.body_id')
      .select(['s.id', 's.jabatan', 'b.nama'])
      .where('s.id_wilayah', '=', areaId)
      .where('s.body_id', '!=', bodyId)
      .executeTakeFirst();
  }

  async bodyInUse(id: number): Promise<boolean> {
    return Boolean(await this.q.selectFrom('management_seats').select('id').where('body_id', '=', id).limit(1).executeTakeFirst());
  }

  // ---------------------------------------------------------------- forgotten passwords
  private resets() {
    return this.q
      .selectFrom('password_reset_requests as r')
      .leftJoin('users as u', 'u.id', 'r.user_id')
      .leftJoin('churches as c', 'c.id', 'u.id_gereja')
      .leftJoin('office_accounts as o', 'o.id', 'r.closed_by')
      .select([
        'r.id',
        'r.no_telp',
        'r.user_id',
        'r.created_at',
        'r.closed_at',
        'r.outcome',
        'r.reason',
        'u.nama as nama',
        'u.status as status_anggota',
        'c.gereja as nama_gereja',
        'o.nama as ditangani_oleh',
      ]);
  }

  resetsPage(filter: { q?: string; open?: boolean; ids?: number[] }, paging: Paging) {
    let query = this.resets();
    if (filter.q) {
      const like = likeText(filter.q);
      query = query.where(sql<boolean>`(r.no_telp like ${like} escape '\\' or lower(u.nama) like ${like} escape '\\')`);
    }
    if (filter.open !== undefined) query = query.where('r.closed_at', filter.open ? 'is' : 'is not', null);
    if (filter.ids?.length) query = query.where('r.id', 'in', filter.ids);
    return paged(query, paging);
  }

  reset(id: number) {
    return this.resets().where('r.id', '=', id).executeTakeFirst();
  }

  /**
   * Closes every open request of that number (a member who asked three times is answered once).
   * Gives how many were closed.
   */
  async closeResets(noTelp: string, by: number, outcome: 'password' | 'closed', reason: string | null): Promise<number> {
    const result = await this.q
      .updateTable('password_reset_requests')
      .set({ closed_at: stamp(), closed_by: by, outcome, reason })
      .where('no_telp', '=', noTelp)
      .where('closed_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  // ---------------------------------------------------------------- members
  /** The active members with their church and area, by name. */
  membersForExport() {
    return this.q
      .selectFrom('users as u')
      .leftJoin('churches as c', 'c.id', 'u.id_gereja')
      .leftJoin('service_areas as w', 'w.id', 'c.id_wilayah')
      .select([
        'u.nama',
        'u.no_telp',
        'u.email',
        'u.tempat_lahir',
        'u.tgl_lahir',
        'u.alamat',
        'u.kabupaten_kota',
        'u.kecamatan',
        'u.pendidikan_terakhir',
        'c.gereja as gereja',
        'w.nama as wilayah',
        'u.jabatan_pelayanan',
        'u.jabatan_kependetaan',
        'u.jabatan_organisasi',
      ])
      .where('u.status', '=', 'active')
      .orderBy(sql`lower(u.nama)`)
      .execute();
  }

  /** Whether another member holds the number. */
  async phoneTaken(noTelp: string, except = 0): Promise<boolean> {
    return Boolean(
      await this.q.selectFrom('users').select('id').where('no_telp', '=', noTelp).where('id', '!=', except).executeTakeFirst(),
    );
  }

  /** A member the office adds: active at once, with a temporary password to change. */
  async addMember(v: MemberValues & { nama: string; no_telp: string }, passwordHash: string): Promise<number> {
    const now = utcStamp();
    const row = await this.q
      .insertInto('users')
      .values({
        ...v,
        password_hash: passwordHash,
        must_change_password: 1,
        status: 'active',
        created_at: now,
        updated_at: now,
        approved_at: now,
      } as never)
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async changeMember(id: number, v: MemberValues): Promise<void> {
    if (!Object.keys(v).length) return;
    await this.q
      .updateTable('users')
      .set({ ...v, updated_at: utcStamp() })
      .where('id', '=', id)
      .execute();
  }

  /** The member signs in with this hash once, then must choose their own password. */
  async setTemporaryPassword(userId: number, hash: string): Promise<void> {
    await this.q
      .updateTable('users')
      .set({ password_hash: hash, must_change_password: 1, updated_at: stamp() })
      .where('id', '=', userId)
      .execute();
  }
}

/** The fields of a member the office writes. */
export interface MemberValues {
  nama?: string;
  tempat_lahir?: string | null;
  tgl_lahir?: string | null;
  alamat?: string | null;
  no_telp?: string;
  kabupaten_kota?: string | null;
  kecamatan?: string | null;
  email?: string | null;
  pendidikan_terakhir?: string | null;
  id_gereja?: number | null;
  jabatan_pelayanan?: string | null;
  jabatan_kependetaan?: string | null;
  jabatan_organisasi?: string | null;
}

/** The records that are retired rather than deleted while in use. */
export type ReferenceTable = 'service_areas' | 'churches' | 'positions' | 'management_bodies';

export interface ChurchValues {
  id_wilayah: number;
  gereja: string;
  alamat: string | null;
  jml_jemaat: string | null;
  lat: number | null;
  lng: number | null;
}

const stamp = () => utcStamp();

/** A LIKE pattern for text anywhere, letters compared without case. */
const likeText = (text: string) => likeContains(text.toLowerCase());

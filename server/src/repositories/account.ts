// A member's account: registration, the password, a forgotten password.

import type { Insertable, Selectable } from 'kysely';
import type { QueryBuilder } from '../storage/query.ts';
import type { Atomic, Steps } from '../storage/atomic.ts';
import { containsText, paged, type Paging } from './paging.ts';
import { ACCOUNT_FIELDS } from '../storage/schema.ts';
import type { Tables } from '../storage/tables.ts';

export type Registration = Omit<Insertable<Tables['users']>, 'id' | 'status'>;
export type Application = Selectable<Tables['registration_applications']>;

export type ApplicationState = 'waiting' | 'rejected' | 'closed' | 'approved';

/** What the office's list of applications is narrowed to. */
export interface ApplicationFilter {
  state: ApplicationState;
  /** Part of the name, number or e-mail. */
  q?: string;
  ids?: number[];
  id_wilayah?: number;
  id_gereja?: number;
  no_telp?: string;
}

/**
 * An application as the office reads it; `klaim_lain` counts the other applications of the
 * number still waiting, `nomor_anggota` is the member (active or deactivated) who holds the
 * number when that is not the application's own account.
 */
export type OfficeApplication = NonNullable<Awaited<ReturnType<AccountRepository['officeApplication']>>>;

/** Why an approval cannot go through. */
export type ApprovalRefusal = 'decided' | 'member' | 'changed';

/** What approving an application does to the accounts, worked out before its statements run. */
export type ApprovalPlan =
  // The account the application made (or another application made for the number) is
  // waiting or was rejected: it becomes this application's member.
  | { kind: 'account'; userId: number }
  // No account has the number any more: the application makes one.
  | { kind: 'new' };

/** Thrown inside an approval's statements to undo them. */
class Refused extends Error {
  constructor(readonly why: ApprovalRefusal) {
    super(why);
  }
}

export class AccountRepository {
  constructor(
    private readonly q: QueryBuilder,
    private readonly atomic: Atomic,
  ) {}

  /** A church with the name of its service area. */
  churchWithArea(id: number) {
    return (
      this.q
        .selectFrom('churches as c')
        .innerJoin('service_areas as a', 'a.id', 'c.id_wilayah')
        .select(['c.gereja', 'c.alamat', 'a.nama as area'])
        .where('c.id', '=', id)
        // A church the office retired takes no new members.
        .where('c.retired_at', 'is', null)
        .executeTakeFirst()
    );
  }

  async passwordHash(userId: number): Promise<string | null> {
    const row = await this.q.selectFrom('users').select('password_hash').where('id', '=', userId).executeTakeFirst();
    return row?.password_hash ?? null;
  }

  /**
   * Keeps a registration as an application of its own, and when no account has the number yet,
   * adds the account waiting for approval (`userId` null otherwise: the office sees the
   * application beside the account that holds the number). The application is written first, so
   * a registration cut off half-way is still one the office sees; two registrations of a new
   * number at once add one account.
   */
  async register(values: Registration): Promise<{ userId: number | null; applicationId: number }> {
    const { updated_at: _u, ...fields } = values;
    const application = await this.q
      .insertInto('registration_applications')
      .values({ ...fields, user_id: null, state: 'waiting' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const row = await this.q
      .insertInto('users')
      .values({ ...values, status: 'pending' })
      .onConflict((oc) => oc.column('no_telp').doNothing())
      .returning('id')
      .executeTakeFirst();
    const userId = row?.id ?? null;
    if (userId !== null)
      await this.q.updateTable('registration_applications').set({ user_id: userId }).where('id', '=', application.id).execute();
    return { userId, applicationId: application.id };
  }

  application(id: number): Promise<Application | undefined> {
    return this.q.selectFrom('registration_applications').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * Applications as the office reads them: with their church and service area, how many other
   * applications of the number still wait, and the member (active or deactivated) who holds the
   * number when that is not the application's own account.
   */
  private officeApplications() {
    return this.q
      .selectFrom('registration_applications as r')
      .leftJoin('churches as c', 'c.id', 'r.id_gereja')
      .leftJoin('service_areas as a', 'a.id', 'c.id_wilayah')
      .selectAll('r')
      .select(['c.gereja as nama_gereja', 'c.alamat as alamat_gereja', 'a.nama as wilayah_pelayanan', 'a.id as id_wilayah'])
      .select((e) => [
        e
          .selectFrom('registration_applications as o')
          .select((o) => o.fn.countAll<number>().as('n'))
          .whereRef('o.no_telp', '=', 'r.no_telp')
          .whereRef('o.id', '<>', 'r.id')
          .where('o.state', '=', 'waiting')
          .as('klaim_lain'),
        e
          .selectFrom('users as m')
          .leftJoin('office_member_states as ms', 'ms.user_id', 'm.id')
          .select('m.id')
          .whereRef('m.no_telp', '=', 'r.no_telp')
          .where((w) => w.or([w('m.status', '=', 'active'), w('ms.state', '=', 'inactive')]))
          .where((w) => w.or([w('r.user_id', 'is', null), w('m.id', '<>', w.ref('r.user_id'))]))
          .as('nomor_anggota'),
      ]);
  }

  officeApplication(id: number) {
    return this.officeApplications().where('r.id', '=', id).executeTakeFirst();
  }

  /** A page of the applications in one state, as the office's list asks for them. */
  officeApplicationsPage(filter: ApplicationFilter, paging: Paging) {
    let query = this.officeApplications().where('r.state', '=', filter.state);
    if (filter.q) query = query.where(containsText(['r.nama', 'r.no_telp', 'r.email'], filter.q));
    if (filter.ids?.length) query = query.where('r.id', 'in', filter.ids);
    if (filter.id_wilayah !== undefined) query = query.where('a.id', '=', filter.id_wilayah);
    if (filter.id_gereja !== undefined) query = query.where('r.id_gereja', '=', filter.id_gereja);
    if (filter.no_telp !== undefined) query = query.where('r.no_telp', '=', filter.no_telp);
    return paged(query, paging);
  }

  async accountExists(userId: number): Promise<boolean> {
    return (await this.q.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst()) !== undefined;
  }

  /** The applications of a number, oldest first. */
  applicationsOf(phone: string): Promise<Application[]> {
    return this.q.selectFrom('registration_applications').selectAll().where('no_telp', '=', phone).orderBy('id').execute();
  }

  /** Applications waiting for the office, oldest first. */
  waitingApplications(): Promise<Application[]> {
    return this.q.selectFrom('registration_applications').selectAll().where('state', '=', 'waiting').orderBy('id').execute();
  }

  /**
   * The account an application would become, or why it cannot: the account it made, else the
   * one holding its number. A member's account (active or deactivated) is never taken over.
   */
  async approvalPlan(a: Application): Promise<ApprovalPlan | ApprovalRefusal> {
    if (a.state !== 'waiting' && a.state !== 'rejected') return 'decided';
    const holder = await this.q
      .selectFrom('users as u')
      .leftJoin('office_member_states as s', 's.user_id', 'u.id')
      .select(['u.id', 'u.status', 's.state'])
      .where(a.user_id === null ? 'u.no_telp' : 'u.id', '=', a.user_id ?? a.no_telp)
      .executeTakeFirst();
    if (!holder) return a.user_id === null ? { kind: 'new' } : 'changed';
    if (holder.status === 'active' || holder.state === 'inactive') return 'member';
    return { kind: 'account', userId: holder.id };
  }

  /**
   * Approves an application as planned: its account becomes active with what the application
   * says, and the other applications waiting for the number are closed with a reason. All of it
   * or nothing; the conditions are checked again by the statements, so a decision made in between
   * (another approval of the application or of its number) refuses this one.
   */
  async approve(
    a: Application,
    plan: ApprovalPlan,
    by: number | null,
    at: string,
    closedReason: string,
  ): Promise<number | ApprovalRefusal> {
    try {
      return await this.atomic(() => this.approveSteps(a, plan, by, at, closedReason));
    } catch (err) {
      if (err instanceof Refused) return err.why;
      throw err;
    }
  }

  /**
   * The first statement of every decision on a number's applications: it touches (changes
   * nothing in) the number's oldest application, so on PostgreSQL decisions on one number take
   * turns there. Without it two approvals of one number lock its rows in opposite orders (each
   * its own application first, then the account and the other's) and the engine kills one.
   */
  private turnOf(phone: string) {
    return this.q
      .updateTable('registration_applications')
      .set((e) => ({ no_telp: e.ref('no_telp') }))
      .where('id', '=', (e) =>
        e
          .selectFrom('registration_applications as first')
          .select((f) => f.fn.min('first.id').as('id'))
          .where('first.no_telp', '=', phone),
      )
      .compile();
  }

  private *approveSteps(a: Application, plan: ApprovalPlan, by: number | null, at: string, closedReason: string): Steps<number> {
    yield this.turnOf(a.no_telp);
    const decided = yield this.q
      .updateTable('registration_applications')
      .set({ state: 'approved', reason: null, decided_at: at, decided_by: by })
      .where('id', '=', a.id)
      .where('state', 'in', ['waiting', 'rejected'])
      .compile();
    if (decided.changes !== 1) throw new Refused('decided');
    const fields = Object.fromEntries(ACCOUNT_FIELDS.map((f) => [f, a[f]])) as Pick<Application, (typeof ACCOUNT_FIELDS)[number]>;
    let userId: number;
    if (plan.kind === 'new') {
      const added = yield this.q
        .insertInto('users')
        .values({ ...fields, no_telp: a.no_telp, status: 'active', created_at: a.created_at, updated_at: at, approved_at: at })
        .onConflict((oc) => oc.column('no_telp').doNothing())
        .returning('id')
        .compile();
      if (added.rows.length !== 1) throw new Refused('changed');
      userId = Number(added.rows[0].id);
    } else {
      userId = plan.userId;
      // Another application's account takes this one's fields and password; the account's own
      // application keeps them. Still waiting or rejected, and still of this number, or nothing.
      const taken = yield this.q
        .updateTable('users')
        .set({
          ...(a.user_id === userId ? {} : { ...fields, must_change_password: 0 }),
          status: 'active',
          approved_at: at,
          updated_at: at,
        })
        .where('id', '=', userId)
        .where('status', '=', 'pending')
        .where(a.user_id === userId ? 'id' : 'no_telp', '=', a.user_id === userId ? userId : a.no_telp)
        .where((w) =>
          w.not(
            w.exists(
              w
                .selectFrom('office_member_states as ms')
                .select('ms.user_id')
                .whereRef('ms.user_id', '=', 'users.id')
                .where('ms.state', '=', 'inactive'),
            ),
          ),
        )
        .compile();
      if (taken.changes !== 1) throw new Refused('changed');
      yield this.q.deleteFrom('office_member_states').where('user_id', '=', userId).compile();
      // The application that made the account no longer is it.
      yield this.q
        .updateTable('registration_applications')
        .set({ user_id: null })
        .where('user_id', '=', userId)
        .where('id', '<>', a.id)
        .compile();
    }
    yield this.q.updateTable('registration_applications').set({ user_id: userId }).where('id', '=', a.id).compile();
    yield this.q
      .updateTable('registration_applications')
      .set({ state: 'closed', reason: closedReason, decided_at: at, decided_by: by })
      .where('no_telp', '=', a.no_telp)
      .where('id', '<>', a.id)
      .where('state', '=', 'waiting')
      .compile();
    return userId;
  }

  /**
   * Turns an application down; the account it made, if still waiting, is told why at sign-in.
   * False when it was decided in between.
   */
  reject(a: Application, reason: string, by: number | null, at: string): Promise<boolean> {
    return this.atomic(() => this.rejectSteps(a, reason, by, at));
  }

  private *rejectSteps(a: Application, reason: string, by: number | null, at: string): Steps<boolean> {
    yield this.turnOf(a.no_telp);
    const decided = yield this.q
      .updateTable('registration_applications')
      .set({ state: 'rejected', reason, decided_at: at, decided_by: by })
      .where('id', '=', a.id)
      .where('state', '=', 'waiting')
      .compile();
    if (decided.changes !== 1) return false;
    if (a.user_id !== null) {
      yield this.q
        .insertInto('office_member_states')
        .columns(['user_id', 'state', 'reason', 'decided_at', 'decided_by'])
        .expression(
          this.q
            .selectFrom('users')
            .select((e) => [
              'id',
              e.val('rejected').as('state'),
              e.val(reason).as('reason'),
              e.val(at).as('decided_at'),
              e.val(by).as('decided_by'),
            ])
            .where('id', '=', a.user_id)
            .where('status', '=', 'pending'),
        )
        .onConflict((oc) => oc.column('user_id').doNothing())
        .compile();
    }
    return true;
  }

  /** The uploads a registration sent belong to its account. */
  async ownUploads(userId: number, uploadIds: string[]): Promise<void> {
    if (uploadIds.length) await this.q.updateTable('uploads').set({ user_id: userId }).where('id', 'in', uploadIds).execute();
  }

  /** The member's own fields; a photo left out (null) keeps the stored one. */
  async updateProfile(
    userId: number,
    values: Pick<Tables['users'], 'nama' | 'alamat' | 'no_telp' | 'kabupaten_kota' | 'kecamatan' | 'email' | 'updated_at'> & {
      foto_profil: string | null;
      kontak_publik: number;
    },
  ): Promise<void> {
    const { foto_profil: photo, ...rest } = values;
    await this.q
      .updateTable('users')
      .set({ ...rest, ...(photo === null ? {} : { foto_profil: photo }) })
      .where('id', '=', userId)
      .execute();
  }

  /** A password the member chose: a temporary one the office set is no longer pending. */
  async setPassword(userId: number, hash: string, at: string): Promise<void> {
    await this.q
      .updateTable('users')
      .set({ password_hash: hash, must_change_password: 0, updated_at: at })
      .where('id', '=', userId)
      .execute();
  }

  /** Keeps a forgotten-password request for the office; gives whether the number is a member's. */
  async addPasswordReset(phone: string, at: string): Promise<boolean> {
    const user = await this.q.selectFrom('users').select('id').where('no_telp', '=', phone).executeTakeFirst();
    await this.q
      .insertInto('password_reset_requests')
      .values({ no_telp: phone, user_id: user?.id ?? null, created_at: at })
      .execute();
    return Boolean(user);
  }

  /** What signing in needs of the member with that number. */
  forSignIn(phone: string) {
    return this.q
      .selectFrom('users')
      .select(['id', 'nama', 'password_hash', 'status', 'must_change_password'])
      .where('no_telp', '=', phone)
      .executeTakeFirst();
  }

  /** Whether the office turned the registration down or deactivated the member, and why. */
  officeDecision(userId: number) {
    return this.q.selectFrom('office_member_states').select(['state', 'reason']).where('user_id', '=', userId).executeTakeFirst();
  }
}

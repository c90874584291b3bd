// A member's account: registration, the password, a forgotten password.

import type { Insertable, Selectable } from 'kysely';
import type { QueryBuilder, RunNow } from '../storage/query.ts';
import { ACCOUNT_FIELDS } from '../storage/schema.ts';
import type { Tables } from '../storage/tables.ts';

export type Registration = Omit<Insertable<Tables['users']>, 'id' | 'status'>;
export type Application = Selectable<Tables['registration_applications']>;

/** Why an approval cannot go through. */
export type ApprovalRefusal = 'decided' | 'member' | 'changed';

/** What approving an application does to the accounts, worked out before its statements run. */
export type ApprovalPlan =
  // The account the application made (or another application made for the number) is
  // waiting or was rejected: it becomes this application's member.
  | { kind: 'account'; userId: number }
  // No account has the number any more: the application makes one.
  | { kind: 'new' };

export class AccountRepository {
  constructor(
    private readonly q: QueryBuilder,
    private readonly runNow: RunNow,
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
   * says, and the other applications waiting for the number are closed with a reason. Runs at
   * once inside the caller's transaction; the conditions are checked again by the statements,
   * so a decision made in between refuses this one (and the caller rolls back).
   */
  approveNow(a: Application, plan: ApprovalPlan, by: number | null, at: string, closedReason: string): number | ApprovalRefusal {
    const decided = this.runNow(
      this.q
        .updateTable('registration_applications')
        .set({ state: 'approved', reason: null, decided_at: at, decided_by: by })
        .where('id', '=', a.id)
        .where('state', 'in', ['waiting', 'rejected'])
        .compile(),
    );
    if (Number(decided.changes) !== 1) return 'decided';
    const fields = Object.fromEntries(ACCOUNT_FIELDS.map((f) => [f, a[f]])) as Pick<Application, (typeof ACCOUNT_FIELDS)[number]>;
    let userId: number;
    if (plan.kind === 'new') {
      const added = this.runNow(
        this.q
          .insertInto('users')
          .values({ ...fields, no_telp: a.no_telp, status: 'active', created_at: a.created_at, updated_at: at, approved_at: at })
          .onConflict((oc) => oc.column('no_telp').doNothing())
          .compile(),
      );
      if (Number(added.changes) !== 1) return 'changed';
      userId = Number(added.lastInsertRowid);
    } else {
      userId = plan.userId;
      // Another application's account takes this one's fields and password; the account's own
      // application keeps them. Still waiting or rejected, and still of this number, or nothing.
      const taken = this.runNow(
        this.q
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
          .compile(),
      );
      if (Number(taken.changes) !== 1) return 'changed';
      this.runNow(this.q.deleteFrom('office_member_states').where('user_id', '=', userId).compile());
      // The application that made the account no longer is it.
      this.runNow(
        this.q
          .updateTable('registration_applications')
          .set({ user_id: null })
          .where('user_id', '=', userId)
          .where('id', '<>', a.id)
          .compile(),
      );
    }
    this.runNow(this.q.updateTable('registration_applications').set({ user_id: userId }).where('id', '=', a.id).compile());
    this.runNow(
      this.q
        .updateTable('registration_applications')
        .set({ state: 'closed', reason: closedReason, decided_at: at, decided_by: by })
        .where('no_telp', '=', a.no_telp)
        .where('id', '<>', a.id)
        .where('state', '=', 'waiting')
        .compile(),
    );
    return userId;
  }

  /**
   * Turns an application down; the account it made, if still waiting, is told why at sign-in.
   * Runs at once inside the caller's transaction; false when it was decided in between.
   */
  rejectNow(a: Application, reason: string, by: number | null, at: string): boolean {
    const decided = this.runNow(
      this.q
        .updateTable('registration_applications')
        .set({ state: 'rejected', reason, decided_at: at, decided_by: by })
        .where('id', '=', a.id)
        .where('state', '=', 'waiting')
        .compile(),
    );
    if (Number(decided.changes) !== 1) return false;
    if (a.user_id !== null) {
      this.runNow(
        this.q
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
          .compile(),
      );
    }
    return true;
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

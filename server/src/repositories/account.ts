// A member's account: registration, the password, a forgotten password.

import type { Insertable } from 'kysely';
import type { QueryBuilder } from '../storage/query.ts';
import type { Tables } from '../storage/tables.ts';

export type Registration = Omit<Insertable<Tables['users']>, 'id' | 'status'>;

export class AccountRepository {
  constructor(private readonly q: QueryBuilder) {}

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
   * Adds a registration waiting for approval; null when the number is registered already. One
   * statement, so two registrations of one number at once add one member.
   */
  async register(values: Registration): Promise<number | null> {
    const row = await this.q
      .insertInto('users')
      .values({ ...values, status: 'pending' })
      .onConflict((oc) => oc.column('no_telp').doNothing())
      .returning('id')
      .executeTakeFirst();
    return row?.id ?? null;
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

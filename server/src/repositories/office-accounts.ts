// The office console's accounts and their sessions.

import type { QueryBuilder } from '../storage/query.ts';
import type { Tables } from '../storage/tables.ts';

/**
 * Replaces the table's own `id` type with a plain number, as a row read back has it; `add` takes
 * the same shape without the id.
 */
export type OfficeAccountRow = Omit<Tables['office_accounts'], 'id'> & { id: number };

export class OfficeAccountsRepository {
  constructor(private readonly q: QueryBuilder) {}

  async count(): Promise<number> {
    // A count without grouping gives one row even for an empty table, so the throwing variant is
    // not reached by having no accounts.
    const row = await this.q
      .selectFrom('office_accounts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Some drivers return a count as text or bigint, hence the conversion.
    return Number(row.n);
  }

  /** The account of a user name, its letters compared without case. */
  byUsername(username: string): Promise<OfficeAccountRow | undefined> {
    // Inactive accounts are found too, unlike in `session`; the caller sees `active` in the row.
    return this.q
      .selectFrom('office_accounts')
      .selectAll()
      .where((eb) => eb(eb.fn('lower', ['username']), '=', username.toLowerCase()))
      .executeTakeFirst();
  }

  async add(a: Omit<OfficeAccountRow, 'id'>): Promise<number> {
    // The database assigns the id, and `returning` brings it back in the same statement.
    const row = await this.q.insertInto('office_accounts').values(a).returning('id').executeTakeFirstOrThrow();
    return row.id;
  }

  /** Opens a session; the account's oldest beyond `keep` end. */
  async openSession(accountId: number, tokenHash: string, now: string, keep: number): Promise<void> {
    // Inserted before the trimming below, so the new session counts towards `keep`.
    await this.q
      .insertInto('office_sessions')
      .values({ account_id: accountId, token_hash: tokenHash, created_at: now, last_seen_at: now })
      .execute();
    // Age is judged by id, highest being newest. With `keep` 3 and sessions 4, 5, 6 and the new 7,
    // the subquery gives 7, 6, 5 and session 4 is deleted. A `keep` of 0 would delete the new one
    // as well.
    await this.q
      .deleteFrom('office_sessions')
      .where('account_id', '=', accountId)
      .where('id', 'not in', (eb) =>
        eb.selectFrom('office_sessions').select('id').where('account_id', '=', accountId).orderBy('id', 'desc').limit(keep),
      )
      .execute();
  }

  /** The session of a token with its active account. */
  session(tokenHash: string) {
    // Gives undefined for an unknown token and for an inactive account alike, so deactivating an
    // account shuts out its sessions at the next lookup while their rows remain. `id` is the
    // account's, `sessionId` the one `seen` and `endSession` take.
    return this.q
      .selectFrom('office_sessions as s')
      .innerJoin('office_accounts as a', 'a.id', 's.account_id')
      .select(['a.id', 'a.username', 'a.nama', 'a.role', 's.id as sessionId', 's.created_at', 's.last_seen_at'])
      .where('s.token_hash', '=', tokenHash)
      .where('a.active', '=', 1)
      .executeTakeFirst();
  }

  async seen(sessionId: number, at: string): Promise<void> {
    // Leaves `created_at` alone; a session already ended matches no row and raises no error.
    await this.q.updateTable('office_sessions').set({ last_seen_at: at }).where('id', '=', sessionId).execute();
  }

  async endSession(sessionId: number): Promise<void> {
    await this.q.deleteFrom('office_sessions').where('id', '=', sessionId).execute();
  }
}

// The replies of recent creates, by a digest of what was sent: the record of "this was made
// already" behind the suppression of identical creates. A key is claimed before the create
// runs (its reply still empty) and given the reply once the create has answered.

import type { QueryBuilder } from '../storage/query.ts';

export class RecentCreatesRepository {
  constructor(private readonly q: QueryBuilder) {}

  /** Forgets the creates made before `before` (milliseconds). */
  async forget(before: number): Promise<void> {
    await this.q.deleteFrom('recent_creates').where('created_ms', '<', before).execute();
  }

  /**
   * Claims `key` for a create starting now; true when this caller holds it. One statement, so
   * of two callers at once exactly one wins on either engine. A claim made before
   * `abandonedBefore` that never got its reply (its server stopped mid-create) is taken over.
   */
  async claim(key: string, now: number, abandonedBefore: number): Promise<boolean> {
    const res = await this.q
      .insertInto('recent_creates')
      .values({ key, reply: '', created_ms: now })
      .onConflict((oc) =>
        oc
          .column('key')
          .doUpdateSet({ created_ms: now })
          .where('recent_creates.reply', '=', '')
          .where('recent_creates.created_ms', '<', abandonedBefore),
      )
      .executeTakeFirst();
    return Number(res.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  /** The stored reply; '' while its create is still running, undefined when nobody holds the key. */
  async reply(key: string): Promise<string | undefined> {
    const row = await this.q.selectFrom('recent_creates').select('reply').where('key', '=', key).executeTakeFirst();
    return row?.reply;
  }

  async keep(key: string, reply: string): Promise<void> {
    await this.q.updateTable('recent_creates').set({ reply }).where('key', '=', key).execute();
  }

  /** Lets go of a claim whose create made nothing (refused, or failed). */
  async release(key: string): Promise<void> {
    await this.q.deleteFrom('recent_creates').where('key', '=', key).where('reply', '=', '').execute();
  }
}

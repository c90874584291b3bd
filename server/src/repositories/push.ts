// What push delivery reads and marks: the inbox entries not yet sent to devices, and the
// device tokens the messaging service no longer knows.

import type { QueryBuilder } from '../storage/query.ts';

export interface WaitingNotice {
  id: number;
  user_id: number;
  type: string;
  title: string | null;
  body: string | null;
  action: string | null;
}

export class PushRepository {
  constructor(private readonly q: QueryBuilder) {}

  /** Marks everything recorded so far as sent (delivery starts with what comes after). */
  async markAllSent(): Promise<void> {
    await this.q.updateTable('notifications').set({ pushed: 1 }).where('pushed', '=', 0).execute();
  }

  /** Up to `limit` entries not yet sent, after id `after`, oldest first. */
  waiting(after: number, limit: number): Promise<WaitingNotice[]> {
    return this.q
      .selectFrom('notifications')
      .select(['id', 'user_id', 'type', 'title', 'body', 'action'])
      .where('pushed', '=', 0)
      .where('id', '>', after)
      .orderBy('id')
      .limit(limit)
      .execute();
  }

  async markSent(id: number): Promise<void> {
    await this.q.updateTable('notifications').set({ pushed: 1 }).where('id', '=', id).execute();
  }

  /** Forgets a device token on every session that carried it; gives how many. */
  async dropToken(token: string): Promise<number> {
    const res = await this.q.updateTable('sessions').set({ fcm_token: null }).where('fcm_token', '=', token).executeTakeFirst();
    return Number(res.numUpdatedRows);
  }
}

// Identical creates within a short window: the second gets the first one's
// reply instead of making a second record. This covers a double tap and a
// retry after a reply that was lost on the way back.

import crypto from 'node:crypto';
import type { DB } from './db.ts';
import type { Envelope } from './envelope.ts';
import type { Media, StoredUpload } from './media.ts';

export interface CreateKey {
  /** The kind of record ("request", "contact message"). */
  kind: string;
  userId: number;
  /** The fields as sent; their order does not matter. */
  fields: Record<string, string> | Map<string, string>;
  /** Uploaded files by field, compared by content. */
  files?: { field: string; upload: StoredUpload }[];
}

export class Duplicates {
  constructor(
    private readonly db: DB,
    private readonly media: Media,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private digest(key: CreateKey): string {
    const entries = key.fields instanceof Map ? [...key.fields.entries()] : Object.entries(key.fields);
    entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    const files = (key.files ?? []).map((f) => [f.field, f.upload.sha256]).sort();
    return crypto
      .createHash('sha256')
      .update(JSON.stringify([key.kind, key.userId, entries, files]))
      .digest('hex');
  }

  /**
   * Runs `create` unless an identical create answered within the window; then
   * gives that reply and removes this attempt's files. `create` runs
   * synchronously, so two identical requests arriving together cannot both
   * pass the check. The repeat's files are removed before the reply is given.
   */
  async once<T>(key: CreateKey, create: () => Envelope<T>): Promise<Envelope<T>> {
    const now = this.now();
    const digest = this.digest(key);
    let discarding: Promise<void> | undefined;
    const reply = this.db.transaction(() => {
      this.db.prepare('DELETE FROM recent_creates WHERE created_ms < ?').run(now - this.windowMs);
      const hit = this.db.prepare('SELECT reply FROM recent_creates WHERE key = ?').get(digest) as { reply: string } | undefined;
      if (hit) {
        discarding = this.media.discard((key.files ?? []).map((f) => f.upload));
        return JSON.parse(hit.reply) as Envelope<T>;
      }
      const reply = create();
      if (reply.status === 200) {
        this.db.prepare('INSERT INTO recent_creates (key, reply, created_ms) VALUES (?, ?, ?)').run(digest, JSON.stringify(reply), now);
      }
      return reply;
    })();
    await discarding;
    return reply;
  }
}

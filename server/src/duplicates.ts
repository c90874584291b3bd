// Identical creates within a short window: the second gets the first one's
// reply instead of making a second record. This covers a double tap and a
// retry after a reply that was lost on the way back.

import crypto from 'node:crypto';
import type { Envelope } from './envelope.ts';
import type { Media, StoredUpload } from './media.ts';
import type { RecentCreatesRepository } from './repositories/recent-creates.ts';

export interface CreateKey {
  /** The kind of record ("request", "contact message"). */
  kind: string;
  userId: number;
  /** The fields as sent; their order does not matter. */
  fields: Record<string, string> | Map<string, string>;
  /** Uploaded files by field, compared by content. */
  files?: { field: string; upload: StoredUpload }[];
}

/** A create still without its reply after this long is taken to have died with its server. */
const ABANDONED_MS = 30_000;
/** How often a repeat looks whether the first create has answered. */
const POLL_MS = 20;

export class Duplicates {
  constructor(
    private readonly recent: RecentCreatesRepository,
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
   * Runs `create` unless an identical create answered within the window; then gives that reply
   * and removes this attempt's files first. The create's key is claimed before it runs, in one
   * statement, so of two identical requests arriving together one creates and the other waits
   * for its reply. A refused or failed create lets go of the key: sent again, it runs again.
   */
  async once<T>(key: CreateKey, create: () => Envelope<T> | Promise<Envelope<T>>): Promise<Envelope<T>> {
    const digest = this.digest(key);
    await this.recent.forget(this.now() - this.windowMs);
    for (let waited = 0; ; waited += POLL_MS) {
      const now = this.now();
      // Past the longest wait the claim is taken over whatever the clock says.
      if (await this.recent.claim(digest, now, waited >= ABANDONED_MS ? Infinity : now - ABANDONED_MS)) break;
      const stored = await this.recent.reply(digest);
      if (stored) {
        await this.media.discard((key.files ?? []).map((f) => f.upload));
        return JSON.parse(stored) as Envelope<T>;
      }
      // Still being made: wait for its reply. Let go of meanwhile: claim it again at once.
      if (stored === '') await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
    let reply: Envelope<T>;
    try {
      reply = await create();
    } catch (err) {
      await this.recent.release(digest);
      throw err;
    }
    if (reply.status === 200) await this.recent.keep(digest, JSON.stringify(reply));
    else await this.recent.release(digest);
    return reply;
  }
}

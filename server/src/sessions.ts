// Signed-in sessions: random tokens kept only as a hash, ended after a time
// without use and after a longest lifetime, capped per member, and ended
// together when the password changes.
//
// The store works on any table with the columns id, user_id, token_hash,
// created_ms and seen_ms; the members' table also keeps the push token and
// device of each session.
//
// "Last seen" is kept to the minute: a call writes it only when the stored
// one is a minute old or the call brings another push token or device, and
// the write is made after the call's turn of the event loop, several
// sessions' in one transaction, so that no read waits for a write.

import { isStorageFull } from './envelope.ts';
import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import type { DB } from './db.ts';
import { tokenHash } from './auth.ts';
import { utcStamp } from './util.ts';

export interface SessionRules {
  idleMs: number;
  maxMs: number;
  perMember: number;
}

export interface SessionInfo {
  fcmToken?: string;
  deviceId?: string;
}

/** A live session as stored: its last use, push token and device, to tell whether a call changes them. */
export interface LiveSession {
  sessionId: number;
  userId: number;
  seenMs: number;
  fcmToken?: string | null;
  deviceId?: string | null;
}

export type Resolved = LiveSession | 'ended' | null;

/** How stale the stored "last seen" may get before a call writes it again. */
export const SEEN_EVERY_MS = 60_000;

export class SessionStore {
  /** Every call checks a session: its statements are compiled once. */
  private readonly statements = new Map<string, Database.Statement>();
  /** Uses noted since the last write, by session. */
  private readonly pending = new Map<number, { ms: number; info: SessionInfo }>();
  private flushing: NodeJS.Immediate | null = null;
  /** Told of a write of noted uses that failed after the call (the server logs it). */
  onWriteError: (err: unknown) => void = () => undefined;

  constructor(
    private readonly db: DB,
    readonly rules: SessionRules,
    private readonly table = 'sessions',
    private readonly withDevice = table === 'sessions',
    private readonly now: () => number = Date.now,
  ) {}

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) this.statements.set(sql, (statement = this.db.prepare(sql)));
    return statement;
  }

  /** Opens a session and gives its token; the member's oldest sessions beyond the cap are ended. */
  create(userId: number, info: SessionInfo = {}): string {
    const token = crypto.randomBytes(32).toString('base64url');
    const ms = this.now();
    const stamp = utcStamp(new Date(ms));
    this.db.transaction(() => {
      if (this.withDevice) {
        this.statement(
          `INSERT INTO ${this.table} (user_id, token_hash, fcm_token, device_id, created_at, last_seen_at, created_ms, seen_ms)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(userId, tokenHash(token), info.fcmToken ?? null, info.deviceId ?? null, stamp, stamp, ms, ms);
      } else {
        this.statement(`INSERT INTO ${this.table} (user_id, token_hash, created_ms, seen_ms) VALUES (?, ?, ?, ?)`).run(
          userId,
          tokenHash(token),
          ms,
          ms,
        );
      }
      this.statement(
        `DELETE FROM ${this.table} WHERE user_id = ? AND id NOT IN (
             SELECT id FROM ${this.table} WHERE user_id = ? ORDER BY created_ms DESC, id DESC LIMIT ?)`,
      ).run(userId, userId, this.rules.perMember);
    })();
    return token;
  }

  /** The session a token opens; 'ended' when it has run out (and is removed now), null when unknown. */
  resolve(token: unknown): Resolved {
    if (typeof token !== 'string' || token.length < 16 || token.length > 512) return null;
    const row = this.statement(
      `SELECT id, user_id, created_ms, seen_ms${this.withDevice ? ', fcm_token, device_id' : ''} FROM ${this.table} WHERE token_hash = ?`,
    ).get(tokenHash(token)) as
      | { id: number; user_id: number; created_ms: number; seen_ms: number; fcm_token?: string | null; device_id?: string | null }
      | undefined;
    if (!row) return null;
    const now = this.now();
    if (now - row.seen_ms > this.rules.idleMs || now - row.created_ms > this.rules.maxMs) {
      this.statement(`DELETE FROM ${this.table} WHERE id = ?`).run(row.id);
      this.pending.delete(row.id);
      return 'ended';
    }
    return { sessionId: row.id, userId: row.user_id, seenMs: row.seen_ms, fcmToken: row.fcm_token, deviceId: row.device_id };
  }

  /**
   * Notes a call of the session: written soon after when the stored "last seen" is a minute old
   * or the call brings another push token or device, else not at all.
   */
  touch(session: LiveSession, info: SessionInfo = {}): void {
    const ms = this.now();
    const changed =
      this.withDevice &&
      ((info.fcmToken !== undefined && info.fcmToken !== session.fcmToken) ||
        (info.deviceId !== undefined && info.deviceId !== session.deviceId));
    if (!changed && ms - session.seenMs < SEEN_EVERY_MS) return;
    const held = this.pending.get(session.sessionId);
    this.pending.set(session.sessionId, {
      ms,
      info: { fcmToken: info.fcmToken ?? held?.info.fcmToken, deviceId: info.deviceId ?? held?.info.deviceId },
    });
    this.flushing ??= setImmediate(() => {
      try {
        this.flush();
      } catch (err) {
        this.onWriteError(err);
      }
    });
  }

  /** Writes the noted uses now. On a full disk they are dropped: a lagging "last seen" must not fail anything. */
  flush(): void {
    if (this.flushing) clearImmediate(this.flushing);
    this.flushing = null;
    if (!this.pending.size || !this.db.open) return;
    const uses = [...this.pending];
    this.pending.clear();
    try {
      this.db.transaction(() => {
        for (const [sessionId, { ms, info }] of uses) this.write(sessionId, ms, info);
      })();
    } catch (err) {
      if (!isStorageFull(err)) throw err;
    }
  }

  private write(sessionId: number, ms: number, info: SessionInfo): void {
    if (this.withDevice) {
      this.statement(
        `UPDATE ${this.table} SET last_seen_at = ?, seen_ms = ?, fcm_token = COALESCE(?, fcm_token), device_id = COALESCE(?, device_id)
            WHERE id = ?`,
      ).run(utcStamp(new Date(ms)), ms, info.fcmToken ?? null, info.deviceId ?? null, sessionId);
    } else {
      this.statement(`UPDATE ${this.table} SET seen_ms = ? WHERE id = ?`).run(ms, sessionId);
    }
  }

  /** Ends every session of the member but `keep` (after a password change). */
  endOthers(userId: number, keep: number | null): number {
    return this.statement(`DELETE FROM ${this.table} WHERE user_id = ? AND id <> ?`).run(userId, keep ?? -1).changes;
  }

  end(sessionId: number): void {
    this.statement(`DELETE FROM ${this.table} WHERE id = ?`).run(sessionId);
  }

  /** Removes sessions that have run out; run now and then so the table does not grow. */
  sweep(): number {
    const now = this.now();
    return this.db
      .prepare(`DELETE FROM ${this.table} WHERE seen_ms < ? OR created_ms < ?`)
      .run(now - this.rules.idleMs, now - this.rules.maxMs).changes;
  }

  /** The push tokens of a member's live sessions. */
  pushTokens(userId: number): string[] {
    if (!this.withDevice) return [];
    const now = this.now();
    return (
      this.statement(
        `SELECT DISTINCT fcm_token AS t FROM ${this.table}
            WHERE user_id = ? AND fcm_token IS NOT NULL AND seen_ms >= ? AND created_ms >= ?`,
      ).all(userId, now - this.rules.idleMs, now - this.rules.maxMs) as { t: string }[]
    ).map((r) => r.t);
  }
}

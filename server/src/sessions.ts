// Signed-in sessions: random tokens kept only as a hash, ended after a time
// without use and after a longest lifetime, capped per member, and ended
// together when the password changes.
//
// The store works on any table with the columns id, user_id, token_hash,
// created_ms and seen_ms; the members' table also keeps the push token and
// device of each session.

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

export type Resolved = { sessionId: number; userId: number } | 'ended' | null;

export class SessionStore {
  /** Every call checks a session: its statements are compiled once. */
  private readonly statements = new Map<string, Database.Statement>();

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
    const row = this.statement(`SELECT id, user_id, created_ms, seen_ms FROM ${this.table} WHERE token_hash = ?`).get(tokenHash(token)) as
      { id: number; user_id: number; created_ms: number; seen_ms: number } | undefined;
    if (!row) return null;
    const now = this.now();
    if (now - row.seen_ms > this.rules.idleMs || now - row.created_ms > this.rules.maxMs) {
      this.statement(`DELETE FROM ${this.table} WHERE id = ?`).run(row.id);
      return 'ended';
    }
    return { sessionId: row.id, userId: row.user_id };
  }

  /** Notes the session's use. On a full disk it is skipped: a lagging "last seen" must not fail the call. */
  touch(sessionId: number, info: SessionInfo = {}): void {
    try {
      this.touchNow(sessionId, info);
    } catch (err) {
      if (!isStorageFull(err)) throw err;
    }
  }

  private touchNow(sessionId: number, info: SessionInfo): void {
    const ms = this.now();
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

// Office accounts: sign-in with limits, sessions that expire, and the roles.
//
// Office tokens travel as "Authorization: Bearer <token>" and are kept only as a hash. They
// are looked up in the office's own session table, so a member's token opens nothing here.

import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from '../db.ts';
import { checkUnderLimits, hashPassword, tokenHash } from '../auth.ts';
import { isStorageFull, refuse } from '../envelope.ts';
import type { AccessLimits } from '../limits.ts';
import { utcStamp } from '../util.ts';

export type OfficeRole = 'admin' | 'staff';

export interface OfficeAccount {
  id: number;
  username: string;
  nama: string;
  role: OfficeRole;
  sessionId: number;
}

export interface OfficeAuthSettings {
  /** A session unused this long ends. */
  idleMinutes: number;
  /** A session ends this long after sign-in, used or not. */
  maxHours: number;
  /** Signed-in consoles per account; a new sign-in ends the oldest beyond it. */
  perAccount?: number;
}

function num(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value && Number.isFinite(n) && n > 0 ? n : fallback;
}

export function officeAuthSettings(env: NodeJS.ProcessEnv = process.env): OfficeAuthSettings {
  return {
    idleMinutes: num(env.OFFICE_SESSION_IDLE_MINUTES, 8 * 60),
    maxHours: num(env.OFFICE_SESSION_MAX_HOURS, 7 * 24),
    perAccount: Math.floor(num(env.OFFICE_SESSIONS_PER_ACCOUNT, 10)),
  };
}

const minutesAgo = (minutes: number, now = Date.now()) => utcStamp(new Date(now - minutes * 60_000));

export async function createOfficeAccount(
  db: DB,
  a: { username: string; nama: string; role: OfficeRole; password: string },
): Promise<number> {
  const info = db
    .prepare('INSERT INTO office_accounts (username, nama, role, password_hash, active, created_at) VALUES (?, ?, ?, ?, 1, ?)')
    .run(a.username, a.nama, a.role, await hashPassword(a.password), utcStamp());
  return Number(info.lastInsertRowid);
}

/**
 * Checks the user name and password; gives a session token, or refuses. Failed attempts are
 * counted per user name and per address with the member sign-in's limiter and numbers.
 */
export async function officeSignIn(
  db: DB,
  limits: AccessLimits,
  username: string,
  password: string,
  ip: string,
  perAccount = 10,
): Promise<{ token: string; account: Omit<OfficeAccount, 'sessionId'> }> {
  const key = `office:${username.toLowerCase()}`;
  limits.check(key, ip);
  const row = db.prepare('SELECT id, username, nama, role, password_hash, active FROM office_accounts WHERE username = ?').get(username) as
    { id: number; username: string; nama: string; role: OfficeRole; password_hash: string; active: number } | undefined;
  const valid = await checkUnderLimits(limits, key, password, row?.password_hash, ip);
  if (!row || !valid || row.active !== 1) {
    limits.count(key, ip);
    throw refuse(401, 'Nama pengguna atau password salah');
  }
  limits.succeeded(key, ip);
  const token = crypto.randomBytes(32).toString('base64url');
  const now = utcStamp();
  db.transaction(() => {
    db.prepare('INSERT INTO office_sessions (account_id, token_hash, created_at, last_seen_at) VALUES (?, ?, ?, ?)').run(
      row.id,
      tokenHash(token),
      now,
      now,
    );
    // As many consoles as the cap allow stay signed in; the oldest beyond it end.
    db.prepare(
      `DELETE FROM office_sessions WHERE account_id = ? AND id NOT IN (
         SELECT id FROM office_sessions WHERE account_id = ? ORDER BY id DESC LIMIT ?)`,
    ).run(row.id, row.id, Math.max(1, perAccount));
  })();
  return { token, account: { id: row.id, username: row.username, nama: row.nama, role: row.role } };
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const m = typeof header === 'string' ? /^Bearer ([A-Za-z0-9_-]{16,256})$/.exec(header.trim()) : null;
  return m ? m[1] : null;
}

/** The signed-in office account of a token, or null; renews the session's idle time. */
export function officeAccountForToken(db: DB, settings: OfficeAuthSettings, token: string | null): OfficeAccount | null {
  if (!token) return null;
  const row = db
    .prepare(
      `SELECT a.id, a.username, a.nama, a.role, s.id AS sessionId, s.created_at, s.last_seen_at
         FROM office_sessions s JOIN office_accounts a ON a.id = s.account_id
        WHERE s.token_hash = ? AND a.active = 1`,
    )
    .get(tokenHash(token)) as (OfficeAccount & { created_at: string; last_seen_at: string }) | undefined;
  if (!row) return null;
  const now = Date.now();
  if (row.last_seen_at < minutesAgo(settings.idleMinutes, now) || row.created_at < minutesAgo(settings.maxHours * 60, now)) {
    db.prepare('DELETE FROM office_sessions WHERE id = ?').run(row.sessionId);
    return null;
  }
  try {
    db.prepare('UPDATE office_sessions SET last_seen_at = ? WHERE id = ?').run(utcStamp(new Date(now)), row.sessionId);
  } catch (err) {
    // On a full disk the console still reads; only "last seen" lags.
    if (!isStorageFull(err)) throw err;
  }
  return { id: row.id, username: row.username, nama: row.nama, role: row.role, sessionId: row.sessionId };
}

export function endOfficeSession(db: DB, sessionId: number): void {
  db.prepare('DELETE FROM office_sessions WHERE id = ?').run(sessionId);
}

declare module 'fastify' {
  interface FastifyRequest {
    office: OfficeAccount | null;
  }
}

/** Refuses unless the signed-in account has one of the roles. */
export function requireRole(request: FastifyRequest, roles: readonly OfficeRole[]): OfficeAccount {
  const account = request.office;
  if (!account) throw refuse(401, 'Silakan masuk terlebih dahulu');
  if (!roles.includes(account.role)) throw refuse(403, 'Akun anda tidak berhak melakukan tindakan ini');
  return account;
}

export function unauthorized(reply: FastifyReply) {
  return reply.code(401).send({ status: 401, data: null, message: 'Sesi anda telah berakhir, silakan masuk kembali' });
}

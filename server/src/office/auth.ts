// Office accounts: sign-in with limits, sessions that expire, and the roles.
//
// Office tokens travel as "Authorization: Bearer <token>" and are kept only as a hash. They
// are looked up in the office's own session table, so a member's token opens nothing here.

import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { OfficeAccountsRepository } from '../repositories/office-accounts.ts';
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
  accounts: OfficeAccountsRepository,
  a: { username: string; nama: string; role: OfficeRole; password: string },
): Promise<number> {
  return accounts.add({
    username: a.username,
    nama: a.nama,
    role: a.role,
    password_hash: await hashPassword(a.password),
    active: 1,
    created_at: utcStamp(),
  });
}

/**
 * Checks the user name and password; gives a session token, or refuses. Failed attempts are
 * counted per user name and per address with the member sign-in's limiter and numbers.
 */
export async function officeSignIn(
  accounts: OfficeAccountsRepository,
  limits: AccessLimits,
  username: string,
  password: string,
  ip: string,
  perAccount = 10,
): Promise<{ token: string; account: Omit<OfficeAccount, 'sessionId'> }> {
  const key = `office:${username.toLowerCase()}`;
  limits.check(key, ip);
  const row = await accounts.byUsername(username);
  const valid = await checkUnderLimits(limits, key, password, row?.password_hash, ip);
  if (!row || !valid || row.active !== 1) {
    limits.count(key, ip);
    throw refuse(401, 'Nama pengguna atau password salah');
  }
  limits.succeeded(key, ip);
  const token = crypto.randomBytes(32).toString('base64url');
  // As many consoles as the cap allow stay signed in; the oldest beyond it end.
  await accounts.openSession(row.id, tokenHash(token), utcStamp(), Math.max(1, perAccount));
  return { token, account: { id: row.id, username: row.username, nama: row.nama, role: row.role } };
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const m = typeof header === 'string' ? /^Bearer ([A-Za-z0-9_-]{16,256})$/.exec(header.trim()) : null;
  return m ? m[1] : null;
}

/** The signed-in office account of a token, or null; renews the session's idle time. */
export async function officeAccountForToken(
  accounts: OfficeAccountsRepository,
  settings: OfficeAuthSettings,
  token: string | null,
): Promise<OfficeAccount | null> {
  if (!token) return null;
  const row = await accounts.session(tokenHash(token));
  if (!row) return null;
  const now = Date.now();
  if (row.last_seen_at < minutesAgo(settings.idleMinutes, now) || row.created_at < minutesAgo(settings.maxHours * 60, now)) {
    await accounts.endSession(row.sessionId);
    return null;
  }
  try {
    await accounts.seen(row.sessionId, utcStamp(new Date(now)));
  } catch (err) {
    // On a full disk the console still reads; only "last seen" lags.
    if (!isStorageFull(err)) throw err;
  }
  return { id: row.id, username: row.username, nama: row.nama, role: row.role, sessionId: row.sessionId };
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

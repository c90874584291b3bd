// Passwords (scrypt) and access tokens (random, stored only as a hash).

import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { DB } from './db.ts';
import { utcStamp } from './util.ts';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const N = 16384;
const R = 8;
const P = 1;
const KEY_LEN = 32;
const MAXMEM = 64 * 1024 * 1024;

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password.normalize('NFKC'), salt, KEY_LEN, { N, r: R, p: P, maxmem: MAXMEM });
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) {
    // Spend about the same time as a real check, so unknown numbers are not told apart by timing.
    await hashPassword(password);
    return false;
  }
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltB64, keyB64] = parts;
  const expected = Buffer.from(keyB64, 'base64');
  const key = await scrypt(password.normalize('NFKC'), Buffer.from(saltB64, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: MAXMEM,
  });
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

export interface SessionInfo {
  fcmToken?: string;
  deviceId?: string;
}

/** Opens a session and gives the token; only its hash is kept. */
export function createSession(db: DB, userId: number, info: SessionInfo): string {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = utcStamp();
  db.prepare(
    `INSERT INTO sessions (user_id, token_hash, fcm_token, device_id, created_at, last_seen_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(userId, tokenHash(token), info.fcmToken ?? null, info.deviceId ?? null, now, now);
  return token;
}

export interface AuthUser {
  id: number;
  nama: string;
  sessionId: number;
}

/** The active member a token belongs to, or null. */
export function userForToken(db: DB, token: unknown): AuthUser | null {
  if (typeof token !== 'string' || token.length < 16 || token.length > 512) return null;
  const row = db
    .prepare(
      `SELECT u.id AS id, u.nama AS nama, s.id AS sessionId
         FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.token_hash = ? AND u.status = 'active'`,
    )
    .get(tokenHash(token)) as AuthUser | undefined;
  return row ?? null;
}

export function touchSession(db: DB, sessionId: number, info: SessionInfo): void {
  db.prepare(
    `UPDATE sessions SET last_seen_at = ?, fcm_token = COALESCE(?, fcm_token), device_id = COALESCE(?, device_id)
      WHERE id = ?`,
  ).run(utcStamp(), info.fcmToken ?? null, info.deviceId ?? null, sessionId);
}

/** Header value as one text (first of repeated headers), trimmed; undefined when empty. */
export function headerText(value: string | string[] | undefined): string | undefined {
  const v = Array.isArray(value) ? value[0] : value;
  const t = v?.trim();
  return t ? t.slice(0, 1024) : undefined;
}

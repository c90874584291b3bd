// Passwords (scrypt) and access tokens (random, stored only as a hash).

import crypto from 'node:crypto';
import { promisify } from 'node:util';
import { HashGate, type AccessLimits, type Asker } from './limits.ts';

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

// Hashing runs on the same worker threads as file reads; the gate is the process's own, as those threads are.
let gate = new HashGate(1, 64);

/** How many hashes may run at once in this process, and how many may wait. */
export function configureHashing(concurrency: number, queue: number): void {
  gate = new HashGate(concurrency, queue);
}

/** How long a check took lately (a moving average), so an unknown number can be answered after as long. */
let typicalHashMs = 60;

const gatedScrypt = (password: crypto.BinaryLike, salt: crypto.BinaryLike, keylen: number, options: crypto.ScryptOptions, asker?: Asker) =>
  gate.run(async () => {
    const started = performance.now();
    const key = await scrypt(password, salt, keylen, options);
    typicalHashMs = typicalHashMs * 0.9 + (performance.now() - started) * 0.1;
    return key;
  }, asker);

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await gatedScrypt(password.normalize('NFKC'), salt, KEY_LEN, { N, r: R, p: P, maxmem: MAXMEM });
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

/**
 * Checks a password against its stored hash. `asker` is the address that tries it: one check at a
 * time per address, and a busy refusal (503) when the gate is full.
 */
export async function verifyPassword(password: string, stored: string | null | undefined, asker?: Asker): Promise<boolean> {
  if (!stored) {
    // Answered after about as long as a real check takes, so unknown numbers are not told apart by
    // timing, without spending a hash (and a place in the queue) on them.
    await new Promise((resolve) => setTimeout(resolve, typicalHashMs * (0.9 + Math.random() * 0.2)));
    return false;
  }
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltB64, keyB64] = parts;
  const expected = Buffer.from(keyB64, 'base64');
  const key = await gatedScrypt(
    password.normalize('NFKC'),
    Buffer.from(saltB64, 'base64'),
    expected.length,
    {
      N: Number(n),
      r: Number(r),
      p: Number(p),
      maxmem: MAXMEM,
    },
    asker,
  );
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

/**
 * A sign-in's password check from an address under its limits: the check waits its turn with the
 * address's count of attempts, and a refusal as busy counts as a failed attempt too, so a flood
 * that keeps the gate full is held back like one that gets its answers.
 */
export async function checkUnderLimits(
  limits: AccessLimits,
  key: string,
  password: string,
  stored: string | null | undefined,
  address: string,
): Promise<boolean> {
  try {
    return await verifyPassword(password, stored, { address, suspicion: () => limits.countOf(address) });
  } catch (e) {
    limits.count(key, address);
    throw e;
  }
}

export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Header value as one text (first of repeated headers), trimmed; undefined when empty. */
export function headerText(value: string | string[] | undefined): string | undefined {
  const v = Array.isArray(value) ? value[0] : value;
  const t = v?.trim();
  return t ? t.slice(0, 1024) : undefined;
}

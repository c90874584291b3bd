// Passwords (scrypt) and access tokens (random, stored only as a hash).

import crypto from 'node:crypto';
import { Worker } from 'node:worker_threads';
import { machineHashThreads } from './config.ts';
import { HashGate, type AccessLimits, type Asker } from './limits.ts';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LEN = 32;
const MAXMEM = 64 * 1024 * 1024;

type ScryptParams = { N: number; r: number; p: number };

/** Each thread hashes one password at a time, synchronously; it never sees anything but its jobs. */
const HASHER = `
const { parentPort } = require('node:worker_threads');
const crypto = require('node:crypto');
parentPort.on('message', ({ password, salt, keylen, params, maxmem }) => {
  try {
    const key = crypto.scryptSync(password, salt, keylen, { ...params, maxmem });
    parentPort.postMessage({ key: new Uint8Array(key) });
  } catch (e) {
    parentPort.postMessage({ error: String((e && e.message) || e) });
  }
});`;

interface Job {
  message: { password: string; salt: Uint8Array; keylen: number; params: ScryptParams; maxmem: number };
  resolve: (key: Buffer) => void;
  reject: (e: unknown) => void;
}

/**
 * Password hashes on threads of their own, not on the thread pool that reads files and
 * compresses replies: a sign-in flood slows sign-ins, not pictures. Threads start when first
 * needed and keep no process alive; a thread that dies fails its job and is replaced.
 */
class HashPool {
  private readonly idle: Worker[] = [];
  private readonly queue: Job[] = [];
  private readonly current = new Map<Worker, Job>();
  private threads = 0;
  busy = 0;
  peakBusy = 0;

  constructor(public size: number) {}

  run(password: string, salt: Buffer, keylen: number, params: ScryptParams): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.queue.push({ message: { password, salt: new Uint8Array(salt), keylen, params, maxmem: MAXMEM }, resolve, reject });
      this.next();
    });
  }

  private next(): void {
    while (this.queue.length) {
      let worker = this.idle.pop();
      if (!worker) {
        if (this.threads >= this.size) return;
        worker = this.spawn();
      }
      const job = this.queue.shift()!;
      this.busy += 1;
      this.peakBusy = Math.max(this.peakBusy, this.busy);
      this.current.set(worker, job);
      // A thread at work keeps the process alive until its answer arrives; an idle one does not.
      worker.ref();
      worker.postMessage(job.message);
    }
  }

  private spawn(): Worker {
    this.threads += 1;
    const worker = new Worker(HASHER, { eval: true, name: 'password-hash' });
    worker.unref();
    worker.on('message', (m: { key?: Uint8Array; error?: string }) => {
      const job = this.finish(worker, true);
      if (m.key) job?.resolve(Buffer.from(m.key.buffer, m.key.byteOffset, m.key.byteLength));
      else job?.reject(new Error(m.error));
    });
    worker.on('error', (e) => this.finish(worker, false)?.reject(e));
    worker.on('exit', () => this.finish(worker, false)?.reject(new Error('The hashing thread stopped')));
    return worker;
  }

  /** The thread's job is over: it goes back to the idle ones, or away when it died or the pool shrank. */
  private finish(worker: Worker, alive: boolean): Job | undefined {
    const job = this.current.get(worker);
    const wasIdle = this.idle.indexOf(worker);
    if (job) {
      this.current.delete(worker);
      this.busy -= 1;
    }
    if (wasIdle >= 0) this.idle.splice(wasIdle, 1);
    if (job || wasIdle >= 0) {
      if (alive && this.threads <= this.size) {
        worker.unref();
        this.idle.push(worker);
      } else {
        this.threads -= 1;
        worker.removeAllListeners();
        if (alive) void worker.terminate();
      }
    }
    this.next();
    return job;
  }

  /** Idle threads beyond a new size are stopped at once, busy ones when their job is done. */
  resize(size: number): void {
    this.size = size;
    while (this.threads > size && this.idle.length) {
      const worker = this.idle.pop()!;
      this.threads -= 1;
      worker.removeAllListeners();
      void worker.terminate();
    }
    this.next();
  }
}

const pool = new HashPool(machineHashThreads());
// The gate lets as many hashes run as the pool has threads, and keeps the queue of the rest.
let gate = new HashGate(pool.size, 64);

/** How many hashes may run at once in this process (the pool's threads), and how many may wait. */
export function configureHashing(concurrency: number, queue: number): void {
  pool.resize(concurrency);
  pool.peakBusy = pool.busy;
  gate = new HashGate(concurrency, queue);
}

/** The pool's threads, hashes running now and the most that ran at once since it was configured. */
export function hashingStats(): { threads: number; busy: number; peakBusy: number } {
  return { threads: pool.size, busy: pool.busy, peakBusy: pool.peakBusy };
}

/** One hash on the pool, past the gate: for the load tool's reference, which measures the gate's cost. */
export const hashOnPool = (password: string, salt: Buffer, keylen: number, params: ScryptParams) =>
  pool.run(password, salt, keylen, params);

/** How long a check took lately (a moving average), so an unknown number can be answered after as long. */
let typicalHashMs = 60;

const gatedScrypt = (password: string, salt: Buffer, keylen: number, params: ScryptParams, asker?: Asker) =>
  gate.run(async () => {
    const started = performance.now();
    const key = await pool.run(password, salt, keylen, params);
    typicalHashMs = typicalHashMs * 0.9 + (performance.now() - started) * 0.1;
    return key;
  }, asker);

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await gatedScrypt(password.normalize('NFKC'), salt, KEY_LEN, { N, r: R, p: P });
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
    { N: Number(n), r: Number(r), p: Number(p) },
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

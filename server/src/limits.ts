// Attempt limits for the calls anyone can make without signing in (sign-in,
// forgotten password, registration), and the gate that keeps password
// hashing from taking every worker thread.
//
// Counts are kept per key ("phone:0812…", "ip:10.0.0.7") in memory. Within
// the window a key has a number of free attempts; after the last of them
// the next attempt has to wait, the wait doubling with every further attempt
// up to the longest. A refused attempt is answered at once and counts for nothing.

import type { LimitSettings } from './config.ts';
import { Refusal } from './envelope.ts';

interface Entry {
  /** Attempts counted in the current window. */
  count: number;
  windowStart: number;
  /** No attempt is taken before this time. */
  blockedUntil: number;
}

export interface Clock {
  now(): number;
}

const systemClock: Clock = { now: () => Date.now() };

/** Most keys kept at once; the oldest go first beyond it, so a flood of addresses cannot fill the memory. */
const MAX_KEYS = 100_000;

export class AttemptLimiter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly windowMs: number,
    private readonly firstWaitMs: number,
    private readonly longestWaitMs: number,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Milliseconds the key still has to wait, 0 when it may try now. */
  waitFor(key: string): number {
    const e = this.fresh(key);
    return e ? Math.max(0, e.blockedUntil - this.clock.now()) : 0;
  }

  /** Counts one attempt; from the `free`-th on, the key must wait before the next, longer each time. */
  count(key: string, free: number): void {
    const now = this.clock.now();
    let e = this.fresh(key);
    if (!e) {
      e = { count: 0, windowStart: now, blockedUntil: 0 };
      if (this.entries.size >= MAX_KEYS) this.entries.delete(this.entries.keys().next().value as string);
    }
    // Re-inserting keeps the map ordered by last use.
    this.entries.delete(key);
    this.entries.set(key, e);
    e.count += 1;
    const over = e.count - free;
    if (over >= 0) {
      const wait = Math.min(this.longestWaitMs, this.firstWaitMs * 2 ** Math.min(over, 30));
      e.blockedUntil = now + wait;
      // The count lives on at least as long as the wait it imposes.
      e.windowStart = Math.max(e.windowStart, now + wait - this.windowMs);
    }
  }

  forget(key: string): void {
    this.entries.delete(key);
  }

  private fresh(key: string): Entry | undefined {
    const e = this.entries.get(key);
    if (!e) return undefined;
    const now = this.clock.now();
    if (now - e.windowStart >= this.windowMs && now >= e.blockedUntil) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }
}

export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  if (seconds < 60) return `${seconds} detik`;
  return `${Math.ceil(seconds / 60)} menit`;
}

export const tooManyAttempts = (ms: number) => new Refusal(429, `Terlalu banyak percobaan. Silakan coba lagi dalam ${waitText(ms)}.`);

/**
 * The limits of one kind of call, by number and by client address. The same
 * counting applies whether the number belongs to a member or not, so the
 * answers never tell the two apart.
 */
export class AccessLimits {
  private readonly byPhone: AttemptLimiter;
  private readonly byAddress: AttemptLimiter;

  constructor(
    private readonly perPhone: number,
    private readonly perAddress: number,
    settings: Pick<LimitSettings, 'windowMinutes' | 'firstWaitSeconds' | 'longestWaitMinutes'>,
    clock: Clock = systemClock,
  ) {
    const args = [settings.windowMinutes * 60_000, settings.firstWaitSeconds * 1000, settings.longestWaitMinutes * 60_000, clock] as const;
    this.byPhone = new AttemptLimiter(...args);
    this.byAddress = new AttemptLimiter(...args);
  }

  /** Refuses (429) while either the number or the address has to wait. */
  check(phone: string | null, address: string): void {
    const wait = Math.max(phone ? this.byPhone.waitFor(phone) : 0, this.byAddress.waitFor(address));
    if (wait > 0) throw tooManyAttempts(wait);
  }

  /** Counts an attempt (a failed sign-in, or any request of a kind that is limited as a whole). */
  count(phone: string | null, address: string): void {
    if (phone) this.byPhone.count(phone, this.perPhone);
    this.byAddress.count(address, this.perAddress);
  }

  /** A right password clears the number's count; the address keeps its own. */
  succeeded(phone: string): void {
    this.byPhone.forget(phone);
  }
}

/** The three limited calls of the member side, from the settings. */
export function memberLimits(settings: LimitSettings, clock?: Clock) {
  return {
    login: new AccessLimits(settings.loginPerPhone, settings.loginPerAddress, settings, clock),
    forgot: new AccessLimits(settings.forgotPerPhone, settings.forgotPerAddress, settings, clock),
    register: new AccessLimits(settings.registerPerPhone, settings.registerPerAddress, settings, clock),
  };
}

export type MemberLimits = ReturnType<typeof memberLimits>;

/**
 * Lets at most `concurrency` password hashes run at once, so the worker
 * threads that also read files and pictures are never all taken by hashing.
 * Callers beyond `queue` waiting ones are refused as busy instead of piling up.
 */
export class HashGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly queue: number,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.queue) throw new Refusal(503, 'Server sedang sibuk, silakan coba lagi sebentar lagi.');
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next caller.
      if (next) next();
      else this.running -= 1;
    }
  }
}

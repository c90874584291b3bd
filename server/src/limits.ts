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

  /** Attempts counted for the key in the current window. */
  countOf(key: string): number {
    return this.fresh(key)?.count ?? 0;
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
 * The key an address is counted under. An IPv6 client usually holds a whole /64 and can pick any
 * address in it, so it is counted by the /64; an IPv4 address written as IPv6 is the IPv4 address.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!ip.includes(':')) return ip;
  const [head, tail = ''] = ip.split('%')[0].toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = ip.includes('::') ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right] : left;
  return (
    groups
      .slice(0, 4)
      .map((g) => g.replace(/^0+(?=.)/, ''))
      .join(':') + '::/64'
  );
}

/**
 * The limits of one kind of call, by number and by client address. A number is counted together
 * with the address its attempts come from, so a stranger's wrong passwords hold back the stranger
 * and never the owner signing in from elsewhere; the address is counted over all numbers. The same
 * counting applies whether the number belongs to a member or not, so the answers never tell the two apart.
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

  /** Refuses (429) while either the number (from this address) or the address has to wait. */
  check(phone: string | null, address: string): void {
    const ip = addressKey(address);
    const wait = Math.max(phone ? this.byPhone.waitFor(pair(phone, ip)) : 0, this.byAddress.waitFor(ip));
    if (wait > 0) throw tooManyAttempts(wait);
  }

  /** Counts an attempt (a failed sign-in, or any request of a kind that is limited as a whole). */
  count(phone: string | null, address: string): void {
    const ip = addressKey(address);
    if (phone) this.byPhone.count(pair(phone, ip), this.perPhone);
    this.byAddress.count(ip, this.perAddress);
  }

  /** Attempts the address has had counted in the current window. */
  countOf(address: string): number {
    return this.byAddress.countOf(addressKey(address));
  }

  /** A right password clears the number's count from that address; the address keeps its own. */
  succeeded(phone: string, address: string): void {
    this.byPhone.forget(pair(phone, addressKey(address)));
  }
}

const pair = (phone: string, ip: string) => `${phone} ${ip}`;

/** The three limited calls of the member side, from the settings. */
export function memberLimits(settings: LimitSettings, clock?: Clock) {
  return {
    login: new AccessLimits(settings.loginPerPhone, settings.loginPerAddress, settings, clock),
    forgot: new AccessLimits(settings.forgotPerPhone, settings.forgotPerAddress, settings, clock),
    register: new AccessLimits(settings.registerPerPhone, settings.registerPerAddress, settings, clock),
  };
}

export type MemberLimits = ReturnType<typeof memberLimits>;

export const BUSY = 'Server sedang sibuk, silakan coba lagi sebentar lagi.';

/** Who asks for a hash: their address, and how many attempts it has had counted lately. */
export interface Asker {
  address: string;
  /** Attempts counted against the address by now; with a full queue the most suspicious one gives way. */
  suspicion: () => number;
}

interface Waiter {
  asker: Asker | undefined;
  resolve: () => void;
  reject: (e: unknown) => void;
}

/** Checks of one address that may wait behind its running one; more are refused as busy. */
const PER_ADDRESS_WAITING = 4;

/**
 * Lets at most `concurrency` password hashes run at once, so the worker threads that also read
 * files and pictures are never all taken by hashing. One address has one check in the queue at a
 * time: its further checks (members behind one shared address signing in together) wait behind it
 * outside the queue, a few at most. When `queue` callers wait already, a newcomer takes the place
 * of the waiting caller whose address has had the most attempts counted, if that is more than the
 * newcomer's own; otherwise the newcomer is refused. So a flood of wrong passwords from many
 * addresses gives way to a member signing in for the first time.
 */
export class HashGate {
  private running = 0;
  private readonly waiting: Waiter[] = [];
  private readonly perAddress = new Map<string, { count: number; tail: Promise<void> }>();

  constructor(
    private readonly concurrency: number,
    private readonly queue: number,
  ) {}

  async run<T>(work: () => Promise<T>, asker?: Asker): Promise<T> {
    if (!asker) return this.gated(work, undefined);
    const address = addressKey(asker.address);
    const line = this.perAddress.get(address) ?? { count: 0, tail: Promise.resolve() };
    if (line.count > PER_ADDRESS_WAITING) throw new Refusal(503, BUSY);
    line.count += 1;
    this.perAddress.set(address, line);
    const before = line.tail;
    let done!: () => void;
    line.tail = new Promise<void>((resolve) => (done = resolve));
    try {
      await before;
      return await this.gated(work, asker);
    } finally {
      done();
      line.count -= 1;
      if (line.count === 0) this.perAddress.delete(address);
    }
  }

  private async gated<T>(work: () => Promise<T>, asker: Asker | undefined): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.queue) this.makeRoom(asker);
      await new Promise<void>((resolve, reject) => this.waiting.push({ asker, resolve, reject }));
    } else {
      this.running += 1;
    }
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next caller.
      if (next) next.resolve();
      else this.running -= 1;
    }
  }

  private makeRoom(asker: Asker | undefined): void {
    const mine = asker?.suspicion() ?? 0;
    let worst = -1;
    let worstScore = mine;
    for (let i = 0; i < this.waiting.length; i++) {
      const score = this.waiting[i].asker?.suspicion() ?? 0;
      if (score > worstScore) [worst, worstScore] = [i, score];
    }
    if (worst < 0) throw new Refusal(503, BUSY);
    const [out] = this.waiting.splice(worst, 1);
    out.reject(new Refusal(503, BUSY));
  }
}

// Settings of the stand-in office server. Everything comes from the
// environment (main.ts) or from the options of startServer (tests, launchers).

import { createWriteStream, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Hashing threads for a machine: one a core, less the one the event loop runs on. */
export const machineHashThreads = () => Math.max(1, os.availableParallelism() - 1);

export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerOptions {
  /** TCP port; 0 picks a free one. */
  port?: number;
  host?: string;
  /** SQLite file path, or ":memory:". */
  db?: string;
  /** Folder for uploads and generated pictures; a fresh temporary folder when omitted with an in-memory database. */
  mediaDir?: string;
  /** Origin (and optional path prefix) that media URLs are built on; defaults to http://<host>:<port>. */
  publicUrl?: string;
  /** Allowed CORS origins; "*" allows all. Defaults to localhost and 127.0.0.1 on any port, plus the public URL. */
  corsOrigins?: string[];
  /** Seed the demo data into an empty database (default true). */
  seed?: boolean;
  /** Extra generated members and news articles, for benchmarks. */
  seedMembers?: number;
  seedNews?: number;
  /** Mount the fault-injection admin endpoints (/__faults). */
  faults?: boolean;
  /** Initial fault rules (JSON array text or parsed array). */
  faultRules?: unknown;
  /** Built web preview to serve from the same origin, with SPA fallback. */
  staticDir?: string;
  /** Upload limits. */
  maxUploadBytes?: number;
  maxUploadFiles?: number;
  /** Pino log level, or false for no logs. */
  logLevel?: string | false;
  /** Where log lines go (default standard output). */
  logStream?: NodeJS.WritableStream;
  /**
   * Which hops of X-Forwarded-For to believe: a count of proxies in front (1 for one reverse proxy),
   * or their addresses and networks, comma-separated. `true` means one proxy.
   */
  trustProxy?: boolean | number | string;
  /** Sessions: idle and absolute lifetime, and how many a member may hold at once. */
  sessionIdleHours?: number;
  sessionMaxDays?: number;
  sessionsPerMember?: number;
  /** Attempt limits of sign-in, forgotten password and registration. */
  limits?: Partial<LimitSettings>;
  /** Password hashes computed at once, and how many may wait for a turn. */
  hashConcurrency?: number;
  hashQueue?: number;
  /** Window in which an identical create answers the first one's reply. */
  duplicateWindowSeconds?: number;
  /** Lifetime of the links to document photos, and the key they are signed with. */
  privateLinkMinutes?: number;
  mediaSecret?: string;
  /** Uploads not taken by any record are removed after this many minutes. */
  uploadSweepMinutes?: number;
  /** Wait before a push message the service could not take is tried again (doubling). */
  pushRetryBaseMs?: number;
  /** On stopping, how long requests in flight may take to finish before their connections are cut. */
  shutdownGraceSeconds?: number;
  /** App Links and universal links. */
  appLinks?: AppLinkSettings;
  /** Firebase service account (JSON text, or a path to the file); push is off while unset. */
  fcmServiceAccount?: string;
  /** Base of the messaging API (a local stand-in in tests). */
  fcmApiBase?: string;
  /** Serve the API document at /api/docs (default on; off in production unless API_DOCS=1). */
  apiDocs?: boolean;
}

export interface LimitSettings {
  /** Failed sign-ins per number, and per client address, before a wait is imposed. */
  loginPerPhone: number;
  loginPerAddress: number;
  /** Forgotten-password requests per number and per client address within the window. */
  forgotPerPhone: number;
  forgotPerAddress: number;
  /** Registrations per number and per client address within the window. */
  registerPerPhone: number;
  registerPerAddress: number;
  /** Window the counts are kept for, and the first wait; each further attempt doubles it up to the longest. */
  windowMinutes: number;
  firstWaitSeconds: number;
  longestWaitMinutes: number;
}

export const DEFAULT_LIMITS: LimitSettings = {
  loginPerPhone: 5,
  loginPerAddress: 30,
  forgotPerPhone: 3,
  forgotPerAddress: 10,
  registerPerPhone: 3,
  registerPerAddress: 10,
  windowMinutes: 60,
  firstWaitSeconds: 30,
  longestWaitMinutes: 60,
};

export interface AppLinkSettings {
  androidPackage?: string;
  /** SHA-256 fingerprints of the signing certificates ("AB:CD:…"). */
  androidFingerprints?: string[];
  /** Apple team id and bundle id, joined as "TEAM.bundle" in the association file. */
  appleTeamId?: string;
  iosBundleId?: string;
}

export interface ResolvedOptions {
  port: number;
  host: string;
  db: string;
  mediaDir: string | undefined;
  publicUrl: string | undefined;
  corsOrigins: string[] | undefined;
  seed: boolean;
  seedMembers: number;
  seedNews: number;
  faults: boolean;
  faultRules: unknown;
  staticDir: string | undefined;
  maxUploadBytes: number;
  maxUploadFiles: number;
  logLevel: string | false;
  logStream: NodeJS.WritableStream | undefined;
  trustProxy: false | number | string;
  sessionIdleMs: number;
  sessionMaxMs: number;
  sessionsPerMember: number;
  limits: LimitSettings;
  hashConcurrency: number;
  hashQueue: number;
  duplicateWindowMs: number;
  privateLinkMs: number;
  mediaSecret: string | undefined;
  uploadSweepMs: number;
  shutdownGraceMs: number;
  pushRetryBaseMs: number | undefined;
  appLinks: AppLinkSettings;
  fcmServiceAccount: string | undefined;
  fcmApiBase: string;
  apiDocs: boolean;
}

const HOUR = 60 * 60 * 1000;

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`Expected a non-negative integer, got "${value}"`);
  return n;
}

/** A log file that grows across starts; its folder is made when missing. */
function logFile(file: string): NodeJS.WritableStream {
  mkdirSync(path.dirname(file), { recursive: true });
  return createWriteStream(file, { flags: 'a' });
}

function flag(value: string | undefined): boolean {
  return value !== undefined && /^(1|true|yes|on)$/i.test(value.trim());
}

/** Options from the process environment, for `npm run server`. */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerOptions {
  // The storage is moving onto PostgreSQL one area at a time; until every area is there the
  // server runs on the SQLite file, and says so rather than ignore the setting.
  if (env.DATABASE_URL?.startsWith('postgres')) {
    throw new Error(
      'DATABASE_URL names PostgreSQL, which this server does not run on yet (server/README.md, Storage); unset it to use the SQLite file in DB',
    );
  }
  // npm runs workspace scripts inside server/; paths are meant from where the command was typed.
  const base = env.INIT_CWD || process.cwd();
  const file = (v: string | undefined) => (v && v !== ':memory:' ? path.resolve(base, v) : v);
  return {
    port: int(env.PORT, 8787),
    host: env.HOST || '127.0.0.1',
    db: file(env.DB) || path.join(SERVER_ROOT, 'data', 'orvela.db'),
    mediaDir: file(env.MEDIA) || undefined,
    publicUrl: env.PUBLIC_URL || undefined,
    apiDocs: env.API_DOCS ? /^(1|true|yes|on)$/i.test(env.API_DOCS) : env.NODE_ENV !== 'production',
    corsOrigins: env.CORS_ORIGINS
      ? env.CORS_ORIGINS.split(',')
          .map((s) => s.trim())
          .filter(Boolean)
      : undefined,
    seed: env.SEED === undefined ? true : flag(env.SEED),
    seedMembers: int(env.SEED_MEMBERS, 0),
    seedNews: int(env.SEED_NEWS, 0),
    faults: flag(env.FAULTS_ENABLED) || Boolean(env.FAULTS),
    faultRules: env.FAULTS || undefined,
    staticDir: file(env.STATIC_DIR) || undefined,
    maxUploadBytes: int(env.MAX_UPLOAD_MB, 10) * 1024 * 1024,
    maxUploadFiles: int(env.MAX_UPLOAD_FILES, 10),
    logLevel: env.LOG_LEVEL === 'silent' ? false : env.LOG_LEVEL || 'info',
    logStream: env.LOG_FILE ? logFile(file(env.LOG_FILE) as string) : undefined,
    trustProxy: env.TRUST_PROXY,
    sessionIdleHours: int(env.SESSION_IDLE_HOURS, 24 * 30),
    sessionMaxDays: int(env.SESSION_MAX_DAYS, 180),
    sessionsPerMember: int(env.SESSIONS_PER_MEMBER, 10),
    limits: {
      loginPerPhone: int(env.LIMIT_LOGIN_PER_PHONE, DEFAULT_LIMITS.loginPerPhone),
      loginPerAddress: int(env.LIMIT_LOGIN_PER_ADDRESS, DEFAULT_LIMITS.loginPerAddress),
      forgotPerPhone: int(env.LIMIT_FORGOT_PER_PHONE, DEFAULT_LIMITS.forgotPerPhone),
      forgotPerAddress: int(env.LIMIT_FORGOT_PER_ADDRESS, DEFAULT_LIMITS.forgotPerAddress),
      registerPerPhone: int(env.LIMIT_REGISTER_PER_PHONE, DEFAULT_LIMITS.registerPerPhone),
      registerPerAddress: int(env.LIMIT_REGISTER_PER_ADDRESS, DEFAULT_LIMITS.registerPerAddress),
      windowMinutes: int(env.LIMIT_WINDOW_MINUTES, DEFAULT_LIMITS.windowMinutes),
      firstWaitSeconds: int(env.LIMIT_FIRST_WAIT_SECONDS, DEFAULT_LIMITS.firstWaitSeconds),
      longestWaitMinutes: int(env.LIMIT_LONGEST_WAIT_MINUTES, DEFAULT_LIMITS.longestWaitMinutes),
    },
    hashConcurrency: int(env.HASH_CONCURRENCY, machineHashThreads()),
    hashQueue: int(env.HASH_QUEUE, 64),
    duplicateWindowSeconds: int(env.DUPLICATE_WINDOW_SECONDS, 120),
    privateLinkMinutes: int(env.PRIVATE_LINK_MINUTES, 60),
    mediaSecret: env.MEDIA_SECRET || undefined,
    uploadSweepMinutes: int(env.UPLOAD_SWEEP_MINUTES, 60),
    shutdownGraceSeconds: int(env.SHUTDOWN_GRACE_SECONDS, 20),
    appLinks: {
      androidPackage: env.ANDROID_PACKAGE || undefined,
      androidFingerprints: env.ANDROID_CERT_SHA256
        ? env.ANDROID_CERT_SHA256.split(',')
            .map((s) => s.trim())
            .filter(Boolean)
        : undefined,
      appleTeamId: env.APPLE_TEAM_ID || undefined,
      iosBundleId: env.IOS_BUNDLE_ID || undefined,
    },
    fcmServiceAccount: env.FCM_SERVICE_ACCOUNT || undefined,
    fcmApiBase: env.FCM_API_BASE || undefined,
  };
}

export function resolveOptions(o: ServerOptions): ResolvedOptions {
  return {
    port: o.port ?? 8787,
    host: o.host ?? '127.0.0.1',
    db: o.db ?? ':memory:',
    mediaDir: o.mediaDir,
    publicUrl: o.publicUrl?.replace(/\/+$/, ''),
    corsOrigins: o.corsOrigins,
    seed: o.seed ?? true,
    seedMembers: o.seedMembers ?? 0,
    seedNews: o.seedNews ?? 0,
    faults: o.faults ?? false,
    faultRules: o.faultRules,
    staticDir: o.staticDir,
    maxUploadBytes: o.maxUploadBytes ?? 10 * 1024 * 1024,
    maxUploadFiles: o.maxUploadFiles ?? 10,
    logLevel: o.logLevel ?? false,
    logStream: o.logStream,
    trustProxy: trustedProxies(o.trustProxy),
    sessionIdleMs: (o.sessionIdleHours ?? 24 * 30) * HOUR,
    sessionMaxMs: (o.sessionMaxDays ?? 180) * 24 * HOUR,
    sessionsPerMember: Math.max(1, o.sessionsPerMember ?? 10),
    limits: { ...DEFAULT_LIMITS, ...o.limits },
    hashConcurrency: Math.max(1, o.hashConcurrency ?? machineHashThreads()),
    hashQueue: o.hashQueue ?? 64,
    duplicateWindowMs: (o.duplicateWindowSeconds ?? 120) * 1000,
    privateLinkMs: Math.max(1, o.privateLinkMinutes ?? 60) * 60 * 1000,
    mediaSecret: o.mediaSecret,
    uploadSweepMs: Math.max(1, o.uploadSweepMinutes ?? 60) * 60 * 1000,
    shutdownGraceMs: Math.max(0, o.shutdownGraceSeconds ?? 20) * 1000,
    pushRetryBaseMs: o.pushRetryBaseMs,
    appLinks: o.appLinks ?? {},
    fcmServiceAccount: o.fcmServiceAccount,
    fcmApiBase: (o.fcmApiBase ?? 'https://fcm.googleapis.com').replace(/\/+$/, ''),
    apiDocs: o.apiDocs ?? true,
  };
}

/**
 * The proxies whose X-Forwarded-For entries are believed. Never every hop: a client's own header
 * would then choose its address. A count takes that many entries from the right (what the proxies
 * appended); addresses or networks are believed only when the request came through them.
 */
export function trustedProxies(value: boolean | number | string | undefined): false | number | string {
  if (value === undefined || value === false || value === '') return false;
  if (value === true) return 1;
  if (typeof value === 'number') {
    if (!Number.isInteger(value) || value < 0) throw new Error(`TRUST_PROXY: ${value} is not a count of proxies`);
    return value || false;
  }
  const text = value.trim();
  if (/^(0|false|no|off)$/i.test(text)) return false;
  if (/^(true|yes|on)$/i.test(text)) return 1;
  if (/^\d+$/.test(text)) return Number(text) || false;
  const entries = text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (entries.some((e) => e === '*' || /\/0$/.test(e)))
    throw new Error('TRUST_PROXY: every address cannot be a trusted proxy; give the count of proxies or their addresses');
  return entries.join(',');
}

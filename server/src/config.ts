// Settings of the stand-in office server. Everything comes from the
// environment (main.ts) or from the options of startServer (tests, launchers).

import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
}

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`Expected a non-negative integer, got "${value}"`);
  return n;
}

function flag(value: string | undefined): boolean {
  return value !== undefined && /^(1|true|yes|on)$/i.test(value.trim());
}

/** Options from the process environment, for `npm run server`. */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerOptions {
  // npm runs workspace scripts inside server/; paths are meant from where the command was typed.
  const base = env.INIT_CWD || process.cwd();
  const file = (v: string | undefined) => (v && v !== ':memory:' ? path.resolve(base, v) : v);
  return {
    port: int(env.PORT, 8787),
    host: env.HOST || '127.0.0.1',
    db: file(env.DB) || path.join(SERVER_ROOT, 'data', 'orvela.db'),
    mediaDir: file(env.MEDIA) || undefined,
    publicUrl: env.PUBLIC_URL || undefined,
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
  };
}

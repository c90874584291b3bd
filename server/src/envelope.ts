// The reply envelope {status, data, message} and the refusals routes throw.

export interface Envelope<T = unknown> {
  status: number;
  data: T;
  message: string;
}

export function ok<T>(data: T, message = 'Berhasil'): Envelope<T> {
  return { status: 200, data, message };
}

/**
 * A refusal with a message for the member. Most calls are judged by the
 * envelope's status, so the HTTP status stays 200 unless the route is one of
 * those judged by HTTP status (see `httpJudged` in the route config).
 */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message);
  }
}

export const refuse = (status: number, message: string, data: unknown = null) => new Refusal(status, message, data);

export const NOT_SIGNED_IN = 'Anda belum login, silakan login terlebih dahulu';
/** A session that ran out (unused too long, or too old); the app signs out on "belum login". */
export const SESSION_ENDED = 'Sesi anda telah berakhir. Anda belum login, silakan login kembali';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reads whose callers look at the HTTP status rather than the envelope. */
    httpJudged?: boolean;
    /** Reachable without a signed-in member. */
    public?: boolean;
  }
}

/** True for the errors of a database or folder on a full disk. */
export function isStorageFull(error: unknown): boolean {
  const e = error as { code?: string; message?: string } | null;
  return e?.code === 'SQLITE_FULL' || e?.code === 'ENOSPC' || /database or disk is full/i.test(e?.message ?? '');
}

export const STORAGE_FULL = 'Penyimpanan server penuh. Perubahan anda belum tersimpan, silakan coba lagi nanti.';

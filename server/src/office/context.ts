// What the office routes share: pictures and links as the console shows them, and the inbox.

import type { FastifyInstance } from 'fastify';
import { notify, type NotificationType } from '../notifications.ts';
import type { StoredUpload } from '../media.ts';
import type { OfficeAuthSettings } from './auth.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The office console's sign-in settings (set on the console's own routes). */
    officeAuth: OfficeAuthSettings;
  }
}

/** A picture as the console shows and sends it back. */
export interface Picture {
  src: string;
  title?: string;
}

export function picture(app: FastifyInstance, key: string | null | undefined, title?: string): Picture | null {
  const src = app.media.url(key);
  return src ? { src, ...(title ? { title } : {}) } : null;
}

/**
 * A document photo (identity card, diploma, appointment letter): a signed link that expires
 * where the media store keeps documents private, else its plain address.
 */
export function documentPicture(app: FastifyInstance, key: string | null | undefined, title: string): Picture | null {
  const src = fileLink(app, key);
  return src ? { src, title } : null;
}

/** A link to a member's file that the office may open: signed where the media store keeps such files private. */
export function fileLink(app: FastifyInstance, key: string | null | undefined): string | null {
  const media = app.media as typeof app.media & { privateUrl?: (key: string | null | undefined) => string | null };
  return media.privateUrl ? media.privateUrl(key) : media.url(key);
}

/** The media key behind a URL the server gave out, or null for any other address. */
export function keyOfUrl(app: FastifyInstance, value: unknown): string | null {
  const src = typeof value === 'string' ? value : value && typeof value === 'object' ? (value as { src?: unknown }).src : undefined;
  if (typeof src !== 'string') return null;
  const prefix = `${app.publicUrl()}/media/`;
  if (!src.startsWith(prefix)) return null;
  try {
    const key = src.slice(prefix.length).split(/[?#]/)[0].split('/').map(decodeURIComponent).join('/');
    return /^(files|seed)\/[^\0]+$/.test(key) && !key.split('/').includes('..') ? key : null;
  } catch {
    return null;
  }
}

/** The pictures a record keeps: those it sent back that the server gave out, then the new uploads. */
export function keptPictures(app: FastifyInstance, sent: unknown, uploads: StoredUpload[] | undefined): string[] {
  const list = Array.isArray(sent) ? sent : sent ? [sent] : [];
  const kept = list.map((v) => keyOfUrl(app, v)).filter((k): k is string => Boolean(k));
  return [...kept, ...(uploads ?? []).map((u) => u.key)];
}

/**
 * For `Checks.id`, whose check is synchronous: looks the sent id up first, and answers for it.
 * (A value that is no id is refused by `Checks.id` before the answer matters.)
 */
export async function lookedUp(value: unknown, find: (id: number) => Promise<unknown>): Promise<(id: number) => boolean> {
  const n = Number(value);
  const found = Number.isSafeInteger(n) && n > 0 && Boolean(await find(n));
  return (id) => found && id === n;
}

/**
 * Puts one notification in each member's inbox, at once, on the SQLite connection: for the
 * handlers whose writes around it are still synchronous statements. The others await
 * `app.repos.inbox.notify`. Where push is configured the server sends every new inbox entry to
 * the member's devices as well, so nothing more is needed here.
 */
export function notifyMembers(
  app: FastifyInstance,
  userIds: number[],
  n: { type: NotificationType; title: string; body: string; action: string | null },
): number {
  app.db.transaction(() => {
    for (const id of userIds) notify(app.db, id, n.type, n.title, n.body, n.action);
  })();
  return userIds.length;
}

// Inbox notifications kept for each member.

import { EventEmitter } from 'node:events';
import type { DB } from './db.ts';
import { localStamp } from './util.ts';

/** Tells push delivery that a database got new notifications ("added", db). */
export const notificationsAdded = new EventEmitter();
notificationsAdded.setMaxListeners(0);

// "Pengumuman" is a plain announcement: the app opens nothing for it.
export type NotificationType = 'Gallery' | 'Event' | 'Video' | 'News' | 'Task' | 'Permohonan' | 'Permohonan Approval' | 'Pengumuman';

export function notify(
  db: DB,
  userId: number,
  type: NotificationType,
  title: string,
  body: string,
  action: string | null,
  date = localStamp(),
  replyTo: number | null = null,
): number {
  const info = db
    .prepare('INSERT INTO notifications (user_id, type, title, body, action, is_read, date, reply_to) VALUES (?, ?, ?, ?, ?, 0, ?, ?)')
    .run(userId, type, title, body, action, date, replyTo);
  notificationsAdded.emit('added', db);
  return Number(info.lastInsertRowid);
}

// Inbox notifications kept for each member.

import type { DB } from './db.ts';
import { localStamp } from './util.ts';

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
): number {
  const info = db
    .prepare('INSERT INTO notifications (user_id, type, title, body, action, is_read, date) VALUES (?, ?, ?, ?, ?, 0, ?)')
    .run(userId, type, title, body, action, date);
  return Number(info.lastInsertRowid);
}

/*
 * Reads the member's notification inbox and marks single entries as read. Decoding is lenient per
 * entry but strict about the list itself: `decodeInbox` keeps what it can read instead of failing
 * the whole inbox.
 */
import type { AxiosInstance } from 'axios';

import { Token } from '../../core/framework/locator';
import { callApi, describe } from '../../core/services/repository';
import type { Result } from '../../core/utils/result';
import { logger } from '../../core/utils/logger';
import { NotificationModel } from '../models/notification_model';

/** The member's notification inbox. */
export interface NotificationRepo {
  /** The inbox; an entry that cannot be read is left out and logged, the others still show. */
  getNotifications(): Promise<Result<NotificationModel[]>>;
  markRead(id: number): Promise<Result<void>>;
}

export const NotificationRepo = new Token<NotificationRepo>('NotificationRepo');

function decodeInbox(data: unknown): NotificationModel[] {
  // Thrown outside the `try` below, so a reply without a list fails the call instead of showing as
  // an empty inbox.
  if (!Array.isArray(data)) throw new Error(`Expected a list in "data", got ${describe(data)}`);
  const list: NotificationModel[] = [];
  data.forEach((entry: unknown, i: number) => {
    try {
      // Null and arrays also have the type "object", so both are ruled out by name. With a null
      // between two readable entries, the result holds two notifications and the log names
      // `data[1]`.
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) throw new Error('expected an object');
      list.push(NotificationModel.fromJson(entry as Record<string, unknown>));
    } catch (error) {
      logger.warn(`Notification data[${i}] left out: ${error instanceof Error ? error.message : String(error)}`);
    }
  });
  return list;
}

export class NotificationRepoImpl implements NotificationRepo {
  constructor(private readonly client: AxiosInstance) {}

  getNotifications(): Promise<Result<NotificationModel[]>> {
    return callApi(() => this.client.get('/api/get-notification-list'), decodeInbox);
  }

  markRead(id: number): Promise<Result<void>> {
    return callApi(
      () => this.client.post('/api/notification-mark-read', { id }),
      () => undefined,
    );
  }
}

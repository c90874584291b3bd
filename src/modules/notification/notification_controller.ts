import type { AxiosInstance } from 'axios';
import { AppState } from 'react-native';

import { APIException } from '../../core/error/error';
import { Get } from '../../core/framework/locator';
import { Lifecycle } from '../../core/framework/lifecycle';
import { rx } from '../../core/framework/rx';
import { HttpClient } from '../../core/services/api';
import { onForegroundMessage } from '../../core/services/notification_service';
import { reportError } from '../../core/services/crash_reporter';
import { asObject, failureMessage, SOMETHING_WENT_WRONG } from '../../core/services/repository';
import { logger } from '../../core/utils/logger';
import { NotificationModel } from '../../data/models/notification_model';

/**
 * The member's notification inbox. Talks to the server through the shared HTTP client
 * itself; its failures are texts thrown to the caller. One instance serves the dashboard's
 * bell, the inbox screen and every row.
 */
export class NotificationController extends Lifecycle {
  /**
   * Every load replaces the list and is heard, even when it equals the old one: records are
   * equal regardless of their read state, which is exactly what a reload may change.
   */
  readonly notifications = rx<NotificationModel[]>([], (a, b) => a === b);
  private readonly client: AxiosInstance;

  constructor() {
    super();
    this.client = Get.find(HttpClient);
  }

  /** Whether the bell shows its dot: at least one entry is not read. */
  get unReadExist(): boolean {
    return this.notifications.value.some((n) => n.isRead !== true);
  }

  private readonly stops: (() => void)[] = [];

  onReady(): void {
    super.onReady();
    this.getNotifications().catch((error: unknown) => reportError(error));
    // The bell and the inbox follow what arrives: a push received in front, and a return to
    // the app (whatever arrived while it was away).
    const again = () => this.getNotifications().catch((error: unknown) => reportError(error));
    this.stops.push(onForegroundMessage(again));
    let last = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') again();
      last = next;
    });
    this.stops.push(() => sub.remove());
  }

  onClose(): void {
    for (const stop of this.stops.splice(0)) stop();
    super.onClose();
  }

  /**
   * Replaces the list with the server's; on failure throws the text to show and keeps the list.
   * An entry that cannot be read is left out and logged: the others still show.
   */
  async getNotifications(): Promise<void> {
    let list: NotificationModel[];
    try {
      const reply = await this.client.get('/api/get-notification-list');
      // A body that is not an envelope is a reply the app cannot read.
      const body = asObject(reply.data, 'reply') as { status?: unknown; data?: unknown; message?: unknown };
      if (body.status !== 200) throw new APIException(typeof body.message === 'string' ? body.message : SOMETHING_WENT_WRONG);
      if (!Array.isArray(body.data)) throw new Error('"data": expected a list');
      list = [];
      body.data.forEach((entry: unknown, i: number) => {
        try {
          if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) throw new Error('expected an object');
          list.push(NotificationModel.fromJson(entry as Record<string, unknown>));
        } catch (error) {
          logger.warn(`Notification data[${i}] left out: ${error instanceof Error ? error.message : String(error)}`);
        }
      });
    } catch (error) {
      throw new Error(failureMessage(error));
    }
    this.notifications.value = list;
  }

  /** Tells the server the entry was read, then reloads (not waited for). Failures reach the caller. */
  async markAsRead(id: number): Promise<void> {
    await this.client.post('/api/notification-mark-read', { id });
    this.getNotifications().catch((error: unknown) => reportError(error));
  }
}

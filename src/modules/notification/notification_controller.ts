import { AppState } from 'react-native';

import { Lifecycle } from '../../core/framework/lifecycle';
import { rx } from '../../core/framework/rx';
import { onForegroundMessage } from '../../core/services/notification_service';
import { reportError } from '../../core/services/crash_reporter';
import { findRepository } from '../../core/services/repository';
import type { NotificationModel } from '../../data/models/notification_model';
import { NotificationRepo, NotificationRepoImpl } from '../../data/repository/notification_repo';

/**
 * The member's notification inbox. One instance serves the dashboard's bell, the inbox screen
 * and every row.
 */
export class NotificationController extends Lifecycle {
  /**
   * Every load replaces the list and is heard, even when it equals the old one: records are
   * equal regardless of their read state, which is exactly what a reload may change.
   */
  readonly notifications = rx<NotificationModel[]>([], (a, b) => a === b);
  private readonly repo = findRepository(NotificationRepo, (c) => new NotificationRepoImpl(c));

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

  /** Replaces the list with the server's; on failure throws the failure and keeps the list. */
  async getNotifications(): Promise<void> {
    this.notifications.value = (await this.repo.getNotifications()).getOrThrow();
  }

  /** Tells the server the entry was read, then reloads (not waited for). Failures reach the caller. */
  async markAsRead(id: number): Promise<void> {
    (await this.repo.markRead(id)).getOrThrow();
    this.getNotifications().catch((error: unknown) => reportError(error));
  }
}

import { pushMessaging } from '../platform/push_messaging';

/**
 * Push and local notifications. Created where needed; it holds no state of its own, so every
 * instance speaks for the same messaging service.
 */
export class NotificationService {
  /** The push registration token, or none when the service gives none. */
  get token(): Promise<string | null> {
    return pushMessaging().getToken();
  }
}

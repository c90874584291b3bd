import { localNotifications } from '../platform/local_notifications';
import type { LocalNotifications, NotificationChannel } from '../platform/local_notifications_types';
import { pushMessaging } from '../platform/push_messaging';
import type { PushMessage, PushMessaging } from '../platform/push_messaging_types';
import { logger } from '../utils/logger';
import { reportError } from './crash_reporter';

/** The app's only Android notification channel. */
export const defaultChannel: NotificationChannel = {
  id: 'orvela_channel',
  name: 'Orvela Kalor',
  description: 'This channel is used for all notifications.',
  importance: 'max',
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
};

export const NOTIFICATION_ICON = 'ic_notification';
export const NOTIFICATION_COLOR = '#003277';

// Each message object gets its own number, so no notification replaces another.
const identities = new WeakMap<object, number>();
let nextIdentity = Math.floor(Math.random() * 0x3fffffff);

function identityOf(message: object): number {
  let id = identities.get(message);
  if (id === undefined) {
    nextIdentity = (nextIdentity + 1) % 0x7fffffff;
    id = nextIdentity;
    identities.set(message, id);
  }
  return id;
}

/**
 * The "payload" data entry is JSON text of a string (or of null). Anything else is an error,
 * and the message is not shown.
 */
export function decodePayload(data: PushMessage['data']): string | null {
  const raw = data?.payload;
  if (raw === undefined) return null;
  if (typeof raw !== 'string') throw new Error('Notification payload: expected JSON text');
  const decoded: unknown = JSON.parse(raw);
  if (decoded !== null && typeof decoded !== 'string') throw new Error('Notification payload: expected a JSON string');
  return decoded;
}

/**
 * Runs in the messaging service's background context, without the running app: it may use
 * nothing but its argument and the log.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  if (!message.notification) return;
  logger.info(`receive background message: ${message.notification.body ?? ''}`);
}

const foregroundListeners = new Set<() => void>();

/**
 * Tells `listener` of every push message received while the app is in front (the inbox it
 * announces has a new entry); gives the undo.
 */
export function onForegroundMessage(listener: () => void): () => void {
  foregroundListeners.add(listener);
  return () => foregroundListeners.delete(listener);
}

/**
 * Push and local notifications: the permission, the one channel, foreground messages shown as
 * local notifications, and the push registration token. Holds only the two facilities, so any
 * number of instances speak for the same services.
 */
export class NotificationService {
  private readonly messaging: PushMessaging;
  private readonly local: LocalNotifications;

  constructor() {
    this.messaging = pushMessaging();
    this.local = localNotifications();
  }

  /** Asks for alert, badge and sound; the answer is not read. */
  requestPermission(): void {
    this.messaging.requestPermission().catch((error: unknown) => reportError(error));
  }

  init(): void {
    this.messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    this.messaging.onMessage((message) => {
      try {
        this.showForeground(message);
      } catch (error) {
        reportError(error);
      }
      for (const listener of [...foregroundListeners]) {
        try {
          listener();
        } catch (error) {
          reportError(error);
        }
      }
    });
    this.messaging.onNotificationOpenedApp((message) => {
      if (message.notification) logger.info(`receive message: ${message.notification.body ?? ''}`);
    });
  }

  /**
   * Sets the facility up with the tap handler and creates the channel. On Apple platforms the
   * messaging service's own foreground presentation (alert, badge, sound) is set in the
   * native build configuration.
   */
  async initializePlatformNotifications(): Promise<void> {
    await this.local.initialize({ onResponse: (payload) => void this.onDidReceiveNotificationResponse(payload) });
    if (this.local.android) await this.local.createChannel(defaultChannel);
  }

  /** Android 13 and later ask at run time; the answer is not awaited. */
  initLocalNotification(): void {
    if (!this.local.android) return;
    this.local.requestPermission().catch((error: unknown) => reportError(error));
  }

  /** The device's push registration token, or null when there is none. */
  get token(): Promise<string | null> {
    return this.messaging.getToken();
  }

  /** A tap on a local notification only brings the app to the front. */
  async onDidReceiveNotificationResponse(payload: string | null): Promise<void> {
    if (payload != null) logger.debug(`notification payload: ${payload}`);
  }

  /** Old Apple systems call this for a local notification shown in the foreground. */
  onReceiveLocalNotification(id: number, title: string | null, body: string | null, payload: string | null): void {
    void title;
    void body;
    void payload;
    logger.debug(`id ${id}`);
  }

  /** A message in the foreground becomes one local notification of its own. */
  private showForeground(message: PushMessage): void {
    const notification = message.notification;
    if (!notification) return;
    logger.info(`receive message: ${notification.body ?? ''}`);
    const payload = decodePayload(message.data);
    this.local
      .show({
        id: identityOf(message),
        title: notification.title ?? null,
        body: notification.body ?? null,
        payload,
        channel: defaultChannel,
        smallIcon: NOTIFICATION_ICON,
        color: NOTIFICATION_COLOR,
      })
      .catch((error: unknown) => reportError(error));
  }
}

import type * as NotificationsModule from 'expo-notifications';
import { Platform } from 'react-native';

import { overriddenLocalNotifications, type LocalNotifications, type NotificationChannel } from './local_notifications_types';

type Notifications = typeof NotificationsModule;

let loaded: Notifications | undefined;

/**
 * Loaded on first use: the module refuses to load where remote notifications are missing
 * (Expo Go, tests), and nothing else of the app may fail because of that.
 */
function notifications(): Notifications {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= require('expo-notifications') as Notifications;
  return loaded;
}

function importance(level: NotificationChannel['importance']): NotificationsModule.AndroidImportance {
  const { AndroidImportance } = notifications();
  return level === 'max' ? AndroidImportance.MAX : level === 'high' ? AndroidImportance.HIGH : AndroidImportance.DEFAULT;
}

const PAYLOAD_KEY = 'payload';

/**
 * Local notifications through expo-notifications. The small icon is the app's notification
 * icon of the build configuration ("ic_notification").
 */
class ExpoLocalNotifications implements LocalNotifications {
  readonly android = Platform.OS === 'android';

  async initialize(options: { onResponse: (payload: string | null) => void }): Promise<void> {
    const apple = Platform.OS === 'ios';
    const Notifications = notifications();
    Notifications.setNotificationHandler({
      // On Apple platforms the messaging service presents foreground messages itself, so the
      // local copy stays silent there.
      handleNotification: async () => ({
        shouldShowBanner: !apple,
        shouldShowList: !apple,
        shouldPlaySound: !apple,
        shouldSetBadge: !apple,
      }),
    });
    Notifications.addNotificationResponseReceivedListener((response) => {
      const payload = response.notification.request.content.data?.[PAYLOAD_KEY];
      options.onResponse(typeof payload === 'string' ? payload : null);
    });
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await notifications().setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: importance(channel.importance),
      sound: channel.sound ? 'default' : null,
      enableVibrate: channel.vibration,
      enableLights: channel.lights,
      showBadge: channel.badge,
    });
  }

  async show(notification: LocalNotification): Promise<void> {
    const Notifications = notifications();
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title ?? null,
        body: notification.body ?? null,
        data: notification.payload != null ? { [PAYLOAD_KEY]: notification.payload } : {},
        color: notification.color,
        priority: Notifications.AndroidNotificationPriority.MAX,
        sound: notification.channel.sound ? 'default' : undefined,
        autoDismiss: true,
        sticky: false,
      },
      trigger: this.android ? { channelId: notification.channel.id } : null,
    });
  }

  async requestPermission(): Promise<boolean> {
    const status = await notifications().requestPermissionsAsync();
    return status.granted;
  }
}

type LocalNotification = Parameters<LocalNotifications['show']>[0];

const expo = new ExpoLocalNotifications();

export function localNotifications(): LocalNotifications {
  return overriddenLocalNotifications() ?? expo;
}

/** An Android notification channel as the app declares it. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'max' | 'high' | 'default';
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
}

/** One notification posted by the app itself. */
export interface LocalNotification {
  id: number;
  title?: string | null;
  body?: string | null;
  payload?: string | null;
  channel: NotificationChannel;
  /** Android drawable resource name. */
  smallIcon: string;
  /** ARGB hex, "#003277". */
  color: string;
}

/** The local-notification facility: channel, posting, the tap callback and the permission. */
export interface LocalNotifications {
  /** Whether the Android-specific part (channels, the runtime permission) is there. */
  readonly android: boolean;
  initialize(options: { onResponse: (payload: string | null) => void }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  requestPermission(): Promise<boolean>;
}

/** Records what the app posts; for tests. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly android = true;
  readonly shown: LocalNotification[] = [];
  readonly channels: NotificationChannel[] = [];
  permissionAsked = 0;
  onResponse?: (payload: string | null) => void;

  async initialize(options: { onResponse: (payload: string | null) => void }): Promise<void> {
    this.onResponse = options.onResponse;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }

  async requestPermission(): Promise<boolean> {
    this.permissionAsked++;
    return true;
  }

  /** As if the member tapped the notification. */
  tap(index = this.shown.length - 1): void {
    this.onResponse?.(this.shown[index]?.payload ?? null);
  }
}

let current: LocalNotifications | undefined;

export function setLocalNotifications(next: LocalNotifications | undefined): void {
  current = next;
}

export function overriddenLocalNotifications(): LocalNotifications | undefined {
  return current;
}

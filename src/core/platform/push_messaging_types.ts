/** A push message as the messaging service hands it over. */
export interface PushMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string | object>;
}

/** Cloud messaging: the registration token and the message streams. */
export interface PushMessaging {
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  requestPermission(): Promise<boolean>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** A notification tapped while the app ran in the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The notification that started the app, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** Registered at the top level of the entry file; runs without app state. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

/** A messaging service that hands out a fixed token; for tests. */
export class FakePushMessaging implements PushMessaging {
  token: string | null = 'fake-push-token';
  deleted = 0;
  private listeners: ((m: PushMessage) => void)[] = [];
  opened: ((m: PushMessage) => void)[] = [];
  background?: (m: PushMessage) => Promise<void>;
  failToken = false;

  async getToken(): Promise<string | null> {
    if (this.failToken) throw new Error('messaging unavailable');
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.deleted++;
    this.token = null;
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.listeners.push(listener);
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void {
    this.opened.push(listener);
    return () => (this.opened = this.opened.filter((l) => l !== listener));
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    return null;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.background = handler;
  }

  deliver(message: PushMessage): void {
    for (const l of this.listeners) l(message);
  }
}

let current: PushMessaging | undefined;

/** Lets tests put a fake in place of the platform's messaging. */
export function setPushMessaging(messaging: PushMessaging | undefined): void {
  current = messaging;
}

export function overriddenPushMessaging(): PushMessaging | undefined {
  return current;
}

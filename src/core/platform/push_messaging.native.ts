/*
 * Adapts Firebase's messaging functions to the app's PushMessaging interface. Inside the methods a
 * bare name such as getToken is the imported function, not the method, so nothing calls itself.
 */
import {
  AuthorizationStatus,
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import { overriddenPushMessaging, type PushMessage, type PushMessaging } from './push_messaging_types';

/** Firebase Cloud Messaging on the phone. */
class FirebasePushMessaging implements PushMessaging {
  /**
   * Looked up at each use, because the shared instance below is built at module load, possibly
   * before the default Firebase app has started.
   */
  private get messaging() {
    return getMessaging();
  }

  getToken(): Promise<string | null> {
    return getToken(this.messaging);
  }

  deleteToken(): Promise<void> {
    return deleteToken(this.messaging);
  }

  async requestPermission(): Promise<boolean> {
    const status = await requestPermission(this.messaging);
    // Provisional permission, iOS's quiet delivery, counts as granted; any other status gives
    // false.
    return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    // Returns the library's unsubscribe function; the cast changes only the type, not the message.
    return onMessage(this.messaging, (m) => listener(m as PushMessage));
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void {
    return onNotificationOpenedApp(this.messaging, (m) => listener(m as PushMessage));
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    return (await getInitialNotification(this.messaging)) as PushMessage | null;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    setBackgroundMessageHandler(this.messaging, (m) => handler(m as PushMessage));
  }
}

const firebase = new FirebasePushMessaging();

export function pushMessaging(): PushMessaging {
  // Checked on every call, so an override set later reaches later callers.
  return overriddenPushMessaging() ?? firebase;
}

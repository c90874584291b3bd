import { overriddenPushMessaging, type PushMessage, type PushMessaging } from './push_messaging_types';

const TOKEN_KEY = 'orvela.installation-token';

function randomToken(): string {
  const bytes = new Uint8Array(24);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The web preview has no cloud messaging. It hands out a per-installation token kept in the
 * browser, so that the sign-in flow and the "fcm-token" header work as on a phone; no push
 * message ever arrives.
 */
class InstallationPushMessaging implements PushMessaging {
  private memory: string | null = null;

  async getToken(): Promise<string | null> {
    const storage = typeof localStorage !== 'undefined' ? localStorage : undefined;
    let token = storage?.getItem(TOKEN_KEY) ?? this.memory;
    if (!token) {
      token = `web-${randomToken()}`;
      if (storage) storage.setItem(TOKEN_KEY, token);
      else this.memory = token;
    }
    return token;
  }

  async deleteToken(): Promise<void> {
    if (typeof localStorage !== 'undefined') localStorage.removeItem(TOKEN_KEY);
    this.memory = null;
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }

  onMessage(_listener: (message: PushMessage) => void): () => void {
    return () => undefined;
  }

  onNotificationOpenedApp(_listener: (message: PushMessage) => void): () => void {
    return () => undefined;
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    return null;
  }

  setBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void>): void {}
}

const installation = new InstallationPushMessaging();

export function pushMessaging(): PushMessaging {
  return overriddenPushMessaging() ?? installation;
}

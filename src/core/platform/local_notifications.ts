import { overriddenLocalNotifications, type LocalNotifications } from './local_notifications_types';

/** The web preview receives no push messages, so it posts no local notifications either. */
const none: LocalNotifications = {
  android: false,
  async initialize() {},
  async createChannel() {},
  async show() {},
  async requestPermission() {
    return false;
  },
};

export function localNotifications(): LocalNotifications {
  return overriddenLocalNotifications() ?? none;
}

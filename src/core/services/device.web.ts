import type { DeviceInfo } from './device';

export type { DeviceInfo } from './device';

/**
 * The browser has no system build to name: the "device-id" header is left out, as it is on a
 * phone that does not report one. Kept apart from the phone's version so that the browser does
 * not load the device library (and its user-agent parser) at start for a value it never has.
 */
export class DeviceInformation {
  static readonly _deviceInformation = new DeviceInformation();

  async getDeviceInfo(): Promise<DeviceInfo> {
    return { deviceId: null };
  }
}

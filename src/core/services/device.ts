import * as Device from 'expo-device';

export interface DeviceInfo {
  deviceId: string | null;
}

/** Supplies the device identifier sent in the "device-id" header. */
export class DeviceInformation {
  static readonly _deviceInformation = new DeviceInformation();

  /** The identifier of the installed system build (Android's Build.ID). */
  async getDeviceInfo(): Promise<DeviceInfo> {
    return { deviceId: Device.osInternalBuildId ?? Device.osBuildId ?? null };
  }
}

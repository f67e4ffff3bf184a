import type { DeviceInfo } from './deviceInfo';

/** A browser has no Android SDK level: deletions there are confirmed by the app itself. */
export const webDeviceInfo = {
  async androidSdkLevel(): Promise<number | null> {
    return null;
  },
} satisfies DeviceInfo;

import type { DeviceInfo } from './deviceInfo';

export class FakeDeviceInfo {
  /** The level the device reports; null as on the web. */
  sdkLevel: number | null = null;
  /** When set, the query fails with it. */
  failure: Error | null = null;

  async androidSdkLevel(): Promise<number | null> {
    if (this.failure) throw this.failure;
    return this.sdkLevel;
  }
}

FakeDeviceInfo.prototype satisfies DeviceInfo;

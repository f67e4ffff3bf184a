export interface DeviceInfo {
  /** The Android SDK level, or null where there is none (the web). */
  androidSdkLevel(): Promise<number | null>;
}

declare module './registry' {
  interface Platform {
    deviceInfo: DeviceInfo;
  }
}

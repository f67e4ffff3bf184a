/** The device's key-value store of this application, loaded into memory when opened. */
export interface PreferencesStore {
  /**
   * False when the device's store cannot be used (site data blocked, …): the
   * values then live in memory only and are forgotten when the app closes.
   */
  readonly isKeptOnDevice: boolean;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  /** Changes the in-memory copy at once; the returned promise settles when the value is on the device. */
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
}

export interface Preferences {
  /** Never fails: a device store that cannot be used gives one in memory. */
  open(): Promise<PreferencesStore>;
}

declare module './registry' {
  interface Platform {
    preferences: Preferences;
  }
}

/** The device's key-value store of this application, loaded into memory when opened. */
export interface PreferencesStore {
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  /** Changes the in-memory copy at once; the returned promise settles when the value is on the device. */
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
}

export interface Preferences {
  open(): Promise<PreferencesStore>;
}

declare module './registry' {
  interface Platform {
    preferences: Preferences;
  }
}

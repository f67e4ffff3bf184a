import type { Preferences, PreferencesStore } from './preferences';

type Stored = boolean | number;

/**
 * Preferences over an in-memory "device". Each `open()` reads the device
 * afresh, as a new run of the app would, so tests can check what survives a
 * restart; writes reach the device a moment after they return.
 */
export class FakePreferences implements Preferences {
  /** What is on the device. Tests may fill it before `open()` or read it after writes settle. */
  readonly device = new Map<string, Stored>();
  /** When true, writes to the device fail (the in-memory copy still changes). */
  failWrites = false;
  /** When true, the device's store cannot be used at all, as with blocked site data: nothing is read or written. */
  unusable = false;
  openCount = 0;

  async open(): Promise<PreferencesStore> {
    this.openCount++;
    const kept = !this.unusable;
    const memory = kept ? new Map(this.device) : new Map<string, Stored>();
    const write = async (key: string, value: Stored): Promise<void> => {
      memory.set(key, value);
      await Promise.resolve();
      if (!kept) return;
      if (this.failWrites) throw new Error(`Could not write "${key}"`);
      this.device.set(key, value);
    };
    return {
      isKeptOnDevice: kept,
      getBool: (key) => {
        const value = memory.get(key);
        return typeof value === 'boolean' ? value : undefined;
      },
      getInt: (key) => {
        const value = memory.get(key);
        return typeof value === 'number' ? value : undefined;
      },
      setBool: (key, value) => write(key, value),
      setInt: (key, value) => write(key, value),
    } satisfies PreferencesStore;
  }
}

FakePreferences satisfies new () => Preferences;

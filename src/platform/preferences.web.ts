import type { Preferences, PreferencesStore } from './preferences';

const PREFIX = 'mirelund.';

type Stored = boolean | number;

/** Preferences in `localStorage`, one JSON value per key; all of them read into memory when opened. */
class WebPreferencesStore implements PreferencesStore {
  private readonly _values = new Map<string, Stored>();

  constructor(private readonly _storage: Storage) {
    for (let i = 0; i < _storage.length; i++) {
      const name = _storage.key(i);
      if (name === null || !name.startsWith(PREFIX)) continue;
      try {
        const value: unknown = JSON.parse(_storage.getItem(name) ?? 'null');
        if (typeof value === 'boolean' || typeof value === 'number') this._values.set(name.slice(PREFIX.length), value);
      } catch {
        // A value this app did not write: it reads as absent.
      }
    }
  }

  getBool(key: string): boolean | undefined {
    const value = this._values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this._values.get(key);
    return typeof value === 'number' ? value : undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._set(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this._set(key, Math.trunc(value));
  }

  private _set(key: string, value: Stored): Promise<void> {
    this._values.set(key, value);
    return new Promise((resolve, reject) => {
      queueMicrotask(() => {
        try {
          this._storage.setItem(PREFIX + key, JSON.stringify(value));
          resolve();
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    });
  }
}

export const webPreferences = {
  async open(): Promise<PreferencesStore> {
    return new WebPreferencesStore(window.localStorage);
  },
} satisfies Preferences;

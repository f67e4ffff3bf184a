import { debugLog } from '../core/debugLog';
import type { Preferences, PreferencesStore } from './preferences';

const PREFIX = 'mirelund.';

type Stored = boolean | number;

/** A stored text as this app writes it (a JSON boolean or whole number); undefined for anything else. */
function parseStored(text: string | null): Stored | undefined {
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Not JSON: not a value this app wrote, which the caller drops and logs.
    return undefined;
  }
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  return undefined;
}

/** The values in memory, read by their type; what a store does with a write is its own. */
abstract class StoredValues {
  protected readonly _values = new Map<string, Stored>();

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

  protected abstract _set(key: string, value: Stored): Promise<void>;
}

/** Preferences in `localStorage`, one JSON value per key; all of them read into memory when opened. */
class WebPreferencesStore extends StoredValues implements PreferencesStore {
  private _kept = true;

  /** Throws when the storage cannot be read (blocked site data): nothing of it can be relied on then. */
  constructor(private readonly _storage: Storage) {
    super();
    // Each way of reading is tried once even on a first run, when there is nothing to read yet: a storage that
    // refuses them would otherwise take this run's values and lose them all at the next start.
    _storage.key(0);
    _storage.getItem(PREFIX + 'didAgreeToLegalInfo');
    const names: string[] = [];
    for (let i = 0; i < _storage.length; i++) {
      const name = _storage.key(i);
      if (name !== null && name.startsWith(PREFIX)) names.push(name);
    }
    for (const name of names) {
      const value = parseStored(_storage.getItem(name));
      if (value !== undefined) {
        this._values.set(name.slice(PREFIX.length), value);
        continue;
      }
      // A value this app never writes: dropped, so the setting starts again as on a first run.
      debugLog(`Discarded the stored preference "${name.slice(PREFIX.length)}", which does not parse`);
      try {
        _storage.removeItem(name);
      } catch (error) {
        // Read as absent all the same.
        debugLog(`The stored preference "${name.slice(PREFIX.length)}" could not be removed:`, error);
      }
    }
  }

  /** Until a write to the storage fails (a full quota, site data blocked meanwhile). */
  get isKeptOnDevice(): boolean {
    return this._kept;
  }

  protected _set(key: string, value: Stored): Promise<void> {
    this._values.set(key, value);
    return new Promise((resolve, reject) => {
      queueMicrotask(() => {
        try {
          this._storage.setItem(PREFIX + key, JSON.stringify(value));
          resolve();
        } catch (error) {
          this._kept = false;
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    });
  }
}

/** The values of a run whose browser keeps no site data: they live as long as the page. */
class MemoryPreferencesStore extends StoredValues implements PreferencesStore {
  readonly isKeptOnDevice = false;

  protected async _set(key: string, value: Stored): Promise<void> {
    this._values.set(key, value);
  }
}

export const webPreferences = {
  async open(): Promise<PreferencesStore> {
    // Blocked site data makes the `localStorage` getter itself throw in some browsers, `getItem` or `key()` in
    // others. The app still has to start: it then remembers nothing across starts, and the about screen says so.
    try {
      return new WebPreferencesStore(window.localStorage);
    } catch (error) {
      debugLog('The preferences cannot be stored on this device; they are kept in memory until the app closes:', error);
      return new MemoryPreferencesStore();
    }
  },
} satisfies Preferences;

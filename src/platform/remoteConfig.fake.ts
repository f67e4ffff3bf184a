import type { RemoteConfig, RemoteValue } from './remoteConfig';

/**
 * Remote configuration with a pretend server: `serverValues` become the
 * active values on a successful fetch; with `fetchFails` the fetch rejects
 * (as with no network) and the active values stay.
 */
export class FakeRemoteConfig implements RemoteConfig {
  readonly defaults = new Map<string, string>();
  readonly active = new Map<string, string>();
  /** Values on the pretend server, in the text form the service hands out. */
  serverValues: Record<string, string> = {};
  fetchFails = false;
  initialized = false;
  fetchCount = 0;
  /** The keys in the order their defaults were registered. */
  readonly defaultOrder: string[] = [];

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  async setDefaults(defaults: Record<string, RemoteValue>): Promise<void> {
    for (const [key, value] of Object.entries(defaults)) {
      this.defaults.set(key, String(value));
      this.defaultOrder.push(key);
    }
  }

  async fetchAndActivate(): Promise<void> {
    this.fetchCount++;
    await Promise.resolve();
    if (this.fetchFails) throw new TypeError('Failed to fetch');
    for (const [key, value] of Object.entries(this.serverValues)) this.active.set(key, value);
  }

  getValue(key: string): string | undefined {
    return this.active.get(key) ?? this.defaults.get(key);
  }
}

FakeRemoteConfig satisfies new () => RemoteConfig;

export type RemoteValue = boolean | number | string;

/** Switches and numbers the maker sets for all installations, with in-code defaults. */
export interface RemoteConfig {
  /** Brings up the remote service; completes when defaults can be registered. */
  initialize(): Promise<void>;
  setDefaults(defaults: Record<string, RemoteValue>): Promise<void>;
  /** One fetch-and-activate request; rejects when the fetch fails (the active values stay). */
  fetchAndActivate(): Promise<void>;
  /** The active value of a key in its text form, or undefined when the key has none. */
  getValue(key: string): string | undefined;
}

declare module './registry' {
  interface Platform {
    remoteConfig: RemoteConfig;
  }
}

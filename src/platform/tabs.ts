/** A lock this tab holds; `release` lets it go (a closed or reloaded tab lets go of all of its own). */
export interface HeldLock {
  release(): void;
}

/**
 * What this tab of the app shares with its other tabs, and what it keeps for
 * itself across a reload: locks by name (held by one tab at a time), a
 * message to every other tab, and values of its own that a reload keeps but
 * another tab never sees.
 */
export interface Tabs {
  /** Holds the lock `name` until released; null at once when another tab holds it. */
  tryHold(name: string): Promise<HeldLock | null>;
  /** Holds the lock `name` once every other holder has let it go. */
  hold(name: string): Promise<HeldLock>;
  /** The names of the locks held by any tab now (this one's too). */
  heldNames(): Promise<string[]>;
  /** Tells every other tab of the app (never this one). */
  post(message: string): void;
  /** Hears what other tabs post; returns the function that stops listening. */
  onMessage(listener: (message: string) => void): () => void;
  /** This tab's own value under `key`; null when it has none. */
  ownValue(key: string): string | null;
  setOwnValue(key: string, value: string | null): void;
}

declare module './registry' {
  interface Platform {
    tabs: Tabs;
  }
}

/*
 * Stands in for the browser's locks, messages and per-tab values, all in memory. Tabs built on one
 * `FakeTabsWorld` share its lock owners, wait queues and tab list; a tab built without one gets a
 * world to itself. A lock passes through the world's maps: `hold` queues there, and releasing
 * wakes the queue.
 */
import type { HeldLock, Tabs } from './tabs';

/** What the tabs of one fake browser share: their locks and their message channel. */
export class FakeTabsWorld {
  readonly locks = new Map<string, FakeTabs>();
  readonly waiting = new Map<string, (() => void)[]>();
  readonly tabs = new Set<FakeTabs>();
}

/** One tab in memory; tabs made on the same world see each other's locks and messages. */
export class FakeTabs {
  readonly own = new Map<string, string>();
  readonly posted: string[] = [];
  private readonly listeners = new Set<(message: string) => void>();

  constructor(readonly world: FakeTabsWorld = new FakeTabsWorld()) {
    world.tabs.add(this);
  }

  private take(name: string): HeldLock {
    this.world.locks.set(name, this);
    let released = false;
    return {
      release: () => {
        // A second call must do nothing: by then another tab may own the name, and deleting it
        // would free that tab's lock.
        if (released) return;
        released = true;
        this.world.locks.delete(name);
        const waiting = this.world.waiting.get(name) ?? [];
        this.world.waiting.delete(name);
        for (const wake of waiting) wake();
      },
    };
  }

  async tryHold(name: string): Promise<HeldLock | null> {
    return this.world.locks.has(name) ? null : this.take(name);
  }

  async hold(name: string): Promise<HeldLock> {
    // Waking is no grant: all waiters wake together, the first to resume takes the lock, and the
    // rest find it held and queue again.
    while (this.world.locks.has(name)) {
      await new Promise<void>((resolve) => {
        const waiting = this.world.waiting.get(name) ?? [];
        waiting.push(resolve);
        this.world.waiting.set(name, waiting);
      });
    }
    return this.take(name);
  }

  async heldNames(): Promise<string[]> {
    return [...this.world.locks.keys()];
  }

  post(message: string): void {
    this.posted.push(message);
    // Listeners run synchronously, before `post` returns.
    for (const tab of this.world.tabs) if (tab !== this) for (const listener of tab.listeners) listener(message);
  }

  onMessage(listener: (message: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  ownValue(key: string): string | null {
    return this.own.get(key) ?? null;
  }

  setOwnValue(key: string, value: string | null): void {
    if (value === null) this.own.delete(key);
    else this.own.set(key, value);
  }
}

FakeTabs.prototype satisfies Tabs;

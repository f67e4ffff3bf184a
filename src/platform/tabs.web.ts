import type { HeldLock, Tabs } from './tabs';

const CHANNEL = 'mirelund-tabs';

/** One lock request kept open until released. */
function request(name: string, options: LockOptions): Promise<HeldLock | null> {
  return new Promise<HeldLock | null>((resolve, reject) => {
    navigator.locks
      .request(name, options, (lock) => {
        if (lock === null) {
          resolve(null);
          return undefined;
        }
        // The lock is held for as long as this promise is pending.
        return new Promise<void>((release) => resolve({ release: () => release() }));
      })
      .catch(reject);
  });
}

/**
 * The browser's: the Web Locks of the origin, a broadcast channel, and the
 * tab's session storage (kept across a reload of the tab, its own).
 */
export class WebTabs {
  private channel: BroadcastChannel | null = null;

  private get broadcast(): BroadcastChannel {
    return (this.channel ??= new BroadcastChannel(CHANNEL));
  }

  tryHold(name: string): Promise<HeldLock | null> {
    return request(name, { ifAvailable: true });
  }

  async hold(name: string): Promise<HeldLock> {
    return (await request(name, {}))!;
  }

  async heldNames(): Promise<string[]> {
    const { held } = await navigator.locks.query();
    return (held ?? []).flatMap((lock) => (lock.name === undefined ? [] : [lock.name]));
  }

  post(message: string): void {
    this.broadcast.postMessage(message);
  }

  onMessage(listener: (message: string) => void): () => void {
    const channel = this.broadcast;
    const onMessage = (event: MessageEvent) => {
      if (typeof event.data === 'string') listener(event.data);
    };
    channel.addEventListener('message', onMessage);
    return () => channel.removeEventListener('message', onMessage);
  }

  ownValue(key: string): string | null {
    try {
      return sessionStorage.getItem(key);
    } catch {
      // Storage refused (a sandboxed page): the tab keeps nothing across a reload.
      return null;
    }
  }

  setOwnValue(key: string, value: string | null): void {
    try {
      if (value === null) sessionStorage.removeItem(key);
      else sessionStorage.setItem(key, value);
    } catch {
      // Storage refused (a sandboxed page, a full quota): the tab keeps nothing across a reload.
    }
  }
}

WebTabs.prototype satisfies Tabs;

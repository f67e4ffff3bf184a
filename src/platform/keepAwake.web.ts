import type { KeepAwake } from './keepAwake';

interface WakeLockHost {
  wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinel> };
}

/**
 * Keep-screen-on through the Screen Wake Lock. The browser drops the lock
 * whenever the page is hidden, so while it is wanted it is asked for again each
 * time the page becomes visible.
 */
export class WebKeepAwake {
  private wanted = false;
  private sentinel: WakeLockSentinel | null = null;
  private pending: Promise<void> | null = null;

  constructor(
    private readonly host: WakeLockHost = navigator,
    private readonly doc: Pick<Document, 'visibilityState' | 'addEventListener'> = document,
  ) {
    this.doc.addEventListener('visibilitychange', () => {
      if (this.doc.visibilityState === 'visible' && this.wanted && !this.sentinel) void this.acquire();
    });
  }

  get isHeld(): boolean {
    return this.sentinel !== null && !this.sentinel.released;
  }

  private acquire(): Promise<void> {
    if (this.pending) return this.pending;
    const lock = this.host.wakeLock;
    if (!lock || this.doc.visibilityState !== 'visible') return Promise.resolve();
    this.pending = lock
      .request('screen')
      .then((sentinel) => {
        if (!this.wanted) {
          void sentinel.release();
          return;
        }
        this.sentinel = sentinel;
        sentinel.addEventListener('release', () => {
          if (this.sentinel === sentinel) this.sentinel = null;
        });
      })
      .catch(() => {
        // Refused (battery saver, hidden page): the screen may dim; nothing else depends on it.
      })
      .finally(() => {
        this.pending = null;
      });
    return this.pending;
  }

  async enable(): Promise<void> {
    this.wanted = true;
    await this.acquire();
  }

  async disable(): Promise<void> {
    this.wanted = false;
    await this.pending;
    const sentinel = this.sentinel;
    this.sentinel = null;
    // A lock the browser already let go of (the tab was hidden) cannot be released twice: nothing is held.
    if (sentinel && !sentinel.released) await sentinel.release().catch(() => {});
  }
}

WebKeepAwake.prototype satisfies KeepAwake;

/*
 * Keeps the callbacks of ad requests in three lists, one for each kind of request, and runs them
 * on demand. Code under test appends through `initialize`, `load` or `show`; the test then runs a
 * callback of the newest entry in the matching list, synchronously, before its own call returns.
 */
import type { AdShowCallbacks, Ads } from './ads';

interface PendingInitialization {
  gameId: string;
  testMode: boolean;
  onComplete: () => void;
  onFailed: (error: unknown) => void;
}

interface PendingLoad {
  placementId: string;
  onComplete: () => void;
  onFailed: (error: unknown) => void;
}

interface PendingShow {
  placementId: string;
  callbacks: AdShowCallbacks;
}

/**
 * An ad network that answers only when the test says so: every request is
 * recorded and waits until the test completes or fails it.
 */
export class FakeAds {
  readonly initializations: PendingInitialization[] = [];
  readonly loads: PendingLoad[] = [];
  readonly shows: PendingShow[] = [];

  initialize(gameId: string, testMode: boolean, onComplete: () => void, onFailed: (error: unknown) => void): void {
    this.initializations.push({ gameId, testMode, onComplete, onFailed });
  }

  load(placementId: string, onComplete: () => void, onFailed: (error: unknown) => void): void {
    this.loads.push({ placementId, onComplete, onFailed });
  }

  show(placementId: string, callbacks: AdShowCallbacks): void {
    this.shows.push({ placementId, callbacks });
  }

  completeInitialization(): void {
    this.last(this.initializations, 'initialisation').onComplete();
  }

  failInitialization(error: unknown = new Error('initialisation failed')): void {
    this.last(this.initializations, 'initialisation').onFailed(error);
  }

  completeLoad(): void {
    this.last(this.loads, 'load').onComplete();
  }

  failLoad(error: unknown = new Error('no fill')): void {
    this.last(this.loads, 'load').onFailed(error);
  }

  completeShow(): void {
    this.last(this.shows, 'show').callbacks.onComplete();
  }

  skipShow(): void {
    this.last(this.shows, 'show').callbacks.onSkipped();
  }

  failShow(error: unknown = new Error('show failed')): void {
    this.last(this.shows, 'show').callbacks.onFailed(error);
  }

  /**
   * Entries stay in their list after being answered, so a second `completeLoad` without a new
   * `load` runs the same callback again. With nothing requested it throws, which tells the test
   * that the code never asked.
   */
  private last<T>(list: T[], what: string): T {
    const item = list.at(-1);
    if (item === undefined) throw new Error(`No ${what} was requested`);
    return item;
  }
}

// Lets the type checker compare the methods with `Ads`; the resulting value is not used.
FakeAds.prototype satisfies Ads;

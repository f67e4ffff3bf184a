/**
 * Describes an ad network that reports each outcome through callbacks, not return values.
 */
export interface AdShowCallbacks {
  onComplete(): void;
  onSkipped(): void;
  onFailed(error: unknown): void;
}

/** The interstitial ad network. */
export interface Ads {
  initialize(gameId: string, testMode: boolean, onComplete: () => void, onFailed: (error: unknown) => void): void;
  load(placementId: string, onComplete: () => void, onFailed: (error: unknown) => void): void;
  show(placementId: string, callbacks: AdShowCallbacks): void;
}

/**
 * Merges into the registry's `Platform`, so `ads` is a typed key there.
 */
declare module './registry' {
  interface Platform {
    ads: Ads;
  }
}

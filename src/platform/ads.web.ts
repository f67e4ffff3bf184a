import type { AdShowCallbacks, Ads } from './ads';

/**
 * The ad network in the browser. No interstitial network serves the web, so
 * this one comes up (so the app's flow runs as on a phone) and then fails
 * every load and every show: no advertisement is ever shown on the web.
 */
export const webAds = {
  initialize(_gameId: string, _testMode: boolean, onComplete: () => void, _onFailed: (error: unknown) => void): void {
    queueMicrotask(onComplete);
  },
  load(placementId: string, _onComplete: () => void, onFailed: (error: unknown) => void): void {
    queueMicrotask(() => onFailed(new Error(`No advertisement for ${placementId} on the web`)));
  },
  show(placementId: string, callbacks: AdShowCallbacks): void {
    queueMicrotask(() => callbacks.onFailed(new Error(`No advertisement for ${placementId} on the web`)));
  },
} satisfies Ads;

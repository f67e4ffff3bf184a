import { buildSettings } from '../core/buildSettings';
import type {} from '../platform/ads';
import { platform } from '../platform/registry';
import type {} from '../platform/tracking';
import { StorageManager } from '../model/StorageManager';
import { ValueNotifier } from '../core/ValueNotifier';
import { debugLog } from '../core/debugLog';

/**
 * Interstitial advertisements at the opening of a face search. The ad network
 * comes up once the user has agreed to the legal terms; one advertisement is
 * kept loaded in advance; a countdown stored on the device, restarted from a
 * remote interval, decides which openings show it.
 */
export class AdsService {
  static readonly _placementId = 'Device_Photos_Search_Interstitial_Android';

  /** Becomes true once, when the ad network reports that it is up. */
  static readonly _initializedNotifier = new ValueNotifier(false);

  /** True while an advertisement has been loaded and not yet shown. */
  static _isInterstitialLoaded = false;

  private static _initializeStarted = false;

  private constructor() {}

  /**
   * Asks for tracking consent (its answer changes nothing), then brings the ad
   * network up and loads the first advertisement. Not awaited by the caller.
   * A build without a game id shows no advertisements and never asks.
   */
  static async initialize(): Promise<void> {
    // One bring-up per run, however often the home screen reports the agreement.
    if (AdsService._initializeStarted || buildSettings.adsGameId === '') return;
    AdsService._initializeStarted = true;
    try {
      await platform('tracking').requestAuthorization();
    } catch (error) {
      // A failed consent prompt counts as a refusal, which changes nothing here.
      debugLog('The tracking consent prompt failed:', error);
    }
    platform('ads').initialize(
      buildSettings.adsGameId,
      false,
      () => {
        AdsService._initializedNotifier.value = true;
        AdsService._loadInterstitial();
      },
      () => {
        // Not reported: no advertisement is loaded during this run.
      },
    );
  }

  /** Asks the ad network for the next advertisement, once it is up. */
  static _loadInterstitial(): void {
    if (!AdsService._initializedNotifier.value) return;
    platform('ads').load(
      AdsService._placementId,
      () => {
        AdsService._isInterstitialLoaded = true;
      },
      () => {
        // Not reported: the next opening that reaches 0 asks again.
      },
    );
  }

  /**
   * Called at every opening of a face search; shows the loaded advertisement
   * when the countdown stands at 0. Returns at once.
   */
  static showInterstitial(): void {
    const storage = StorageManager.instance;
    const interval = storage.devicePhotosSearchInterstitialInterval;
    if (interval === -1) return;

    let delay = storage.devicePhotosSearchInterstitialDelay ?? interval;
    const decreaseDelay = (): void => {
      delay -= 1;
      if (delay < 0) delay = interval;
      storage.devicePhotosSearchInterstitialDelay = delay;
    };

    if (delay !== 0) {
      decreaseDelay();
      return;
    }
    if (!AdsService._isInterstitialLoaded) {
      AdsService._loadInterstitial();
      return;
    }
    AdsService._isInterstitialLoaded = false;
    const shown = (): void => {
      AdsService._loadInterstitial();
      decreaseDelay();
    };
    platform('ads').show(AdsService._placementId, {
      onComplete: shown,
      onSkipped: shown,
      onFailed: () => {
        // The countdown stays at 0, so the next opening tries again.
        AdsService._loadInterstitial();
      },
    });
  }

  /** Back to the state of a fresh run, for tests. */
  static _resetForTests(): void {
    AdsService._initializedNotifier.value = false;
    AdsService._isInterstitialLoaded = false;
    AdsService._initializeStarted = false;
  }
}

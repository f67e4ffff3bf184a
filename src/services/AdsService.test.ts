/*
 * Runs AdsService against fake platform parts, with the tests playing the ad network by hand. Each
 * test starts with startApp, which installs the fakes and resets the static state, and calls
 * bringAdsUp where the network has to be up; loads and shows then end only when the test reports
 * their outcome to the fake. The first group covers the order of consent, bring-up and first load.
 * The second steps through search openings and compares the shows, the loads and the stored
 * countdown with what is expected.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSettings } from '../core/buildSettings';
import type { FakeAds } from '../platform/ads.fake';
import { installFakePlatform } from '../platform/fakes';
import { FakeFileSystem } from '../platform/fileSystem.fake';
import { FakePreferences } from '../platform/preferences.fake';
import { platform, provide } from '../platform/registry';
import { FakeRemoteConfig } from '../platform/remoteConfig.fake';
import type { FakeTracking } from '../platform/tracking.fake';
import { StorageManager } from '../model/StorageManager';
import { AdsService } from './AdsService';

const delayKey = 'devicePhotosSearchInterstitialDelay';
const intervalKey = 'devicePhotosSearchInterstitialInterval';
const placement = 'Device_Photos_Search_Interstitial_Android';
/**
 * Read as the module loads, before any hook has replaced it, so the shared settings object can be
 * put back after each test.
 */
const savedGameId = buildSettings.adsGameId;

let preferences: FakePreferences;
let remote: FakeRemoteConfig;

/**
 * Looked up in the registry at each call, because startApp installs the fakes again and a
 * reference kept from before would miss that.
 */
function ads(): FakeAds {
  return platform('ads') as FakeAds;
}

function tracking(): FakeTracking {
  return platform('tracking') as FakeTracking;
}

/**
 * Stands for a launch of the app with empty device storage. An omitted interval leaves the remote
 * value unset, and an omitted storedDelay stands for a fresh installation.
 */
async function startApp({ interval, storedDelay }: { interval?: number; storedDelay?: number } = {}): Promise<void> {
  installFakePlatform();
  preferences = new FakePreferences();
  remote = new FakeRemoteConfig();
  provide('preferences', preferences);
  provide('remoteConfig', remote);
  provide('fileSystem', new FakeFileSystem());
  // Has to be on the device before configure runs, since that is when StorageManager takes in what
  // was saved.
  if (storedDelay !== undefined) preferences.device.set(delayKey, storedDelay);
  StorageManager._resetForTests();
  AdsService._resetForTests();
  await StorageManager.instance.configure();
  if (interval !== undefined) remote.active.set(intervalKey, String(interval));
}

/** Brings the ad network up, as after the legal agreement. */
async function bringAdsUp(): Promise<void> {
  // The network can be reported as up only after initialize has handed over its callbacks; that
  // report also asks for the first load, which is left pending.
  await AdsService.initialize();
  ads().completeInitialization();
}

/**
 * Reads the copy StorageManager holds in memory; the device's own copy is checked separately
 * through preferences.
 */
function storedDelay(): number | undefined {
  return StorageManager.instance.devicePhotosSearchInterstitialDelay;
}

beforeEach(() => {
  // Without a game id initialize returns at once, so every test begins with one.
  buildSettings.adsGameId = 'game-1234';
});

afterEach(() => {
  buildSettings.adsGameId = savedGameId;
});

describe('AdsService.initialize', () => {
  it('asks for tracking consent first, then brings the network up with the game id and test mode off, then loads', async () => {
    await startApp();
    let answer!: () => void;
    // The promise stays open until answer is called, which holds initialize at the consent prompt.
    // The executor runs at once, so answer is set by the time it is used.
    tracking().answer = new Promise((resolve) => (answer = resolve));
    const started = AdsService.initialize();
    // Gives initialize a turn to go on, so that the missing bring-up below shows it is really
    // waiting for the answer.
    await Promise.resolve();
    expect(tracking().requests).toBe(1);
    expect(ads().initializations).toHaveLength(0);
    answer();
    await started;
    expect(ads().initializations.map((i) => [i.gameId, i.testMode])).toEqual([['game-1234', false]]);
    // Asking the network to start is not enough: the first load waits for the callback that
    // reports it is up.
    expect(ads().loads).toHaveLength(0);
    expect(AdsService._initializedNotifier.value).toBe(false);
    ads().completeInitialization();
    expect(AdsService._initializedNotifier.value).toBe(true);
    expect(ads().loads.map((l) => l.placementId)).toEqual([placement]);
    expect(AdsService._isInterstitialLoaded).toBe(false);
    ads().completeLoad();
    expect(AdsService._isInterstitialLoaded).toBe(true);
  });

  it.each(['denied', 'restricted', 'notSupported'] as const)(
    'brings the network up all the same when tracking is %s',
    async (status) => {
      await startApp();
      // Set after startApp, which would otherwise replace the fake that holds it.
      tracking().status = status;
      await AdsService.initialize();
      expect(ads().initializations).toHaveLength(1);
    },
  );

  it('brings the network up when the consent prompt itself fails', async () => {
    await startApp();
    tracking().answer = Promise.reject(new Error('prompt broke'));
    await AdsService.initialize();
    expect(ads().initializations).toHaveLength(1);
  });

  it('loads nothing during the run when the network fails to come up', async () => {
    // With interval and countdown both at 0 the opening gets as far as asking for a load; a higher
    // countdown would return earlier and the zero loads would prove nothing.
    await startApp({ interval: 0, storedDelay: 0 });
    await AdsService.initialize();
    ads().failInitialization();
    expect(AdsService._initializedNotifier.value).toBe(false);
    AdsService.showInterstitial();
    expect(ads().loads).toHaveLength(0);
    expect(ads().shows).toHaveLength(0);
  });

  it('leaves the loaded flag false after a failed load', async () => {
    await startApp();
    await bringAdsUp();
    ads().failLoad();
    expect(AdsService._isInterstitialLoaded).toBe(false);
  });

  it('loads an advertisement even while interstitials are off', async () => {
    // The interval is read only in showInterstitial, so -1 stops the shows but not the load made
    // in advance.
    await startApp({ interval: -1 });
    await bringAdsUp();
    expect(ads().loads).toHaveLength(1);
  });

  it('brings the network up only once per run', async () => {
    await startApp();
    await AdsService.initialize();
    // Returns at the guard before the consent prompt. The guard's flag is set ahead of the first
    // await, so it holds for overlapping calls as well.
    await AdsService.initialize();
    expect(tracking().requests).toBe(1);
    expect(ads().initializations).toHaveLength(1);
  });

  it('does nothing in a build without a game id', async () => {
    await startApp();
    buildSettings.adsGameId = '';
    await AdsService.initialize();
    expect(tracking().requests).toBe(0);
    expect(ads().initializations).toHaveLength(0);
  });
});

/** One search opening: whether an advertisement is ready, how a show ends, and what must follow. */
interface Opening {
  ad: 'loaded' | 'not loaded';
  /** How the network reports a show, when one is asked for. */
  ends?: 'completed' | 'skipped' | 'failed to show';
  /**
   * True when the network was asked to show, so it holds for a show that then fails too.
   */
  shows: boolean;
  /** Whether the opening asks the network for an advertisement without showing one. */
  asksForLoad?: boolean;
  /**
   * The countdown expected once the opening and its show have ended; undefined means none has ever
   * been stored.
   */
  stored: number | undefined;
}

const L = 'loaded' as const;
const N = 'not loaded' as const;

/**
 * Each row is one run of the app whose openings share the countdown. With interval 2 and nothing
 * stored, counting starts from 2: the openings store 1 and 0, the third shows, and its end takes 0
 * to -1, which restarts at 2. With interval -3 the first step gives -4, which is below 0 and goes
 * back to -3, so 0 is never reached.
 */
const countdownTable: Array<{ name: string; interval: number; storedDelay?: number; openings: Opening[] }> = [
  {
    name: 'interval -1: never an advertisement, the countdown never written',
    interval: -1,
    openings: [
      { ad: L, shows: false, stored: undefined },
      { ad: L, shows: false, stored: undefined },
      { ad: L, shows: false, stored: undefined },
    ],
  },
  {
    name: 'interval -1 with a countdown left from before: neither read nor changed',
    interval: -1,
    storedDelay: 0,
    openings: [
      { ad: L, shows: false, stored: 0 },
      { ad: L, shows: false, stored: 0 },
    ],
  },
  {
    name: 'interval 0: every opening shows when loaded, the countdown stays 0',
    interval: 0,
    openings: [
      { ad: L, ends: 'completed', shows: true, stored: 0 },
      { ad: L, ends: 'skipped', shows: true, stored: 0 },
      { ad: N, shows: false, asksForLoad: true, stored: 0 },
      { ad: L, ends: 'completed', shows: true, stored: 0 },
    ],
  },
  {
    name: 'interval 0 on a fresh installation with nothing loaded: a load, nothing stored',
    interval: 0,
    openings: [
      { ad: N, shows: false, asksForLoad: true, stored: undefined },
      { ad: L, ends: 'completed', shows: true, stored: 0 },
    ],
  },
  {
    name: 'interval 2 on a fresh installation: 1, 0, then an advertisement and 2 again',
    interval: 2,
    openings: [
      { ad: L, shows: false, stored: 1 },
      { ad: L, shows: false, stored: 0 },
      { ad: L, ends: 'completed', shows: true, stored: 2 },
      { ad: L, shows: false, stored: 1 },
      { ad: L, shows: false, stored: 0 },
      { ad: L, ends: 'skipped', shows: true, stored: 2 },
    ],
  },
  {
    name: 'interval 2, countdown at 0 with nothing loaded: a load is asked for, 0 stays, the next opening shows',
    interval: 2,
    openings: [
      { ad: N, shows: false, stored: 1 },
      { ad: N, shows: false, stored: 0 },
      { ad: N, shows: false, asksForLoad: true, stored: 0 },
      { ad: N, shows: false, asksForLoad: true, stored: 0 },
      { ad: L, ends: 'completed', shows: true, stored: 2 },
    ],
  },
  {
    name: 'interval 2, a show that fails leaves the countdown at 0 and the next opening tries again',
    interval: 2,
    storedDelay: 0,
    openings: [
      { ad: L, ends: 'failed to show', shows: true, stored: 0 },
      { ad: L, ends: 'completed', shows: true, stored: 2 },
    ],
  },
  {
    name: 'interval -3: once below 0 the countdown is reset to -3 at every opening, no advertisement',
    interval: -3,
    openings: [
      { ad: L, shows: false, stored: -3 },
      { ad: L, shows: false, stored: -3 },
      { ad: L, shows: false, stored: -3 },
    ],
  },
  {
    name: 'interval -3 with a countdown of 1 left from before: 0, then one advertisement, then -3 for good',
    interval: -3,
    storedDelay: 1,
    openings: [
      { ad: L, shows: false, stored: 0 },
      { ad: L, ends: 'completed', shows: true, stored: -3 },
      { ad: L, shows: false, stored: -3 },
    ],
  },
];

describe('AdsService.showInterstitial countdown', () => {
  it.each(countdownTable)('$name', async ({ interval, storedDelay: initial, openings }) => {
    await startApp({ interval, storedDelay: initial });
    await bringAdsUp();
    for (const [index, opening] of openings.entries()) {
      // A load is already pending here, from the bring-up or from the previous show, so it only
      // needs to be completed.
      if (opening.ad === 'loaded' && !AdsService._isInterstitialLoaded) ads().completeLoad();
      // A loaded advertisement stays until it is shown, so such a row could not happen; it stops
      // the test instead of checking the wrong state.
      if (opening.ad === 'not loaded' && AdsService._isInterstitialLoaded) {
        throw new Error(`row ${index}: the table asks for no advertisement while one is loaded`);
      }
      const showsBefore = ads().shows.length;
      // Counted after the pending load is completed, so the difference covers only what this
      // opening asks for.
      const loadsBefore = ads().loads.length;
      AdsService.showInterstitial();
      const shown = ads().shows.length > showsBefore;
      expect(shown, `opening ${index + 1} shows`).toBe(opening.shows);
      if (shown) {
        expect(ads().shows.at(-1)?.placementId).toBe(placement);
        expect(AdsService._isInterstitialLoaded, 'a show spends the advertisement').toBe(false);
        // While the advertisement is on screen nothing has changed yet.
        expect(ads().loads.length).toBe(loadsBefore);
        if (opening.ends === 'completed') ads().completeShow();
        else if (opening.ends === 'skipped') ads().skipShow();
        else ads().failShow();
        // All three endings ask for the next advertisement, but only completed and skipped move
        // the countdown on.
        expect(ads().loads.length, 'the next advertisement is asked for').toBe(loadsBefore + 1);
      } else {
        expect(ads().loads.length - loadsBefore, `opening ${index + 1} asks for a load`).toBe(
          opening.asksForLoad ? 1 : 0,
        );
      }
      expect(storedDelay(), `countdown after opening ${index + 1}`).toBe(opening.stored);
    }
    // The countdown reached the device, not only the in-memory copy.
    await Promise.resolve();
    // The write to the device is asynchronous; these turns let it finish before the device is
    // read.
    await Promise.resolve();
    expect(preferences.device.get(delayKey)).toBe(openings.at(-1)?.stored);
  });

  it('survives a restart', async () => {
    await startApp({ interval: 2 });
    // The network is not needed here: the countdown of 2 goes down to 1 without it.
    AdsService.showInterstitial();
    await Promise.resolve();
    await Promise.resolve();
    expect(preferences.device.get(delayKey)).toBe(1);
    // Copied because the next startApp puts a new, empty preferences fake in place.
    const device = new Map(preferences.device);
    await startApp({ interval: 2 });
    // startApp has already configured StorageManager from the empty device, so it is reset and
    // configured again once the saved values are back.
    for (const [key, value] of device) preferences.device.set(key, value);
    StorageManager._resetForTests();
    await StorageManager.instance.configure();
    remote.active.set(intervalKey, '2');
    AdsService.showInterstitial();
    // The saved 1 goes down to 0; had it been lost, counting would start again from 2 and give 1.
    expect(storedDelay()).toBe(0);
  });

  it('a new remote interval takes effect only when the countdown next passes below 0', async () => {
    await startApp({ interval: 2 });
    await bringAdsUp();
    ads().completeLoad();
    AdsService.showInterstitial(); // 1
    remote.active.set(intervalKey, '5');
    AdsService.showInterstitial(); // 0
    expect(storedDelay()).toBe(0);
    AdsService.showInterstitial(); // shows
    ads().completeShow();
    // The show's end takes 0 to -1, and only that restart reads the new interval.
    expect(storedDelay()).toBe(5);
  });

  it('without an ad network that is up, the countdown still runs and nothing is loaded or shown', async () => {
    await startApp({ interval: 1 });
    // The first opening takes 1 to 0. The later ones find nothing loaded and return before the
    // countdown is touched, so it waits at 0.
    for (const expected of [0, 0, 0]) {
      AdsService.showInterstitial();
      expect(storedDelay()).toBe(expected);
    }
    expect(ads().loads).toHaveLength(0);
    expect(ads().shows).toHaveLength(0);
  });
});

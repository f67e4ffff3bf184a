/*
 * Runs the storage class against pretend platform services and checks what it reads, what reaches
 * the device and what a later run finds there. A restart is played by building and configuring
 * another instance on the same fakes, so what carries over must have passed through the pretend
 * device. Preference writes and the remote fetch go on in the background, so tests let pending
 * work finish before they look at the device or at fetched values. Each test begins with its own
 * set of fakes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/fakes';
import type { FakeImageCache } from '../platform/imageCache.fake';
import type { FakePreferences } from '../platform/preferences.fake';
import { platform } from '../platform/registry';
import type { FakeRemoteConfig } from '../platform/remoteConfig.fake';
import { readRemoteBool, readRemoteInt, StorageManager } from './StorageManager';

/**
 * The registry is asked at each call, so the helper follows whichever fake is registered now; a
 * reference kept in a constant would outlive the test it belongs to.
 */
const fakePreferences = () => platform('preferences') as FakePreferences;
const fakeRemote = () => platform('remoteConfig') as FakeRemoteConfig;

/** A configured store, as a new run of the app would have it. */
async function freshRun(): Promise<StorageManager> {
  // Built directly rather than through StorageManager.instance, so several runs can exist in one
  // test. The constructor takes the remote config from the registry, so the fakes must be
  // installed first.
  const storage = new StorageManager();
  await storage.configure();
  return storage;
}

/** Lets the background writes reach the pretend device. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  installFakePlatform();
  StorageManager._resetForTests();
});

describe('StorageManager on a fresh installation', () => {
  it('reads every flag false, no delay, and the remote defaults, with no network', async () => {
    // Set before freshRun, because configure() itself starts the fetch.
    fakeRemote().fetchFails = true;
    const storage = await freshRun();
    await settle();
    expect(storage.didAgreeToLegalInfo).toBe(false);
    expect(storage.didStartPhotosSearch).toBe(false);
    expect(storage.didAskToRateApp).toBe(false);
    expect(storage.didShowUseGlazioConfirmation).toBe(false);
    // Undefined means that no delay was ever stored, which callers can tell from a stored 0.
    expect(storage.devicePhotosSearchInterstitialDelay).toBeUndefined();
    expect(storage.showTryGlazioOption).toBe(true);
    // The default is registered as the number -1 but read back as text through readRemoteInt, so
    // the sign has to survive the parsing.
    expect(storage.devicePhotosSearchInterstitialInterval).toBe(-1);
    expect(storage.showTracemoorSearch).toBe(false);
    expect(storage.useInAppReviewAndroid).toBe(false);
  });

  it('registers the six remote defaults in their order and starts one fetch', async () => {
    await freshRun();
    // The comparison is sensitive to order as well as spelling, including the doubled "App" in the
    // first two keys.
    expect(fakeRemote().defaultOrder).toEqual([
      'useInAppReviewAppAndroid',
      'useInAppReviewAppIOS',
      'showTracemoorSearch',
      'showTryGlazioOption',
      'showDevicePhotosSearchBanner',
      'devicePhotosSearchInterstitialInterval',
    ]);
    // configure() does not wait for the fetch, yet the call is already counted when it resolves.
    expect(fakeRemote().fetchCount).toBe(1);
  });

  it('takes the documents directory from the platform', async () => {
    const storage = await freshRun();
    expect(storage.documentsDirectoryPath).toBe(await platform('fileSystem').documentsDirectoryPath());
    expect(storage.documentsDirectoryPath.startsWith('/')).toBe(true);
  });

  it('refuses to be read before configure', () => {
    const storage = new StorageManager();
    // The getter throws on reading, so it is wrapped in a function. The path and the preferences
    // have separate guards, and both are tried.
    expect(() => storage.documentsDirectoryPath).toThrow(/before configure/);
    expect(() => storage.didAgreeToLegalInfo).toThrow(/before configure/);
  });

  it('fails configure when the preferences cannot be opened', async () => {
    // configure() catches nothing, so the caller receives the store's own error, and the remote
    // defaults and the fetch that follow are not reached.
    fakePreferences().open = () => Promise.reject(new Error('store broken'));
    await expect(new StorageManager().configure()).rejects.toThrow('store broken');
  });
});

describe('preference latches', () => {
  it.each([
    ['didAgreeToLegalInfo', (s: StorageManager) => s.agreedToLegalInfo(), (s: StorageManager) => s.didAgreeToLegalInfo],
    [
      'didStartPhotosSearch',
      (s: StorageManager) => s.photosSearchStarted(),
      (s: StorageManager) => s.didStartPhotosSearch,
    ],
    ['didAskToRateApp', (s: StorageManager) => s.askedToRateApp(), (s: StorageManager) => s.didAskToRateApp],
    [
      'didShowUseGlazioConfirmation',
      (s: StorageManager) => {
        s.didShowUseGlazioConfirmation = true;
      },
      (s: StorageManager) => s.didShowUseGlazioConfirmation,
    ],
  ] as const)('%s reads true at once, is stored under its key, and survives a restart', async (key, write, read) => {
    const storage = await freshRun();
    write(storage);
    // Read before settle(), so the value comes from the in-memory copy. The device is looked at
    // after settle(), and the last line reads through another instance.
    expect(read(storage)).toBe(true);
    await settle();
    expect(fakePreferences().device.get(key)).toBe(true);
    expect(read(await freshRun())).toBe(true);
  });

  it('keeps the answer on remembering faces, undefined until given, switchable both ways across restarts', async () => {
    const storage = await freshRun();
    // Unlike the latches, this getter does not turn a missing value into false: undefined means
    // the question is still open.
    expect(storage.remembersFaces).toBeUndefined();
    storage.rememberFaces(true);
    expect(storage.remembersFaces).toBe(true);
    await settle();
    expect(fakePreferences().device.get('remembersFaces')).toBe(true);
    const later = await freshRun();
    expect(later.remembersFaces).toBe(true);
    // An explicit false is written to the device, where a latch would ignore it.
    later.rememberFaces(false);
    await settle();
    expect((await freshRun()).remembersFaces).toBe(false);
  });

  it('never clears the selfie-app flag', async () => {
    const storage = await freshRun();
    storage.didShowUseGlazioConfirmation = true;
    storage.didShowUseGlazioConfirmation = false;
    expect(storage.didShowUseGlazioConfirmation).toBe(true);
  });

  it('keeps a write in memory for the run when the device write fails', async () => {
    const storage = await freshRun();
    // Switched on after configure(), so the store opens normally and just the write fails.
    fakePreferences().failWrites = true;
    storage.agreedToLegalInfo();
    await settle();
    expect(storage.didAgreeToLegalInfo).toBe(true);
    // The next run starts from the device, where the failed write left nothing, so the flag reads
    // false again.
    expect((await freshRun()).didAgreeToLegalInfo).toBe(false);
  });

  it('keeps the advertisement delay under its key across a restart', async () => {
    const storage = await freshRun();
    storage.devicePhotosSearchInterstitialDelay = 3;
    expect(storage.devicePhotosSearchInterstitialDelay).toBe(3);
    // Zero is a real value and must be stored; the setter ignores undefined alone.
    storage.devicePhotosSearchInterstitialDelay = 0;
    expect(storage.devicePhotosSearchInterstitialDelay).toBe(0);
    await settle();
    expect(fakePreferences().device.get('devicePhotosSearchInterstitialDelay')).toBe(0);
    expect((await freshRun()).devicePhotosSearchInterstitialDelay).toBe(0);
  });
});

describe('remote values', () => {
  it.each([
    ['true', true],
    ['TRUE', true],
    ['True', true],
    ['tRuE', true],
    ['1', true],
    ['yes', false],
    ['false', false],
    ['0', false],
    ['', false],
    [' true', false],
    ['11', false],
    [undefined, false],
  ])('a boolean given %j reads %s', (value, expected) => {
    // The text is lower-cased but not trimmed, so " true" is off, and "11" is off because the
    // whole text must equal "1".
    expect(readRemoteBool(value)).toBe(expected);
  });

  it.each([
    ['5', 5],
    ['-1', -1],
    ['+7', 7],
    ['007', 7],
    [' 12 ', 12],
    ['2.5', 0],
    ['1e3', 0],
    ['0x10', 0],
    ['ten', 0],
    ['', 0],
    ['99999999999999999999', 0],
    [undefined, 0],
  ])('an integer given %j reads %i', (value, expected) => {
    // The text is trimmed, then must be digits with an optional sign. parseInt alone would read
    // "2.5" as 2 and "1e3" as 1; here both give 0. Twenty nines exceed the safe integer range and
    // give 0 too.
    expect(readRemoteInt(value)).toBe(expected);
  });

  it('serves fetched values to every later read, under the keys the getters name', async () => {
    fakeRemote().serverValues = {
      useInAppReviewAppAndroid: 'TRUE',
      showTracemoorSearch: '1',
      showTryGlazioOption: 'no',
      devicePhotosSearchInterstitialInterval: '4',
    };
    const storage = await freshRun();
    await settle();
    expect(storage.useInAppReviewAndroid).toBe(true);
    expect(storage.showTracemoorSearch).toBe(true);
    // The in-code default is true, so the fetched "no" has to replace it and then read as off.
    expect(storage.showTryGlazioOption).toBe(false);
    expect(storage.devicePhotosSearchInterstitialInterval).toBe(4);
  });

  it('keeps the values in force when a fetch fails, and starts a new fetch on each request', async () => {
    fakeRemote().serverValues = { devicePhotosSearchInterstitialInterval: '2' };
    const storage = await freshRun();
    await settle();
    fakeRemote().serverValues = { devicePhotosSearchInterstitialInterval: '9' };
    fakeRemote().fetchFails = true;
    storage.fetchRemoteConfig();
    storage.fetchRemoteConfig();
    await settle();
    // One fetch comes from configure() and two from the explicit calls; requests are not merged
    // while another is under way.
    expect(fakeRemote().fetchCount).toBe(3);
    expect(storage.devicePhotosSearchInterstitialInterval).toBe(2);
  });
});

describe('evictImageFromCache', () => {
  it('completes without effect for a file never shown, and drops a shown one', async () => {
    const storage = await freshRun();
    const cache = platform('imageCache') as unknown as FakeImageCache;
    await expect(storage.evictImageFromCache('/documents/never-shown.jpg')).resolves.toBeUndefined();
    expect(cache.has('/documents/never-shown.jpg')).toBe(false);

    const before = await cache.load('/documents/shown.jpg');
    await storage.evictImageFromCache('/documents/shown.jpg');
    expect(cache.has('/documents/shown.jpg')).toBe(false);
    // toBe compares identity: a second load must yield a new object, not the one kept from before
    // the eviction.
    expect(await cache.load('/documents/shown.jpg')).not.toBe(before);
  });
});

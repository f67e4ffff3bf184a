import { platform } from '../platform/registry';
import type { PreferencesStore } from '../platform/preferences';
import type { RemoteConfig, RemoteValue } from '../platform/remoteConfig';

const prefKeys = {
  didAgreeToLegalInfo: 'didAgreeToLegalInfo',
  didStartPhotosSearch: 'didStartPhotosSearch',
  didAskToRateApp: 'didAskToRateApp',
  didShowUseGlazioConfirmation: 'didShowUseGlazioConfirmation',
  devicePhotosSearchInterstitialDelay: 'devicePhotosSearchInterstitialDelay',
  remembersFaces: 'remembersFaces',
  didPickPicture: 'didPickPicture',
} as const;

const remoteKeys = {
  useInAppReviewAppAndroid: 'useInAppReviewAppAndroid',
  useInAppReviewAppIOS: 'useInAppReviewAppIOS',
  showTracemoorSearch: 'showTracemoorSearch',
  showTryGlazioOption: 'showTryGlazioOption',
  showDevicePhotosSearchBanner: 'showDevicePhotosSearchBanner',
  devicePhotosSearchInterstitialInterval: 'devicePhotosSearchInterstitialInterval',
} as const;

/** The in-code remote defaults, registered at every start in this order. */
export const remoteConfigDefaults: ReadonlyArray<readonly [string, RemoteValue]> = [
  [remoteKeys.useInAppReviewAppAndroid, false],
  [remoteKeys.useInAppReviewAppIOS, false],
  [remoteKeys.showTracemoorSearch, false],
  [remoteKeys.showTryGlazioOption, true],
  [remoteKeys.showDevicePhotosSearchBanner, false],
  [remoteKeys.devicePhotosSearchInterstitialInterval, -1],
];

/** A remote switch is on for "true" in any case, or "1"; anything else (and no value) is off. */
export function readRemoteBool(value: string | undefined): boolean {
  if (value === undefined) return false;
  const lower = value.toLowerCase();
  return lower === 'true' || lower === '1';
}

/** A remote number is the value read as a decimal integer, and 0 when it does not read as one. */
export function readRemoteInt(value: string | undefined): number {
  if (value === undefined) return 0;
  const text = value.trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const number = Number.parseInt(text, 10);
  return Number.isSafeInteger(number) ? number : 0;
}

/**
 * Everything that outlives a run or that the maker sets from afar, by named
 * operations: the device's preference flags and counter, the remote switches
 * with their defaults, the documents directory, and the eviction of an image
 * from the in-memory cache.
 *
 * Preference flags are one-way latches: writers only ever store true. Writes
 * change the in-memory copy at once and reach the device in the background.
 */
export class StorageManager {
  private static _instance: StorageManager | undefined;

  /** Made at first use, which must come after the remote services are up. */
  static get instance(): StorageManager {
    return (StorageManager._instance ??= new StorageManager());
  }

  /** Forgets the singleton, so a test can start the app afresh on new fakes. */
  static _resetForTests(): void {
    StorageManager._instance = undefined;
  }

  private readonly _remoteConfig: RemoteConfig;
  private _documentsDirectoryPath: string | undefined;
  private _preferences: PreferencesStore | undefined;

  constructor() {
    this._remoteConfig = platform('remoteConfig');
  }

  /** Documents directory, preferences, remote defaults; then a remote fetch that is not awaited. Nothing is caught. */
  async configure(): Promise<void> {
    this._documentsDirectoryPath = await platform('fileSystem').documentsDirectoryPath();
    this._preferences = await platform('preferences').open();
    await this._remoteConfig.setDefaults(Object.fromEntries(remoteConfigDefaults));
    this.fetchRemoteConfig();
  }

  /** Starts one fetch-and-activate and returns at once; a failure leaves the active values in force. */
  fetchRemoteConfig(): void {
    this._remoteConfig.fetchAndActivate().catch(() => undefined);
  }

  get documentsDirectoryPath(): string {
    if (this._documentsDirectoryPath === undefined) {
      throw new Error('StorageManager.documentsDirectoryPath was read before configure() completed');
    }
    return this._documentsDirectoryPath;
  }

  /** Removes the image decoded from `file` from the image cache; a file never shown is no error. */
  async evictImageFromCache(file: string): Promise<void> {
    await platform('imageCache').evict(file);
  }

  private get preferences(): PreferencesStore {
    if (this._preferences === undefined) {
      throw new Error('StorageManager preferences were used before configure() completed');
    }
    return this._preferences;
  }

  /** False when the device's preferences cannot be used: what is set now is forgotten when the app closes. */
  get preferencesAreKept(): boolean {
    return this.preferences.isKeptOnDevice;
  }

  private _flag(key: string): boolean {
    return this.preferences.getBool(key) ?? false;
  }

  private _latch(key: string): void {
    // Not awaited: a failed write to the device is not reported, the in-memory value stays.
    this.preferences.setBool(key, true).catch(() => undefined);
  }

  get didAgreeToLegalInfo(): boolean {
    return this._flag(prefKeys.didAgreeToLegalInfo);
  }

  agreedToLegalInfo(): void {
    this._latch(prefKeys.didAgreeToLegalInfo);
  }

  get didStartPhotosSearch(): boolean {
    return this._flag(prefKeys.didStartPhotosSearch);
  }

  photosSearchStarted(): void {
    this._latch(prefKeys.didStartPhotosSearch);
  }

  /** A picture was picked once: the home screen's first-use hint is gone. */
  get didPickPicture(): boolean {
    return this._flag(prefKeys.didPickPicture);
  }

  picturePicked(): void {
    this._latch(prefKeys.didPickPicture);
  }

  get didAskToRateApp(): boolean {
    return this._flag(prefKeys.didAskToRateApp);
  }

  askedToRateApp(): void {
    this._latch(prefKeys.didAskToRateApp);
  }

  get didShowUseGlazioConfirmation(): boolean {
    return this._flag(prefKeys.didShowUseGlazioConfirmation);
  }

  /** Only ever given true: the flag is a latch and is never cleared. */
  set didShowUseGlazioConfirmation(value: boolean) {
    if (value) this._latch(prefKeys.didShowUseGlazioConfirmation);
  }

  /** Advertisement opportunities still to pass before the next one is shown; undefined until first set. */
  get devicePhotosSearchInterstitialDelay(): number | undefined {
    return this.preferences.getInt(prefKeys.devicePhotosSearchInterstitialDelay);
  }

  set devicePhotosSearchInterstitialDelay(value: number | undefined) {
    if (value === undefined) return;
    this.preferences.setInt(prefKeys.devicePhotosSearchInterstitialDelay, value).catch(() => undefined);
  }

  /**
   * Whether the faces found in the library are kept on the device between
   * searches: undefined until the user has answered the question once.
   */
  get remembersFaces(): boolean | undefined {
    return this.preferences.getBool(prefKeys.remembersFaces);
  }

  /** Stores the user's answer or the about screen's switch; a failed write to the device keeps the in-memory value. */
  rememberFaces(on: boolean): void {
    this.preferences.setBool(prefKeys.remembersFaces, on).catch(() => undefined);
  }

  get showTracemoorSearch(): boolean {
    return readRemoteBool(this._remoteConfig.getValue(remoteKeys.showTracemoorSearch));
  }

  get showTryGlazioOption(): boolean {
    return readRemoteBool(this._remoteConfig.getValue(remoteKeys.showTryGlazioOption));
  }

  /** Reads "useInAppReviewAppAndroid" (the key has "App" twice). */
  get useInAppReviewAndroid(): boolean {
    return readRemoteBool(this._remoteConfig.getValue(remoteKeys.useInAppReviewAppAndroid));
  }

  get devicePhotosSearchInterstitialInterval(): number {
    return readRemoteInt(this._remoteConfig.getValue(remoteKeys.devicePhotosSearchInterstitialInterval));
  }
}

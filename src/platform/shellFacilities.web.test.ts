/*
 * These tests exercise the browser versions of several platform facilities: preferences, remote
 * configuration, back button, system bars, lifecycle, locales and links. They work on the real
 * page objects, such as localStorage, history and the document head, and spy on them where a
 * failure or a browser setting has to be staged. Since those objects are shared, the spies are
 * undone and the storage is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebBackButton } from './backButton.web';
import { webLifecycle } from './lifecycle.web';
import { webLocales } from './locales.web';
import { webPreferences } from './preferences.web';
import { hasFirebaseOptions, WebRemoteConfig } from './remoteConfig.web';
import { WebSystemBars } from './systemBars.web';
import { webUrlOpener } from './urlOpener.web';
import { WAIT_LIMIT_MS } from '../test/waitLimit';
import { settle } from '../test/settle';

afterEach(() => {
  // Restored first: a test may have made the storage itself throw.
  vi.restoreAllMocks();
  localStorage.clear();
});

/**
 * The starting point for the configuration tests, which spread it and fill in fields. As it stands
 * it does not count as configured.
 */
const noOptions = { apiKey: '', appId: '', messagingSenderId: '', projectId: '', storageBucket: '' };

describe('web preferences', () => {
  it('reads what an earlier run wrote, and ignores values it did not write', async () => {
    // One entry has the app's prefix but unreadable text, the other is readable but lacks the
    // prefix. Neither may show up as a setting.
    localStorage.setItem('mirelund.broken', '{not json');
    localStorage.setItem('somebody.else', 'true');
    const first = await webPreferences.open();
    // The write is not awaited yet: the new value must be readable at once, before the promise
    // settles.
    const write = first.setBool('didAgreeToLegalInfo', true);
    expect(first.getBool('didAgreeToLegalInfo')).toBe(true);
    await write;
    await first.setInt('devicePhotosSearchInterstitialDelay', 3);

    // A second open stands for the next start of the app; it can know these values only through
    // localStorage.
    const second = await webPreferences.open();
    expect(second.getBool('didAgreeToLegalInfo')).toBe(true);
    expect(second.getInt('devicePhotosSearchInterstitialDelay')).toBe(3);
    // The stored 3 is a number, so asking for it as a boolean gives undefined instead of a
    // converted true.
    expect(second.getBool('devicePhotosSearchInterstitialDelay')).toBeUndefined();
    expect(second.getBool('broken')).toBeUndefined();
    expect(second.getBool('else')).toBeUndefined();
  });

  // Only the first row is broken JSON. The others parse, but to a string, null, an object,
  // Infinity (1e999 overflows) and 2.5, and none of these is a boolean or a whole number.
  it.each([
    ['text that is not JSON', '{not json'],
    ['a JSON text', '"true"'],
    ['null', 'null'],
    ['an object', '{"value":true}'],
    ['a number too large to be whole', '1e999'],
    ['a fraction', '2.5'],
  ])('drops a stored %s with a debug line, so the setting reads as on a first run', async (_label, text) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    localStorage.setItem('mirelund.didAgreeToLegalInfo', text);
    localStorage.setItem('mirelund.devicePhotosSearchInterstitialDelay', text);
    // A good entry beside the two bad ones shows that dropping is done entry by entry. The bad
    // ones also leave the storage, so they are not met again at the next start.
    localStorage.setItem('mirelund.didStartPhotosSearch', 'true');
    const store = await webPreferences.open();
    expect(store.getBool('didAgreeToLegalInfo')).toBeUndefined();
    expect(store.getInt('devicePhotosSearchInterstitialDelay')).toBeUndefined();
    expect(store.getBool('didStartPhotosSearch')).toBe(true);
    expect(localStorage.getItem('mirelund.didAgreeToLegalInfo')).toBeNull();
    expect(localStorage.getItem('mirelund.devicePhotosSearchInterstitialDelay')).toBeNull();
    expect(localStorage.getItem('mirelund.didStartPhotosSearch')).toBe('true');
    // Sorted, because localStorage promises no key order. The two lines also show that the good
    // entry was not reported.
    expect(debug.mock.calls.map((call) => call.join(' ')).sort()).toEqual([
      expect.stringMatching(/preference "devicePhotosSearchInterstitialDelay", which does not parse/),
      expect.stringMatching(/preference "didAgreeToLegalInfo", which does not parse/),
    ]);
  });

  const blocked = () => {
    throw new DOMException('Access is denied for this document.', 'SecurityError');
  };
  // Each row holds a function rather than a finished spy, so the storage starts to throw only when
  // the test calls block(), after it has been filled.
  it.each([
    ['the localStorage getter', () => vi.spyOn(window, 'localStorage', 'get').mockImplementation(blocked)],
    ['getItem', () => vi.spyOn(Storage.prototype, 'getItem').mockImplementation(blocked)],
    ['key()', () => vi.spyOn(Storage.prototype, 'key').mockImplementation(blocked)],
  ])('with %s throwing keeps the values in memory only, and tells so', async (_label, block) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    localStorage.setItem('mirelund.didAgreeToLegalInfo', 'true');
    block();
    expect((await webPreferences.open()).isKeptOnDevice).toBe(false);
    // A first run, with nothing stored yet, cannot use it either.
    vi.restoreAllMocks();
    localStorage.clear();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    block();
    // A plain spy that lets calls through: it shows that a store which could not read at the start
    // does not try to write later.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    const store = await webPreferences.open();
    expect(store.isKeptOnDevice).toBe(false);
    expect(store.getBool('didAgreeToLegalInfo')).toBeUndefined();
    await store.setBool('didAgreeToLegalInfo', true);
    // A fraction handed to setInt is cut to its whole part, 2.7 to 2, even when the value lives in
    // memory only.
    await store.setInt('devicePhotosSearchInterstitialDelay', 2.7);
    expect(store.getBool('didAgreeToLegalInfo')).toBe(true);
    expect(store.getInt('devicePhotosSearchInterstitialDelay')).toBe(2);
    expect(setItem).not.toHaveBeenCalled();
  });

  it('tells that the values are kept when the storage works', async () => {
    expect((await webPreferences.open()).isKeptOnDevice).toBe(true);
  });

  it('keeps the value in memory when the device write fails', async () => {
    // Opened before the spy is set, so the store starts out as kept on the device and changes its
    // answer only when the write fails.
    const store = await webPreferences.open();
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(store.isKeptOnDevice).toBe(true);
    // The caller gets the storage's own error, yet the value stays set for this run.
    await expect(store.setBool('didAskToRateApp', true)).rejects.toThrow('full');
    expect(store.getBool('didAskToRateApp')).toBe(true);
    // Nothing more reaches the device: the about screen says so.
    expect(store.isKeptOnDevice).toBe(false);
  });
});

describe('web remote configuration without options', () => {
  it('starts no remote service and serves the registered defaults in their text form', async () => {
    expect(hasFirebaseOptions(noOptions)).toBe(false);
    const config = new WebRemoteConfig(() => noOptions);
    await config.initialize();
    // Defaults go in as a boolean and a number and come out as the texts 'true' and '-1'. A name
    // that was never registered gives undefined.
    await config.setDefaults({ showTryGlazioOption: true, devicePhotosSearchInterstitialInterval: -1 });
    await expect(config.fetchAndActivate()).resolves.toBeUndefined();
    expect(config.getValue('showTryGlazioOption')).toBe('true');
    expect(config.getValue('devicePhotosSearchInterstitialInterval')).toBe('-1');
    expect(config.getValue('unknown')).toBeUndefined();
  });

  // The sender id and the storage bucket keep their base values in the first case and do not
  // matter. Without the project id the answer turns false.
  it('needs the key, the app id and the project id to count as configured', () => {
    expect(hasFirebaseOptions({ ...noOptions, apiKey: 'k', appId: 'a', projectId: 'p' })).toBe(true);
    expect(hasFirebaseOptions({ ...noOptions, apiKey: 'k', appId: 'a' })).toBe(false);
  });
});

describe('web back button', () => {
  it('reports the browser back, but not the steps the app takes itself', async () => {
    const back = new WebBackButton();
    const heard = vi.fn();
    back.onBack(heard);
    // Two entries pushed and one popped leave one of the app's own entries, so the later
    // history.back() still has a step to take within the page.
    back.pushEntry();
    back.pushEntry();
    back.popEntry();
    await vi.waitFor(() => expect(history.state).toEqual({ mirelund: true }), { timeout: WAIT_LIMIT_MS });
    // Steps in the history finish asynchronously. Waiting here gives a wrongly reported step the
    // time to show up before the listener is checked.
    await settle();
    expect(heard).not.toHaveBeenCalled();
    history.back();
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1), { timeout: WAIT_LIMIT_MS });
  });
});

describe('web system bars', () => {
  it('puts the bar colour into theme-color and the icon brightness into color-scheme', () => {
    const bars = new WebSystemBars();
    bars.setStyle({
      statusBarColor: '#212121',
      statusBarIconBrightness: 'light',
      navigationBarColor: '#212121',
      navigationBarIconBrightness: 'light',
    });
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#212121');
    expect(document.querySelector('meta[name="color-scheme"]')?.getAttribute('content')).toBe('dark');
    // A transparent bar has no colour to hand on, so the dark icons decide: a white theme-color
    // and a light scheme. The second call must reuse the meta element of the first, hence the
    // count of one.
    bars.setStyle({
      statusBarColor: 'transparent',
      statusBarIconBrightness: 'dark',
      navigationBarColor: 'transparent',
      navigationBarIconBrightness: 'dark',
    });
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#ffffff');
    expect(document.querySelector('meta[name="color-scheme"]')?.getAttribute('content')).toBe('light');
    expect(document.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
  });
});

describe('web lifecycle, locales and links', () => {
  it('reports "resumed" when the page becomes visible again', () => {
    const states: string[] = [];
    const stop = webLifecycle.onChange((state) => states.push(state));
    // The visibility is faked and the event sent by hand. The listener has to read the state at
    // each event: 'hidden' passes as it is, 'visible' becomes 'resumed', and the event after
    // stop() is not heard.
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    stop();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(states).toEqual(['hidden', 'resumed']);
  });

  it('gives the browser languages in order', () => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['fr-FR', 'ru']);
    expect(webLocales.preferred()).toEqual(['fr-FR', 'ru']);
  });

  it('opens links in a new browsing context that cannot reach back', () => {
    // window.open returns null when noopener is asked for, so the opener must manage without a
    // window handle.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    webUrlOpener.open('https://example.org/');
    expect(open).toHaveBeenCalledWith('https://example.org/', '_blank', 'noopener,noreferrer');
  });
});

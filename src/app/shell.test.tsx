/*
 * Exercises the app around its screens on fake platform services: the start-up steps, the error
 * screen, the version text, the system bars, and the root with its theme and language. The tests
 * act through the fakes, by changing brightness or languages or emitting lifecycle events, and
 * then read what the fakes recorded or what was rendered. Several services keep state on their
 * classes, so setUpAppForTests runs before each test, and tests that need a service not yet
 * started reset it themselves.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { MyApp } from './MyApp';
import { MyAppState } from '../services/MyAppState';
import type { FakeAppInfo } from '../platform/appInfo.fake';
import type { FakeLifecycle } from '../platform/lifecycle.fake';
import type { FakeLocales } from '../platform/locales.fake';
import type { FakeOrientation } from '../platform/orientation.fake';
import type { FakePreferences } from '../platform/preferences.fake';
import { platform } from '../platform/registry';
import type { FakeRemoteConfig } from '../platform/remoteConfig.fake';
import type { FakeSystemBars } from '../platform/systemBars.fake';
import type { FakeUrlOpener } from '../platform/urlOpener.fake';
import { PackageInfoService } from '../services/PackageInfoService';
import { StartupErrorScreen } from './StartupErrorScreen';
import { NoInternetException } from '../model/http/HTTPExceptions';
import { requestPortrait, startUp } from './startUp';
import { setUpAppForTests } from '../test/renderWithApp';
import { rootContext } from '../ui/AppContext';
import { NavigationManager } from '../ui/navigation/NavigationManager';
import { AppNavigator } from '../ui/navigation/AppNavigator';
import { StorageManager } from '../model/StorageManager';
import { DefaultFirebaseOptions } from '../core/firebase_options';
import { buildSettings } from '../core/buildSettings';

/**
 * Functions rather than constants, so each use asks the registry for the service it holds at that
 * moment; the cast opens up the fake's own controls and records.
 */
const bars = () => platform('systemBars') as FakeSystemBars;
const remote = () => platform('remoteConfig') as FakeRemoteConfig;
const lifecycle = () => platform('lifecycle') as FakeLifecycle;

const lightBars = {
  statusBarColor: 'transparent',
  statusBarIconBrightness: 'dark',
  navigationBarColor: 'transparent',
  navigationBarIconBrightness: 'dark',
};
/**
 * #212121 is the grey 900 of the dark theme's pages, so bars and page match; the root's test below
 * meets it as rgb(33, 33, 33).
 */
const darkBars = {
  statusBarColor: '#212121',
  statusBarIconBrightness: 'light',
  navigationBarColor: '#212121',
  navigationBarIconBrightness: 'light',
};

beforeEach(async () => {
  await setUpAppForTests();
});

describe('start-up', () => {
  it('brings the services up in order: remote services, documents, preferences, defaults, fetch, version', async () => {
    const calls: string[] = [];
    // Replaces a method on the fake itself with one that notes its label and then calls the
    // original. The original is bound before it is replaced, so it keeps its `this`, and the label
    // is pushed before the call, so the list holds the order in which the steps begin.
    const record = <T extends object>(target: T, name: keyof T & string, label: string) => {
      const original = (target[name] as (...args: unknown[]) => unknown).bind(target);
      (target as Record<string, unknown>)[name] = (...args: unknown[]) => {
        calls.push(label);
        return original(...args);
      };
    };
    // Both are reset so that startUp has to bring them up itself and its calls can be recorded.
    StorageManager._resetForTests();
    PackageInfoService._resetForTests();
    record(remote(), 'initialize', 'remote services');
    record(platform('fileSystem'), 'documentsDirectoryPath', 'documents');
    record(platform('preferences') as FakePreferences, 'open', 'preferences');
    record(remote(), 'setDefaults', 'defaults');
    record(remote(), 'fetchAndActivate', 'fetch');
    record(platform('appInfo') as FakeAppInfo, 'packageInfo', 'version');
    await startUp();
    // The comparison is exact: a step that is repeated, left out or moved fails it, not just a
    // wrong first or last one.
    expect(calls).toEqual(['remote services', 'documents', 'preferences', 'defaults', 'fetch', 'version']);
    expect(PackageInfoService.appVersion).toBe('1.0.0+7');
  });

  it('fails as a whole when an awaited step fails, and succeeds on a retry', async () => {
    StorageManager._resetForTests();
    const preferences = platform('preferences') as FakePreferences;
    // Kept, and bound to its object, so that the retry below can run with the working method put
    // back.
    const open = preferences.open.bind(preferences);
    preferences.open = () => Promise.reject(new Error('Storage is full'));
    await expect(startUp()).rejects.toThrow('Storage is full');
    preferences.open = open;
    // No reset comes between the two runs: the failed one must not leave anything behind that
    // blocks the next.
    await expect(startUp()).resolves.toBeUndefined();
    expect(StorageManager.instance.didAgreeToLegalInfo).toBe(false);
  });

  it('asks for portrait and ignores a refusal', async () => {
    const orientation = platform('orientation') as FakeOrientation;
    orientation.fails = true;
    expect(() => requestPortrait()).not.toThrow();
    // Gives promise callbacks already waiting a turn, so the refusal is dealt with inside this
    // test; the count then shows that the lock was really asked for.
    await Promise.resolve();
    expect(orientation.lockCalls).toBe(1);
  });

  it('uses the one option record from the build settings on every platform', () => {
    expect(DefaultFirebaseOptions.currentPlatform).toEqual(buildSettings.firebase);
    // toBe asks for the very same object, where the line above only compares contents.
    expect(DefaultFirebaseOptions.currentPlatform).toBe(DefaultFirebaseOptions.android);
  });
});

describe('StartupErrorScreen', () => {
  it('shows the failure and runs start-up again on retry', async () => {
    let retries = 0;
    render(
      <StartupErrorScreen
        error={new NoInternetException()}
        onRetry={async () => {
          retries++;
        }}
      />,
    );
    // The error goes in as an object and comes out as a sentence of the catalogue, so this covers
    // the way through errorText too.
    expect(screen.getByRole('alert')).toHaveTextContent('Please check your internet connection');
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(retries).toBe(1);
  });
});

describe('PackageInfoService', () => {
  it.each([
    [{ versionName: '2.3.1', buildNumber: '45' }, '2.3.1+45'],
    [{ versionName: '2.3.1', buildNumber: '' }, '2.3.1+'],
  ])('joins %o as %j', async (info, version) => {
    (platform('appInfo') as FakeAppInfo).info = info;
    await PackageInfoService.configure();
    // Read through an instance here and through the class in the start-up test: both ways must
    // give the configured version. An empty build number keeps the plus sign, as in "2.3.1+".
    expect(new PackageInfoService().appVersion).toBe(version);
  });

  it('refuses to be read before configure', () => {
    PackageInfoService._resetForTests();
    expect(() => PackageInfoService.appVersion).toThrow(/before configure/);
  });
});

describe('MyAppState', () => {
  it.each([
    [false, lightBars],
    [true, darkBars],
  ])('styles the bars for the platform brightness when created (dark %s)', (dark, style) => {
    // The brightness is set first because create styles the bars at once; a later change alone
    // would not restyle them.
    bars().setDarkMode(dark);
    MyAppState.create();
    expect(bars().styles).toEqual([style]);
  });

  it('restyles the bars and fetches the remote values on every return to the foreground, and only then', async () => {
    MyAppState.create();
    // Only the difference is compared below, so fetches made before this point do not count.
    const fetchesBefore = remote().fetchCount;
    lifecycle().emit('resumed');
    lifecycle().emit('hidden');
    lifecycle().emit('paused');
    bars().setDarkMode(true);
    lifecycle().emit('resumed');
    // One style from create and one from each of the two resumes, the last after the switch to
    // dark. Neither hidden, paused nor the brightness change itself adds an entry.
    expect(bars().styles).toEqual([lightBars, lightBars, darkBars]);
    expect(remote().fetchCount - fetchesBefore).toBe(2);
  });

  it('is created once however often the root is built', () => {
    expect(MyAppState.create()).toBe(MyAppState.create());
    // One listener after two calls: a second one would restyle the bars and fetch the remote
    // values twice on each resume.
    expect(lifecycle().listenerCount).toBe(1);
  });
});

describe('NavigationManager system UI', () => {
  it('hides and shows the status bar, recording it and restyling the bars after each change', async () => {
    bars().setDarkMode(true);
    NavigationManager.hideStatusBar();
    expect(NavigationManager.isStatusBarHidden).toBe(true);
    expect(bars().statusBarVisible).toBe(false);
    NavigationManager.showStatusBar();
    expect(NavigationManager.isStatusBarHidden).toBe(false);
    expect(bars().statusBarVisible).toBe(true);
    // Two entries, one for hiding and one for showing, both dark because the brightness was set
    // before.
    expect(bars().styles).toEqual([darkBars, darkBars]);
  });

  it('opens links outside the app', () => {
    NavigationManager.openUrl('https://example.org/terms');
    expect((platform('urlOpener') as FakeUrlOpener).opened).toEqual(['https://example.org/terms']);
  });
});

describe('MyApp', () => {
  it('shows the home, records its context, and follows the system brightness', async () => {
    // A navigator of its own keeps this test apart from the shared appNavigator, whose state would
    // outlive the render.
    render(<MyApp navigator={new AppNavigator()} />);
    expect(await screen.findByRole('heading', { name: 'Mirelund' })).toBeInTheDocument();
    // Home writes rootContext in a layout effect, so it is filled once the heading has been found.
    expect(rootContext.current?.l10n.localeName).toBe('en');
    expect(rootContext.current?.theme.palette.mode).toBe('light');
    expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(255, 255, 255)');

    // The fake's change reaches the theme through the subscription in useSystemDarkMode, with no
    // new render asked for here.
    act(() => bars().setDarkMode(true));
    await waitFor(() => expect(rootContext.current?.theme.palette.mode).toBe('dark'));
    expect(rootContext.current?.theme.palette.primary.main).toBe('#82B1FF');
    await waitFor(() => expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(33, 33, 33)'));
    // The brightness alone switches the theme; the bars wait for the next resume.
    expect(bars().styles).toEqual([lightBars]);
  });

  it('changes language when the device languages change', async () => {
    // French comes first but is passed over, so the choice falls to the next language in the list:
    // "uk-UA" gives "uk".
    (platform('locales') as FakeLocales).setPreferred(['fr-FR', 'uk-UA']);
    render(<MyApp navigator={new AppNavigator()} />);
    // The home's more button is named from the catalogue (a first-start dialog may cover it, hence hidden: true).
    expect(await screen.findByRole('button', { name: 'Більше', hidden: true })).toBeInTheDocument();
    expect(document.documentElement.lang).toBe('uk');
    // The region is dropped in the same way, "es-MX" giving "es", and the running app has to
    // switch without being mounted again.
    act(() => (platform('locales') as FakeLocales).setPreferred(['es-MX']));
    expect(await screen.findByRole('button', { name: 'Más', hidden: true })).toBeInTheDocument();
    expect(rootContext.current?.l10n.localeName).toBe('es');
  });
});

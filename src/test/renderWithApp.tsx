import type { ReactElement } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import { createAppTheme, THEME_CHANGE_MS } from '../app/appTheme';
import { lookupAppLocalizations, type SupportedLanguage } from '../l10n/app_localizations';
import { MyAppState } from '../services/MyAppState';
import { installFakePlatform } from '../platform/fakes';
import { screens } from '../app/screens';
import { PackageInfoService } from '../services/PackageInfoService';
import { RecentPersonsService } from '../services/RecentPersonsService';
import { rootContext, type AppContext } from '../ui/AppContext';
import { NavigationManager } from '../ui/navigation/NavigationManager';
import { AppNavigator } from '../ui/navigation/AppNavigator';
import { NavigatorHost } from '../ui/navigation/NavigatorHost';
import { StorageManager } from '../model/StorageManager';
import { AppProviders } from '../ui/views/AppProviders';

export interface RenderWithAppOptions {
  /** The catalogue's language; English when absent. */
  language?: SupportedLanguage;
  /** The dark theme instead of the light one. */
  dark?: boolean;
  /** Keep the facilities the test installed itself instead of installing fresh fakes. */
  keepPlatform?: boolean;
  /** Runs after the fakes are installed and before the settings store is configured (to tune a fake). */
  setUp?: () => void | Promise<void>;
}

export interface AppRender extends Omit<RenderResult, 'rerender'> {
  /** Draws `ui` as the new home, inside the same providers and navigator. */
  rerender: (ui: ReactElement) => void;
  /** The context of the rendered screen, as `useAppContext()` gives it. */
  context: AppContext;
  navigator: AppNavigator;
}

/** Brings up what start-up brings up, on fakes: the settings store and the version. */
export async function setUpAppForTests(
  options: Pick<RenderWithAppOptions, 'keepPlatform' | 'setUp'> = {},
): Promise<void> {
  if (!options.keepPlatform) installFakePlatform();
  StorageManager._resetForTests();
  PackageInfoService._resetForTests();
  MyAppState._resetForTests();
  RecentPersonsService._resetForTests();
  NavigationManager.isStatusBarHidden = false;
  // The screens, as the app shell registers them at start-up.
  NavigationManager.registerScreens(screens);
  await options.setUp?.();
  await StorageManager.instance.configure();
  await PackageInfoService.configure();
}

/**
 * Renders `ui` as the home screen of the app: fresh fakes installed, the
 * settings store configured, the theme, the catalogue (English unless told)
 * and the navigator's host around it, so that pages, dialogs and menus open
 * as in the app. `rootContext` is set to the returned context.
 */
export async function renderWithApp(ui: ReactElement, options: RenderWithAppOptions = {}): Promise<AppRender> {
  await setUpAppForTests(options);
  const navigator = new AppNavigator();
  const language = options.language ?? 'en';
  const context: AppContext = {
    navigator,
    theme: createAppTheme(options.dark ?? false, language),
    l10n: lookupAppLocalizations(language),
  };
  rootContext.current = context;
  const wrap = (home: ReactElement) => (
    <AppProviders context={context}>
      <NavigatorHost navigator={navigator} home={home} themeChangeMs={THEME_CHANGE_MS} />
    </AppProviders>
  );
  const result = render(wrap(ui));
  return { ...result, rerender: (next) => result.rerender(wrap(next)), context, navigator };
}

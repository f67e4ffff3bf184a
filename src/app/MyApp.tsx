import { useCallback, useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import { createAppTheme, THEME_CHANGE_MS } from './appTheme';
// The home screen: the one import to change when the home changes.
import { ImportImageScreen as HomeScreen } from '../screens/ImportImageScreen';
import { chooseCatalogueLocale, chooseLanguage, lookupAppLocalizations } from '../l10n/app_localizations';
import { MyAppState } from '../services/MyAppState';
import { platform } from '../platform/registry';
import { rootContext, useAppContext, type AppContext } from '../ui/AppContext';
import { AppNavigator } from '../ui/navigation/AppNavigator';
import { NavigatorHost } from '../ui/navigation/NavigatorHost';
import { AppProviders } from '../ui/views/AppProviders';
import { NewVersionNotice } from './NewVersionNotice';

/** The widest the phone layout grows; a window wider than this and narrower than a desktop's shows it as a centred column. */
export const APP_COLUMN_MAX_WIDTH = 480;

/** From this width on (the theme's `md`) the screens are laid out for a desktop window and use all of it. */
export const DESKTOP_MIN_WIDTH = 900;

/** The application's one navigator. */
export const appNavigator = new AppNavigator();

/** The home builder: records its context for code without a screen at hand, then shows the home screen. */
function Home() {
  const context = useAppContext();
  // After every build, before any effect of the screens reads it.
  useLayoutEffect(() => {
    rootContext.current = context;
  });
  return <HomeScreen />;
}

function useSystemDarkMode(): boolean {
  const subscribe = useCallback((onChange: () => void) => platform('systemBars').onBrightnessChange(onChange), []);
  return useSyncExternalStore(subscribe, () => platform('systemBars').isDarkMode());
}

function useChosenLanguage() {
  const subscribe = useCallback((onChange: () => void) => platform('locales').onChange(onChange), []);
  const language = useSyncExternalStore(subscribe, () => chooseLanguage(platform('locales').preferred()));
  const catalogue = useSyncExternalStore(subscribe, () => chooseCatalogueLocale(platform('locales').preferred()));
  return { language, catalogue };
}

/**
 * The root: theme after the system's brightness, catalogue after the
 * device's languages, the navigator with the home screen at its bottom.
 */
export function MyApp({ navigator = appNavigator }: { navigator?: AppNavigator }) {
  useState(() => MyAppState.create());
  const dark = useSystemDarkMode();
  const { language, catalogue } = useChosenLanguage();
  const theme = useMemo(() => createAppTheme(dark, language), [dark, language]);
  const l10n = useMemo(() => lookupAppLocalizations(catalogue), [catalogue]);
  const context = useMemo<AppContext>(() => ({ navigator, theme, l10n }), [navigator, theme, l10n]);
  useEffect(() => {
    // Screen readers and hyphenation follow the document's language.
    document.documentElement.lang = language;
  }, [language]);

  return (
    <AppProviders context={context}>
      <Box
        lang={language}
        sx={{
          position: 'relative',
          height: '100dvh',
          width: '100%',
          maxWidth: APP_COLUMN_MAX_WIDTH,
          [`@media (min-width: ${DESKTOP_MIN_WIDTH}px)`]: { maxWidth: 'none' },
          mx: 'auto',
          overflow: 'hidden',
          bgcolor: 'background.default',
          transition: `background-color ${THEME_CHANGE_MS}ms ease-in-out`,
          [`@media (min-width: ${APP_COLUMN_MAX_WIDTH + 1}px) and (max-width: ${DESKTOP_MIN_WIDTH - 1}px)`]: {
            borderLeft: 1,
            borderRight: 1,
            borderColor: 'divider',
          },
        }}
      >
        <NavigatorHost navigator={navigator} home={<Home />} themeChangeMs={THEME_CHANGE_MS} />
        <NewVersionNotice />
      </Box>
    </AppProviders>
  );
}

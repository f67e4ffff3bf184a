import { createTheme, type Theme } from '@mui/material/styles';
import { grey } from '@mui/material/colors';
import { enUS, esES, ptBR, ruRU, ukUA } from '@mui/material/locale';
import type { SupportedLanguage } from '../l10n/app_localizations';

/** How long a change between the light and the dark theme takes. */
export const THEME_CHANGE_MS = 200;

export const lightColors = {
  primary: '#2962FF',
  secondary: '#000000',
  pageBackground: '#ffffff',
  appBarBackground: '#ffffff',
} as const;

export const darkColors = {
  primary: '#82B1FF',
  secondary: '#ffffff',
  /** The colour scheme's background (grey 800): cards, dialogs, menus. */
  schemeBackground: grey[800],
  /** Page, app bar and system bars (grey 900). */
  pageBackground: grey[900],
  /** Body text and app-bar foreground (grey 400). */
  text: grey[400],
} as const;

const muiLocales = { en: enUS, es: esES, pt: ptBR, ru: ruRU, uk: ukUA } as const;

const colorChange = `background-color ${THEME_CHANGE_MS}ms ease-in-out, color ${THEME_CHANGE_MS}ms ease-in-out`;

/**
 * The app's theme in the Material Design 2 look: light (white pages, blue
 * accent) or dark (grey 900 pages, light blue accent, grey 400 body text),
 * with the standard controls' own texts in `language`.
 */
export function createAppTheme(dark: boolean, language: SupportedLanguage = 'en'): Theme {
  const primary = dark ? darkColors.primary : lightColors.primary;
  const pageBackground = dark ? darkColors.pageBackground : lightColors.pageBackground;
  const headings = dark ? { color: '#ffffff' } : {};
  return createTheme(
    {
      palette: dark
        ? {
            mode: 'dark',
            primary: { main: darkColors.primary },
            secondary: { main: darkColors.secondary },
            grey,
            background: { default: darkColors.pageBackground, paper: darkColors.schemeBackground },
          }
        : {
            mode: 'light',
            primary: { main: lightColors.primary },
            secondary: { main: lightColors.secondary },
            grey,
            background: { default: lightColors.pageBackground, paper: lightColors.pageBackground },
          },
      typography: {
        fontFamily: 'Roboto, system-ui, sans-serif',
        h1: headings,
        h2: headings,
        h3: headings,
        h4: headings,
        h5: headings,
        h6: headings,
        subtitle1: headings,
        subtitle2: headings,
      },
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            body: {
              backgroundColor: pageBackground,
              // Body text is grey 400 in the dark theme, the toolkit's default in the light one.
              ...(dark ? { color: darkColors.text } : {}),
              transition: colorChange,
            },
          },
        },
        MuiPaper: {
          // Material Design 2 dark surfaces have no lightening overlay; cards and dialogs change colour with the page.
          styleOverrides: {
            root: {
              backgroundImage: 'none',
              transition: `box-shadow 300ms cubic-bezier(0.4, 0, 0.2, 1), ${colorChange}`,
            },
          },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: {
            root: {
              backgroundColor: dark ? darkColors.pageBackground : lightColors.appBarBackground,
              color: dark ? darkColors.text : 'rgba(0, 0, 0, 0.87)',
              boxShadow: 'none',
              transition: colorChange,
              '& .MuiTypography-root': { color: 'inherit' },
            },
          },
        },
        MuiTabs: {
          styleOverrides: { indicator: { height: 1, backgroundColor: primary } },
        },
        MuiTab: {
          styleOverrides: { root: { '&.Mui-selected': { color: primary } } },
        },
      },
    },
    muiLocales[language],
  );
}

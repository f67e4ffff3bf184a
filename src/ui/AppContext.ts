import { createContext, useContext } from 'react';
import type { Theme } from '@mui/material/styles';
import type { AppLocalizations } from '../l10n/app_localizations';
import type { AppNavigator } from './navigation/AppNavigator';

/**
 * The context of a screen: where the navigator, the theme and the active
 * catalogue are found. User-interface operations take the calling screen's
 * context; a component gets its own with `useAppContext()`.
 */
export interface AppContext {
  readonly navigator: AppNavigator;
  readonly theme: Theme;
  readonly l10n: AppLocalizations;
}

export const AppContextReact = createContext<AppContext | null>(null);

/** The context of the calling component; it must stand below the root component. */
export function useAppContext(): AppContext {
  const context = useContext(AppContextReact);
  if (context === null) {
    throw new Error('useAppContext() was called outside the root component');
  }
  return context;
}

/**
 * The home screen's context, kept for code that has no screen at hand (the
 * text of the no-internet error). Empty until the home has been built.
 */
export const rootContext: { current: AppContext | undefined } = { current: undefined };

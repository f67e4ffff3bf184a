import type { AppContext } from './AppContext';
import type { AppLocalizations } from '../l10n/app_localizations';
import { supportedLocales } from '../l10n/app_localizations';

export const Localization = {
  /** The catalogue of the language active where `context` stands. */
  of(context: AppContext): AppLocalizations {
    return context.l10n;
  },
  supportedLocales,
};

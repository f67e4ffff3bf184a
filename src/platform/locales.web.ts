/*
 * Reads the browser's languages afresh at each call and passes on its change event.
 */
import type { Locales } from './locales';

export const webLocales = {
  preferred(): readonly string[] {
    if (navigator.languages && navigator.languages.length > 0) return navigator.languages;
    // Without a list, the single language 'de' gives ['de'].
    return navigator.language ? [navigator.language] : [];
  },
  onChange(listener: () => void): () => void {
    window.addEventListener('languagechange', listener);
    return () => window.removeEventListener('languagechange', listener);
  },
} satisfies Locales;

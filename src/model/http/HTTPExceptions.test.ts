import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEs } from '../../l10n/app_localizations_es';
import { AppLocalizationsUk } from '../../l10n/app_localizations_uk';
import { rootContext, type AppContext } from '../../util/AppContext';
import { HTTPStatusCodeException, NoInternetException } from './HTTPExceptions';

function contextWith(l10n: AppContext['l10n']): AppContext {
  return { l10n } as AppContext;
}

afterEach(() => {
  rootContext.current = undefined;
});

describe('NoInternetException', () => {
  it('reads in English while there is no home screen', () => {
    const error = new NoInternetException();
    expect(String(error)).toBe('Please check your internet connection');
    expect(error.message).toBe('Please check your internet connection');
  });

  it('reads in the language of the home screen at the moment it is shown', () => {
    const error = new NoInternetException();
    rootContext.current = contextWith(new AppLocalizationsEs());
    expect(String(error)).toBe(new AppLocalizationsEs().no_internet_error);
    rootContext.current = contextWith(new AppLocalizationsUk());
    expect(error.message).toBe(new AppLocalizationsUk().no_internet_error);
    expect(error.message).not.toBe(new AppLocalizationsEs().no_internet_error);
  });

  it('is an Error of its own kind', () => {
    const error = new NoInternetException();
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('NoInternetException');
    expect(error).not.toBeInstanceOf(HTTPStatusCodeException);
  });
});

import { describe, expect, it } from 'vitest';
import { AppLocalizationsEs } from '../../l10n/app_localizations_es';
import { AppLocalizationsUk } from '../../l10n/app_localizations_uk';
import { AppError } from '../../core/AppError';
import { errorText } from '../../ui/alerts/errorText';
import { HTTPServiceMessageException, HTTPStatusCodeException, NoInternetException } from './HTTPExceptions';

describe('NoInternetException', () => {
  it('carries its code and an English message for the log', () => {
    const error = new NoInternetException();
    expect(error).toBeInstanceOf(AppError);
    expect(error.code).toBe('no_internet');
    expect(error.message).toBe('Please check your internet connection');
  });

  it('reads in the language of the screen that shows it', () => {
    const error = new NoInternetException();
    expect(errorText(error, new AppLocalizationsEs())).toBe(new AppLocalizationsEs().no_internet_error);
    expect(errorText(error, new AppLocalizationsUk())).toBe(new AppLocalizationsUk().no_internet_error);
    expect(new AppLocalizationsUk().no_internet_error).not.toBe(new AppLocalizationsEs().no_internet_error);
  });

  it('is an Error of its own kind', () => {
    const error = new NoInternetException();
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('NoInternetException');
    expect(error).not.toBeInstanceOf(HTTPStatusCodeException);
  });
});

describe('HTTPStatusCodeException and HTTPServiceMessageException', () => {
  it('carry the status, or the service words, the message needs', () => {
    const status = new HTTPStatusCodeException(404);
    expect(status).toMatchObject({ code: 'http_status', statusCode: 404, name: 'HTTPStatusCodeException' });
    const words = new HTTPServiceMessageException('Service Unavailable');
    expect(words).toMatchObject({
      code: 'service_message',
      text: 'Service Unavailable',
      message: 'Service Unavailable',
    });
  });
});

import { rootContext } from '../../util/AppContext';
import { Localization } from '../../util/Localization';

const englishNoInternetText = 'Please check your internet connection';

function noInternetText(): string {
  const context = rootContext.current;
  return context ? Localization.of(context).no_internet_error : englishNoInternetText;
}

/**
 * The device cannot reach the service. Its text is looked up when it is shown,
 * so it follows the language active at that moment.
 */
export class NoInternetException extends Error {
  constructor() {
    super();
    this.name = 'NoInternetException';
    Object.defineProperty(this, 'message', { get: noInternetText, enumerable: false, configurable: true });
  }

  override toString(): string {
    return noInternetText();
  }
}

/** An answer with a failure status and a JSON body. */
export class HTTPStatusCodeException extends Error {
  constructor(readonly statusCode: number) {
    super(`The service answered with status ${statusCode}`);
    this.name = 'HTTPStatusCodeException';
  }
}

/**
 * The service answered with a redirect. Redirects are never followed: a
 * portrait goes only to the address the request names, never to one the
 * answer names.
 */
export class HTTPRedirectException extends Error {
  readonly code = 'http_redirect';

  constructor(readonly statusCode: number) {
    super(statusCode > 0 ? `The service answered with a redirect (status ${statusCode})` : 'The service answered with a redirect');
    this.name = 'HTTPRedirectException';
  }
}

/** An answer larger than `limitBytes`; reading it stopped there. */
export class HTTPResponseTooLargeException extends Error {
  readonly code = 'http_response_too_large';

  constructor(readonly limitBytes: number) {
    super(`The answer is larger than ${limitBytes} bytes`);
    this.name = 'HTTPResponseTooLargeException';
  }
}

import { AppError } from '../../core/AppError';

/** The device cannot reach the service. The screens show it in the language active when it is shown. */
export class NoInternetException extends AppError {
  constructor(options?: ErrorOptions) {
    super('no_internet', 'Please check your internet connection', options);
    this.name = 'NoInternetException';
  }
}

/** An answer with a failure status and a JSON body. */
export class HTTPStatusCodeException extends AppError {
  constructor(readonly statusCode: number) {
    super('http_status', `The service answered with status ${statusCode}`);
    this.name = 'HTTPStatusCodeException';
  }
}

/** An answer with a failure status and a body that is not JSON: the service's own words, shown as they stand. */
export class HTTPServiceMessageException extends AppError {
  constructor(readonly text: string) {
    super('service_message', text);
    this.name = 'HTTPServiceMessageException';
  }
}

/**
 * The service answered with a redirect. Redirects are never followed: a
 * portrait goes only to the address the request names, never to one the
 * answer names.
 */
export class HTTPRedirectException extends AppError {
  constructor(readonly statusCode: number) {
    super(
      'http_redirect',
      statusCode > 0
        ? `The service answered with a redirect (status ${statusCode})`
        : 'The service answered with a redirect',
    );
    this.name = 'HTTPRedirectException';
  }
}

/** An answer larger than `limitBytes`; reading it stopped there. */
export class HTTPResponseTooLargeException extends AppError {
  constructor(readonly limitBytes: number) {
    super('http_response_too_large', `The answer is larger than ${limitBytes} bytes`);
    this.name = 'HTTPResponseTooLargeException';
  }
}

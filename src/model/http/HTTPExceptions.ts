import { AppError } from '../../core/AppError';

/** The device is offline. The screens show it in the language active when it is shown. */
export class NoInternetException extends AppError {
  constructor(options?: ErrorOptions) {
    super('no_internet', 'Please check your internet connection', options);
    this.name = 'NoInternetException';
  }
}

/** The device is online, but the service did not answer in time, or its host cannot be reached. */
export class ServiceNotAnsweringException extends AppError {
  constructor(options?: ErrorOptions) {
    super('service_not_answering', 'The service does not answer', options);
    this.name = 'ServiceNotAnsweringException';
  }
}

/** The user cancelled the request; nothing is to be said. */
export class RequestCancelledException extends AppError {
  constructor() {
    super('request_cancelled', 'The request was cancelled');
    this.name = 'RequestCancelledException';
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
  constructor(
    readonly text: string,
    /** The failure status it came with. */
    readonly statusCode = 0,
  ) {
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

const englishNoInternetText = 'Please check your internet connection';

/**
 * Where the text of a `NoInternetException` comes from: the active catalogue
 * of the home screen once it exists. Kept as a hook so that this layer does
 * not pull the user interface in.
 */
let noInternetTextSource: () => string | undefined = () => undefined;

export function setNoInternetTextSource(source: () => string | undefined): void {
  noInternetTextSource = source;
}

function noInternetText(): string {
  try {
    return noInternetTextSource() ?? englishNoInternetText;
  } catch {
    return englishNoInternetText;
  }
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

import type { HTTPFile } from './HTTPFile';

/** The methods a request without files may use, in the order they are tried. */
export const HTTP_METHODS = ['GET', 'PUT', 'POST', 'PATCH', 'DELETE', 'HEAD'] as const;
export type HTTPMethod = (typeof HTTP_METHODS)[number];

/** One request to a web service, made by the caller for one call. */
export class HTTPRequest {
  /**
   * `method` is normally one of `HTTP_METHODS` in upper case. Any other text is
   * accepted here on purpose: such a request without files sends nothing and
   * fails with "No response".
   */
  readonly method: HTTPMethod | (string & {});
  /** Scheme, host and any leading path, without a trailing "/". */
  readonly baseURL: string;
  /** The endpoint below `baseURL`, without a leading "/". */
  readonly path: string;
  readonly files: readonly HTTPFile[];

  constructor(init: {
    method: HTTPMethod | (string & {});
    baseURL: string;
    path: string;
    files?: readonly HTTPFile[];
  }) {
    this.method = init.method;
    this.baseURL = init.baseURL;
    this.path = init.path;
    this.files = init.files ?? [];
  }

  /** `baseURL`, "/" and `path`, parsed; throws a `TypeError` for an address that does not parse. */
  get url(): URL {
    return new URL(`${this.baseURL}/${this.path}`);
  }
}

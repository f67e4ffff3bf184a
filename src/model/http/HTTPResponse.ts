/** The answer to one request, with its body read to the end. */
export interface HTTPResponse {
  readonly statusCode: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body as text. */
  readonly body: string;
  readonly bodyBytes: Uint8Array;
  /** Whether the answer came after following a redirect. */
  readonly isRedirect: boolean;
  /** Whether the server offered to keep the connection open. */
  readonly persistentConnection: boolean;
  readonly reasonPhrase: string;
}

import { platform } from '../../platform/registry';
import type {} from '../../platform/network';
import { AppError } from '../../core/AppError';
import {
  HTTPRedirectException,
  HTTPResponseTooLargeException,
  HTTPServiceMessageException,
  HTTPStatusCodeException,
  NoInternetException,
  RequestCancelledException,
  ServiceNotAnsweringException,
} from './HTTPExceptions';
import { HTTP_METHODS, type HTTPRequest } from './HTTPRequest';
import type { HTTPResponse } from './HTTPResponse';
import { decodeJSONOnWorker } from './jsonDecoding';

/**
 * Socket-level failure codes (Node.js and its fetch) that mean the service
 * cannot be reached. Browsers give no code at all for a failed fetch.
 */
const connectionFailureCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_NONAME',
  'ENETDOWN',
  'ENETUNREACH',
  'EHOSTDOWN',
  'EHOSTUNREACH',
  'ETIMEDOUT',
  'EPIPE',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);

function errorCodes(error: unknown, depth = 0): string[] {
  if (depth > 4 || typeof error !== 'object' || error === null) return [];
  const { code, cause, errors } = error as { code?: unknown; cause?: unknown; errors?: unknown };
  const own = typeof code === 'string' ? [code] : [];
  const nested = Array.isArray(errors) ? errors.flatMap((e) => errorCodes(e, depth + 1)) : [];
  return [...own, ...errorCodes(cause, depth + 1), ...nested];
}

/**
 * Whether a failure of `fetch` or of reading its body is a connection failure.
 * fetch reports every network failure as a `TypeError`; where the platform
 * names the cause, only socket-level causes count, so that a failed secure
 * handshake or a malformed answer passes through as it is.
 */
function isConnectionFailure(error: unknown): boolean {
  if (!(error instanceof TypeError)) return false;
  const codes = errorCodes(error.cause);
  if (codes.length === 0) return true;
  return codes.some((code) => connectionFailureCodes.has(code));
}

class RequestTimedOut extends AppError {
  constructor() {
    super('request_timed_out', 'The request timed out');
    this.name = 'RequestTimedOut';
  }
}

/** The statuses with which fetch would go to the address in "Location". */
const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/**
 * Whether `answer` sends the request elsewhere. A browser hides a redirect
 * that is not followed behind an opaque answer of status 0; Node.js hands it
 * over as it came, and there only an answer that names a new address counts.
 */
function isRedirect(answer: Response): boolean {
  return answer.type === 'opaqueredirect' || (redirectStatuses.has(answer.status) && answer.headers.has('location'));
}

function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, name) => {
    record[name.toLowerCase()] = value;
  });
  return record;
}

function charsetOf(contentType: string | null): string | undefined {
  const match = contentType?.match(/;\s*charset\s*=\s*"?([^";\s]+)"?/i);
  return match?.[1];
}

function textDecoderFor(contentType: string | null): TextDecoder {
  const charset = charsetOf(contentType);
  if (charset) {
    try {
      return new TextDecoder(charset);
    } catch {
      // An unknown character set: read it as UTF-8 rather than fail the request.
    }
  }
  return new TextDecoder('utf-8');
}

function joinBytes(chunks: Uint8Array[], length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/**
 * Sends requests described by `HTTPRequest` and turns their failures into the
 * few error values that screens show: `NoInternetException`,
 * `HTTPStatusCodeException`, `HTTPServiceMessageException` with the body text
 * of a failure answer that is not JSON, and "No response" (code `no_response`).
 */
export class HTTPClient {
  /**
   * How long one request may take, from sending it to the end of its body.
   * A request that runs over counts as a service that cannot be reached.
   */
  static timeoutMilliseconds = 60_000;

  /**
   * The most bytes of one answer's body that are read. The service answers
   * with a few hundred bytes of JSON; anything far larger is refused rather
   * than held in memory whole.
   */
  static maxResponseBytes = 512 * 1024;

  /**
   * Sends `request` and yields its answer when its status is a success (2xx).
   * A 3xx is none: redirects are never followed, and the JSON body of a 300 or
   * 304 is not the service's answer to the request. `signal` cancels it
   * (`RequestCancelledException`).
   */
  static async perform(request: HTTPRequest, options: HTTPPerformOptions = {}): Promise<HTTPResponse> {
    const response = await HTTPClient._send(request, options.signal);
    if (response === undefined) throw new AppError('no_response', 'No response');
    if (response.statusCode >= 200 && response.statusCode <= 299) return response;
    // No words of the service to show: the status is all there is.
    if (response.body.trim() === '') throw new HTTPStatusCodeException(response.statusCode);
    let isJSON: boolean;
    try {
      await decodeJSONOnWorker(response.body);
      isJSON = true;
    } catch (error) {
      if (!(error instanceof AppError && error.code === 'response_not_json')) throw error;
      isJSON = false;
    }
    if (isJSON) throw new HTTPStatusCodeException(response.statusCode);
    // The service's own words are the best message there is.
    throw new HTTPServiceMessageException(response.body, response.statusCode);
  }

  /** `perform`, then the answer's body decoded as JSON on a background worker. */
  static async performJSONResponse(request: HTTPRequest, options: HTTPPerformOptions = {}): Promise<unknown> {
    const response = await HTTPClient.perform(request, options);
    return decodeJSONOnWorker(response.body);
  }

  private static async _send(request: HTTPRequest, signal?: AbortSignal): Promise<HTTPResponse | undefined> {
    const url = request.url;
    let init: RequestInit;
    let decoder: TextDecoder | undefined;
    if (request.files.length > 0) {
      const form = new FormData();
      for (const file of request.files) {
        // The part is sent from this copy of the bytes; the record's data stays untouched.
        form.append('file', new Blob([file.data.slice()], { type: file.contentType }), file.fileName);
      }
      init = { method: 'POST', body: form };
      decoder = new TextDecoder('utf-8', { fatal: true });
    } else {
      const method = HTTP_METHODS.find((m) => m === request.method);
      if (method === undefined) return undefined;
      init = { method };
    }

    if (signal?.aborted) throw new RequestCancelledException();
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new RequestTimedOut()), HTTPClient.timeoutMilliseconds);
    const cancel = () => controller.abort(new RequestCancelledException());
    signal?.addEventListener('abort', cancel);
    // A time-out or a host that cannot be reached is the service's silence while the device is online;
    // only a device that is offline is told to check its connection.
    const failed = (error: unknown): unknown => {
      if (controller.signal.reason instanceof RequestCancelledException) return controller.signal.reason;
      if (!controller.signal.aborted && !isConnectionFailure(error)) return error;
      return platform('network').isOnline()
        ? new ServiceNotAnsweringException({ cause: error })
        : new NoInternetException({ cause: error });
    };
    try {
      let answer: Response;
      try {
        // Not followed: a redirect could re-send the portrait to any host the answer names.
        answer = await fetch(url, { ...init, redirect: 'manual', signal: controller.signal });
      } catch (error) {
        throw failed(error);
      }
      const limit = HTTPClient.maxResponseBytes;
      const refuse = (error: Error): never => {
        // The answer is refused already; a stream that will not cancel changes nothing of that.
        void answer.body?.cancel().catch(() => undefined);
        controller.abort(error);
        throw error;
      };
      if (isRedirect(answer)) refuse(new HTTPRedirectException(answer.status));
      const declaredLength = Number(answer.headers.get('content-length') ?? NaN);
      if (declaredLength > limit) refuse(new HTTPResponseTooLargeException(limit));
      const strict = decoder;
      decoder = strict ?? textDecoderFor(answer.headers.get('content-type'));
      const chunks: Uint8Array[] = [];
      const pieces: string[] = [];
      let length = 0;
      const reader = answer.body?.getReader();
      if (reader) {
        for (;;) {
          let chunk: ReadableStreamReadResult<Uint8Array>;
          try {
            chunk = await reader.read();
          } catch (error) {
            throw failed(error);
          }
          if (chunk.done) break;
          length += chunk.value.length;
          // A missing or false Content-Length is caught here, before the excess is kept.
          if (length > limit) {
            // The answer is refused already; a stream that will not cancel changes nothing of that.
            void reader.cancel().catch(() => undefined);
            controller.abort();
            throw new HTTPResponseTooLargeException(limit);
          }
          chunks.push(chunk.value);
          if (strict) {
            try {
              pieces.push(strict.decode(chunk.value, { stream: true }));
            } catch (error) {
              // The decoding failure is what the caller hears of; a stream that will not cancel adds nothing.
              void reader.cancel().catch(() => undefined);
              throw error;
            }
          }
        }
      }
      const bodyBytes = joinBytes(chunks, length);
      const body = strict ? pieces.join('') + strict.decode() : decoder.decode(bodyBytes);
      return {
        statusCode: answer.status,
        headers: headerRecord(answer.headers),
        body,
        bodyBytes,
        isRedirect: answer.redirected,
        persistentConnection: answer.headers.get('connection')?.toLowerCase() !== 'close',
        reasonPhrase: answer.statusText,
      };
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', cancel);
    }
  }
}

export interface HTTPPerformOptions {
  /** Cancels the request: it fails with `RequestCancelledException`. */
  signal?: AbortSignal;
}

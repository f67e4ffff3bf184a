/**
 * A named method channel to a native component, in the shape of the platform's
 * standard message codec: a call is a method name and one argument value;
 * values are null, booleans, numbers, text, byte buffers, lists and maps with
 * text keys. A file's contents may also go as a `Blob` (a `File`), handed over
 * by reference: the caller never reads a photo only to pass its bytes on.
 *
 * The native side is a handler installed for the channel's name (the face
 * engine's worker in the app, a fake in tests). A handler fails a call by
 * throwing (or rejecting with) a `PlatformException`; any other error it throws
 * is delivered as a `PlatformException` with the code "error", so callers see
 * one error type for every failure of the other side.
 */

import { AppError, errorCodeOf } from './AppError';
import { checked, isMethodOf, type ArgumentOf, type CallSchemas, type ReplyOf } from './callSchemas';

export type CodecValue =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  | Int32Array
  | Float32Array
  | Float64Array
  | Blob
  | CodecValue[]
  | { [key: string]: CodecValue };

/**
 * An error reply of the native side. Its code travels as text: `channelCode`
 * is the code as the native side sent it, `code` the same code where this
 * build knows it, else "engine_error" (the face component is the only native
 * side there is).
 */
export class PlatformException extends AppError {
  readonly channelCode: string;

  constructor(
    code: string,
    message?: string | null,
    readonly details: unknown = null,
  ) {
    super(errorCodeOf(code, 'engine_error'), message ?? code);
    this.channelCode = code;
    this.name = 'PlatformException';
  }

  override toString(): string {
    return `PlatformException(${this.channelCode}, ${this.message}, ${String(this.details)})`;
  }
}

/** The call found no handler on the native side. */
export class MissingPluginException extends AppError {
  constructor(message: string) {
    super('engine_missing', message);
    this.name = 'MissingPluginException';
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

/** The native side of a channel: answers one call. */
export type MethodCallHandler = (method: string, argument: CodecValue) => Promise<CodecValue> | CodecValue;

const handlers = new Map<string, MethodCallHandler>();

/**
 * Installs `handler` as the native side of the channel `name`, replacing any
 * other; `null` removes it. Returns a function that removes this handler again
 * (if it is still the installed one).
 */
export function setMethodCallHandler(name: string, handler: MethodCallHandler | null): () => void {
  if (handler === null) {
    handlers.delete(name);
    return () => {};
  }
  handlers.set(name, handler);
  return () => {
    if (handlers.get(name) === handler) handlers.delete(name);
  };
}

/** Checks that a value is one of the codec's; the native side sees nothing else. */
function checkCodecValue(value: unknown, where: string): asserts value is CodecValue {
  if (value === null) return;
  switch (typeof value) {
    case 'boolean':
    case 'string':
    case 'number':
      return;
    case 'object':
      if (
        value instanceof Uint8Array ||
        value instanceof Int32Array ||
        value instanceof Float32Array ||
        value instanceof Float64Array ||
        (typeof Blob !== 'undefined' && value instanceof Blob)
      ) {
        return;
      }
      if (Array.isArray(value)) {
        value.forEach((v, i) => checkCodecValue(v, `${where}[${i}]`));
        return;
      }
      if (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null) {
        for (const [k, v] of Object.entries(value)) checkCodecValue(v, `${where}.${k}`);
        return;
      }
      break;
    default:
      break;
  }
  throw new AppError(
    'invalid_argument',
    `Value at ${where} cannot be sent on a method channel: ${Object.prototype.toString.call(value)}`,
  );
}

/** A method's argument, which may be left out where it may be null. */
type ArgumentList<A> = null extends A ? [argument?: A] : [argument: A];

/**
 * The caller's end of a channel whose methods `schemas` declares (the face engine's `engineSchemas`): an argument
 * is checked before it is sent (a wrong one fails with "invalid_argument" and never reaches the other side), and
 * a reply before it is handed back (a wrong one fails with "face_data_malformed": the face component is the only
 * native side there is).
 */
export class MethodChannel<S extends CallSchemas<S>> {
  constructor(
    readonly name: string,
    private readonly schemas: S,
  ) {}

  /**
   * Calls `method` on the native side with one argument and resolves with its
   * reply. Rejects with a `PlatformException` for an error reply and with a
   * `MissingPluginException` when no handler is installed for this channel.
   */
  invokeMethod<M extends keyof S & string>(
    method: M,
    ...[argument = null]: ArgumentList<ArgumentOf<S, M>>
  ): Promise<ReplyOf<S, M>> {
    return this.send(method, argument);
  }

  /**
   * The same for a caller that holds the method's name as text (the browser tests' hook): a name the table does
   * not hold fails with "unknown_method".
   */
  async invokeByName(method: string, argument: unknown): Promise<unknown> {
    if (!isMethodOf(this.schemas, method)) throw new AppError('unknown_method', `Unknown method "${method}"`);
    return this.send(method, argument);
  }

  private async send<M extends keyof S & string>(method: M, argument: unknown): Promise<ReplyOf<S, M>> {
    const schema = this.schemas[method];
    const sent = checked(schema.argument, argument, 'invalid_argument', `The argument of "${method}"`);
    checkCodecValue(sent, 'argument');
    const handler = handlers.get(this.name);
    if (handler === undefined) {
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
    }
    let reply: unknown;
    try {
      reply = await handler(method, sent);
    } catch (error) {
      if (error instanceof PlatformException || error instanceof MissingPluginException) throw error;
      throw new PlatformException('error', error instanceof Error ? error.message : String(error), null);
    }
    return checked(schema.reply, reply ?? null, 'face_data_malformed', `The reply to "${method}"`);
  }
}

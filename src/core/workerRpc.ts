/**
 * Numbered requests and replies between the page and its workers (the face
 * engine, thumbnails, JSON decoding), in Web Workers and Node.js worker threads
 * alike. Every request gets exactly one reply or one error; a worker that dies
 * or stops answering costs the calls it held and is started again at the next
 * call. No browser or Node.js API is named here: each side passes its `post`.
 */

import { AppError, errorCodeOf, messageOf } from './AppError';

export interface RpcRequest {
  id: number;
  method: string;
  argument: unknown;
}

export interface RpcErrorData {
  code: string;
  message: string;
  details: unknown;
}

export type RpcReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: RpcErrorData };

/**
 * What answers one request: the worker's own handler. A request is whatever arrived, so the handler checks its
 * method and argument (the face engine against its schemas) and answers an unknown one with a failure.
 */
export type RpcHandler = (method: string, argument: unknown) => Promise<unknown>;

/** Codes of failures of the connection itself, not of the work asked for. */
export type RpcFailureCode = 'worker_crashed' | 'worker_stalled' | 'worker_stopped' | 'not_sendable';

/**
 * A failed call: the worker's own error reply, or one of `RpcFailureCode`. A
 * code the worker sent that this build does not know becomes "internal_error".
 */
export class RpcError extends AppError {
  constructor(
    code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(errorCodeOf(code, 'internal_error'), message);
    this.name = 'RpcError';
  }
}

/** A started worker as its owner sees it. */
export interface RpcPort {
  post(request: RpcRequest, transfer: Transferable[]): void;
  /** Ends the worker; no more messages arrive. */
  terminate(): void;
}

export interface RpcPortEvents {
  message(reply: RpcReply): void;
  /** The worker died or failed in a way that loses what it held. */
  failure(reason: string): void;
}

export type StartWorker = (events: RpcPortEvents) => RpcPort;

export interface RpcOptions {
  /**
   * No reply to anything for this long while calls are pending means the
   * worker is stuck: it is ended and its calls fail with "worker_stalled".
   */
  stallMs?: number;
  /** Turns a failure into the error the caller expects (the engine's callers expect `PlatformException`s). */
  error?: (code: string, message: string, details: unknown) => Error;
}

const DEFAULT_STALL_MS = 180_000;

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * The owner's end of one worker. The worker is started by the first call, and again after a failure. A reply is
 * handed on as it came: its shape is the caller's to check (the face engine's pool checks it against the schemas).
 */
export class RpcClient {
  private port: RpcPort | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private watchdog: ReturnType<typeof setTimeout> | null = null;
  private readonly stallMs: number;
  private readonly makeError: (code: string, message: string, details: unknown) => Error;

  constructor(
    private readonly start: StartWorker,
    options: RpcOptions = {},
  ) {
    this.stallMs = options.stallMs ?? DEFAULT_STALL_MS;
    this.makeError = options.error ?? ((code, message, details) => new RpcError(code, message, details));
  }

  get isStarted(): boolean {
    return this.port !== null;
  }

  /** Calls sent and not yet answered. */
  get load(): number {
    return this.pending.size;
  }

  call(method: string, argument: unknown, transfer: Transferable[] = []): Promise<unknown> {
    let port: RpcPort;
    try {
      port = this.ensureStarted();
    } catch (error) {
      return Promise.reject(this.makeError('worker_crashed', `The worker could not start: ${messageOf(error)}`, null));
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.armWatchdog();
      try {
        port.post({ id, method, argument }, transfer);
      } catch (error) {
        this.pending.delete(id);
        this.armWatchdog();
        reject(this.makeError('not_sendable', `The argument cannot be sent: ${messageOf(error)}`, null));
      }
    });
  }

  /** Ends the worker; pending calls fail with "worker_stopped". The next call starts a new one. */
  terminate(): void {
    this.fail('worker_stopped', 'The worker was stopped');
  }

  private ensureStarted(): RpcPort {
    if (this.port === null) {
      // Events of a worker that has been replaced are ignored: its calls were already failed.
      let self: RpcPort | null = null;
      self = this.start({
        message: (reply) => {
          if (this.port === self) this.onReply(reply);
        },
        failure: (reason) => {
          if (this.port === self) this.fail('worker_crashed', `The worker stopped: ${reason}`);
        },
      });
      this.port = self;
    }
    return this.port;
  }

  private onReply(reply: RpcReply): void {
    const call = this.pending.get(reply.id);
    if (call === undefined) return;
    this.pending.delete(reply.id);
    this.armWatchdog();
    if (reply.ok) call.resolve(reply.value);
    else call.reject(this.makeError(reply.error.code, reply.error.message, reply.error.details));
  }

  private armWatchdog(): void {
    if (this.watchdog !== null) clearTimeout(this.watchdog);
    this.watchdog = null;
    if (this.pending.size === 0) return;
    this.watchdog = setTimeout(() => this.fail('worker_stalled', 'The worker did not answer'), this.stallMs);
    (this.watchdog as { unref?: () => void }).unref?.();
  }

  private fail(code: RpcFailureCode, message: string): void {
    const port = this.port;
    this.port = null;
    if (this.watchdog !== null) clearTimeout(this.watchdog);
    this.watchdog = null;
    port?.terminate();
    const calls = [...this.pending.values()];
    this.pending.clear();
    for (const call of calls) call.reject(this.makeError(code, message, null));
  }
}

/**
 * Several copies of one worker. Each call goes to the worker with the fewest
 * unanswered calls (the first of them on a tie); `broadcast` reaches every one.
 * A failed worker costs its own calls and is started again by the next call
 * routed to it.
 */
export class RpcPool {
  readonly clients: readonly RpcClient[];

  constructor(size: number, start: (events: RpcPortEvents, index: number) => RpcPort, options: RpcOptions = {}) {
    if (!Number.isInteger(size) || size < 1) throw new RangeError(`A pool needs at least one worker, not ${size}`);
    this.clients = Array.from({ length: size }, (_, index) => new RpcClient((events) => start(events, index), options));
  }

  get size(): number {
    return this.clients.length;
  }

  /** Calls not yet answered, over all workers. */
  get load(): number {
    return this.clients.reduce((sum, client) => sum + client.load, 0);
  }

  call(method: string, argument: unknown, transfer: Transferable[] = []): Promise<unknown> {
    let chosen = this.clients[0]!;
    for (const client of this.clients) if (client.load < chosen.load) chosen = client;
    return chosen.call(method, argument, transfer);
  }

  /** The same call on every worker; the replies in worker order, or the first failure. */
  broadcast(method: string, argument: unknown): Promise<unknown[]> {
    return Promise.all(this.clients.map((client) => client.call(method, argument)));
  }

  terminate(): void {
    for (const client of this.clients) client.terminate();
  }
}

/**
 * The worker's end: each request is answered once, by `handle`'s value
 * (with the buffers `transferOf` names moved, not copied) or by an error reply.
 * An error never stops the loop. Requests that arrive before `handle` is known
 * (while the worker still loads its code) wait for it.
 */
export function serveRpc(
  post: (reply: RpcReply, transfer: Transferable[]) => void,
  toErrorData: (error: unknown) => RpcErrorData = defaultErrorData,
): {
  receive(request: RpcRequest): void;
  ready(handle: RpcHandler, transferOf?: (value: unknown) => Transferable[]): void;
} {
  const waiting: RpcRequest[] = [];
  let handle: RpcHandler | null = null;
  let transferOf: (value: unknown) => Transferable[] = () => [];
  const run = (request: RpcRequest) => {
    let result: Promise<unknown>;
    try {
      result = handle!(request.method, request.argument);
    } catch (error) {
      result = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    result.then(
      (value) => {
        try {
          post({ id: request.id, ok: true, value: value ?? null }, transferOf(value));
        } catch (error) {
          // A value that cannot cross would otherwise leave its caller waiting for ever.
          post(
            {
              id: request.id,
              ok: false,
              error: { code: 'not_sendable', message: `The reply cannot be sent: ${messageOf(error)}`, details: null },
            },
            [],
          );
        }
      },
      (error: unknown) => post({ id: request.id, ok: false, error: toErrorData(error) }, []),
    );
  };
  return {
    receive(request) {
      if (handle === null) waiting.push(request);
      else run(request);
    },
    ready(next, nextTransferOf) {
      handle = next;
      if (nextTransferOf) transferOf = nextTransferOf;
      for (const request of waiting.splice(0)) run(request);
    },
  };
}

function defaultErrorData(error: unknown): RpcErrorData {
  if (error instanceof RpcError) return { code: error.code, message: error.message, details: error.details };
  const named = error as { code?: unknown; name?: unknown };
  const code = typeof named?.code === 'string' ? named.code : 'internal_error';
  return { code, message: messageOf(error), details: null };
}

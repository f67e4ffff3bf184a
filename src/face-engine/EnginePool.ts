import { AppError } from '../core/AppError';
import { checked, checkedCall, isMethodOf } from '../core/callSchemas';
import { PlatformException, type MethodCallHandler } from '../core/MethodChannel';
import { RpcPool, type RpcPort, type RpcPortEvents } from '../core/workerRpc';
import { engineSchemas, type EngineArgument, type EngineMethod, type EngineReply } from './protocol';

/** A started engine worker, whichever kind: the browser's Web Worker or a Node.js worker thread. */
export type EngineWorker = RpcPort;
export type EngineWorkerEvents = RpcPortEvents;

/**
 * The buffers a call moves to its worker instead of copying: the bytes of a
 * file handed to "getFaceDataOfFile" (the caller's copy is emptied).
 */
function transferOf<M extends EngineMethod>(method: M, argument: EngineArgument<M>): Transferable[] {
  const file = typeof argument === 'object' && argument !== null && 'file' in argument ? argument.file : null;
  return file instanceof Uint8Array && file.buffer instanceof ArrayBuffer ? [file.buffer] : [];
}

/** Failures of a worker itself, under the codes the channel's callers know. */
const FAILURE_CODES: Record<string, string> = {
  worker_crashed: 'engine_crashed',
  worker_stalled: 'engine_timeout',
  worker_stopped: 'engine_stopped',
  not_sendable: 'invalid_argument',
};

/** Where each worker stands with the model, once "loadModel" has been asked. */
type Readiness = 'idle' | 'loading' | 'ready' | 'failed';

/** Failures after which the worker is a new one, without the model. */
const LOST_CODES = new Set(['engine_crashed', 'engine_timeout']);

/**
 * The application's end of the component: a pool of engine workers serving
 * the channel. "loadModel" starts the model loading in every worker and
 * replies `{ modelId, workers, … }` as soon as one of them is ready; the
 * others load behind it. From then on a call goes to the least busy of the
 * ready workers, and waits while none is. A worker that fails to load costs
 * nothing while another is ready (the load fails only when all have failed);
 * one that crashes or stalls costs only the calls it held and loads again
 * behind the others. Workers start at the first call, so installing costs the
 * first screen nothing; before any "loadModel" every call goes to the least
 * busy worker, which loads the model itself.
 */
export class EnginePool {
  private readonly pool: RpcPool;
  private readonly readiness: Readiness[];
  /** Set by the first "loadModel": from then on calls wait for a ready worker. */
  private wanted = false;
  /** The first ready worker's reply. */
  private info: EngineReply<'loadModel'> | null = null;
  private lastLoadError: unknown = null;
  /** Waiting for a worker to become ready (resolve) or for every load to have failed (reject). */
  private waiters: { resolve(): void; reject(error: unknown): void }[] = [];

  constructor(
    size: number,
    start: (events: EngineWorkerEvents, index: number) => EngineWorker,
    options: { stallMs?: number } = {},
  ) {
    this.pool = new RpcPool(size, start, {
      stallMs: options.stallMs,
      error: (code, message, details) => new PlatformException(FAILURE_CODES[code] ?? code, message, details),
    });
    this.readiness = this.pool.clients.map(() => 'idle');
  }

  /**
   * The channel handler that this pool serves. The wire carries any name and value: an unknown method or a wrong
   * argument is refused here, before any worker starts.
   */
  readonly handler: MethodCallHandler = async (method, argument) => {
    if (!isMethodOf(engineSchemas, method)) throw new PlatformException('unknown_method', `Unknown method "${method}"`);
    try {
      return await this.call(method, checkedCall(engineSchemas, method, argument));
    } catch (error) {
      // The channel's callers see the other side's failures as `PlatformException`s, these as well.
      if (error instanceof AppError && !(error instanceof PlatformException))
        throw new PlatformException(error.code, error.message, null);
      throw error;
    }
  };

  get size(): number {
    return this.pool.size;
  }

  get isStarted(): boolean {
    return this.pool.clients.some((client) => client.isStarted);
  }

  /** Workers that have the model loaded. */
  get readyWorkers(): number {
    return this.readiness.filter((r) => r === 'ready').length;
  }

  /** A call of the engine; its reply is checked against the method's schema (a worker may be another build). */
  async call<M extends EngineMethod>(method: M, argument: EngineArgument<M>): Promise<EngineReply<M>> {
    const reply = await (method === 'loadModel' ? this.loadModel() : this.whenReady(method, argument));
    return checked(engineSchemas[method].reply, reply, 'face_data_malformed', `The reply to "${method}"`);
  }

  private whenReady<M extends EngineMethod>(method: M, argument: EngineArgument<M>): Promise<unknown> {
    // Sent at once when a worker can take it; only while every worker still loads does the call wait.
    if (this.wanted && !this.readiness.includes('ready')) {
      // When every load failed, a worker's engine tries again itself or says why it cannot; a stopped pool says so.
      return this.someReady().then(
        () => this.send(method, argument),
        (error: unknown) => {
          if (codeOf(error) === 'engine_stopped') throw error;
          return this.send(method, argument);
        },
      );
    }
    return this.send(method, argument);
  }

  /** Ends every worker; pending calls fail. */
  terminate(): void {
    this.wanted = false;
    this.info = null;
    this.readiness.fill('idle');
    this.pool.terminate();
    const stopped = new PlatformException('engine_stopped', 'The engine was stopped', null);
    for (const waiter of this.waiters.splice(0)) waiter.reject(stopped);
  }

  private async loadModel(): Promise<EngineReply<'loadModel'>> {
    this.wanted = true;
    // A worker that failed to load is asked again: its engine tries a failed load anew.
    this.readiness.forEach((state, index) => {
      if (state === 'idle' || state === 'failed') this.loadOn(index);
    });
    await this.someReady();
    return { ...this.info!, workers: this.pool.size };
  }

  private send<M extends EngineMethod>(method: M, argument: EngineArgument<M>): Promise<unknown> {
    const index = this.chooseWorker();
    return this.pool.clients[index]!.call(method, argument, transferOf(method, argument)).catch((error: unknown) => {
      this.noteFailure(index, error);
      throw error;
    });
  }

  private loadOn(index: number): void {
    this.readiness[index] = 'loading';
    this.pool.clients[index]!.call('loadModel', null).then(
      (reply) => {
        if (this.readiness[index] !== 'loading') return;
        try {
          this.info ??= checked(engineSchemas.loadModel.reply, reply, 'face_data_malformed', "A worker's load reply");
          this.readiness[index] = 'ready';
        } catch (error) {
          this.readiness[index] = 'failed';
          this.lastLoadError = error;
        }
        this.settle();
      },
      (error: unknown) => {
        if (this.readiness[index] !== 'loading') return;
        this.readiness[index] = 'failed';
        this.lastLoadError = error;
        this.settle();
      },
    );
  }

  /** A call's failure that replaced its worker: the new one loads the model behind the others. */
  private noteFailure(index: number, error: unknown): void {
    const code = codeOf(error);
    if (!this.wanted || code === null || !LOST_CODES.has(code)) return;
    if (this.readiness[index] === 'ready') this.loadOn(index);
  }

  /** Resolves once a worker is ready; fails with the last load error once no worker is ready or loading. */
  private someReady(): Promise<void> {
    if (this.readiness.includes('ready')) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.waiters.push({ resolve, reject });
      this.settle();
    });
  }

  private settle(): void {
    if (this.waiters.length === 0) return;
    if (this.readiness.includes('ready')) {
      for (const waiter of this.waiters.splice(0)) waiter.resolve();
    } else if (!this.readiness.includes('loading')) {
      for (const waiter of this.waiters.splice(0)) waiter.reject(this.lastLoadError);
    }
  }

  /**
   * The least busy ready worker (the first of them on a tie). Before any "loadModel", or when every load has
   * failed, the least busy of all: its engine loads the model itself, or says why it cannot.
   */
  private chooseWorker(): number {
    const ready = this.wanted ? this.readiness.flatMap((r, i) => (r === 'ready' ? [i] : [])) : [];
    const candidates = ready.length > 0 ? ready : this.pool.clients.map((_, i) => i);
    let chosen = candidates[0]!;
    for (const i of candidates) if (this.pool.clients[i]!.load < this.pool.clients[chosen]!.load) chosen = i;
    return chosen;
  }
}

function codeOf(error: unknown): string | null {
  return error instanceof AppError ? error.code : null;
}

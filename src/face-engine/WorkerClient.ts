import { PlatformException, type CodecValue, type MethodCallHandler } from '../util/MethodChannel';
import type { EngineRequest, EngineResponse } from './protocol';

/** A started worker, whichever kind: the browser's Web Worker or a Node.js worker thread. */
export interface EngineWorker {
  post(request: EngineRequest): void;
  /** Ends the worker; no more messages arrive. */
  terminate(): void;
}

export interface EngineWorkerEvents {
  message(response: EngineResponse): void;
  /** The worker died or failed in a way that loses its pending requests. */
  failure(reason: string): void;
}

/** No reply to anything for this long while calls are pending means the worker is stuck. */
const STALL_MS = 180_000;

/**
 * The application's end of the component: turns channel calls into worker
 * requests and replies back into results or `PlatformException`s. Starts the
 * worker at the first call, and starts a new one after a crash, so a dead
 * worker costs the calls it held and nothing more.
 */
export class WorkerClient {
  private worker: EngineWorker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(value: unknown): void; reject(error: unknown): void }>();
  private watchdog: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly start: (events: EngineWorkerEvents) => EngineWorker) {}

  /** The channel handler that this client serves. */
  readonly handler: MethodCallHandler = (method, argument) => this.call(method, argument) as Promise<CodecValue>;

  get isStarted(): boolean {
    return this.worker !== null;
  }

  call(method: string, argument: unknown): Promise<unknown> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.armWatchdog();
      try {
        worker.post({ id, method, argument });
      } catch (error) {
        this.pending.delete(id);
        reject(new PlatformException('invalid_argument', `The argument cannot be sent: ${String(error)}`));
      }
    });
  }

  /** Ends the worker; pending calls fail. */
  terminate(): void {
    this.fail('engine_stopped', 'The face engine was stopped');
  }

  private ensureWorker(): EngineWorker {
    if (this.worker === null) {
      let self: EngineWorker | null = null;
      self = this.start({
        message: (response) => {
          if (this.worker !== self) return;
          this.onResponse(response);
        },
        failure: (reason) => {
          if (this.worker !== self) return;
          this.fail('engine_crashed', `The face engine stopped: ${reason}`);
        },
      });
      this.worker = self;
    }
    return this.worker;
  }

  private onResponse(response: EngineResponse): void {
    const call = this.pending.get(response.id);
    if (call === undefined) return;
    this.pending.delete(response.id);
    this.armWatchdog();
    if (response.ok) call.resolve(response.value);
    else call.reject(new PlatformException(response.error.code, response.error.message, response.error.details));
  }

  private armWatchdog(): void {
    if (this.watchdog !== null) clearTimeout(this.watchdog);
    this.watchdog = null;
    if (this.pending.size === 0) return;
    this.watchdog = setTimeout(() => this.fail('engine_timeout', 'The face engine did not answer'), STALL_MS);
    (this.watchdog as { unref?: () => void }).unref?.();
  }

  private fail(code: string, message: string): void {
    const worker = this.worker;
    this.worker = null;
    if (this.watchdog !== null) clearTimeout(this.watchdog);
    this.watchdog = null;
    worker?.terminate();
    const calls = [...this.pending.values()];
    this.pending.clear();
    for (const call of calls) call.reject(new PlatformException(code, message));
  }
}

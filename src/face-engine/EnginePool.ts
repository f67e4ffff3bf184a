import { PlatformException, type CodecValue, type MethodCallHandler } from '../core/MethodChannel';
import { RpcPool, type RpcPort, type RpcPortEvents } from '../core/workerRpc';

/** A started engine worker, whichever kind: the browser's Web Worker or a Node.js worker thread. */
export type EngineWorker = RpcPort;
export type EngineWorkerEvents = RpcPortEvents;

/**
 * Measured in Chromium on 300 camera photos: workers side by side scale almost
 * linearly (1 worker of 2+2 threads 8.2 photos/s, 4 workers of 1+1 25–28, 6
 * workers 35–37), each worker holding 80–120 MB more. In a whole scan of 12-MP
 * photos on 15 cores, 6 workers were as fast as 7 (23.3 and 23.4 photos/s:
 * the thumbnails, the file system and the page are the wall there) and held
 * 110 MB less, so the pool takes about 40 % of the cores and leaves the rest
 * to them.
 */
const MB_PER_WORKER = 120;
const CORE_SHARE = 0.4;
/** Of the device's memory, what the engine may hold; the page, thumbnails and the browser need the rest. */
const MEMORY_SHARE = 0.25;
/** Beyond this the thumbnail step and the file system are the wall, and memory only grows. */
const MAX_WORKERS = 8;

/**
 * Engine workers for a device: about 40 % of its cores (`navigator.hardwareConcurrency`),
 * at least one, and no more than a quarter of its memory (`navigator.deviceMemory`,
 * in GB, where the browser tells) holds at ~120 MB a worker.
 */
export function choosePoolSize(device: { cores?: number; memoryGB?: number }): number {
  const cores = device.cores !== undefined && device.cores > 0 ? device.cores : 2;
  let size = Math.round(cores * CORE_SHARE);
  if (device.memoryGB !== undefined && device.memoryGB > 0) {
    size = Math.min(size, Math.floor((device.memoryGB * 1024 * MEMORY_SHARE) / MB_PER_WORKER));
  }
  return Math.max(1, Math.min(MAX_WORKERS, size));
}

/**
 * The buffers a call moves to its worker instead of copying: the bytes of a
 * file handed to "getFaceDataOfFile" (the caller's copy is emptied).
 */
function transferOf(method: string, argument: unknown): Transferable[] {
  if (method !== 'getFaceDataOfFile' || typeof argument !== 'object' || argument === null) return [];
  const file = (argument as Record<string, unknown>)['file'];
  return file instanceof Uint8Array && file.buffer instanceof ArrayBuffer ? [file.buffer] : [];
}

/** Failures of a worker itself, under the codes the channel's callers know. */
const FAILURE_CODES: Record<string, string> = {
  worker_crashed: 'engine_crashed',
  worker_stalled: 'engine_timeout',
  worker_stopped: 'engine_stopped',
  not_sendable: 'invalid_argument',
};

/**
 * The application's end of the component: a pool of engine workers serving
 * the channel. "loadModel" loads the model in every worker and completes when
 * all are ready, replying `{ modelId, workers, … }`; every other call goes to
 * the least busy worker. A worker that crashes or stalls costs only the calls
 * it held and is started again by the next call routed to it. Workers start
 * at the first call, so installing costs the first screen nothing.
 */
export class EnginePool {
  private readonly pool: RpcPool;

  constructor(
    size: number,
    start: (events: EngineWorkerEvents, index: number) => EngineWorker,
    options: { stallMs?: number } = {},
  ) {
    this.pool = new RpcPool(size, start, {
      stallMs: options.stallMs,
      error: (code, message, details) => new PlatformException(FAILURE_CODES[code] ?? code, message, details),
    });
  }

  /** The channel handler that this pool serves. */
  readonly handler: MethodCallHandler = (method, argument) => this.call(method, argument) as Promise<CodecValue>;

  get size(): number {
    return this.pool.size;
  }

  get isStarted(): boolean {
    return this.pool.clients.some((client) => client.isStarted);
  }

  async call(method: string, argument: unknown): Promise<unknown> {
    if (method !== 'loadModel') return this.pool.call(method, argument, transferOf(method, argument));
    const replies = await this.pool.broadcast(method, argument);
    const first = replies[0];
    const info =
      typeof first === 'object' && first !== null && !Array.isArray(first) ? (first as Record<string, unknown>) : {};
    return { ...info, workers: this.pool.size };
  }

  /** Ends every worker; pending calls fail. */
  terminate(): void {
    this.pool.terminate();
  }
}

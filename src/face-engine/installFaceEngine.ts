import { setMethodCallHandler } from '../core/MethodChannel';
import type { ModelOverrides } from './models/createFaceModel';
import { ML_CHANNEL_NAME, type EngineResponse, type EngineWorkerStart } from './protocol';
import { EnginePool } from './EnginePool';
import { choosePool, deviceFactsOf } from './poolSize';

export interface FaceEngineOptions {
  /** Engine workers side by side; chosen from the device's cores and memory unless told (the benchmark tells). */
  workers?: number;
  /** Threads of the wasm runtime in each worker (used only on a cross-origin isolated page). */
  threads?: number;
  /** For the benchmark: boxes and scores in replies, changed thresholds. */
  diagnostics?: boolean;
  overrides?: ModelOverrides;
  /** Install as the channel's handler (default) or only return the pool. */
  register?: boolean;
}

/**
 * Installs the face engine as the handler of the channel
 * "com.quendry.kelvoran/ml": a pool of module Web Workers, started by the
 * first call, so installing costs the first screen nothing. Installing again
 * replaces the previous engine. With "faceEngineTest" in the page's query,
 * browser tests and the benchmark also find a small hook on `window` (see
 * `browser/testHook.ts`).
 */
let installed: EnginePool | null = null;

export function installFaceEngine(options: FaceEngineOptions = {}): EnginePool {
  const chosen = choosePool(deviceFactsOf(navigator, self.crossOriginIsolated));
  const size = options.workers ?? chosen.workers;
  const start: EngineWorkerStart = {
    kind: 'engine-options',
    options: {
      // One thread for each of several workers; a lone worker takes the rule's threads unless told.
      threads: options.threads ?? (size > 1 ? 1 : chosen.threads),
      diagnostics: options.diagnostics ?? false,
      overrides: options.overrides ?? {},
    },
  };
  const pool = new EnginePool(size, (events, index) => {
    const worker = new Worker(new URL('./browser/browserWorker.ts', import.meta.url), {
      type: 'module',
      name: `face-engine-${index}`,
    });
    // Its options, as the first message: the requests follow.
    worker.postMessage(start);
    worker.onmessage = (event: MessageEvent<EngineResponse>) => events.message(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      events.failure(event.message || 'the worker failed');
    };
    worker.onmessageerror = () => events.failure('a reply could not be read');
    return {
      post: (request, transfer) => worker.postMessage(request, transfer),
      terminate: () => worker.terminate(),
    };
  });
  if (options.register !== false) {
    // One engine per page: a new installation replaces (and stops) the previous one.
    installed?.terminate();
    installed = pool;
    setMethodCallHandler(ML_CHANNEL_NAME, pool.handler);
  }
  // Only a build in the "e2e" mode (the browser tests' and the benchmark's) has the hook; the app's build drops it.
  if (import.meta.env.MODE === 'e2e' && new URLSearchParams(location.search).has('faceEngineTest')) {
    void import('./browser/testHook').then(({ exposeTestHook }) => exposeTestHook());
  }
  return pool;
}
